import type { FeatureCollection } from 'geojson';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import {
  control,
  geoJSON,
  map as leafletMap,
  tileLayer,
  type Map as LeafletMap,
  type TileErrorEvent,
} from 'leaflet/dist/leaflet-src.esm.js';
import { Observable, Subject } from 'rxjs';
import {
  LatLng,
  MapBounds,
  MapOverlay,
  MapView,
  MapViewOptions,
  OverlayHandle,
  OverlaySurface,
  TileSource,
} from './map-view';
import outline from './map-view.outline.json';

const STYLE_ID = 'offline-map-style';
const OVERLAY_PANE = 'htmlOverlays';
/** Below Leaflet's tile pane (200): tiles cover the outline, a tile that fails leaves it showing. */
const OUTLINE_PANE = 'outline';
const SEA = '#aad3df';

/** The stylesheet goes into the page with the first offline map, not with the app. */
function addStylesOnce(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = leafletCss;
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
  readonly views: Observable<MapBounds> = this.viewSubject.asObservable();

  constructor(element: HTMLElement, { center, zoom }: MapViewOptions, tiles?: TileSource) {
    super();
    this.map = leafletMap(element, {
      center,
      zoom,
      zoomSnap: 0.5,
      zoomControl: false,
      attributionControl: false,
    });
    element.style.background = SEA;
    control.scale({ imperial: false }).addTo(this.map);
    this.map.createPane(OUTLINE_PANE).style.zIndex = '150';
    geoJSON(outline as unknown as FeatureCollection, {
      pane: OUTLINE_PANE,
      interactive: false,
      style: (feature) => {
        const home = feature?.properties?.['home'] === true;
        return {
          color: '#8c8c8c',
          weight: home ? 1.5 : 0.8,
          fillColor: home ? '#fdfbf5' : '#ece8df',
          fillOpacity: 1,
        };
      },
    }).addTo(this.map);
    if (tiles) this.addTiles(tiles);
    // the overlay pane moves with the map while it pans and is hidden during zoom animations
    const pane = this.map.createPane(OVERLAY_PANE);
    pane.classList.add('leaflet-zoom-hide');
    pane.style.zIndex = '650';
    this.map.on('click', (event) =>
      this.clickSubject.next({ lat: event.latlng.lat, lng: event.latlng.lng }),
    );
    // after a zoom as well as a pan
    this.map.on('moveend', () => {
      const bounds = this.map.getBounds();
      this.viewSubject.next({
        south: bounds.getSouth(),
        west: bounds.getWest(),
        north: bounds.getNorth(),
        east: bounds.getEast(),
      });
    });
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

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.clickSubject.complete();
    this.viewSubject.complete();
    this.map.remove();
  }
}
