import { Routes } from '@angular/router';

// Placeholder until the screen is built.
export const LoginPageModule: Routes = [
  { path: '', loadComponent: () => import('../../core/shell/empty.page').then((m) => m.EmptyPage), data: { title: 'login' } },
];
