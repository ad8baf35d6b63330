import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom } from 'rxjs';
import { Feedback } from '../core/feedback/feedback';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { isDriver } from '../core/session/claims';
import { Session } from '../core/session/session';
import type { TravelChange } from '../../../contracts/realtime-events';

/**
 * Tells a driver, whatever screen he is on, that the employer cancelled a job he holds; the job
 * itself leaves his lists at their next reading. Created with the tab shell.
 */
@Injectable({ providedIn: 'root' })
export class CancelledJobNotice {
  private readonly session = inject(Session);
  private readonly feedback = inject(Feedback);

  constructor() {
    inject(RealtimeChannel)
      .on('travelChanged')
      .pipe(
        filter((change) => change.status === 'remove'),
        takeUntilDestroyed(),
      )
      .subscribe((change) => void this.tell(change));
  }

  /** Only the employer cancels: the party told here is the driver, not the employer's other device. */
  private async tell({ pickup }: TravelChange): Promise<void> {
    const claims = await firstValueFrom(this.session.claims());
    if (!claims.id || !isDriver(claims.accountType)) return;
    await this.feedback.toast(
      { key: 'ORDER.MY_ORDERS.cancelledByEmployer', params: { pickup } },
      { duration: 3000, position: 'top', color: 'warning' },
    );
  }
}
