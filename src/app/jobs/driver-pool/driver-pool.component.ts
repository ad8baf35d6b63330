import { Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Router } from '@angular/router';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { firstValueFrom } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { Feedback } from '../../core/feedback/feedback';
import { refusalKey } from '../../core/http/refusal-key';
import { NetworkGate } from '../../core/offline/network-gate';
import { Position } from '../../core/platform/geo-location';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { AnswerOrder } from '../answer-order';
import { JobCardComponent } from '../job-card/job-card.component';
import { arrivalOf } from '../job-card/job-card';
import { LOAD_TYPES } from '../load-form/load-form';
import {
  MAX_HELD_JOBS,
  MyStatus,
  POOL_SORTS,
  PoolAlert,
  PoolSort,
  PoolTravel,
  Travel,
  VehicleType,
} from '../travel';
import { TravelApi } from '../travel-api';
import { ANY_LOAD, POOL_SEARCH_KEY, PoolSearch, filtersOf, storedSearch } from './pool-search';
import { PROVINCES } from './provinces';

const TOAST = { duration: 3000, position: 'top', color: 'danger' } as const;
const DONE = { duration: 2000, position: 'top', color: 'success' } as const;
/** The catalogue key of each order's name. */
const SORT_KEYS: Record<PoolSort, string> = {
  distance: 'ORDER.POOL.sortDistance',
  price: 'ORDER.POOL.sortPrice',
  newest: 'ORDER.POOL.sortNewest',
};
/** One screen of cards per answer. */
const POOL_PAGE = 20;

/**
 * The loads waiting near the driver, nearest first unless he orders them otherwise and narrowed
 * to his filters (both kept on the device), a page more each time he scrolls to the end; tapping
 * one takes it, within his job limit. His filters can be saved as an alert for new loads.
 */
@Component({
  selector: 'app-driver-pool',
  templateUrl: './driver-pool.component.html',
  styleUrl: './driver-pool.component.scss',
  imports: [
    FormsModule,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSelect,
    IonSelectOption,
    JobCardComponent,
    TranslatePipe,
  ],
})
export class DriverPoolComponent {
  private readonly api = inject(TravelApi);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly network = inject(NetworkGate);
  private readonly store = inject(KeyValueStore);
  private readonly order = new AnswerOrder();
  /** A refused pool is explained once, not at every fix, until the pool answers again. */
  private refusalShown = false;

  /** How many jobs he holds now; unknown until his profile has arrived. */
  readonly workCount = input<number>();

  protected readonly pool = signal<PoolTravel[]>([]);
  /** The filters and the order the pool is read with: the device's, once read. */
  protected readonly search = signal<PoolSearch>(ANY_LOAD);
  /** The driver's saved alert; undefined until the server has said. */
  protected readonly alert = signal<PoolAlert | null | undefined>(undefined);
  protected readonly vehicleTypes = signal<VehicleType[]>([]);
  protected readonly loadTypes = LOAD_TYPES;
  protected readonly provinces = [...PROVINCES].sort((a, b) => a.localeCompare(b, 'tr'));
  protected readonly sorts = POOL_SORTS.map((sort) => ({ sort, key: SORT_KEYS[sort] }));
  /** Settles once the stored search is read: no page is asked before, or it would be unfiltered. */
  private readonly searchRead: Promise<void>;
  private searchKnown = false;
  /** Whether the shown list may go on: its last page came back full. */
  protected readonly more = signal(false);
  /** The last fix, which a refresh reads again. */
  private lastFix?: Position;
  /** Where the shown list was read; its next pages are read there too. */
  private listedAt?: Position;
  /** Counts the lists shown, so that a next page never lands on a list read for another fix. */
  private listing = 0;

  constructor() {
    this.searchRead = this.store
      .get(POOL_SEARCH_KEY)
      .catch(() => null)
      .then((text) => {
        this.search.set(storedSearch(text));
        this.searchKnown = true;
      });
    // the filter choices and the alert are extras: without them the pool still works (a driver
    // not approved yet is refused the alert, and told why by the pool itself)
    const ignore = () => undefined;
    this.api
      .vehicleTypes()
      .subscribe({ next: (types) => this.vehicleTypes.set(types), error: ignore });
    this.api.poolAlert().subscribe({ next: (alert) => this.alert.set(alert), error: ignore });
  }

  /** A filter or the order changed: kept on the device, and the pool read again with it. */
  protected async changeSearch(change: Partial<PoolSearch>): Promise<void> {
    const search = { ...this.search(), ...change };
    this.search.set(search);
    await Promise.all([
      this.store.set(POOL_SEARCH_KEY, JSON.stringify(search)).catch(() => undefined),
      this.refresh(),
    ]);
  }

  /** The shown filters become his alert; an alert of no filter tells of every new load near him. */
  protected async saveAlert(): Promise<void> {
    try {
      this.alert.set(await firstValueFrom(this.api.savePoolAlert(filtersOf(this.search()))));
    } catch (error) {
      await this.feedback.toast({ key: refusalKey(error) ?? 'ORDER.tryAgain' }, TOAST);
      return;
    }
    await this.feedback.toast({ key: 'ORDER.POOL.alertSaved' }, DONE);
  }

  protected async removeAlert(): Promise<void> {
    try {
      await firstValueFrom(this.api.removePoolAlert());
    } catch (error) {
      await this.feedback.toast({ key: refusalKey(error) ?? 'ORDER.tryAgain' }, TOAST);
      return;
    }
    this.alert.set(null);
    await this.feedback.toast({ key: 'ORDER.POOL.alertRemoved' }, DONE);
  }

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
    let travels: PoolTravel[];
    try {
      travels = await firstValueFrom(
        this.api.pool(at, { skip: this.pool().length, limit: POOL_PAGE }, this.wire()),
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

  /** The search as the pool request carries it: only what differs from the plain list. */
  private wire() {
    const { sort } = this.search();
    return { ...filtersOf(this.search()), ...(sort !== 'distance' && { sort }) };
  }

  private async firstPage(at: Position): Promise<void> {
    const ticket = this.order.ticket();
    if (!this.searchKnown) await this.searchRead;
    return new Promise((done) =>
      this.api.pool(at, { skip: 0, limit: POOL_PAGE }, this.wire()).subscribe({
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
