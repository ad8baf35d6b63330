import { Routes } from '@angular/router';
import { LocationSettingsPage } from './location-settings.page';

export const LocationSettingsPageModule: Routes = [{ path: '', component: LocationSettingsPage }];
