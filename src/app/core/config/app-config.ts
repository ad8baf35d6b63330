import { InjectionToken } from '@angular/core';

/** Where the backend is and which map key to use; read from config.json before the app boots. */
export interface AppConfig {
  /** Scheme, host and port of the backend, no path and no trailing slash. */
  url: string;
  /** Google Maps key; empty means the offline map and gazetteer. */
  mapsKey: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

/** The backend's base URL; every REST path and the realtime channel hang off it. */
export const BASE_URL = new InjectionToken<string>('BASE_URL');

export const DEFAULT_CONFIG: AppConfig = { url: 'http://localhost:3000', mapsKey: '' };

/** Reads config.json served beside index.html; a missing or broken file keeps the defaults. */
export async function loadAppConfig(fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  try {
    const response = await fetchFn('config.json', { cache: 'no-store' });
    if (!response.ok) return DEFAULT_CONFIG;
    const value = (await response.json()) as Partial<AppConfig>;
    return {
      url: typeof value.url === 'string' ? value.url.replace(/\/+$/, '') : DEFAULT_CONFIG.url,
      mapsKey: typeof value.mapsKey === 'string' ? value.mapsKey : '',
    };
  } catch {
    return DEFAULT_CONFIG;
  }
}
