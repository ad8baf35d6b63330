import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AnyClaims } from './claims';
import { Session } from './session';

/** The claims stream under its older name, for the job screens until they read `Session`; `Session` owns it. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly session = inject(Session);

  getUser(): Observable<AnyClaims> {
    return this.session.claims();
  }

  syncToken(): Promise<void> {
    return this.session.reload();
  }
}
