import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, firstValueFrom } from 'rxjs';
import { Feedback } from '../feedback/feedback';
import { LanguageService } from '../i18n/language.service';
import { DeviceInfo } from '../platform/device-info';
import { PushService } from '../push/push.service';
import { RealtimeChannel } from '../realtime/realtime-channel';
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
  private readonly push = inject(PushService);
  private readonly language = inject(LanguageService);
  private readonly device = inject(DeviceInfo);
  private readonly channel = inject(RealtimeChannel);
  private readonly feedback = inject(Feedback);

  private readonly authenticated$ = new BehaviorSubject<SessionState>(null);
  private readonly verified$ = new BehaviorSubject<SessionState>(null);

  readonly isAuthenticated: Observable<SessionState> = this.authenticated$.asObservable();
  readonly isVerified: Observable<SessionState> = this.verified$.asObservable();

  constructor() {
    void this.readStoredToken();
  }

  login(credentials: Credentials): Observable<void> {
    return defer(async () => {
      const answer = await firstValueFrom(this.api.login(credentials, await this.deviceData()));
      const claims = await this.session.store(requireToken(answer));
      this.verified$.next(!!claims.isVerified);
      void this.push.initPush(await this.device.uniqueId());
      void this.language.setInitialAppLanguage();
      this.authenticated$.next(true);
      // The channel refused or holds the previous session's handshake: start again with this token.
      this.channel.reconnect();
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

  resetPassword(email: string, code: string, password: string): Observable<unknown> {
    return this.api.resetPassword(email, String(code), password);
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

  changePassword(oldPassword: string, newPassword: string): Observable<unknown> {
    return this.api.changePassword(oldPassword, newPassword);
  }

  /** Stores the token of the edited profile, so its claims reach every screen. */
  editProfile(profile: ProfileEditBody): Observable<void> {
    return defer(async () => {
      const answer = await firstValueFrom(this.api.editProfile(profile));
      await this.session.store(requireToken(answer));
    });
  }

  /**
   * Unregisters the device first; only when the server confirms is the session forgotten.
   * The realtime connection closes and the claims are cleared, so the next user of the
   * device neither receives this user's events nor sees his claims.
   */
  async logout(): Promise<boolean> {
    const unregistered = await this.push.removeAll();
    if (!unregistered) {
      await this.feedback.toast({ key: 'ALERT.fail' }, { position: 'bottom' });
      return false;
    }
    this.authenticated$.next(false);
    await this.session.end();
    this.channel.disconnect();
    return true;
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

function requireToken(answer: TokenAnswer | null | undefined): string {
  if (!answer || typeof answer.token !== 'string' || !answer.token) {
    throw new Error('the server sent no token');
  }
  return answer.token;
}
