/*
 * Fetches the users for the map over HTTP. Each subscription to the result sends a new request,
 * and a failed one reaches the subscriber as an error.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../core/config/app-config';
import { MapUser } from '../../../contracts/realtime-events';

/** The users the live map shows. */
@Injectable({ providedIn: 'root' })
export class MapApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  travelsOnMap(): Observable<MapUser[]> {
    return this.http.get<MapUser[]>(`${this.url}/travels-on-map`);
  }
}
