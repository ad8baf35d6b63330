import { Component, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import { showsError } from '../field-message';

/**
 * A password field with the eye toggle, and its two messages where the screen gives them.
 * The toggle is a native button so that its translated name follows the state; Ionic's
 * buttons copy their aria attributes only once.
 */
@Component({
  selector: 'app-password-input',
  templateUrl: './password-input.component.html',
  styleUrl: './password-input.component.scss',
  imports: [ReactiveFormsModule, IonInput, IonIcon, TranslatePipe],
})
export class PasswordInputComponent {
  readonly control = input.required<FormControl<string>>();
  readonly placeholder = input.required<string>();
  /** The id of a heading that names the field; without one the placeholder names it. */
  readonly labelledBy = input<string>('');
  /** An icon at the start of the field. */
  readonly icon = input<string>('');
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  /** Shown when the field is empty; no message when not given. */
  readonly requiredText = input<string>('');
  /** Shown when the password is too short; no message when not given. */
  readonly minLengthText = input<string>('');

  protected readonly visible = signal(false);
  protected readonly showsError = showsError;

  constructor() {
    addIcons({ eye, eyeOff, lockClosed });
  }

  protected toggle(): void {
    this.visible.update((v) => !v);
  }
}
