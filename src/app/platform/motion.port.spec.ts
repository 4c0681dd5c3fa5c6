/*
 * Tests the motion readings from the raw event up to the port that screens inject. The pure
 * conversions are checked first, then `CapacitorMotion` against a fake plugin whose captured
 * callback plays the phone's events, then `WebMotion` with simulated sensors from Angular's
 * injector. The adapter tests run on fake timers, because each watch samples on an interval: a
 * test subscribes, lets the listener register, feeds readings and moves the clock by whole
 * periods.
 */
import { TestBed } from '@angular/core/testing';
import {
  Axes,
  CapacitorMotion,
  MOTION_REFUSED,
  MotionEventLike,
  MotionPort,
  WebMotion,
  accelerationOf,
  rotationOf,
} from './motion.port';
import { RUNTIME_CONFIG } from './runtime-config';
import { SimulatedSensors } from './simulated-sensors';

/**
 * Runs the pending promise callbacks without moving the clock, so a listener can register or be
 * removed before a 100 ms period ends. It needs fake timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('motion event conversion', () => {
  it('takes the raw acceleration, gravity included', () => {
    // The gravity-free field is present but all zeros, so reading the wrong one would show.
    const e = { acceleration: { x: 0, y: 0, z: 0 }, accelerationIncludingGravity: { x: 0.5, y: 9.81, z: -1 } };
    expect(accelerationOf(e as MotionEventLike)).toEqual({ x: 0.5, y: 9.81, z: -1 });
  });

  it('turns the rotation rate from degrees to radians: x = beta, y = gamma, z = alpha', () => {
    // Three different rates make a swapped axis fail: beta 90 gives x = π/2, gamma -45 gives y =
    // -π/4 and alpha 180 gives z = π.
    const r = rotationOf({ rotationRate: { alpha: 180, beta: 90, gamma: -45 } })!;
    expect(r.x).toBeCloseTo(Math.PI / 2, 12);
    expect(r.y).toBeCloseTo(-Math.PI / 4, 12);
    expect(r.z).toBeCloseTo(Math.PI, 12);
  });

  // One bad axis discards the whole reading instead of being filled with zero. `NaN` and
  // `Infinity` are numbers to `typeof`, so they need the finite check.
  it.each<[string, MotionEventLike]>([
    ['no parts at all', {}],
    ['null parts (a phone without the sensor)', { accelerationIncludingGravity: null, rotationRate: null }],
    [
      'a null axis',
      { accelerationIncludingGravity: { x: 1, y: null, z: 1 }, rotationRate: { alpha: 1, beta: null, gamma: 1 } },
    ],
    [
      'a non-finite axis',
      { accelerationIncludingGravity: { x: 1, y: NaN, z: 1 }, rotationRate: { alpha: Infinity, beta: 1, gamma: 1 } },
    ],
  ])('gives no reading for %s', (_n, e) => {
    expect(accelerationOf(e)).toBeNull();
    expect(rotationOf(e)).toBeNull();
  });
});

describe('CapacitorMotion', () => {
  let emit: (e: MotionEventLike) => void;
  let handles: { remove: ReturnType<typeof vi.fn> }[];
  let motion: CapacitorMotion;
  let addListener: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    handles = [];
    // Keeps the latest registered callback in `emit`, and each handle in order, so a test can tell
    // which registration was removed.
    addListener = vi.fn(async (_name: string, cb: (e: MotionEventLike) => void) => {
      emit = cb;
      const h = { remove: vi.fn(async () => undefined) };
      handles.push(h);
      return h;
    });
    motion = new CapacitorMotion();
    // Must be replaced before the first watch, since subscribing is what loads the plugin.
    motion.plugin = async () => ({ addListener }) as never;
  });
  afterEach(() => {
    vi.useRealTimers();
    // The fake permission API would otherwise reach later tests, and the one for platforms that do
    // not ask relies on its absence.
    delete (globalThis as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
  });

  it('serves both sensors from one listener, the latest reading once per period, and removes it after the last watch', async () => {
    const acc: Axes[] = [];
    const gyro: Axes[] = [];
    const a = motion.watchAccelerometer(100).subscribe((v) => acc.push(v));
    const g = motion.watchGyroscope(100).subscribe((v) => gyro.push(v));
    // Registration waits for the plugin and then for its listener, so `emit` is not set until this
    // has run.
    await flush();
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(addListener).toHaveBeenCalledWith('accel', expect.any(Function));

    // Both events fall within one 100 ms period, so the tick finds only the second: 4, 5, 6 is
    // delivered and 1, 2, 3 is not.
    emit({ accelerationIncludingGravity: { x: 1, y: 2, z: 3 }, rotationRate: { alpha: 0, beta: 0, gamma: 0 } });
    emit({ accelerationIncludingGravity: { x: 4, y: 5, z: 6 }, rotationRate: { alpha: 0, beta: 0, gamma: 0 } });
    await vi.advanceTimersByTimeAsync(100);
    expect(acc).toEqual([{ x: 4, y: 5, z: 6 }]);
    expect(gyro).toEqual([{ x: 0, y: 0, z: 0 }]);

    // The gyroscope watch still holds the shared listener; only the second unsubscribe brings the
    // count of users to zero.
    a.unsubscribe();
    await flush();
    expect(handles[0].remove).not.toHaveBeenCalled();
    g.unsubscribe();
    await flush();
    expect(handles[0].remove).toHaveBeenCalledTimes(1);
    // Ten more periods pass without a new value, which shows that the timer stopped too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(acc).toHaveLength(1);
  });

  it('removes a listener whose handle arrives after the watch has ended, and a new watch gets no old reading', async () => {
    // Ends the watch before the handle's promise settles, so the removal has to wait for that
    // promise.
    motion.watchAccelerometer(100).subscribe().unsubscribe();
    await flush();
    expect(handles[0].remove).toHaveBeenCalledTimes(1);

    // This watch stores a reading but ends before its first tick. The next one ticks three times
    // in 300 ms and must find nothing left over.
    const second = motion.watchAccelerometer(100).subscribe();
    await flush();
    emit({ accelerationIncludingGravity: { x: 1, y: 1, z: 1 } });
    second.unsubscribe();
    const acc: Axes[] = [];
    motion.watchAccelerometer(100).subscribe((v) => acc.push(v));
    await vi.advanceTimersByTimeAsync(300);
    expect(acc).toEqual([]);
  });

  it.each([
    ['denied', false],
    ['granted', true],
  ])('iOS permission %s', async (answer, granted) => {
    (globalThis as { DeviceMotionEvent?: unknown }).DeviceMotionEvent = {
      requestPermission: vi.fn(async () => answer),
    };
    // The answer has to come before the watches, which look at the stored refusal when they are
    // subscribed to.
    await expect(motion.requestPermission()).resolves.toBe(granted);
    const errors: unknown[] = [];
    motion.watchAccelerometer(100).subscribe({ error: (e) => errors.push(e) });
    motion.watchGyroscope(100).subscribe({ error: (e) => errors.push(e) });
    await flush();
    expect(errors.map((e) => (e as Error).message)).toEqual(granted ? [] : [MOTION_REFUSED, MOTION_REFUSED]);
    // A refused watch fails before it asks for a listener, so none is registered; when granted,
    // both watches share one.
    expect(addListener).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it('grants at once where the platform does not ask', async () => {
    await expect(motion.requestPermission()).resolves.toBe(true);
  });
});

describe('WebMotion', () => {
  // The configuration has to be provided before the port is injected, because `WebMotion` reads
  // its sensor list while being constructed.
  function web(sensors: string[] | undefined): { port: MotionPort; sim: SimulatedSensors } {
    TestBed.configureTestingModule({
      providers: [{ provide: RUNTIME_CONFIG, useValue: sensors ? { sensors } : {} }],
    });
    return { port: TestBed.inject(MotionPort), sim: TestBed.inject(SimulatedSensors) };
  }
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is the browser build’s motion port', () => {
    expect(web(['accelerometer']).port).toBeInstanceOf(WebMotion);
  });

  it('simulates the listed sensors on timers, with a late gyroscope, and leaves unlisted ones silent', async () => {
    const { port, sim } = web(['accelerometer', 'gyroscope']);
    sim.accelerometer = [
      { x: 0.125, y: 0, z: 9.81 },
      { x: -0.125, y: 0, z: 9.81 },
    ];
    sim.gyroscope = (t) => ({ x: t / 1000, y: 0, z: 0 });
    // The gyroscope ticks at 100 and 200 ms fall inside this delay, so the first value comes at
    // 300 ms: 300 / 1000 = 0.3. The accelerometer meanwhile delivers three times, starting its
    // two-item list again.
    sim.gyroscopeDelayMs = 250;
    const acc: Axes[] = [];
    const gyro: Axes[] = [];
    const subs = [
      port.watchAccelerometer(100).subscribe((v) => acc.push(v)),
      port.watchGyroscope(100).subscribe((v) => gyro.push(v)),
    ];
    expect(sim.motionWatches).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(acc.map((a) => a.x)).toEqual([0.125, -0.125, 0.125]);
    expect(gyro.map((g) => g.x)).toEqual([0.3]);
    subs.forEach((s) => s.unsubscribe());
    expect(sim.motionWatches).toBe(0);

    // The reset has to run before `web` configures the module again, as a test module cannot be
    // reconfigured once something was injected from it.
    const { port: accOnly } = (TestBed.resetTestingModule(), web(['accelerometer']));
    const unlisted: Axes[] = [];
    accOnly.watchGyroscope(100).subscribe((v) => unlisted.push(v));
    await vi.advanceTimersByTimeAsync(500);
    expect(unlisted).toEqual([]);
  });

  it('a refusal fails both simulated watches', async () => {
    const { port, sim } = web(['accelerometer', 'gyroscope']);
    sim.motionRefused = true;
    await expect(port.requestPermission()).resolves.toBe(false);
    const errors: string[] = [];
    port.watchAccelerometer(100).subscribe({ error: (e: Error) => errors.push(e.message) });
    port.watchGyroscope(100).subscribe({ error: (e: Error) => errors.push(e.message) });
    // There is no flush before this check: both errors must arrive during the subscribe call
    // itself.
    expect(errors).toEqual([MOTION_REFUSED, MOTION_REFUSED]);
  });
});
