/*
 * Tests the chest strap and the body scale on a fake BLE central, plus the standard battery read
 * they share with XMD7Driver. The strap subscribes when a measurement starts and drops the
 * subscription on stop, while the scale listens from construction. Tests therefore settle() before
 * checking writes, reads or stops, but read replies to pushed frames at once.
 */
import { DriverResponse } from './ble-device';
import { XMD7Driver } from './jstyle.driver';
import { ChestHRMDriver, HeTaIDriver, xorFrame } from './strap-scale.drivers';
import { FakeBleCentral, advertisingNamed, hex, settle } from '../testing/fake-ble-central';

function strap() {
  const ble = new FakeBleCentral();
  const driver = new ChestHRMDriver(ble, 'strap', 'AA:02', advertisingNamed('HRM603B'), -50);
  const replies: DriverResponse[] = [];
  driver.dataReciever.subscribe((r) => replies.push(r));
  return { ble, driver, replies };
}

/**
 * push() feeds fff4, where the scale's constructor has already subscribed; the strap has no such
 * helper because it listens to nothing until getHeartRate.
 */
function scale() {
  const ble = new FakeBleCentral();
  const driver = new HeTaIDriver(ble, 'scale', 'AA:03', advertisingNamed('Health Scale'), -60);
  const replies: DriverResponse[] = [];
  driver.dataReciever.subscribe((r) => replies.push(r));
  return { ble, driver, replies, push: (bytes: string) => ble.push('fff0', 'fff4', hex(bytes)) };
}

describe('ChestHRMDriver', () => {
  it('reads the standard battery level', async () => {
    const { ble, driver, replies } = strap();
    ble.readValues.set('180f|2a19', [0x5a]);
    driver.getBattery('battery');
    await settle();
    expect(ble.reads).toEqual(['180f|2a19']);
    expect(replies).toEqual([{ name: 'battery', data: { percentage: 90 }, status: 'OK' }]);
  });

  // The second start unsubscribes the first, otherwise each value would arrive twice. Flags 16
  // mean an 8-bit rate (48 is 72), contact 3 and an RR interval (00 04 is 1024, low byte first).
  // Flags 1F mean a 16-bit rate (2C 01 is 300) and add energy 10 00, which is 16. The frame 01 48
  // announces a 16-bit rate but holds one byte of it, so it yields nothing.
  it('emits each heart-rate value, and keeps one subscription when started twice', async () => {
    const { ble, driver, replies } = strap();
    driver.getHeartRate('hrm');
    driver.getHeartRate('hrm');
    await settle();
    ble.push('180d', '2a37', hex('16 48 00 04'));
    ble.push('180d', '2a37', hex('01 48'));
    ble.push('180d', '2a37', hex('1F 2C 01 10 00 00 04'));
    expect(replies).toEqual([
      { name: 'hrm', data: { heartRate: 72, sensorContact: 3, rrinterval: 1024 }, status: 'OK' },
      { name: 'hrm', data: { heartRate: 300, sensorContact: 3, energyExpended: 16, rrinterval: 1024 }, status: 'OK' },
    ]);
  });

  // The null reply is emitted before the stop request is made, so it does not prove that
  // notifications have ended. The subscription is released once that request succeeds, and the
  // valid frame pushed afterwards adds no reply.
  it('answers the stop at once, then stops the notifications and drops the subscription', async () => {
    const { ble, driver, replies } = strap();
    driver.getHeartRate('hrm');
    await settle();
    driver.stopHRM('hrmoff');
    expect(replies).toEqual([{ name: 'hrmoff', data: null, status: 'OK' }]);
    await settle();
    expect(ble.stops).toEqual(['180d|2a37']);
    expect(driver.hrNoty).toBeNull();
    ble.push('180d', '2a37', hex('00 48'));
    expect(replies).toHaveLength(1);
  });

  it('stopping without a measurement still answers and stops', async () => {
    const { ble, driver, replies } = strap();
    driver.stopHRM('hrmoff');
    await settle();
    expect(replies.map((r) => r.name)).toEqual(['hrmoff']);
    expect(ble.stops).toEqual(['180d|2a37']);
  });
});

