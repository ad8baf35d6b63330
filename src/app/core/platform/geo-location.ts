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
  /** Every fix while subscribed; unsubscribing clears the watch. */
  abstract watch(): Observable<Position>;
}

/** Capacitor's geolocation: navigator.geolocation in the browser, the phone's GPS natively. */
@Injectable()
export class CapacitorGeoLocation extends GeoLocation {
  async current(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: coords.latitude, lng: coords.longitude };
  }

  watch(): Observable<Position> {
    return new Observable<Position>((subscriber) => {
      let id: string | undefined;
      let cleared = false;
      void Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
        if (error) subscriber.error(error);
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
