/*
 * Shows MyOrdersPage at the path under which these routes are mounted.
 */
import { Routes } from '@angular/router';
import { MyOrdersPage } from './my-orders.page';

export const MyOrdersPageModule: Routes = [{ path: '', component: MyOrdersPage }];
