/*
 * Maps the empty path to the account type page.
 */
import { Routes } from '@angular/router';
import { AccountTypePage } from './account-type.page';

export const AccountTypePageModule: Routes = [{ path: '', component: AccountTypePage }];
