/*
 * Collects the employer's details in a reactive form and hands them to `SignupFlow` as a sign-up
 * record. The form holds values and rules, `signup()` checks it and builds the record, and the
 * flow does the sending, the toast and the navigation. The page gets no result back, so after a
 * failure the form simply stays as filled in.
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
import { business, call, person } from 'ionicons/icons';
import { SignupData } from '../../core/auth/account-api';
import { AgreementComponent } from '../agreement/agreement.component';
import { showsError } from '../../core/forms/field-message';
import { MOBILE_LENGTH, mobileValidators } from '../../core/forms/mobile-rule';
import { NAME_MAX_LENGTH, nameValidators } from '../../core/forms/name-rule';
import { PasswordInputComponent } from '../../core/forms/password-input/password-input.component';
import { passwordValidators } from '../../core/forms/password-rule';
import { SignupFlow } from '../signup-flow';

/** The employer's registration form. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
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
export class SignupPage {
  private readonly flow = inject(SignupFlow);

  protected readonly mobileLength = MOBILE_LENGTH;
  protected readonly nameMaxLength = NAME_MAX_LENGTH;
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly showsError = showsError;
  /**
   * `nonNullable` keeps the values free of null, as the record needs. `company` has no validator
   * and may stay empty. The agreement needs `requiredTrue`, because plain `required` accepts
   * false.
   */
  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: nameValidators }),
    company: new FormControl('', { nonNullable: true }),
    mobile: new FormControl('', { nonNullable: true, validators: mobileValidators }),
    password: new FormControl('', { nonNullable: true, validators: passwordValidators }),
    agreed: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });

  constructor() {
    // Ionicons finds icons by name at run time, so those the template names must be registered
    // first.
    addIcons({ person, business, call });
  }

  async signup(): Promise<void> {
    // Guards calls that do not come through the disabled button.
    if (this.form.invalid) return;
    await this.flow.register(this.record(), 3000);
  }

  /** The mobile number is also the login identifier; the company name rides in `gender`. */
  private record(): SignupData {
    // `agreed` is left out: it gates the form but is not sent.
    const { name, company, mobile, password } = this.form.getRawValue();
    return {
      accountType: 'personal',
      name,
      email: mobile,
      mobile,
      pluq: '',
      password,
      birthday: '',
      gender: company,
      businessCategory: null,
    };
  }
}
