import { Subscription } from 'rxjs';
import { BLEDriver, DeviceArgs, DriverCommand, HeartRateMeasurement, command } from './ble-device';

const ignore = () => undefined;

/** The scale's measurement, as the frame carries it, unscaled. */
export interface ScaleMeasurement {
  device: number;
  impedance1: number;
  weight: number;
  impedance2: number;
  unit: number;
}

/** Scale frames end in the XOR of the bytes before it. */
export function xorFrame(bytes: number[]): number[] {
  return [...bytes, bytes.reduce((x, b) => x ^ b, 0) & 0xff];
}

export const SCALE_MEASUREMENT_CODE = 0xcf;
const SCALE_MEASUREMENT_LENGTH = 9;

/**
 * A measurement frame: its fields lie in bytes 0 to 8; bytes after them (a
 * scale may send more) are not read. Null when the frame is too short.
 */
export function scaleMeasurement(b: Uint8Array): ScaleMeasurement | null {
  if (b.length < SCALE_MEASUREMENT_LENGTH) return null;
  return {
    device: b[0],
    impedance1: b[1] | (b[2] << 8),
    weight: b[3] | (b[4] << 8),
    impedance2: b[5] | (b[6] << 8) | (b[7] << 16),
    unit: b[8],
  };
}

/** Chest strap on the standard Heart Rate and Battery services. */
export class ChestHRMDriver extends BLEDriver {
  readonly commands: Record<string, DriverCommand> = { BATTERY: command(), HEARTRATE: command() };
  hrNoty: Subscription | null = null;

  getBattery(tag: string): void {
    this.readStandardBattery(tag);
  }

  getHeartRate(tag: string): void {
    this.tag('HEARTRATE', tag);
    this.hrNoty?.unsubscribe();
    this.hrNoty = this.notify(HeartRateMeasurement.service, HeartRateMeasurement.characteristic).subscribe({
      next: (value) => {
        const m = HeartRateMeasurement.generateData(value);
        if (m) this.emit('HEARTRATE', m);
      },
      error: ignore,
    });
  }

  stopHRM(tag: string): void {
    this.tag('HEARTRATE', tag);
    this.emit('HEARTRATE', null);
    this.unnotify(HeartRateMeasurement.service, HeartRateMeasurement.characteristic)
      .then(() => {
        this.hrNoty?.unsubscribe();
        this.hrNoty = null;
      })
      .catch(ignore);
  }
}

/** Body scale with the vendor command service "fff0". */
export class HeTaIDriver extends BLEDriver {
  readonly service = 'fff0';
  readonly writeCharacteristics = 'fff1';
  readonly notifyCharacteristics = 'fff4';
  readonly commands: Record<string, DriverCommand> = {
    BATTERY: command(),
    MEASURE: command([0xfd, 0x37, 0, 0, 0, 0, 0, 0, 0, 0]),
    SHUTDOWN: command([0xfd, 0x35, 0, 0, 0, 0, 0, 0, 0, 0]),
  };
  readonly notification: Subscription;

  constructor(...args: DeviceArgs) {
    super(...args);
    this.notification = this.notify(this.service, this.notifyCharacteristics).subscribe({
      next: (value) => this.dispatch(new Uint8Array(value)),
      error: ignore,
    });
  }

  private dispatch(b: Uint8Array): void {
    if (b[0] !== SCALE_MEASUREMENT_CODE) {
      // nobody takes these: an empty tag routes nowhere
      this.dataReciever.next({ name: '', data: [...b], status: 'OK' });
      return;
    }
    const m = scaleMeasurement(b);
    if (!m) {
      console.warn('Túl rövid mérlegkeret eldobva', [...b]);
      return;
    }
    this.emit('MEASURE', m);
  }

  getBattery(tag: string): void {
    this.readStandardBattery(tag);
  }

  getBodyComposition(tag: string): void {
    this.write(this.service, this.writeCharacteristics, xorFrame(this.commands['MEASURE'].req)).catch(ignore);
    this.tag('MEASURE', tag);
  }

  shutDown(tag: string): void {
    this.tag('SHUTDOWN', tag);
    this.write(this.service, this.writeCharacteristics, xorFrame(this.commands['SHUTDOWN'].req))
      .then(() => this.emit('SHUTDOWN', null))
      .catch(ignore);
  }
}
