/*
 * Drives the device list page through entering, scanning and connecting, without a template or a
 * radio. setup wires the page to a scripted central whose scans and connections are subjects, so a
 * case decides when a result, an error or an end arrives. Everything the page causes is recorded:
 * links, stops, indicator texts, pushed screens and modal results. Since the page works through
 * promises, most cases call settle before they look at those records.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { BleCentralPort, BlePeripheral, toArrayBuffer } from '../platform/ble-central.port';
import { LoadingController } from '../platform/ionic';
import { BLEDevice } from './ble/ble-device';
import { BLEService } from './ble/ble.service';
import { DeviceRawconnectPage } from './console/device-rawconnect.page';
import { DeviceConnectedPage } from './device-connected.page';
import { DevicesPage, SCAN_LIMIT_MS, bySignal } from './devices.page';

/**
 * Builds one advertising record holding the name. The first byte counts what follows it, the type
 * byte and the characters, so 'A' becomes 2, 9, 65. One byte per character is enough for the plain
 * names used here.
 */
function advertising(name: string): ArrayBuffer {
  return toArrayBuffer([name.length + 1, 0x09, ...[...name].map((c) => c.charCodeAt(0))]);
}

function peripheral(name: string, id: string, rssi: number): BlePeripheral {
  return { name, id, advertising: advertising(name), rssi };
}

/** A central whose answers each case scripts. */
class ScriptedCentral {
  on = true;
  enableFails = false;
  readonly scans: Subject<BlePeripheral>[] = [];
  /**
   * One entry for each subscribed connection, in order; the case plays the device's answer through
   * stream.
   */
  readonly connects: { id: string; stream: Subject<BlePeripheral>; dropped: boolean }[] = [];
  enables = 0;
  stops = 0;

  isEnabled = async () => this.on;
  /**
   * The attempt is counted before it can fail, so enables also includes declined requests.
   */
  enable = async () => {
    this.enables++;
    if (this.enableFails) throw new Error('declined');
    this.on = true;
  };
  /**
   * The subject is recorded when startScan is called, so scans counts the calls, whether or not
   * the page subscribes.
   */
  startScan = () => {
    const s = new Subject<BlePeripheral>();
    this.scans.push(s);
    return s.asObservable();
  };
  /**
   * Completes every scan started so far, as a real stop would end the stream; the page then sees
   * its scan finish.
   */
  stopScan = async () => {
    this.stops++;
    this.scans.forEach((s) => s.complete());
  };
  connect = (id: string) =>
    new Observable<BlePeripheral>((sub) => {
      // The entry is made on subscription, not when connect is called, so a connection nobody
      // subscribes to does not appear in connects.
      const entry = { id, stream: new Subject<BlePeripheral>(), dropped: false };
      this.connects.push(entry);
      const inner = entry.stream.subscribe(sub);
      // RxJS runs this teardown on unsubscribe, but also after an error or completion, so dropped
      // means the link is over, whoever ended it.
      return () => {
        entry.dropped = true;
        inner.unsubscribe();
      };
    });
}

interface Setup {
  connected?: boolean;
  bluetooth?: boolean;
  fromCircles?: boolean;
  stored?: string | null;
}

function setup(opts: Setup = {}) {
  // Storage is shared between cases, so an id saved by an earlier one would otherwise change what
  // entering does.
  localStorage.clear();
  // Stored as JSON, the form the page's store reads, so AA is kept with its quotes.
  if (opts.stored) localStorage.setItem('my-app_BLEDEVICEKEY', JSON.stringify(opts.stored));
  const central = new ScriptedCentral();
  central.on = opts.bluetooth ?? true;
  const service = {
    connected: opts.connected ?? false,
    inits: [] as BLEDevice[],
    // Not being connected is a rejection with false, not a resolved false, so the page has to
    // handle both outcomes.
    isConnected() {
      return this.connected ? Promise.resolve(true) : Promise.reject(false);
    },
    init(d: BLEDevice) {
      this.inits.push(d);
    },
  };
  // open goes up on present and down on dismiss: 1 means the indicator is showing, 0 that each
  // present was matched by a dismiss.
  const loading = { texts: [] as string[], open: 0 };
  const loadingCtrl = {
    create: async (o: { message: string }) => {
      loading.texts.push(o.message);
      return {
        present: async () => void loading.open++,
        dismiss: async () => void loading.open--,
      };
    },
  };
  const pushed: { component: unknown; params: Record<string, unknown> }[] = [];
  const nav = {
    push: async (component: unknown, params: Record<string, unknown>) => void pushed.push({ component, params }),
  };
  const dismissed: unknown[] = [];
  // A real element named ion-modal around the host, so that the page can look up the modal it sits
  // in and close it with a result.
  const modal = document.createElement('ion-modal') as HTMLElement & { dismiss(d: unknown): Promise<boolean> };
  modal.dismiss = async (d: unknown) => {
    dismissed.push(d);
    return true;
  };
  const hostEl = document.createElement('page-devices');
  modal.appendChild(hostEl);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: BleCentralPort, useValue: central },
      { provide: BLEService, useValue: service },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: IonNav, useValue: nav },
      { provide: ElementRef, useValue: new ElementRef(hostEl) },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      LocalStore,
    ],
  });
  const page = TestBed.runInInjectionContext(() => new DevicesPage());
  // Set only when a case asks for it, so the other cases run with the page's own initial value.
  if (opts.fromCircles !== undefined) page.fromCircles = opts.fromCircles;
  return { page, central, service, loading, pushed, dismissed };
}

