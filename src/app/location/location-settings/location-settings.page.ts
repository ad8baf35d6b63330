/*
 * Keeps a one-field form in step with the location setting in the session's claims and lets the
 * user save another. Claims that pass the filter overwrite the form's value and the user id and
 * end the loading state. A save hands the value, the id and the picked point to the settings
 * service, whose outcome decides between going back, a toast and doing nothing. The picked point
 * lives only in this instance, so a fixed location needs a successful pick before its save.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, map } from 'ionicons/icons';
import { filter } from 'rxjs';
import { GeoLocation, Position } from '../../core/platform/geo-location';
import { hasLocation } from '../../core/session/claims';
import { Session } from '../../core/session/session';
import { FixedPointPicker } from '../fixed-point-picker/fixed-point-picker';
import { LocationSettingsService } from '../location-settings.service';
import { positionErrorKey } from '../position-error-key';
import { Feedback } from '../../core/feedback/feedback';

/** Where the user decides whether, and how, others see where he is. */
@Component({
  selector: 'app-location-settings',
  templateUrl: './location-settings.page.html',
  styleUrl: './location-settings.page.scss',
  // per screen: it needs the modal controller that the route provides
  providers: [FixedPointPicker],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonListHeader,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
})
export class LocationSettingsPage {
  private readonly settings = inject(LocationSettingsService);
  private readonly geo = inject(GeoLocation);
  private readonly picker = inject(FixedPointPicker);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  protected readonly form = new FormGroup({
    locationSetting: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * valueChanges does not emit on subscription, so the initial value fills the gap until the first
   * claims are set. The form has to be declared above, since fields are initialised in order.
   */
  protected readonly setting = toSignal(this.form.controls.locationSetting.valueChanges, {
    initialValue: '',
  });
  protected readonly loading = signal(true);
  private id = '';
  /**
   * Null until a point is picked here, and again after a cancelled pick. It is not filled from the
   * claims, so a fixed location has to be picked afresh for each new screen.
   */
  private picked: Position | null = null;

  constructor() {
    addIcons({ checkmark, map });
    // the form follows the stored setting, also when a new token arrives while the screen is open
    inject(Session)
      .claims()
      .pipe(filter(hasLocation), takeUntilDestroyed())
      .subscribe((claims) => {
        // This also replaces a choice not yet saved. Setting the value from code marks the control
        // neither touched nor dirty, so it does not bring up the required message.
        this.form.controls.locationSetting.setValue(claims.location);
        this.id = claims.id;
        this.loading.set(false);
      });
  }

  protected showsRequired(): boolean {
    const control = this.form.controls.locationSetting;
    return control.hasError('required') && (control.touched || control.dirty);
  }

  /**
   * Only "saved" leaves the screen. On "failed" the announcement may already be out, because the
   * service emits before it saves.
   */
  async save(): Promise<void> {
    const outcome = await this.settings.changeLocationSettings(
      this.form.controls.locationSetting.value,
      {
        id: this.id,
        lat: this.picked?.lat,
        lng: this.picked?.lng,
      },
    );
    switch (outcome) {
      case 'saved':
        await this.nav.navigateBack('/tabs/tab5');
        return;
      case 'failed':
        await this.feedback.toast({ key: 'ALERT.fail' }, { duration: 3000 });
        return;
      case 'pickFirst':
        await this.feedback.toast({ key: 'ADS.NEW_AD.pleasePick' }, { duration: 3000 });
        return;
      // An empty form value ends here, through the service's default case.
      case 'ignored':
        return;
    }
  }

  async pickLocation(): Promise<void> {
    let start: Position;
    try {
      // Awaited inside the try, so that a rejected position becomes a toast and the picker is not
      // opened without a start point.
      start = await this.geo.current();
    } catch (error) {
      await this.feedback.toast({ key: positionErrorKey(error) }, { duration: 3000 });
      return;
    }
    const data = await this.picker.pick(start);
    // No data leaves an earlier point in place, whereas a cancelled answer clears it in the next
    // step.
    if (!data) return;
    this.picked = data.canceled ? null : { lat: data.lat, lng: data.lng };
  }
}
