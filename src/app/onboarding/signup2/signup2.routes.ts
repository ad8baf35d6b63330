import { Routes } from '@angular/router';

// Placeholder until the screen is built.
export const Signup2PageModule: Routes = [
  { path: '', loadComponent: () => import('../../core/shell/empty.page').then((m) => m.EmptyPage), data: { title: 'signup2' } },
];
