import { Subscription } from 'rxjs';
import { BLEDriver, BatteryLevel, DeviceArgs, DriverCommand, HeartRateMeasurement, command } from './ble-device';

/** Stored steps of a day, collected from the two frames of the reply. */
export interface StoredStepRecord {
  totalSteps?: number;
  uvTime?: number;
  calorie?: number;
  walkingDistance?: number;
  activityTime?: number;
  goalPercentage?: number;
}

export interface RealTimeStepRecord {
  totalSteps: number;
  runningSteps: number;
  calorie: number;
  walkingDistance: number;
  activityTime: number;
}

export const JSTYLE_FRAME_LENGTH = 16;

/** A 16-byte command frame: the command bytes, zeros, and the sum of the bytes in byte 15. */
export function jstyleFrame(bytes: number[]): number[] {
  const frame = new Array<number>(JSTYLE_FRAME_LENGTH).fill(0);
  bytes.slice(0, JSTYLE_FRAME_LENGTH - 1).forEach((b, i) => (frame[i] = b & 0xff));
  frame[JSTYLE_FRAME_LENGTH - 1] = frame.slice(0, JSTYLE_FRAME_LENGTH - 1).reduce((s, b) => s + b, 0) & 0xff;
  return frame;
}

/** Whether a whole reply frame carries the sum of its bytes (shorter frames have no sum to check). */
export function jstyleSumOk(b: Uint8Array): boolean {
  if (b.length < JSTYLE_FRAME_LENGTH) return true;
  let sum = 0;
  for (let i = 0; i < JSTYLE_FRAME_LENGTH - 1; i++) sum += b[i];
  return (sum & 0xff) === b[JSTYLE_FRAME_LENGTH - 1];
}

const u24 = (b: Uint8Array, i: number) => (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
const u16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];

/** Bytes each reply code needs before it can be decoded. */
const NEEDED: Record<number, number> = { 0x09: 15, 0x0a: 1, 0x13: 2, 0x93: 2, 0x94: 2, 0x2c: 2 };

/** Shared by the wrist bands of the vendor protocol on service "FFF0". */
export abstract class JStyleBase extends BLEDriver {
  readonly service = 'FFF0';
  readonly writeCharacteristics = 'FFF6';
  readonly notifyCharacteristics = 'FFF7';
  stepReadData: StoredStepRecord = {};
  notification: Subscription | null = null;
  abstract override readonly commands: Record<string, DriverCommand>;
  /** Reply codes this driver takes. */
  protected abstract readonly codes: readonly number[];
  protected abstract readonly heartRateCode: number;

  /** Subclasses call this once their tables are in place. */
  protected listen(): void {
    this.notification = this.notify(this.service, this.notifyCharacteristics).subscribe({
      next: (value) => this.dispatch(new Uint8Array(value)),
      error: () => undefined,
    });
  }

  protected send(bytes: number[]): Promise<void> {
    return this.write(this.service, this.writeCharacteristics, jstyleFrame(bytes));
  }

  protected sendCommand(name: string, tag: string): Promise<void> {
    this.tag(name, tag);
    return this.send(this.commands[name].req);
  }

  protected dispatch(b: Uint8Array): void {
    if (b.length === 0) return;
    const code = b[0];
    if (!this.codes.includes(code)) return;
    const needed = code === 0x07 ? (b[1] === 1 ? 12 : 15) : (NEEDED[code] ?? 1);
    if (b.length < needed) {
      console.warn('Túl rövid eszközkeret eldobva', [...b]);
      return;
    }
    // bands differ in what they put in the last byte: a wrong sum is only worth a note
    if (!jstyleSumOk(b)) console.warn('Eszközkeret hibás ellenőrző összeggel', [...b]);
    switch (code) {
      case 0x07:
        this.storedSteps(b);
        break;
      case 0x09:
        this.emit('STEPSTART', {
          totalSteps: u24(b, 1),
          runningSteps: u24(b, 4),
          calorie: u24(b, 7) * 0.01,
          walkingDistance: u24(b, 10) * 10,
          activityTime: u16(b, 13),
        } satisfies RealTimeStepRecord);
        break;
      case 0x0a:
        this.emit('STEPSTOP', null);
        break;
      case 0x13:
      case 0x93:
        this.emit('BATTERY', this.batteryOf(b));
        break;
      default:
        if (code === this.heartRateCode) this.emit('GETHRMON', new HeartRateMeasurement({ heartRate: b[1] }));
    }
  }

