import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { link } from 'ionicons/icons';
import { AddressApi } from '../../../jobs/address-api';
import { showsError } from '../../../core/forms/field-message';
import { addressTextValidators } from './address-text-rule';
import { Feedback } from '../../../core/feedback/feedback';

/** A new named address: title, address text and postcode. */
@Component({
  selector: 'app-add',
  templateUrl: './new-address.page.html',
  styleUrl: './new-address.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
})
export class NewAddressPage {
  private readonly api = inject(AddressApi);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  protected readonly showsError = showsError;
  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: addressTextValidators }),
    address: new FormControl('', { nonNullable: true, validators: addressTextValidators }),
    postcode: new FormControl('', { nonNullable: true, validators: addressTextValidators }),
  });

  constructor() {
    addIcons({ link });
  }

  async save(): Promise<void> {
    if (this.form.invalid) return;
    const { name, address, postcode } = this.form.getRawValue();
    const ok = await this.feedback.report(this.api.add({ name, address, postcode }), 3000);
    if (ok) await this.nav.navigateBack('/tabs/address');
  }
}
