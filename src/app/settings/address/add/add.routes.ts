/*
 * Serves the new-address form and adds the modal providers on its route, since the page opens its
 * map in a dialog.
 */
import { Routes } from '@angular/router';
import { provideModals } from '../../../core/shell/provide-modals';
import { NewAddressPage } from './new-address.page';

export const AddPageModule: Routes = [
  { path: '', component: NewAddressPage, providers: provideModals() },
];
