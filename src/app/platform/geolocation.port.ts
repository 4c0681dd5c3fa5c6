import { Injectable, inject } from '@angular/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { Observable } from 'rxjs';
import { listedSensors } from './motion.port';
import { RUNTIME_CONFIG } from './runtime-config';
import type { PositionFault, PositionFix, PositionSource, WatchedPosition } from './sensor-data';
import { SimulatedSensors } from './simulated-sensors';
import { isNativeShell } from './capacitor-env';

export type { PositionCoords, PositionFault, PositionFix, WatchedPosition } from './sensor-data';

export const POSITION_REFUSED = 1;
export const POSITION_UNAVAILABLE = 2;

/**
 * The phone's position. Any number of watches may run at once (the map and
 * the recording both watch); each unsubscription clears its own watch.
 */
// provided where first injected, so the port comes with the screens that use it, not at start
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativeShell() ? new CapacitorGeolocation() : new WebGeolocation()),
})
export abstract class GeolocationPort implements PositionSource {
  /** One fix; rejects with a `PositionFault` when refused or without a fix. */
  abstract getCurrentPosition(): Promise<PositionFix>;
  /** Fixes, and a `PositionFault` value for each position error. */
  abstract watchPosition(): Observable<WatchedPosition>;
}

interface RawCoords {
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A platform position as a fix; null when it has no usable coordinates. */
export function toFix(pos: { coords?: RawCoords | null; timestamp?: number } | null | undefined): PositionFix | null {
  const c = pos?.coords;
  const latitude = finiteOrNull(c?.latitude);
  const longitude = finiteOrNull(c?.longitude);
  if (!c || latitude === null || longitude === null) return null;
  return {
    coords: {
      latitude,
      longitude,
      accuracy: finiteOrNull(c.accuracy) ?? 0,
      altitude: finiteOrNull(c.altitude),
      altitudeAccuracy: finiteOrNull(c.altitudeAccuracy),
      heading: finiteOrNull(c.heading),
      speed: finiteOrNull(c.speed),
    },
    timestamp: finiteOrNull(pos?.timestamp) ?? Date.now(),
  };
}

/** Any platform error as a fault value. */
export function toFault(err: unknown): PositionFault {
  const e = err as { code?: unknown; message?: unknown } | null | undefined;
  const code = typeof e?.code === 'number' ? e.code : POSITION_UNAVAILABLE;
  const message = typeof e?.message === 'string' && e.message !== '' ? e.message : 'Position unavailable';
  return { code, message };
}

@Injectable()
export class CapacitorGeolocation extends GeolocationPort {
  /** The plugin, loaded on first use, out of the start-up bundle (a seam for tests). */
  plugin: () => Promise<Pick<GeolocationPlugin, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>> = () =>
    import('@capacitor/geolocation').then((m) => m.Geolocation);

  async getCurrentPosition(): Promise<PositionFix> {
    let pos: unknown;
    try {
      pos = await (await this.plugin()).getCurrentPosition();
    } catch (err) {
      throw toFault(err);
    }
    const fix = toFix(pos as Parameters<typeof toFix>[0]);
    if (!fix) throw toFault(null);
    return fix;
  }

  watchPosition(): Observable<WatchedPosition> {
    return new Observable<WatchedPosition>((sub) => {
      let closed = false;
      let clear: (() => void) | null = null;
      this.plugin()
        .then(async (geo) => {
          const id = await geo.watchPosition({}, (pos, err) => {
            if (closed) return;
            sub.next(toFix(pos) ?? toFault(err));
          });
          const clearThis = () => void geo.clearWatch({ id }).catch(() => undefined);
          // the id may arrive after the subscriber has already left
          if (closed) clearThis();
          else clear = clearThis;
        })
        .catch((err) => {
          if (!closed) sub.next(toFault(err));
        });
      return () => {
        closed = true;
        clear?.();
      };
    });
  }
}

/** The browser's `navigator.geolocation`. */
export class BrowserGeolocation extends GeolocationPort {
  private get geo(): Geolocation | undefined {
    return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  }

  getCurrentPosition(): Promise<PositionFix> {
    const geo = this.geo;
    if (!geo) return Promise.reject(toFault(null));
    return new Promise<PositionFix>((resolve, reject) =>
      geo.getCurrentPosition(
        (pos) => {
          const fix = toFix(pos);
          if (fix) resolve(fix);
          else reject(toFault(null));
        },
        (err) => reject(toFault(err)),
      ),
    );
  }

  watchPosition(): Observable<WatchedPosition> {
    return new Observable<WatchedPosition>((sub) => {
      const geo = this.geo;
      if (!geo) {
        sub.next(toFault(null));
        return;
      }
      const id = geo.watchPosition(
        (pos) => sub.next(toFix(pos) ?? toFault(null)),
        (err) => sub.next(toFault(err)),
      );
      return () => geo.clearWatch(id);
    });
  }
}

/** Browser build: simulated when the runtime configuration lists "position", else the browser's. */
@Injectable()
export class WebGeolocation extends GeolocationPort {
  private readonly impl: PositionSource = listedSensors(inject(RUNTIME_CONFIG)).includes('position')
    ? inject(SimulatedSensors).geolocation
    : new BrowserGeolocation();

  getCurrentPosition(): Promise<PositionFix> {
    return this.impl.getCurrentPosition();
  }

  watchPosition(): Observable<WatchedPosition> {
    return this.impl.watchPosition();
  }
}
