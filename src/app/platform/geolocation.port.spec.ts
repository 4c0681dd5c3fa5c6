/*
 * Checks the position port from the conversion of raw platform positions up to the source that the
 * injected port picks. The Capacitor and browser adapters run against fakes that keep the
 * callbacks they are given, so a test can play the platform and fire them by hand. The simulated
 * source runs on fake timers. A position error reaches a watch as an ordinary value and leaves the
 * stream open, while a request for one position rejects with it.
 */
import { TestBed } from '@angular/core/testing';
import {
  BrowserGeolocation,
  CapacitorGeolocation,
  GeolocationPort,
  PositionFix,
  WatchedPosition,
  WebGeolocation,
  toFix,
} from './geolocation.port';
import { RUNTIME_CONFIG } from './runtime-config';
import { SimulatedSensors } from './simulated-sensors';

const coords = {
  latitude: 47.5,
  longitude: 19.05,
  accuracy: 8,
  altitude: 120,
  altitudeAccuracy: 3,
  heading: 90,
  speed: 1.5,
};

describe('toFix', () => {
  it('keeps the seven coordinate fields and turns missing optional ones into null', () => {
    // Undefined and NaN both fail the finite-number check, so each optional field becomes null on
    // its own without costing the whole fix.
    expect(toFix({ coords: { ...coords, altitudeAccuracy: undefined, heading: NaN }, timestamp: 5 })).toEqual({
      coords: { ...coords, altitudeAccuracy: null, heading: null },
      timestamp: 5,
    });
  });

  // The last two rows have coordinates but no finite latitude (NaN, then absent). A fix needs both
  // latitude and longitude, so one bad value is enough for null.
  it.each([null, {}, { coords: null }, { coords: { ...coords, latitude: NaN } }, { coords: { longitude: 19 } }])(
    'gives no fix without usable coordinates: %j',
    (pos) => expect(toFix(pos as never)).toBeNull(),
  );
});

