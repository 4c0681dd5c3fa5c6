/*
 * Checks how BLEService turns device replies into settled promises and stream values, with a fake
 * central standing in for the radio. Each test hands a named record to the service, makes
 * requests, pushes reply bytes through the fake and looks at what the caller gets. The first suite
 * passes the drivers to `init`, so routing is in place at once. The second passes the record
 * alone, so requests have to wait until the service has loaded the drivers itself.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { BLEDevice, FEATURE_NOT_SUPPORTED } from './ble-device';
import { BLE_DRIVERS } from './drivers';
import { BLEService, DEVICE_NO_ANSWER, DEVICE_REQUEST_REPLACED } from './ble.service';
import { jstyleFrame } from './jstyle.driver';
import { FakeBleCentral, advertisingNamed, hex, settle } from '../testing/fake-ble-central';

/**
 * A unique symbol, so no value a request resolves with can be mistaken for "still pending".
 */
const NOT_SETTLED = Symbol('pending');
/**
 * Reads a promise without blocking on it: a rejection becomes a plain `{ rejected }` value that
 * `toEqual` can compare, and a promise still open once `settle()` is done gives `NOT_SETTLED`.
 */
const state = <T>(p: Promise<T>) =>
  Promise.race([
    p.then(
      (v) => v,
      (e) => ({ rejected: e }),
    ),
    settle().then(() => NOT_SETTLED),
  ]);

/**
 * `init` subscribes to the driver's replies, so it has to run before `band` pushes anything. Tests
 * vary the name to get a different driver, or none at all.
 */
function setUp(name = 'J-Style') {
  const ble = new FakeBleCentral();
  const service = TestBed.inject(BLEService);
  service.init(new BLEDevice(ble, name, 'AA:10', advertisingNamed(name), -40), BLE_DRIVERS);
  const band = (bytes: string) => ble.push('FFF0', 'FFF7', jstyleFrame(hex(bytes)));
  return { ble, service, band };
}

