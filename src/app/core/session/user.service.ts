import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AnyClaims, decodeClaims } from './claims';
import { TokenStore } from './token-store';

/** Publishes the claims of the stored token; the latest value replays to every subscriber. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly tokens = inject(TokenStore);
  private readonly claims$ = new BehaviorSubject<AnyClaims>({});

  constructor() {
    void this.syncToken();
  }

  getUser(): Observable<AnyClaims> {
    return this.claims$.asObservable();
  }

  /** Re-reads the stored token; without one the last claims stay. */
  async syncToken(): Promise<void> {
    try {
      const token = await this.tokens.read();
      if (token) this.claims$.next(decodeClaims(token));
    } catch (error) {
      console.warn('could not read the session token', error);
    }
  }

  /** Forgets the claims, so the next user of the device never sees them. */
  clear(): void {
    this.claims$.next({});
  }
}
