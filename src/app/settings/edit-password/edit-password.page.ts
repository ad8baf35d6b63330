/*
 * Sends the current and the new password in one request and, on success, replaces the navigation
 * stack with the account menu. The form guards the request and Feedback.report turns its outcome
 * into a result the page can branch on. After a failure the page neither navigates nor resets the
 * form, so both entries remain for another try.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { Feedback } from '../../core/feedback/feedback';
import { PasswordInputComponent } from '../../core/forms/password-input/password-input.component';
import { passwordValidators } from '../../core/forms/password-rule';

/** The password changed given the current one. */
@Component({
  selector: 'app-edit-password',
  templateUrl: './edit-password.page.html',
  styleUrl: './edit-password.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    PasswordInputComponent,
  ],
})
export class EditPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  /**
   * Both fields share the same validators, so a current password shorter than the minimum also
   * keeps the form invalid and blocks the request.
   */
  protected readonly form = new FormGroup({
    oldPassword: new FormControl('', { nonNullable: true, validators: passwordValidators }),
    newPassword: new FormControl('', { nonNullable: true, validators: passwordValidators }),
  });

  async changePassword(): Promise<void> {
    // Checked here as well as on the button, since the method can be called directly.
    if (this.form.invalid) return;
    const { oldPassword, newPassword } = this.form.getRawValue();
    // A refusal arrives as a falsy result rather than an exception, so no try block is needed
    // around the call.
    const ok = await this.feedback.report(this.auth.changePassword(oldPassword, newPassword));
    // a new root: Back from the account menu cannot lead into this form again
    if (ok) await this.nav.navigateRoot('/edit-account', { replaceUrl: true });
  }

  /**
   * Works whatever the form holds. Going forward keeps this page on the stack, so Back returns to
   * it; void marks the navigation promise as deliberately not awaited.
   */
  protected forgotPassword(): void {
    void this.nav.navigateForward('/forgot-password');
  }
}
