import { Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { MOBILE_RULE, PASSWORD_RULE } from '../../../../contracts/field-rules';
import { AuthService } from '../../core/auth/auth.service';
import { errorMessage } from '../../core/http/error-message';
import { refusalKey } from '../../core/http/refusal-key';
import { SplashScreen } from '../../core/platform/splash-screen';
import { BrandComponent } from '../brand/brand.component';
import { SignalField } from '../../core/forms/signal-field';
import { isWrongCredentials } from './wrong-credentials';
import { Feedback } from '../../core/feedback/feedback';

/**
 * Where every login starts: the mobile number and the password. Being the first screen, it
 * keeps its fields in signals and its icons inline, and draws native fields and button as
 * Ionic's, so that neither the forms library nor Ionic's input, icon and button components
 * load before it shows.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [RouterLink, IonContent, TranslatePipe, BrandComponent],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);
  private readonly splash = inject(SplashScreen);

  protected readonly mobileLength = MOBILE_RULE.maxLength;
  // The number travels in `email`, the field that sign-up also fills with it.
  protected readonly number = new SignalField(MOBILE_RULE);
  protected readonly password = new SignalField(PASSWORD_RULE);
  protected readonly invalid = computed(() => !this.number.valid() || !this.password.valid());
  protected readonly passwordShown = signal(false);

  ionViewDidEnter(): void {
    this.splash.hide().catch(() => undefined);
  }

  protected text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  protected submit(event: Event): void {
    // The page stays; the login goes over the network.
    event.preventDefault();
    void this.login();
  }

  async login(): Promise<void> {
    if (this.invalid()) return;
    const credentials = { email: this.number.value(), password: this.password.value() };
    try {
      await this.feedback.busy(() => this.auth.login(credentials));
    } catch (error) {
      await this.showFailure(error);
      return;
    }
    await this.nav.navigateRoot('/tabs/tab3', { replaceUrl: true });
  }

  private async showFailure(error: unknown): Promise<void> {
    const key = isWrongCredentials(error) ? 'ALERTS.LOGIN.wrongData' : refusalKey(error);
    await this.feedback.alert(
      { key: 'ALERTS.LOGIN.loginFailed' },
      key ? { key } : errorMessage(error),
    );
  }
}
