/*
 * Changes the user's email address in two steps held by one page instance. sendCode validates the
 * address, requests a code for it and, once that succeeds, remembers the address in sentTo. This
 * flips codeSent, and changeEmail then sends the remembered address together with the entered
 * code. Both calls run through Feedback.report, whose result decides whether the page moves on, so
 * a failure leaves the current step and its entries as they were.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { key, mail } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { emailValidators } from '../../core/forms/email-rule';
import { showsError } from '../../core/forms/field-message';
import { Feedback } from '../../core/feedback/feedback';

/** A code to the new address, then the change confirmed with it. */
@Component({
  selector: 'app-edit-email',
  templateUrl: './edit-email.page.html',
  styleUrl: './edit-email.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
})
export class EditEmailPage {
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  protected readonly showsError = showsError;
  /** The address the code went to; the change uses it, not anything typed later. */
  private readonly sentTo = signal<string | null>(null);
  /**
   * Nothing in this class sets sentTo back to null, so once a code has been sent this instance
   * stays on the code step.
   */
  protected readonly codeSent = computed(() => this.sentTo() !== null);

  protected readonly addressForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailValidators }),
  });
  /**
   * Only emptiness is checked here; whether the code is right is decided by the request.
   */
  protected readonly codeForm = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  constructor() {
    addIcons({ mail, key });
  }

  async sendCode(): Promise<void> {
    // The method is public and can be called whatever state the button is in, so it checks
    // validity itself.
    if (this.addressForm.invalid) return;
    const { email } = this.addressForm.getRawValue();
    // The address was read before the wait, so sentTo gets exactly what was requested even if the
    // field changes meanwhile.
    if (await this.feedback.report(this.auth.changeEmailCode(email))) this.sentTo.set(email);
  }

  async changeEmail(): Promise<void> {
    const email = this.sentTo();
    // Without a remembered address there is nothing to confirm; the check also narrows email to a
    // string for the call below.
    if (email === null || this.codeForm.invalid) return;
    // String() keeps the code text in the body even if the input delivers a number. It cannot
    // bring back a leading zero that was already lost, so the field has to deliver "012345" as
    // text.
    if (
      await this.feedback.report(
        this.auth.changeEmail(email, String(this.codeForm.getRawValue().code)),
      )
    ) {
      // a new root: Back from the account menu cannot lead into this form again
      await this.nav.navigateRoot('/edit-account', { replaceUrl: true });
    }
  }
}
