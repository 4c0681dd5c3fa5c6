/*
 * Runs the device service and its drivers end to end against simulated peripherals, from scan and
 * connect to the values an app screen would receive. connected() does the opening steps and
 * returns both ends of the link: a test asks the service at one end, and at the other sets faults
 * on the peripheral or reads the writes it recorded. Time is fake and is moved by a loop in the
 * background, so the tests can await timers in the ordinary way.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { SimulatedBleCentral } from '../../platform/simulated-ble/simulated-ble-central';
import { SimChestStrap, SimJStyleBand, SimScale } from '../../platform/simulated-ble/sim-peripherals';
import { BLEDevice, FEATURE_NOT_SUPPORTED } from './ble-device';
import { BLE_DRIVERS } from './drivers';
import { BLEService, DEVICE_REQUEST_REPLACED } from './ble.service';

/**
 * Stands for "no answer yet". A symbol made here equals no value the service could deliver, null
 * and undefined included, so a timeout can't be taken for a reply.
 */
const PENDING = Symbol('pending');
/** What `p` came to within `ms` of the page's (fake) time, or PENDING. */
const within = <T>(p: Promise<T>, ms = 60) =>
  Promise.race([
    p.then(
      (v) => v,
      (e) => ({ rejected: e }),
    ),
    new Promise((r) => setTimeout(() => r(PENDING), ms)),
  ]);

/**
 * Centrals made by connected(), kept so that afterEach can reset their peripherals. The clean-up
 * empties the list as it goes, so the next test starts with none.
 */
const centrals: SimulatedBleCentral[] = [];

/** Scans, connects the peripheral of a kind and hands it to the service, as the device list does. */
async function connected(kind: string, prepare?: (central: SimulatedBleCentral) => void) {
  // All six kinds are present in each case, so the scan has to find the wanted peripheral among
  // others.
  const central = SimulatedBleCentral.withDevices(['jstyle', 'jstylepp', 'xmd7', 'hrm603', 'scale', 'raw']);
  centrals.push(central);
  central.peripherals.forEach((p) => (p.periodMs = 5));
  prepare?.(central);
  const peripheral = central.peripheral(kind);
  // toArray() delivers only when the scan completes, so connecting starts after the scan has
  // ended.
  const found = await firstValueFrom(central.scan([], 0.05).pipe(toArray()));
  expect(found.map((r) => r.id)).toContain(peripheral.id);
  // Takes the first value and unsubscribes; the link stays up, and the service uses it from here
  // on.
  const record = await firstValueFrom(central.connect(peripheral.id));
  // The constructor works out the driver's name from the advertising bytes, so the record must be
  // complete before init() looks for a driver.
  const device = new BLEDevice(
    central,
    record.name,
    record.id,
    record.advertising,
    record.rssi,
    record.services,
    record.characteristics,
  );
  const service = TestBed.inject(BLEService);
  service.init(device, BLE_DRIVERS);
  return { central, peripheral, service, device };
}

