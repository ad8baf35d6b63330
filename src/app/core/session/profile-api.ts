import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { TokenAnswer } from '../auth/account-api';
import { AccountType, LocationSetting } from './claims';

/** The caller's own profile as the server stores it. */
export interface MyProfile {
  _id: string;
  name: string;
  email: string;
  mobile: string;
  accountType: AccountType | string;
  businessCategory: string | null;
  pluq: string;
  gender: string | null;
  birthday: string;
  bio: string;
  profilePicture: { publicPath: string } | null;
  location: LocationSetting | string;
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
