/*
 * Serves the photo page at the parent route's own address.
 */
import { Routes } from '@angular/router';
import { UserPhotosPage } from './user-photos.page';

export const UserPhotosPageModule: Routes = [{ path: '', component: UserPhotosPage }];
