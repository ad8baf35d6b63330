import { Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { Feedback } from '../../core/feedback/feedback';
import { refusalKey } from '../../core/http/refusal-key';
import { Position } from '../../core/platform/geo-location';
import { AnswerOrder } from '../answer-order';
import { JobCardComponent } from '../job-card/job-card.component';
import { arrivalOf } from '../job-card/job-card';
import { MAX_HELD_JOBS, MyStatus, Travel } from '../travel';
import { TravelApi } from '../travel-api';

const TOAST = { duration: 3000, position: 'top', color: 'danger' } as const;

/** The loads waiting near the driver; tapping one takes it, within his job limit. */
@Component({
  selector: 'app-driver-pool',
  templateUrl: './driver-pool.component.html',
  styleUrl: './driver-pool.component.scss',
  imports: [JobCardComponent, TranslatePipe],
})
export class DriverPoolComponent {
  private readonly api = inject(TravelApi);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly order = new AnswerOrder();
  /** A refused pool is explained once, not at every fix, until the pool answers again. */
  private refusalShown = false;

  /** How many jobs he holds now; unknown until his profile has arrived. */
  readonly workCount = input<number>();

  protected readonly pool = signal<Travel[]>([]);

  /** Every fix asks for the pool; an answer never replaces the list of a later fix. */
  showNear(fix: Position): void {
    const ticket = this.order.ticket();
    this.api.pool(fix).subscribe({
      next: (travels) => {
        this.refusalShown = false;
        if (this.order.take(ticket)) this.pool.set(travels);
      },
      // the list stays as it was; a driver who may not see the pool is told why
      error: (error: unknown) => {
        const key = refusalKey(error);
        if (!key || this.refusalShown) return;
        this.refusalShown = true;
        void this.feedback.toast({ key }, TOAST);
      },
    });
  }

  /** A driver whose membership is not approved yet is told so each time his status is read. */
  async statusRead(status: MyStatus): Promise<void> {
    if (status.tStatus !== 'off') return;
    await this.feedback.alert('', { key: 'ORDER.POOL.awaitingApproval' }, { key: 'ORDER.POOL.ok' });
  }

  protected async take(travel: Travel): Promise<void> {
    const held = this.workCount();
    if (held !== undefined && Number(held) >= MAX_HELD_JOBS) {
      await this.feedback.alert(
        { key: 'ORDER.POOL.sorry' },
        { key: 'ORDER.POOL.jobLimit', params: { max: MAX_HELD_JOBS } },
        { key: 'ORDER.POOL.cancel' },
      );
      return;
    }
    const taking = await this.feedback.confirm({
      header: { key: 'ORDER.POOL.confirm' },
      message: { key: 'ORDER.POOL.takeQuestion' },
      cancel: { key: 'ORDER.POOL.cancel' },
      ok: { key: 'ORDER.POOL.take' },
    });
    if (taking) await this.confirmTake(travel);
  }

  private async confirmTake(travel: Travel): Promise<void> {
    try {
      await firstValueFrom(this.api.take(travel._id, arrivalOf(travel)));
    } catch (error) {
      await this.feedback.toast({ key: refusalKey(error) ?? 'ORDER.tryAgain' }, TOAST);
      return;
    }
    await this.router.navigateByUrl('/tabs/my-orders');
  }
}
