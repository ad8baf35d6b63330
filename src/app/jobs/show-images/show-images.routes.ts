/*
 * Mounts the photo page at an empty path, which itself declares neither `id` nor `index`.
 */
import { Routes } from '@angular/router';
import { ShowImagesPage } from './show-images.page';

export const ShowImagesPageModule: Routes = [{ path: '', component: ShowImagesPage }];
