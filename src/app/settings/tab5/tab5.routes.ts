/*
 * Serves the settings tab at the parent route's own address.
 */
import { Routes } from '@angular/router';
import { Tab5Page } from './tab5.page';

export const Tab5PageModule: Routes = [{ path: '', component: Tab5Page }];
