/*
 * Shows the address list at the empty path and loads the routes of the form only once `add` is
 * opened.
 */
import { Routes } from '@angular/router';
import { AddressListPage } from './address-list.page';

export const AddressPageModule: Routes = [
  { path: '', component: AddressListPage },
  { path: 'add', loadChildren: () => import('./add/add.routes').then((m) => m.AddPageModule) },
];
