import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingOptions, ToastOptions } from '@ionic/core/components';

/**
 * Toasts and loading overlays for the services that the first screen already needs (session,
 * push): the overlay components load with their first use instead of with the app.
 */
@Injectable({ providedIn: 'root' })
export class LazyOverlays {
  private readonly injector = inject(Injector);

  async toast(options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
  }

  /** Shows a loading overlay; resolves with the function that closes it. */
  async loading(options: LoadingOptions = {}): Promise<() => Promise<void>> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const overlay = await this.injector.get(LoadingController).create(options);
    await overlay.present();
    return async () => {
      await overlay.dismiss();
    };
  }
}
