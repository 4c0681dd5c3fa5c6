import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { refocusIfLost } from '../../core/focus-return';
import { HostPageEvents } from '../../core/host-page-events';
import { LocalStore } from '../../core/local-store';
import { StorageKeys } from '../../core/storage-keys';
import { UtilService } from '../../core/util.service';
import { GeolocationPort, WatchedPosition } from '../../platform/geolocation.port';
import { ModalController } from '../../platform/ionic';
import { Axes, MotionPort } from '../../platform/motion.port';
import { HeartRateMeasurement } from '../ble/ble-device';
import { BLEService } from '../ble/ble.service';
import { RealTimeStepRecord } from '../ble/jstyle.driver';
import {
  ActivityData,
  ActivitySource,
  NO_SENSOR_VALUES,
  SensorData,
  SensorValues,
  activityTypeName,
  sampleOf,
  snapshotOf,
} from './activity-data';
import { ActivityUploader, type Sent } from './activity-uploader';
import { CirclesFramesComponent } from './circles-frames.component';
import { ActivityTypeChoice, SelectActivityModalPage } from './select-activity-modal.page';

/** Readings per second per motion sensor: one every 100 ms. */
export const MOTION_PERIOD_MS = 100;
export const UPLOAD_PERIOD_MS = 10000;

const STEP_FIELDS = ['totalSteps', 'runningSteps', 'calorie', 'walkingDistance', 'activityTime'] as const;

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const ignore = () => undefined;

/**
 * Root screen of the circles tab: records an activity (motion samples,
 * position fixes, heart rate and steps of the wearable) and uploads it in
 * passes every ten seconds; pairs, disconnects and forgets the wearable.
 * Leaving the tab does not touch a running recording.
 */
