/*
 * Scripts the devices that the simulated Bluetooth central carries. Each class declares its
 * characteristics in its constructor; a write must pass `checkFrame` before `onFrame` sees it, and
 * `onFrame` then answers through `send` or starts a named interval that keeps reporting. Readings
 * and counters are plain fields read while a frame is being built, so a test can change one and
 * see it in a later report. The table at the end turns a configured name into a new device with
 * its own state.
 */
import { SimPeripheral, be16, be24, sumByte, sumFrame, xorByte } from './sim-peripheral';

const UNKNOWN_CODE = 0x5a;

function nameAd(name: string): number[] {
  // One byte per character, so only names within Latin-1 survive unchanged. The length byte counts
  // the type byte too: "XMD-7" gives 6, 0x09 and five characters.
  const chars = [...name].map((c) => c.charCodeAt(0) & 0xff);
  return [chars.length + 1, 0x09, ...chars];
}

/** Flags, the name, and manufacturer data that happens to hold a 0x09. */
function advertisingFor(name: string): number[] {
  return [0x02, 0x01, 0x06, ...nameAd(name), 0x05, 0xff, 0x09, 0x09, 0x01, 0x02];
}

type BandModel = 'jstyle' | 'jstylepp' | 'xmd7';

/**
 * A wrist band of the vendor protocol: 16-byte frames closed by a sum byte,
 * written to FFF6, answered on FFF7.
 */
export class SimJStyleBand extends SimPeripheral {
  readonly kind: string;
  /** Today's counters; the real-time reports count on from them. */
  totalSteps = 4200;
  runningSteps = 800;
  calorieHundredths = 15000;
  distanceTens = 300;
  activityMinutes = 45;
  uvTime = 12;
  goalPercentage = 42;
  heartRate = 72;
  /**
   * Set by command 0x19. The "jstylepp" model needs it before 0x2c starts reports, and a closed
   * link clears it.
   */
  private measuring = false;

  constructor(
    readonly model: BandModel,
    id: string,
    name: string,
    rssi: number,
  ) {
    super(id, name, advertisingFor(name), rssi);
    this.kind = model;
    this.characteristic('fff0', 'fff6', ['Write', 'WriteWithoutResponse']);
    this.characteristic('fff0', 'fff7', ['Notify']);
    // This model shows its battery through the standard service, which is why `onFrame` leaves
    // 0x13 unanswered for it.
    if (model === 'xmd7') this.characteristic('180f', '2a19', ['Read', 'Notify'], () => [this.batteryPercent]);
  }

  protected override checkFrame(service: string, characteristic: string, b: number[]): boolean {
    if (service !== 'fff0' || characteristic !== 'fff6') return true;
    // A frame of another length or with a wrong sum is still recorded by `handleWrite`, but it
    // never reaches `onFrame`.
    return b.length === 16 && sumByte(b.slice(0, 15)) === b[15];
  }

  private reply(bytes: number[]): void {
    // `sumFrame` pads with zeros and puts the sum in the last byte: [0x0a] becomes 0x0a, fourteen
    // zeros, 0x0a. The second frame goes out only under the `unknownCodes` fault.
    this.send('fff0', 'fff7', sumFrame(bytes), sumFrame([UNKNOWN_CODE, 0x01]));
  }

