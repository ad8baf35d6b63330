/*
 * Serves the account menu at the path these routes are loaded under.
 */
import { Routes } from '@angular/router';
import { EditAccountPage } from './edit-account.page';

export const EditAccountPageModule: Routes = [{ path: '', component: EditAccountPage }];