/**
 * Lets chains of resolved promises run out, then waits one timer turn for whatever they queued. It
 * needs real timers: with fake ones its setTimeout would not fire until the clock is advanced, so
 * the timed cases do without it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('DevicesPage', () => {
  // Restores the real clock even when a timed case fails halfway; otherwise settle would hang in
  // the cases after it.
  afterEach(() => vi.useRealTimers());

  describe('entering', () => {
    // what entering does, by what is connected, held, switched on and stored
    const cases: { name: string; setup: Setup; hold?: boolean; scans: number; connects: string[]; enables: number }[] =
      [
        {
          name: 'connected with a held link: nothing but dropping it',
          setup: { connected: true },
          hold: true,
          scans: 0,
          connects: [],
          enables: 0,
        },
        {
          name: 'connected elsewhere, no link held: scans',
          setup: { connected: true },
          scans: 1,
          connects: [],
          enables: 0,
        },
        { name: 'not connected, Bluetooth on: scans', setup: {}, scans: 1, connects: [], enables: 0 },
        {
          name: 'on, stored id but not from circles: scans',
          setup: { stored: 'AA' },
          scans: 1,
          connects: [],
          enables: 0,
        },
        {
          name: 'on, from circles with a stored id: connects it',
          setup: { fromCircles: true, stored: 'AA' },
          scans: 0,
          connects: ['AA'],
          enables: 0,
        },
        {
          name: 'on, from circles without an id: scans',
          setup: { fromCircles: true },
          scans: 1,
          connects: [],
          enables: 0,
        },
        { name: 'off: waits for the button', setup: { bluetooth: false }, scans: 0, connects: [], enables: 0 },
        {
          name: 'off, stored id, not from circles: waits',
          setup: { bluetooth: false, stored: 'AA' },
          scans: 0,
          connects: [],
          enables: 0,
        },
        {
          name: 'off, from circles with a stored id: switches on, then connects',
          setup: { bluetooth: false, fromCircles: true, stored: 'AA' },
          scans: 0,
          connects: ['AA'],
          enables: 1,
        },
        {
          name: 'off, from circles without an id: waits',
          setup: { bluetooth: false, fromCircles: true },
          scans: 0,
          connects: [],
          enables: 0,
        },
      ];
    for (const c of cases) {
      it(c.name, async () => {
        const { page, central } = setup(c.setup);
        let held: { dropped: boolean } | null = null;
        // The held link is opened before entering. Its entry is kept aside and the list emptied,
        // so that connects afterwards shows only what entering itself did.
        if (c.hold) {
          page.connectBle('BB');
          held = central.connects[0];
          central.connects.length = 0;
        }
        await page.enter();
        await settle();
        expect(central.scans.length).toBe(c.scans);
        expect(central.connects.map((x) => x.id)).toEqual(c.connects);
        expect(central.enables).toBe(c.enables);
        // Bluetooth should read as on when it was on from the start or was switched on during
        // entering. The held-link case expects false, because there entering does nothing but drop
        // the link.
        expect(page.isBTOn()).toBe(!c.hold && (c.setup.bluetooth !== false || c.enables > 0));
        if (held) {
          expect(held.dropped).toBe(true);
          expect(page.connSubscription).toBeNull();
        }
      });
    }

    it('from circles with Bluetooth declined: nothing happens, the button stays', async () => {
      const { page, central } = setup({ bluetooth: false, fromCircles: true, stored: 'AA' });
      central.enableFails = true;
      await page.enter();
      await settle();
      expect(page.isBTOn()).toBe(false);
      expect(central.connects).toEqual([]);
    });

    it('a "fromCircles" that is not true counts as absent', async () => {
      const { page, central } = setup({ stored: 'AA' });
      // A truthy string must not be enough: with true, the stored id would have been connected,
      // but here the page scans instead.
      page.fromCircles = 'yes';
      await page.enter();
      await settle();
      expect(page.fromCircles).toBe(false);
      expect(central.scans.length).toBe(1);
    });
  });

  describe('scan', () => {
    it('lists every result by signal, highest first, arrivals kept in order among equals and duplicates', async () => {
      const { page, central } = setup();
      page.getDevices();
      const scan = central.scans[0];
      scan.next(peripheral('A', '1', -80));
      scan.next(peripheral('J-Style 1', '2', -40));
      scan.next(peripheral('B', '3', -60));
      scan.next(peripheral('C', '4', -60));
      scan.next(peripheral('A', '1', -80));
      // B stays before C because both are at -60 and B came first. A is listed twice: a repeated
      // id adds a row and does not replace the earlier one.
      expect(page.bleDevices().map((d) => `${d.name}${d.rssi}`)).toEqual([
        'J-Style 1-40',
        'B-60',
        'C-60',
        'A-80',
        'A-80',
      ]);
      expect(page.bleDevices()[0].driver).toBe('JStyle');
    });

    it('from circles keeps only devices with a driver', async () => {
      const { page, central } = setup({ fromCircles: true });
      await page.enter();
      // The device without a driver has the stronger signal, which shows that it is left out by
      // driver and not by rank.
      central.scans[0].next(peripheral('SimSensor', '1', -30));
      central.scans[0].next(peripheral('HRM603B', '2', -70));
      expect(page.bleDevices().map((d) => d.name)).toEqual(['HRM603B']);
    });

    it('a failing or ending scan ends the search mode and keeps the rows', () => {
      const { page, central } = setup();
      page.getDevices();
      central.scans[0].next(peripheral('A', '1', -50));
      expect(page.searchMode()).toBe(true);
      central.scans[0].error(new Error('radio'));
      expect(page.searchMode()).toBe(false);
      // The row found before the failure is still there.
      expect(page.bleDevices().length).toBe(1);
    });

    it("stops at 15 s; an earlier scan's timer stops the scan running then; the stop still runs after destroy", async () => {
      vi.useFakeTimers();
      const { page, central } = setup();
      page.getDevices();
      await vi.advanceTimersByTimeAsync(10_000);
      page.getDevices();
      expect(page.searchMode()).toBe(true);
      // The clock now stands at 14,999 ms, one short of the first scan's limit, so nothing may
      // have been stopped yet.
      await vi.advanceTimersByTimeAsync(SCAN_LIMIT_MS - 10_000 - 1);
      expect(central.stops).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // The first scan's timer fires at 15 s and stops the second scan, which had been running for
      // only 5 s.
      expect(central.stops).toBe(1);
      expect(page.searchMode()).toBe(false);
      expect(page.scanSubscription).toBeNull();
      page.getDevices();
      page.ngOnDestroy();
      await vi.advanceTimersByTimeAsync(SCAN_LIMIT_MS);
      // Two more timers have fired by now: the second scan's at 25 s and the third's at 30 s, both
      // after the page was destroyed. With the first stop that makes three.
      expect(central.stops).toBe(3);
    });

    it('a failed stop still enables the search button', async () => {
      vi.useFakeTimers();
      const { page, central } = setup();
      // Replaced after setup, which works because the page looks up stopScan on the central at the
      // moment it stops.
      central.stopScan = async () => {
        throw new Error('no');
      };
      page.getDevices();
      await vi.advanceTimersByTimeAsync(SCAN_LIMIT_MS);
      expect(page.searchMode()).toBe(false);
    });
  });

  describe('connect', () => {
    // What the central reports once connected: the advertised fields plus services and
    // characteristics. The id is fixed to AA, so it fits the cases that connect that device.
    const connectedRecord = (name: string) => ({
      ...peripheral(name, 'AA', -50),
      services: ['180d'],
      characteristics: [],
    });

    it('a driver device: indicator, stored id, service told, connected screen pushed', async () => {
      const { page, central, service, loading, pushed } = setup();
      page.connectBle(new BLEDevice(central as never, 'HRM603B', 'AA', advertising('HRM603B'), -50));
      await settle();
      expect(loading.texts).toEqual(['Csatlakozás : HRM603B']);
      // The link has not answered yet, so the indicator must be showing at this point.
      expect(loading.open).toBe(1);
      central.connects[0].stream.next(connectedRecord('HRM603B'));
      await settle();
      expect(loading.open).toBe(0);
      // The id is saved only after the connection has answered, and as JSON, hence the inner
      // quotes.
      expect(localStorage.getItem('my-app_BLEDEVICEKEY')).toBe('"AA"');
      expect(service.inits.map((d) => d.driver)).toEqual(['ChestHRM']);
      expect(page.connectedDevice()?.services).toEqual(['180d']);
      // The push may come later than settle waits, so waitFor repeats the check until it holds or
      // its time runs out.
      await vi.waitFor(() => expect(pushed.length).toBe(1));
      expect(pushed[0].component).toBe(DeviceConnectedPage);
      expect(Object.keys(pushed[0].params)).toEqual(['device', 'ble']);
    });

    it('a device without a driver: stored, handed to the service, console pushed', async () => {
      const { page, central, service, pushed } = setup();
      // Only an id is given here, so the name, and with it the missing driver, can be known only
      // from the record that the connection delivers.
      page.connectBle('AA');
      central.connects[0].stream.next(connectedRecord('SimSensor'));
      await settle();
      expect(service.inits.length).toBe(1);
      await vi.waitFor(() => expect(pushed.length).toBe(1));
      expect(pushed[0].component).toBe(DeviceRawconnectPage);
      expect(Object.keys(pushed[0].params)).toEqual(['connectedDevice', 'ble']);
    });

    it('from circles: closes the modal with {device}, nothing pushed', async () => {
      const { page, central, pushed, dismissed, loading } = setup({ fromCircles: true, stored: 'AA' });
      await page.enter();
      await settle();
      // Connecting by stored id starts without a name, so the indicator shows the id in its place.
      expect(loading.texts).toEqual(['Csatlakozás : AA']);
      central.connects[0].stream.next(connectedRecord('J-Style'));
      await settle();
      expect(pushed).toEqual([]);
      expect(dismissed.length).toBe(1);
      const result = dismissed[0] as { device: BLEDevice };
      expect(Object.keys(result)).toEqual(['device']);
      expect(result.device.id).toBe('AA');
      // The modal's result is the very object the page holds as connected, not a copy.
      expect(result.device).toBe(page.connectedDevice());
    });

    it.each(['error', 'complete'] as const)(
      'a connection that ends by %s closes the indicator, nothing else',
      async (end) => {
        const { page, central, loading, pushed } = setup();
        page.connectBle('AA');
        await settle();
        if (end === 'error') central.connects[0].stream.error({ errorMessage: 'timeout' });
        else central.connects[0].stream.complete();
        await settle();
        expect(loading.open).toBe(0);
        expect(pushed).toEqual([]);
        // A connection that never delivered a record must not leave its id behind, or the next
        // entry from circles would try to connect it.
        expect(localStorage.getItem('my-app_BLEDEVICEKEY')).toBeNull();
      },
    );

    it('an indicator closed before it opened does not stay open', async () => {
      const { page, central, loading } = setup();
      page.connectBle('AA');
      // The error arrives in the same turn as the connect, before the indicator's create promise
      // has resolved, so the closing is asked for before there is anything to close.
      central.connects[0].stream.error('at once');
      await settle();
      expect(loading.open).toBe(0);
    });

    it('a new connect drops the earlier link; raw connect keeps it, stores nothing and tells no one', async () => {
      const { page, central, service, pushed } = setup();
      page.connectBle('AA');
      page.connectBle('BB');
      expect(central.connects[0].dropped).toBe(true);
      page.rawConnect(new BLEDevice(central as never, 'J-Style', 'CC', advertising('J-Style'), -40));
      // Connections are indexed in order of subscription: 0 is AA, 1 is BB and 2 is the raw link
      // to CC. BB stays up beside it.
      expect(central.connects[1].dropped).toBe(false);
      central.connects[2].stream.next({ ...peripheral('J-Style', 'CC', -40), characteristics: [] });
      await settle();
      expect(localStorage.getItem('my-app_BLEDEVICEKEY')).toBeNull();
      expect(service.inits).toEqual([]);
      await vi.waitFor(() => expect(pushed.length).toBe(1));
      // J-Style has a driver, yet a raw connect still opens the console and not the connected
      // screen.
      expect(pushed[0].component).toBe(DeviceRawconnectPage);
    });
  });

  it('the Bluetooth button switches on without scanning; declined leaves it off', async () => {
    const { page, central } = setup({ bluetooth: false });
    central.enableFails = true;
    page.toggleBT();
    await settle();
    expect(page.isBTOn()).toBe(false);
    central.enableFails = false;
    page.toggleBT();
    await settle();
    expect(page.isBTOn()).toBe(true);
    // Covers both presses: neither the declined one nor the successful one may start a scan.
    expect(central.scans).toEqual([]);
  });

  it('bySignal puts unreadable signals last', () => {
    const d = (rssi: number) => ({ rssi }) as BLEDevice;
    // Plain subtraction would not do here: with NaN it gives NaN, which sort treats as equal, so
    // the unreadable signal could stay in front.
    expect([d(NaN), d(-70), d(-20)].sort(bySignal).map((x) => x.rssi)).toEqual([-20, -70, NaN]);
  });
});
