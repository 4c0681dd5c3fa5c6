/*
 * Shows a connected device and lets the user try the operations of the device service. Single
 * answers come as promises and running values as streams; both reach the signals through apply,
 * which enters Angular's zone. Each kind of stream has its own subscription, replaced when
 * restarted and released on destroy. disconnect closes the link first, and only when that succeeds
 * tells the service and leaves the screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { BleCentralPort } from '../platform/ble-central.port';
import type { BLEDevice, HeartRateMeasurement } from './ble/ble-device';
import { BLEService } from './ble/ble.service';
import { DEVICE_TEXT_STYLES } from './device-text.styles';
import { popOwnStack } from '../core/nav-stack';

/** An answer as the screen shows it: the whole record as indented JSON. */
export function answerText(value: unknown): string {
  // JSON.stringify gives undefined, not a string, for undefined itself, hence the empty fallback.
  // null still shows as 'null'.
  return JSON.stringify(value, null, 2) ?? '';
}

/** A field of a measurement, or nothing when the value does not carry it. */
export function fieldText(value: unknown, suffix = ''): string {
  // The suffix is dropped together with an absent value, so a unit never stands alone; zero is a
  // value, so (0, ' kg') gives '0 kg'.
  return value === undefined || value === null ? '' : `${String(value)}${suffix}`;
}

/**
 * Sets both the slide indexes and the upper limit used when a scroll position is turned into an
 * index, so the last index is 3.
 */
export const SLIDE_COUNT = 4;

/**
 * The connected device with a driver: its identity and battery, and a try of
 * every operation of the device service (steps, heart rate, weight, shutdown).
 */
@Component({
  selector: 'page-device-connected',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the toolbar's buttons as plain elements: the back button pops the tab's own stack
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
    IonItem,
    IonLabel,
    IonToggle,
  ],
  styles: [
    DEVICE_TEXT_STYLES,
    `
      /* the battery value sits at the end of a long title: keep it in view */
      .connected-title {
        font-size: 16px;
      }
      .content-box {
        display: flex;
        flex-direction: column;
        height: 100%;
      }
      .slides {
        flex: 1 1 auto;
        min-height: 0;
        display: flex;
        overflow-x: auto;
        overflow-y: hidden;
        scroll-snap-type: x mandatory;
        scrollbar-width: none;
      }
      .slide {
        flex: 0 0 100%;
        width: 100%;
        scroll-snap-align: start;
        overflow-y: auto;
        box-sizing: border-box;
        padding: 8px;
      }
      .answer {
        white-space: pre-wrap;
        overflow-wrap: anywhere;
        font-size: 13px;
        margin: 4px 0;
      }
      .pager {
        flex: 0 0 auto;
        display: flex;
        justify-content: center;
        gap: 4px;
        padding: 4px 0;
      }
      /* a finger-sized target around a small dot */
      .pager-dot {
        width: 28px;
        height: 28px;
        border: 0;
        padding: 0;
        background: none;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .pager-dot::after {
        content: '';
        width: 10px;
        height: 10px;
        border-radius: 50%;
        background: var(--ion-color-medium, #999);
        opacity: 0.5;
      }
      .pager-dot.active::after {
        opacity: 1;
        background: var(--ion-color-primary, #3880ff);
      }
      .hr-lines p {
        margin: 4px 16px;
      }
    `,
  ],
  templateUrl: './device-connected.page.html',
})
export class DeviceConnectedPage implements OnInit, OnDestroy {
  private readonly bleService = inject(BLEService);
  /**
   * Null when the screen is not inside an ion-nav; popOwnStack receives it as it is, along with
   * the host element.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly port = inject(BleCentralPort);

  // parameters of the screen
  device: BLEDevice | null = null;
  /**
   * When given, this port is the one used to close the link; otherwise disconnect falls back to
   * the injected one.
   */
  ble: BleCentralPort | null = null;

  readonly batteryStatus = signal<number | undefined>(undefined);
  readonly getHR = signal(false);
  readonly getSubStep = signal(false);
  /**
   * Starts as an empty subscription, so onGetHR and ngOnDestroy can unsubscribe without a null
   * check.
   */
  subscription: Subscription = new Subscription();
  readonly heartRateStatus = signal<HeartRateMeasurement | undefined>(undefined);
  readonly stepText = signal('');
  readonly temp = signal('');

  readonly slideIndexes = Array.from({ length: SLIDE_COUNT }, (_, i) => i);
  readonly slide = signal(0);
  @ViewChild('slides') private slides?: ElementRef<HTMLElement>;

