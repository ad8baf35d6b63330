import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

const empty = (title: string) => ({
  loadComponent: () => import('./empty.page').then((m) => m.EmptyPage),
  data: { title },
});

export const TabsPageModule: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'tab3', ...empty('YÜK OLUŞTUR ') },
      { path: 'my-orders', ...empty('Yük Takibi') },
      { path: 'map', ...empty('Harita') },
      { path: 'tab1', ...empty('Mesaj') },
      { path: 'tab5', loadChildren: () => import('../../settings/tab5/tab5.routes').then((m) => m.Tab5PageModule) },
      { path: 'address', ...empty('Adreslerim') },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
];
