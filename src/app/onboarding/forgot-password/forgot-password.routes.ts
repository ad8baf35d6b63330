/*
 * Maps the empty path to the forgotten password page.
 */
import { Routes } from '@angular/router';
import { ForgotPasswordPage } from './forgot-password.page';

export const ForgotPasswordPageModule: Routes = [{ path: '', component: ForgotPasswordPage }];
