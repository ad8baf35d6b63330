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
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { link } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AddressApi } from '../../../jobs/address-api';
import { showsError } from '../../../onboarding/field-message';
import { addressTextValidators } from './address-text-rule';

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
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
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
    const overlay = await this.loading.create();
    await overlay.present();
    let ok = true;
    try {
      await firstValueFrom(this.api.add({ name, address, postcode }), { defaultValue: undefined });
    } catch {
      ok = false;
    }
    await overlay.dismiss();
    const toast = await this.toasts.create({
      message: this.translate.instant(ok ? 'ALERT.success' : 'ALERT.fail'),
      duration: 3000,
    });
    await toast.present();
    if (ok) await this.nav.navigateBack('/tabs/address');
  }
}
