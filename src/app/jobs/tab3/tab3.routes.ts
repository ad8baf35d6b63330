/*
 * Mounts the home tab at the empty path, with the modal providers scoped to this route.
 */
import { Routes } from '@angular/router';
import { provideModals } from '../../core/shell/provide-modals';
import { Tab3Page } from './tab3.page';

export const Tab3PageModule: Routes = [
  { path: '', component: Tab3Page, providers: provideModals() },
];
