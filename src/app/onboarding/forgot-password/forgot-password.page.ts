/*
 * Resets a password in two steps on one page. `sendCode` asks for a code and, if that succeeds,
 * remembers the address in `sentTo`, which opens the second step; `setNewPassword` then sends that
 * address with the code and the new password and goes to the login page. `Feedback.report` tells
 * the outcome of each request, and on failure the page stays in its current step.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { key, mail } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { BrandComponent } from '../brand/brand.component';
import { showsError } from '../../core/forms/field-message';
import { PasswordInputComponent } from '../../core/forms/password-input/password-input.component';
import { passwordValidators } from '../../core/forms/password-rule';
import { resetIdentifierValidators } from '../../core/forms/reset-identifier-rule';
import { Feedback } from '../../core/feedback/feedback';

/** A code to the user's e-mail address (or by SMS to his mobile), then a new password set with it. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    TranslatePipe,
    BrandComponent,
    PasswordInputComponent,
  ],
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  protected readonly showsError = showsError;
  /** The address or number the code went to; the reset uses it, not anything typed later. */
  private readonly sentTo = signal<string | null>(null);
  /**
   * Nothing sets `sentTo` back to null, so once true this stays true for the life of the page.
   */
  protected readonly codeSent = computed(() => this.sentTo() !== null);

  protected readonly requestForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: resetIdentifierValidators }),
  });
  protected readonly resetForm = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: passwordValidators }),
  });

  constructor() {
    addIcons({ mail, key });
  }

  async sendCode(): Promise<void> {
    if (this.requestForm.invalid) return;
    // The trimmed form is both sent and remembered, so a number typed with spaces around it is the
    // same bare number in the two requests.
    const email = this.requestForm.getRawValue().email.trim();
    if (await this.feedback.report(this.auth.passwordResetCode(email))) this.sentTo.set(email);
  }

  async setNewPassword(): Promise<void> {
    const email = this.sentTo();
    // Without a sent code there is no address to reset, so the call ends before any request; the
    // check also narrows `email` to a string.
    if (email === null || this.resetForm.invalid) return;
    const { code, password } = this.resetForm.getRawValue();
    if (await this.feedback.report(this.auth.resetPassword(email, code, password))) {
      // Replaces the history entry, so going back does not return to the finished form.
      await this.nav.navigateRoot('/login', { replaceUrl: true });
    }
  }
}
