/*
 * Maps the app's top-level addresses to its pages. Each page's code is fetched by a dynamic import
 * when its route is first needed, which keeps it out of the initial bundle. Guards listed in
 * `canActivate` run before a page is activated: `AutoLoginGuard` stands before login and signup,
 * `AuthGuard` before the tabs and many of the pages opened from them.
 */
import { Routes } from '@angular/router';
import { AuthGuard, AutoLoginGuard } from './core/auth/auth.guards';

/**
 * The router takes the first entry that matches. The empty path needs `pathMatch: 'full'`, because
 * an empty prefix matches every address and would send them all to login. Paths are compared by
 * whole segments, so 'signup' does not catch 'signup2'.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [AutoLoginGuard],
    // The name after `m.` must be an export of the imported file; child routes then match whatever
    // is left of the address after 'login'.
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
    loadChildren: () =>
      import('./onboarding/signup2/signup2.routes').then((m) => m.Signup2PageModule),
  },
  {
    path: 'forgot-password',
    loadChildren: () =>
      import('./onboarding/forgot-password/forgot-password.routes').then(
        (m) => m.ForgotPasswordPageModule,
      ),
  },
  {
    path: 'info/:id',
    loadChildren: () => import('./onboarding/info/info.routes').then((m) => m.InfoPageModule),
  },
  {
    path: 'tabs',
    canActivate: [AuthGuard],
    // The guard here stands before the whole tab area, so child routes are reached only after it
    // has let the user through.
    loadChildren: () => import('./core/shell/tabs.routes').then((m) => m.TabsPageModule),
  },
  {
    path: 'profile/:id',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./contacts/profile/profile.routes').then((m) => m.ProfilePageModule),
  },
  {
    path: 'received-requests',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./contacts/received-requests/received-requests.routes').then(
        (m) => m.ReceivedRequestsPageModule,
      ),
  },
  {
    path: 'chat/:id',
    canActivate: [AuthGuard],
    // `:id` accepts any single segment and reaches the page as text; nothing here checks that such
    // a chat exists.
    loadChildren: () => import('./messaging/chat/chat.routes').then((m) => m.ChatPageModule),
  },
  {
    path: 'edit-profile',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./settings/edit-profile/edit-profile.routes').then((m) => m.EditProfilePageModule),
  },
  {
    path: 'edit-account',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./settings/edit-account/edit-account.routes').then((m) => m.EditAccountPageModule),
  },
  {
    path: 'social-accounts',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./settings/social-accounts/social-accounts.routes').then(
        (m) => m.SocialAccountsPageModule,
      ),
  },
  {
    path: 'edit-email',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./settings/edit-email/edit-email.routes').then((m) => m.EditEmailPageModule),
  },
  {
    path: 'edit-password',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./settings/edit-password/edit-password.routes').then((m) => m.EditPasswordPageModule),
  },
  {
    path: 'delete-account',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./settings/delete-account/delete-account.routes').then(
        (m) => m.DeleteAccountPageModule,
      ),
  },
  {
    path: 'address',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./settings/address/address.routes').then((m) => m.AddressPageModule),
  },
  {
    path: 'location-settings',
    loadChildren: () =>
      import('./location/location-settings/location-settings.routes').then(
        (m) => m.LocationSettingsPageModule,
      ),
  },
  {
    path: 'user-photos',
    loadChildren: () =>
      import('./settings/user-photos/user-photos.routes').then((m) => m.UserPhotosPageModule),
  },
  {
    path: 'live-tracking/:id',
    canActivate: [AuthGuard],
    // A separate address from 'track/:token' below: this one takes an id and asks for a session,
    // the other takes the token from the link.
    loadChildren: () =>
      import('./location/tracking/live-tracking/live-tracking.routes').then(
        (m) => m.LiveTrackingPageModule,
      ),
  },
  {
    // a tracking link's page: for whoever holds the link, with no account
    path: 'track/:token',
    loadChildren: () =>
      import('./location/tracking/track/track.routes').then((m) => m.TrackPageModule),
  },
  {
    path: 'show-images/:id/:index',
    // Both segments are required: 'show-images/7/2' gives id '7' and index '2', while
    // 'show-images/7' does not match. The index arrives as text, so it has to be converted before
    // any arithmetic.
    loadChildren: () =>
      import('./jobs/show-images/show-images.routes').then((m) => m.ShowImagesPageModule),
  },
];
