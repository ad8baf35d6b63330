/*
 * Shows the public tracking page at the empty path below its parent.
 */
import { Routes } from '@angular/router';
import { TrackPage } from './track.page';

export const TrackPageModule: Routes = [{ path: '', component: TrackPage }];
