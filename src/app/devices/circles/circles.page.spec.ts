/*
 * Tests the circles screen's activity recording, its uploads and its device controls, and the
 * modal that picks the activity type. `setup` builds the page on fakes whose streams stay silent
 * until a test pushes a reading, and whose uploads stay open until a test settles them. A typical
 * test starts an activity, pushes readings, moves the fake clock to the next upload pass and looks
 * at what was posted. The fakes write their calls to one shared log, so the order of calls across
 * devices can be checked. One test uses the real `UtilService` over Angular's HTTP testing backend
 * to check the exact JSON text.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, throwError } from 'rxjs';
import { LocalStore } from '../../core/local-store';
import { StorageKeys } from '../../core/storage-keys';
import { JsonText, ServerReply, UtilService } from '../../core/util.service';
import { DevicePlatform } from '../../platform/device-platform';
import { GeolocationPort, PositionFix, WatchedPosition } from '../../platform/geolocation.port';
import { ModalController } from '../../platform/ionic';
import { Axes, MOTION_REFUSED, MotionPort } from '../../platform/motion.port';
import { RUNTIME_CONFIG } from '../../platform/runtime-config';
import { FEATURE_NOT_SUPPORTED, HeartRateMeasurement } from '../ble/ble-device';
import { BLEService } from '../ble/ble.service';
import { RealTimeStepRecord } from '../ble/jstyle.driver';
import { DevicesPage } from '../devices.page';
import { ActivityType } from './activity-data';
import { SENSOR_UPLOAD_PATH, UPLOAD_PATH } from './activity-uploader';
import { CirclesPage } from './circles.page';
import { SelectActivityModalPage } from './select-activity-modal.page';

/** What the fakes were asked, in order. */
let log: string[];

/**
 * The fields are switches a test flips to get a missing band, a missing feature or a failing call.
 * A reading pushed into a Subject reaches whoever is subscribed at that moment and is not replayed
 * later.
 */
class FakeBle {
  device = true;
  connected = true;
  heartRate = new Subject<HeartRateMeasurement | null>();
  steps = new Subject<RealTimeStepRecord | null>();
  heartRateFeature = true;
  stepFeature = true;
  stopResult: () => Promise<boolean> = async () => true;
  disconnectFails = false;
  hasDevice() {
    return this.device;
  }
  /**
   * A missing connection is a rejection with `false`, not a resolved `false`, so the page has to
   * handle the rejected promise.
   */
  isConnected() {
    log.push('isConnected');
    return this.device && this.connected ? Promise.resolve(true) : Promise.reject(false);
  }
  /**
   * The call is logged even when the feature is missing; the error itself arrives when the
   * returned stream is subscribed to.
   */
  getHeartRateMeasurement(): Observable<HeartRateMeasurement | null> {
    log.push('hrm');
    return this.heartRateFeature ? this.heartRate : throwError(() => new Error(FEATURE_NOT_SUPPORTED));
  }
  /**
   * The function is looked up at the time of the stop, so a test can replace it with one that
   * rejects or one whose promise stays open.
   */
  stopHeartRateMeasurement() {
    log.push('hrmoff');
    return this.stopResult();
  }
  /**
   * The stop form returns a stream that emits nothing and does not end, so the page cannot rely on
   * an answer to it.
   */
  watchStepCount(stop?: boolean): Observable<RealTimeStepRecord | null> {
    log.push(stop ? 'steps stop' : 'steps');
    if (stop) return new Subject();
    return this.stepFeature ? this.steps : throwError(() => new Error(FEATURE_NOT_SUPPORTED));
  }
  /**
   * After a success `hasDevice` is false and `isConnected` rejects. After a failure the device
   * stays as it was.
   */
  disconnect() {
    log.push('disconnect');
    if (this.disconnectFails) return Promise.reject(false);
    this.device = false;
    return Promise.resolve(true);
  }
}

