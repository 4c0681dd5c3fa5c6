/*
 * Checks startFlight against a hand-stepped clock and a view that records what it is given.
 * fakeFrames holds at most one queued step, which runTo runs as it moves time on, and fakeView
 * logs each setView call in `seen`, so a test can read the path, the end point and how often the
 * view moved. The calls of the mock `done` are compared as a whole list, which pins both its
 * argument and that it ran once.
 */
import { startFlight, type FlightView, type FrameClock } from './map-flight';

/** Display frames that run only when the test steps them. */
function fakeFrames() {
  let now = 0;
  let queued: (() => void) | null = null;
  const clock: FrameClock = {
    now: () => now,
    request: (step) => {
      queued = step;
      return 1;
    },
    cancel: () => {
      queued = null;
    },
  };
  return {
    clock,
    /** Runs frames every 16 ms until `until` ms. */
    runTo(until: number) {
      while (queued && now < until) {
        // The last advance is cut to `until`: runTo(1000) passes 16, 32 and so on to 992, then
        // lands on exactly 1000, which is t = 0.5 of a 2000 ms flight.
        now = Math.min(until, now + 16);
        const step = queued;
        // Emptied before the call because the step queues its successor through request; emptying
        // it afterwards would drop that frame and stall the flight.
        queued = null;
        step();
      }
    },
  };
}

function fakeView(): FlightView & { seen: { lat: number; lng: number; zoom: number }[] } {
  let center = { lat: 47.4817, lng: 19.0098 };
  let zoom = 9;
  const seen: { lat: number; lng: number; zoom: number }[] = [];
  return {
    seen,
    getCenter: () => center,
    getZoom: () => zoom,
    setView(c, z) {
      center = c;
      zoom = z;
      seen.push({ ...c, zoom: z });
    },
  };
}

describe('startFlight', () => {
  const target = { lat: 47.5145, lng: 19.0813 };

  it('moves the centre over the whole flight, zooms out one level at half time and ends at the target', () => {
    const frames = fakeFrames();
    const view = fakeView();
    const done = vi.fn();
    startFlight(view, target, done, undefined, 2000, frames.clock);
    frames.runTo(1000);
    const half = view.seen.at(-1)!;
    expect(half.zoom).toBeCloseTo(8, 5);
    expect(half.lat).toBeGreaterThan(47.4817);
    expect(half.lat).toBeLessThan(target.lat);
    expect(done).not.toHaveBeenCalled();
    frames.runTo(5000);
    expect(view.seen.at(-1)).toEqual({ ...target, zoom: 9 });
    // the zoom never leaves [8, 9]
    expect(Math.min(...view.seen.map((s) => s.zoom))).toBeCloseTo(8, 5);
    expect(Math.max(...view.seen.map((s) => s.zoom))).toBeLessThanOrEqual(9);
    expect(done.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['early', 50],
    ['late', 1990],
  ])('an interruption %s ends it once with false and stops the view where it is', (_when, at) => {
    const frames = fakeFrames();
    const view = fakeView();
    const done = vi.fn();
    const flight = startFlight(view, target, done, 9, 2000, frames.clock);
    frames.runTo(at);
    flight.interrupt();
    const stoppedAt = view.seen.length;
    frames.runTo(5000);
    // No frame is pending any more, so this second call returns early and `done` keeps its single
    // false.
    flight.interrupt();
    expect(done.mock.calls).toEqual([[false]]);
    expect(view.seen.length).toBe(stoppedAt);
    expect(flight.running).toBe(false);
  });

  it('a gesture after the flight has completed changes nothing', () => {
    const frames = fakeFrames();
    const done = vi.fn();
    const flight = startFlight(fakeView(), target, done, 9, 2000, frames.clock);
    frames.runTo(3000);
    flight.interrupt();
    expect(done.mock.calls).toEqual([[true]]);
  });
});
