import { Injectable } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import type { Axes, PositionCoords, PositionFault, PositionFix, PositionSource, WatchedPosition } from './sensor-data';

export const MOTION_REFUSED = 'Motion access refused';

/** Fixed axis values, a list played in turn (then again), or a function of the watch's age in ms. */
export type AxesScript = Axes | Axes[] | ((elapsedMs: number, index: number) => Axes);

/** A fix a second going round a start point. */
export interface TrackOptions {
  latitude: number;
  longitude: number;
  /** Metres (default 40). */
  radiusM: number;
  /** Seconds for one round (default 120). */
  roundS: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  /** Degrees, or "auto" for the direction of travel. */
  heading: number | null | 'auto';
  /** m/s, or "auto" for the speed along the round. */
  speed: number | null | 'auto';
}

const DEFAULT_TRACK: TrackOptions = {
  latitude: 47.5145,
  longitude: 19.0813,
  radiusM: 40,
  roundS: 120,
  accuracy: 6,
  altitude: 110,
  altitudeAccuracy: 4,
  heading: 'auto',
  speed: 'auto',
};

const METRES_PER_DEGREE = 111_320;

function play(script: AxesScript, elapsedMs: number, index: number): Axes {
  if (typeof script === 'function') return script(elapsedMs, index);
  if (Array.isArray(script)) return script[index % Math.max(1, script.length)];
  return script;
}

/**
 * The simulated accelerometer, gyroscope and position of the browser build,
 * run on the page's timers (so a test's page clock drives them). The page
 * reaches it as `window.simulatedSensors` to script readings and faults.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedSensors {
  /** m/s², gravity included: a phone in a pocket, swinging. */
  accelerometer: AxesScript = (t) => ({
    x: 1.2 * Math.sin((2 * Math.PI * t) / 900),
    y: 9.81 + 0.8 * Math.cos((2 * Math.PI * t) / 450),
    z: 0.6 * Math.sin((2 * Math.PI * t) / 1300),
  });
  /** rad/s. */
  gyroscope: AxesScript = (t) => ({
    x: 0.4 * Math.sin((2 * Math.PI * t) / 700),
    y: 0.2 * Math.cos((2 * Math.PI * t) / 1100),
    z: 0.1 * Math.sin((2 * Math.PI * t) / 1700),
  });
  /** The gyroscope's first reading comes this long after its watch starts. */
  gyroscopeDelayMs = 0;
  /** The user refuses motion access: both watches fail. */
  motionRefused = false;
  /** The user refuses position access. */
  positionRefused = false;

  private trackOptions: TrackOptions | null = { ...DEFAULT_TRACK };
  private trackStep = 0;
  private trackTimer: ReturnType<typeof setInterval> | null = null;
  private lastFix: PositionFix | null = null;
  private readonly positionWatchers = new Set<Subscriber<WatchedPosition>>();
  private motionCount = 0;

  /** The position side, as the browser build's position port. */
  readonly geolocation: PositionSource = {
    getCurrentPosition: () => this.currentPosition(),
    watchPosition: () => this.watchPosition(),
  };

  constructor() {
    if (typeof window !== 'undefined')
      (window as unknown as { simulatedSensors?: SimulatedSensors }).simulatedSensors = this;
  }

  get motionWatches(): number {
    return this.motionCount;
  }

  get positionWatches(): number {
    return this.positionWatchers.size;
  }

  requestMotionPermission(): boolean {
    return !this.motionRefused;
  }

  watchMotion(kind: 'accelerometer' | 'gyroscope', periodMs: number): Observable<Axes> {
    return new Observable<Axes>((sub) => {
      if (this.motionRefused) {
        sub.error(new Error(MOTION_REFUSED));
        return;
      }
      this.motionCount++;
      const started = Date.now();
      let index = 0;
      const timer = setInterval(() => {
        const elapsed = Date.now() - started;
        if (kind === 'gyroscope' && elapsed < this.gyroscopeDelayMs) return;
        let reading: Axes;
        try {
          reading = play(kind === 'accelerometer' ? this.accelerometer : this.gyroscope, elapsed, index++);
        } catch {
          return;
        }
        if (reading) sub.next({ ...reading });
      }, periodMs);
      return () => {
        clearInterval(timer);
        this.motionCount--;
      };
    });
  }

  /** Starts (or changes) the track; null: no more fixes. */
  track(options: Partial<TrackOptions> | null): void {
    this.trackOptions = options ? { ...DEFAULT_TRACK, ...options } : null;
    this.trackStep = 0;
    this.syncTrackTimer();
  }

  /** No fixes until a track starts again or one is fed. */
  noFixes(): void {
    this.track(null);
  }

  /** Delivers one fix to every watch now. */
  feedFix(coords: Partial<PositionCoords> & { latitude: number; longitude: number }): void {
    this.deliver({
      coords: {
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
        ...coords,
      },
      timestamp: Date.now(),
    });
  }

  /** Delivers a position error to every watch now. */
  positionError(message = 'Position unavailable', code = 2): void {
    const fault: PositionFault = { code, message };
    [...this.positionWatchers].forEach((w) => w.next(fault));
  }

  private deliver(fix: PositionFix): void {
    if (this.positionRefused) return;
    this.lastFix = fix;
    [...this.positionWatchers].forEach((w) => w.next(fix));
  }

  private trackFix(step: number): PositionFix {
    const t = this.trackOptions ?? DEFAULT_TRACK;
    const angle = (2 * Math.PI * step) / Math.max(1, t.roundS);
    const north = t.radiusM * Math.sin(angle);
    const east = t.radiusM * Math.cos(angle);
    const latitude = t.latitude + north / METRES_PER_DEGREE;
    const longitude = t.longitude + east / (METRES_PER_DEGREE * Math.cos((t.latitude * Math.PI) / 180));
    // anticlockwise round the start point: the compass bearing of travel is minus the angle
    const bearing = ((((-angle * 180) / Math.PI) % 360) + 360) % 360;
    return {
      coords: {
        latitude,
        longitude,
        accuracy: t.accuracy,
        altitude: t.altitude,
        altitudeAccuracy: t.altitudeAccuracy,
        heading: t.heading === 'auto' ? bearing : t.heading,
        speed: t.speed === 'auto' ? (2 * Math.PI * t.radiusM) / Math.max(1, t.roundS) : t.speed,
      },
      timestamp: Date.now(),
    };
  }

  private syncTrackTimer(): void {
    const wanted = this.trackOptions !== null && this.positionWatchers.size > 0;
    if (wanted && !this.trackTimer) {
      this.trackTimer = setInterval(() => this.deliver(this.trackFix(this.trackStep++)), 1000);
    } else if (!wanted && this.trackTimer) {
      clearInterval(this.trackTimer);
      this.trackTimer = null;
    }
  }

  private currentPosition(): Promise<PositionFix> {
    if (this.positionRefused) return Promise.reject<PositionFix>({ code: 1, message: 'Position access refused' });
    const fix = this.trackOptions ? this.trackFix(this.trackStep) : this.lastFix;
    return fix ? Promise.resolve(fix) : Promise.reject<PositionFix>({ code: 2, message: 'No position fix' });
  }

  private watchPosition(): Observable<WatchedPosition> {
    return new Observable<WatchedPosition>((sub) => {
      if (this.positionRefused) {
        const t = setTimeout(() => sub.next({ code: 1, message: 'Position access refused' }), 0);
        return () => clearTimeout(t);
      }
      this.positionWatchers.add(sub);
      this.syncTrackTimer();
      return () => {
        this.positionWatchers.delete(sub);
        this.syncTrackTimer();
      };
    });
  }
}
