/*
 * Keeps one string under a single fixed key of the key-value store; reading, writing and removing
 * share that key, so there is one slot to look after.
 */
import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

const TOKEN_KEY = 'my-token';

/** The session token on the device; one session per device. */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly store = inject(KeyValueStore);

  read(): Promise<string | null> {
    return this.store.get(TOKEN_KEY);
  }
  write(token: string): Promise<void> {
    return this.store.set(TOKEN_KEY, token);
  }
  remove(): Promise<void> {
    return this.store.remove(TOKEN_KEY);
  }
}
