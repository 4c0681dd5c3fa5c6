/*
 * Runs the Capacitor adapter against a stubbed BleClient. The stubs keep the callbacks the adapter
 * hands to the plugin, so a test can play the platform: report a scan result, deliver a
 * notification or drop the link. The tests then check what reaches the subscribers and which links
 * the adapter still counts as open.
 */
import { BleClient, ScanResult } from '@capacitor-community/bluetooth-le';
import { firstValueFrom } from 'rxjs';
import { toArrayBuffer } from './ble-central.port';
import { CapacitorBleCentral } from './capacitor-ble-central';

/**
 * A zero timeout fires after the pending promise callbacks, which lets the adapter's chain of
 * initialize, stop and request reach the stub.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const bytes = (b: ArrayBuffer) => [...new Uint8Array(b)];

describe('CapacitorBleCentral', () => {
  // Set only once the adapter has made the matching plugin call; calling one earlier would fail.
  let onScan: (r: ScanResult) => void;
  let onLost: (id: string) => void;
  let notified: (v: DataView) => void;

  beforeEach(() => {
    vi.spyOn(BleClient, 'initialize').mockResolvedValue();
    vi.spyOn(BleClient, 'stopLEScan').mockResolvedValue();
    vi.spyOn(BleClient, 'requestLEScan').mockImplementation(async (_o, cb) => void (onScan = cb));
    vi.spyOn(BleClient, 'connect').mockImplementation(async (_id, lost) => void (onLost = lost!));
    vi.spyOn(BleClient, 'getServices').mockResolvedValue([
      {
        uuid: '0000fff0-0000-1000-8000-00805f9b34fb',
        characteristics: [
          { uuid: '0000fff7-0000-1000-8000-00805f9b34fb', properties: { notify: true } as never, descriptors: [] },
        ],
      },
    ]);
    vi.spyOn(BleClient, 'getDevices').mockResolvedValue([{ deviceId: 'B', name: 'HRM603B' }]);
    vi.spyOn(BleClient, 'readRssi').mockResolvedValue(-61);
    vi.spyOn(BleClient, 'startNotifications').mockImplementation(async (_d, _s, _c, cb) => void (notified = cb));
  });
  afterEach(() => vi.restoreAllMocks());

  it('connects by id with the advertising bytes its scan saw', async () => {
    const ble = new CapacitorBleCentral();
    const results: string[] = [];
    ble.startScan(['180D']).subscribe((r) => results.push(r.name));
    await tick();
    expect(BleClient.requestLEScan).toHaveBeenCalledWith(
      expect.objectContaining({ services: ['0000180d-0000-1000-8000-00805f9b34fb'] }),
      expect.any(Function),
    );
    // The device has no name here, so the result must come from localName. In the raw bytes, 8, 9
    // opens the name structure: length 8 is one type byte plus the seven characters of "J-Style".
    onScan({
      device: { deviceId: 'A' },
      localName: 'J-Style',
      rssi: -40,
      rawAdvertisement: new DataView(toArrayBuffer([2, 1, 6, 8, 9, 74, 45, 83, 116, 121, 108, 101])),
    });
    expect(results).toEqual(['J-Style']);

    const record = await firstValueFrom(ble.connect('A'));
    expect(bytes(record.advertising)).toEqual([2, 1, 6, 8, 9, 74, 45, 83, 116, 121, 108, 101]);
    expect(record.characteristics).toEqual([{ service: 'fff0', characteristic: 'fff7', properties: ['Notify'] }]);
    // firstValueFrom has already unsubscribed from the connect stream, yet the link still counts
    // as open.
    expect(await ble.isConnected('A')).toBe(true);
  });

  it('closing a link already gone succeeds whatever the plugin says; a failing close of a live link fails', async () => {
    const disconnect = vi.spyOn(BleClient, 'disconnect').mockRejectedValue(new Error('Device not connected'));
    const ble = new CapacitorBleCentral();
    // Device A was never connected, so the plugin's rejection is swallowed.
    await expect(ble.disconnect('A')).resolves.toBeUndefined();
    await firstValueFrom(ble.connect('A'));
    // a connect that never completes fails at the plugin's 10 s limit
    expect(BleClient.connect).toHaveBeenCalledWith('A', expect.any(Function), { timeout: 10_000 });
    // Now the link is live, so the same rejection reaches the caller and A stays marked as
    // connected. The successful close below clears that mark, after which a rejection is ignored
    // again.
    await expect(ble.disconnect('A')).rejects.toThrow('Device not connected');
    disconnect.mockResolvedValue();
    await ble.disconnect('A');
    disconnect.mockRejectedValue(new Error('Device not connected'));
    await expect(ble.disconnect('A')).resolves.toBeUndefined();
  });

  it('without a scan puts the platform name into a name structure', async () => {
    const ble = new CapacitorBleCentral();
    const record = await firstValueFrom(ble.connect('B'));
    expect(record.name).toBe('HRM603B');
    // Seven characters plus the type byte give the length 8, followed by type 9 and the character
    // codes.
    expect(bytes(record.advertising)).toEqual([8, 9, ...[...'HRM603B'].map((c) => c.charCodeAt(0))]);
  });

  it('fans one platform notification out and ends it all when the link drops', async () => {
    const ble = new CapacitorBleCentral();
    const link = firstValueFrom(ble.connect('A'));
    await link;
    const a: number[][] = [];
    const ended: string[] = [];
    ble
      .startNotification('A', 'FFF0', 'FFF7')
      .subscribe({ next: (v) => a.push(bytes(v)), complete: () => ended.push('a') });
    // The same characteristic in lower case must join the first stream, not start a second
    // platform notification.
    ble.startNotification('A', 'fff0', 'fff7').subscribe({ complete: () => ended.push('b') });
    await tick();
    expect(BleClient.startNotifications).toHaveBeenCalledTimes(1);
    expect(vi.mocked(BleClient.startNotifications).mock.calls[0].slice(1, 3)).toEqual([
      '0000fff0-0000-1000-8000-00805f9b34fb',
      '0000fff7-0000-1000-8000-00805f9b34fb',
    ]);
    notified(new DataView(toArrayBuffer([0x94, 0x48])));
    // This subscriber stays on the link, so the drop reaches it as an error, while the
    // notification streams simply complete.
    const watching = new Promise((resolve) => ble.connect('A').subscribe({ error: resolve }));
    await tick();
    onLost('A');
    expect(a).toEqual([[0x94, 0x48]]);
    expect(ended).toEqual(['a', 'b']);
    await expect(watching).resolves.toMatchObject({ errorMessage: 'Peripheral disconnected' });
    expect(await ble.isConnected('A')).toBe(false);
  });
});
