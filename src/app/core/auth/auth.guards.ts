import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { filter, map, take } from 'rxjs';
import { AuthService } from './auth.service';

/** Admits a logged-in user; anyone else is sent to sign up. */
export const AuthGuard: CanActivateFn = () => {
  const router = inject(Router);
  return inject(AuthService).isAuthenticated.pipe(
    filter((state) => state !== null),
    take(1),
    map((loggedIn) => loggedIn || router.createUrlTree(['/signup'])),
  );
};

/** Keeps a logged-in user away from login and sign-up: he goes straight home. */
export const AutoLoginGuard: CanActivateFn = () => {
  const router = inject(Router);
  return inject(AuthService).isAuthenticated.pipe(
    filter((state) => state !== null),
    take(1),
    map((loggedIn) => {
      if (!loggedIn) return true;
      void router.navigateByUrl('/tabs/tab3', { replaceUrl: true });
      return false;
    }),
  );
};
