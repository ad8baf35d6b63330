import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';

/** The platform's launch screen. */
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

/** Hides the native launch screen; a browser has none. */
@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) await CapacitorSplash.hide();
  }
}