  protected onFrame(service: string, characteristic: string, b: number[]): void {
    if (service !== 'fff0' || characteristic !== 'fff6') return;
    const steps = this.model !== 'xmd7';
    // All models take 0x2c as the command, but the first byte of the report depends on the model.
    const hrCode = this.model === 'jstylepp' ? 0x2c : 0x94;
    switch (b[0]) {
      case 0x13:
        // The percentage is reduced to steps of twenty, so 80 is sent as 4 and 100 as 5.
        if (this.model !== 'xmd7') this.reply([0x13, Math.round(this.batteryPercent / 20)]);
        break;
      case 0x07:
        if (!steps) break;
        // The answer comes in two frames, told apart by their second byte, and both repeat the
        // requested `b[1]`. This one fills all 15 payload bytes; the next leaves its tail zero.
        this.reply([
          0x07,
          0x00,
          b[1],
          0,
          0,
          0,
          ...be24(this.totalSteps),
          ...be24(this.uvTime),
          ...be24(this.calorieHundredths),
        ]);
        this.reply([
          0x07,
          0x01,
          b[1],
          0,
          0,
          0,
          ...be24(this.distanceTens),
          ...be16(this.activityMinutes),
          this.goalPercentage,
        ]);
        break;
      case 0x09:
        if (!steps) break;
        // `every` replaces an interval of the same name, so a repeated command restarts the
        // reports and never doubles them. The first report comes one period later. The counters
        // are not cleared on reset, so they carry on after a reconnect.
        this.every('steps', () => {
          this.totalSteps += 12;
          this.runningSteps += 3;
          this.calorieHundredths += 50;
          this.distanceTens += 1;
          this.reply([
            0x09,
            ...be24(this.totalSteps),
            ...be24(this.runningSteps),
            ...be24(this.calorieHundredths),
            ...be24(this.distanceTens),
            ...be16(this.activityMinutes),
          ]);
        });
        break;
      case 0x0a:
        if (!steps) break;
        // A report already queued by `send` still goes out, ahead of this acknowledgement.
        this.stopEvery('steps');
        this.reply([0x0a]);
        break;
      case 0x19:
        // Switching on starts no reports by itself and gets no reply; switching off also ends
        // reports that are running.
        this.measuring = b[1] === 0x01;
        if (!this.measuring) this.stopEvery('hr');
        break;
      case 0x2c:
        if (b[1] !== 0x01) {
          this.stopEvery('hr');
          break;
        }
        // this model measures only after the separate measurement switch
        if (this.model === 'jstylepp' && !this.measuring) break;
        this.every('hr', () => {
          // Climbs by one and wraps within 66 to 79: 72 gives 66 + 7 = 73, and 79 gives 66 + 0 =
          // 66.
          this.heartRate = 66 + ((this.heartRate - 65) % 14);
          this.reply([hrCode, this.heartRate]);
        });
        break;
      default:
        // unknown commands go unanswered
        break;
    }
  }

  protected override onReset(): void {
    this.measuring = false;
  }
}

/** Chest strap on the standard Heart Rate and Battery services. */
export class SimChestStrap extends SimPeripheral {
  readonly kind = 'hrm603';
  heartRate = 70;
  energy = 0;
  private tick = 0;

  constructor(id: string, name: string, rssi: number) {
    super(id, name, advertisingFor(name), rssi);
    this.characteristic('180d', '2a37', ['Notify']);
    this.characteristic('180d', '2a38', ['Read'], () => [0x01]);
    this.characteristic('180f', '2a19', ['Read', 'Notify'], () => [this.batteryPercent]);
  }

  /** The value of the next report; the formats take turns. */
  nextValue(): number[] {
    this.tick++;
    this.heartRate = 68 + (this.tick % 9);
    this.energy += 2;
    // The beat interval in units of 1/1024 s, as the Heart Rate standard has it: 60 × 1024 / rate.
    // The first report has rate 69, so 890, sent low byte first as 0x7a, 0x03.
    const rr = Math.round(61440 / this.heartRate);
    switch (this.tick % 3) {
      case 0:
        return [0x06, this.heartRate];
      case 1:
        return [0x16, this.heartRate, rr & 0xff, rr >> 8];
      default:
        // The fullest format: a 16-bit rate, then the energy, then the beat interval. Energy grows
        // with every report but is sent only here, so it appears to jump by 6.
        return [
          0x1f,
          this.heartRate & 0xff,
          this.heartRate >> 8,
          this.energy & 0xff,
          this.energy >> 8,
          rr & 0xff,
          rr >> 8,
        ];
    }
  }

  protected onFrame(): void {
    /* nothing on this strap takes frames */
  }

  /** The standard values carry no check byte. */
  protected override closesWithCheckByte(): boolean {
    return false;
  }

  protected override onNotifyStart(service: string, characteristic: string): void {
    if (service === '180d' && characteristic === '2a37') {
      // Subscribing is all it takes to start the reports. Each tick calls `nextValue`, which moves
      // the strap's state on, so a test calling it directly also shifts the sequence.
      this.every('hr', () => this.send('180d', '2a37', this.nextValue(), [0x00]));
    }
  }

  protected override onNotifyStop(service: string, characteristic: string): void {
    if (service === '180d' && characteristic === '2a37') this.stopEvery('hr');
  }
}

/** Body scale: XOR-closed frames on "fff0", measurements on "fff4". */
export class SimScale extends SimPeripheral {
  readonly kind = 'scale';
  /** Final weight in the unit's tenths. */
  weight = 752;
  impedance1 = 500;
  impedance2 = 600;
  unit = 1;
  /** Measurement frames per request, settling on the final weight. */
  frames = 3;
  shutDown = false;

  constructor(id: string, name: string, rssi: number) {
    super(id, name, advertisingFor(name), rssi);
    this.characteristic('fff0', 'fff1', ['Write']);
    this.characteristic('fff0', 'fff4', ['Notify']);
    this.characteristic('180f', '2a19', ['Read'], () => [this.batteryPercent]);
  }