describe('HeTaIDriver', () => {
  // Ten command bytes are followed by their XOR, and the zeros do not change it: FD ^ 37 = CA and
  // FD ^ 35 = C8.
  it.each([
    ['getBodyComposition', (d: HeTaIDriver) => d.getBodyComposition('bcd'), 'FD 37 00 00 00 00 00 00 00 00 CA'],
    ['shutDown', (d: HeTaIDriver) => d.shutDown('shutdown'), 'FD 35 00 00 00 00 00 00 00 00 C8'],
  ])('%s writes its XOR-closed frame to fff1', async (_label, act, bytes) => {
    const { ble, driver } = scale();
    act(driver);
    await settle();
    expect(ble.writes).toEqual([{ service: 'fff0', characteristic: 'fff1', bytes: hex(bytes) }]);
  });

  it('closes a frame with the XOR of its bytes', () => {
    expect(xorFrame([0x01, 0x02, 0x04])).toEqual([0x01, 0x02, 0x04, 0x07]);
  });

  // Fields are low byte first: F4 01 is 500, 2C 01 is 300, and the three bytes 58 02 00 are 600.
  // The nine bytes XOR to 4C, so the row ending in 4D shows that a tenth byte is not checked.
  it.each([
    ['of its nine bytes', 'CF F4 01 2C 01 58 02 00 01'],
    ['of ten bytes, whatever the tenth', 'CF F4 01 2C 01 58 02 00 01 4D'],
    ['of ten bytes ending in the XOR of the nine', 'CF F4 01 2C 01 58 02 00 01 4C'],
  ])('decodes a measurement frame %s', (_label, bytes) => {
    const { driver, replies, push } = scale();
    driver.getBodyComposition('bcd');
    push(bytes);
    expect(replies).toEqual([
      { name: 'bcd', data: { device: 207, impedance1: 500, weight: 300, impedance2: 600, unit: 1 }, status: 'OK' },
    ]);
  });

  // Both begin with CF, so they reach the measurement decoder, which needs nine bytes and returns
  // null for six or eight.
  it.each([
    ['a frame cut short', 'CF F4 01 2C 01 58'],
    ['a frame one byte short', 'CF F4 01 2C 01 58 02 00'],
  ])('ignores %s', (_label, bytes) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { driver, replies, push } = scale();
    driver.getBodyComposition('bcd');
    push(bytes);
    expect(replies).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // A frame that does not begin with CF is passed on as its raw bytes, here AA 01, under an empty
  // name.
  it('tags measurements before any request with nothing, and passes other frames untagged', () => {
    const { replies, push } = scale();
    push('CF F4 01 2C 01 58 02 00 01');
    push('AA 01');
    expect(replies.map((r) => [r.name, r.data])).toEqual([
      ['', { device: 207, impedance1: 500, weight: 300, impedance2: 600, unit: 1 }],
      ['', [0xaa, 0x01]],
    ]);
  });

  // The reply hangs on the write promise, so it is absent before settle(). A rejected write leaves
  // the caller without any reply.
  it('answers the shutdown once its write succeeded, and not when it failed', async () => {
    const ok = scale();
    ok.driver.shutDown('shutdown');
    expect(ok.replies).toEqual([]);
    await settle();
    expect(ok.replies).toEqual([{ name: 'shutdown', data: null, status: 'OK' }]);

    const failing = scale();
    failing.ble.failWrites.add('fd 35');
    failing.driver.shutDown('shutdown');
    await settle();
    expect(failing.replies).toEqual([]);
  });
});

describe('the standard battery read', () => {
  const drivers = { ChestHRMDriver, HeTaIDriver, XMD7Driver } as const;

  // C8 is 200 and is held at 100. An empty value and a failed read both end in silence, not in a
  // zero level.
  it.each([
    ['a level', [0x5a], false, [{ name: 'battery', data: { percentage: 90 }, status: 'OK' }]],
    ['a level over 100', [0xc8], false, [{ name: 'battery', data: { percentage: 100 }, status: 'OK' }]],
    ['an empty value', [], false, []],
    ['a failed read', [0x5a], true, []],
  ] as const)('%s, for every driver that uses it', async (_n, value, fails, want) => {
    // A new central for each class keeps the read log at one entry per driver.
    for (const cls of Object.values(drivers)) {
      const ble = new FakeBleCentral();
      const driver = new cls(ble, 'dev', 'AA:09', advertisingNamed('dev'), -50);
      const replies: DriverResponse[] = [];
      driver.dataReciever.subscribe((r) => replies.push(r));
      ble.readValues.set('180f|2a19', [...value]);
      ble.failRead = fails;
      driver.getBattery('battery');
      await settle();
      // The class name is part of the comparison so that a failure shows which driver broke. The
      // empty write list confirms that no vendor command is sent for the battery.
      expect([cls.name, ble.reads, ble.writes, replies]).toEqual([cls.name, ['180f|2a19'], [], want]);
    }
  });
});
