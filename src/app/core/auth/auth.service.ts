import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, defer, firstValueFrom } from 'rxjs';
import { Feedback } from '../feedback/feedback';
import { LanguageService } from '../i18n/language.service';
import { DeviceInfo } from '../platform/device-info';
import type { PushService } from '../push/push.service';
import type { RealtimeChannel } from '../realtime/realtime-channel';
import { Session } from '../session/session';
import type { ProfileEditBody } from '../../../../contracts/profile-edit-body';
import type { DeviceDataBody } from '../../../../contracts/signup-body';
import { AccountApi, Credentials, SignupData, TokenAnswer } from './account-api';

/** Unknown until the stored token has been read. */
export type SessionState = boolean | null;

/** Owns the session: logs in and out and stores every token the server hands out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(AccountApi);
  private readonly session = inject(Session);
  private readonly language = inject(LanguageService);
  private readonly device = inject(DeviceInfo);
  // The push service and the realtime channel load with their first use, after a login: the
  // login screen carries neither.
  private readonly injector = inject(Injector);
  private readonly feedback = inject(Feedback);
  /** Set when the app is torn down, possibly while a service's code is still loading. */
  private destroyed = false;
  /**
   * Changes of the session this device makes itself (logout, password change or reset): the
   * server ends the old session before the device has caught up, so refusals of it are expected.
   */
  private ownChanges = 0;
  /** The end of a session refused by the server, while it runs. */
  private ending?: Promise<void>;

  private readonly authenticated$ = new BehaviorSubject<SessionState>(null);
  private readonly verified$ = new BehaviorSubject<SessionState>(null);

  readonly isAuthenticated: Observable<SessionState> = this.authenticated$.asObservable();
  readonly isVerified: Observable<SessionState> = this.verified$.asObservable();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void this.readStoredToken();
  }

  login(credentials: Credentials): Observable<void> {
    return defer(async () => {
      const answer = await firstValueFrom(this.api.login(credentials, await this.deviceData()));
      const claims = await this.session.store(requireToken(answer));
      this.verified$.next(!!claims.isVerified);
      const uuid = await this.device.uniqueId();
      // without its code (offline) the device simply receives no pushes, as when it cannot register
      void this.push().then(
        (push) => push.initPush(uuid),
        () => undefined,
      );
      void this.language.setInitialAppLanguage();
      this.authenticated$.next(true);
      // The channel refused or holds the previous session's handshake: start again with this token.
      void this.onChannel((channel) => channel.reconnect());
    });
  }

  signup(data: SignupData): Observable<void> {
    return defer(async () => {
      await firstValueFrom(this.api.signup(data, await this.deviceData()));
    });
  }

  passwordResetCode(email: string): Observable<unknown> {
    return this.api.passwordResetCode(email);
  }

  /**
   * A reset ends every session of the account: when this device holds one of them (the form
   * was opened from the account menu), it forgets it, so the login that follows starts afresh.
   */
  resetPassword(email: string, code: string, password: string): Observable<void> {
    return defer(() =>
      this.ownChange(async () => {
        await firstValueFrom(this.api.resetPassword(email, String(code), password));
        const claims = await this.session.storedClaims().catch(() => null);
        if (
          claims &&
          [claims.email, claims.mobile].some((known) => sameAddress(known ?? '', email))
        ) {
          await this.forgetSession();
        }
      }),
    );
  }

  changeEmailCode(newEmail: string): Observable<unknown> {
    return this.api.changeEmailCode(newEmail);
  }

  changeEmail(newEmail: string, code: string): Observable<void> {
    return defer(async () => {
      const answer = await firstValueFrom(this.api.editEmail(newEmail, String(code)));
      const claims = await this.session.store(requireToken(answer));
      this.verified$.next(!!claims.isVerified);
      this.authenticated$.next(true);
    });
  }

  /**
   * The change ends every session of the account, this one's too: the server answers with a
   * token of the new session, which this device stores and reconnects with.
   */
  changePassword(oldPassword: string, newPassword: string): Observable<void> {
    return defer(async () => {
      const stored = await this.ownChange(async () => {
        const answer = await firstValueFrom(this.api.changePassword(oldPassword, newPassword));
        if (answer?.token) await this.session.store(answer.token);
        return !!answer?.token;
      });
      if (!stored) return;
      await this.onChannel((channel) => channel.reconnect());
      // the change took every device's push registration, this one's too
      void this.push().then(
        (push) => push.registerAgain(),
        () => undefined,
      );
    });
  }

  /** Stores the token of the edited profile, so its claims reach every screen. */
  editProfile(profile: ProfileEditBody): Observable<void> {
    return defer(async () => {
      const answer = await firstValueFrom(this.api.editProfile(profile));
      await this.session.store(requireToken(answer));
    });
  }

  /**
   * Deletes the account. The server has then forgotten the device and ended every session, so
   * the device only drops its push channels and listeners and forgets the session.
   */
  deleteAccount(password: string): Observable<void> {
    return defer(() =>
      this.ownChange(async () => {
        await firstValueFrom(this.api.deleteAccount(password));
        await this.push().then(
          (push) => push.removeAll(),
          () => false,
        );
        await this.forgetSession();
      }),
    );
  }

  /**
   * Unregisters the device first; only when the server confirms is the session forgotten.
   * The realtime connection closes and the claims are cleared, so the next user of the
   * device neither receives this user's events nor sees his claims.
   */
  async logout(): Promise<boolean> {
    const unregistered = await this.push().then(
      (push) => push.removeAll(),
      () => false,
    );
    if (!unregistered) {
      // refused because the session had ended elsewhere: its end has shown the login already
      await this.ending;
      if (!this.authenticated$.value) return false;
      await this.feedback.toast({ key: 'ALERT.fail' }, { position: 'bottom' });
      return false;
    }
    await this.ownChange(async () => {
      // the server ends this token's session as well; the device forgets it whatever the answer
      await firstValueFrom(this.api.logout()).catch(() => undefined);
      await this.forgetSession();
    });
    return true;
  }

  /**
   * The server refused the token `sent` (a 401, or the realtime handshake): its session has
   * ended elsewhere (a password change or reset on another device). While it is still the
   * stored token, the device ends the session as a logout does, without waiting for the
   * server's consent, and the login screen says why. Unsent chat messages stay on the device.
   */
  sessionRefused(sent: string | null): Promise<void> {
    if (!sent || this.ownChanges > 0) return Promise.resolve();
    this.ending ??= this.endRefused(sent).finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async endRefused(sent: string): Promise<void> {
    // a newer token has replaced the refused one since the call went out
    if ((await this.session.token()) !== sent) return;
    // the server may refuse to forget the device too; its channels and listeners go anyway
    await this.push().then(
      (push) => push.removeAll(),
      () => false,
    );
    await this.forgetSession();
    if (this.destroyed) return;
    await this.injector.get(NavController).navigateRoot('/login', { replaceUrl: true });
    await this.feedback.alert('', { key: 'ALERT.sessionEnded' });
  }

  private async ownChange<T>(work: () => Promise<T>): Promise<T> {
    this.ownChanges++;
    try {
      return await work();
    } finally {
      this.ownChanges--;
    }
  }

  private async forgetSession(): Promise<void> {
    this.authenticated$.next(false);
    await this.session.end();
    await this.onChannel((channel) => channel.disconnect());
  }

  private async push(): Promise<PushService> {
    const { PushService } = await import('../push/push.service');
    return this.injector.get(PushService);
  }

  private async onChannel(act: (channel: RealtimeChannel) => void): Promise<void> {
    const loaded = await import('../realtime/realtime-channel').catch(() => undefined);
    // a channel whose code could not be loaded was never opened, and a torn-down app has none
    // left: there is nothing to act on
    if (loaded && !this.destroyed) act(this.injector.get(loaded.RealtimeChannel));
  }

  private async readStoredToken(): Promise<void> {
    if (!(await this.session.token())) {
      this.authenticated$.next(false);
      return;
    }
    this.authenticated$.next(true);
    try {
      this.verified$.next(!!(await this.session.storedClaims())?.isVerified);
    } catch {
      await this.logout();
    }
  }

  /** What login and sign-up tell the server about the device. */
  private async deviceData(): Promise<DeviceDataBody> {
    const d = await this.device.describe();
    return {
      type: `${d.manufacturer},  ${d.model}`,
      os: `${d.platform},  ${d.osVersion}`,
      uuid: d.uuid,
      serial: d.serial,
    };
  }
}

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function requireToken(answer: TokenAnswer | null | undefined): string {
  if (!answer || typeof answer.token !== 'string' || !answer.token) {
    throw new Error('the server sent no token');
  }
  return answer.token;
}
