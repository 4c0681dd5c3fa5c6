import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import type { BLEDevice, BatteryLevel, DriverResponse, HeartRateMeasurement } from './ble-device';
import type { DriverKit } from './drivers';
import { FEATURE_NOT_SUPPORTED } from './feature-not-supported';
import type { RealTimeStepRecord, StoredStepRecord } from './jstyle.driver';
import type { ScaleMeasurement } from './strap-scale.drivers';

/** A device request without an answer fails after this long. */
export const DEVICE_REQUEST_TIME_LIMIT_MS = 10_000;
export const DEVICE_NO_ANSWER = 'The device did not answer in time';
export const DEVICE_REQUEST_REPLACED = 'A newer request of the same kind replaced this one';

type Slot =
  | 'getStepCount'
  | 'watchStepCount'
  | 'getBatteryLevel'
  | 'getHeartRateMeasurement'
  | 'getBodyCompositionData'
  | 'shutDownDevice';

/** Operations the service may ask of a driver. */
interface DriverOperations {
  getBattery(tag: string): void;
  getSteps(tag: string, day: number): void;
  watchStep(tag: string): void;
  stopWatchStep(tag: string): void;
  getHeartRate(tag: string): void;
  stopHRM(tag: string): void;
  getBodyComposition(tag: string): void;
  shutDown(tag: string): void;
}
type Operation = keyof DriverOperations;

/**
 * Holds the one connected Bluetooth device of the run and is the screens'
 * only way to ask it for data. Each kind of request keeps one subscription:
 * the latest request of a kind wins, an earlier one fails as replaced.
 */
@Injectable({ providedIn: 'root' })
export class BLEService {
  private readonly zone = inject(NgZone);

  device: BLEDevice | null = null;
  subscription: Subscription | null = null;

  readonly battery = new Subject<BatteryLevel>();
  readonly step = new Subject<StoredStepRecord>();
  readonly watchStep = new Subject<RealTimeStepRecord | null>();
  readonly heartRate = new Subject<HeartRateMeasurement | null>();
  readonly bcd = new Subject<ScaleMeasurement>();
  readonly sd = new Subject<unknown>();

  readonly subs: Partial<Record<Slot, Subscription>> = {};

  /** The drivers come with the first connect: the service exists from the start, they are only needed once a device is. */
  private drivers: DriverKit | null = null;
  /** The drivers are loading for a device handed over without them: requests wait for them. */
  private driversArriving: Promise<void> | null = null;

  /**
   * Makes the connected record's device the current one. Without the drivers
   * (none handed over, none loaded yet) they load now; the record is held
   * meanwhile and requests made before they arrive wait for them.
   */
  init(record: BLEDevice, drivers: DriverKit | null = this.drivers): void {
    if (drivers) {
      this.drivers = drivers;
      this.driversArriving = null;
      this.setDevice(record, drivers);
      return;
    }
    this.setDevice(record, null);
    const arriving = import('./drivers')
      .then(
        ({ BLE_DRIVERS }) => {
          this.drivers ??= BLE_DRIVERS;
          // unless another device (or none) has been set meanwhile
          if (this.device === record) this.setDevice(record, this.drivers);
        },
        // the record stays as it is: requests fail as unsupported
        (err: unknown) => console.warn('Az eszközillesztők nem töltődtek be', err),
      )
      .finally(() => {
        if (this.driversArriving === arriving) this.driversArriving = null;
      });
    this.driversArriving = arriving;
  }

  private setDevice(record: BLEDevice, drivers: DriverKit | null): void {
    const device = drivers ? drivers.build(record) : record;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.device = device;
    if (drivers?.isDriver(device)) {
      this.subscription = device.dataReciever.subscribe({
        next: (reply) => this.zone.run(() => this.route(reply)),
        error: () => undefined,
      });
    }
  }

  private route(reply: DriverResponse): void {
    const data = reply.data as never;
    switch (reply.name) {
      case 'battery':
        this.battery.next(data);
        break;
      case 'steps':
        this.step.next(data);
        break;
      case 'watchSteps':
      case 'stopWatchSteps':
        this.watchStep.next(data);
        break;
      case 'hrm':
        this.heartRate.next(data);
        break;
      case 'hrmoff':
        this.heartRate.next(null);
        break;
      case 'bcd':
        this.bcd.next(data);
        break;
      case 'shutdown':
        this.sd.next(data);
        break;
    }
  }

  hasDevice(): boolean {
    return this.device != null;
  }

  hasFeature(name: string): boolean {
    const d = this.device;
    if (d == null || !this.drivers?.isDriver(d)) return false;
    return typeof (d as unknown as Record<string, unknown>)[name] === 'function';
  }

  private driverFor<K extends Operation>(op: K): DriverOperations | null {
    return this.hasFeature(op) ? (this.device as unknown as DriverOperations) : null;
  }

  disconnect(): Promise<boolean> {
    const device = this.device;
    if (!device) return Promise.reject(false);
    return new Promise<boolean>((resolve, reject) => {
      device.ble.disconnect(device.id).then(
        () =>
          this.zone.run(() => {
            if (this.device === device) {
              this.device = null;
              this.subscription?.unsubscribe();
              this.subscription = null;
            }
            resolve(true);
          }),
        () => this.zone.run(() => reject(false)),
      );
    });
  }

