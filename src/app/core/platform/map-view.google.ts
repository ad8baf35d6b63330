/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { Observable, Subject } from 'rxjs';
import {
  LatLng,
  MapBounds,
  MapOverlay,
  MapView,
  MapViewOptions,
  OverlayHandle,
  OverlaySurface,
} from './map-view';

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
  return new GoogleMapView(map, OverlayView);
}

class GoogleMapView extends MapView {
  private readonly clickSubject = new Subject<LatLng>();
  readonly clicks: Observable<LatLng> = this.clickSubject.asObservable();
  private readonly viewSubject = new Subject<MapBounds>();
  readonly views: Observable<MapBounds> = this.viewSubject.asObservable();
  private readonly listener: google.maps.MapsEventListener;
  private readonly idleListener: google.maps.MapsEventListener;

  constructor(
    private readonly map: google.maps.Map,
    private readonly overlayView: typeof google.maps.OverlayView,
  ) {
    super();
    this.listener = map.addListener('click', (event: google.maps.MapMouseEvent) => {
      if (event.latLng)
        this.clickSubject.next({ lat: event.latLng.lat(), lng: event.latLng.lng() });
    });
    // "idle": a move or zoom has ended
    this.idleListener = map.addListener('idle', () => {
      const bounds = map.getBounds();
      if (!bounds) return;
      const [southWest, northEast] = [bounds.getSouthWest(), bounds.getNorthEast()];
      this.viewSubject.next({
        south: southWest.lat(),
        west: southWest.lng(),
        north: northEast.lat(),
        east: northEast.lng(),
      });
    });
  }

  setCenter(center: LatLng, zoom?: number): void {
    if (zoom !== undefined) this.map.setZoom(zoom);
    this.map.setCenter(center);
  }

  addOverlay(overlay: MapOverlay): OverlayHandle {
    const view = new this.overlayView();
    const surface: OverlaySurface = {
      panes: () => {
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
    view.onAdd = () => undefined;
    view.onRemove = () => undefined;
    view.draw = () => overlay.draw(surface);
    view.setMap(this.map);
    return { surface, remove: () => view.setMap(null) };
  }

  resize(): void {
    // Google Maps follows its element's size by itself.
  }

  destroy(): void {
    this.listener.remove();
    this.idleListener.remove();
    this.clickSubject.complete();
    this.viewSubject.complete();
  }
}
