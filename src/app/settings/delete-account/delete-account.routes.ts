/*
 * One route, showing the deletion page at its parent's own path.
 */
import { Routes } from '@angular/router';
import { DeleteAccountPage } from './delete-account.page';

export const DeleteAccountPageModule: Routes = [{ path: '', component: DeleteAccountPage }];
