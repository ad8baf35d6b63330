import { Routes } from '@angular/router';
import { AuthGuard, AutoLoginGuard } from './core/auth/auth.guards';

const empty = (title: string) => ({
  loadComponent: () => import('./core/shell/empty.page').then((m) => m.EmptyPage),
  data: { title },
});

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [AutoLoginGuard],
    loadChildren: () => import('./onboarding/login/login.routes').then((m) => m.LoginPageModule),
  },
  {
    path: 'signup',
    canActivate: [AutoLoginGuard],
    loadChildren: () => import('./onboarding/signup/signup.routes').then((m) => m.SignupPageModule),
  },
  {
    path: 'account-type',
    loadChildren: () =>
      import('./onboarding/account-type/account-type.routes').then((m) => m.AccountTypePageModule),
  },
  {
    path: 'signup2',
    loadChildren: () => import('./onboarding/signup2/signup2.routes').then((m) => m.Signup2PageModule),
  },
  {
    path: 'forgot-password',
    loadChildren: () =>
      import('./onboarding/forgot-password/forgot-password.routes').then((m) => m.ForgotPasswordPageModule),
  },
  { path: 'info/:id', ...empty('info') },
  {
    path: 'tabs',
    canActivate: [AuthGuard],
    loadChildren: () => import('./core/shell/tabs.routes').then((m) => m.TabsPageModule),
  },
  { path: 'profile/:id', canActivate: [AuthGuard], ...empty('Profil') },
  { path: 'chat/:id', canActivate: [AuthGuard], ...empty('Mesaj') },
  { path: 'edit-profile', canActivate: [AuthGuard], ...empty('Hesabımı düzenle') },
  {
    path: 'edit-account',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./settings/edit-account/edit-account.routes').then((m) => m.EditAccountPageModule),
  },
  // The account menu links here; no screen for social accounts exists yet.
  { path: 'social-accounts', canActivate: [AuthGuard], ...empty('Sosyal Hesaplar') },
  { path: 'edit-email', canActivate: [AuthGuard], ...empty('Email değiştir') },
  { path: 'edit-password', canActivate: [AuthGuard], ...empty('Şifremi değiştir') },
  { path: 'address', canActivate: [AuthGuard], ...empty('Adreslerim') },
  { path: 'location-settings', ...empty('Konum ayarları') },
  { path: 'user-photos', ...empty('Evraklarım') },
  { path: 'show-images/:id/:index', ...empty('Fotoğraflar') },
];