describe('CapacitorGeolocation', () => {
  // A zero timeout fires after the pending promise callbacks, so the plugin load and the fake's
  // `watchPosition` have run by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  let callbacks: Map<string, (pos: unknown, err?: unknown) => void>;
  let clearWatch: ReturnType<typeof vi.fn>;
  // Null makes the fake hand out watch ids at once. Any function makes it hold the id back, and
  // the fake then stores here the function that lets it go.
  let releaseId: (() => void) | null;
  let geo: CapacitorGeolocation;
  let plugin: {
    getCurrentPosition: ReturnType<typeof vi.fn>;
    watchPosition: ReturnType<typeof vi.fn>;
    clearWatch: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    callbacks = new Map();
    releaseId = null;
    let n = 0;
    clearWatch = vi.fn(async () => undefined);
    plugin = {
      getCurrentPosition: vi.fn(async () => ({ coords, timestamp: 1 })),
      watchPosition: vi.fn(async (_opts: unknown, cb: (pos: unknown, err?: unknown) => void) => {
        const id = `w${++n}`;
        // Stored before the id is returned, so a test can find the callback even while the id is
        // held back.
        callbacks.set(id, cb);
        if (releaseId === null) return id;
        // Overwrites the test's placeholder with the real resolver; the id stays pending until the
        // test calls it.
        await new Promise<void>((r) => (releaseId = r));
        return id;
      }),
      clearWatch,
    };
    geo = new CapacitorGeolocation();
    // The adapter reads `plugin` at each call, so replacing it after construction is early enough
    // and the real module is not loaded.
    geo.plugin = async () => plugin as never;
  });

  it('runs watches side by side with the default options; each unsubscription clears its own', async () => {
    const a: WatchedPosition[] = [];
    const b: WatchedPosition[] = [];
    const subA = geo.watchPosition().subscribe((v) => a.push(v));
    const subB = geo.watchPosition().subscribe((v) => b.push(v));
    await tick();
    expect(plugin.watchPosition).toHaveBeenCalledWith({}, expect.any(Function));
    callbacks.get('w1')!({ coords, timestamp: 2 });
    // A null position yields no fix, so the adapter turns the second argument into a fault value.
    callbacks.get('w2')!(null, { code: 3, message: 'Timeout expired' });
    expect(a).toEqual([{ coords, timestamp: 2 }]);
    expect(b).toEqual([{ code: 3, message: 'Timeout expired' }]);

    subA.unsubscribe();
    expect(clearWatch).toHaveBeenCalledWith({ id: 'w1' });
    // The fake still fires after the watch was cleared, as a late platform event might; the
    // adapter's closed flag drops it and `a` keeps its one entry.
    callbacks.get('w1')!({ coords, timestamp: 3 });
    expect(a).toHaveLength(1);
    subB.unsubscribe();
    expect(clearWatch).toHaveBeenLastCalledWith({ id: 'w2' });
  });

  it('clears a watch whose id arrives after the unsubscription', async () => {
    // Any non-null value will do here: it only switches the fake to holding the id back.
    releaseId = () => undefined;
    const sub = geo.watchPosition().subscribe();
    // Needed before unsubscribing, so that the fake has been called and waits with its own
    // resolver in `releaseId`.
    await tick();
    sub.unsubscribe();
    // Without an id there is nothing to clear yet; the adapter only notes that the subscriber has
    // left and clears once the id arrives.
    expect(clearWatch).not.toHaveBeenCalled();
    releaseId!();
    await tick();
    expect(clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });

  it('a refused watch delivers a fault; a refused or empty current position rejects', async () => {
    plugin.watchPosition.mockRejectedValueOnce({ code: 1, message: 'Location permission was denied' });
    const seen: WatchedPosition[] = [];
    geo.watchPosition().subscribe((v) => seen.push(v));
    await tick();
    expect(seen).toEqual([{ code: 1, message: 'Location permission was denied' }]);

    plugin.getCurrentPosition.mockRejectedValueOnce({ code: 1, message: 'denied' });
    await expect(geo.getCurrentPosition()).rejects.toEqual({ code: 1, message: 'denied' });
    // An answer without coordinates is no plugin error, yet it gives no fix, so the adapter
    // rejects with its default fault, code 2.
    plugin.getCurrentPosition.mockResolvedValueOnce({ coords: null });
    await expect(geo.getCurrentPosition()).rejects.toMatchObject({ code: 2 });
    // The one-time answers are used up, so the fake's default position comes back.
    await expect(geo.getCurrentPosition()).resolves.toEqual({ coords, timestamp: 1 });
  });
});

describe('BrowserGeolocation', () => {
  // Undefined when `navigator` has no such property of its own; the clean-up then deletes the fake
  // instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'geolocation', original);
    else delete (navigator as { geolocation?: unknown }).geolocation;
  });

  it('clears its own watch id and passes errors on as faults', () => {
    let success!: PositionCallback;
    let failure!: PositionErrorCallback;
    // The comma expression stores both callbacks and then returns 7, the watch id that the
    // unsubscription has to hand back.
    const fake = {
      watchPosition: vi.fn((s: PositionCallback, f: PositionErrorCallback) => ((success = s), (failure = f), 7)),
      clearWatch: vi.fn(),
    };
    // Configurable, or the clean-up could neither redefine nor delete the property.
    Object.defineProperty(navigator, 'geolocation', { value: fake, configurable: true });
    const seen: WatchedPosition[] = [];
    const sub = new BrowserGeolocation().watchPosition().subscribe((v) => seen.push(v));
    success({ coords, timestamp: 9 } as unknown as GeolocationPosition);
    failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(seen).toEqual([
      { coords, timestamp: 9 },
      { code: 1, message: 'User denied Geolocation' },
    ]);
    sub.unsubscribe();
    expect(fake.clearWatch).toHaveBeenCalledWith(7);
  });
});

