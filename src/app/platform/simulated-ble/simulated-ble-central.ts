/*
 * Answers scans, connects, reads, writes and notifications from scripted peripherals in memory,
 * using timers for the delays. `setDevices` builds the peripherals and gives each a link back to
 * the central, through which it reads the latency and reports a dropped connection. Work on a
 * connected device goes through `reachable`, which insists on a live radio and link. When a link
 * closes, from either side, the peripheral is reset first, then its notification streams end, then
 * the connection watchers hear of it.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import {
  BleCentralBase,
  BlePeripheral,
  CONNECT_LIMIT_MS,
  ConnectionWatchers,
  NotificationHub,
  completeAll,
  toArrayBuffer,
} from '../ble-central-base';
import { RUNTIME_CONFIG } from '../runtime-config';
import { SimPeripheral } from './sim-peripheral';
import { SIMULATED_KINDS } from './sim-peripherals';

const OFF = 'Bluetooth is off';

/** The runtime config's peripheral names; null when built outside dependency injection (tests). */
function runtimeKinds(): string[] | null {
  let list: unknown;
  try {
    // `inject` throws outside an injection context, and that is how a test's plain `new` is
    // recognised.
    list = inject(RUNTIME_CONFIG).simulatedDevices;
  } catch {
    return null;
  }
  // A missing or malformed list gives an empty one, not null, so the constructor still publishes
  // the central on `window`.
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
}

/**
 * A Bluetooth LE central with scripted peripherals, for the browser build and
 * tests. The browser build puts it on `window.simulatedBle` so the demo can
 * switch Bluetooth off or inject faults from the console.
 */
@Injectable()
export class SimulatedBleCentral extends BleCentralBase {
  bluetoothOn = true;
  /** The user declines to switch Bluetooth on. */
  enableRefused = false;
  /** Base delay of every reply, connect and scan result, in ms. */
  latencyMs = 30;
  peripherals: SimPeripheral[] = [];
  /** How many scans have been started. */
  scanCount = 0;

  private readonly scanners = new Set<Subscriber<BlePeripheral>>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly links = new ConnectionWatchers();
  private readonly hub = new NotificationHub({
    // `reachable` runs again for each start and stop, so the hub gets a rejection if the radio or
    // link has gone in the meantime.
    start: (id, s, c, deliver) => this.reachable(id).then((p) => p.startNotify(s, c, deliver)),
    stop: (id, s, c) => this.reachable(id).then((p) => p.stopNotify(s, c)),
  });

  constructor() {
    super();
    const kinds = runtimeKinds();
    if (kinds === null) return;
    this.setDevices(kinds);
    if (typeof window !== 'undefined')
      (window as unknown as { simulatedBle?: SimulatedBleCentral }).simulatedBle = this;
  }

  /** A central carrying the named peripherals (see `SIMULATED_KINDS`). */
  static withDevices(kinds: string[], latencyMs = 0): SimulatedBleCentral {
    const c = new SimulatedBleCentral();
    c.latencyMs = latencyMs;
    c.setDevices(kinds);
    return c;
  }

  setDevices(kinds: string[]): void {
    // Inside the getter below, `this` is the link object, so the central needs a name of its own.
    const central = this;
    // Replaces the whole list with fresh devices. Unknown names are dropped, and the own-property
    // test also keeps out inherited ones such as "toString".
    this.peripherals = kinds
      .filter((k) => Object.prototype.hasOwnProperty.call(SIMULATED_KINDS, k))
      .map((k) => {
        const p = SIMULATED_KINDS[k]();
        p.link = {
          lost: (lost) => central.lost(lost),
          // Read anew for each delay, so changing the central's latency also affects devices
          // already built.
          get latencyMs() {
            return central.latencyMs;
          },
        };
        return p;
      });
  }

  peripheral(kind: string): SimPeripheral {
    const p = this.peripherals.find((x) => x.kind === kind);
    if (!p) throw new Error(`No simulated ${kind}`);
    return p;
  }

  /** Switches the radio; switching it off drops every link. */
  setBluetooth(on: boolean): void {
    this.bluetoothOn = on;
    if (!on) {
      this.peripherals.filter((p) => p.connected).forEach((p) => this.lost(p));
      // a running scan fails with the radio
      this.scanTimers.forEach((t) => clearTimeout(t));
      this.scanTimers = [];
      // Copied and emptied first, because an error runs each subscriber's teardown, which deletes
      // from this same set.
      const scanning = [...this.scanners];
      this.scanners.clear();
      scanning.forEach((s) => s.error(new Error(OFF)));
    }
  }

  async isEnabled(): Promise<boolean> {
    return this.bluetoothOn;
  }

