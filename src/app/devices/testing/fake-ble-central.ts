/*
 * Implements the BLE port in memory, so tests can script a device. Reads are answered from a map
 * and successful writes are recorded, while notifications run through a NotificationHub whose
 * start callback stores the function that push later calls. Services and characteristics are
 * shortened with shortUuid before they are stored or looked up, so callers may pass the forms that
 * function accepts. The helpers at the end build byte input and wait for promise callbacks.
 */
import { Observable, Subject } from 'rxjs';
import {
  BleCentralPort,
  BlePeripheral,
  NotificationHub,
  shortUuid,
  toArrayBuffer,
} from '../../platform/ble-central.port';

/** A port whose notifications tests push by hand and whose writes they read back. */
export class FakeBleCentral extends BleCentralPort {
  readonly writes: { service: string; characteristic: string; bytes: number[] }[] = [];
  readonly reads: string[] = [];
  /**
   * Keys have the form service|characteristic, both as shortUuid returns them. A key that is
   * absent reads as an empty buffer, not as an error.
   */
  readValues = new Map<string, number[]>();
  /**
   * Prefixes of the written bytes as lower-case, space-separated hex: "13 04" fails a write of 13
   * 04 ff but not one of 13 05.
   */
  failWrites = new Set<string>();
  failRead = false;
  failNotify = false;
  stops: string[] = [];
  private readonly pushers = new Map<string, (v: ArrayBuffer) => void>();
  private readonly hub = new NotificationHub({
    start: async (_id, s, c, deliver) => {
      // Throwing before the callback is stored keeps notifying false and makes a later push a
      // no-op.
      if (this.failNotify) throw new Error('no notifications');
      this.pushers.set(`${shortUuid(s)}|${shortUuid(c)}`, deliver);
    },
    stop: async (_id, s, c) => {
      this.stops.push(`${shortUuid(s)}|${shortUuid(c)}`);
      this.pushers.delete(`${shortUuid(s)}|${shortUuid(c)}`);
    },
  });

  /** Sends a notification of a characteristic, as the device would. */
  push(service: string, characteristic: string, bytes: number[]): void {
    // Without a stored callback the bytes are dropped silently, so a test must subscribe before it
    // pushes.
    this.pushers.get(`${shortUuid(service)}|${shortUuid(characteristic)}`)?.(toArrayBuffer(bytes));
  }

  notifying(service: string, characteristic: string): boolean {
    return this.pushers.has(`${shortUuid(service)}|${shortUuid(characteristic)}`);
  }

  writtenTo(characteristic: string): number[][] {
    return this.writes.filter((w) => w.characteristic === shortUuid(characteristic)).map((w) => w.bytes);
  }

  async isEnabled(): Promise<boolean> {
    return true;
  }
  async enable(): Promise<void> {}
  startScan(): Observable<BlePeripheral> {
    // This subject neither emits nor completes: the scan stays open and finds nothing.
    return new Subject<BlePeripheral>();
  }
  async stopScan(): Promise<void> {}
  connect(): Observable<BlePeripheral> {
    return new Subject<BlePeripheral>();
  }
  async disconnect(): Promise<void> {}
  async isConnected(): Promise<boolean> {
    return true;
  }
  async read(_id: string, service: string, characteristic: string): Promise<ArrayBuffer> {
    const key = `${shortUuid(service)}|${shortUuid(characteristic)}`;
    // Recorded before the failure check, so failed reads are listed too, whereas a failed write is
    // not.
    this.reads.push(key);
    if (this.failRead) throw new Error('read failed');
    return toArrayBuffer(this.readValues.get(key) ?? []);
  }
  async write(_id: string, service: string, characteristic: string, value: ArrayBuffer): Promise<void> {
    const bytes = [...new Uint8Array(value)];
    const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
    if ([...this.failWrites].some((prefix) => hex.startsWith(prefix))) throw new Error('write failed');
    this.writes.push({ service: shortUuid(service), characteristic: shortUuid(characteristic), bytes });
  }
  startNotification(id: string, service: string, characteristic: string): Observable<ArrayBuffer> {
    return this.hub.stream(id, service, characteristic);
  }
  stopNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.hub.stop(id, service, characteristic);
  }
}

/** Hex text such as "13 04" as bytes. */
export function hex(text: string): number[] {
  // Splitting blank text yields one empty string, which would parse to NaN; the filter turns it
  // into an empty array instead.
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((t) => parseInt(t, 16));
}

/** Advertising bytes holding one Complete Local Name. */
export function advertisingNamed(name: string): ArrayBuffer {
  // The length byte counts the type byte as well as the characters: "AB" gives 02 01 06 03 09 41
  // 42.
  const chars = [...name].map((c) => c.charCodeAt(0));
  return toArrayBuffer([0x02, 0x01, 0x06, chars.length + 1, 0x09, ...chars]);
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  // A zero timer fires after the microtask queue has drained, so chains of already resolved
  // promises have finished by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
