/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { Observable, Subject } from 'rxjs';
import { CanvasMarkerLayer } from './canvas-marker-layer';
import {
  LatLng,
  MapBounds,
  MapOverlay,
  MapView,
  MapViewOptions,
  OverlayHandle,
  OverlaySurface,
  Pixel,
} from './map-view';
import type { MarkerLayer, MarkerLayerOptions } from './marker-layer';

/**
 * A marker canvas reaches this share of the view beyond each side, so that a short pan shows the
 * markers there before they are drawn anew (as Leaflet's own canvas does); a wider one costs more
 * on each redraw.
 */
const CANVAS_MARGIN = 0.1;

/** Businesses are hidden; the places that help to find one's way stay. */
const STYLES: google.maps.MapTypeStyle[] = [
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  ...[
    'transit',
    'poi.attraction',
    'poi.government',
    'poi.medical',
    'poi.park',
    'poi.place_of_worship',
    'poi.school',
    'poi.sports_complex',
  ].map((featureType) => ({ featureType, stylers: [{ visibility: 'on' }] })),
];

/**
 * Kept per module, not per map: the loader takes its options before the first library import, so
 * the first map's key holds for later maps too.
 */
let configured = false;

/** Google Maps JS, loaded with the key on the first map. */
export async function createGoogleMapView(
  key: string,
  element: HTMLElement,
  options: MapViewOptions,
): Promise<MapView> {
  if (!configured) {
    setOptions({ key, v: 'weekly' });
    configured = true;
  }
  const { Map, OverlayView } = await importLibrary('maps');
  const map = new Map(element, {
    center: options.center,
    zoom: options.zoom,
    zoomControl: false,
    mapTypeControl: false,
    scaleControl: true,
    streetViewControl: false,
    rotateControl: true,
    fullscreenControl: false,
    styles: STYLES,
  });
  // The OverlayView class exists only once the library has loaded, so it is handed in for the view
  // to build its overlays from.
  return new GoogleMapView(map, OverlayView);
}

/**
 * Turns the map's events into the two streams and hosts overlays and marker canvases through
 * OverlayView objects. Markers are painted on a canvas and get no events of their own, so map
 * clicks and pointer moves are first tried against the marker layers.
 */
class GoogleMapView extends MapView {
  private readonly clickSubject = new Subject<LatLng>();
  readonly clicks: Observable<LatLng> = this.clickSubject.asObservable();
  private readonly viewSubject = new Subject<MapBounds>();
  readonly views: Observable<MapBounds> = this.viewSubject.asObservable();
  private readonly listener: google.maps.MapsEventListener;
  private readonly idleListener: google.maps.MapsEventListener;
  private readonly moveListener: google.maps.MapsEventListener;
  /** Bottom to top, each with the canvas point of a position. */
  private readonly markerLayers: {
    layer: CanvasMarkerLayer;
    toCanvas: (position: google.maps.LatLng) => Pixel | null;
  }[] = [];
  /**
   * Whether the last pointer move was over a marker, so that the cursor option is set only when
   * that changes.
   */
  private overMarker = false;

  constructor(
    private readonly map: google.maps.Map,
    private readonly overlayView: typeof google.maps.OverlayView,
  ) {
    super();
    this.listener = map.addListener('click', (event: google.maps.MapMouseEvent) => {
      // A tap that a marker layer takes is not told as a click on the map as well.
      if (event.latLng && !this.markerHit(event.latLng, (layer, at) => layer.tap(at)))
        this.clickSubject.next({ lat: event.latLng.lat(), lng: event.latLng.lng() });
    });
    this.moveListener = map.addListener('mousemove', (event: google.maps.MapMouseEvent) => {
      const over =
        !!event.latLng && this.markerHit(event.latLng, (layer, at) => layer.hit(at) !== undefined);
      if (over !== this.overMarker) map.setOptions({ draggableCursor: over ? 'pointer' : null });
      this.overMarker = over;
    });
    // "idle": a move or zoom has ended
    this.idleListener = map.addListener('idle', () => {
      const bounds = map.getBounds();
      if (!bounds) return;
      // In a view across the 180° meridian, west is greater than east.
      const [southWest, northEast] = [bounds.getSouthWest(), bounds.getNorthEast()];
      this.viewSubject.next({
        south: southWest.lat(),
        west: southWest.lng(),
        north: northEast.lat(),
        east: northEast.lng(),
      });
    });
  }

  currentZoom(): number {
    // The zoom is undefined until the map has one; 0 stands in for it.
    return this.map.getZoom() ?? 0;
  }

