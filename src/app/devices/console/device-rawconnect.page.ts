import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { BleCentralPort, BleCharacteristicInfo, toArrayBuffer } from '../../platform/ble-central.port';
import type { BLEDevice } from '../ble/ble-device';
import { DEVICE_TEXT_STYLES } from '../device-text.styles';
import { popOwnStack } from '../../core/nav-stack';
import {
  appendLines,
  blocksOf,
  LINES_PER_BLOCK,
  type LogLine,
  characters,
  errorText,
  fieldListing,
  hexDump,
  messageFrame,
  nameBytes,
  plainText,
} from './console-text';

/** The console's device: the connected record with its advertising dump added. */
export type ConsoleDevice = BLEDevice & { adv?: string };

const NAME_SERVICE = '1800';
const NAME_CHARACTERISTIC = '2a00';

/**
 * A developer console for a connected device: reads, writes and subscribes to
 * any characteristic by its UUIDs, renames the device, and logs every step and
 * every byte that comes back. It talks to the Bluetooth port directly.
 */
@Component({
  selector: 'device-rawconnect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the toolbar's buttons as plain elements: the back button pops the tab's own stack
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  styles: [
    DEVICE_TEXT_STYLES,
    `
      .debug-line,
      .data-row {
        font-family: monospace;
        font-size: 12px;
      }
      /* blocks of lines out of sight are neither laid out nor painted until they scroll into view */
      .debug-block {
        content-visibility: auto;
        contain-intrinsic-size: auto ${LINES_PER_BLOCK * 31}px;
      }
      /* a line is a plain row, not an item: a busy device adds several a second to a log of a thousand */
      .debug-line {
        padding: 8px 16px;
        border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, #c8c7cc));
      }
      .op-buttons ion-button {
        margin: 2px;
      }
      .characteristic-row {
        cursor: pointer;
      }
    `,
  ],
  templateUrl: './device-rawconnect.page.html',
})
export class DeviceRawconnectPage implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly port = inject(BleCentralPort);

  // parameters of the screen
  connectedDevice: BLEDevice | null = null;
  ble: BleCentralPort | null = null;

  device: ConsoleDevice | null = null;
  adv = '';
  advCharacters = '';
  readonly service = signal('');
  readonly characteristic = signal('');
  readonly message = signal('');
  /** Properties of the characteristic last picked from the list. */
  readonly properties = signal<string[]>([]);
  /** The debug log, oldest first; each line keeps its id, so a redraw touches only lines that came or went. */
  readonly debugLog = signal<LogLine[]>([]);
  /** The log in blocks of consecutive lines, each block keeping its key while any of its lines is kept. */
  readonly debugBlocks = computed(() => blocksOf(this.debugLog()));
  /** The debug lines' texts, oldest first. */
  readonly debug = computed(() => this.debugLog().map((l) => l.text));
  readonly returns = signal<string[]>([]);

  private readonly notifications = new Set<Subscription>();
  private closing = false;

  constructor() {
    defineButtons();
    defineBackButton();
    addIcons({ close, checkmark });
  }

  private get central(): BleCentralPort {
    return this.ble ?? this.port;
  }

  ngOnInit(): void {
    const device = this.connectedDevice as ConsoleDevice | null;
    this.device = device;
    if (!device) return;
    const dump = hexDump(device.advertising);
    this.log(dump.lines);
    device.adv = dump.text;
    this.adv = dump.text;
    this.advCharacters = characters(device.advertising);
  }

  ngOnDestroy(): void {
    // the link and the device's notifications stay; only our listening ends
    this.notifications.forEach((s) => s.unsubscribe());
    this.notifications.clear();
  }

  disconnect(): void {
    const device = this.device;
    if (!device || this.closing) return;
    this.closing = true;
    this.central.disconnect(device.id).then(
      () => popOwnStack(this.nav, this.host),
      (err) => {
        console.warn('A kapcsolat bontása sikertelen', err);
        this.closing = false;
      },
    );
  }

  /** Writes the name to the standard Device Name characteristic, as UTF-8. */
  setName(): void {
    const device = this.device;
    const name = device?.name;
    if (!device || typeof name !== 'string' || name === '') return;
    this.returns.set([]);
    const bytes = nameBytes(name);
    this.central.write(device.id, NAME_SERVICE, NAME_CHARACTERISTIC, toArrayBuffer(bytes)).then(
      (reply: unknown) => this.returns.update((r) => [...r, `${characters(reply)}|${plainText(reply)}`]),
      (err) => this.log([errorText(err)]),
    );
  }

  read(): void {
    const device = this.device;
    if (!device) return;
    const service = this.service();
    const characteristic = this.characteristic();
    this.log([`${service}:${characteristic} olvasás folyamatban...`]);
    this.call(() => this.central.read(device.id, service, characteristic)).then(
      (value) => this.log(this.valueLines('rR: ', value)),
      (err) => this.log([`rR: ${errorText(err)}`]),
    );
  }

  write(): void {
    const device = this.device;
    if (!device) return;
    const service = this.service();
    const characteristic = this.characteristic();
    this.log([`${service}:${characteristic} írás folyamatban...`]);
    const frame = messageFrame(this.message());
    this.call(() => this.central.write(device.id, service, characteristic, toArrayBuffer(frame))).then(
      (reply: unknown) => {
        const sent = hexDump(toArrayBuffer(messageFrame(this.message())));
        // a write that resolves without data answers an empty buffer
        this.log([...sent.lines, `wQ: ${sent.text}`, ...this.valueLines('wR: ', reply ?? new ArrayBuffer(0))]);
      },
      (err) => this.log([`wR: ${errorText(err)}`]),
    );
  }

  /** Each tap adds another subscription; values then show once per subscription. */
  notify(): void {
    const device = this.device;
    if (!device) return;
    const service = this.service();
    const characteristic = this.characteristic();
    this.log([`${characteristic} feliratkozás folyamatban...`]);
    let sub: Subscription | null = null;
    try {
      sub = this.central.startNotification(device.id, service, characteristic).subscribe({
        next: (value) => this.log(this.valueLines('nR: ', value)),
        error: (err) => this.log([`nR: ${errorText(err)}`]),
        complete: () => this.log(['nR: : finished']),
      });
    } catch (err) {
      this.log([`nR: ${errorText(err)}`]);
    }
    if (sub && !sub.closed) this.notifications.add(sub);
  }

  unnotify(): void {
    const device = this.device;
    if (!device) return;
    const service = this.service();
    const characteristic = this.characteristic();
    this.log([`${service}:${characteristic} leiratkozás folyamatban ...`]);
    this.call(() => this.central.stopNotification(device.id, service, characteristic)).then(
      () => this.log([`${service}:${characteristic} leiratkozva`]),
      (err) => this.log([`liratkozás sikertelen ${errorText(err)}`]),
    );
  }

  clearDebug(): void {
    this.debugLog.set([]);
  }

  setReq(service: string, characteristic: string, properties: string[]): void {
    this.service.set(service);
    this.characteristic.set(characteristic);
    this.properties.set(Array.isArray(properties) ? [...properties] : []);
  }

  listing(c: BleCharacteristicInfo): string {
    return fieldListing(c);
  }

  /** The four lines of a value: its dump (after the dump's own lines), characters, text and fields. */
  private valueLines(prefix: string, value: unknown): string[] {
    const dump = hexDump(value);
    return [
      ...dump.lines,
      `${prefix}${dump.text}`,
      `${prefix}${characters(value)}`,
      `${prefix}${plainText(value)}`,
      `${prefix}${fieldListing(value)}`,
    ];
  }

  /** A port call whose synchronous throw becomes a rejection, so it is logged like any failure. */
  private call<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return fn();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private log(lines: string[]): void {
    this.debugLog.set(appendLines(this.debugLog(), lines));
  }
}
