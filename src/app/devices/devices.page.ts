import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  NgZone,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { addIcons } from 'ionicons';
import {
  bluetooth,
  cellular,
  chevronBack,
  chevronForward,
  informationCircle,
  logIn,
  search,
  star,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { StorageKeys } from '../core/storage-keys';
import { pushOnOwnStack } from '../core/nav-stack';
import { BleCentralPort, BlePeripheral } from '../platform/ble-central.port';
import { LoadingController } from '../platform/ionic';
import { BLEDevice } from './ble/ble-device';
import { BLEService } from './ble/ble.service';
import { BLE_DRIVERS } from './ble/drivers';

/** A scan stops by itself after this long. */
export const SCAN_LIMIT_MS = 15_000;
export const CONNECT_TEXT = 'Csatlakozás : ';

/** What the screen gives back when the circles screen opened it as a modal. */
export interface DevicesModalResult {
  device: BLEDevice;
}

/** Highest signal first; equal (or unreadable) values keep their order of arrival. */
export function bySignal(a: BLEDevice, b: BLEDevice): number {
  const ra = Number.isFinite(a.rssi) ? a.rssi : -Infinity;
  const rb = Number.isFinite(b.rssi) ? b.rssi : -Infinity;
  return ra === rb ? 0 : rb > ra ? 1 : -1;
}

/** A loading indicator that may be closed before it has finished opening. */
class ConnectIndicator {
  private closed = false;
  private shown: HTMLIonLoadingElement | null = null;

  constructor(loading: LoadingController, message: string) {
    loading
      .create({ message })
      .then(async (el) => {
        if (this.closed) return;
        await el.present();
        this.shown = el;
        if (this.closed) this.hide();
      })
      .catch((err) => console.warn('A töltésjelző nem nyílt meg', err));
  }

  close(): void {
    this.closed = true;
    this.hide();
  }

  private hide(): void {
    const el = this.shown;
    this.shown = null;
    void el?.dismiss().catch(() => undefined);
  }
}

function deviceOf(ble: BleCentralPort, p: BlePeripheral): BLEDevice {
  return new BLEDevice(ble, p.name, p.id, p.advertising, p.rssi, p.services, p.characteristics);
}

/**
 * Finds Bluetooth LE peripherals and connects one. The devices tab's root, and
 * a modal of the circles screen ("fromCircles") that reconnects the stored
 * wearable or lets the user pick one and closes with it.
 */
@Component({
  selector: 'page-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // ion-buttons as the plain element, like the other screens' toolbars
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonItem,
    IonLabel,
    IonNote,
  ],
  styles: `
    .from-circles {
      --background: #fff;
    }
    .ble-heading {
      justify-content: center;
      text-align: center;
    }
    .ble-heading ion-label {
      text-align: center;
    }
    .device-name {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .swipe-hint {
      font-size: 14px;
      opacity: 0.5;
    }
    .rssi {
      margin-inline-start: 4px;
    }
  `,
  templateUrl: './devices.page.html',
})
export class DevicesPage implements OnDestroy {
  readonly ble = inject(BleCentralPort);
  private readonly bleService = inject(BLEService);
  private readonly store = inject(LocalStore);
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);

  readonly bleDevices = signal<BLEDevice[]>([]);
  readonly isBTOn = signal(false);
  readonly searchMode = signal(false);
  /** Navigation parameter: opened as a modal by the circles screen. */
  fromCircles: unknown = false;
  readonly connectedDevice = signal<BLEDevice | null>(null);
  scanSubscription: Subscription | null = null;
  connSubscription: Subscription | null = null;

  constructor() {
    defineButtons();
    addIcons({
      bluetooth,
      search,
      star,
      cellular,
      'information-circle': informationCircle,
      'log-in': logIn,
      'chevron-back': chevronBack,
      'chevron-forward': chevronForward,
    });
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ngOnDestroy(): void {
    // the connection outlives the screen; a running scan still ends at its limit
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
  }

  /** Reconnects, scans, or waits for Bluetooth, depending on what is connected and stored. */
  async enter(): Promise<void> {
    this.fromCircles = this.fromCircles === true;
    const connected = await this.bleService.isConnected().catch(() => false);
    if (connected && this.connSubscription) {
      this.apply(() => {
        this.connSubscription?.unsubscribe();
        this.connSubscription = null;
      });
      return;
    }
    const on = await this.ble.isEnabled().catch(() => false);
    const storedId = this.storedId();
    this.apply(() => {
      this.isBTOn.set(on);
      if (on) {
        if (this.fromCircles && storedId) this.connectBle(storedId);
        else this.getDevices();
      } else if (this.fromCircles && storedId) {
        this.ble.enable().then(
          () =>
            this.apply(() => {
              this.isBTOn.set(true);
              this.connectBle(storedId);
            }),
          (err) => console.warn('A Bluetooth nem kapcsolt be', err),
        );
      }
    });
  }

  /** Starts a scan of every device; each scan's own timer stops whatever scan runs when it fires. */
  getDevices(): void {
    this.bleDevices.set([]);
    this.searchMode.set(true);
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    const sub = this.ble.startScan([]).subscribe({
      next: (p) => this.apply(() => this.addResult(p)),
      error: (err) => {
        console.warn('A keresés megszakadt', err);
        this.apply(() => this.searchMode.set(false));
      },
      complete: () => this.apply(() => this.searchMode.set(false)),
    });
    if (!sub.closed) this.scanSubscription = sub;
    setTimeout(() => this.stopScanAtLimit(), SCAN_LIMIT_MS);
  }

  private addResult(p: BlePeripheral): void {
    const device = deviceOf(this.ble, p);
    if (this.fromCircles && !device.driver) return;
    this.bleDevices.set([...this.bleDevices(), device].sort(bySignal));
  }

  private stopScanAtLimit(): void {
    const ended = () =>
      this.apply(() => {
        this.searchMode.set(false);
        this.scanSubscription?.unsubscribe();
        this.scanSubscription = null;
      });
    this.ble.stopScan().then(ended, (err) => {
      // the search button must not stay disabled for good
      console.warn('A keresés leállítása sikertelen', err);
      ended();
    });
  }

  /** Connects a listed device, or the stored id; on success hands it over and moves on. */
  connectBle(target: BLEDevice | string): void {
    this.connSubscription?.unsubscribe();
    this.connSubscription = null;
    const id = typeof target === 'string' ? target : target.id;
    const indicator = this.openIndicator(typeof target === 'string' ? target : target.name);
    this.connSubscription = this.ble.connect(id).subscribe({
      next: (p) =>
        this.apply(() => {
          const device = deviceOf(this.ble, p);
          this.store.set(StorageKeys.BLEDEVICEKEY, device.id);
          this.connectedDevice.set(device);
          this.bleService.init(device, BLE_DRIVERS);
          indicator.close();
          if (this.fromCircles) this.dismissWith(device);
          else if (device.driver) this.open('connected', { device, ble: this.ble });
          else this.open('raw', { connectedDevice: device, ble: this.ble });
        }),
      error: () => this.apply(() => indicator.close()),
      complete: () => this.apply(() => indicator.close()),
    });
  }

  /** Connects past the device service, for the console: nothing is stored and the service is not told. */
  rawConnect(device: BLEDevice): void {
    const indicator = this.openIndicator(device.name);
    this.connSubscription = this.ble.connect(device.id).subscribe({
      next: (p) =>
        this.apply(() => {
          const connected = deviceOf(this.ble, p);
          this.connectedDevice.set(connected);
          indicator.close();
          this.open('raw', { connectedDevice: connected, ble: this.ble });
        }),
      error: () => this.apply(() => indicator.close()),
      complete: () => this.apply(() => indicator.close()),
    });
  }

  showInfo(device: BLEDevice): void {
    this.open('info', { device, ble: this.ble });
  }

  toggleBT(): void {
    this.ble.enable().then(
      () => this.apply(() => this.isBTOn.set(true)),
      (err) => console.warn('A Bluetooth nem kapcsolt be', err),
    );
  }

  /** Results of the Bluetooth interface, of timers and of the connection are applied in the update zone. */
  private apply(change: () => void): void {
    this.zone.run(change);
  }

  private storedId(): string | null {
    const id = this.store.get<unknown>(StorageKeys.BLEDEVICEKEY);
    return typeof id === 'string' && id !== '' ? id : null;
  }

  private openIndicator(label: string): ConnectIndicator {
    return new ConnectIndicator(this.loading, CONNECT_TEXT + label);
  }

  private dismissWith(device: BLEDevice): void {
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    const result: DevicesModalResult = { device };
    void modal?.dismiss(result).catch((err) => console.warn('Az ablak nem zárult be', err));
  }

  private open(screen: 'connected' | 'raw' | 'info', params: Record<string, unknown>): void {
    // the pushed screens load with their first use, so the circles screen's modal stays small
    const page =
      screen === 'connected'
        ? import('./device-connected.page').then((m) => m.DeviceConnectedPage)
        : screen === 'raw'
          ? import('./console/device-rawconnect.page').then((m) => m.DeviceRawconnectPage)
          : import('./device-info.page').then((m) => m.DeviceInfoPage);
    page
      .then((component) => pushOnOwnStack(this.nav, this.host, component, params))
      .catch((err) => console.error('A képernyő nem nyílt meg', err));
  }
}
