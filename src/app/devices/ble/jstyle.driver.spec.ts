/*
 * Runs the three band drivers against a fake BLE central and checks both directions of the
 * protocol. Outgoing calls are compared with the bytes the fake recorded, after settle() has let
 * the write promises finish. Incoming frames are pushed on the notify characteristic and decoded
 * synchronously, so those tests read the collected replies straight away. The last group covers
 * where the drivers differ: battery source, heart-rate switching and what a failed write
 * suppresses.
 */
import { DriverResponse } from './ble-device';
import { JStyleDriver, JStyleppDriver, XMD7Driver, jstyleFrame } from './jstyle.driver';
import { FakeBleCentral, advertisingNamed, hex, settle } from '../testing/fake-ble-central';

/**
 * Keyed by class name, so table rows can pick a driver by string while build() still returns that
 * driver's own type.
 */
const classes = { JStyleDriver, JStyleppDriver, XMD7Driver } as const;

/**
 * Each call makes a new central and driver, so tags and half-collected step records do not leak
 * between tests. The driver subscribes to FFF7 in its constructor, which is why push() works
 * without any request first.
 */
function build<K extends keyof typeof classes>(kind: K) {
  const ble = new FakeBleCentral();
  const driver = new classes[kind](ble, 'band', 'AA:01', advertisingNamed('J-Style'), -40) as InstanceType<
    (typeof classes)[K]
  >;
  const replies: DriverResponse[] = [];
  driver.dataReciever.subscribe((r) => replies.push(r));
  return { ble, driver, replies, push: (bytes: string) => ble.push('FFF0', 'FFF7', hex(bytes)) };
}

/** A 16-byte reply frame with its sum byte, from the leading bytes. */
const frame = (lead: string) =>
  jstyleFrame(hex(lead))
    .map((b) => b.toString(16))
    .join(' ');

describe('J-Style command frames', () => {
  // Byte 15 is the sum of the bytes before it: day 3 gives 07 + 03 = 0A, and the heart-rate
  // request gives 2C + 01 = 2D.
  it.each([
    ['getBattery', (d: JStyleDriver) => d.getBattery('battery'), ['13 00 00 00 00 00 00 00 00 00 00 00 00 00 00 13']],
    [
      'getSteps day 0',
      (d: JStyleDriver) => d.getSteps('steps', 0),
      ['07 00 00 00 00 00 00 00 00 00 00 00 00 00 00 07'],
    ],
    [
      'getSteps day 3',
      (d: JStyleDriver) => d.getSteps('steps', 3),
      ['07 03 00 00 00 00 00 00 00 00 00 00 00 00 00 0A'],
    ],
    ['watchStep', (d: JStyleDriver) => d.watchStep('watchSteps'), ['09 00 00 00 00 00 00 00 00 00 00 00 00 00 00 09']],
    [
      'stopWatchStep',
      (d: JStyleDriver) => d.stopWatchStep('stopWatchSteps'),
      ['0A 00 00 00 00 00 00 00 00 00 00 00 00 00 00 0A'],
    ],
    ['getHeartRate', (d: JStyleDriver) => d.getHeartRate('hrm'), ['2C 01 00 00 00 00 00 00 00 00 00 00 00 00 00 2D']],
  ])('JStyleDriver %s writes its frame to FFF6', async (_label, act, frames) => {
    const { ble, driver } = build('JStyleDriver');
    act(driver);
    await settle();
    // The driver spells these ids in upper case, but the fake's write log holds them in lower
    // case.
    expect(ble.writes.map((w) => [w.service, w.characteristic])).toEqual(frames.map(() => ['fff0', 'fff6']));
    expect(ble.writtenTo('fff6')).toEqual(frames.map(hex));
  });

  // Each operation chains its second write on the success of the first. Settling between the two
  // calls keeps the on pair ahead of the off pair in the log.
  it('JStyleppDriver switches heart rate on and off with two frames each', async () => {
    const { ble, driver } = build('JStyleppDriver');
    driver.getHeartRate('hrm');
    await settle();
    driver.stopHRM('hrmoff');
    await settle();
    expect(ble.writtenTo('fff6')).toEqual(
      [
        '19 01 00 00 00 00 00 00 00 00 00 00 00 00 00 1A',
        '2C 01 00 00 00 00 00 00 00 00 00 00 00 00 00 2D',
        '19 00 00 00 00 00 00 00 00 00 00 00 00 00 00 19',
        '2C 00 00 00 00 00 00 00 00 00 00 00 00 00 00 2C',
      ].map(hex),
    );
  });

  // getSteps makes a new array from the command byte and the day instead of adding to the shared
  // command table. Comparing the tenth frame with the first would show a day byte piling up in
  // that table.
  it('builds every stored-steps request afresh', async () => {
    const { ble, driver } = build('JStyleDriver');
    for (let i = 0; i < 10; i++) driver.getSteps('steps', 0);
    await settle();
    const frames = ble.writtenTo('fff6');
    expect(frames).toHaveLength(10);
    expect(frames[9]).toEqual(frames[0]);
  });

  // FF + 01 is 0x100, of which 0x00 is kept; a lone FF fits and stays FF.
  it('closes with the low 8 bits of the sum', () => {
    expect(jstyleFrame([0xff, 0x01])[15]).toBe(0x00);
    expect(jstyleFrame([0xff])[15]).toBe(0xff);
  });
});

