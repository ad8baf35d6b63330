import { InjectionToken } from '@angular/core';

/** Google Maps key of the adapters; empty (the default) means the offline map and gazetteer. */
export const MAPS_KEY = new InjectionToken<string>('MAPS_KEY', { providedIn: 'root', factory: () => '' });

/** Where the browser's stand-in for a phone's push service listens (the backend's push relay). */
export const PUSH_RELAY_URL = new InjectionToken<string>('PUSH_RELAY_URL');

/** What the adapters need to know about the running installation. */
export interface PlatformConfig {
  mapsKey: string;
  pushRelayUrl: string;
}
