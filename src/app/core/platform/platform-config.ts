import { InjectionToken } from '@angular/core';
import type { TileSource } from './map-view';

/** Google Maps key of the adapters; empty (the default) means the offline map and gazetteer. */
export const MAPS_KEY = new InjectionToken<string>('MAPS_KEY', {
  providedIn: 'root',
  factory: () => '',
});

/** Where the browser's stand-in for a phone's push service listens (the backend's push relay). */
export const PUSH_RELAY_URL = new InjectionToken<string>('PUSH_RELAY_URL');

/** Reads the session token, which the push relay wants at every handshake like the app's channel. */
export const RELAY_SESSION_TOKEN = new InjectionToken<() => Promise<string | null>>(
  'RELAY_SESSION_TOKEN',
);

/** The tile layer under the offline map's markers; undefined draws the outline alone. */
export const MAP_TILES = new InjectionToken<TileSource | undefined>('MAP_TILES', {
  providedIn: 'root',
  factory: () => undefined,
});

/** Search endpoint of a Photon geocoder; empty means the offline gazetteer only. */
export const GEOCODER_URL = new InjectionToken<string>('GEOCODER_URL', {
  providedIn: 'root',
  factory: () => '',
});

/** What the adapters need to know about the running installation. */
export interface PlatformConfig {
  mapsKey: string;
  pushRelayUrl: string;
  mapTiles?: TileSource;
  geocoderUrl?: string;
}
