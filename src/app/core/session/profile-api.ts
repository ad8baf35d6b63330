import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { TokenAnswer } from '../auth/account-api';
import { Claims } from './claims';

/** The caller's own profile as the server stores it: the token's fields and what only the server counts. */
export interface MyProfile extends Omit<Claims, 'id' | 'isVerified' | 'lat' | 'lng'> {
  _id: string;
  lat: number | null;
  lng: number | null;
  rating: number;
  ratecount: number;
  /** How many jobs a driver holds now. */
  workCount: number;
}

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
