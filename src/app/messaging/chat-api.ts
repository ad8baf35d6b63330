import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../core/config/app-config';

/** Conversations and their messages. */
@Injectable({ providedIn: 'root' })
export class ChatApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  /** The conversation of the caller and another user, created on first use. */
  getConvId(otherId: string): Observable<{ convId?: string }> {
    return this.http.post<{ convId?: string }>(`${this.url}/get-conv-id`, { otherId });
  }
}
