import { Observable, Subscriber } from 'rxjs';

/** A connect that has not completed by then fails (the phone plugin's own limit). */
export const CONNECT_LIMIT_MS = 10_000;

/** One characteristic as the radio reports it at connection. */
export interface BleCharacteristicInfo {
  service: string;
  characteristic: string;
  /** "Read", "Write", "WriteWithoutResponse", "Notify", "Indicate"... */
  properties: string[];
}

/** A peripheral as a scan result or a connection result. */
export interface BlePeripheral {
  name: string;
  id: string;
  /** Raw advertising bytes (AD structures). */
  advertising: ArrayBuffer;
  rssi: number;
  services?: string[];
  characteristics?: BleCharacteristicInfo[];
}

/**
 * What the phone's Bluetooth LE central does (the port, BleCentralPort, and
 * its adapters). Services and characteristics are UUID texts in either case,
 * 16-bit ("180d", "FFF0") or 128-bit.
 */
export abstract class BleCentralBase {
  abstract isEnabled(): Promise<boolean>;
  /** Asks the system to turn Bluetooth on; resolves once it is on. */
  abstract enable(): Promise<void>;
  /** Results until `stopScan`; the stream ends when the scan stops. */
  abstract startScan(services: string[]): Observable<BlePeripheral>;
  abstract stopScan(): Promise<void>;
  /**
   * Delivers the connected peripheral once, then fails when the link is lost
   * and ends when the app disconnects. Dropping the subscription keeps the link.
   */
  abstract connect(id: string): Observable<BlePeripheral>;
  abstract disconnect(id: string): Promise<void>;
  abstract isConnected(id: string): Promise<boolean>;
  abstract read(id: string, service: string, characteristic: string): Promise<ArrayBuffer>;
  abstract write(id: string, service: string, characteristic: string, value: ArrayBuffer): Promise<void>;
  /**
   * Notified values. Any number of subscribers share the one platform
   * subscription; the stream fails when notifications cannot start and ends
   * on `stopNotification` or disconnection.
   */
  abstract startNotification(id: string, service: string, characteristic: string): Observable<ArrayBuffer>;
  abstract stopNotification(id: string, service: string, characteristic: string): Promise<void>;

  /** A scan that stops by itself after `seconds`. */
  scan(services: string[], seconds: number): Observable<BlePeripheral> {
    return new Observable<BlePeripheral>((sub) => {
      const inner = this.startScan(services).subscribe(sub);
      const timer = setTimeout(() => {
        this.stopScan().catch(() => undefined);
        sub.complete();
      }, seconds * 1000);
      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
      };
    });
  }
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** "0000180d-0000-1000-8000-00805f9b34fb" and "180D" both give "180d". */
export function shortUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(u);
  return m ? m[1] : u;
}

/** The 128-bit text of a 16- or 32-bit UUID; other texts lower-cased. */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_TAIL}`;
  return u;
}

export function toArrayBuffer(bytes: ArrayLike<number>): ArrayBuffer {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] & 0xff;
  return out.buffer;
}

/** Ends every subscriber in the set and empties it (a scan that stops ends all its streams). */
export function completeAll<T>(subscribers: Set<Subscriber<T>>): void {
  const ending = [...subscribers];
  subscribers.clear();
  ending.forEach((s) => s.complete());
}

/** Platform hooks that a `NotificationHub` multiplexes. */
export interface NotificationBackend {
  start(id: string, service: string, characteristic: string, deliver: (value: ArrayBuffer) => void): Promise<void>;
  stop(id: string, service: string, characteristic: string): Promise<void>;
}

interface HubEntry {
  listeners: Set<Subscriber<ArrayBuffer>>;
  starting: Promise<void>;
}

/**
 * Fans one platform notification subscription out to every subscriber of a
 * characteristic: the platform keeps a single callback per characteristic.
 */
export class NotificationHub {
  private readonly entries = new Map<string, HubEntry>();

  constructor(private readonly backend: NotificationBackend) {}

  private key(id: string, service: string, characteristic: string): string {
    return `${id}|${shortUuid(service)}|${shortUuid(characteristic)}`;
  }

  stream(id: string, service: string, characteristic: string): Observable<ArrayBuffer> {
    return new Observable<ArrayBuffer>((sub) => {
      const key = this.key(id, service, characteristic);
      let entry = this.entries.get(key);
      if (!entry) {
        const listeners = new Set<Subscriber<ArrayBuffer>>();
        const created: HubEntry = {
          listeners,
          starting: this.backend.start(id, service, characteristic, (value) => {
            for (const l of [...listeners]) l.next(value);
          }),
        };
        entry = created;
        this.entries.set(key, created);
        created.starting.catch((err) => {
          if (this.entries.get(key) === created) this.entries.delete(key);
          for (const l of [...listeners]) l.error(err);
          listeners.clear();
        });
      }
      const current = entry;
      current.listeners.add(sub);
      return () => {
        current.listeners.delete(sub);
      };
    });
  }

  async stop(id: string, service: string, characteristic: string): Promise<void> {
    await this.backend.stop(id, service, characteristic);
    const key = this.key(id, service, characteristic);
    const entry = this.entries.get(key);
    this.entries.delete(key);
    entry?.listeners.forEach((l) => l.complete());
  }

  /** Ends every stream of a device (link lost or closed). */
  endDevice(id: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (!key.startsWith(`${id}|`)) continue;
      this.entries.delete(key);
      entry.listeners.forEach((l) => l.complete());
    }
  }
}

/**
 * The subscribers of `connect`, per device: each gets the peripheral once the
 * link opens, fails when the link is lost and ends when the app closes it.
 */
export class ConnectionWatchers {
  private readonly links = new Map<string, Set<Subscriber<BlePeripheral>>>();

  /** A `connect` stream that opens the link with `open` on each subscription. */
  connect(id: string, open: (id: string) => Promise<BlePeripheral>): Observable<BlePeripheral> {
    return new Observable<BlePeripheral>((sub) => {
      let watchers = this.links.get(id);
      if (!watchers) this.links.set(id, (watchers = new Set()));
      const set = watchers;
      set.add(sub);
      open(id).then(
        (record) => sub.next(record),
        (err) => {
          set.delete(sub);
          sub.error(err);
        },
      );
      return () => set.delete(sub);
    });
  }

  /** The link dropped: every watcher of the device fails. */
  lost(id: string): void {
    this.take(id)?.forEach((w) => w.error({ id, errorMessage: 'Peripheral disconnected' }));
  }

  /** The app closed the link: every watcher of the device ends. */
  closed(id: string): void {
    this.take(id)?.forEach((w) => w.complete());
  }

  private take(id: string): Set<Subscriber<BlePeripheral>> | undefined {
    const watchers = this.links.get(id);
    this.links.delete(id);
    return watchers;
  }
}
