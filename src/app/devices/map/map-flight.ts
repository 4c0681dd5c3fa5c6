export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** The part of a map view a flight moves. */
export interface FlightView {
  getCenter(): LatLngPoint;
  getZoom(): number;
  setView(center: LatLngPoint, zoom: number): void;
}

/** Display frames: the page's own by default, a fake in tests. */
export interface FrameClock {
  now(): number;
  request(step: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface Flight {
  /** A gesture took over: the flight stops where it is. */
  interrupt(): void;
  readonly running: boolean;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));

/**
 * Flies the view to `target`: the centre moves over the whole duration while
 * the zoom goes out one level over the first half and back in over the
 * second, one step per display frame. The two animations are counted down:
 * `done` runs once, with false as soon as one ends without completing (an
 * interruption), with true when both have completed.
 */
export function startFlight(
  view: FlightView,
  target: LatLngPoint,
  done: (completed: boolean) => void,
  zoom = view.getZoom(),
  duration = 2000,
  frames: FrameClock = browserFrames,
): Flight {
  const from = view.getCenter();
  const fromZoom = view.getZoom();
  const start = frames.now();
  let pending = 2;
  let called = false;
  let frame: number | null = null;

  const finished = (completed: boolean) => {
    pending--;
    if (called) return;
    if (!completed || pending === 0) {
      called = true;
      done(completed);
    }
  };

  const step = () => {
    frame = null;
    const t = duration > 0 ? Math.min(1, (frames.now() - start) / duration) : 1;
    const c = easeInOut(t);
    const center = { lat: from.lat + (target.lat - from.lat) * c, lng: from.lng + (target.lng - from.lng) * c };
    const z = t < 0.5 ? fromZoom + (zoom - 1 - fromZoom) * easeInOut(2 * t) : zoom - 1 + easeInOut(2 * t - 1);
    view.setView(t >= 1 ? target : center, t >= 1 ? zoom : z);
    if (t >= 1) {
      finished(true); // the centre
      finished(true); // the zoom
    } else {
      frame = frames.request(step);
    }
  };

  frame = frames.request(step);
  return {
    interrupt() {
      if (frame === null) return;
      frames.cancel(frame);
      frame = null;
      finished(false);
      finished(false);
    },
    get running() {
      return frame !== null;
    },
  };
}
