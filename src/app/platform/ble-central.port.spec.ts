/*
 * Checks the Bluetooth LE layer from its small helpers up to the simulated central that the
 * browser build uses. The hub and the connection watchers run on fake `start` and `open`
 * functions, and the tests log what each subscriber hears, so order and repeats show. The
 * simulated central is driven by switching its radio, range and faults while streams are open.
 * Results arrive through promises, so a test waits with `tick`, fake timers or a stream that ends
 * before it asserts.
 */
import { TestBed } from '@angular/core/testing';
import { ScanResult } from '@capacitor-community/bluetooth-le';
import { Observable, Subscriber, firstValueFrom, toArray } from 'rxjs';
import {
  BleCentralPort,
  BlePeripheral,
  CONNECT_LIMIT_MS,
  ConnectionWatchers,
  NotificationHub,
  completeAll,
  fullUuid,
  shortUuid,
  toArrayBuffer,
} from './ble-central.port';
import { advertisingOf } from './capacitor-ble-central';
import { RUNTIME_CONFIG } from './runtime-config';
import { SimulatedBleCentral } from './simulated-ble/simulated-ble-central';

/**
 * A zero timeout fires after the promise callbacks already queued, so rejections and connect
 * results have reached their subscribers by then. Under fake timers it would hang unless the clock
 * is advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('UUID texts', () => {
  // Only UUIDs with the Bluetooth base tail have a short form, so the last row comes back from
  // both functions merely lower-cased.
  it.each([
    ['180D', '0000180d-0000-1000-8000-00805f9b34fb', '180d'],
    ['fff0', '0000fff0-0000-1000-8000-00805f9b34fb', 'fff0'],
    ['0000FFF7-0000-1000-8000-00805F9B34FB', '0000fff7-0000-1000-8000-00805f9b34fb', 'fff7'],
    [
      '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    ],
  ])('%s', (uuid, full, short) => {
    expect(fullUuid(uuid)).toBe(full);
    expect(shortUuid(uuid)).toBe(short);
  });
});

describe('NotificationHub', () => {
  // Builds a hub over a fake platform. The hub calls `start` during the first subscription, so
  // `push` can deliver straight after `subscribe`, without waiting.
  function hub(start: () => Promise<void> = async () => undefined) {
    let deliver: (v: ArrayBuffer) => void = () => undefined;
    const backend = {
      start: vi.fn((_id: string, _s: string, _c: string, d: (v: ArrayBuffer) => void) => {
        // Only the callback of the latest start is kept, so `push` reaches one characteristic at a
        // time.
        deliver = d;
        return start();
      }),
      stop: vi.fn(async () => undefined),
    };
    return { h: new NotificationHub(backend), backend, push: (b: number[]) => deliver(toArrayBuffer(b)) };
  }

  it('shares one platform subscription between subscribers, whatever the UUID case', async () => {
    const { h, backend, push } = hub();
    const a: number[] = [];
    const b: number[] = [];
    // Both spellings give the key "dev|fff0|fff7", which is why the second stream joins the first.
    h.stream('dev', 'FFF0', 'FFF7').subscribe((v) => a.push(new Uint8Array(v)[0]));
    const second = h.stream('dev', 'fff0', 'fff7').subscribe((v) => b.push(new Uint8Array(v)[0]));
    push([1]);
    // Leaving removes just this listener; the platform subscription stays up for the other one.
    second.unsubscribe();
    push([2]);
    expect(backend.start).toHaveBeenCalledTimes(1);
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1]);
  });

  it('fails every waiting subscriber when the start fails, and tries again next time', async () => {
    const { h, backend } = hub(() => Promise.reject(new Error('no')));
    const errors: unknown[] = [];
    h.stream('dev', '180d', '2a37').subscribe({ error: (e) => errors.push(e) });
    h.stream('dev', '180d', '2a37').subscribe({ error: (e) => errors.push(e) });
    await tick();
    expect(errors).toHaveLength(2);
    // The failed entry was dropped, so this subscription calls `start` a second time; the first
    // two shared one call. The empty error handler keeps RxJS from reporting the repeated failure
    // as unhandled.
    h.stream('dev', '180d', '2a37').subscribe({ error: () => undefined });
    expect(backend.start).toHaveBeenCalledTimes(2);
  });

  it('stop and device end complete the streams', async () => {
    const { h } = hub();
    const done: string[] = [];
    h.stream('dev', '180d', '2a37').subscribe({ complete: () => done.push('hr') });
    h.stream('dev', 'fff0', 'fff7').subscribe({ complete: () => done.push('band') });
    h.stream('other', 'fff0', 'fff7').subscribe({ complete: () => done.push('other') });
    // This ends "hr" and removes its entry, so `endDevice` has only "band" left to end. The third
    // stream survives because its key begins with "other|".
    await h.stop('dev', '180D', '2A37');
    h.endDevice('dev');
    expect(done).toEqual(['hr', 'band']);
  });
});

describe('ConnectionWatchers', () => {
  const record = (id: string): BlePeripheral => ({ name: 'band', id, advertising: new ArrayBuffer(0), rssi: -40 });

  function watch(links: ConnectionWatchers, id: string, open: (id: string) => Promise<BlePeripheral>) {
    const heard: string[] = [];
    const sub = links.connect(id, open).subscribe({
      next: (r) => heard.push(`next ${r.id}`),
      // Two error shapes arrive here: a lost link gives an object with `id` and `errorMessage`, a
      // failed open passes on its own Error.
      error: (e: { id?: string; errorMessage?: string; message?: string }) =>
        heard.push(`error ${e.errorMessage ?? e.message}${e.id ? ' ' + e.id : ''}`),
      complete: () => heard.push('complete'),
    });
    return { heard, sub };
  }

  it('opens the link on each subscription and hands over the peripheral', async () => {
    const links = new ConnectionWatchers();
    const open = vi.fn(async (id: string) => record(id));
    const a = watch(links, 'A', open);
    const b = watch(links, 'A', open);
    await tick();
    // Unlike notifications, connections are not shared: each subscription calls `open` again.
    expect(open.mock.calls).toEqual([['A'], ['A']]);
    expect([a.heard, b.heard]).toEqual([['next A'], ['next A']]);
  });

  it('a lost link fails, a closed link ends, only the watchers of that device and only once', async () => {
    const links = new ConnectionWatchers();
    const open = async (id: string) => record(id);
    const a = watch(links, 'A', open);
    const b = watch(links, 'B', open);
    const dropped = watch(links, 'A', open);
    await tick();
    // Unsubscribing takes the watcher out of the set, so the loss that follows is not reported to
    // it.
    dropped.sub.unsubscribe();
    links.lost('A');
    // The first `lost` took the whole set out of the map, so the repeat and the `closed` after it
    // find nobody to tell.
    links.lost('A');
    links.closed('A');
    expect(a.heard).toEqual(['next A', 'error Peripheral disconnected A']);
    expect(dropped.heard).toEqual(['next A']);
    expect(b.heard).toEqual(['next B']);
    links.closed('B');
    links.lost('B');
    expect(b.heard).toEqual(['next B', 'complete']);
  });

  it('a failed open fails that subscriber and forgets it', async () => {
    const links = new ConnectionWatchers();
    const failed = watch(links, 'A', async () => Promise.reject(new Error('Connection failed')));
    await tick();
    // The failed subscriber has already left the set, so it hears no second error.
    links.lost('A');
    expect(failed.heard).toEqual(['error Connection failed']);
  });
});

describe('completeAll', () => {
  it('ends each subscriber once, with the set emptied before the first ends', () => {
    const set = new Set<Subscriber<number>>();
    const ended: string[] = [];
    for (const name of ['a', 'b']) {
      // The teardown deletes from the same set that `completeAll` is ending, which is why that
      // function works on a copy.
      new Observable<number>((sub) => {
        set.add(sub);
        return () => set.delete(sub);
      }).subscribe({ complete: () => ended.push(`${name} with ${set.size} left`) });
    }
    completeAll(set);
    completeAll(set);
    // Both handlers see 0 because the set is cleared first; clearing it afterwards would show them
    // subscribers still inside.
    expect(ended).toEqual(['a with 0 left', 'b with 0 left']);
    expect(set.size).toBe(0);
  });
});

describe('advertising bytes of a scan result', () => {
  const view = (b: number[]) => new DataView(toArrayBuffer(b));

  it('takes the raw bytes when the platform gives them', () => {
    const result = { device: { deviceId: 'x', name: 'ignored' }, rawAdvertisement: view([2, 1, 6]) } as ScanResult;
    expect([...new Uint8Array(advertisingOf(result))]).toEqual([2, 1, 6]);
  });

  it('otherwise rebuilds the name and manufacturer structures', () => {
    const result = {
      device: { deviceId: 'x' },
      localName: 'XMD-7',
      manufacturerData: { '89': view([9, 9]) },
    } as unknown as ScanResult;
    // Each structure starts with a length that counts its type byte: 6 is type 9 plus five
    // letters, and 5 is type 0xff plus two id bytes and two data bytes. The id 89 is written low
    // byte first, as 89, 0.
    expect([...new Uint8Array(advertisingOf(result))]).toEqual([
      6, 9, 0x58, 0x4d, 0x44, 0x2d, 0x37, 5, 0xff, 89, 0, 9, 9,
    ]);
  });
});

describe('SimulatedBleCentral', () => {
  it("is the browser build's central, loaded on first use, with the peripherals the runtime config names", async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: RUNTIME_CONFIG, useValue: { simulatedDevices: ['scale', 'jstyle'] } }],
    });
    const central = TestBed.inject(BleCentralPort);
    expect(central).toBeInstanceOf(BleCentralPort);
    // This call has to come before `window.simulatedBle` is read, since the central is loaded on
    // first use.
    expect(await central.isEnabled()).toBe(true);
    const simulated = (window as unknown as { simulatedBle: unknown }).simulatedBle;
    expect(simulated).toBeInstanceOf(SimulatedBleCentral);
    expect((simulated as SimulatedBleCentral).peripherals.map((p) => p.name)).toEqual(['Health Scale', 'J-Style 2025']);
    // `toArray` emits only when the stream ends, here after 0.3 * 1000 = 300 ms. The names are
    // sorted because the order of discovery is not part of the check.
    const found = await firstValueFrom(central.scan([], 0.3).pipe(toArray()));
    expect(found.map((r) => r.name).sort()).toEqual(['Health Scale', 'J-Style 2025']);
  });

  it('lists only the configured peripherals and finds them in a scan', async () => {
    const central = SimulatedBleCentral.withDevices(['hrm603', 'raw', 'nonsense']);
    // An unknown device name is left out without an error.
    expect(central.peripherals.map((p) => p.kind)).toEqual(['hrm603', 'raw']);
    central.peripheral('raw').inRange = false;
    const found = await firstValueFrom(central.scan([], 0.03).pipe(toArray()));
    expect(found.map((r) => r.name)).toEqual(['HRM603B']);
  });

  it('a running scan fails when the radio goes off, and every scan is counted', async () => {
    const central = SimulatedBleCentral.withDevices(['jstyle', 'raw'], 50);
    // `startScan` has no time limit of its own, so the stream stays open until the radio goes off;
    // `firstValueFrom` subscribes at once, so the count is already 1 on the next line.
    const seen = firstValueFrom(central.startScan([]).pipe(toArray()));
    expect(central.scanCount).toBe(1);
    central.setBluetooth(false);
    await expect(seen).rejects.toThrow('Bluetooth is off');
    central.setBluetooth(true);
    await firstValueFrom(central.scan([], 0.01).pipe(toArray()));
    expect(central.scanCount).toBe(2);
  });

  it('a hanging connect fails at the 10 s limit; closing a link already gone succeeds; a refused close fails', async () => {
    vi.useFakeTimers();
    try {
      const central = SimulatedBleCentral.withDevices(['raw']);
      const raw = central.peripheral('raw');
      raw.faults.hangConnect = true;
      const link = firstValueFrom(central.connect(raw.id));
      // The rejection comes while the clock is being advanced, before the `rejects` check is
      // attached; without this handler it would count as unhandled.
      link.catch(() => undefined);
      // Stops at 9,999 ms, one millisecond short of the limit, so the next step proves exactly
      // where the connect fails.
      await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS - 1);
      expect(raw.connected).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(link).rejects.toMatchObject({ errorMessage: 'Connection timed out' });
      await expect(central.disconnect(raw.id)).resolves.toBeUndefined();
      central.setBluetooth(false);
      await expect(central.disconnect(raw.id)).resolves.toBeUndefined();
      raw.faults.disconnect = true;
      await expect(central.disconnect(raw.id)).rejects.toMatchObject({ errorMessage: 'Disconnect failed' });
    } finally {
      // Restored even when an expectation fails, or later tests that wait on `tick` would hang.
      vi.useRealTimers();
    }
  });

  it('keeps the Device Name as UTF-8 and notifies any bytes on request', async () => {
    const central = SimulatedBleCentral.withDevices(['raw']);
    const raw = central.peripheral('raw');
    // `firstValueFrom` unsubscribes once the peripheral arrives, but dropping that subscription
    // keeps the link, so the write and read below still work.
    await firstValueFrom(central.connect(raw.id));
    // Four bytes make three characters: 0xc3 0x93 is "Ó" in UTF-8, followed by "r" and "a".
    await central.write(raw.id, '1800', '2A00', toArrayBuffer([0xc3, 0x93, 0x72, 0x61]));
    expect(raw.name).toBe('Óra');
    expect([...new Uint8Array(await central.read(raw.id, '1800', '2a00'))]).toEqual([0xc3, 0x93, 0x72, 0x61]);
    // False because nobody has subscribed to this characteristic yet.
    expect(raw.notifyBytes('ffe0', 'ffe2', [1])).toBe(false);
    const got = firstValueFrom(central.startNotification(raw.id, 'ffe0', 'ffe2'));
    // Gives the notification time to start; bytes sent earlier could be missed and `got` would
    // never resolve.
    await tick();
    expect(raw.notifyBytes('ffe0', 'ffe2', [0x3c, 0x62])).toBe(true);
    expect([...new Uint8Array(await got)]).toEqual([0x3c, 0x62]);
  });

  it('with Bluetooth off refuses scans and drops links; enable turns it back on unless refused', async () => {
    const central = SimulatedBleCentral.withDevices(['jstyle']);
    const band = central.peripheral('jstyle');
    // `toArray` keeps the subscription open after the peripheral is delivered, so the later drop
    // can reject this promise. Without it, the first value would settle the promise and the loss
    // would go unseen.
    const link = firstValueFrom(central.connect(band.id).pipe(toArray()));
    await tick();
    central.setBluetooth(false);
    await expect(link).rejects.toMatchObject({ errorMessage: 'Peripheral disconnected' });
    expect(await central.isEnabled()).toBe(false);
    await expect(firstValueFrom(central.startScan([]))).rejects.toThrow('Bluetooth is off');
    await expect(central.read(band.id, 'fff0', 'fff7')).rejects.toThrow('Bluetooth is off');
    central.enableRefused = true;
    await expect(central.enable()).rejects.toThrow();
    central.enableRefused = false;
    await central.enable();
    expect(await central.isEnabled()).toBe(true);
  });
});
