import { Observable, Subject } from 'rxjs';
import { BleCentralPort, BleCharacteristicInfo, toArrayBuffer } from '../../platform/ble-central.port';

/** Tags the device service puts on its requests; replies come back with them. */
export type FeatureTag = 'battery' | 'steps' | 'watchSteps' | 'stopWatchSteps' | 'hrm' | 'hrmoff' | 'bcd' | 'shutdown';

export { FEATURE_NOT_SUPPORTED } from './feature-not-supported';

/** A driver's answer, routed by the tag of the request it answers. */
export interface DriverResponse<T = unknown> {
  /** The tag of the last request of the command answered; '' when none was made. */
  name: string;
  data: T;
  status: 'OK';
}

export function driverResponse<T>(name: string, data: T): DriverResponse<T> {
  return { name, data, status: 'OK' };
}

/** One entry of a driver's command table. */
export interface DriverCommand {
  req: number[];
  name: string;
}

/** A device may report more than 100 %; the app never shows more. */
export function clampPercentage(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(100, Math.round(value)));
}

export class BatteryLevel {
  static readonly service = '180f';
  static readonly characteristic = '2a19';
  readonly percentage: number;

  constructor(percentage: number) {
    this.percentage = clampPercentage(percentage);
  }

  /** The standard Battery Level value; null when the value is empty. */
  static generateData(value: ArrayBuffer | Uint8Array): BatteryLevel | null {
    const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
    if (bytes.length < 1) {
      console.warn('Üres akkumulátor érték eldobva');
      return null;
    }
    return new BatteryLevel(bytes[0]);
  }
}

export class HeartRateMeasurement {
  static readonly service = '180d';
  static readonly characteristic = '2a37';
  // declared only, so a field the value does not carry stays absent
  declare heartRate?: number;
  declare sensorContact?: number;
  declare energyExpended?: number;
  declare rrinterval?: number;

  constructor(init: Partial<HeartRateMeasurement> = {}) {
    Object.assign(this, init);
  }

  /**
   * The standard Heart Rate Measurement value; null when it is shorter than
   * its flags say, so a cut-off value never passes as a reading.
   */
  static generateData(value: ArrayBuffer | Uint8Array): HeartRateMeasurement | null {
    const b = value instanceof Uint8Array ? value : new Uint8Array(value);
    if (b.length < 2) return HeartRateMeasurement.reject(b);
    const flags = b[0];
    const wide = (flags & 0x01) !== 0;
    const hasEnergy = (flags & 0x08) !== 0;
    const hasRr = (flags & 0x10) !== 0;
    const needed = 1 + (wide ? 2 : 1) + (hasEnergy ? 2 : 0) + (hasRr ? 2 : 0);
    if (b.length < needed) return HeartRateMeasurement.reject(b);
    const m = new HeartRateMeasurement();
    let p = 1;
    if (wide) {
      m.heartRate = b[p] | (b[p + 1] << 8);
      p += 2;
    } else {
      m.heartRate = b[p];
      p += 1;
    }
    m.sensorContact = (flags >> 1) & 0x03;
    if (hasEnergy) {
      m.energyExpended = b[p] | (b[p + 1] << 8);
      p += 2;
    }
    if (hasRr) m.rrinterval = b[p] | (b[p + 1] << 8);
    return m;
  }

  private static reject(b: Uint8Array): null {
    console.warn('Rövid pulzus érték eldobva', [...b]);
    return null;
  }
}

/** One row of the driver table. */
export interface DriverTableRow {
  name: string;
  advertising: string;
  driver: string;
}

export const DRIVER_TABLE: readonly DriverTableRow[] = [
  { name: 'J-Style', advertising: 'J-Style', driver: 'JStyle' },
  { name: 'Jstyle heart++', advertising: 'Jstyle', driver: 'JStylepp' },
  { name: 'HRM603B', advertising: 'HRM603', driver: 'ChestHRM' },
  { name: 'Health Scale', advertising: 'Health Scale', driver: 'HeTaI' },
  { name: 'XMD-7', advertising: 'XMD-7', driver: 'XMD7' },
];

