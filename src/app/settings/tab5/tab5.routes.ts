import { Routes } from '@angular/router';

// Placeholder until the screen is built.
export const Tab5PageModule: Routes = [
  { path: '', loadComponent: () => import('../../core/shell/empty.page').then((m) => m.EmptyPage), data: { title: 'tab5' } },
];
