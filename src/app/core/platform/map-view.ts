import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { MarkerLayer, MarkerLayerOptions } from './marker-layer';
import { MAP_TILES, MAPS_KEY } from './platform-config';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A point in the overlay panes' coordinates, in CSS pixels. */
export interface Pixel {
  x: number;
  y: number;
}

/** The panes an overlay may put its nodes into. */
export interface OverlayPanes {
  /** Every pane for overlays, bottom to top. */
  readonly all: readonly Element[];
  /** The pane that receives taps and clicks. */
  readonly pointer: Element;
}

/** What a map offers an overlay while it draws. */
export interface OverlaySurface {
  /** Null while the overlay is not on a map. */
  panes(): OverlayPanes | null;
  /** Null while the map cannot place the point yet (not laid out). */
  toPixel(position: LatLng): Pixel | null;
}

/** A piece of the page that follows the map: `draw` is called on every redraw of the map. */
export interface MapOverlay {
  draw(surface: OverlaySurface): void;
}

export interface OverlayHandle {
  readonly surface: OverlaySurface;
  /** Takes the overlay off the map; its `draw` is not called again. */
  remove(): void;
}

/** The part of the earth a map shows, in degrees. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
}

/** A raster tile server the offline map draws over its outline. */
export interface TileSource {
  /** XYZ template, e.g. https://tiles.example.org/{z}/{x}/{y}.png */
  url: string;
  /** Plain text, shown in the map's corner. */
  attribution: string;
}

/** One map shown in an element of the page. */
export abstract class MapView {
  /** Taps on the map itself (not on an overlay), as geographic points. */
  abstract readonly clicks: Observable<LatLng>;
  /** What the map shows: its first view once it has one, then the view after each move or zoom. */
  abstract readonly views: Observable<MapBounds>;
  /** The zoom the map shows now (web map levels: 0 is the whole earth in one 256 px tile). */
  abstract currentZoom(): number;
  abstract setCenter(center: LatLng, zoom?: number): void;
  abstract addOverlay(overlay: MapOverlay): OverlayHandle;
  /** A layer for many moving markers, above the overlays; it goes with the map. */
  abstract addMarkerLayer(options: MarkerLayerOptions): MarkerLayer;
  /** To be called when the element's size has changed. */
  abstract resize(): void;
  abstract destroy(): void;
}

/** Builds map views: Google Maps with a configured key, otherwise the bundled offline map. */
@Injectable({ providedIn: 'root', useFactory: () => new ConfiguredMapPlatform() })
export abstract class MapPlatform {
  abstract create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** Loads the chosen map library only when the first map is built, so no other screen carries it. */
export class ConfiguredMapPlatform extends MapPlatform {
  private readonly mapsKey = inject(MAPS_KEY);
  private readonly tiles = inject(MAP_TILES);

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (this.mapsKey) {
      const { createGoogleMapView } = await import('./map-view.google');
      return createGoogleMapView(this.mapsKey, element, options);
    }
    const { createOfflineMapView } = await import('./map-view.leaflet');
    return createOfflineMapView(element, options, this.tiles);
  }
}
