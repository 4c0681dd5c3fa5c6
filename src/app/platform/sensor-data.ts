import type { Observable } from 'rxjs';

/** One reading of a three-axis sensor: m/s² for acceleration, rad/s for rotation. */
export interface Axes {
  x: number;
  y: number;
  z: number;
}

export interface PositionCoords {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  /** Degrees from true north. */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
}

/** A position fix. */
export interface PositionFix {
  coords: PositionCoords;
  timestamp: number;
}

/** A position error delivered through a watch: it carries no coordinates. */
export interface PositionFault {
  coords?: undefined;
  /** 1 refused, 2 unavailable, 3 timed out (the browser's codes). */
  code: number;
  message: string;
}

export type WatchedPosition = PositionFix | PositionFault;

/** What gives positions: the position port, and the simulated sensors behind it in the browser build. */
export interface PositionSource {
  /** One fix; rejects with a `PositionFault` when refused or without a fix. */
  getCurrentPosition(): Promise<PositionFix>;
  /** Fixes, and a `PositionFault` value for each position error. */
  watchPosition(): Observable<WatchedPosition>;
}
