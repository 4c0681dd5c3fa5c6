import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import * as L from 'leaflet';
import type { Subscription } from 'rxjs';
import { HostPageEvents } from '../../core/host-page-events';
import { GeolocationPort } from '../../platform/geolocation.port';
import { RUNTIME_CONFIG, type MapTilesConfig } from '../../platform/runtime-config';
import { browserFrames, startFlight, type Flight, type FrameClock, type LatLngPoint } from './map-flight';

export const DEFAULT_CENTER: LatLngPoint = { lat: 47.4817, lng: 19.0098 };
export const DEFAULT_ZOOM = 9;
const DEMO_MARKERS = 5;
const REFRESH_MS = 1000;
/** Half the side of the square the demonstration markers are scattered in, in degrees. */
export const SCATTER_DEG = 0.25;

export const STANDARD_TILES: Required<MapTilesConfig> = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
  maxZoom: 19,
};

/** A point moved by two independent uniform offsets in [−0.25, 0.25) degrees. */
export function scatterAround(center: LatLngPoint, random: () => number = Math.random): LatLngPoint {
  return {
    lng: center.lng + (random() * 2 - 1) * SCATTER_DEG,
    lat: center.lat + (random() * 2 - 1) * SCATTER_DEG,
  };
}

/** The tile source of the runtime configuration, the standard tiles where it names none. */
export function tileSource(config: unknown): Required<MapTilesConfig> {
  const c = config && typeof config === 'object' ? (config as MapTilesConfig) : {};
  const url = typeof c.url === 'string' && c.url !== '' ? c.url : null;
  if (!url) return STANDARD_TILES;
  return {
    url,
    attribution: typeof c.attribution === 'string' ? c.attribution : '',
    maxZoom: typeof c.maxZoom === 'number' && c.maxZoom > 0 ? c.maxZoom : STANDARD_TILES.maxZoom,
  };
}

type RingId = number | 'user';

/** A named point on a layer. */
export interface MapFeature {
  name: string;
  marker: L.CircleMarker;
}

/**
 * The street map: the user's position as a blue dot that the map flies to,
 * and five red demonstration markers scattered round it, renewed every
 * second while the screen is shown. Each marker gets a ring that grows and
 * fades once when it is placed.
 */
@Component({
  selector: 'open-street-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Leaflet builds its own DOM: its stylesheet and the rings' must reach it
  encapsulation: ViewEncapsulation.None,
  styleUrl: './open-street-map.component.css',
  template: `<div id="map" #mapBlock></div>`,
})
export class OpenStreetMapComponent {
  private readonly geo = inject(GeolocationPort);
  private readonly tiles = tileSource(inject(RUNTIME_CONFIG)['mapTiles']);
  private readonly mapBlock = viewChild.required<ElementRef<HTMLElement>>('mapBlock');

  /** The view the map is created with. */
  readonly mapView = { center: { ...DEFAULT_CENTER }, zoom: DEFAULT_ZOOM };
  map: L.Map | null = null;
  readonly demoLayer = L.layerGroup();
  readonly userLayer = L.layerGroup();
  demoMarkers: MapFeature[] = [];
  userMarker: MapFeature | null = null;
  userPos: LatLngPoint | null = null;
  markerCount = 0;
  readonly rings = new Map<RingId, L.Marker>();

  /** Seams for tests. */
  random: () => number = Math.random;
  frames: FrameClock = browserFrames;

  private readonly demoRenderer = L.svg({ pane: 'demoMarkers' });
  private readonly userRenderer = L.svg({ pane: 'userMarker' });
  private readonly ringIcon = L.divIcon({
    className: 'pulsate-anchor',
    html: '<div class="pulsate"></div>',
    iconSize: [0, 0],
  });
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshPaused = false;
  private watch: Subscription | null = null;
  /** Once the screen has been left the watch never starts again. */
  private watchEnded = false;
  private flight: Flight | null = null;
  /** Our own view changes fire the map's zoom events too: they aren't gestures. */
  private movingView = false;
  private resizeObserver: ResizeObserver | null = null;
  private destroyed = false;

  constructor() {
    const page = inject(HostPageEvents, { optional: true });
    const subs: Subscription[] = [];
    if (page) {
      subs.push(
        page.entered.subscribe(() => (this.map ? this.viewDidEnter() : this.viewDidLoad())),
        page.left.subscribe(() => this.viewWillLeave()),
      );
    }
    inject(DestroyRef).onDestroy(() => {
      subs.forEach((s) => s.unsubscribe());
      this.destroy();
    });
  }

  /** The first time the screen is shown: the map, the refresh, then the user's position. */
  viewDidLoad(): void {
    if (this.map || this.destroyed) return;
    const map = L.map(this.mapBlock().nativeElement, {
      center: this.mapView.center,
      zoom: this.mapView.zoom,
      maxZoom: this.tiles.maxZoom,
      attributionControl: false,
    });
    L.control.attribution({ prefix: false }).addTo(map);
    // the demonstration markers, then the user's, above the tiles
    map.createPane('demoMarkers').style.zIndex = '410';
    map.createPane('userMarker').style.zIndex = '420';
    L.tileLayer(this.tiles.url, { attribution: this.tiles.attribution, maxZoom: this.tiles.maxZoom }).addTo(map);
    this.demoLayer.addTo(map);
    this.userLayer.addTo(map);
    map.on('dragstart', () => this.flight?.interrupt());
    map.on('zoomstart', () => {
      if (!this.movingView) this.flight?.interrupt();
    });
    this.map = map;
    this.observeSize();

    this.addMarker();
    this.geo
      .getCurrentPosition()
      .then((fix) => {
        if (!this.map) return;
        this.userPos = { lat: fix.coords.latitude, lng: fix.coords.longitude };
        this.addUserMarker();
        this.flyTo(this.userPos, () => this.startWatch());
      })
      .catch((err) => console.warn('Nincs pozíció, a térkép az alapközéppontnál marad:', err?.message ?? err));
  }

