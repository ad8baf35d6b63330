/*
 * Wraps the three backend calls for listing, adding and removing social links. Each method returns
 * a cold HttpClient observable, so nothing is sent until a caller subscribes, and each further
 * subscription sends the request again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import { SocialAccount } from '../../contacts/user-profile';
import { SocialNetwork } from '../../../../contracts/social-network';

/** A stored social link of the signed-in user. */
export type StoredSocialAccount = SocialAccount & { _id: string };

/** The signed-in user's social links on the backend. */
@Injectable({ providedIn: 'root' })
export class SocialAccountsApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  list(): Observable<StoredSocialAccount[]> {
    return this.http.get<StoredSocialAccount[]>(`${this.url}/social-accounts`);
  }
  /**
   * The answer is typed with the _id that remove needs later.
   */
  add(type: SocialNetwork, name: string): Observable<StoredSocialAccount> {
    return this.http.post<StoredSocialAccount>(`${this.url}/social-accounts/add`, { type, name });
  }
  /**
   * Sends the id in a POST body. The answer is typed unknown, so callers can rely only on
   * completion or error.
   */
  remove(id: string): Observable<unknown> {
    return this.http.post(`${this.url}/social-accounts/delete`, { id });
  }
}
