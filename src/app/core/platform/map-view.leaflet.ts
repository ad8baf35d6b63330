import type { FeatureCollection } from 'geojson';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import {
  DomUtil,
  control,
  geoJSON,
  map as leafletMap,
  point,
  tileLayer,
  type LeafletMouseEvent,
  type Map as LeafletMap,
  type Point,
  type TileErrorEvent,
} from 'leaflet/dist/leaflet-src.esm.js';
import { Observable, Subject, concat, defer, of } from 'rxjs';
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
  TileSource,
} from './map-view';
import type { MarkerLayer, MarkerLayerOptions } from './marker-layer';
import outline from './map-view.outline.json';

const STYLE_ID = 'offline-map-style';
const OVERLAY_PANE = 'htmlOverlays';
/** Below Leaflet's tile pane (200): tiles cover the outline, a tile that fails leaves it showing. */
const OUTLINE_PANE = 'outline';
/**
 * The outline's colours, as the phone asks for light or dark; Leaflet writes its paths' colours
 * as SVG attributes, which any stylesheet rule overrides.
 */
const OUTLINE_CSS = `
.offline-map.leaflet-container { background: #aad3df; }
.offline-map .outline { stroke: #8c8c8c; fill: #ece8df; }
.offline-map .outline.home { fill: #fdfbf5; }
@media (prefers-color-scheme: dark) {
  .offline-map.leaflet-container { background: #0f2630; }
  .offline-map .outline { stroke: #9a9a9a; fill: #262626; }
  .offline-map .outline.home { fill: #3b3b3b; }
}`;
/**
 * A marker canvas reaches this share of the view beyond each side, so that a short pan shows the
 * markers there before they are drawn anew (as Leaflet's own canvas does); a wider one costs more
 * on each redraw.
 */
const CANVAS_MARGIN = 0.1;

/** The stylesheet goes into the page with the first offline map, not with the app. */
function addStylesOnce(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = leafletCss + OUTLINE_CSS;
  document.head.append(style);
}

/** Leaflet takes an attribution as HTML; the configured one is text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The offline map: Leaflet over the bundled outline of Turkey and its neighbours, with the tiles
 * of a configured tile server on top when there is one.
 */
export function createOfflineMapView(
  element: HTMLElement,
  options: MapViewOptions,
  tiles?: TileSource,
): MapView {
  addStylesOnce();
  return new LeafletMapView(element, options, tiles);
}

class LeafletMapView extends MapView {
  private readonly map: LeafletMap;
  private readonly clickSubject = new Subject<LatLng>();
  readonly clicks: Observable<LatLng> = this.clickSubject.asObservable();
  private readonly viewSubject = new Subject<MapBounds>();
  // the first view is set up before anyone can listen: it is told to each who comes
  readonly views: Observable<MapBounds> = defer(() => concat(of(this.bounds()), this.viewSubject));
  /** Bottom to top, each with the canvas point of a layer point. */
  private readonly markerLayers: { layer: CanvasMarkerLayer; toCanvas: (at: Point) => Pixel }[] =
    [];

  constructor(element: HTMLElement, { center, zoom }: MapViewOptions, tiles?: TileSource) {
    super();
    this.map = leafletMap(element, {
      center,
      zoom,
      zoomSnap: 0.5,
      zoomControl: false,
      attributionControl: false,
    });
    element.classList.add('offline-map');
    control.scale({ imperial: false }).addTo(this.map);
    this.map.createPane(OUTLINE_PANE).style.zIndex = '150';
    geoJSON(outline as unknown as FeatureCollection, {
      pane: OUTLINE_PANE,
      interactive: false,
      style: (feature) => {
        const home = feature?.properties?.['home'] === true;
        return {
          className: home ? 'outline home' : 'outline',
          weight: home ? 1.5 : 0.8,
          fillOpacity: 1,
        };
      },
    }).addTo(this.map);
    if (tiles) this.addTiles(tiles);
    // the overlay pane moves with the map while it pans and is hidden during zoom animations
    const pane = this.map.createPane(OVERLAY_PANE);
    pane.classList.add('leaflet-zoom-hide');
    pane.style.zIndex = '650';
    this.map.on('click', (event) => {
      if (!this.markerHit(event, (layer, at) => layer.tap(at)))
        this.clickSubject.next({ lat: event.latlng.lat, lng: event.latlng.lng });
    });
    let overMarker = false;
    this.map.on('mousemove', (event) => {
      const over = this.markerHit(event, (layer, at) => layer.hit(at) !== undefined);
      if (over !== overMarker) this.map.getContainer().style.cursor = over ? 'pointer' : '';
      overMarker = over;
    });
    // after a zoom as well as a pan
    this.map.on('moveend', () => this.viewSubject.next(this.bounds()));
  }

