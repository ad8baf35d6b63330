/*
 * Collects a driver's registration and hands it to the shared sign-up flow. The typed values live
 * in one reactive form, whose validators come mostly from the common field rules. `signup()` goes
 * no further while a validator fails; otherwise `record()` reshapes the form values into the
 * request data and `SignupFlow.register` takes over. The page sends no request itself and holds no
 * state besides the form.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, car, person } from 'ionicons/icons';
import { SignupData } from '../../core/auth/account-api';
import { AgreementComponent } from '../agreement/agreement.component';
import { showsError } from '../../core/forms/field-message';
import { MOBILE_LENGTH, mobileValidators } from '../../core/forms/mobile-rule';
import { NAME_MAX_LENGTH, nameValidators } from '../../core/forms/name-rule';
import { PasswordInputComponent } from '../../core/forms/password-input/password-input.component';
import { passwordValidators } from '../../core/forms/password-rule';
import { plateValidators } from '../../core/forms/plate-rule';
import { SignupFlow } from '../signup-flow';

/** Drivers register under this business category. */
const DRIVER_CATEGORY = 'Şoför';

/** The driver's registration form, with his vehicle plate. */
@Component({
  selector: 'app-signup2',
  templateUrl: './signup2.page.html',
  styleUrl: './signup2.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    TranslatePipe,
    AgreementComponent,
    PasswordInputComponent,
  ],
})
export class Signup2Page {
  private readonly flow = inject(SignupFlow);

  /**
   * A template reaches only members of its component, so the imported limits and the helper are
   * republished as fields.
   */
  protected readonly mobileLength = MOBILE_LENGTH;
  protected readonly nameMaxLength = NAME_MAX_LENGTH;
  protected readonly showsError = showsError;
  /**
   * `nonNullable` keeps null out of the value types and makes a reset return to the initial value,
   * so `record()` can pass the strings on without checks. `agreed` starts as false and
   * `requiredTrue` accepts nothing but true, so the form stays invalid until the box is ticked.
   */
  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: nameValidators }),
    plate: new FormControl('', { nonNullable: true, validators: plateValidators }),
    mobile: new FormControl('', { nonNullable: true, validators: mobileValidators }),
    password: new FormControl('', { nonNullable: true, validators: passwordValidators }),
    agreed: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });

  constructor() {
    // Makes these icons available to `ion-icon` by name.
    addIcons({ person, car, call });
  }

  async signup(): Promise<void> {
    // Holds even when the method is called without going through the disabled button. The 2000
    // passed on below is the time in milliseconds that the toast stays.
    if (this.form.invalid) return;
    await this.flow.register(this.record(), 2000);
  }

  /** The mobile number is also the login identifier; a driver's record has no `birthday`. */
  private record(): SignupData {
    // `agreed` is left out because it only gates the submission. The plate changes its key on the
    // way: 34ABC12 typed into `plate` is sent as `pluq`.
    const { name, plate, mobile, password } = this.form.getRawValue();
    return {
      accountType: 'business',
      name,
      email: mobile,
      mobile,
      pluq: plate,
      password,
      gender: null,
      businessCategory: DRIVER_CATEGORY,
    };
  }
}
