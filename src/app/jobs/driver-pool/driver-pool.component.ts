import { Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { firstValueFrom } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { Feedback } from '../../core/feedback/feedback';
import { refusalKey } from '../../core/http/refusal-key';
import { NetworkGate } from '../../core/offline/network-gate';
import { Position } from '../../core/platform/geo-location';
import { AnswerOrder } from '../answer-order';
import { JobCardComponent } from '../job-card/job-card.component';
import { arrivalOf } from '../job-card/job-card';
import { MAX_HELD_JOBS, MyStatus, Travel } from '../travel';
import { TravelApi } from '../travel-api';

const TOAST = { duration: 3000, position: 'top', color: 'danger' } as const;
/** One screen of cards per answer. */
const POOL_PAGE = 20;

/**
 * The loads waiting near the driver, nearest first, a page more each time he scrolls to the
 * end; tapping one takes it, within his job limit.
 */
@Component({
  selector: 'app-driver-pool',
  templateUrl: './driver-pool.component.html',
  styleUrl: './driver-pool.component.scss',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, JobCardComponent, TranslatePipe],
})
export class DriverPoolComponent {
  private readonly api = inject(TravelApi);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly network = inject(NetworkGate);
  private readonly order = new AnswerOrder();
  /** A refused pool is explained once, not at every fix, until the pool answers again. */
  private refusalShown = false;

  /** How many jobs he holds now; unknown until his profile has arrived. */
  readonly workCount = input<number>();

  protected readonly pool = signal<Travel[]>([]);
  /** Whether the shown list may go on: its last page came back full. */
  protected readonly more = signal(false);
  /** The last fix, which a refresh reads again. */
  private lastFix?: Position;
  /** Where the shown list was read; its next pages are read there too. */
  private listedAt?: Position;
  /** Counts the lists shown, so that a next page never lands on a list read for another fix. */
  private listing = 0;

  /** Every fix asks for the first page; an answer never replaces the list of a later fix. */
  showNear(fix: Position): Promise<void> {
    this.lastFix = fix;
    return this.firstPage(fix);
  }

  /** The first page again, at the last fix; nothing before the first fix. */
  refresh(): Promise<void> {
    return this.lastFix ? this.firstPage(this.lastFix) : Promise.resolve();
  }

  /** The page after the shown ones, at the same position; a short page ends the list. */
  async nextPage(): Promise<void> {
    const at = this.listedAt;
    if (!at || !this.more()) return;
    const listing = this.listing;
    let travels: Travel[];
    try {
      travels = await firstValueFrom(
        this.api.pool(at, { skip: this.pool().length, limit: POOL_PAGE }),
      );
    } catch (error) {
      this.refused(error); // the list stays; scrolling asks again
      return;
    }
    this.refusalShown = false;
    if (listing !== this.listing) return;
    // loads posted or taken meanwhile shift the pages: a load already shown is not shown twice
    const shown = new Set(this.pool().map((travel) => travel._id));
    this.pool.update((list) => [...list, ...travels.filter((travel) => !shown.has(travel._id))]);
    this.more.set(travels.length >= POOL_PAGE);
  }

  protected async loadMore(event: Event): Promise<void> {
    await this.nextPage();
    await (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  private firstPage(at: Position): Promise<void> {
    const ticket = this.order.ticket();
    return new Promise((done) =>
      this.api.pool(at, { skip: 0, limit: POOL_PAGE }).subscribe({
        next: (travels) => {
          this.refusalShown = false;
          if (this.order.take(ticket)) {
            this.listedAt = at;
            this.listing++;
            this.pool.set(travels);
            this.more.set(travels.length >= POOL_PAGE);
          }
          done();
        },
        // the list stays as it was
        error: (error: unknown) => {
          this.refused(error);
          done();
        },
      }),
    );
  }

  /** A driver who may not see the pool is told why, once until the pool answers again. */
  private refused(error: unknown): void {
    const key = refusalKey(error);
    if (!key || this.refusalShown) return;
    this.refusalShown = true;
    void this.feedback.toast({ key }, TOAST);
  }

  /** A driver whose membership is not approved yet is told so each time his status is read. */
  async statusRead(status: MyStatus): Promise<void> {
    if (status.tStatus !== 'off') return;
    await this.feedback.alert('', { key: 'ORDER.POOL.awaitingApproval' }, { key: 'ORDER.POOL.ok' });
  }

  /** Without a network the driver is told so at once, before any question. */
  protected async take(travel: Travel): Promise<void> {
    if (!this.network.allows()) return;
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