  async enable(): Promise<void> {
    if (this.bluetoothOn) return;
    await this.wait(this.latencyMs);
    // Checked after the delay, so the refusal can still be switched while the request is pending.
    if (this.enableRefused) throw new Error('Bluetooth was not switched on');
    this.bluetoothOn = true;
  }

  startScan(_services: string[]): Observable<BlePeripheral> {
    // Nothing happens until someone subscribes, and each subscription counts as a scan. The
    // service filter is ignored. Each device is reported at most once per scan, in list order:
    // with 30 ms latency at 30, 60, 90 ms and so on.
    return new Observable<BlePeripheral>((sub) => {
      if (!this.bluetoothOn) {
        sub.error(new Error(OFF));
        return;
      }
      this.scanCount++;
      this.scanners.add(sub);
      this.peripherals.forEach((p, i) => {
        const t = setTimeout(
          () => {
            // Tested when the result is due, so a device moved out of range after the scan began
            // is not reported.
            if (!p.inRange || !this.bluetoothOn) return;
            // Varies the signal a little by position in the list: the second device, at -55, is
            // reported as -56.
            const record = { ...p.record(), rssi: p.rssi - (i % 3) };
            // A scan result leaves the characteristics out; the record returned by connecting has
            // them.
            delete record.characteristics;
            sub.next(record);
          },
          this.latencyMs * (i + 1),
        );
        this.scanTimers.push(t);
      });
      // Pending timers are left to run out, since `next` on a closed subscriber does nothing.
      return () => this.scanners.delete(sub);
    });
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  private endScan(): void {
    // Ends every running scan, not just one. The timers go first so that no result is still due
    // when the streams complete.
    this.scanTimers.forEach((t) => clearTimeout(t));
    this.scanTimers = [];
    completeAll(this.scanners);
  }

  connect(id: string): Observable<BlePeripheral> {
    return this.links.connect(id, (i) => this.open(i));
  }

  private async open(id: string): Promise<BlePeripheral> {
    if (!this.bluetoothOn) throw new Error(OFF);
    await this.wait(this.latencyMs);
    const p = this.peripherals.find((x) => x.id === id);
    // Failures tied to a device are plain objects with its id, not `Error` instances, so callers
    // must read `errorMessage`.
    if (!p || !p.inRange) throw { id, errorMessage: 'Peripheral not found' };
    if (p.faults.connect) throw { id, errorMessage: 'Connection failed' };
    if (p.faults.hangConnect) {
      // The promise still settles after the full limit, so a hanging connect does not stay pending
      // for good.
      await this.wait(CONNECT_LIMIT_MS);
      throw { id, errorMessage: 'Connection timed out' };
    }
    p.connected = true;
    return p.record();
  }

  private lost(p: SimPeripheral): void {
    // Reset comes first: it cancels queued replies and intervals, so nothing more is delivered
    // while the streams are being ended.
    p.reset();
    this.hub.endDevice(p.id);
    this.links.lost(p.id);
  }

  async disconnect(id: string): Promise<void> {
    const p = this.peripherals.find((x) => x.id === id);
    if (!p) throw new Error('Peripheral not found');
    // Tested before the connected check, so with this fault on even a link that is already gone
    // refuses to close.
    if (p.faults.disconnect) throw { id, errorMessage: 'Disconnect failed' };
    // closing a link that is already gone succeeds, as it does on the phone
    if (!p.connected) return;
    if (!this.bluetoothOn) throw new Error(OFF);
    p.reset();
    this.hub.endDevice(id);
    // The same steps as in `lost`, but the watchers are told of a requested close, not a dropped
    // link.
    this.links.closed(id);
  }

  async isConnected(id: string): Promise<boolean> {
    // An unknown id or a switched-off radio gives false, not an error.
    return this.bluetoothOn && !!this.peripherals.find((x) => x.id === id)?.connected;
  }

  async read(id: string, service: string, characteristic: string): Promise<ArrayBuffer> {
    const p = await this.reachable(id);
    return toArrayBuffer(await p.handleRead(service, characteristic));
  }

  async write(id: string, service: string, characteristic: string, value: ArrayBuffer): Promise<void> {
    const p = await this.reachable(id);
    // The peripherals work on plain number arrays, so the buffer is copied into one here.
    await p.handleWrite(service, characteristic, [...new Uint8Array(value)]);
  }

  startNotification(id: string, service: string, characteristic: string): Observable<ArrayBuffer> {
    return this.hub.stream(id, service, characteristic);
  }

  stopNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.hub.stop(id, service, characteristic);
  }

  /**
   * Being async, it reports failure as a rejection and never throws directly, which the hub's
   * `then` chains depend on.
   */
  private async reachable(id: string): Promise<SimPeripheral> {
    if (!this.bluetoothOn) throw new Error(OFF);
    const p = this.peripherals.find((x) => x.id === id);
    if (!p || !p.connected) throw new Error('Peripheral not connected');
    return p;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
