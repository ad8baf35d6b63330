import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { errorMessage } from '../../core/http/error-message';
import { SplashScreen } from '../../core/platform/splash-screen';
import { BrandComponent } from '../brand/brand.component';
import { showsError } from '../../core/forms/field-message';
import { MOBILE_LENGTH, mobileValidators } from '../../core/forms/mobile-rule';
import { PasswordInputComponent } from '../../core/forms/password-input/password-input.component';
import { passwordValidators } from '../../core/forms/password-rule';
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
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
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
    const overlay = await this.loading.create();
    await overlay.present();
    try {
      await firstValueFrom(this.auth.login(this.form.getRawValue()), { defaultValue: undefined });
    } catch (error) {
      await overlay.dismiss();
      await this.showFailure(error);
      return;
    }
    await overlay.dismiss();
    await this.nav.navigateRoot('/tabs/tab3', { replaceUrl: true });
  }

  private async showFailure(error: unknown): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('ALERTS.LOGIN.loginFailed'),
      message: isWrongCredentials(error)
        ? this.translate.instant('ALERTS.LOGIN.wrongData')
        : errorMessage(error),
      buttons: ['OK'],
    });
    await alert.present();
  }
}
