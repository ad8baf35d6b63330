import { Provider } from '@angular/core';
import { CapacitorDeviceInfo, DeviceInfo } from './device-info';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import {
  GEOCODER_URL,
  MAP_TILES,
  MAPS_KEY,
  PUSH_RELAY_URL,
  PlatformConfig,
} from './platform-config';
import { CapacitorSplashScreen, SplashScreen } from './splash-screen';

/**
 * The platform adapters for the running platform (a phone, or the browser) that the app needs
 * from its start. The others (position, pictures, uploads, links) provide themselves where a
 * screen first asks for them, and so does the push service, first used after a login.
 */
export function providePlatform(config: PlatformConfig): Provider[] {
  return [
    { provide: MAPS_KEY, useValue: config.mapsKey },
    { provide: PUSH_RELAY_URL, useValue: config.pushRelayUrl },
    { provide: MAP_TILES, useValue: config.mapTiles },
    { provide: GEOCODER_URL, useValue: config.geocoderUrl ?? '' },
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: SplashScreen, useClass: CapacitorSplashScreen },
  ];
}
