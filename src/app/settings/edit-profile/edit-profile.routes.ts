/*
 * Puts the page at the empty path, so the parent route decides its URL.
 */
import { Routes } from '@angular/router';
import { EditProfilePage } from './edit-profile.page';

export const EditProfilePageModule: Routes = [{ path: '', component: EditProfilePage }];
