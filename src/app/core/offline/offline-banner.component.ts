import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { Connectivity } from '../platform/connectivity';

/** While the device has no network: the lists shown are the ones seen last. */
@Component({
  selector: 'app-offline-banner',
  // the status region stands from the start, so that a screen reader tells when the text appears
  host: { role: 'status' },
  template: `@if (!online()) {
    <p>{{ 'ALERT.NETWORK.offline' | translate }}</p>
  }`,
  styles: `
    p {
      margin: 0;
      padding: 6px 16px;
      text-align: center;
      font-size: 16px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
    }
  `,
  imports: [TranslatePipe],
})
export class OfflineBannerComponent {
  protected readonly online = toSignal(inject(Connectivity).online(), { initialValue: true });
}
