import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { refusalKey } from '../http/refusal-key';

/**
 * The account screens' way of sending one request: under a loading overlay, its outcome told
 * by a toast of `ALERT.success` or `ALERT.fail`, or of the refusal's own text when the server
 * throttled the request. Resolves true when the request succeeded.
 */
@Injectable({ providedIn: 'root' })
export class ReportedCall {
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async run(call: Observable<unknown>, toastDuration = 2000): Promise<boolean> {
    const overlay = await this.loading.create();
    await overlay.present();
    let outcome = 'ALERT.success';
    try {
      await firstValueFrom(call, { defaultValue: undefined });
    } catch (error) {
      outcome = refusalKey(error) ?? 'ALERT.fail';
    }
    const ok = outcome === 'ALERT.success';
    await overlay.dismiss();
    const toast = await this.toasts.create({
      message: this.translate.instant(outcome),
      duration: toastDuration,
    });
    await toast.present();
    return ok;
  }
}
