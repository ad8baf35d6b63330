import { InjectionToken } from '@angular/core';

/** Where the backend is and which map services to use; read from config.json before the app boots. */
export interface AppConfig {
  /** Scheme, host and port of the backend, no path and no trailing slash. */
  url: string;
  /** Google Maps key; empty means the offline map and gazetteer. */
  mapsKey: string;
  /** XYZ tile URL template ({z}/{x}/{y}, optional {s}) drawn by the offline map; empty = outline only. */
  mapTiles?: string;
  /** Plain-text credit shown with the tiles. */
  mapAttribution?: string;
  /** Search endpoint of a Photon geocoder; empty = the offline gazetteer only. */
  geocoderUrl?: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

/** The backend's base URL; every REST path and the realtime channel hang off it. */
export const BASE_URL = new InjectionToken<string>('BASE_URL');

export const DEFAULT_CONFIG: AppConfig = { url: 'http://localhost:3000', mapsKey: '' };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/** Map services are reached over http(s) only; anything else is dropped. */
const webAddress = (value: unknown) => (/^https?:\/\//i.test(text(value)) ? text(value) : '');

/** Reads config.json served beside index.html; a missing or broken file keeps the defaults. */
export async function loadAppConfig(fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  try {
    const response = await fetchFn('config.json', { cache: 'no-store' });
    if (!response.ok) return DEFAULT_CONFIG;
    const value = (await response.json()) as Record<keyof AppConfig, unknown>;
    return {
      url: typeof value.url === 'string' ? value.url.replace(/\/+$/, '') : DEFAULT_CONFIG.url,
      mapsKey: text(value.mapsKey),
      mapTiles: webAddress(value.mapTiles),
      mapAttribution: text(value.mapAttribution),
      geocoderUrl: webAddress(value.geocoderUrl),
    };
  } catch {
    return DEFAULT_CONFIG;
  }
}
