/*
 * Exercises the map component and its helpers scatterAround and tileSource with time and position
 * under the test's control. A host component supplies the page events, and firing `entered` or
 * `left` on them plays the page's coming and going. Three things advance separately: fake timers
 * drive the one-second marker refresh, runFrames drives the flight, and the `watch` subject
 * delivers followed positions. `watches` counts the watchPosition calls, which shows when
 * following starts.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { HostPageEvents } from '../../core/host-page-events';
import { GeolocationPort, type PositionFix, type WatchedPosition } from '../../platform/geolocation.port';
import { RUNTIME_CONFIG } from '../../platform/runtime-config';
import type { FrameClock } from './map-flight';
import {
  DEFAULT_CENTER,
  OpenStreetMapComponent,
  STANDARD_TILES,
  scatterAround,
  tileSource,
} from './open-street-map.component';

/**
 * Provides HostPageEvents at its own level, so the map below it and the `events()` helper, which
 * reads the host's injector, share one instance.
 */
@Component({
  imports: [OpenStreetMapComponent],
  providers: [HostPageEvents],
  template: `<open-street-map />`,
})
class HostComponent {}

const fix = (lat: number, lng: number): PositionFix => ({
  coords: {
    latitude: lat,
    longitude: lng,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
});

describe('scatterAround', () => {
  // A draw r in [0, 1) maps to r * 0.5 - 0.25 degrees: 0 gives -0.25, 0.5 gives 0, and 0.999999
  // stays just under 0.25.
  it.each([
    [0, -0.25],
    [0.5, 0],
    [0.999999, 0.25 - 0.0000005],
  ])('random %s puts the point %s degrees off in both directions', (r, off) => {
    const p = scatterAround(DEFAULT_CENTER, () => r);
    expect(p.lat - DEFAULT_CENTER.lat).toBeCloseTo(off, 6);
    expect(p.lng - DEFAULT_CENTER.lng).toBeCloseTo(off, 6);
  });

  it('draws the two offsets independently, each within [−0.25, 0.25)', () => {
    // The first draw belongs to the longitude and the second to the latitude: 0.1 gives -0.2 and
    // 0.9 gives 0.2. Swapping the two calls would fail here.
    const draws = [0.1, 0.9];
    const p = scatterAround({ lat: 0, lng: 0 }, () => draws.shift()!);
    expect(p.lng).toBeCloseTo(-0.2, 9);
    expect(p.lat).toBeCloseTo(0.2, 9);
  });
});

describe('tileSource', () => {
  // Without a url the standard tiles are used whole, so the lone attribution 'x' is not merged in.
  // With a url the config is kept, and a maxZoom that is no number, such as 'deep', becomes 19.
  it.each([
    [undefined, STANDARD_TILES],
    [{ attribution: 'x' }, STANDARD_TILES],
    [
      { url: '/tiles/{z}/{x}/{y}.png', attribution: 'Demo tiles', maxZoom: 18 },
      { url: '/tiles/{z}/{x}/{y}.png', attribution: 'Demo tiles', maxZoom: 18 },
    ],
    [
      { url: '/t/{z}/{x}/{y}.png', maxZoom: 'deep' },
      { url: '/t/{z}/{x}/{y}.png', attribution: '', maxZoom: 19 },
    ],
  ])('%j gives %j', (config, expected) => {
    expect(tileSource(config)).toEqual(expected);
  });
});

describe('OpenStreetMapComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let map: OpenStreetMapComponent;
  // Settles the latest getCurrentPosition promise; it is filled in when the component asks, so a
  // test fires `entered` before using it.
  let position: { resolve: (f: PositionFix) => void; reject: (e: unknown) => void };
  let watch: Subject<WatchedPosition>;
  let watches: number;
  let frame: (() => void) | null;
  let now: number;

  const frames: FrameClock = {
    now: () => now,
    request: (step) => {
      frame = step;
      return 1;
    },
    cancel: () => {
      frame = null;
    },
  };
  const runFrames = (ms: number) => {
    const until = now + ms;
    // Only `now` moves here, not the fake timers, so a flight can run to its end without a marker
    // refresh. The loop stops early once no frame is queued.
    while (frame && now < until) {
      now += 16;
      const step = frame;
      frame = null;
      step();
    }
  };
  const events = () => fixture.debugElement.injector.get(HostPageEvents);
  const el = () => fixture.nativeElement as HTMLElement;
  const rings = () => el().querySelectorAll('.pulsate').length;
  const demoPoints = () => map.demoMarkers.map((m) => m.marker.getLatLng());

  beforeEach(() => {
    // Faked before the component exists, so that the refresh timer it starts runs on the fake
    // clock.
    vi.useFakeTimers();
    frame = null;
    now = 0;
    watches = 0;
    watch = new Subject();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RUNTIME_CONFIG,
          useValue: { mapTiles: { url: '/tiles/{z}/{x}/{y}.png', attribution: 'Demo tiles' } },
        },
        {
          provide: GeolocationPort,
          useValue: {
            getCurrentPosition: () => new Promise<PositionFix>((resolve, reject) => (position = { resolve, reject })),
            watchPosition: () => {
              watches++;
              return watch.asObservable();
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    map = fixture.debugElement.children[0].componentInstance as OpenStreetMapComponent;
    // Replaced before a test delivers a position, so the flight that follows takes its frames from
    // runFrames.
    map.frames = frames;
  });

  afterEach(() => {
    // Destroyed while timers are still fake, so the component releases its refresh on the same
    // clock that started it.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('without a position keeps five markers and five rings round the default centre, renewed every second', async () => {
    events().entered.next();
    position.reject({ code: 1, message: 'refused' });
    // Advancing by 0 ms lets the settled promise's handlers run without reaching the first refresh
    // at 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    const first = demoPoints();
    expect(first).toHaveLength(5);
    for (let pass = 0; pass < 3; pass++) {
      for (const p of demoPoints()) {
        expect(Math.abs(p.lat - DEFAULT_CENTER.lat)).toBeLessThan(0.25);
        expect(Math.abs(p.lng - DEFAULT_CENTER.lng)).toBeLessThan(0.25);
      }
      expect(map.demoLayer.getLayers()).toHaveLength(5);
      expect(rings()).toBe(5);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(demoPoints()).not.toEqual(first);
    expect(map.userLayer.getLayers()).toHaveLength(0);
    expect(map.userMarker).toBeNull();
    // Names keep counting across refreshes: the set drawn first and three renewals make four sets
    // of five, so the last one is 16 to 20.
    expect(map.demoMarkers.map((m) => m.name)).toEqual([16, 17, 18, 19, 20].map((n) => 'Null Island ' + n));
    expect(watches).toBe(0);
  });

  it('flies to the fix, then follows watch values with coordinates and ignores the others', async () => {
    events().entered.next();
    position.resolve(fix(47.5, 19.1));
    await vi.advanceTimersByTimeAsync(0);
    expect(map.userMarker?.name).toBe('User');
    // The user marker is already there, but the watch waits for the flight to end.
    expect(watches).toBe(0);
    runFrames(2100);
    // the map reads its centre back from whole pixels
    expect(map.map!.getCenter().lat).toBeCloseTo(47.5, 2);
    expect(map.map!.getZoom()).toBe(9);
    expect(watches).toBe(1);

    // A watch value without coordinates leaves the last known position in place.
    watch.next({ code: 2, message: 'no fix' });
    expect(map.userPos).toEqual({ lat: 47.5, lng: 19.1 });
    watch.next(fix(47.6, 19.2));
    expect(map.userPos).toEqual({ lat: 47.6, lng: 19.2 });
    expect(map.userLayer.getLayers()).toHaveLength(1);
    // Five rings belong to the demo markers and the sixth to the user's.
    expect(rings()).toBe(6);
    await vi.advanceTimersByTimeAsync(1000);
    for (const p of demoPoints()) expect(Math.abs(p.lat - 47.6)).toBeLessThan(0.25);
  });

  it('a drag during the flight starts the watch at once', async () => {
    events().entered.next();
    position.resolve(fix(47.5, 19.1));
    await vi.advanceTimersByTimeAsync(0);
    runFrames(300);
    // Fired by hand as Leaflet does when a drag begins; the interrupted flight cancels its frame
    // and reports its end, which starts the watch.
    map.map!.fire('dragstart');
    expect(watches).toBe(1);
    expect(frame).toBeNull();
  });

  it('leaving ends the watch for good, even one a flight would start later, and pauses the refresh', async () => {
    events().entered.next();
    position.resolve(fix(47.5, 19.1));
    await vi.advanceTimersByTimeAsync(0);
    runFrames(500);
    events().left.next();
    // Gives a flight that was still under way ample time to finish, which must not start a watch
    // now that the page has been left.
    runFrames(3000);
    expect(watches).toBe(0);

    const names = map.demoMarkers.map((m) => m.name);
    await vi.advanceTimersByTimeAsync(5000);
    expect(map.demoMarkers.map((m) => m.name)).toEqual(names);

    events().entered.next();
    // Coming back draws a new set at once, before any timer has advanced.
    expect(map.demoMarkers.map((m) => m.name)).not.toEqual(names);
    await vi.advanceTimersByTimeAsync(1000);
    expect(watches).toBe(0);
  });

  it('leaving ends a running watch; destruction releases the refresh timer', async () => {
    events().entered.next();
    position.resolve(fix(47.5, 19.1));
    await vi.advanceTimersByTimeAsync(0);
    runFrames(2100);
    expect(watch.observed).toBe(true);
    events().left.next();
    expect(watch.observed).toBe(false);
    // Entering again restarts the refresh that leaving had paused; otherwise no timer would be
    // running for the destruction to release.
    events().entered.next();
    // Spied on only after entering, so the set drawn on entry is not counted.
    const pass = vi.spyOn(map, 'addMarker');
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pass).not.toHaveBeenCalled();
    expect(map.map).toBeNull();
  });
});
