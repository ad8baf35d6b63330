import { Component, Injector, inject } from '@angular/core';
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
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { LazyOverlays } from '../../core/feedback/lazy-overlays';
import { errorMessage } from '../../core/http/error-message';
import { SplashScreen } from '../../core/platform/splash-screen';
import { BrandComponent } from '../brand/brand.component';
import { showsError } from '../field-message';
import { MOBILE_LENGTH, mobileValidators } from '../mobile-rule';
import { PasswordInputComponent } from '../password-input/password-input.component';
import { passwordValidators } from '../password-rule';
import { isWrongCredentials } from './wrong-credentials';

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
  // the overlays load at the first login attempt, not with the first screen
  private readonly overlays = inject(LazyOverlays);
  private readonly injector = inject(Injector);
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
    const close = await this.overlays.loading();
    try {
      await firstValueFrom(this.auth.login(this.form.getRawValue()), { defaultValue: undefined });
    } catch (error) {
      await close();
      await this.showFailure(error);
      return;
    }
    await close();
    await this.nav.navigateRoot('/tabs/tab3', { replaceUrl: true });
  }

  private async showFailure(error: unknown): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: this.translate.instant('ALERTS.LOGIN.loginFailed'),
      message: isWrongCredentials(error)
        ? this.translate.instant('ALERTS.LOGIN.wrongData')
        : errorMessage(error),
      buttons: ['OK'],
    });
    await alert.present();
  }
}