describe('BLEService routing and request rules', () => {
  it('without a device every request fails as the screens expect', async () => {
    const service = TestBed.inject(BLEService);
    expect(service.hasDevice()).toBe(false);
    await expect(service.getBatteryLevel()).rejects.toThrow(FEATURE_NOT_SUPPORTED);
    await expect(service.getStepCount(0)).rejects.toThrow(FEATURE_NOT_SUPPORTED);
    // Battery and step requests reject with an Error, while these four reject with the bare value
    // `false`, hence `toBe(false)` instead of `toThrow`.
    await expect(service.stopHeartRateMeasurement()).rejects.toBe(false);
    await expect(service.shutDownDevice()).rejects.toBe(false);
    await expect(service.disconnect()).rejects.toBe(false);
    await expect(service.isConnected()).rejects.toBe(false);
    const streams: Observable<unknown>[] = [
      service.getHeartRateMeasurement(),
      service.watchStepCount(),
      service.getBodyCompositionData(),
    ];
    for (const stream of streams) {
      // A stream request without a driver does not throw when called; the error comes on
      // subscription. It is resolved here as a value so the message can be compared.
      const error = await new Promise((resolve) => stream.subscribe({ error: resolve }));
      expect((error as Error).message).toBe(FEATURE_NOT_SUPPORTED);
    }
  });

  it('a plain record is held but serves no feature', async () => {
    const { service } = setUp('Some Sensor');
    expect(service.hasDevice()).toBe(true);
    // Compares the exact constructor, because `instanceof` would also accept a subclass.
    expect(service.device?.constructor).toBe(BLEDevice);
    await expect(service.getBatteryLevel()).rejects.toThrow(FEATURE_NOT_SUPPORTED);
    await expect(service.isConnected()).resolves.toBe(true);
    await expect(service.disconnect()).resolves.toBe(true);
    expect(service.hasDevice()).toBe(false);
  });

  it('answers only the latest of two battery requests, with the first reply; the earlier one fails as replaced', async () => {
    const { service, band } = setUp();
    const first = service.getBatteryLevel();
    const second = service.getBatteryLevel();
    // The level byte counts in steps of 20 percent: 04 gives 80. This reply settles `second` and
    // ends its subscription, so the following 01 (20 percent) finds no listener.
    band('13 04');
    band('13 01');
    expect(await state(second)).toEqual({ percentage: 80 });
    expect(await state(first)).toEqual({ rejected: new Error(DEVICE_REQUEST_REPLACED) });
  });

  describe('time limit', () => {
    // The fake clock must be in place before a request is made, since the request starts its own
    // `setTimeout`.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each<[string, string, (s: BLEService) => Promise<unknown>]>([
      ['battery', 'J-Style', (s) => s.getBatteryLevel()],
      ['stored steps', 'J-Style', (s) => s.getStepCount(0)],
      ['heart-rate stop', 'Jstyle-HR', (s) => s.stopHeartRateMeasurement()],
      ['shutdown', 'Health Scale', (s) => s.shutDownDevice()],
    ])('a %s request the device never answers fails after 10 s', async (_n, name, ask) => {
      const { ble, service } = setUp(name);
      // writes that never reach the device get no reply
      ble.failWrites.add('');
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when the limit strikes.
      const outcome = ask(service).then(
        () => 'resolved',
        (e: unknown) => e,
      );
      // 9,999 ms plus 1 ms is exactly `DEVICE_REQUEST_TIME_LIMIT_MS`, so the two steps pin the
      // limit from both sides.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(await Promise.race([outcome, Promise.resolve(NOT_SETTLED)])).toBe(NOT_SETTLED);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(new Error(DEVICE_NO_ANSWER));
      // the next request of the kind is served as usual
      expect(service.subs).toEqual({});
    });

    it('an answer in time settles the request once, the time limit changes nothing after it', async () => {
      const { service, band } = setUp();
      const battery = service.getBatteryLevel();
      await vi.advanceTimersByTimeAsync(9_000);
      band('13 05');
      await expect(battery).resolves.toEqual({ percentage: 100 });
      // 9 s and 5 s add up to 14 s, past the limit. The answer cleared the timer, so nothing fires
      // at 10 s.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(service.subs).toEqual({});
    });
  });

  it('a battery reply with no request pending reaches nobody', async () => {
    const { service, band } = setUp();
    // `battery` is a plain Subject without replay, so this 80 percent is lost, not kept for the
    // request that follows.
    band('13 04');
    const later = service.getBatteryLevel();
    expect(await state(later)).toBe(NOT_SETTLED);
    band('13 02');
    expect(await state(later)).toEqual({ percentage: 40 });
  });

  it('applies replies inside the update zone', () => {
    // zoneless, NgZone.run is a pass-through: what counts is that replies go through it
    let depth = 0;
    vi.spyOn(TestBed.inject(NgZone), 'run').mockImplementation((fn) => {
      // A depth count, unlike a flag, stays right when one `run` is nested in another.
      depth++;
      try {
        return fn();
      } finally {
        depth--;
      }
    });
    const { service, band } = setUp();
    let inZone: boolean | undefined;
    service.battery.subscribe(() => (inZone = depth > 0));
    void service.getBatteryLevel();
    band('13 04');
    expect(inZone).toBe(true);
  });

  it('stopping the step watch silences the running watch; the stop stream carries null', () => {
    const { service, band } = setUp();
    const watched: unknown[] = [];
    const stopped: unknown[] = [];
    service.watchStepCount().subscribe((v) => watched.push(v));
    band('09 00 00 0A');
    // Both calls share the `watchStepCount` slot, so this one drops the running watch. The stop
    // stream listens to the same subject, which is why it still receives the record with 0B (11
    // steps) before the null.
    service.watchStepCount(true).subscribe((v) => stopped.push(v));
    band('09 00 00 0B');
    band('0A');
    expect(watched.map((v) => (v as { totalSteps: number }).totalSteps)).toEqual([10]);
    expect(stopped).toEqual([
      { totalSteps: 11, runningSteps: 0, calorie: 0, walkingDistance: 0, activityTime: 0 },
      null,
    ]);
  });

  it('asks the driver when a stream request is made, not when it is subscribed', async () => {
    const { ble, service } = setUp();
    // Deliberately left unsubscribed: the driver is asked before the Observable is returned.
    service.getHeartRateMeasurement();
    await settle();
    expect(ble.writtenTo('fff6')).toEqual([jstyleFrame([0x2c, 0x01])]);
  });

  it('a heart-rate stop silences the running stream before its marker arrives', async () => {
    const { service, ble } = setUp('HRM603B');
    const values: unknown[] = [];
    service.getHeartRateMeasurement().subscribe((v) => values.push(v));
    await settle();
    ble.push('180d', '2a37', hex('00 48'));
    // Stopping uses the slot of the running stream and so drops it first. The promise resolves on
    // the null marker, which therefore never shows up in `values`; neither does the later 49 (73
    // bpm).
    await expect(service.stopHeartRateMeasurement()).resolves.toBe(true);
    ble.push('180d', '2a37', hex('00 49'));
    expect(values).toEqual([{ heartRate: 72, sensorContact: 0 }]);
  });

  // The drivers built for these names offer no `stopHRM`, so the request is refused at once,
  // without waiting for the time limit.
  it.each(['J-Style', 'XMD-7'])('stopHeartRateMeasurement rejects with false on %s', async (name) => {
    const { service } = setUp(name);
    await expect(service.stopHeartRateMeasurement()).rejects.toBe(false);
  });

  it('a new device ends the routing of the old one, and the streams keep serving', async () => {
    const { ble, service, band } = setUp();
    const next = new FakeBleCentral();
    service.init(new BLEDevice(next, 'XMD-7', 'AA:11', advertisingNamed('XMD-7'), -40), BLE_DRIVERS);
    const values: unknown[] = [];
    service.getHeartRateMeasurement().subscribe((v) => values.push(v));
    // The old device reports 80 bpm, but its reply subscription ended with the second `init`; only
    // the new device's 51 (81 bpm) gets through.
    band('94 50');
    next.push('FFF0', 'FFF7', hex('94 51'));
    expect(values).toEqual([{ heartRate: 81 }]);
    expect(ble.stops).toEqual([]);
  });

  it('a failed disconnect keeps the device; destroy ends the routing', async () => {
    const { ble, service, band } = setUp();
    vi.spyOn(ble, 'disconnect').mockRejectedValue(new Error('busy'));
    await expect(service.disconnect()).rejects.toBe(false);
    expect(service.hasDevice()).toBe(true);
    const battery = service.getBatteryLevel();
    // `destroy` cuts the routing but leaves the request's own timer running, so the promise is
    // still pending here, not rejected.
    service.destroy();
    band('13 04');
    expect(await state(battery)).toBe(NOT_SETTLED);
  });

  it('isConnected rejects with false when the platform says no or fails', async () => {
    const { ble, service } = setUp();
    // A "no" from the platform and a failed call end in the same `false`, so callers cannot tell
    // them apart.
    const spy = vi.spyOn(ble, 'isConnected').mockResolvedValueOnce(false);
    await expect(service.isConnected()).rejects.toBe(false);
    spy.mockRejectedValueOnce(new Error('radio'));
    await expect(service.isConnected()).rejects.toBe(false);
  });
});