  private stepSubscription: Subscription | null = null;
  private scaleSubscription: Subscription | null = null;
  /**
   * Raised while a disconnect is running and left up after it succeeds; only a failure lowers it,
   * so that the user can try again.
   */
  private closing = false;

  /**
   * The template's plain Ionic elements do nothing until they are registered as custom elements,
   * and the icon must be added before it can be shown by name.
   */
  constructor() {
    defineButtons();
    defineBackButton();
    addIcons({ close });
  }

  ngOnInit(): void {
    // A failed battery read leaves the signal undefined, and the rest of the screen works without
    // it.
    this.bleService.getBatteryLevel().then(
      (level) => this.apply(() => this.batteryStatus.set(level?.percentage)),
      () => undefined,
    );
  }

  ngOnDestroy(): void {
    // a running measurement goes on: only our listening ends
    this.subscription.unsubscribe();
    this.stepSubscription?.unsubscribe();
    this.scaleSubscription?.unsubscribe();
  }

  /** Closes the link, tells the device service, and goes back to the list. */
  disconnect(): void {
    const device = this.device;
    if (!device || this.closing) return;
    this.closing = true;
    (this.ble ?? this.port).disconnect(device.id).then(
      () =>
        this.apply(() => {
          // The service is told without waiting for its answer: the link is already closed, so an
          // error here must not keep the user on the screen.
          this.bleService.disconnect().catch(() => undefined);
          popOwnStack(this.nav, this.host);
        }),
      (err) => {
        console.warn('A kapcsolat bontása sikertelen', err);
        this.closing = false;
      },
    );
  }

  onSubStep(): void {
    // The earlier step stream is released before a new one starts; otherwise both would write to
    // stepText.
    this.stepSubscription?.unsubscribe();
    this.stepSubscription = this.follow(this.bleService.watchStepCount(!this.getSubStep()), (v) =>
      this.stepText.set(answerText(v)),
    );
  }

  onGetStep(): void {
    this.bleService.getStepCount(0).then(
      (v) => this.apply(() => this.stepText.set(answerText(v))),
      () => undefined,
    );
  }

  onGetHR(): void {
    if (this.getHR()) {
      this.subscription.unsubscribe();
      this.subscription = this.follow(this.bleService.getHeartRateMeasurement(), (v) => {
        // An empty emission keeps the last measurement on screen instead of blanking it.
        if (v) this.heartRateStatus.set(v);
      });
    } else {
      // Listening ends only once the stop has succeeded. If the stop fails, the subscription stays
      // and further values are still shown.
      this.bleService.stopHeartRateMeasurement().then(
        () => this.subscription.unsubscribe(),
        () => undefined,
      );
    }
  }

  onShutDown(): void {
    this.bleService.shutDownDevice().catch(() => undefined);
  }

  onGetWeight(): void {
    this.scaleSubscription?.unsubscribe();
    this.scaleSubscription = this.follow(this.bleService.getBodyCompositionData(), (v) => this.temp.set(answerText(v)));
  }

  field(value: unknown, suffix = ''): string {
    return fieldText(value, suffix);
  }

  goToSlide(i: number): void {
    const strip = this.slides?.nativeElement;
    // Each slide is as wide as the strip, so with a width of 360 index 2 scrolls to 720.
    if (strip) strip.scrollTo({ left: i * strip.clientWidth, behavior: 'smooth' });
    this.slide.set(i);
  }

  onSlidesScroll(): void {
    const strip = this.slides?.nativeElement;
    // A strip that is not laid out has width 0, and dividing by it would give NaN or Infinity
    // instead of a position.
    if (!strip || !strip.clientWidth) return;
    // Rounds to the nearest slide and clamps to 0 to 3: at width 360 a scroll of 500 is 1.39, so
    // slide 1, and 1000 is 2.78, so slide 3. The clamp also catches negative positions from
    // overscroll.
    const at = Math.min(SLIDE_COUNT - 1, Math.max(0, Math.round(strip.scrollLeft / strip.clientWidth)));
    this.slide.set(at);
  }

  /** Values from the device service arrive outside the screen's update cycle: they are applied in the update zone. */
  private apply(change: () => void): void {
    this.zone.run(change);
  }

  /** Subscribes a device-service stream; its values are applied in the update zone, its failure changes nothing. */
  private follow<T>(stream: Observable<T>, apply: (v: T) => void): Subscription {
    // The empty error handler matters: without it RxJS would report a failing stream as an
    // unhandled error. The last shown value stays.
    return stream.subscribe({
      next: (v) => this.apply(() => apply(v)),
      error: () => undefined,
    });
  }
}
