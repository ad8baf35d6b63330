/*
 * Routes the empty path to ReceivedRequestsPage, relative to wherever the array is mounted.
 */
import { Routes } from '@angular/router';
import { ReceivedRequestsPage } from './received-requests.page';

export const ReceivedRequestsPageModule: Routes = [{ path: '', component: ReceivedRequestsPage }];