describe('BLEService with the simulated peripherals', () => {
  // Time is fake: it moves one millisecond per turn of the event loop, so a window such as "still pending
  // after 60 ms" means the same on a busy machine as on an idle one.
  let pumping = false;
  beforeEach(() => {
    // setImmediate is left out of the list on purpose: the loop below waits on it, and if it were
    // faked the loop would be waiting for a clock that only it moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    pumping = true;
    // Not awaited, as it runs beside the test until afterEach clears the flag.
    void (async () => {
      while (pumping) {
        await vi.advanceTimersByTimeAsync(1);
        // A real turn of the event loop between two milliseconds lets pending callbacks finish
        // before the clock moves again.
        await new Promise((r) => setImmediate(r));
      }
    })();
  });
  afterEach(() => {
    pumping = false;
    // a fault test can leave a peripheral streaming; its timers must not outlive the test and log into the next one
    centrals.splice(0).forEach((c) => c.peripherals.forEach((p) => p.reset()));
    vi.useRealTimers();
  });

  it('J-Style band: battery, stored and live steps, heart rate, then disconnect', async () => {
    const { central, peripheral, service } = await connected('jstyle');
    const band = peripheral as SimJStyleBand;
    // The service holds a driver object built for the band, not the plain record passed to init().
    expect(service.device?.constructor.name).toBe('JStyleDriver');

    await expect(service.getBatteryLevel()).resolves.toEqual({ percentage: 80 });
    await expect(service.getStepCount(0)).resolves.toEqual({
      totalSteps: 4200,
      uvTime: 12,
      calorie: 150,
      walkingDistance: 300,
      activityTime: 45,
      goalPercentage: 42,
    });

    // take(2) also ends the subscription. The live totals go on from the stored 4200 in steps of
    // 12.
    const live = await firstValueFrom(service.watchStepCount().pipe(take(2), toArray()));
    expect(live.map((r) => r?.totalSteps)).toEqual([4212, 4224]);
    expect(live[0]).toEqual({
      totalSteps: 4212,
      runningSteps: 803,
      calorie: 150.5,
      walkingDistance: 3010,
      activityTime: 45,
    });
    // With true the call asks the band to stop the live count, and its answer arrives as a single
    // null.
    const stop = await firstValueFrom(service.watchStepCount(true));
    expect(stop).toBeNull();

    const rates = await firstValueFrom(service.getHeartRateMeasurement().pipe(take(3), toArray()));
    expect(rates.every((r) => r != null && r.heartRate! >= 66 && r.heartRate! < 80)).toBe(true);
    // The refusal is the bare value false, not an Error, so it is compared with toBe() and not
    // with toThrow().
    await expect(service.stopHeartRateMeasurement()).rejects.toBe(false);
    await expect(service.shutDownDevice()).rejects.toBe(false);

    expect(band.writes.length).toBeGreaterThan(0);
    // Covers the frames of all the requests above: each must have passed the band's own check and
    // be 16 bytes long.
    expect(band.writes.every((w) => w.valid && w.bytes.length === 16)).toBe(true);
    await expect(service.disconnect()).resolves.toBe(true);
    expect(service.hasDevice()).toBe(false);
    expect(await central.isConnected(band.id)).toBe(false);
  });

  it('Jstyle heart++ band: heart rate on, values, and the stop', async () => {
    const { peripheral, service } = await connected('jstylepp');
    expect(service.device?.constructor.name).toBe('JStyleppDriver');
    const rates = await firstValueFrom(service.getHeartRateMeasurement().pipe(take(2), toArray()));
    expect(rates).toHaveLength(2);
    await expect(service.stopHeartRateMeasurement()).resolves.toBe(true);
    // Only the first two bytes of each frame are compared. Starting sends 0x19 and 0x2c with 1,
    // stopping sends the same pair with 0, in the same order.
    expect(peripheral.writesTo('fff6').map((f) => f.slice(0, 2))).toEqual([
      [0x19, 0x01],
      [0x2c, 0x01],
      [0x19, 0x00],
      [0x2c, 0x00],
    ]);
    await expect(service.disconnect()).resolves.toBe(true);
  });

  it('XMD-7 band: standard battery read, heart rate, no steps', async () => {
    const { peripheral, service } = await connected('xmd7');
    // Set after connecting, so the 64 shows that the level is read on request and not kept from
    // the connect.
    peripheral.batteryPercent = 64;
    await expect(service.getBatteryLevel()).resolves.toEqual({ percentage: 64 });
    const [rate] = await firstValueFrom(service.getHeartRateMeasurement().pipe(take(1), toArray()));
    expect(rate?.heartRate).toBeGreaterThan(0);
    await expect(service.getStepCount(0)).rejects.toThrow(FEATURE_NOT_SUPPORTED);
    await expect(service.disconnect()).resolves.toBe(true);
  });

  it('chest strap: battery, heart rate in every format, stop, disconnect', async () => {
    const { peripheral, service } = await connected('hrm603');
    const strap = peripheral as SimChestStrap;
    // Above the possible range on purpose: the percentage is clamped, so 130 is delivered as 100.
    strap.batteryPercent = 130;
    await expect(service.getBatteryLevel()).resolves.toEqual({ percentage: 100 });
    // Three values cover one full round of formats. The field names and then the list are sorted,
    // so it doesn't matter where in the round the stream starts.
    const rates = await firstValueFrom(service.getHeartRateMeasurement().pipe(take(3), toArray()));
    // the strap takes turns: plain, with RR, and 16-bit with energy and RR
    expect(rates.map((r) => Object.keys(r!).sort().join(' ')).sort()).toEqual([
      'energyExpended heartRate rrinterval sensorContact',
      'heartRate rrinterval sensorContact',
      'heartRate sensorContact',
    ]);
    await expect(service.stopHeartRateMeasurement()).resolves.toBe(true);
    await expect(service.disconnect()).resolves.toBe(true);
    // After a disconnect isConnected() rejects with false; it doesn't resolve to false, so a
    // caller has to handle the rejection.
    await expect(service.isConnected()).rejects.toBe(false);
  });

  it('scale: body composition frames, then shutdown switches it off', async () => {
    const { peripheral, service } = await connected('scale');
    const scale = peripheral as SimScale;
    const values = await firstValueFrom(service.getBodyCompositionData().pipe(take(3), toArray()));
    expect(values.map((v) => v.weight)).toEqual([744, 748, 752]);
    // These numbers can be traced in the frame for 752 below, low byte first: F4 01 is 500, F0 02
    // is 752 and 58 02 is 600.
    expect(values[2]).toEqual({ device: 0xcf, impedance1: 500, weight: 752, impedance2: 600, unit: 1 });
    // measurement frames carry their fields and nothing after them
    expect(scale.measurementFrame(752)).toEqual([0xcf, 0xf4, 0x01, 0xf0, 0x02, 0x58, 0x02, 0x00, 0x01]);
    // The last byte is the exclusive or of those before it: 0xfd ^ 0x37 = 0xca, and the zeros
    // change nothing.
    expect(scale.writes).toEqual([
      { service: 'fff0', characteristic: 'fff1', bytes: [0xfd, 0x37, 0, 0, 0, 0, 0, 0, 0, 0, 0xca], valid: true },
    ]);
    await expect(service.shutDownDevice()).resolves.toBe(true);
    // The shutdown promise may settle before the scale has switched off, so the test gives it 80
    // ms of fake time before looking.
    await new Promise((r) => setTimeout(r, 80));
    expect(scale.shutDown).toBe(true);
    await expect(service.isConnected()).rejects.toBe(false);
  });

  it('device without a driver: held as a plain record for the raw console', async () => {
    const { central, peripheral, service, device } = await connected('raw');
    expect(device.driver).toBeNull();
    // toBe() checks identity: with no driver to build, the service keeps the very object it was
    // given.
    expect(service.device).toBe(device);
    await expect(service.getBatteryLevel()).rejects.toThrow(FEATURE_NOT_SUPPORTED);
    // Subscribed before the write, since an echo sent with no listener would be lost; the zero
    // timeout below gives the subscription a turn to start.
    const echo = firstValueFrom(central.startNotification(peripheral.id, 'FFE0', 'FFE2'));
    await new Promise((r) => setTimeout(r, 0));
    // 1 + 14 + 1 = 16 bytes, starting and ending in 0x13.
    await central.write(peripheral.id, 'FFE0', 'FFE1', new Uint8Array([0x13, ...new Array(14).fill(0), 0x13]).buffer);
    expect([...new Uint8Array(await echo)].slice(0, 2)).toEqual([0x13, 0]);
    await expect(service.isConnected()).resolves.toBe(true);
    await expect(service.disconnect()).resolves.toBe(true);
  });

  it('a connect that fails delivers an error and no device', async () => {
    const central = SimulatedBleCentral.withDevices(['jstyle']);
    const band = central.peripheral('jstyle');
    band.faults.connect = true;
    // The failed link rejects with a plain object carrying errorMessage, hence toMatchObject();
    // with Bluetooth off the rejection is a real error, hence toThrow().
    await expect(firstValueFrom(central.connect(band.id))).rejects.toMatchObject({ errorMessage: 'Connection failed' });
    central.setBluetooth(false);
    // Cleared while Bluetooth is off, so the next failure can only come from the radio and the
    // connect after enable() can succeed.
    band.faults.connect = false;
    await expect(firstValueFrom(central.connect(band.id))).rejects.toThrow('Bluetooth is off');
    await central.enable();
    await expect(firstValueFrom(central.connect(band.id))).resolves.toMatchObject({
      id: band.id,
      name: 'J-Style 2025',
    });
  });

  it('a band that stops answering leaves the request pending until a new one replaces it, which settles it', async () => {
    const { peripheral, service } = await connected('jstyle');
    peripheral.faults.silent = true;
    const lost = service.getBatteryLevel();
    // within() also attaches a rejection handler to `lost`, so its later rejection is not reported
    // as unhandled.
    expect(await within(lost)).toBe(PENDING);
    peripheral.faults.silent = false;
    await expect(service.getBatteryLevel()).resolves.toEqual({ percentage: 80 });
    // within() hands a rejection back as a value, { rejected: error }, so it can be compared like
    // a reply.
    expect(await within(lost, 10)).toEqual({ rejected: new Error(DEVICE_REQUEST_REPLACED) });
  });

  it('a link lost mid-measurement ends the connection stream and the service then reports it disconnected', async () => {
    const { central, peripheral, service } = await connected('hrm603');
    // The second value never comes: the first is the device record, and take(2) keeps the stream
    // open so that the loss of the link surfaces as its error.
    const link = firstValueFrom(central.connect(peripheral.id).pipe(take(2), toArray()));
    const rates = service.getHeartRateMeasurement();
    // Waits for one reading, so the link is dropped while values are really flowing.
    await firstValueFrom(rates);
    peripheral.dropLink();
    await expect(link).rejects.toMatchObject({ errorMessage: 'Peripheral disconnected' });
    await expect(service.isConnected()).rejects.toBe(false);
  });

  it('the band sending short frames gives no readings', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { peripheral, service } = await connected('jstyle');
    peripheral.faults = { shortFrames: 1 };
    const values: unknown[] = [];
    service.getHeartRateMeasurement().subscribe((v) => values.push(v));
    const battery = service.getBatteryLevel();
    // A reply that is too short is dropped with a warning and settles nothing, so the battery
    // request stays open and the heart rate stream stays empty without an error.
    expect(await within(battery)).toBe(PENDING);
    expect(values).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a band whose replies end in a wrong sum still gives its readings, each with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { peripheral, service } = await connected('jstyle');
    peripheral.faults = { badChecksum: true };
    // Unlike a short frame, a frame with a wrong sum is still read; the mismatch only shows up as
    // a warning.
    await expect(service.getBatteryLevel()).resolves.toEqual({ percentage: 80 });
    const rate = await firstValueFrom(service.getHeartRateMeasurement());
    expect(rate?.heartRate).toBeGreaterThan(0);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a delayed reply still answers its request once it comes', async () => {
    const { peripheral, service } = await connected('jstyle');
    peripheral.faults.replyDelayMs = 80;
    const battery = service.getBatteryLevel();
    // 30 ms is less than the 80 ms delay, so the request must still be open here; the same promise
    // is then awaited to its end.
    expect(await within(battery, 30)).toBe(PENDING);
    await expect(battery).resolves.toEqual({ percentage: 80 });
  });

  it('unknown reply codes are passed over, the real replies still arrive', async () => {
    const { peripheral, service } = await connected('jstyle');
    peripheral.faults.unknownCodes = true;
    await expect(service.getBatteryLevel()).resolves.toEqual({ percentage: 80 });
  });

  // Each fault is paired with a request that depends on the failing operation: the J-Style band
  // gets a written command, the chest strap's battery is read directly, and its heart rate comes
  // by notification.
  it.each([
    ['write', 'jstyle', { write: true }, (s: BLEService): Promise<unknown> => s.getBatteryLevel()],
    ['read', 'hrm603', { read: true }, (s: BLEService): Promise<unknown> => s.getBatteryLevel()],
    [
      'notification start',
      'hrm603',
      { notify: true },
      (s: BLEService): Promise<unknown> => firstValueFrom(s.getHeartRateMeasurement()),
    ],
  ])('a failing %s leaves the request unanswered without an error', async (_label, kind, faults, ask) => {
    const { peripheral, service } = await connected(kind);
    // Set only after connected() has returned, so the scan and the connect themselves are not
    // affected.
    peripheral.faults = faults;
    expect(await within(ask(service))).toBe(PENDING);
  });

  it('checks and records the frames the app writes', async () => {
    const central = SimulatedBleCentral.withDevices(['jstyle', 'scale']);
    const band = central.peripheral('jstyle');
    const scale = central.peripheral('scale');
    await firstValueFrom(central.connect(band.id));
    await firstValueFrom(central.connect(scale.id));
    // 0x13 followed by zeros, so the last byte is 0 where the raw console case ends the same frame
    // in 0x13.
    const bad = new Uint8Array(16);
    bad[0] = 0x13;
    await central.write(band.id, 'FFF0', 'FFF6', bad.buffer);
    // Three bytes, where the full command seen in the scale case has eleven.
    await central.write(scale.id, 'fff0', 'fff1', new Uint8Array([0xfd, 0x37, 0x00]).buffer);
    // A malformed frame doesn't make the write reject; it is recorded with valid set to false.
    // Only a characteristic that can't be written, FFF7 below, rejects.
    expect(band.writes.map((w) => w.valid)).toEqual([false]);
    expect(scale.writes.map((w) => w.valid)).toEqual([false]);
    await expect(central.write(band.id, 'FFF0', 'FFF7', bad.buffer)).rejects.toThrow('not writable');
  });
});
