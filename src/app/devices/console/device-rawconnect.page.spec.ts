import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { BleCentralPort, toArrayBuffer } from '../../platform/ble-central.port';
import { BLEDevice } from '../ble/ble-device';
import { FakeBleCentral } from '../testing/fake-ble-central';
import { DeviceRawconnectPage } from './device-rawconnect.page';

function open(central = new FakeBleCentral()) {
  const pops: number[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: BleCentralPort, useValue: central },
      { provide: IonNav, useValue: { pop: async () => void pops.push(1) } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('device-rawconnect')) },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new DeviceRawconnectPage());
  const device = new BLEDevice(central, 'Sensor', 'AA', toArrayBuffer([2, 1, 6]), -50, ['ffe0'], []);
  Object.assign(page, { connectedDevice: device, ble: central });
  page.ngOnInit();
  return { page, central, device, pops };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('DeviceRawconnectPage', () => {
  it('opening dumps the advertising bytes onto the record and reads nothing', () => {
    const { page, central, device } = open();
    expect(page.debug()).toEqual(['buffer tipusa:object']);
    expect((device as BLEDevice & { adv?: string }).adv).toBe('(3)-- 2, 1, 6, --');
    expect(central.reads).toEqual([]);
  });

  it('each notify tap adds a subscription: a value shows once per tap, until unnotify ends both', async () => {
    const { page, central } = open();
    page.setReq('ffe0', 'ffe2', ['Notify']);
    page.notify();
    page.notify();
    await settle();
    central.push('ffe0', 'ffe2', [0x41]);
    expect(page.debug().filter((l) => l === 'nR: A')).toHaveLength(2);
    page.unnotify();
    await settle();
    expect(page.debug().slice(-3).sort()).toEqual(['ffe0:ffe2 leiratkozva', 'nR: : finished', 'nR: : finished'].sort());
  });

  it('a write resolving without data is dumped as an empty buffer; the sent frame is the message as it reads then', async () => {
    const { page, central } = open();
    page.service.set('ffe0');
    page.characteristic.set('ffe1');
    page.message.set('19 01');
    page.write();
    page.message.set('13');
    await settle();
    expect(central.writtenTo('ffe1')).toEqual([[0x19, 0x01, ...new Array(13).fill(0), 0x1a]]);
    expect(page.debug().slice(-7)).toEqual([
      'buffer tipusa:object',
      `wQ: (16)-- 13, ${'0, '.repeat(14)}13, --`,
      'buffer tipusa:object',
      'wR: (0)-- --',
      'wR: ',
      'wR: [object ArrayBuffer]',
      'wR: ',
    ]);
  });

  it('renames with UTF-8 bytes; an empty name sends nothing and keeps the replies', async () => {
    const { page, central, device } = open();
    device.name = 'Kéz';
    page.setName();
    await settle();
    expect(central.writtenTo('2a00')).toEqual([[0x4b, 0xc3, 0xa9, 0x7a]]);
    expect(page.returns()).toEqual(['|undefined']);
    device.name = '';
    page.setName();
    await settle();
    expect(central.writtenTo('2a00').length).toBe(1);
    expect(page.returns()).toEqual(['|undefined']);
  });

  it('failures become one line each and keep the inputs; a failed close stays', async () => {
    const central = new FakeBleCentral();
    central.failRead = true;
    central.failNotify = true;
    central.disconnect = async () => {
      throw { errorMessage: 'busy' };
    };
    const { page, pops } = open(central);
    page.setReq('ffe0', 'ffe1', []);
    page.read();
    page.notify();
    await settle();
    expect(page.debug().filter((l) => /^(rR|nR): /.test(l))).toEqual(['rR: read failed', 'nR: no notifications']);
    expect([page.service(), page.characteristic()]).toEqual(['ffe0', 'ffe1']);
    page.disconnect();
    await settle();
    expect(pops).toEqual([]);
  });
});
