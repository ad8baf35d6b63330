/*
 * Turns each tracking operation into one HTTP call, with the base address put before a path from
 * the shared contract. The methods return cold observables: nothing is sent until a caller
 * subscribes, and every further subscription sends another request. Failures reach the subscriber
 * unhandled.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import {
  PUBLIC_TRACKING_PATH,
  REVOKE_TRACKING_LINKS_PATH,
  TRACKING_LINKS_PATH,
  TRAVEL_TRACKING_PATH,
  type TrackingLink,
  type TrackingView,
} from '../../../../contracts/tracking';

/** Following a job: the employer's view, the links he shares, and the public page's view. */
@Injectable({ providedIn: 'root' })
export class TrackingApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  /**
   * Encoding keeps an id that contains a slash or question mark within its single path segment.
   */
  employerView(travelId: string): Observable<TrackingView> {
    return this.http.get<TrackingView>(
      `${this.url}${TRAVEL_TRACKING_PATH}/${encodeURIComponent(travelId)}`,
    );
  }
  publicView(token: string): Observable<TrackingView> {
    return this.http.get<TrackingView>(
      `${this.url}${PUBLIC_TRACKING_PATH}/${encodeURIComponent(token)}`,
    );
  }
  /**
   * The id travels in the body here, so it needs no encoding.
   */
  createLink(travelId: string): Observable<TrackingLink> {
    return this.http.post<TrackingLink>(`${this.url}${TRACKING_LINKS_PATH}`, { travelId });
  }
  revokeLinks(travelId: string): Observable<{ revoked: number }> {
    return this.http.post<{ revoked: number }>(`${this.url}${REVOKE_TRACKING_LINKS_PATH}`, {
      travelId,
    });
  }
}
