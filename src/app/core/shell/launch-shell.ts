import { DOCUMENT, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { first } from 'rxjs';

/** The id of index.html's launch picture, painted before any script runs. */
export const LAUNCH_SHELL_ID = 'launch-shell';

/**
 * Removes the launch picture once the first screen has been drawn over it (or the first
 * navigation failed), so that it is never read out or seen beside the real screen.
 * Call in an injection context.
 */
export function removeLaunchShellAfterFirstScreen(): void {
  const document = inject(DOCUMENT);
  const injector = inject(Injector);
  inject(Router)
    .events.pipe(first((e) => e instanceof NavigationEnd || e instanceof NavigationError))
    .subscribe(() =>
      afterNextRender(
        { write: () => document.getElementById(LAUNCH_SHELL_ID)?.remove() },
        { injector },
      ),
    );
}
