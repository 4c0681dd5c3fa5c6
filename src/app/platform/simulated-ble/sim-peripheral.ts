import { BleCharacteristicInfo, BlePeripheral, shortUuid, toArrayBuffer } from '../ble-central-base';

/** Faults a test or the demo can switch on for one peripheral. */
export interface SimFaults {
  /** Connecting fails. */
  connect?: boolean;
  /** Connecting never answers; the central's connect limit ends it. */
  hangConnect?: boolean;
  /** Disconnecting is refused. */
  disconnect?: boolean;
  /** Every write is refused. */
  write?: boolean;
  /** Every read is refused. */
  read?: boolean;
  /** Notifications cannot be started. */
  notify?: boolean;
  /** Writes are taken but nothing answers: no reply frames, reads never settle. */
  silent?: boolean;
  /** Extra delay before each reply and read result, in ms. */
  replyDelayMs?: number;
  /** Every reply is cut to this many bytes. */
  shortFrames?: number;
  /** The check byte of every reply that ends in one is flipped, so its sum is wrong. */
  badChecksum?: boolean;
  /** A frame with a code nobody knows goes before each reply. */
  unknownCodes?: boolean;
}

/** A write as the peripheral received it. */
export interface SimWrite {
  service: string;
  characteristic: string;
  bytes: number[];
  /** Whether the frame's checksum was right; a wrong frame gets no answer. */
  valid: boolean;
}

interface SimCharacteristic {
  properties: string[];
  value?: () => number[];
}

/** What a peripheral needs of the central that carries it. */
export interface SimLink {
  /** The peripheral dropped the link (out of range, switched off). */
  lost(p: SimPeripheral): void;
  latencyMs: number;
}

export function sumByte(bytes: number[]): number {
  return bytes.reduce((s, b) => s + b, 0) & 0xff;
}

export function xorByte(bytes: number[]): number {
  return bytes.reduce((x, b) => x ^ b, 0) & 0xff;
}

/** A 16-byte vendor frame closed by its sum byte. */
export function sumFrame(bytes: number[]): number[] {
  const f = new Array<number>(16).fill(0);
  bytes.slice(0, 15).forEach((b, i) => (f[i] = b & 0xff));
  f[15] = sumByte(f.slice(0, 15));
  return f;
}

