import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/**
 * What a screen's route provides it (the modal controller, for one), so that a test sets the
 * screen up as the app does and a route that forgets a provider fails its screen's tests.
 */
export function routeProviders(routes: Routes): Provider[] {
  return routes.flatMap((route) => (route.providers ?? []) as Provider[]);
}
