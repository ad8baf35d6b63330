/*
 * Sends the app's account calls to the backend, each as a POST to the injected base address plus a
 * path. The methods return HttpClient's cold observables: nothing goes out until a caller
 * subscribes, and a second subscription sends the call again. No session state is held here; the
 * tokens that some calls answer with are checked and stored by AuthService.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import type { LoginBody } from '../../../../contracts/login-body';
import { DELETE_ACCOUNT_PATH } from '../../../../contracts/account-deletion';
import type { ProfileEditBody } from '../../../../contracts/profile-edit-body';
import type { DeviceDataBody, SignupBody } from '../../../../contracts/signup-body';

/** What the login form sends, as the backend's schema describes it (the device goes beside it). */
export type Credentials = Omit<LoginBody, 'deviceData'>;

/** The sign-up form's record, as the backend's schema describes it (the device goes beside it). */
export type SignupData = Omit<SignupBody, 'deviceData'>;

/**
 * HttpClient does not check an answer against this type at run time; requireToken in AuthService
 * rejects one whose token is missing or empty.
 */
export interface TokenAnswer {
  token: string;
}

/** Every account endpoint of the backend. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  login(credentials: Credentials, deviceData: DeviceDataBody): Observable<TokenAnswer> {
    // deviceData comes after the spread, so it wins over a key of that name in the credentials.
    return this.http.post<TokenAnswer>(`${this.url}/login`, { ...credentials, deviceData });
  }
  signup(data: SignupData, deviceData: DeviceDataBody): Observable<unknown> {
    return this.http.post(`${this.url}/signup`, { ...data, deviceData });
  }
  passwordResetCode(email: string): Observable<unknown> {
    return this.http.post(`${this.url}/passwordResetCode`, { email });
  }
  resetPassword(email: string, code: string, password: string): Observable<unknown> {
    return this.http.post(`${this.url}/resetPassword`, { email, code, password });
  }
  changeEmailCode(newEmail: string): Observable<unknown> {
    return this.http.post(`${this.url}/changeEmailCode`, { newEmail });
  }
  editEmail(newEmail: string, code: string): Observable<TokenAnswer> {
    return this.http.post<TokenAnswer>(`${this.url}/edit-email`, { newEmail, code });
  }
  /**
   * The answer may be null or lack a token; AuthService then leaves the stored token as it is and
   * does not reconnect.
   */
  changePassword(
    oldPassword: string,
    newPassword: string,
  ): Observable<Partial<TokenAnswer> | null> {
    return this.http.post<Partial<TokenAnswer> | null>(`${this.url}/changePassword`, {
      oldPassword,
      newPassword,
    });
  }
  deleteAccount(password: string): Observable<unknown> {
    // No slash is added between the two, so DELETE_ACCOUNT_PATH has to begin with one.
    return this.http.post(`${this.url}${DELETE_ACCOUNT_PATH}`, { password });
  }
  logout(): Observable<unknown> {
    return this.http.post(`${this.url}/logout`, {});
  }
  editProfile(profile: ProfileEditBody): Observable<TokenAnswer> {
    return this.http.post<TokenAnswer>(`${this.url}/edit-profile`, profile);
  }
}
