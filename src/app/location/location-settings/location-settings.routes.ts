/*
 * Serves the location settings page at the empty child path, with its modal providers.
 */
import { Routes } from '@angular/router';
import { provideModals } from '../../core/shell/provide-modals';
import { LocationSettingsPage } from './location-settings.page';

export const LocationSettingsPageModule: Routes = [
  { path: '', component: LocationSettingsPage, providers: provideModals() },
];