describe('BLEService handed a record alone, before the drivers have loaded', () => {
  const fresh = (name = 'J-Style') => {
    const ble = new FakeBleCentral();
    const service = TestBed.inject(BLEService);
    // With no second argument `init` falls back to the drivers the service already holds. Loading
    // starts only because this instance has none yet.
    service.init(new BLEDevice(ble, name, 'AA:20', advertisingNamed(name), -40));
    return { ble, service, band: (bytes: string) => ble.push('FFF0', 'FFF7', jstyleFrame(hex(bytes))) };
  };
  // the drivers' import takes what a module load takes (longer on a cold cache): wait for what it leads to
  const until = (holds: () => boolean) => vi.waitUntil(holds, { timeout: 5000, interval: 5 });

  it('holds the device at once; a battery request waits for the driver, which writes it and is answered', async () => {
    const { ble, service, band } = fresh();
    expect(service.hasDevice()).toBe(true);
    const battery = service.getBatteryLevel();
    // The write shows that the driver is in place and has been asked. A reply pushed earlier would
    // have no routing to carry it.
    await until(() => ble.writtenTo('fff6').length > 0);
    expect(service.device?.constructor.name).toBe('JStyleDriver');
    expect(ble.writtenTo('fff6')).toEqual([jstyleFrame([0x13])]);
    band('13 04');
    await expect(battery).resolves.toEqual({ percentage: 80 });
  });

  it('a stream asked early is asked of the driver once it is here and delivers its values', async () => {
    const { ble, service, band } = fresh();
    const rates: unknown[] = [];
    // Subscribed before any driver exists: the outer stream connects to the real one once the
    // drivers arrive.
    service.getHeartRateMeasurement().subscribe((v) => rates.push(v));
    await until(() => ble.writtenTo('fff6').length > 0);
    band('94 48');
    expect(rates).toEqual([{ heartRate: 72 }]);
  });

  it('a record without a driver stays plain; a device replaced meanwhile is not overwritten', async () => {
    const plain = fresh('Some Sensor');
    await expect(plain.service.getBatteryLevel()).rejects.toThrow(FEATURE_NOT_SUPPORTED);
    expect(plain.service.device?.constructor).toBe(BLEDevice);

    // Without the reset, `inject` would return the same service, which now holds the drivers, and
    // the next `init` would not load them.
    TestBed.resetTestingModule();
    const { service } = fresh();
    const other = new BLEDevice(new FakeBleCentral(), 'XMD-7', 'AA:21', advertisingNamed('XMD-7'), -40);
    // Passing the drivers makes this device current at once. When the first record's import
    // completes, the service sees that its record is no longer the current device and leaves this
    // one alone.
    service.init(other, BLE_DRIVERS);
    // the first record's drivers arrive after the replacement (the service asked for them first)
    await import('./drivers');
    await settle();
    expect(service.device?.id).toBe('AA:21');
  });
});
