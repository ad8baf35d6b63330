import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, firstValueFrom, share } from 'rxjs';
import { profileChangedEvent } from '../../../../contracts/realtime-events';
import { AnyClaims, Claims, decodeClaims, isDriver } from './claims';
import { TokenStore } from './token-store';

/** Who is using the app: enough for screens to tell their own records from others'. */
export interface Me {
  id: string;
  driver: boolean;
}

/**
 * The one owner of the session token on this device and of what it says about its user.
 * The claims replay their latest value to every subscriber; without a token they are empty.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly tokens = inject(TokenStore);
  // The channel and the profile API are only needed by the tab shell: they load with it, so
  // that screens that just ask who is signed in (the login's among them) do not carry them.
  private readonly injector = inject(Injector);
  private readonly claims$ = new BehaviorSubject<AnyClaims>({});

  constructor() {
    void this.reload();
  }

  claims(): Observable<AnyClaims> {
    return this.claims$.asObservable();
  }

  /** The stored token, or null when there is none or it cannot be read. */
  token(): Promise<string | null> {
    return this.tokens.read().catch(() => null);
  }

  /** The claims of the stored token; null without one, and an error when it does not decode. */
  async storedClaims(): Promise<Claims | null> {
    const token = await this.token();
    return token ? decodeClaims(token) : null;
  }

  /** The user of the stored token; undefined when there is none (or it does not decode). */
  async me(): Promise<Me | undefined> {
    const claims = await this.storedClaims().catch(() => null);
    return claims ? { id: claims.id, driver: isDriver(claims.accountType) } : undefined;
  }

  /** Keeps a token the server handed out and publishes its claims; a token that does not decode is refused. */
  async store(token: string): Promise<Claims> {
    const claims = decodeClaims(token);
    await this.tokens.write(token);
    this.claims$.next(claims);
    return claims;
  }

  /** Re-reads the stored token; without one the last claims stay. */
  async reload(): Promise<void> {
    try {
      const claims = await this.storedClaims();
      if (claims) this.claims$.next(claims);
    } catch (error) {
      console.warn('could not read the session token', error);
    }
  }

  /** Forgets the token and the claims, so the next user of the device never sees them. */
  async end(): Promise<void> {
    await this.tokens.remove();
    this.claims$.next({});
  }

  /**
   * While subscribed: the realtime channel is open, the user's own room joined, and his
   * token renewed whenever the server says his profile changed. Subscribers share one join.
   */
  ownRoom(): Observable<never> {
    return this.ownRoom$;
  }

  private readonly ownRoom$ = new Observable<never>(() => {
    let closed = false;
    let changes: Subscription | undefined;
    void Promise.all([this.me(), import('../realtime/realtime-channel')]).then(
      ([me, { RealtimeChannel }]) => {
        if (closed || !me) return;
        const channel = this.injector.get(RealtimeChannel);
        channel.connect();
        channel.join(me.id);
        changes = channel.on(profileChangedEvent(me.id)).subscribe(() => void this.renew());
      },
    );
    return () => {
      closed = true;
      changes?.unsubscribe();
    };
  }).pipe(share());

  private async renew(): Promise<void> {
    try {
      const { ProfileApi } = await import('./profile-api');
      const { token } = await firstValueFrom(this.injector.get(ProfileApi).newToken());
      await this.store(token);
    } catch (error) {
      console.warn('token refresh after a profile change failed', error);
    }
  }
}