  /** Shown again: the size may have changed while hidden, and a paused refresh goes on. */
  viewDidEnter(): void {
    this.map?.invalidateSize();
    if (this.refreshPaused) {
      this.refreshPaused = false;
      this.addMarker();
    }
  }

  viewWillLeave(): void {
    this.watchEnded = true;
    this.watch?.unsubscribe();
    this.watch = null;
    this.clearRefresh();
    this.refreshPaused = true;
  }

  /** One demonstration pass: five fresh markers and rings round the user, the next pass in a second. */
  addMarker(): void {
    const map = this.map;
    if (!map) return;
    this.clearRefresh();
    this.demoLayer.clearLayers();
    this.demoMarkers = [];
    for (let i = 0; i < DEMO_MARKERS; i++) this.removeRing(i);
    for (let i = 0; i < DEMO_MARKERS; i++) {
      const feature = this.genMarker(scatterAround(this.userPos ?? DEFAULT_CENTER, this.random));
      this.demoMarkers.push(feature);
      feature.marker.addTo(this.demoLayer);
      this.addRing(i, feature.marker.getLatLng());
    }
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.addMarker();
    }, REFRESH_MS);
  }

  genMarker(at: LatLngPoint): MapFeature {
    this.markerCount++;
    return {
      name: 'Null Island ' + this.markerCount,
      marker: this.circle(at, 'red', 'demo-marker', this.demoRenderer),
    };
  }

  addUserMarker(): void {
    if (!this.map || !this.userPos) return;
    this.markerCount++;
    this.userMarker = { name: 'User', marker: this.circle(this.userPos, 'blue', 'user-marker', this.userRenderer) };
    this.userLayer.clearLayers();
    this.userMarker.marker.addTo(this.userLayer);
    this.removeRing('user');
    this.addRing('user', this.userPos);
  }

  /**
   * Flies to `target` over `duration` ms (zooming out one level and back);
   * `done` runs once: false when a drag or zoom gesture interrupts, true when
   * the flight completes.
   */
  flyTo(target: LatLngPoint, done: (completed: boolean) => void, zoom?: number, duration = 2000): void {
    const map = this.map;
    if (!map) return;
    this.flight?.interrupt();
    const snap = map.options.zoomSnap;
    // the zoom moves frame by frame, so in fractions of a level
    map.options.zoomSnap = 0;
    const view = {
      getCenter: () => map.getCenter(),
      getZoom: () => map.getZoom(),
      setView: (center: LatLngPoint, z: number) => {
        this.movingView = true;
        try {
          map.setView(center, z, { animate: false });
        } finally {
          this.movingView = false;
        }
      },
    };
    const flight = startFlight(
      view,
      target,
      (completed) => {
        if (this.flight === flight) this.flight = null;
        map.options.zoomSnap = snap;
        if (!this.destroyed) done(completed);
      },
      zoom ?? map.getZoom(),
      duration,
      this.frames,
    );
    this.flight = flight;
  }

  private startWatch(): void {
    if (this.watchEnded || this.destroyed || this.watch) return;
    this.watch = this.geo.watchPosition().subscribe((value) => {
      if (!value.coords || !this.map) return;
      this.userPos = { lat: value.coords.latitude, lng: value.coords.longitude };
      this.addUserMarker();
    });
  }

  private circle(at: LatLngPoint, fill: string, className: string, renderer: L.Renderer): L.CircleMarker {
    return L.circleMarker(at, {
      renderer,
      radius: 6,
      fillColor: fill,
      fillOpacity: 1,
      color: 'white',
      weight: 2,
      opacity: 1,
      interactive: false,
      className,
    });
  }

  private addRing(id: RingId, at: L.LatLngExpression): void {
    if (!this.map) return;
    const ring = L.marker(at, { icon: this.ringIcon, interactive: false, keyboard: false });
    ring.addTo(this.map);
    this.rings.set(id, ring);
  }

  private removeRing(id: RingId): void {
    this.rings.get(id)?.remove();
    this.rings.delete(id);
  }

  private clearRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** A tab's screen may first be shown before its tab has a size: the map re-reads it when it changes. */
  private observeSize(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.resizeObserver = new ResizeObserver(() => this.map?.invalidateSize());
    this.resizeObserver.observe(this.mapBlock().nativeElement);
  }

  private destroy(): void {
    this.destroyed = true;
    this.clearRefresh();
    this.watchEnded = true;
    this.watch?.unsubscribe();
    this.watch = null;
    this.flight?.interrupt();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.map?.remove();
    this.map = null;
  }
}