class FakeMotion extends MotionPort {
  acc = new Subject<Axes>();
  gyro = new Subject<Axes>();
  refused = false;
  /**
   * An async method runs synchronously up to its first `await`, so the log entry is written during
   * the caller's own call. The tap test depends on this.
   */
  async requestPermission() {
    log.push('motion permission');
    return !this.refused;
  }
  /**
   * The requested period goes into the log text, which is how a test can check the sampling rate.
   * Refusal comes as an error on the stream.
   */
  watchAccelerometer(periodMs: number) {
    log.push(`accelerometer ${periodMs}`);
    return this.refused ? throwError(() => new Error(MOTION_REFUSED)) : this.acc;
  }
  watchGyroscope(periodMs: number) {
    log.push(`gyroscope ${periodMs}`);
    return this.refused ? throwError(() => new Error(MOTION_REFUSED)) : this.gyro;
  }
}

class FakeGeo extends GeolocationPort {
  positions = new Subject<WatchedPosition>();
  /**
   * A single position request fails here, so positions can reach the page through the watch alone.
   */
  getCurrentPosition(): Promise<PositionFix> {
    return Promise.reject({ code: 2, message: 'none' });
  }
  watchPosition() {
    log.push('position');
    return this.positions;
  }
}

class FakeModals {
  opened: { component: unknown; componentProps?: unknown; backdropDismiss?: boolean }[] = [];
  /** The `data` the next modal closes with; a function runs when it closes. */
  result: unknown = { t: ActivityType.RUN };
  /**
   * Resolved by default, so a modal closes as soon as its dismissal is awaited; a test keeps the
   * modal open by putting an unresolved promise here.
   */
  closeWith: Promise<void> = Promise.resolve();
  /**
   * The result and the closing promise are read when the modal is created, so changing them later
   * affects the next modal and not the one already open.
   */
  async create(opts: { component: unknown; componentProps?: unknown; backdropDismiss?: boolean }) {
    this.opened.push(opts);
    const result = this.result;
    const wait = this.closeWith;
    // The comma expression waits for `closeWith` first and then yields the result in the `data`
    // field.
    return { present: async () => undefined, onDidDismiss: async () => (await wait, { data: result }) };
  }
  dismiss = vi.fn(async () => true);
}

/**
 * One captured upload. Its items are parsed from the posted text, so they show what was sent even
 * if the page changes its arrays afterwards. The request stays in flight until a test calls
 * `resolve` or `reject`.
 */
interface Post {
  path: string;
  items: Record<string, unknown>[];
  resolve(reply: ServerReply): void;
  reject(err: unknown): void;
}

/**
 * Overrides are spread last, so a `null` passed in replaces the default value. The timestamp is 0,
 * yet the records are expected to carry the fake clock's date, so a record's date cannot come from
 * the fix.
 */
const fix = (over: Partial<PositionFix['coords']> = {}): PositionFix => ({
  coords: {
    latitude: 47.5,
    longitude: 19.05,
    accuracy: 8,
    altitude: 120,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 1.5,
    ...over,
  },
  timestamp: 0,
});
/**
 * The expected STEP record spreads this object whole: these field names are also the names in the
 * uploaded record.
 */
const stepRecord: RealTimeStepRecord = {
  totalSteps: 1200,
  runningSteps: 300,
  calorie: 45.5,
  walkingDistance: 870,
  activityTime: 14,
};

function setup() {
  // Clears what an earlier test stored, such as a device id.
  localStorage.clear();
  log = [];
  const ble = new FakeBle();
  const motion = new FakeMotion();
  const geo = new FakeGeo();
  const modals = new FakeModals();
  const posts: Post[] = [];
  const util = {
    // The body must be a `JsonText` holding an object with an `items` list; anything else would
    // make the parse or the later length checks fail.
    postJSONQuiet: (path: string, body: unknown) =>
      new Promise<ServerReply>((resolve, reject) =>
        posts.push({
          path,
          items: (JSON.parse((body as JsonText).text) as { items: Record<string, unknown>[] }).items,
          resolve,
          reject,
        }),
      ),
  };
  // `configureTestingModule` throws once the injector has been used, so the reset lets each call
  // start from a new one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: BLEService, useValue: ble },
      { provide: MotionPort, useValue: motion },
      { provide: GeolocationPort, useValue: geo },
      { provide: ModalController, useValue: modals },
      { provide: UtilService, useValue: util },
    ],
  });
  // The page is made with `new` inside an injection context: `inject` works, but no template is
  // rendered and Angular calls no lifecycle hooks. Tests therefore call `ionViewWillEnter` and
  // `ngOnDestroy` themselves.
  const page = TestBed.runInInjectionContext(() => new CirclesPage());
  // Filters at the time of the call, so it has to be called again to see later posts.
  const of = (path: string) => posts.filter((p) => p.path === path);
  /** Starts an activity of `type` and lets the modal close. */
  const start = async (...result: unknown[]) => {
    // The rest parameter tells `start()` from `start(undefined)`: the first picks RUN, the second
    // closes the modal with no result.
    modals.result = result.length ? result[0] : { t: ActivityType.RUN };
    await page.onContinuousActivity();
  };
  return { page, ble, motion, geo, modals, posts, of, start, store: TestBed.inject(LocalStore) };
}

