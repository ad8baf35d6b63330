import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Observable } from 'rxjs';

export interface Position {
  lat: number;
  lng: number;
}

/**
 * The device's position, always with high accuracy. Provided where first asked for, not by
 * app.config, so that the first screen does not carry it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorGeoLocation() })
export abstract class GeoLocation {
  abstract current(): Promise<Position>;
  /**
   * Every fix while subscribed; unsubscribing clears the watch. A failed fix (a time-out, a
   * lost signal) goes to `onError` and the watch goes on: the stream itself never errors.
   */
  abstract watch(onError?: (error: unknown) => void): Observable<Position>;
}

/** Capacitor's geolocation: navigator.geolocation in the browser, the phone's GPS natively. */
@Injectable()
export class CapacitorGeoLocation extends GeoLocation {
  async current(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: coords.latitude, lng: coords.longitude };
  }

  watch(onError?: (error: unknown) => void): Observable<Position> {
    return new Observable<Position>((subscriber) => {
      let id: string | undefined;
      let cleared = false;
      void Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
        if (error) onError?.(error);
        else if (position)
          subscriber.next({ lat: position.coords.latitude, lng: position.coords.longitude });
      }).then((watchId) => {
        id = watchId;
        if (cleared) void Geolocation.clearWatch({ id });
      });
      return () => {
        cleared = true;
        if (id !== undefined) void Geolocation.clearWatch({ id });
      };
    });
  }
}