  setCenter(center: LatLng, zoom?: number): void {
    if (zoom !== undefined) this.map.setZoom(zoom);
    this.map.setCenter(center);
  }

  addOverlay(overlay: MapOverlay): OverlayHandle {
    const view = new this.overlayView();
    const surface: OverlaySurface = {
      panes: () => {
        // Null until the map has attached the overlay, and again after its removal.
        const panes = view.getPanes();
        return panes
          ? {
              all: [panes.overlayLayer, panes.overlayMouseTarget],
              pointer: panes.overlayMouseTarget,
            }
          : null;
      },
      toPixel: (position) => {
        const point = view.getProjection()?.fromLatLngToDivPixel(position);
        return point ? { x: point.x, y: point.y } : null;
      },
    };
    // Attaching and detaching do nothing here: the overlay hears from the map through draw alone.
    view.onAdd = () => undefined;
    view.onRemove = () => undefined;
    view.draw = () => overlay.draw(surface);
    // The hooks must be in place before this, since setMap is what makes the map call them.
    view.setMap(this.map);
    return { surface, remove: () => view.setMap(null) };
  }

  /** The canvas stands in the overlay pane over the view, placed anew on each redraw of the map. */
  addMarkerLayer(options: MarkerLayerOptions): MarkerLayer {
    const view = new this.overlayView();
    const canvas = document.createElement('canvas');
    // The canvas's top left corner in the overlay pane's pixels. The draw hook moves it, and
    // toCanvas reads it at each call, so the layer and the hit test share the latest placing.
    let origin: Pixel = { x: 0, y: 0 };
    const toCanvas = (position: google.maps.LatLng | LatLng): Pixel | null => {
      const at = view.getProjection()?.fromLatLngToDivPixel(position);
      return at ? { x: at.x - origin.x, y: at.y - origin.y } : null;
    };
    const layer = new CanvasMarkerLayer(canvas, toCanvas, options);
    view.onAdd = () => view.getPanes()?.overlayLayer.append(canvas);
    view.onRemove = () => canvas.remove();
    view.draw = () => {
      const center = this.map.getCenter();
      const middle = center && view.getProjection()?.fromLatLngToDivPixel(center);
      // Without a centre or a projection there is nothing to place by; the canvas stays as it was
      // until the next draw.
      if (!middle) return;
      const element = this.map.getDiv();
      const [width, height] = [element.offsetWidth, element.offsetHeight];
      const margin = {
        x: Math.round(width * CANVAS_MARGIN),
        y: Math.round(height * CANVAS_MARGIN),
      };
      // In a view of 400 by 800 whose centre is at (200, 400) in the pane, the margins are 40 and
      // 80, the origin is (-40, -80) and the canvas measures 480 by 960. The centre then falls on
      // canvas point (240, 480), its middle.
      origin = {
        x: Math.round(middle.x - width / 2 - margin.x),
        y: Math.round(middle.y - height / 2 - margin.y),
      };
      Object.assign(canvas.style, { left: `${origin.x}px`, top: `${origin.y}px` });
      // Comes after the new origin is set, because positions are converted against it; the old one
      // would shift markers by the distance the canvas has moved.
      layer.place(width + 2 * margin.x, height + 2 * margin.y);
    };
    view.setMap(this.map);
    // Layers are stored in the order they were added, which markerHit relies on to ask the newest
    // first.
    this.markerLayers.push({ layer, toCanvas });
    return layer;
  }

  /** Asks the marker layers, top first, about a pointer position until one answers true. */
  private markerHit(
    position: google.maps.LatLng,
    ask: (layer: CanvasMarkerLayer, at: Pixel) => boolean,
  ): boolean {
    // The copy matters: reverse() works in place and would flip the stored order on each pointer
    // event. some() stops at the first true, so a tap taken by an upper layer does not reach those
    // below.
    return [...this.markerLayers].reverse().some(({ layer, toCanvas }) => {
      const at = toCanvas(position);
      // A position that cannot be converted yet counts as no hit.
      return !!at && ask(layer, at);
    });
  }

  resize(): void {
    // Google Maps follows its element's size by itself.
  }

  destroy(): void {
    // The listeners go first, so that no map event reaches a destroyed layer or a completed
    // subject.
    this.listener.remove();
    this.idleListener.remove();
    this.moveListener.remove();
    this.markerLayers.forEach(({ layer }) => layer.destroy());
    this.clickSubject.complete();
    this.viewSubject.complete();
  }
}