export function be24(v: number): number[] {
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

export function be16(v: number): number[] {
  return [(v >> 8) & 0xff, v & 0xff];
}

/** A scripted peripheral: its GATT table, its protocol and its faults. */
export abstract class SimPeripheral {
  abstract readonly kind: string;
  faults: SimFaults = {};
  readonly writes: SimWrite[] = [];
  connected = false;
  /** Whether scans find it and connects reach it. */
  inRange = true;
  /** Interval of its periodic reports, in ms. */
  periodMs = 1000;
  batteryPercent = 80;
  link: SimLink | null = null;

  protected readonly gatt = new Map<string, Map<string, SimCharacteristic>>();
  private readonly listeners = new Map<string, (value: ArrayBuffer) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Map<string, ReturnType<typeof setInterval>>();

  constructor(
    readonly id: string,
    public name: string,
    readonly advertising: number[],
    public rssi: number,
  ) {
    this.characteristic('1800', '2a00', ['Read', 'Write'], () => [...new TextEncoder().encode(this.name)]);
  }

  protected characteristic(service: string, uuid: string, properties: string[], value?: () => number[]): void {
    const s = shortUuid(service);
    if (!this.gatt.has(s)) this.gatt.set(s, new Map());
    this.gatt.get(s)!.set(shortUuid(uuid), { properties, value });
  }

  record(): BlePeripheral {
    const characteristics: BleCharacteristicInfo[] = [];
    for (const [service, chars] of this.gatt) {
      for (const [characteristic, c] of chars)
        characteristics.push({ service, characteristic, properties: [...c.properties] });
    }
    return {
      name: this.name,
      id: this.id,
      advertising: toArrayBuffer(this.advertising),
      rssi: this.rssi,
      services: [...this.gatt.keys()],
      characteristics,
    };
  }

  private find(service: string, characteristic: string): SimCharacteristic | undefined {
    return this.gatt.get(shortUuid(service))?.get(shortUuid(characteristic));
  }

  /** The bytes written to one characteristic, oldest first. */
  writesTo(characteristic: string): number[][] {
    return this.writes.filter((w) => w.characteristic === shortUuid(characteristic)).map((w) => w.bytes);
  }

  // --- called by the central ---

  async handleWrite(service: string, characteristic: string, bytes: number[]): Promise<void> {
    const c = this.find(service, characteristic);
    if (!c || !c.properties.some((p) => p.startsWith('Write'))) throw new Error('Characteristic not writable');
    if (this.faults.write) throw new Error('Write failed');
    const valid = this.checkFrame(shortUuid(service), shortUuid(characteristic), bytes);
    this.writes.push({
      service: shortUuid(service),
      characteristic: shortUuid(characteristic),
      bytes: [...bytes],
      valid,
    });
    if (!valid) return;
    if (shortUuid(service) === '1800' && shortUuid(characteristic) === '2a00') {
      // the Device Name characteristic holds UTF-8
      this.name = new TextDecoder().decode(new Uint8Array(bytes));
      return;
    }
    this.onFrame(shortUuid(service), shortUuid(characteristic), bytes);
  }

  handleRead(service: string, characteristic: string): Promise<number[]> {
    const c = this.find(service, characteristic);
    if (!c || !c.properties.includes('Read') || !c.value)
      return Promise.reject(new Error('Characteristic not readable'));
    if (this.faults.read) return Promise.reject(new Error('Read failed'));
    if (this.faults.silent) return new Promise<number[]>(() => undefined);
    const value = c.value();
    return new Promise((resolve) => this.later(() => resolve(value)));
  }

  async startNotify(service: string, characteristic: string, deliver: (value: ArrayBuffer) => void): Promise<void> {
    const c = this.find(service, characteristic);
    if (!c || !c.properties.some((p) => p === 'Notify' || p === 'Indicate'))
      throw new Error('Characteristic cannot notify');
    if (this.faults.notify) throw new Error('Notification start failed');
    this.listeners.set(`${shortUuid(service)}|${shortUuid(characteristic)}`, deliver);
    this.onNotifyStart(shortUuid(service), shortUuid(characteristic));
  }

  async stopNotify(service: string, characteristic: string): Promise<void> {
    this.listeners.delete(`${shortUuid(service)}|${shortUuid(characteristic)}`);
    this.onNotifyStop(shortUuid(service), shortUuid(characteristic));
  }

  /** The link is closed: everything running stops. */
  reset(): void {
    this.connected = false;
    this.listeners.clear();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.intervals.forEach((t) => clearInterval(t));
    this.intervals.clear();
    this.onReset();
  }

  /**
   * Notifies any bytes on a characteristic that has a subscriber, as the
   * device would (tests use it for data no protocol here sends).
   */
  notifyBytes(service: string, characteristic: string, bytes: number[]): boolean {
    const deliver = this.listeners.get(`${shortUuid(service)}|${shortUuid(characteristic)}`);
    deliver?.(toArrayBuffer(bytes));
    return !!deliver;
  }

  /** Drops the link from the peripheral's side, as going out of range does. */
  dropLink(): void {
    if (this.connected) this.link?.lost(this);
  }

  // --- for the protocols ---

  /** Whether a written frame is well formed; the default takes any bytes. */
  protected checkFrame(_service: string, _characteristic: string, _bytes: number[]): boolean {
    return true;
  }

  /** Whether the replies of a characteristic end in a check byte (which the checksum fault spoils). */
  protected closesWithCheckByte(_service: string, _characteristic: string): boolean {
    return true;
  }

  protected abstract onFrame(service: string, characteristic: string, bytes: number[]): void;
  protected onNotifyStart(_service: string, _characteristic: string): void {}
  protected onNotifyStop(_service: string, _characteristic: string): void {}
  protected onReset(): void {}

  /** Sends a reply as a notification, with the faults applied. */
  protected send(service: string, characteristic: string, bytes: number[], unknownFrame?: number[]): void {
    if (this.faults.silent) return;
    const key = `${service}|${characteristic}`;
    let out = [...bytes];
    if (this.faults.badChecksum && out.length > 0 && this.closesWithCheckByte(service, characteristic)) {
      out[out.length - 1] ^= 0xff;
    }
    if (this.faults.shortFrames != null) out = out.slice(0, Math.max(0, this.faults.shortFrames));
    this.later(() => {
      const deliver = this.listeners.get(key);
      if (!deliver) return;
      if (this.faults.unknownCodes && unknownFrame) deliver(toArrayBuffer(unknownFrame));
      deliver(toArrayBuffer(out));
    });
  }

  protected later(fn: () => void, extra = 0): void {
    const t = setTimeout(
      () => {
        this.timers.delete(t);
        fn();
      },
      (this.link?.latencyMs ?? 0) + (this.faults.replyDelayMs ?? 0) + extra,
    );
    this.timers.add(t);
  }

  protected every(name: string, fn: () => void): void {
    this.stopEvery(name);
    this.intervals.set(name, setInterval(fn, this.periodMs));
  }

  protected stopEvery(name: string): void {
    const t = this.intervals.get(name);
    if (t !== undefined) clearInterval(t);
    this.intervals.delete(name);
  }

  protected running(name: string): boolean {
    return this.intervals.has(name);
  }
}
