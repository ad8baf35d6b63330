/*
 * Puts the page at the empty path, so the parent route decides its URL.
 */
import { Routes } from '@angular/router';
import { EditPasswordPage } from './edit-password.page';

export const EditPasswordPageModule: Routes = [{ path: '', component: EditPasswordPage }];
