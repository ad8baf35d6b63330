/*
 * Wraps two POST endpoints under the configured base URL. The returned observables are cold:
 * nothing is sent until the caller subscribes, each subscription sends again, and a failed request
 * reaches the caller as an observable error.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../core/config/app-config';
import { LocationSetting } from '../core/session/claims';

/** The location setting and the last known position on the server. */
@Injectable({ providedIn: 'root' })
export class LocationApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  changeLocationSetting(location: LocationSetting): Observable<unknown> {
    return this.http.post(`${this.url}/changeLocationSetting`, { location });
  }
  userLastLocation(lat: number, lng: number): Observable<unknown> {
    return this.http.post(`${this.url}/user-last-location`, { lat, lng });
  }
}
