/*
 * Pins down how raw Bluetooth bytes become a device name, a driver choice, heart rate readings and
 * a battery percentage. Byte values are written as hex text and turned into buffers, so a row can
 * be read against the parser's offsets. The parsers are called directly; the fake central only
 * fills the constructor argument and no connection is made.
 */
import { toArrayBuffer } from '../../platform/ble-central.port';
import { BLEDevice, BatteryLevel, HeartRateMeasurement, completeLocalName } from './ble-device';
import { FakeBleCentral, hex } from '../testing/fake-ble-central';

const ad = (text: string) => toArrayBuffer(hex(text));
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0).toString(16)).join(' ');
/**
 * Builds one name structure. The length byte counts the type byte as well as the characters:
 * "XMD-7" gives "6 09 58 4d 44 2d 37".
 */
const named = (name: string) => {
  const chars = ascii(name);
  return `${(name.length + 1).toString(16)} 09 ${chars}`;
};

describe('BLEDevice: advertised name and driver', () => {
  const make = (advertising: ArrayBuffer) =>
    new BLEDevice(new FakeBleCentral(), 'platform name', 'AA:BB', advertising, -50, [], []);

  // The walk jumps by length + 1, so 05 FF 09 09 41 42 is skipped as six bytes and its 09s are
  // never taken for a type. A zero length moves on by one byte. In the last row the length claims
  // 10 bytes but only 6 follow, so the name is cut at the end of the buffer to "J-Sty", which
  // contains no table entry.
  it.each([
    ['flags then name', '02 01 06 08 09 4A 2D 53 74 79 6C 65', 'J-Style', 'JStyle'],
    // the walk resumes after the name, so the 09 inside the manufacturer data is data
    ['name then manufacturer data holding 09', `02 01 06 ${named('XMD-7')} 05 FF 09 09 41 42`, 'XMD-7', 'XMD7'],
    ['manufacturer data holding 09 before the name', `05 FF 09 09 41 42 ${named('HRM603')}`, 'HRM603', 'ChestHRM'],
    ['Jstyle', named('Jstyle-HR'), 'Jstyle-HR', 'JStylepp'],
    ['HRM603B', named('HRM603B'), 'HRM603B', 'ChestHRM'],
    ['scale in a longer name', named('My Health Scale'), 'My Health Scale', 'HeTaI'],
    ['case matters', named('xmd-7'), 'xmd-7', null],
    ['first row wins', named('XMD-7 J-Style'), 'XMD-7 J-Style', 'JStyle'],
    ['two name structures', `${named('XMD-7')} ${named('XMD-7')}`, 'XMD-7XMD-7', 'XMD7'],
    ['empty', '', '', null],
    ['zeros', '00 00 00 00', '', null],
    ['shortened name only', `07 08 ${ascii('J-Styl')}`, '', null],
    ['trailing zeros skipped', `${named('J-Style')} 00 00 00`, 'J-Style', 'JStyle'],
    ['length past the end', `02 01 06 0A 09 ${ascii('J-Sty')}`, 'J-Sty', null],
  ])('%s', (_label, bytes, advertName, driver) => {
    const d = make(ad(bytes));
    expect(d.advertName).toBe(advertName);
    expect(d.driver).toBe(driver);
  });

  it('uses the advertised name, never the platform name, for the driver', () => {
    const d = new BLEDevice(new FakeBleCentral(), 'J-Style', 'id', ad(named('Other')), 0);
    expect(d.driver).toBeNull();
    expect(completeLocalName(null)).toBe('');
  });

  it('prints bytes as the device screens show them', () => {
    const d = make(ad(''));
    // Bytes are printed in hex without a leading zero, hence 2 and not 02.
    expect(d.bytesToText(toArrayBuffer([0x02, 0x01, 0x1a]))).toBe('(3 byte)\n -- 2, 1, 1a, --');
    expect(d.bytesToText('not bytes')).toContain(' hiba ');
    expect(d.bufferToArray(toArrayBuffer([0xff, 0]))).toEqual([255, 0]);
  });
});

describe('HeartRateMeasurement.generateData', () => {
  // In the last row flags 19 set the bits for a 16-bit rate, energy and RR, so 1 + 2 + 2 + 2 = 7
  // bytes are needed. 2C 01 is 300, 20 00 is 32 and 00 02 is 512; the second RR value, 00 03, is
  // not read.
  it.each([
    ['8-bit', '00 48', { heartRate: 72, sensorContact: 0 }],
    ['sensor contact', '06 48', { heartRate: 72, sensorContact: 3 }],
    ['16-bit', '01 48 00', { heartRate: 72, sensorContact: 0 }],
    ['16-bit, low byte first', '01 2C 01', { heartRate: 300, sensorContact: 0 }],
    ['energy and RR', '18 48 10 00 00 04', { heartRate: 72, sensorContact: 0, energyExpended: 16, rrinterval: 1024 }],
    ['RR without energy', '11 48 00 04 02 00', { heartRate: 72, sensorContact: 0, rrinterval: 516 }],
    [
      '16-bit with energy and two RR',
      '19 2C 01 20 00 00 02 00 03',
      { heartRate: 300, sensorContact: 0, energyExpended: 32, rrinterval: 512 },
    ],
  ])('%s', (_label, bytes, expected) => {
    const m = HeartRateMeasurement.generateData(toArrayBuffer(hex(bytes)));
    // toStrictEqual also tells an absent field from one set to undefined, and the next check fixes
    // the order of the keys.
    expect(m).toStrictEqual(new HeartRateMeasurement(expected));
    expect(Object.keys(m!)).toEqual(Object.keys(expected));
  });

  // 08 48 10 needs 1 + 1 + 2 = 4 bytes and has 3. The values under two bytes are rejected before
  // their flags are looked at.
  it.each([
    ['flags only', '00'],
    ['16-bit value cut', '01 48'],
    ['energy missing', '08 48 10'],
    ['RR cut', '10 48 00'],
    ['empty', ''],
  ])('ignores a value shorter than its flags need: %s', (_label, bytes) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(HeartRateMeasurement.generateData(toArrayBuffer(hex(bytes)))).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('BatteryLevel', () => {
  // C8 is 200 and is clamped to 100; 5A is 90 and passes unchanged.
  it.each([
    ['5A', 90],
    ['64', 100],
    ['C8', 100],
    ['00', 0],
  ])('value %s gives %i percent', (bytes, percentage) => {
    expect(BatteryLevel.generateData(toArrayBuffer(hex(bytes)))?.percentage).toBe(percentage);
  });

  it('gives nothing for an empty value', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(BatteryLevel.generateData(new ArrayBuffer(0))).toBeNull();
    vi.restoreAllMocks();
  });
});
