import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { errorMessage } from '../../core/http/error-message';
import { refusalKey } from '../../core/http/refusal-key';
import { SplashScreen } from '../../core/platform/splash-screen';
import { BrandComponent } from '../brand/brand.component';
import { showsError } from '../../core/forms/field-message';
import { MOBILE_LENGTH, mobileValidators } from '../../core/forms/mobile-rule';
import { PasswordInputComponent } from '../../core/forms/password-input/password-input.component';
import { passwordValidators } from '../../core/forms/password-rule';
import { isWrongCredentials } from './wrong-credentials';
import { Feedback } from '../../core/feedback/feedback';

/** Where every login starts: the mobile number and the password. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    TranslatePipe,
    BrandComponent,
    PasswordInputComponent,
  ],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly splash = inject(SplashScreen);

  protected readonly mobileLength = MOBILE_LENGTH;
  protected readonly showsError = showsError;
  // The number travels in `email`, the field that sign-up also fills with it.
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: mobileValidators }),
    password: new FormControl('', { nonNullable: true, validators: passwordValidators }),
  });

  constructor() {
    addIcons({ call });
  }

  ionViewDidEnter(): void {
    this.splash.hide().catch(() => undefined);
  }

  async login(): Promise<void> {
    if (this.form.invalid) return;
    try {
      await this.feedback.busy(() => this.auth.login(this.form.getRawValue()));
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