describe('simulated position', () => {
  // Sets the listed sensors before the first injection, because the web port chooses its source
  // once, while it is constructed. The returned `sim` is the instance behind the port, so what a
  // test feeds into it reaches the port's watches.
  function web(sensors: string[]): { port: GeolocationPort; sim: SimulatedSensors } {
    TestBed.configureTestingModule({
      providers: [{ provide: RUNTIME_CONFIG, useValue: { sensors } }],
    });
    return { port: TestBed.inject(GeolocationPort), sim: TestBed.inject(SimulatedSensors) };
  }
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without "position" the browser build uses the browser', () => {
    const { port } = web(['accelerometer']);
    expect(port).toBeInstanceOf(WebGeolocation);
    // The cast looks into the private field, as the choice of source does not show in the port's
    // own type.
    expect((port as unknown as { impl: unknown }).impl).toBeInstanceOf(BrowserGeolocation);
  });

  it('a track gives every watch the same fix each second, round the start point, until the last watch leaves', async () => {
    const { port, sim } = web(['position']);
    sim.track({ latitude: 47, longitude: 19, radiusM: 100, altitude: null, heading: null, speed: 2 });
    const a: PositionFix[] = [];
    const b: PositionFix[] = [];
    const subs = [
      port.watchPosition().subscribe((v) => a.push(v as PositionFix)),
      port.watchPosition().subscribe((v) => b.push(v as PositionFix)),
    ];
    // One fix a second makes three in 3000 ms. The async form also lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(3000);
    expect(a).toHaveLength(3);
    expect(b).toEqual(a);
    for (const fix of a) {
      // Converts degrees back to metres at 111 320 m per degree. A degree of longitude shrinks
      // with the cosine of the latitude, to about 75 920 m at 47°, so the distance from the start
      // comes out as the 100 m radius.
      const north = (fix.coords.latitude - 47) * 111_320;
      const east = (fix.coords.longitude - 19) * 111_320 * Math.cos((47 * Math.PI) / 180);
      expect(Math.hypot(north, east)).toBeCloseTo(100, 6);
      expect(fix.coords).toMatchObject({ altitude: null, heading: null, speed: 2 });
    }
    // Equal distances alone would also fit a point standing still; this shows that it moves.
    expect(a[1].coords.latitude).not.toBe(a[0].coords.latitude);
    subs.forEach((s) => s.unsubscribe());
    expect(sim.positionWatches).toBe(0);
    // Once the last watch has left, no timer may stay behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('no fixes, then a fed fix, a position error and a refusal', async () => {
    const { port, sim } = web(['position']);
    sim.noFixes();
    await expect(port.getCurrentPosition()).rejects.toMatchObject({ code: 2 });
    const seen: WatchedPosition[] = [];
    const sub = port.watchPosition().subscribe((v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([]);
    sim.feedFix({ latitude: 47.1, longitude: 19.2 });
    sim.positionError('No signal');
    // `Date.now()` can be compared exactly because the fake clock stands still between advances.
    // Fields left out of the fed fix come back as null, except the accuracy, which is 5.
    expect(seen).toEqual([
      {
        coords: {
          latitude: 47.1,
          longitude: 19.2,
          accuracy: 5,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: Date.now(),
      },
      { code: 2, message: 'No signal' },
    ]);
    // The position error does not wipe the fed fix; a single request still gets it.
    await expect(port.getCurrentPosition()).resolves.toMatchObject({ coords: { latitude: 47.1 } });
    sub.unsubscribe();

    sim.positionRefused = true;
    await expect(port.getCurrentPosition()).rejects.toMatchObject({ code: 1 });
    const refused: WatchedPosition[] = [];
    port.watchPosition().subscribe((v) => refused.push(v));
    // Advancing by zero runs what is already due without moving the clock, which gives the refusal
    // time to arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(refused).toEqual([{ code: 1, message: 'Position access refused' }]);
  });
});
