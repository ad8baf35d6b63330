/*
 * A one-field form collects the password, and deleteAccount() hands it to AuthService inside
 * Feedback.busy. The outcome is reduced to a boolean. A rejection becomes an alert worded by
 * deletionRefusal and leaves the user on this page with his entry intact, while success leads to
 * the login screen and then a toast.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { deletionRefusal } from './deletion-refusal';

/** Says what a deletion erases and keeps, and deletes the account given its password. */
@Component({
  selector: 'app-delete-account',
  templateUrl: './delete-account.page.html',
  styleUrl: './delete-account.page.scss',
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
export class DeleteAccountPage {
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  protected readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  async deleteAccount(): Promise<void> {
    // Validators.required stops an empty password here, before a request; a password of spaces
    // alone passes, since it checks length.
    if (this.form.invalid) return;
    const { password } = this.form.getRawValue();
    // The rejection handler is the second argument of then, so it covers busy and the call inside
    // it, and it resolves to false once the alert call has finished.
    const deleted = await this.feedback
      .busy(() => this.auth.deleteAccount(password))
      .then(
        () => true,
        async (error: unknown) => {
          await this.feedback.alert({ key: 'EDIT_ACCOUNT.DELETE.title' }, deletionRefusal(error));
          return false;
        },
      );
    if (!deleted) return;
    // a new root: Back cannot lead into the deleted account
    await this.nav.navigateRoot('/login', { replaceUrl: true });
    // Comes after the awaited navigation, so the toast is not raised while this page is still
    // being left.
    await this.feedback.toast({ key: 'EDIT_ACCOUNT.DELETE.done' }, { duration: 3000 });
  }
}
