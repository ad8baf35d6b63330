import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { PushPlatform } from '../platform/push-platform';
import { TapRoute, tapRoute } from './tap-route';

/**
 * Opens the screen of a notification tapped in the phone's tray. A tap that comes before the tab
 * shell stands for a signed-in user (the tap that starts the app, or one on the login screen) is
 * held, the latest one only, and opened when it does.
 */
@Injectable({ providedIn: 'root' })
export class PushTapRouter {
  private readonly router = inject(Router);
  private held: TapRoute | undefined;
  private shellStands = false;

  constructor() {
    inject(PushPlatform)
      .taps()
      .pipe(takeUntilDestroyed())
      .subscribe((push) => {
        const route = tapRoute(push);
        if (!route) return;
        this.held = route;
        if (this.shellStands) this.openHeld();
      });
  }

  /** The tab shell has been shown: a held tap opens now, later ones at once. */
  shellEntered(): void {
    this.shellStands = true;
    this.openHeld();
  }

  /** The tab shell is gone (a logout): taps wait for the next one. */
  shellLeft(): void {
    this.shellStands = false;
  }

  private openHeld(): void {
    const route = this.held;
    this.held = undefined;
    if (route) void this.router.navigate(route.commands, { queryParams: route.queryParams });
  }
}
