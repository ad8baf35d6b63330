import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SignupData } from '../core/auth/account-api';
import { AuthService } from '../core/auth/auth.service';

/**
 * Submits either registration form. Registration never logs in: on success the user goes to
 * the login screen, and Back does not return to the form.
 */
@Injectable({ providedIn: 'root' })
export class SignupFlow {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  /** On failure the user stays on the form, which keeps its values. */
  async register(record: SignupData, toastDuration: number): Promise<void> {
    const overlay = await this.loading.create();
    await overlay.present();
    try {
      await firstValueFrom(this.auth.signup(record), { defaultValue: undefined });
    } catch (error) {
      await overlay.dismiss();
      // 403 is the server's answer for a mobile number that already has an account.
      const known = error instanceof HttpErrorResponse && error.status === 403;
      await this.toast(known ? 'SIGNUP.emailRegistered' : 'ALERT.fail', toastDuration);
      return;
    }
    await overlay.dismiss();
    await this.toast('ALERT.success', toastDuration);
    await this.nav.navigateRoot('/login', { replaceUrl: true });
  }

  private async toast(key: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant(key),
      duration,
      color: 'danger',
    });
    await toast.present();
  }
}