/** The Complete Local Name(s) among the AD structures of advertising bytes. */
export function completeLocalName(advertising: ArrayBuffer | Uint8Array | null | undefined): string {
  const b = toBytes(advertising);
  if (!b) return '';
  let name = '';
  let p = 0;
  while (p < b.length) {
    const len = b[p];
    if (len > 0 && p + 1 < b.length && b[p + 1] === 0x09) {
      const end = Math.min(p + len, b.length - 1);
      for (let i = p + 2; i <= end; i++) name += String.fromCharCode(b[i]);
    }
    p += len + 1;
  }
  return name;
}

function toBytes(buffer: unknown): Uint8Array | null {
  if (buffer instanceof Uint8Array) return buffer;
  if (buffer instanceof ArrayBuffer) return new Uint8Array(buffer);
  if (ArrayBuffer.isView(buffer)) return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return null;
}

/** The constructor arguments of a device record and of every driver. */
export type DeviceArgs = ConstructorParameters<typeof BLEDevice>;

/** A peripheral as the app knows it; drivers extend it. */
export class BLEDevice {
  driver: string | null = null;
  advertName = '';
  bleDevices: DriverTableRow[] = DRIVER_TABLE.map((row) => ({ ...row }));

  constructor(
    public ble: BleCentralPort,
    public name: string,
    public id: string,
    public advertising: ArrayBuffer,
    public rssi: number,
    public services?: string[],
    public characteristics?: BleCharacteristicInfo[],
  ) {
    this.setAdvertName();
    this.setDriver();
  }

  setAdvertName(): void {
    this.advertName = completeLocalName(this.advertising);
  }

  setDriver(): boolean {
    const row = this.bleDevices.find((r) => this.advertName.includes(r.advertising));
    this.driver = row ? row.driver : null;
    return !!row;
  }

  bufferToArray(buffer: ArrayBuffer | Uint8Array): number[] {
    return [...(toBytes(buffer) ?? [])];
  }

  bytesToText(buffer: unknown): string {
    const b = toBytes(buffer);
    const list = b ? [...b].map((x) => `${x.toString(16)}, `).join('') : ' hiba ';
    return `(${b ? b.length : 0} byte)\n -- ${list}--`;
  }

  notify(service: string, characteristic: string): Observable<ArrayBuffer> {
    return this.ble.startNotification(this.id, service, characteristic);
  }

  unnotify(service: string, characteristic: string): Promise<void> {
    return this.ble.stopNotification(this.id, service, characteristic);
  }

  write(service: string, characteristic: string, buffer: ArrayBuffer | number[]): Promise<void> {
    return this.ble.write(this.id, service, characteristic, Array.isArray(buffer) ? toArrayBuffer(buffer) : buffer);
  }

  read(service: string, characteristic: string): Promise<ArrayBuffer> {
    return this.ble.read(this.id, service, characteristic);
  }
}

/** What every driver adds to the record. */
export abstract class BLEDriver extends BLEDevice {
  abstract readonly commands: Record<string, DriverCommand>;
  readonly dataReciever = new Subject<DriverResponse>();

  protected emit(command: string, data: unknown): void {
    this.dataReciever.next(driverResponse(this.commands[command]?.name ?? '', data));
  }

  protected tag(command: string, tag: string): void {
    this.commands[command].name = tag;
  }

  /** Reads the standard Battery Level and answers it as the BATTERY command; an empty value is dropped. */
  protected readStandardBattery(tag: string): void {
    this.tag('BATTERY', tag);
    this.read(BatteryLevel.service, BatteryLevel.characteristic)
      .then((value) => {
        const level = BatteryLevel.generateData(value);
        if (level) this.emit('BATTERY', level);
      })
      .catch(() => undefined);
  }
}

export function command(req: number[] = []): DriverCommand {
  return { req, name: '' };
}