  getHeartRate(tag: string): void {
    this.sendCommand('GETHRMON', tag).catch(ignore);
  }

  protected batteryOf(b: Uint8Array): BatteryLevel {
    return new BatteryLevel(20 * b[1]);
  }

  private storedSteps(b: Uint8Array): void {
    if (b[1] === 0) {
      this.stepReadData.totalSteps = u24(b, 6);
      this.stepReadData.uvTime = u24(b, 9);
      this.stepReadData.calorie = u24(b, 12) * 0.01;
    } else if (b[1] === 1) {
      this.stepReadData.walkingDistance = u24(b, 6);
      this.stepReadData.activityTime = u16(b, 9);
      this.stepReadData.goalPercentage = b[11];
      const record = this.stepReadData;
      this.stepReadData = {};
      this.emit('STEPREAD', record);
    }
  }
}

function jstyleCommands(): Record<string, DriverCommand> {
  return {
    BATTERY: command([0x13]),
    STEPREAD: command([0x07]),
    STEPSTART: command([0x09]),
    STEPSTOP: command([0x0a]),
    HRMON: command([0x19, 0x01]),
    HRMOFF: command([0x19, 0x00]),
    GETHRMON: command([0x2c, 0x01]),
    GETHRMOFF: command([0x2c, 0x00]),
  };
}

const ignore = () => undefined;

export class JStyleDriver extends JStyleBase {
  readonly commands = jstyleCommands();
  protected readonly codes: readonly number[] = [0x07, 0x09, 0x0a, 0x13, 0x93, 0x94];
  protected readonly heartRateCode: number = 0x94;

  constructor(...args: DeviceArgs) {
    super(...args);
    this.listen();
  }

  getBattery(tag: string): void {
    this.sendCommand('BATTERY', tag).catch(ignore);
  }

  getSteps(tag: string, day?: number): void {
    const d = Math.trunc(Number(day ?? 0)) || 0;
    this.tag('STEPREAD', tag);
    this.send([this.commands['STEPREAD'].req[0], d & 0xff]).catch(ignore);
  }

  watchStep(tag: string): void {
    this.sendCommand('STEPSTART', tag).catch(ignore);
  }

  stopWatchStep(tag: string): void {
    this.sendCommand('STEPSTOP', tag).catch(ignore);
  }
}

export class JStyleppDriver extends JStyleDriver {
  protected override readonly codes: readonly number[] = [0x07, 0x09, 0x0a, 0x13, 0x93, 0x2c];
  protected override readonly heartRateCode: number = 0x2c;

  override getHeartRate(tag: string): void {
    this.sendCommand('HRMON', tag)
      .then(() => this.sendCommand('GETHRMON', tag))
      .catch(ignore);
  }

  stopHRM(tag: string): void {
    this.sendCommand('HRMOFF', tag)
      .then(() => {
        this.sendCommand('GETHRMOFF', tag).catch(ignore);
        this.emit('GETHRMOFF', false);
      })
      .catch(ignore);
  }
}

export class XMD7Driver extends JStyleBase {
  readonly commands: Record<string, DriverCommand> = {
    BATTERY: command([0x13]),
    HRMON: command([0x19, 0x01]),
    HRMOFF: command([0x19, 0x00]),
    GETHRMON: command([0x2c, 0x01]),
    GETHRMOFF: command([0x2c, 0x00]),
  };
  /** Its battery comes from the standard read, so battery frames are not taken. */
  protected readonly codes: readonly number[] = [0x94];
  protected readonly heartRateCode: number = 0x94;

  constructor(...args: DeviceArgs) {
    super(...args);
    this.listen();
  }

  getBattery(tag: string): void {
    this.readStandardBattery(tag);
  }
}
