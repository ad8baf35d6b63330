import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { LatLng } from '../../core/platform/map-view';
import { FixedPointChoice } from './fixed-point-choice';
import { FixedPointPickerComponent } from './fixed-point-picker.component';

/** Opens the fixed-point picker as a named dialog; provided by the screens that open it. */
@Injectable()
export class FixedPointPicker {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** How the dialog closed; undefined when it was closed by other means (the back button). */
  async pick(start: LatLng): Promise<FixedPointChoice | undefined> {
    const dialog = await this.modals.create({
      component: FixedPointPickerComponent,
      componentProps: { vallat: start.lat, vallng: start.lng },
      // the modal hands this label on to its dialog element (a fresh object: the modal consumes it)
      htmlAttributes: { 'aria-label': this.translate.instant('LOCATION_SETTINGS.locationPicker') },
    });
    await dialog.present();
    return (await dialog.onDidDismiss<FixedPointChoice>()).data;
  }
}
