/*
 * Places the tab screens as children of `TabsPage`, which is imported directly, while the
 * children's route files load when first needed. The bare path redirects to the absolute
 * `/tabs/tab1`, so these routes have to be mounted under `/tabs`.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const TabsPageModule: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'tab3',
        // `TabsPage` navigates to `/tabs/tab3` on a call push, so this path cannot be renamed
        // alone.
        loadChildren: () => import('../../jobs/tab3/tab3.routes').then((m) => m.Tab3PageModule),
      },
      {
        path: 'my-orders',
        loadChildren: () =>
          import('../../jobs/my-orders/my-orders.routes').then((m) => m.MyOrdersPageModule),
      },
      {
        path: 'map',
        loadChildren: () => import('../../location/map/map.routes').then((m) => m.MapPageModule),
      },
      {
        path: 'tab1',
        loadChildren: () =>
          import('../../messaging/conversation-list/tab1.routes').then((m) => m.Tab1PageModule),
      },
      {
        path: 'tab5',
        loadChildren: () => import('../../settings/tab5/tab5.routes').then((m) => m.Tab5PageModule),
      },
      {
        path: 'address',
        loadChildren: () =>
          import('../../settings/address/address.routes').then((m) => m.AddressPageModule),
      },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
];
