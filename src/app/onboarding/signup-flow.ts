import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SignupData } from '../core/auth/account-api';
import { AuthService } from '../core/auth/auth.service';
import { Feedback } from '../core/feedback/feedback';

/**
 * Submits either registration form. Registration never logs in: on success the user goes to
 * the login screen, and Back does not return to the form.
 */
@Injectable({ providedIn: 'root' })
export class SignupFlow {
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  /** On failure the user stays on the form, which keeps its values. */
  async register(record: SignupData, toastDuration: number): Promise<void> {
    try {
      await this.feedback.busy(() => this.auth.signup(record));
    } catch (error) {
      // 403 is the server's answer for a mobile number that already has an account.
      const known = error instanceof HttpErrorResponse && error.status === 403;
      await this.toast(known ? 'SIGNUP.emailRegistered' : 'ALERT.fail', toastDuration);
      return;
    }
    await this.toast('ALERT.success', toastDuration);
    await this.nav.navigateRoot('/login', { replaceUrl: true });
  }

  /** The sign-up flow tells both outcomes in red. */
  private toast(key: string, duration: number): Promise<void> {
    return this.feedback.toast({ key }, { duration, color: 'danger' });
  }
}
