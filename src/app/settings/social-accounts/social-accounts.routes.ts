/*
 * Serves the social accounts page at the parent route's own address.
 */
import { Routes } from '@angular/router';
import { SocialAccountsPage } from './social-accounts.page';

export const SocialAccountsPageModule: Routes = [{ path: '', component: SocialAccountsPage }];
