/*
 * Puts the page at the empty path, so the parent route decides its URL.
 */
import { Routes } from '@angular/router';
import { EditEmailPage } from './edit-email.page';

export const EditEmailPageModule: Routes = [{ path: '', component: EditEmailPage }];