  private bounds(): MapBounds {
    const bounds = this.map.getBounds();
    return {
      south: bounds.getSouth(),
      west: bounds.getWest(),
      north: bounds.getNorth(),
      east: bounds.getEast(),
    };
  }

  /** Asks the marker layers, top first, about a pointer event until one answers true. */
  private markerHit(
    event: LeafletMouseEvent,
    ask: (layer: CanvasMarkerLayer, at: Pixel) => boolean,
  ): boolean {
    return [...this.markerLayers]
      .reverse()
      .some(({ layer, toCanvas }) => ask(layer, toCanvas(event.layerPoint)));
  }

  private addTiles({ url, attribution }: TileSource): void {
    const layer = tileLayer(url, { maxZoom: 19 });
    // a tile that cannot be loaded is hidden, so the outline beneath it shows instead
    layer.on('tileerror', (event: TileErrorEvent) => (event.tile.style.visibility = 'hidden'));
    layer.addTo(this.map);
    // top left: the live map runs on under the tab bar, where a bottom corner would be hidden
    if (attribution)
      control
        .attribution({ prefix: false, position: 'topleft' })
        .addAttribution(escapeHtml(attribution))
        .addTo(this.map);
  }

  currentZoom(): number {
    return this.map.getZoom();
  }

  setCenter(center: LatLng, zoom?: number): void {
    this.map.setView(center, zoom ?? this.map.getZoom());
  }

  addOverlay(overlay: MapOverlay): OverlayHandle {
    const pane = this.map.getPane(OVERLAY_PANE)!;
    const surface: OverlaySurface = {
      panes: () => (removed ? null : { all: [pane], pointer: pane }),
      toPixel: (position) => {
        const point = this.map.latLngToLayerPoint(position);
        return Number.isFinite(point.x) && Number.isFinite(point.y)
          ? { x: point.x, y: point.y }
          : null;
      },
    };
    let removed = false;
    const redraw = () => overlay.draw(surface);
    this.map.on('zoom viewreset zoomend', redraw);
    redraw();
    return {
      surface,
      remove: () => {
        removed = true;
        this.map.off('zoom viewreset zoomend', redraw);
      },
    };
  }

  /**
   * The canvas moves with the map while it pans and is hidden during zoom animations, like the
   * overlays; once a move or zoom has ended it is placed over the view again and redrawn.
   */
  addMarkerLayer(options: MarkerLayerOptions): MarkerLayer {
    const canvas = document.createElement('canvas');
    this.map.getPane(OVERLAY_PANE)!.append(canvas);
    let origin = point(0, 0);
    const layer = new CanvasMarkerLayer(
      canvas,
      (position) => {
        const at = this.map.latLngToLayerPoint(position);
        return Number.isFinite(at.x) && Number.isFinite(at.y)
          ? { x: at.x - origin.x, y: at.y - origin.y }
          : null;
      },
      options,
    );
    const place = () => {
      const size = this.map.getSize();
      const margin = size.multiplyBy(CANVAS_MARGIN).round();
      origin = this.map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
      DomUtil.setPosition(canvas, origin);
      layer.place(size.x + 2 * margin.x, size.y + 2 * margin.y);
    };
    this.map.on('moveend', place);
    place();
    this.markerLayers.push({
      layer,
      toCanvas: (at) => ({ x: at.x - origin.x, y: at.y - origin.y }),
    });
    return layer;
  }

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.markerLayers.forEach(({ layer }) => layer.destroy());
    this.clickSubject.complete();
    this.viewSubject.complete();
    this.map.remove();
  }
}