  isConnected(): Promise<boolean> {
    const device = this.device;
    if (!device) return Promise.reject(false);
    return new Promise<boolean>((resolve, reject) => {
      device.ble.isConnected(device.id).then(
        (yes) => this.zone.run(() => (yes ? resolve(true) : reject(false))),
        () => this.zone.run(() => reject(false)),
      );
    });
  }

  getStepCount(_day?: number): Promise<StoredStepRecord> {
    if (this.driversArriving) return this.driversArriving.then(() => this.getStepCount(_day));
    return this.oneShot(
      'getStepCount',
      this.step,
      'getSteps',
      (d) => d.getSteps('steps', 0),
      (v, done) => done(v),
      true,
    );
  }

  getBatteryLevel(): Promise<BatteryLevel> {
    if (this.driversArriving) return this.driversArriving.then(() => this.getBatteryLevel());
    return this.oneShot(
      'getBatteryLevel',
      this.battery,
      'getBattery',
      (d) => d.getBattery('battery'),
      (v, done) => done(v),
      true,
    );
  }

  stopHeartRateMeasurement(): Promise<boolean> {
    if (this.driversArriving) return this.driversArriving.then(() => this.stopHeartRateMeasurement());
    return this.oneShot(
      'getHeartRateMeasurement',
      this.heartRate,
      'stopHRM',
      (d) => d.stopHRM('hrmoff'),
      (v, done) => {
        if (v === null) done(true);
      },
      false,
    );
  }

  shutDownDevice(): Promise<boolean> {
    if (this.driversArriving) return this.driversArriving.then(() => this.shutDownDevice());
    return this.oneShot(
      'shutDownDevice',
      this.sd,
      'shutDown',
      (d) => d.shutDown('shutdown'),
      (_v, done) => done(true),
      false,
    );
  }

  watchStepCount(stop?: boolean): Observable<RealTimeStepRecord | null> {
    if (this.driversArriving) return this.onceDriversArrive(() => this.watchStepCount(stop));
    return stop
      ? this.stream('watchStepCount', this.watchStep, 'stopWatchStep', (d) => d.stopWatchStep('stopWatchSteps'))
      : this.stream('watchStepCount', this.watchStep, 'watchStep', (d) => d.watchStep('watchSteps'));
  }

  getHeartRateMeasurement(): Observable<HeartRateMeasurement | null> {
    if (this.driversArriving) return this.onceDriversArrive(() => this.getHeartRateMeasurement());
    return this.stream('getHeartRateMeasurement', this.heartRate, 'getHeartRate', (d) => d.getHeartRate('hrm'));
  }

  getBodyCompositionData(): Observable<ScaleMeasurement> {
    if (this.driversArriving) return this.onceDriversArrive(() => this.getBodyCompositionData());
    return this.stream('getBodyCompositionData', this.bcd, 'getBodyComposition', (d) => d.getBodyComposition('bcd'));
  }

  /** Called by the app module on shutdown. */
  destroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** A stream request made before the drivers arrived: asked as soon as they are here. */
  private onceDriversArrive<T>(request: () => Observable<T>): Observable<T> {
    const asked = (this.driversArriving ?? Promise.resolve()).then(request);
    return new Observable<T>((subscriber) => {
      let inner: Subscription | undefined;
      let closed = false;
      void asked.then((stream) => {
        if (!closed) inner = stream.subscribe(subscriber);
      });
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }

  private drop(slot: Slot): void {
    this.subs[slot]?.unsubscribe();
    delete this.subs[slot];
  }

  /**
   * The reply stream is subscribed before the driver is asked, because a
   * driver may answer at once. `missingWithError` chooses between rejecting
   * with the feature error and rejecting with false.
   */
  private oneShot<T, R>(
    slot: Slot,
    replies: Subject<T>,
    op: Operation,
    ask: (d: DriverOperations) => void,
    onValue: (v: T, done: (result: R) => void) => void,
    missingWithError: boolean,
  ): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.drop(slot);
      const driver = this.driverFor(op);
      if (!driver) {
        reject(missingWithError ? new Error(FEATURE_NOT_SUPPORTED) : false);
        return;
      }
      let settled = false;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        sub.unsubscribe();
        if (this.subs[slot] === sub) delete this.subs[slot];
        settle();
      };
      const sub = replies.subscribe((v) => onValue(v, (result) => finish(() => resolve(result))));
      // a request never stays pending: a device that never answers, or a newer request of its kind, settles it
      const timer = setTimeout(
        () => this.zone.run(() => finish(() => reject(new Error(DEVICE_NO_ANSWER)))),
        DEVICE_REQUEST_TIME_LIMIT_MS,
      );
      sub.add(() => finish(() => reject(new Error(DEVICE_REQUEST_REPLACED))));
      this.subs[slot] = sub;
      ask(driver);
    });
  }

  private stream<T>(slot: Slot, replies: Subject<T>, op: Operation, ask: (d: DriverOperations) => void): Observable<T> {
    this.drop(slot);
    const driver = this.driverFor(op);
    if (!driver) {
      return new Observable<T>((sub) => sub.error(new Error(FEATURE_NOT_SUPPORTED)));
    }
    ask(driver);
    return new Observable<T>((subscriber) => {
      this.drop(slot);
      const sub = replies.subscribe((v) => subscriber.next(v));
      this.subs[slot] = sub;
      return () => {
        sub.unsubscribe();
        if (this.subs[slot] === sub) delete this.subs[slot];
      };
    });
  }
}
