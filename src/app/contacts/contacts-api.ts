import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../core/config/app-config';
import { RequestType } from './request-types';
import { UserProfile, UserSummary } from './user-profile';

/** A contact request as its receiver sees it, with who sent it. */
export interface ReceivedRequest {
  _id: string;
  type: RequestType;
  status: 'pending' | 'accepted' | 'rejected';
  createdAt: string;
  sender: UserSummary;
}

export type RequestAnswerStatus = 'accepted' | 'rejected';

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
  /** The requests made to the signed-in user, open ones first. */
  receivedRequests(): Observable<{ requests: ReceivedRequest[] }> {
    return this.http.get<{ requests: ReceivedRequest[] }>(`${this.url}/received-requests`);
  }
  answerRequest(
    senderId: string,
    type: RequestType,
    status: RequestAnswerStatus,
  ): Observable<unknown> {
    return this.http.post(`${this.url}/answer-request`, { senderId, type, status });
  }
  showroomProducts(id: string): Observable<{ products: unknown[] }> {
    return this.http.get<{ products: unknown[] }>(
      `${this.url}/showroom-products/${encodeURIComponent(id)}`,
    );
  }
  /**
   * `rating` and `ratecount` are the new sum of stars and the new number of ratings; the answer
   * holds the totals stored, which differ when this rating replaced the caller's earlier one.
   */
  userRating(
    rating: number,
    userId: string,
    ratecount: number,
  ): Observable<Partial<RatingTotals> | null> {
    return this.http.post<Partial<RatingTotals> | null>(`${this.url}/user-rating`, {
      rating,
      userId,
      ratecount,
    });
  }
}