/**
 * Runs waiting promise callbacks without moving the clock, so no timed upload pass comes due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('CirclesPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start time lets the tests compare whole ISO dates.
    vi.setSystemTime(new Date('2027-01-01T10:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  describe('starting an activity', () => {
    it('asks for motion access in the tap, opens the type modal, then starts motion, position, heart rate and steps in order', async () => {
      const t = setup();
      // Not awaited on purpose: the next two checks see what happened within the tap itself. Some
      // browsers grant motion access only from a user's gesture, so the request must not come
      // after an `await`. The activity already counts as running while the type is still being
      // chosen.
      const started = t.page.onContinuousActivity();
      expect(log.slice(0, 2)).toEqual(['motion permission', 'isConnected']);
      expect(t.page.contActivity()).toBe(true);
      await started;
      expect(t.modals.opened).toEqual([{ component: SelectActivityModalPage, backdropDismiss: false }]);
      // The first two log entries were checked above; these follow once the modal has closed.
      expect(log.slice(2)).toEqual(['accelerometer 100', 'gyroscope 100', 'position', 'hrm', 'steps']);
      expect(t.page.sendToServerData).toEqual({ activityType: 'RUN' });
      // the first pass is not forced: nothing is buffered yet
      expect(t.posts).toEqual([]);
    });

    // WALK has the value 0, so the page must not test the result for truthiness. `null`, a missing
    // `t`, no result and the unknown 9 all have to end the activity again.
    it.each<[string, unknown, string | null]>([
      ['WALK (value 0)', { t: 0 }, 'WALK'],
      ['RUN', { t: 1 }, 'RUN'],
      ['SWIM', { t: 2 }, 'SWIM'],
      ['BICYCLE', { t: 3 }, 'BICYCLE'],
      ['the cancel row', { t: null }, null],
      ['a result without t', {}, null],
      ['no result (closed otherwise)', undefined, null],
      ['a value that is no type', { t: 9 }, null],
    ])('a modal closing with %s', async (_n, result, type) => {
      const t = setup();
      await t.start(result);
      expect(t.page.contActivity()).toBe(type !== null);
      expect(t.page.sendToServerData.activityType).toBe(type ?? undefined);
      expect(log.includes('accelerometer 100')).toBe(type !== null);
      // Nothing is buffered, so no upload goes out in these 30 s. The one-off record then reveals
      // the state: when idle it is posted at once (1 post), while an activity runs it waits for
      // the next pass (0 posts).
      await vi.advanceTimersByTimeAsync(30000);
      t.page.onOneTimeActivity();
      expect(t.of(UPLOAD_PATH).length).toBe(type === null ? 1 : 0);
    });

    it('a second tap while the type is being chosen does nothing', async () => {
      const t = setup();
      let close!: () => void;
      // The promise executor runs synchronously, so `close` is assigned before it is used.
      t.modals.closeWith = new Promise((r) => (close = r));
      const first = t.page.onContinuousActivity();
      await flush();
      await t.page.onContinuousActivity();
      // A stop would have logged `hrmoff`. Its absence shows that the second tap was not taken as
      // a stop, although the activity already counts as running.
      expect(log).not.toContain('hrmoff');
      close();
      await first;
      expect(t.page.contActivity()).toBe(true);
      expect(log).toContain('accelerometer 100');
    });
  });

  describe('motion samples', () => {
    it('each reading appends one sample of the six latest values × 100, halves upwards, null before a first reading', async () => {
      const t = setup();
      await t.start();
      // Times 100 with halves going up: 0.125 gives 12.5 and then 13, while -0.125 gives -12.5 and
      // then -12.
      t.motion.acc.next({ x: 0.125, y: -0.125, z: 9.81 });
      t.motion.gyro.next({ x: 0.005, y: -0.005, z: -1.5 });
      t.motion.acc.next({ x: 0, y: -0.004, z: 0 });
      // Three readings give three samples. The gyroscope fields are null until the second reading,
      // which repeats the accelerometer values of the first; the third repeats the gyroscope
      // values in turn.
      expect(t.page.sensorDataArray).toEqual([
        { ax: 13, ay: -12, az: 981, dax: null, day: null, daz: null, sensorDate: '2027-01-01T10:00:00.000Z' },
        { ax: 13, ay: -12, az: 981, dax: 1, day: 0, daz: -150, sensorDate: expect.any(String) },
        { ax: 0, ay: 0, az: 0, dax: 1, day: 0, daz: -150, sensorDate: expect.any(String) },
      ]);
    });

    it('drops readings with a missing or non-finite axis', async () => {
      const t = setup();
      await t.start();
      // NaN, Infinity, a missing axis and a missing reading. None may add a sample, and the null
      // `ax` below shows that none was kept as the latest value either.
      for (const bad of [{ x: NaN, y: 0, z: 0 }, { x: 1, y: Infinity, z: 0 }, { x: 1, y: 2 }, null])
        t.motion.acc.next(bad as Axes);
      expect(t.page.sensorDataArray).toEqual([]);
      expect(t.page.sensorData.ax).toBeNull();
    });

    it('keeps the latest values into the next activity', async () => {
      const t = setup();
      await t.start();
      t.motion.gyro.next({ x: 0.5, y: 0.5, z: 0.5 });
      // This call stops the running activity, and the next line starts another.
      await t.page.onContinuousActivity();
      await t.start();
      t.motion.acc.next({ x: 1, y: 1, z: 1 });
      // The gyroscope gave 0.5 in the first activity and nothing in the second, yet its 50 stands
      // beside the new 100. The last sample is read because the first activity's sample may still
      // be waiting for its upload.
      expect(t.page.sensorDataArray.at(-1)).toMatchObject({ ax: 100, dax: 50 });
    });

    it('a refused motion access leaves the rest of the activity going', async () => {
      const t = setup();
      // Both the permission request and the two motion streams now refuse, and the position must
      // still be recorded.
      t.motion.refused = true;
      await t.start();
      t.geo.positions.next(fix());
      expect(t.page.contActivity()).toBe(true);
      expect(t.page.sendToServerArray.map((r) => r.source)).toEqual(['LOCATION']);
    });
  });

  describe('activity records', () => {
    it('position, heart rate and steps each write the current record and add a snapshot of it', async () => {
      const t = setup();
      await t.start({ t: ActivityType.BICYCLE });
      t.geo.positions.next(fix({ altitude: null, heading: null }));
      t.ble.heartRate.next({ heartRate: 72 } as HeartRateMeasurement);
      t.ble.steps.next(stepRecord);
      const where = { latitude: 47.5, longitude: 19.05, coordAcc: 8, alt: null, altAcc: 3, head: null, speed: 1.5 };
      const date = '2027-01-01T10:00:00.000Z';
      // The values pile up in one current record, and each event stores a copy of it. That is why
      // the first entry has no `bpm` and the last has everything; without copies all three would
      // end up with the source STEP. A null altitude or heading is kept as null.
      expect(t.page.sendToServerArray).toEqual([
        { activityType: 'BICYCLE', ...where, activityDate: date, source: 'LOCATION' },
        { activityType: 'BICYCLE', ...where, bpm: 72, activityDate: date, source: 'BPM' },
        { activityType: 'BICYCLE', ...where, bpm: 72, ...stepRecord, activityDate: date, source: 'STEP' },
      ]);
    });

    it('a position error, the stop marker, the step stop reply and stream errors add nothing', async () => {
      const t = setup();
      await t.start();
      // A position error arrives as an ordinary value with `code` and `message`, so the stream
      // goes on and the later fix is still recorded.
      t.geo.positions.next({ code: 2, message: 'No signal' });
      t.ble.heartRate.next(null);
      t.ble.steps.next(null);
      // This ends the heart rate stream for good; the activity and its other streams must survive
      // it.
      t.ble.heartRate.error(new Error(FEATURE_NOT_SUPPORTED));
      t.geo.positions.next(fix());
      expect(t.page.sendToServerArray.map((r) => r.source)).toEqual(['LOCATION']);
    });

    it('without a wearable the activity records motion and position only', async () => {
      const t = setup();
      // With these switches the connection check rejects and both band streams fail on
      // subscription.
      Object.assign(t.ble, { device: false, heartRateFeature: false, stepFeature: false });
      await t.start();
      t.geo.positions.next(fix());
      t.motion.acc.next({ x: 1, y: 1, z: 1 });
      expect(t.page.sendToServerArray.map((r) => r.source)).toEqual(['LOCATION']);
      expect(t.page.sensorDataArray).toHaveLength(1);
    });
  });

  describe('upload passes', () => {
    it('run every 10 s while the activity runs, posting only when a record waits', async () => {
      const t = setup();
      await t.start();
      // A motion sample alone does not cause an upload. It waits through the pass at 10 s and goes
      // out at 20 s, together with the first position record.
      t.motion.acc.next({ x: 1, y: 1, z: 1 });
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.posts).toEqual([]);
      t.geo.positions.next(fix());
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.posts.map((p) => [p.path, p.items.length])).toEqual([
        [UPLOAD_PATH, 1],
        [SENSOR_UPLOAD_PATH, 1],
      ]);
    });

    // The activity starts at 0 s, stops at 4 s and starts again at 6 s. A pass left over from the
    // first start would come due at 10 s, which is 4 s into the loop below.
    it('stopping and starting again within 10 s leaves one chain of passes', async () => {
      const t = setup();
      await t.start();
      await vi.advanceTimersByTimeAsync(4000);
      await t.page.onContinuousActivity();
      await vi.advanceTimersByTimeAsync(2000);
      await t.start();
      // Answers the uploads forced by the stop; a request still in flight would hold back the
      // passes being timed.
      t.posts.forEach((p) => p.resolve({ status: 'OK', value: 0 }));
      const passTimes: number[] = [];
      for (let s = 0; s < 40; s++) {
        // A pass with nothing to send would go unseen, so something is added each second before
        // the clock moves.
        t.page.pushToServerData(3);
        const before = t.of(UPLOAD_PATH).length;
        await vi.advanceTimersByTimeAsync(1000);
        // This also resolves requests that were answered earlier, which has no effect on a settled
        // promise.
        t.posts.forEach((p) => p.resolve({ status: 'OK', value: 100 }));
        await flush();
        if (t.of(UPLOAD_PATH).length > before) passTimes.push(s + 1);
      }
      // Counted in seconds from the second start: one upload per 10 s, so a single chain is
      // running.
      expect(passTimes).toEqual([10, 20, 30, 40]);
    });

    it('a pass pending at the stop runs once, posting the records left, and schedules nothing', async () => {
      const t = setup();
      await t.start();
      t.geo.positions.next(fix());
      await t.page.onContinuousActivity();
      // Takes the stop's two requests out of the list, so that `t.posts` holds later ones alone.
      // The forced pass posts the samples even though there are none.
      const stop = t.posts.splice(0);
      expect(stop.map((p) => p.items.length)).toEqual([1, 0]);
      // The failed upload leaves its record in the buffer, which gives the pending pass something
      // to send.
      stop[0].reject(new Error('offline'));
      stop[1].resolve({ status: 'OK' });
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.posts.map((p) => [p.path, p.items.length])).toEqual([
        [UPLOAD_PATH, 1],
        [SENSOR_UPLOAD_PATH, 0],
      ]);
      t.posts.forEach((p) => p.resolve({ status: 'OK', value: 1 }));
      // The activity is over, so the pass at 10 s must not have set up another.
      await vi.advanceTimersByTimeAsync(60000);
      expect(t.posts).toHaveLength(2);
    });

    it('a reply slower than 10 s does not get its records posted twice', async () => {
      const t = setup();
      await t.start();
      t.geo.positions.next(fix());
      await vi.advanceTimersByTimeAsync(10000);
      // This record arrives while the first one is still on its way. The pass at 20 s sends
      // neither: the first would go twice, and the second waits for the reply.
      t.geo.positions.next(fix({ latitude: 47.6 }));
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.of(UPLOAD_PATH)).toHaveLength(1);
      expect(t.of(SENSOR_UPLOAD_PATH)).toHaveLength(1);
      // The reply removes the first record, so the pass at 30 s carries just 47.6. The sample
      // upload is still unanswered at that point and does not hold the records back.
      t.of(UPLOAD_PATH)[0].resolve({ status: 'OK', value: 1 });
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.of(UPLOAD_PATH).map((p) => p.items.map((r) => r['latitude']))).toEqual([[47.5], [47.6]]);
    });
  });

  describe('one-off records', () => {
    it('when idle: a forced pass at once with a record of only the date and "SINGLE", and the samples left', async () => {
      const t = setup();
      await t.start();
      t.motion.acc.next({ x: 1, y: 1, z: 1 });
      await t.page.onContinuousActivity();
      // Failing the stop's uploads keeps the motion sample in the buffer. Emptying the list makes
      // index 0 below the one-off's own request.
      t.posts.splice(0).forEach((p) => p.reject(new Error('offline')));
      await flush();
      t.page.onOneTimeActivity();
      // Stopping emptied the current record, so no activity type or earlier values are left to
      // copy.
      expect(t.of(UPLOAD_PATH)[0].items).toEqual([{ activityDate: '2027-01-01T10:00:00.000Z', source: 'SINGLE' }]);
      expect(t.of(SENSOR_UPLOAD_PATH)[0].items).toHaveLength(1);
    });

    it('while running: nothing at once; the next periodic pass carries it with the activity’s type and values', async () => {
      const t = setup();
      await t.start({ t: ActivityType.SWIM });
      t.ble.heartRate.next({ heartRate: 88 } as HeartRateMeasurement);
      t.posts.splice(0);
      t.page.onOneTimeActivity();
      // One millisecond before the first periodic pass is due, which shows that the one-off record
      // did not trigger an upload itself.
      await vi.advanceTimersByTimeAsync(9999);
      expect(t.posts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The heart rate record comes first in the same upload, so the one-off is the last item.
      expect(t.of(UPLOAD_PATH)[0].items.at(-1)).toMatchObject({ activityType: 'SWIM', bpm: 88, source: 'SINGLE' });
    });
  });

  describe('stopping', () => {
    // The outcome must be the same whether the band confirms the stop or rejects it.
    it.each([
      ['the band stops', async () => true],
      ['the band refuses the stop', () => Promise.reject(false)],
    ])('%s: a forced pass, the device stops, every stream dropped and the record emptied', async (_n, stopResult) => {
      const t = setup();
      t.ble.stopResult = stopResult;
      await t.start();
      log.length = 0;
      await t.page.onContinuousActivity();
      // Nothing was recorded, yet both paths are posted: a forced pass does not wait for a record,
      // unlike a periodic one.
      expect(t.posts.map((p) => [p.path, p.items])).toEqual([
        [UPLOAD_PATH, []],
        [SENSOR_UPLOAD_PATH, []],
      ]);
      expect(log).toEqual(['isConnected', 'hrmoff', 'steps stop']);
      await flush();
      // `observed` turns false when a Subject has no subscriber left, so this detects a
      // subscription that was not released.
      for (const s of [t.motion.acc, t.motion.gyro, t.geo.positions, t.ble.heartRate, t.ble.steps])
        expect(s.observed).toBe(false);
      expect(t.page.contActivity()).toBe(false);
      expect(t.page.sendToServerData).toEqual({});
    });

    it('late callbacks after the stop add nothing, even before the device’s stop has settled', async () => {
      const t = setup();
      // The band's answer does not come, yet the stop call below still returns: the page does not
      // wait for the device.
      t.ble.stopResult = () => new Promise(() => undefined);
      await t.start();
      await t.page.onContinuousActivity();
      t.ble.heartRate.next({ heartRate: 90 } as HeartRateMeasurement);
      // Calling the collecting methods directly goes round the streams, so unsubscribing alone
      // would not pass this test; the methods themselves must ignore readings once the activity is
      // over.
      t.page.collectSensorData('accelerometer', { x: 1, y: 1, z: 1 });
      t.page.collectGeolocation(fix());
      t.page.collectSteps(stepRecord);
      expect([t.page.sendToServerArray, t.page.sensorDataArray]).toEqual([[], []]);
    });

    it('destroying the screen releases the streams and the pending pass', async () => {
      const t = setup();
      await t.start();
      t.geo.positions.next(fix());
      t.page.ngOnDestroy();
      for (const s of [t.motion.acc, t.geo.positions, t.ble.heartRate, t.ble.steps]) expect(s.observed).toBe(false);
      // A record is waiting and three passes would have come due, so any surviving timer would
      // post.
      await vi.advanceTimersByTimeAsync(30000);
      expect(t.posts).toEqual([]);
    });
  });

  describe('device controls', () => {
    it('the connection check shows the device at once, then the connection test’s answer', async () => {
      const t = setup();
      t.ble.connected = false;
      t.page.ionViewWillEnter();
      // Read before any promise callback has run: the known device alone enables the controls. The
      // rejected connection test then turns them off.
      expect(t.page.bleEnabled()).toBe(true);
      await flush();
      expect(t.page.bleEnabled()).toBe(false);
    });

    // The columns are the case's name, whether the disconnect fails, and whether the controls stay
    // enabled. The stored id is gone in both cases.
    it.each([
      ['succeeds', false, false],
      ['fails', true, true],
    ])('forget removes the stored id; when the disconnect %s the controls follow', async (_n, fails, stillEnabled) => {
      const t = setup();
      t.store.set(StorageKeys.BLEDEVICEKEY, 'AA:BB');
      t.ble.disconnectFails = fails;
      // Enables the controls first; otherwise the false expected after a successful disconnect
      // would prove nothing.
      t.page.checkConnection();
      await flush();
      t.page.onForget();
      await flush();
      expect(t.store.get(StorageKeys.BLEDEVICEKEY)).toBeNull();
      expect(log).toContain('disconnect');
      expect(t.page.bleEnabled()).toBe(stillEnabled);
    });

    it('pairing opens the device list as a modal from this screen and checks the connection when it closes', async () => {
      const t = setup();
      t.modals.result = 'ignored';
      log.length = 0;
      // Two taps in the same moment must open one modal and lead to one connection check. What the
      // modal returns plays no part.
      await Promise.all([t.page.connectDevice(), t.page.connectDevice()]);
      expect(t.modals.opened).toEqual([
        { component: DevicesPage, componentProps: { fromCircles: true }, backdropDismiss: false },
      ]);
      expect(log).toEqual(['isConnected']);
    });
  });
});

describe('upload bodies as JSON', () => {
  it('dates as UTC text with milliseconds; unset fields absent, null ones null', async () => {
    // This block has no shared set-up, so the test installs the fake clock itself and restores the
    // real one on its last line.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T10:00:00.000Z'));
    localStorage.clear();
    TestBed.resetTestingModule();
    const motion = new FakeMotion();
    const geo = new FakeGeo();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: RUNTIME_CONFIG, useValue: { platform: 'android', developmentServerUrl: 'http://dev:8080' } },
        { provide: DevicePlatform, useValue: { is: () => false, pageHref: () => 'http://localhost/' } },
        {
          provide: BLEService,
          useValue: Object.assign(new FakeBle(), { device: false, heartRateFeature: false, stepFeature: false }),
        },
        { provide: MotionPort, useValue: motion },
        { provide: GeolocationPort, useValue: geo },
        { provide: ModalController, useValue: new FakeModals() },
      ],
    });
    // The fakes push into this array, so it must exist before the activity starts, also when this
    // test runs alone.
    log = [];
    const http = TestBed.inject(HttpTestingController);
    const page = TestBed.runInInjectionContext(() => new CirclesPage());
    await page.onContinuousActivity();
    motion.acc.next({ x: 0.125, y: 0, z: 9.81 });
    // Moving the clock between the two readings shows that each is dated when it arrives: the
    // sample ends in .000, the record in .250, and neither takes the time of the upload.
    vi.setSystemTime(new Date('2027-01-01T10:00:00.250Z'));
    geo.positions.next(fix({ altitude: null, altitudeAccuracy: null, heading: null, speed: null }));
    await vi.advanceTimersByTimeAsync(10000);
    // Matches come in the order they were sent: the records first, then the samples.
    const [records, samples] = http.match((r) => r.method === 'POST');
    expect(records.request.url).toMatch(/^http:\/\/dev:8080\/qv\/rest\/userActivities\/upload\?nocachestring=\d+$/);
    // Compared as text, so the order of the fields counts too. Heart rate and steps were not set
    // and are absent, while the null position values are written out.
    expect(records.request.body).toBe(
      '{"items":[{"activityType":"RUN","latitude":47.5,"longitude":19.05,"coordAcc":8,"alt":null,"altAcc":null,"head":null,' +
        '"speed":null,"activityDate":"2027-01-01T10:00:00.250Z","source":"LOCATION"}]}',
    );
    expect(samples.request.body).toBe(
      '{"items":[{"ax":13,"ay":0,"az":981,"dax":null,"day":null,"daz":null,"sensorDate":"2027-01-01T10:00:00.000Z"}]}',
    );
    // a lost connection stays quiet: nothing signs out
    const util = TestBed.inject(UtilService);
    const lost = vi.fn();
    util.TheNetworkHasGone.subscribe(lost);
    // Status 0 is how Angular reports a request that got no response.
    records.error(new ProgressEvent('error'), { status: 0 });
    samples.flush('{"status":"OK","value":1}');
    await flush();
    expect(lost).not.toHaveBeenCalled();
    // The failed record stays for a later pass; the accepted sample has left its buffer.
    expect([page.sendToServerArray.length, page.sensorDataArray.length]).toEqual([1, 0]);
    page.ngOnDestroy();
    vi.useRealTimers();
  });
});

describe('SelectActivityModalPage', () => {
  it('closes with the tapped row’s type value, or null for cancel, once', () => {
    TestBed.resetTestingModule();
    const modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ModalController, useValue: modals }],
    });
    const fixture = TestBed.createComponent(SelectActivityModalPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('ion-item')];
    expect(rows.map((r) => (r.querySelector('ion-icon') as HTMLElement & { name?: string }).name)).toEqual([
      'walk',
      'timer',
      'water',
      'bicycle',
      'close',
    ]);
    // No translations are loaded, so the translation keys themselves appear as the labels.
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      'App.activity.walk',
      'App.activity.run',
      'App.activity.swim',
      'App.activity.bicycle',
      'App.general.cancel',
    ]);
    (rows[0] as HTMLElement).click();
    // The tap on cancel comes after the modal has asked to close, so it must not send a second
    // result.
    (rows[4] as HTMLElement).click();
    expect(modals.dismiss.mock.calls).toEqual([[{ t: 0 }]]);

    // A new instance is needed, because the first has already closed and ignores further taps.
    const again = TestBed.createComponent(SelectActivityModalPage);
    again.detectChanges();
    (again.nativeElement as HTMLElement).querySelector<HTMLElement>('.activity-cancel')!.click();
    expect(modals.dismiss.mock.calls.at(-1)).toEqual([{ t: null }]);

    // Escape cancels as the cancel row does, once
    const third = TestBed.createComponent(SelectActivityModalPage);
    third.detectChanges();
    // The spy is shared by all three instances, so just the calls made from here on are compared.
    // The two earlier instances still exist but have closed, and add none.
    const before = modals.dismiss.mock.calls.length;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(modals.dismiss.mock.calls.slice(before)).toEqual([[{ t: null }]]);
  });
});
