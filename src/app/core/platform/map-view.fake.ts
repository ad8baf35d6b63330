/*
 * Plays a map in memory: a test pushes clicks and views through the public subjects, and overlays
 * draw into a real pane element through one shared surface. Adding an overlay draws it at once,
 * and later draws come only from redraw(). The platform keeps each view it creates, so a test can
 * reach the map that the code under test has asked for.
 */
import { Subject } from 'rxjs';
import {
  LatLng,
  MapBounds,
  MapOverlay,
  MapPlatform,
  MapView,
  MapViewOptions,
  OverlayHandle,
  OverlaySurface,
} from './map-view';
import type { MarkerLayerOptions } from './marker-layer';
import { FakeMarkerLayer } from './marker-layer.fake';

/**
 * Test stand-in: a map whose panes are real elements and whose projection is linear
 * (x = lng·10, y = −lat·10) once `laidOut` is true. `redraw()` plays the map's redraw.
 */
export class FakeMapView extends MapView {
  readonly clickSubject = new Subject<LatLng>();
  readonly clicks = this.clickSubject.asObservable();
  /** `viewSubject.next(bounds)` plays the end of a move or zoom. */
  readonly viewSubject = new Subject<MapBounds>();
  readonly views = this.viewSubject.asObservable();
  readonly pane = document.createElement('div');
  readonly overlays = new Set<MapOverlay>();
  readonly markerLayers: FakeMarkerLayer[] = [];
  laidOut = true;
  center: LatLng;
  zoom: number;
  destroyed = false;

  constructor(
    readonly element: HTMLElement,
    options: MapViewOptions,
  ) {
    super();
    this.center = options.center;
    this.zoom = options.zoom;
    element.append(this.pane);
  }

  private readonly surface: OverlaySurface = {
    panes: () => ({ all: [this.pane], pointer: this.pane }),
    // With laidOut true, { lat: 41, lng: 29 } lands at x 290, y -410: north is up, so y falls as
    // the latitude grows. Null plays a map that cannot place points yet.
    toPixel: (p) => (this.laidOut ? { x: p.lng * 10, y: -p.lat * 10 } : null),
  };

  currentZoom(): number {
    return this.zoom;
  }

  setCenter(center: LatLng, zoom?: number): void {
    this.center = center;
    if (zoom !== undefined) this.zoom = zoom;
  }

  addOverlay(overlay: MapOverlay): OverlayHandle {
    this.overlays.add(overlay);
    overlay.draw(this.surface);
    // Removing ends the redraws only; nodes the overlay has put into the pane are left there.
    return { surface: this.surface, remove: () => this.overlays.delete(overlay) };
  }

  addMarkerLayer(options: MarkerLayerOptions): FakeMarkerLayer {
    const layer = new FakeMarkerLayer(options);
    this.markerLayers.push(layer);
    return layer;
  }

  redraw(): void {
    this.overlays.forEach((overlay) => overlay.draw(this.surface));
  }

  resize(): void {
    // nothing to lay out
  }

  /**
   * Sets the flag only: the subjects do not complete and the pane stays in the element.
   */
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMapPlatform extends MapPlatform {
  readonly views: FakeMapView[] = [];

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new FakeMapView(element, options);
    this.views.push(view);
    return view;
  }
}