@Component({
  selector: 'page-circles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the frames player and its graph follow the screen's moments
  providers: [HostPageEvents],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, TranslatePipe, CirclesFramesComponent],
  styleUrl: './circles.page.css',
  templateUrl: './circles.page.html',
})
export class CirclesPage implements OnDestroy {
  private readonly ble = inject(BLEService);
  private readonly motion = inject(MotionPort);
  private readonly geolocation = inject(GeolocationPort);
  private readonly store = inject(LocalStore);
  private readonly modals = inject(ModalController);
  private readonly util = inject(UtilService);
  private readonly pageEvents = inject(HostPageEvents, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly injector = inject(Injector);

  /** A continuous activity runs, or its type is being chosen. */
  readonly contActivity = signal(false);
  /** A wearable is held by the device service and connected. */
  readonly bleEnabled = signal(false);

  /** The current record: every source writes its latest values here. */
  sendToServerData: ActivityData = {};
  /** The latest raw readings; kept across activities. */
  sensorData: SensorValues = { ...NO_SENSOR_VALUES };
  readonly uploader = new ActivityUploader((path, body) => this.util.postJSONQuiet(path, body));

  private accelerometerSub: Subscription | null = null;
  private gyroscopeSub: Subscription | null = null;
  private geolocationSub: Subscription | null = null;
  private heartRateSub: Subscription | null = null;
  private stepSub: Subscription | null = null;
  /** Heart-rate subscriptions of stopped activities, dropped once the device's stop settles. */
  private readonly stoppingHeartRate = new Set<Subscription>();
  private uploadTimer: ReturnType<typeof setTimeout> | null = null;

  /** All five streams are live: callbacks after a stop must add nothing. */
  private running = false;
  private choosing = false;
  private pairing = false;
  private connectionCheck = 0;
  private destroyed = false;

  constructor() {
    addIcons({ close });
  }

  /** Activity records waiting for upload, oldest first, as they go to the server. */
  get sendToServerArray(): Sent<ActivityData>[] {
    return this.uploader.records.toArray();
  }

  /** Motion samples waiting for upload, oldest first, as they go to the server. */
  get sensorDataArray(): Sent<SensorData>[] {
    return this.uploader.samples.toArray();
  }

  ionViewWillEnter(): void {
    this.checkConnection();
    this.pageEvents?.willEnter.next();
  }

  ionViewDidEnter(): void {
    this.pageEvents?.entered.next();
  }

  ionViewWillLeave(): void {
    this.pageEvents?.left.next();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.running = false;
    for (const sub of [
      this.accelerometerSub,
      this.gyroscopeSub,
      this.geolocationSub,
      this.heartRateSub,
      this.stepSub,
    ]) {
      sub?.unsubscribe();
    }
    this.accelerometerSub = this.gyroscopeSub = this.geolocationSub = this.heartRateSub = this.stepSub = null;
    this.stoppingHeartRate.forEach((s) => s.unsubscribe());
    this.stoppingHeartRate.clear();
    this.clearUploadTimer();
    this.uploader.dispose();
  }

  /** `bleEnabled` at once from whether a device is held, then from the connection test. */
  checkConnection(): void {
    const check = ++this.connectionCheck;
    this.bleEnabled.set(this.ble.hasDevice());
    this.ble.isConnected().then(
      () => this.applyConnection(check, true),
      () => this.applyConnection(check, false),
    );
  }

  private applyConnection(check: number, connected: boolean): void {
    // an older test answering late must not overwrite a newer one
    if (check === this.connectionCheck && !this.destroyed) this.bleEnabled.set(connected);
  }

  async onContinuousActivity(): Promise<void> {
    if (this.choosing) return;
    if (this.contActivity()) {
      this.stopActivity();
      return;
    }
    // iOS grants motion access only inside the tap itself
    this.motion.requestPermission().catch(ignore);
    this.checkConnection();
    this.contActivity.set(true);
    this.choosing = true;
    let choice: ActivityTypeChoice | undefined;
    try {
      const modal = await this.modals.create({ component: SelectActivityModalPage, backdropDismiss: false });
      await modal.present();
      choice = (await modal.onDidDismiss<ActivityTypeChoice>()).data;
    } catch (err) {
      console.warn('A tevékenység típusa nem választható', err);
    } finally {
      this.choosing = false;
    }
    if (this.destroyed) return;
    // the start button was swapped for the stop button while the modal was open, so the modal hands focus to
    // nothing: it goes to whichever of the two shows once the screen is drawn again
    afterNextRender(
      () => {
        const button = this.host?.nativeElement.querySelector<HTMLElement & { componentOnReady?(): Promise<unknown> }>(
          '.start-activity, .stop-activity',
        );
        // a button just added draws its inner control a moment later
        void (button?.componentOnReady?.() ?? Promise.resolve()).then(() => refocusIfLost(button));
      },
      { injector: this.injector },
    );
    const type = choice?.t;
    const name = type === null || type === undefined ? undefined : activityTypeName(type);
    if (name === undefined) {
      this.contActivity.set(false);
      return;
    }
    this.sendToServerData.activityType = name;
    this.startCollecting();
    this.sendToServer(false);
  }

  private startCollecting(): void {
    this.running = true;
    this.accelerometerSub = this.motion.watchAccelerometer(MOTION_PERIOD_MS).subscribe({
      next: (v) => this.collectSensorData('accelerometer', v),
      error: ignore,
    });
    this.gyroscopeSub = this.motion.watchGyroscope(MOTION_PERIOD_MS).subscribe({
      next: (v) => this.collectSensorData('gyroscope', v),
      error: ignore,
    });
    this.geolocationSub = this.geolocation.watchPosition().subscribe({
      next: (v) => this.collectGeolocation(v),
      error: ignore,
    });
    // a wearable without the feature, or none, ends its stream with an error at once
    this.heartRateSub = this.ble.getHeartRateMeasurement().subscribe({
      next: (v) => this.collectHeartBeat(v),
      error: ignore,
    });
    this.stepSub = this.ble.watchStepCount().subscribe({
      next: (v) => this.collectSteps(v),
      error: ignore,
    });
  }

  private stopActivity(): void {
    this.checkConnection();
    this.contActivity.set(false);
    this.running = false;
    this.sendToServer(true);
    this.unsubscribe();
  }

  unsubscribe(): void {
    this.accelerometerSub?.unsubscribe();
    this.gyroscopeSub?.unsubscribe();
    this.geolocationSub?.unsubscribe();
    this.accelerometerSub = this.gyroscopeSub = this.geolocationSub = null;

    const heartRate = this.heartRateSub;
    this.heartRateSub = null;
    if (heartRate) this.stoppingHeartRate.add(heartRate);
    // J-Style and XMD-7 bands refuse the stop; the subscription goes either way
    this.ble
      .stopHeartRateMeasurement()
      .catch(ignore)
      .finally(() => {
        if (!heartRate) return;
        heartRate.unsubscribe();
        this.stoppingHeartRate.delete(heartRate);
      });

    this.ble.watchStepCount(true);
    this.stepSub?.unsubscribe();
    this.stepSub = null;
    this.sendToServerData = {};
  }

  collectSensorData(sensor: 'accelerometer' | 'gyroscope', v: Axes): void {
    if (!this.running || !v || ![v.x, v.y, v.z].every(isFiniteNumber)) return;
    const s = this.sensorData;
    if (sensor === 'accelerometer') {
      s.ax = v.x;
      s.ay = v.y;
      s.az = v.z;
    } else {
      s.dax = v.x;
      s.day = v.y;
      s.daz = v.z;
    }
    this.pushSensorData();
  }

  pushSensorData(): void {
    this.uploader.samples.push(sampleOf(this.sensorData, new Date()));
  }

  collectGeolocation(v: WatchedPosition): void {
    const c = v?.coords;
    if (!this.running || !c || !isFiniteNumber(c.latitude) || !isFiniteNumber(c.longitude)) return;
    Object.assign(this.sendToServerData, {
      activityDate: new Date(),
      latitude: c.latitude,
      longitude: c.longitude,
      coordAcc: c.accuracy,
      alt: c.altitude,
      altAcc: c.altitudeAccuracy,
      head: c.heading,
      speed: c.speed,
    } satisfies ActivityData);
    this.pushToServerData(ActivitySource.LOCATION);
  }

  collectHeartBeat(v: HeartRateMeasurement | null): void {
    // null is the stop marker of the device service
    if (!this.running || !v || !isFiniteNumber(v.heartRate)) return;
    this.sendToServerData.activityDate = new Date();
    this.sendToServerData.bpm = v.heartRate;
    this.pushToServerData(ActivitySource.BPM);
  }

  collectSteps(v: RealTimeStepRecord | null): void {
    // null is the reply to the step stop
    if (!this.running || !v) return;
    this.sendToServerData.activityDate = new Date();
    for (const field of STEP_FIELDS) {
      if (isFiniteNumber(v[field])) this.sendToServerData[field] = v[field];
    }
    this.pushToServerData(ActivitySource.STEP);
  }

  pushToServerData(source: ActivitySource): void {
    this.uploader.records.push(snapshotOf(this.sendToServerData, source, new Date()));
  }

  onOneTimeActivity(): void {
    this.checkConnection();
    this.pushToServerData(ActivitySource.SINGLE);
    if (!this.contActivity()) this.sendToServer(true);
  }

  /** One upload pass; while an activity runs, the next one goes in the one timer slot. */
  sendToServer(forced: boolean): void {
    this.uploader.pass(forced);
    if (!this.running || this.destroyed) return;
    this.clearUploadTimer();
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = null;
      this.sendToServer(false);
    }, UPLOAD_PERIOD_MS);
  }

  private clearUploadTimer(): void {
    if (this.uploadTimer !== null) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
  }

  onDisconnect(): void {
    this.ble.disconnect().then(() => {
      if (!this.destroyed) this.bleEnabled.set(false);
    }, ignore);
  }

  onForget(): void {
    this.store.remove(StorageKeys.BLEDEVICEKEY);
    this.onDisconnect();
  }

  /** The device list as a modal; whatever it returns, the connection is checked again. */
  async connectDevice(): Promise<void> {
    if (this.pairing) return;
    this.pairing = true;
    try {
      const { DevicesPage } = await import('../devices.page');
      const modal = await this.modals.create({
        component: DevicesPage,
        componentProps: { fromCircles: true },
        backdropDismiss: false,
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (err) {
      console.warn('Az eszközlista nem nyílt meg', err);
    } finally {
      this.pairing = false;
    }
    if (!this.destroyed) this.checkConnection();
  }
}