describe('J-Style replies', () => {
  // The percentage is 20 times byte 1, so 4 gives 80, and 7 would give 140 but is held at 100.
  // Both 13 and 93 are battery codes, and two bytes are enough because frames under 16 bytes skip
  // the sum check.
  it.each([
    ['13 04', 80],
    ['93 05', 100],
    // a level above 5 would read over 100 %
    ['93 07', 100],
  ])('battery %s gives %i percent', (bytes, percentage) => {
    const { driver, replies, push } = build('JStyleDriver');
    driver.getBattery('battery');
    push(bytes);
    expect(replies).toEqual([{ name: 'battery', data: { percentage }, status: 'OK' }]);
  });

  // Counters are big-endian: 00 01 F4 is 500 steps. Calorie 00 27 10 is 10000 × 0.01 = 100,
  // distance 00 00 0A is 10 × 10 = 100, and time 00 3C is 60. The frame has 15 bytes, the least
  // this code needs.
  it('decodes a real-time steps frame, and the stop reply', () => {
    const { driver, replies, push } = build('JStyleDriver');
    driver.watchStep('watchSteps');
    push('09 00 01 F4 00 00 64 00 27 10 00 00 0A 00 3C');
    driver.stopWatchStep('stopWatchSteps');
    push(frame('0A'));
    expect(replies).toEqual([
      {
        name: 'watchSteps',
        data: { totalSteps: 500, runningSteps: 100, calorie: 100, walkingDistance: 100, activityTime: 60 },
        status: 'OK',
      },
      { name: 'stopWatchSteps', data: null, status: 'OK' },
    ]);
  });

  // Frame 0 is stored silently: steps at byte 6 (500), uvTime at byte 9 (30), calorie at byte 12
  // (4E 20 is 20000 × 0.01 = 200). Frame 1 adds 50, 90 and 80 and triggers the reply.
  it('collects the two stored-steps frames into one record', () => {
    const { driver, replies, push } = build('JStyleDriver');
    driver.getSteps('steps', 0);
    push('07 00 00 00 00 00 00 01 F4 00 00 1E 00 4E 20');
    expect(replies).toEqual([]);
    push('07 01 00 00 00 00 00 00 32 00 5A 50');
    expect(replies).toEqual([
      {
        name: 'steps',
        data: { totalSteps: 500, uvTime: 30, calorie: 200, walkingDistance: 50, activityTime: 90, goalPercentage: 80 },
        status: 'OK',
      },
    ]);
  });

  // A frame 1 with nothing before it still emits, with its own three fields. The record is then
  // replaced by an empty one, so the 50, 90 and 80 cannot show up in the second reply. Frame 2 is
  // long enough to pass the length check but matches neither branch of the step decoder.
  it('starts a new record after each frame 1; a second frame 0 overwrites the first; other frame numbers change nothing', () => {
    const { driver, replies, push } = build('JStyleDriver');
    driver.getSteps('steps', 0);
    push('07 01 00 00 00 00 00 00 32 00 5A 50');
    push('07 00 00 00 00 00 00 00 01 00 00 01 00 00 01');
    push('07 00 00 00 00 00 00 00 02 00 00 02 00 00 64');
    push('07 02 00 00 00 00 00 00 09 00 00 09 00 00 09');
    push('07 01 00 00 00 00 00 00 05 00 06 07');
    expect(replies.map((r) => r.data)).toEqual([
      { walkingDistance: 50, activityTime: 90, goalPercentage: 80 },
      { totalSteps: 2, uvTime: 2, calorie: 1, walkingDistance: 5, activityTime: 6, goalPercentage: 7 },
    ]);
  });

  // 0x48 is 72. Each driver lists the codes it takes, and a code outside that list is dropped
  // before any decoding, so 94 and 2C are not interchangeable between the bands.
  it.each([
    ['JStyleDriver', '94 48', 72],
    ['XMD7Driver', '94 48', 72],
    ['JStyleppDriver', '2C 48', 72],
    ['JStyleppDriver', '94 48', null],
    ['JStyleDriver', '2C 48', null],
  ] as const)('%s heart rate from %s', (kind, bytes, heartRate) => {
    const { driver, replies, push } = build(kind);
    driver.getHeartRate('hrm');
    push(bytes);
    expect(replies.map((r) => r.data)).toEqual(heartRate == null ? [] : [{ heartRate }]);
  });

  // No request has set a battery tag here, so the name is empty, yet the level is still decoded: 2
  // × 20 = 40.
  it('sends an unasked reply with the last tag, or an empty one', () => {
    const { replies, push } = build('JStyleDriver');
    push('13 02');
    expect(replies).toEqual([{ name: '', data: { percentage: 40 }, status: 'OK' }]);
  });

  // The unknown code comes with a correct sum, so it is the code list that rejects it. The cut
  // frames fall short of the lengths needed: 2 bytes for battery and heart rate, 15 for the two
  // step frames.
  it.each([
    ['battery cut short', '13'],
    ['heart rate cut short', '94'],
    ['real-time steps cut short', '09 00 01 F4 00 00 64 00 27'],
    ['stored steps frame 0 cut short', '07 00 00 00 00 00 00 01 F4'],
    ['unknown code', frame('55 01')],
    ['empty', ''],
  ])('ignores a frame: %s', (_label, bytes) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { driver, replies, push } = build('JStyleDriver');
    driver.getBattery('battery');
    driver.getHeartRate('hrm');
    driver.watchStep('watchSteps');
    driver.getSteps('steps', 0);
    push(bytes);
    // This frame would also carry totalSteps 500 if the cut frame 0 had been partly stored, so it
    // proves the length check runs before any field is written.
    push('07 01 00 00 00 00 00 00 32 00 5A 50');
    // only the intact frame 1 that follows produces anything
    expect(replies.map((r) => r.data)).toEqual([{ walkingDistance: 50, activityTime: 90, goalPercentage: 80 }]);
    warn.mockRestore();
  });

  // The battery bytes add up to 17 but the frame ends in 18; the other two end in 00 instead of DC
  // and DF. All have 16 bytes, the length from which the sum is checked.
  it.each([
    ['battery', 'getBattery', '13 04 00 00 00 00 00 00 00 00 00 00 00 00 00 18', { percentage: 80 }],
    ['heart rate', 'getHeartRate', '94 48 00 00 00 00 00 00 00 00 00 00 00 00 00 00', { heartRate: 72 }],
    [
      'real-time steps',
      'watchStep',
      '09 00 01 F4 00 00 64 00 27 10 00 00 0A 00 3C 00',
      { totalSteps: 500, runningSteps: 100, calorie: 100, walkingDistance: 100, activityTime: 60 },
    ],
  ] as const)('a %s reply whose sum byte is wrong is still decoded, with a warning', (_label, ask, bytes, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { driver, replies, push } = build('JStyleDriver');
    driver[ask](ask === 'getBattery' ? 'battery' : ask === 'getHeartRate' ? 'hrm' : 'watchSteps');
    push(bytes);
    expect(replies.map((r) => r.data)).toEqual([data]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // The spy does not replace console.warn, so an unexpected warning would also be printed.
  it('a whole frame with the right sum passes without a warning', () => {
    const warn = vi.spyOn(console, 'warn');
    const { driver, replies, push } = build('JStyleDriver');
    driver.getBattery('battery');
    push(frame('13 03'));
    expect(replies.map((r) => r.data)).toEqual([{ percentage: 60 }]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('driver differences', () => {
  // The empty write log shows that the 13 command in this driver's table is not used for the
  // battery. The "in" checks also search the prototype chain, so they would find a method
  // inherited from a base class.
  it('XMD7Driver reads its battery from the standard service and has no step operations', async () => {
    const { ble, driver, replies } = build('XMD7Driver');
    ble.readValues.set('180f|2a19', [0x5a]);
    driver.getBattery('battery');
    await settle();
    expect(ble.writes).toEqual([]);
    expect(replies).toEqual([{ name: 'battery', data: { percentage: 90 }, status: 'OK' }]);
    expect('getSteps' in driver).toBe(false);
    expect('stopHRM' in driver).toBe(false);
  });

  // The caller gets no error reply, so it has to cope with silence.
  it('XMD7Driver emits nothing when its battery read fails', async () => {
    const { ble, driver, replies } = build('XMD7Driver');
    ble.failRead = true;
    driver.getBattery('battery');
    await settle();
    expect(replies).toEqual([]);
  });

  // The rejected 19 01 write skips the rest of the chain, including the step that would set the
  // GETHRMON tag. A heart-rate frame pushed afterwards is still decoded, but goes out with an
  // empty name.
  it('JStyleppDriver never asks for reports when switching the measurement on fails', async () => {
    const { ble, driver, replies, push } = build('JStyleppDriver');
    ble.failWrites.add('19 01');
    driver.getHeartRate('hrm');
    await settle();
    push('2C 48');
    expect(ble.writtenTo('fff6')).toEqual([]);
    expect(replies[0].name).toBe('');
  });

  // The reply follows the first write and does not wait for the second. The second command sets
  // its tag synchronously before the reply is emitted, which is how the reply gets the name
  // "hrmoff".
  it('JStyleppDriver stop reply comes after the first write, and not when it fails', async () => {
    const ok = build('JStyleppDriver');
    ok.driver.stopHRM('hrmoff');
    expect(ok.replies).toEqual([]);
    await settle();
    expect(ok.replies).toEqual([{ name: 'hrmoff', data: false, status: 'OK' }]);

    const failing = build('JStyleppDriver');
    failing.ble.failWrites.add('19 00');
    failing.driver.stopHRM('hrmoff');
    await settle();
    expect(failing.replies).toEqual([]);
    expect(failing.ble.writtenTo('fff6')).toEqual([]);
  });

  // Subscribing in the constructor means a reply cannot be missed between building the driver and
  // its first request.
  it('listens to FFF7 from the moment it is built', () => {
    const { ble } = build('JStyleDriver');
    expect(ble.notifying('FFF0', 'FFF7')).toBe(true);
  });
});
