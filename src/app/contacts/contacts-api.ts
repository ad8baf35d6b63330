import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../core/config/app-config';
import { RequestType } from './request-types';
import { UserProfile } from './user-profile';

export interface RequestList {
  requests: Array<{ type: string; status: string }>;
}

/** Profiles of other users, contact-information requests, showroom and ratings. */
export interface RatingTotals {
  rating: number;
  ratecount: number;
}

@Injectable({ providedIn: 'root' })
export class ContactsApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  profile(id: string): Observable<UserProfile> {
    return this.http.get<UserProfile>(`${this.url}/profile/${encodeURIComponent(id)}`);
  }
  checkRequest(otherId: string): Observable<RequestList> {
    return this.http.post<RequestList>(`${this.url}/check-request`, { otherId });
  }
  sendRequest(otherId: string, type: RequestType): Observable<unknown> {
    return this.http.post(`${this.url}/send-request`, { otherId, type });
  }
  showroomProducts(id: string): Observable<{ products: unknown[] }> {
    return this.http.get<{ products: unknown[] }>(`${this.url}/showroom-products/${encodeURIComponent(id)}`);
  }
  /**
   * `rating` and `ratecount` are the new sum of stars and the new number of ratings; the answer
   * holds the totals stored, which differ when this rating replaced the caller's earlier one.
   */
  userRating(rating: number, userId: string, ratecount: number): Observable<Partial<RatingTotals> | null> {
    return this.http.post<Partial<RatingTotals> | null>(`${this.url}/user-rating`, { rating, userId, ratecount });
  }
}