  /** A measurement: code 0xCF and the fields in bytes 1 to 8, nothing after them. */
  measurementFrame(weight: number): number[] {
    // Fields wider than a byte go low byte first: weight 752 is 0x02f0, sent as 0xf0, 0x02. The
    // second impedance takes three bytes, the first only two.
    return [
      0xcf,
      this.impedance1 & 0xff,
      this.impedance1 >> 8,
      weight & 0xff,
      weight >> 8,
      this.impedance2 & 0xff,
      (this.impedance2 >> 8) & 0xff,
      this.impedance2 >> 16,
      this.unit,
    ];
  }

  protected override closesWithCheckByte(service: string, characteristic: string): boolean {
    // The last byte of a measurement is the unit, which the checksum fault would otherwise flip.
    return !(service === 'fff0' && characteristic === 'fff4');
  }

  protected override checkFrame(service: string, characteristic: string, b: number[]): boolean {
    if (service !== 'fff0' || characteristic !== 'fff1') return true;
    // Needs at least one byte besides the check byte, so an empty write fails. The measurement
    // request 0xfd, 0x37 closes with 0xca.
    return b.length >= 2 && xorByte(b.slice(0, -1)) === b[b.length - 1];
  }

  protected onFrame(service: string, characteristic: string, b: number[]): void {
    if (service !== 'fff0' || characteristic !== 'fff1' || b[0] !== 0xfd) return;
    if (b[1] === 0x37) {
      for (let i = 0; i < this.frames; i++) {
        // Rises by 4 per frame to the final weight: with three frames 744, 748, 752. The weight is
        // fixed at the request, while impedances and unit are read when each frame is sent.
        const w = this.weight - (this.frames - 1 - i) * 4;
        const unknown = [UNKNOWN_CODE, 0x00, 0x5a];
        // The frames are one period apart. `send` waits through `later` again, so the latency
        // counts twice. Closing the link cancels the frames still waiting.
        this.later(() => this.send('fff0', 'fff4', this.measurementFrame(w), unknown), i * this.periodMs);
      }
    } else if (b[1] === 0x35) {
      // the scale switches itself off shortly after
      this.shutDown = true;
      // The delay lets the write complete before the link goes. If the link closes earlier,
      // `reset` cancels this timer.
      this.later(() => this.dropLink(), 50);
    }
  }
}

/** A device no driver knows: Device Name, a battery, and an echo pair. */
export class SimRawDevice extends SimPeripheral {
  readonly kind = 'raw';

  constructor(id: string, name: string, rssi: number) {
    super(id, name, advertisingFor(name), rssi);
    this.characteristic('180a', '2a29', ['Read'], () => [...'Sim Works'].map((c) => c.charCodeAt(0)));
    this.characteristic('180f', '2a19', ['Read'], () => [this.batteryPercent]);
    this.characteristic('ffe0', 'ffe1', ['Read', 'Write'], () => [0x01, 0x02, 0x03]);
    this.characteristic('ffe0', 'ffe2', ['Notify']);
  }

  protected override checkFrame(service: string, characteristic: string, b: number[]): boolean {
    if (service !== 'ffe0' || characteristic !== 'ffe1') return true;
    // The same frame rule as the wrist bands, applied only to the echo characteristic; other
    // writable ones take any bytes.
    return b.length === 16 && sumByte(b.slice(0, 15)) === b[15];
  }

  /** Echoes each well-formed frame back on ffe2. */
  protected onFrame(service: string, characteristic: string, b: number[]): void {
    // The check byte is echoed along with the rest, so the reply is a valid frame too. No unknown
    // frame is passed, so that fault changes nothing here.
    if (service === 'ffe0' && characteristic === 'ffe1') this.send('ffe0', 'ffe2', b);
  }
}

/** Which peripheral each name of the runtime config's "simulatedDevices" list stands for. */
export const SIMULATED_KINDS: Readonly<Record<string, () => SimPeripheral>> = {
  // Each key equals the `kind` its device reports, so `SimulatedBleCentral.peripheral` finds it by
  // the same name. The ids must stay distinct, because the central looks devices up by id.
  jstyle: () => new SimJStyleBand('jstyle', 'D0:5A:00:00:00:01', 'J-Style 2025', -48),
  jstylepp: () => new SimJStyleBand('jstylepp', 'D0:5A:00:00:00:02', 'Jstyle-HR', -55),
  xmd7: () => new SimJStyleBand('xmd7', 'D0:5A:00:00:00:03', 'XMD-7', -62),
  hrm603: () => new SimChestStrap('D0:5A:00:00:00:04', 'HRM603B', -58),
  scale: () => new SimScale('D0:5A:00:00:00:05', 'Health Scale', -70),
  raw: () => new SimRawDevice('D0:5A:00:00:00:06', 'SimSensor', -75),
};
