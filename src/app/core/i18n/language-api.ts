/*
 * Sends a language to the backend as the JSON body of a POST to `/setLanguage`.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../config/app-config';

@Injectable({ providedIn: 'root' })
export class LanguageApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  /**
   * Nothing is sent until the caller subscribes, and each subscription posts again.
   */
  setLanguage(lang: string): Observable<unknown> {
    return this.http.post(`${this.url}/setLanguage`, { lang });
  }
}
