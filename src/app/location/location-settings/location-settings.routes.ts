import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { LocationSettingsPage } from './location-settings.page';

export const LocationSettingsPageModule: Routes = [
  // the screen opens modals (Ionic's setup leaves the controller to the screens that need it)
  { path: '', component: LocationSettingsPage, providers: [ModalController] },
];
