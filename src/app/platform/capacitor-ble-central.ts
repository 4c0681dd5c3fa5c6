/*
 * Turns the callback style of the Bluetooth plugin into the promises and streams of the central.
 * Operations that need the plugin first pass through one shared initialization. A scan feeds its
 * subscribers and also remembers each device, and a later connect uses that memory to fill in the
 * name, advertising bytes and signal strength. A dropped or closed link clears the connected mark,
 * ends the device's notification streams and then informs those watching the connection.
 */
import { Injectable } from '@angular/core';
import { BleClient, BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { Observable, Subscriber } from 'rxjs';
import {
  BleCentralBase,
  BleCharacteristicInfo,
  BlePeripheral,
  CONNECT_LIMIT_MS,
  ConnectionWatchers,
  NotificationHub,
  completeAll,
  fullUuid,
  shortUuid,
  toArrayBuffer,
} from './ble-central-base';

interface SeenDevice {
  name: string;
  advertising: ArrayBuffer;
  rssi: number;
}

/**
 * A view may cover just part of a larger buffer, so its offset and length have to be respected;
 * view.buffer alone could carry foreign bytes.
 */
function viewToBuffer(view: DataView): ArrayBuffer {
  return toArrayBuffer(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

/**
 * Advertising bytes of a scan result. Only Android hands over the raw bytes;
 * elsewhere the name and manufacturer data are put back into AD structures so
 * that the name-based driver choice still works.
 */
export function advertisingOf(
  result: Pick<ScanResult, 'rawAdvertisement' | 'localName' | 'device' | 'manufacturerData'>,
): ArrayBuffer {
  if (result.rawAdvertisement) return viewToBuffer(result.rawAdvertisement);
  const bytes: number[] = [];
  const name = result.localName ?? result.device.name;
  if (name) bytes.push(...nameStructure(name));
  for (const [company, data] of Object.entries(result.manufacturerData ?? {})) {
    // Company 0x1234 with data 1, 2 becomes 5, 0xff, 0x34, 0x12, 1, 2: the id goes low byte first,
    // and the length counts the type, two id bytes and the data. The cut at 251 bytes keeps that
    // length within one byte.
    const id = Number(company) & 0xffff;
    const payload = [...new Uint8Array(data.buffer, data.byteOffset, data.byteLength)].slice(0, 251);
    bytes.push(payload.length + 3, 0xff, id & 0xff, id >> 8, ...payload);
  }
  return toArrayBuffer(bytes);
}

/**
 * The length byte counts the type byte as well as the characters, so the cut at 253 gives at most
 * 254.
 */
function nameStructure(name: string): number[] {
  const chars = [...name.slice(0, 253)].map((c) => c.charCodeAt(0) & 0xff);
  return [chars.length + 1, 0x09, ...chars];
}

function propertiesOf(p: BleService['characteristics'][number]['properties']): string[] {
  const out: string[] = [];
  if (p.broadcast) out.push('Broadcast');
  if (p.read) out.push('Read');
  if (p.writeWithoutResponse) out.push('WriteWithoutResponse');
  if (p.write) out.push('Write');
  if (p.notify) out.push('Notify');
  if (p.indicate) out.push('Indicate');
  if (p.authenticatedSignedWrites) out.push('AuthenticatedSignedWrites');
  return out;
}

/** Bluetooth LE through the Capacitor plugin on the phone. */
@Injectable()
export class CapacitorBleCentral extends BleCentralBase {
  private ready: Promise<void> | null = null;
  /** What the last scan saw of each device: a connect by stored id brings no advertising. */
  private readonly seen = new Map<string, SeenDevice>();
  private readonly links = new ConnectionWatchers();
  /**
   * Filled when a connect succeeds and emptied on loss or close. isConnected answers from it, and
   * disconnect uses it to decide whether a plugin error matters.
   */
  private readonly connected = new Set<string>();
  private readonly scanners = new Set<Subscriber<BlePeripheral>>();
  private readonly hub = new NotificationHub({
    start: (id, s, c, deliver) =>
      this.init().then(() =>
        BleClient.startNotifications(id, fullUuid(s), fullUuid(c), (v) => deliver(viewToBuffer(v))),
      ),
    stop: (id, s, c) => this.init().then(() => BleClient.stopNotifications(id, fullUuid(s), fullUuid(c))),
  });

  /**
   * The promise is stored before it settles, so calls made at the same time share one
   * initialization. A failure clears it, so the next call tries again.
   */
  private init(): Promise<void> {
    if (!this.ready) {
      this.ready = BleClient.initialize({ androidNeverForLocation: true }).catch((err) => {
        this.ready = null;
        throw err;
      });
    }
    return this.ready;
  }

  async isEnabled(): Promise<boolean> {
    await this.init();
    return BleClient.isEnabled();
  }

  async enable(): Promise<void> {
    await this.init();
    if (await BleClient.isEnabled()) return;
    try {
      await BleClient.requestEnable();
    } catch {
      // iOS cannot switch Bluetooth on for the app: the answer below tells
    }
    // The state read here decides the outcome, whether the request was refused, unsupported or
    // accepted without effect.
    if (!(await BleClient.isEnabled())) throw new Error('Bluetooth is off');
  }

  startScan(services: string[]): Observable<BlePeripheral> {
    return new Observable<BlePeripheral>((sub) => {
      this.scanners.add(sub);
      this.init()
        // a scan still running is replaced, not doubled
        .then(() => BleClient.stopLEScan().catch(() => undefined))
        .then(() =>
          BleClient.requestLEScan({ services: services.map(fullUuid), allowDuplicates: false }, (result) => {
            const record: BlePeripheral = {
              name: result.localName ?? result.device.name ?? '',
              id: result.device.deviceId,
              advertising: advertisingOf(result),
              rssi: result.rssi ?? 0,
              services: result.uuids?.map(shortUuid),
            };
            // Remembered before the subscribers hear of it, so one that connects straight from its
            // handler already finds the advertising bytes.
            this.seen.set(record.id, { name: record.name, advertising: record.advertising, rssi: record.rssi });
            // Loops over a copy, because a handler may unsubscribe or start another scan and so
            // change the set.
            for (const s of [...this.scanners]) s.next(record);
          }),
        )
        .catch((err) => {
          this.scanners.delete(sub);
          sub.error(err);
        });
      // Unsubscribing just removes this listener; the platform scan is ended by stopScan or
      // replaced by the next startScan.
      return () => this.scanners.delete(sub);
    });
  }

  async stopScan(): Promise<void> {
    await this.init();
    await BleClient.stopLEScan();
    // Reached only if the plugin stopped the scan; when that rejects, the streams stay open.
    completeAll(this.scanners);
  }

  connect(id: string): Observable<BlePeripheral> {
    return this.links.connect(id, (i) => this.open(i));
  }

  /**
   * Only initialization and the connect itself can fail the opening. Services, name and signal
   * strength are looked up afterwards with fallbacks, so a link that is up still yields a record,
   * perhaps with empty lists or a signal strength of 0.
   */
  private async open(id: string): Promise<BlePeripheral> {
    await this.init();
    await BleClient.connect(id, (lostId) => this.lost(lostId), { timeout: CONNECT_LIMIT_MS });
    this.connected.add(id);
    const services = await BleClient.getServices(id).catch(() => [] as BleService[]);
    const characteristics: BleCharacteristicInfo[] = services.flatMap((s) =>
      s.characteristics.map((c) => ({
        service: shortUuid(s.uuid),
        characteristic: shortUuid(c.uuid),
        properties: propertiesOf(c.properties),
      })),
    );
    const seen = this.seen.get(id);
    let name = seen?.name ?? '';
    if (!name) {
      const known = await BleClient.getDevices([id]).catch(() => []);
      name = known[0]?.name ?? '';
    }
    const rssi = await BleClient.readRssi(id).catch(() => seen?.rssi ?? 0);
    // Without a scan the advertising is rebuilt from the name, or left empty when there is no name
    // either.
    return {
      name,
      id,
      advertising: seen?.advertising ?? toArrayBuffer(name ? nameStructure(name) : []),
      rssi,
      services: services.map((s) => shortUuid(s.uuid)),
      characteristics,
    };
  }

  /**
   * The mark goes first, so a subscriber that asks isConnected while being told of the loss gets
   * false.
   */
  private lost(id: string): void {
    this.connected.delete(id);
    this.hub.endDevice(id);
    this.links.lost(id);
  }

  async disconnect(id: string): Promise<void> {
    await this.init();
    if (this.connected.has(id)) {
      // A rejection here skips the clean-up below, so the link still counts as open and the close
      // can be repeated.
      await BleClient.disconnect(id);
    } else {
      // a link that is already gone counts as closed, whatever the plugin says of it
      await BleClient.disconnect(id).catch(() => undefined);
    }
    this.connected.delete(id);
    this.hub.endDevice(id);
    this.links.closed(id);
  }

  async isConnected(id: string): Promise<boolean> {
    return this.connected.has(id);
  }

  async read(id: string, service: string, characteristic: string): Promise<ArrayBuffer> {
    await this.init();
    return viewToBuffer(await BleClient.read(id, fullUuid(service), fullUuid(characteristic)));
  }

  async write(id: string, service: string, characteristic: string, value: ArrayBuffer): Promise<void> {
    await this.init();
    // Uses the plugin's write with response, so the promise waits for the device's
    // acknowledgement.
    await BleClient.write(id, fullUuid(service), fullUuid(characteristic), new DataView(value));
  }

  startNotification(id: string, service: string, characteristic: string): Observable<ArrayBuffer> {
    return this.hub.stream(id, service, characteristic);
  }

  stopNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.hub.stop(id, service, characteristic);
  }
}
