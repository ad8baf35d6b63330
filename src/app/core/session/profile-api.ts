/*
 * Wraps two GET requests, one for the user's profile and one for a new token. The type arguments
 * only assert the shape of the answers; nothing is checked at run time.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { TokenAnswer } from '../auth/account-api';
import type { MyProfile } from '../../../../contracts/my-profile';

export type { MyProfile };

@Injectable({ providedIn: 'root' })
export class ProfileApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  myProfile(): Observable<MyProfile> {
    return this.http.get<MyProfile>(`${this.url}/my-profile`);
  }
  newToken(): Observable<TokenAnswer> {
    return this.http.get<TokenAnswer>(`${this.url}/getNewToken`);
  }
}
