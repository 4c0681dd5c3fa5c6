import { Injectable, inject } from '@angular/core';
import type { MotionPlugin } from '@capacitor/motion';
import { Observable } from 'rxjs';
import { RUNTIME_CONFIG, RuntimeConfig } from './runtime-config';
import type { Axes } from './sensor-data';
import { MOTION_REFUSED, SimulatedSensors } from './simulated-sensors';
import { isNativeShell } from './capacitor-env';

export type { Axes } from './sensor-data';
export { MOTION_REFUSED };

/**
 * The phone's accelerometer and gyroscope. Each watch delivers the latest
 * reading once per period while it is subscribed; unsubscribing removes the
 * platform listener once no watch needs it.
 */
// provided where first injected, so the port comes with the screens that use it, not at start
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorMotion() : new WebMotion()) })
export abstract class MotionPort {
  /**
   * Asks for motion access where the platform asks (iOS, only inside a tap);
   * resolves whether access is granted. A refusal fails both watches.
   */
  abstract requestPermission(): Promise<boolean>;
  abstract watchAccelerometer(periodMs: number): Observable<Axes>;
  abstract watchGyroscope(periodMs: number): Observable<Axes>;
}

/** The parts of a device-motion event that we read. */
export interface MotionEventLike {
  accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null;
  rotationRate?: { alpha?: number | null; beta?: number | null; gamma?: number | null } | null;
}

const DEG_TO_RAD = Math.PI / 180;

function axes(x: unknown, y: unknown, z: unknown): Axes | null {
  return typeof x === 'number' && typeof y === 'number' && typeof z === 'number' && [x, y, z].every(Number.isFinite)
    ? { x, y, z }
    : null;
}

/** Raw acceleration (gravity included), m/s²; null when the event lacks an axis. */
export function accelerationOf(e: MotionEventLike): Axes | null {
  const a = e.accelerationIncludingGravity;
  return a ? axes(a.x, a.y, a.z) : null;
}

/** Rotation rate in rad/s from the event's degrees/s: x = beta, y = gamma, z = alpha. */
export function rotationOf(e: MotionEventLike): Axes | null {
  const r = e.rotationRate;
  if (!r) return null;
  const v = axes(r.beta, r.gamma, r.alpha);
  return v && { x: v.x * DEG_TO_RAD, y: v.y * DEG_TO_RAD, z: v.z * DEG_TO_RAD };
}

type IosMotionEvent = { requestPermission?: () => Promise<string> };

/**
 * Both adapters read the web view's device-motion events (the motion plugin
 * is built on them): one listener serves both sensors, and each watch samples
 * the latest reading on its own timer.
 */
abstract class MotionEventsAdapter extends MotionPort {
  private latestAcceleration: Axes | null = null;
  private latestRotation: Axes | null = null;
  private users = 0;
  private listening: Promise<() => void> | null = null;
  private refused = false;

  /** Starts delivering motion events; resolves with the way to stop. */
  protected abstract listen(onEvent: (e: MotionEventLike) => void): Promise<() => void>;

  async requestPermission(): Promise<boolean> {
    const ios = (globalThis as unknown as { DeviceMotionEvent?: IosMotionEvent }).DeviceMotionEvent;
    if (typeof ios?.requestPermission !== 'function') return !this.refused;
    try {
      this.refused = (await ios.requestPermission()) !== 'granted';
    } catch {
      this.refused = true;
    }
    return !this.refused;
  }

  watchAccelerometer(periodMs: number): Observable<Axes> {
    return this.watch(periodMs, () => this.latestAcceleration);
  }

  watchGyroscope(periodMs: number): Observable<Axes> {
    return this.watch(periodMs, () => this.latestRotation);
  }

  private watch(periodMs: number, latest: () => Axes | null): Observable<Axes> {
    return new Observable<Axes>((sub) => {
      if (this.refused) {
        sub.error(new Error(MOTION_REFUSED));
        return;
      }
      this.retain();
      const timer = setInterval(() => {
        const reading = latest();
        if (reading) sub.next(reading);
      }, periodMs);
      return () => {
        clearInterval(timer);
        this.release();
      };
    });
  }

  private retain(): void {
    if (this.users++ > 0) return;
    this.listening = this.listen((e) => {
      this.latestAcceleration = accelerationOf(e) ?? this.latestAcceleration;
      this.latestRotation = rotationOf(e) ?? this.latestRotation;
    });
    this.listening.catch(() => undefined);
  }

  private release(): void {
    if (--this.users > 0) return;
    const listening = this.listening;
    this.listening = null;
    // a later watch must not get a reading from before this one
    this.latestAcceleration = null;
    this.latestRotation = null;
    listening?.then((stop) => stop()).catch(() => undefined);
  }
}

@Injectable()
export class CapacitorMotion extends MotionEventsAdapter {
  /** The plugin, loaded on first use, out of the start-up bundle (a seam for tests). */
  plugin: () => Promise<Pick<MotionPlugin, 'addListener'>> = () => import('@capacitor/motion').then((m) => m.Motion);

  protected async listen(onEvent: (e: MotionEventLike) => void): Promise<() => void> {
    const handle = await (await this.plugin()).addListener('accel', onEvent);
    return () => void handle.remove().catch(() => undefined);
  }
}

/** The browser's own device-motion events (phones' browsers; desktops deliver none). */
export class BrowserMotion extends MotionEventsAdapter {
  protected async listen(onEvent: (e: MotionEventLike) => void): Promise<() => void> {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (e: Event) => onEvent(e as DeviceMotionEvent);
    window.addEventListener('devicemotion', listener);
    return () => window.removeEventListener('devicemotion', listener);
  }
}

export function listedSensors(cfg: RuntimeConfig): string[] {
  return Array.isArray(cfg.sensors) ? cfg.sensors.filter((s): s is string => typeof s === 'string') : [];
}

/**
 * Browser build: a sensor that the runtime configuration lists is simulated
 * (driven by `window.simulatedSensors`), any other one is the browser's.
 */
@Injectable()
export class WebMotion extends MotionPort {
  private readonly sensors = listedSensors(inject(RUNTIME_CONFIG));
  private readonly sim = this.sensors.some((s) => s === 'accelerometer' || s === 'gyroscope')
    ? inject(SimulatedSensors)
    : null;
  private readonly browser = new BrowserMotion();

  async requestPermission(): Promise<boolean> {
    const browser = await this.browser.requestPermission();
    return this.sim ? this.sim.requestMotionPermission() && browser : browser;
  }

  watchAccelerometer(periodMs: number): Observable<Axes> {
    return this.sim && this.sensors.includes('accelerometer')
      ? this.sim.watchMotion('accelerometer', periodMs)
      : this.browser.watchAccelerometer(periodMs);
  }

  watchGyroscope(periodMs: number): Observable<Axes> {
    return this.sim && this.sensors.includes('gyroscope')
      ? this.sim.watchMotion('gyroscope', periodMs)
      : this.browser.watchGyroscope(periodMs);
  }
}
