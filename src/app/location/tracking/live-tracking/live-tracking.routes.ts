/*
 * Shows the live tracking page at the empty path below its parent.
 */
import { Routes } from '@angular/router';
import { LiveTrackingPage } from './live-tracking.page';

export const LiveTrackingPageModule: Routes = [{ path: '', component: LiveTrackingPage }];
