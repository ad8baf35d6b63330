/*
 * Builds the two POST requests that tie a push token to a device and untie it again; the returned
 * Observables send nothing until something subscribes.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../config/app-config';

/** Which push token belongs to which device. */
@Injectable({ providedIn: 'root' })
export class PushApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  registerDevice(token: string, uuid: string): Observable<unknown> {
    return this.http.post(`${this.url}/register-device`, { token, uuid });
  }
  /**
   * The device id alone selects the registration, so a caller needs no push token here.
   */
  removeDevice(uuid: string): Observable<unknown> {
    return this.http.post(`${this.url}/remove-registered-device`, { uuid });
  }
}
