import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { refusalKey } from '../http/refusal-key';

/** A text to show: a catalogue key (with its parameters) or a text that is shown as it is. */
export type Message = string | { key: string; params?: Record<string, unknown> };

export interface ConfirmOptions {
  header: Message;
  message?: Message;
  /** The button that confirms. */
  ok: Message;
  /** The button that declines; without it the alert has the confirming button only. */
  cancel?: Message;
}

/**
 * Everything a screen tells the user in passing: toasts, a busy overlay and confirmations.
 * The overlay components load with their first use, so that the first screen does not carry them.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private ended = false;

  constructor() {
    // An overlay asked for by an app that has since been torn down must not appear over the next one.
    inject(DestroyRef).onDestroy(() => (this.ended = true));
  }

  /** Shows a toast for two seconds unless the options say otherwise; resolves once it is shown. */
  async toast(message: Message, options: Omit<ToastOptions, 'message'> = {}): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    if (this.ended) return;
    const toast = await this.injector
      .get(ToastController)
      .create({ duration: 2000, ...options, message: this.text(message) });
    if (this.ended) return toast.remove();
    await toast.present();
  }

  /**
   * Runs the work under a loading overlay and settles with its outcome. The overlay closes
   * whatever happens: when the work fails, and when something else closed it first.
   */
  async busy<T>(work: () => Promise<T> | Observable<T>, options: LoadingOptions = {}): Promise<T> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    if (this.ended) return outcome(work());
    const overlay = await this.injector.get(LoadingController).create(options);
    try {
      await overlay.present();
      return await outcome(work());
    } finally {
      await overlay.dismiss().catch(() => false);
    }
  }

  /**
   * Sends one request under the busy overlay and tells its outcome by a toast of
   * `ALERT.success` or `ALERT.fail`, or of the refusal's own text when the server throttled
   * the request. Resolves true when the request succeeded.
   */
  async report(call: Observable<unknown>, toastDuration = 2000): Promise<boolean> {
    const key = await this.busy(() => call).then(
      () => 'ALERT.success',
      (error: unknown) => refusalKey(error) ?? 'ALERT.fail',
    );
    await this.toast({ key }, { duration: toastDuration });
    return key === 'ALERT.success';
  }

  /** Asks the user; resolves true when he chose the confirming button. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const alert = await this.present(options);
    return (await alert?.onDidDismiss())?.role === 'confirm';
  }

  /** Tells something that the user acknowledges with one button; resolves once it is shown. */
  async alert(header: Message, message?: Message, button: Message = 'OK'): Promise<void> {
    await this.present({ header, message, ok: button }, [this.text(button)]);
  }

  private async present(
    options: ConfirmOptions,
    buttons: AlertOptions['buttons'] = [
      ...(options.cancel ? [{ text: this.text(options.cancel), role: 'cancel' }] : []),
      { text: this.text(options.ok), role: 'confirm' },
    ],
  ): Promise<HTMLIonAlertElement | undefined> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    if (this.ended) return undefined;
    const alert = await this.injector.get(AlertController).create({
      header: this.text(options.header),
      message: options.message === undefined ? undefined : this.text(options.message),
      buttons,
    });
    await alert.present();
    return alert;
  }

  private text(message: Message): string {
    return typeof message === 'string'
      ? message
      : this.translate.instant(message.key, message.params);
  }
}

function outcome<T>(running: Promise<T> | Observable<T>): Promise<T> {
  return isObservable(running)
    ? firstValueFrom(running, { defaultValue: undefined as T })
    : running;
}
