import { Component, ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, filter, firstValueFrom, map } from 'rxjs';
import { Feedback } from '../../core/feedback/feedback';
import { errorMessage } from '../../core/http/error-message';
import { receiverName } from '../../../../contracts/delivery-proof';
import { FileSaver } from '../../core/platform/file-saver';
import { uploadFileName } from '../../core/platform/file-uploader';
import { Launcher, whatsAppLink } from '../../core/platform/launcher';
import { FilePathResolver, PicturePicker } from '../../core/platform/picture-picker';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { Claims, hasLocation, isDriver } from '../../core/session/claims';
import { Session } from '../../core/session/session';
import { OpenChat } from '../../messaging/open-chat';
import { TrackingLinks } from '../../location/tracking/tracking-links';
import type { TravelChange } from '../../../../contracts/realtime-events';
import { DeliveryProof } from '../delivery-form/delivery-proof';
import { JobCardComponent } from '../job-card/job-card.component';
import { Travel } from '../travel';
import { TravelApi } from '../travel-api';

/**
 * The two cap segments belong to the driver's view, the other two to the employer's. selectSegment
 * has no default branch, so a new value needs its own case there.
 */
export type Segment = 'cappending' | 'capfinished' | 'pending' | 'finished';

/** Results are told in green, failures in red; three seconds each. */
const RESULT_TOAST = { duration: 3000, color: 'success' } as const;
const FAILURE_TOAST = { duration: 3000, color: 'danger' } as const;

/**
 * "Yük Takibi": a driver runs the jobs he holds (arrival, photos, deliveries, closing); an
 * employer follows his loads (cancelling, photos and a higher price while a load waits).
 * Both contact the other party. Lists are read again on entering, after every action, when
 * the other party changes one of the user's jobs, and when the user pulls the list down.
 */
@Component({
  selector: 'app-my-orders',
  templateUrl: './my-orders.page.html',
  styleUrl: './my-orders.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    JobCardComponent,
    TranslatePipe,
  ],
})
export class MyOrdersPage {
  private readonly api = inject(TravelApi);
  private readonly session = inject(Session);
  private readonly chats = inject(OpenChat);
  private readonly picker = inject(PicturePicker);
  private readonly paths = inject(FilePathResolver);
  private readonly launcher = inject(Launcher);
  private readonly files = inject(FileSaver);
  private readonly router = inject(Router);
  protected readonly trackingLinks = inject(TrackingLinks);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  protected readonly segment = signal<Segment | undefined>(undefined);
  protected readonly isTaxi = signal(false);
  protected readonly userInfo = signal<Claims | undefined>(undefined);
  protected readonly pending = signal<Travel[]>([]);
  protected readonly finished = signal<Travel[]>([]);
  /** The drop-off whose receiver form is open; one form on the whole screen. */
  protected readonly deliveriedId = signal('');
  protected readonly deliveredName = signal('');
  protected readonly isaddPice = signal(false);
  protected readonly addPriceId = signal('');
  protected readonly newPrice = signal<number | null>(null);
  private eventData: { photoFrom: string; travelId: string } = { photoFrom: '', travelId: '' };
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The job a tapped notification names (`?travelId=`), shown once the screen is. */
  private wantedJob: string | undefined;
  private shown = false;

  constructor() {
    this.route.queryParamMap
      .pipe(
        map((query) => query.get('travelId') || undefined),
        takeUntilDestroyed(),
      )
      .subscribe((travelId) => {
        this.wantedJob = travelId;
        if (travelId && this.shown) void this.showWantedJob();
      });
    const channel = inject(RealtimeChannel);
    channel
      .on('travelChanged')
      .pipe(takeUntilDestroyed())
      .subscribe((change) => void this.reloadChanged(change));
    // a job may have moved while the connection was down: the open list is read again, quietly
    channel
      .reconnected()
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reloadChanged());
  }

  async ionViewWillEnter(): Promise<void> {
    const claims = await firstValueFrom(this.session.claims().pipe(filter(hasLocation)));
    this.userInfo.set(claims);
    const driver = isDriver(claims.accountType);
    this.isTaxi.set(driver);
    // the first visit opens the viewer's ongoing list; later visits keep the segment he left
    if (!this.segment()) this.segment.set(driver ? 'cappending' : 'pending');
    this.shown = true;
    if (this.wantedJob) return this.showWantedJob();
    await (driver ? this.capongoingTrevels() : this.pendingTrevels());
  }

  ionViewDidLeave(): void {
    this.shown = false;
  }

  /** Every tap on a segment loads its list, the selected one included. */
  protected selectSegment(segment: Segment): Promise<void> {
    this.segment.set(segment);
    return this.loadList(this.listOf(segment), this.holderOf(segment));
  }

  /**
   * The four loaders differ only in the request and the signal they fill. None of them rejects
   * when the request fails, because loadList turns that failure into a toast.
   */
  pendingTrevels(): Promise<void> {
    return this.loadList(this.api.pending(), this.pending);
  }
  finishedrevels(): Promise<void> {
    return this.loadList(this.api.finished(), this.finished);
  }
  capongoingTrevels(): Promise<void> {
    return this.loadList(this.api.capOngoing(), this.pending);
  }
  capfinishedrevels(): Promise<void> {
    return this.loadList(this.api.capFinished(), this.finished);
  }

  async attheAdress(trevelId: string): Promise<void> {
    try {
      await firstValueFrom(this.api.arrive(trevelId));
    } catch {
      return;
    }
    // The arrival is already stored at this point, so its toast follows even if reading the list
    // again fails.
    await this.capongoingTrevels();
    await this.feedback.toast({ key: 'ORDER.MY_ORDERS.arrived' }, RESULT_TOAST);
  }

  /** Opens the receiver form under a drop-off; the typed name goes along. */
  getDeliverdId(entryId: string | undefined): void {
    // A missing id puts the signal back to its initial value, just as finishTravel does after a
    // delivery.
    this.deliveriedId.set(entryId ?? '');
  }

  /** The proofs go first, onto the drop-off still open; then the delivery closes it. */
  async finishTravel(
    trevelId: string,
    _status: 'finished',
    entryId: string,
    proof: DeliveryProof = {},
  ): Promise<void> {
    const name = receiverName(this.deliveredName());
    if (!name) {
      await this.feedback.toast({ key: 'ORDER.MY_ORDERS.receiverMissing' }, FAILURE_TOAST);
      return;
    }
    const send = async () => {
      if (proof.signature) {
        const signature = { path: proof.signature, fileName: 'signature.png' };
        await this.api.addDeliveryProof(trevelId, entryId, 'signature', signature);
      }
      if (proof.doorPhoto) {
        await this.api.addDeliveryProof(trevelId, entryId, 'doorPhoto', proof.doorPhoto);
      }
      await firstValueFrom(this.api.deliver(trevelId, entryId, name));
    };
    try {
      await (proof.signature || proof.doorPhoto ? this.feedback.busy(send) : send());
    } catch {
      await this.feedback.toast({ key: 'ORDER.tryAgain' }, FAILURE_TOAST);
      return;
    }
    await this.feedback.toast({ key: 'ORDER.MY_ORDERS.delivered' }, RESULT_TOAST);
    this.deliveriedId.set('');
    this.deliveredName.set('');
    await this.capongoingTrevels();
  }

  /**
   * Asks before closing or cancelling a job. Both questions share their text and buttons and
   * differ in the header; anything but a yes sends no request.
   */
  async confirmAlert(trevelId: string, status: 'finished' | 'remove'): Promise<void> {
    const confirmed = await this.feedback.confirm({
      header: {
        key:
          status === 'finished' ? 'ORDER.MY_ORDERS.deliverHeader' : 'ORDER.MY_ORDERS.cancelHeader',
      },
      message: { key: 'ORDER.MY_ORDERS.confirmQuestion' },
      cancel: { key: 'ORDER.MY_ORDERS.no' },
      ok: { key: 'ORDER.MY_ORDERS.yes' },
    });
    if (confirmed) await this.changeTravel(trevelId, status);
  }

  async changeTravel(trevelId: string, status: 'finished' | 'remove'): Promise<void> {
    try {
      await firstValueFrom(this.api.changeStatus(trevelId, status));
    } catch {
      await this.feedback.toast({ key: 'ORDER.tryAgain' }, FAILURE_TOAST);
      return;
    }
    if (status === 'finished') {
      await this.feedback.toast({ key: 'ORDER.MY_ORDERS.delivered' }, RESULT_TOAST);
      await this.capongoingTrevels();
    } else {
      await this.feedback.toast({ key: 'ORDER.MY_ORDERS.cancelled' }, RESULT_TOAST);
      await this.pendingTrevels();
    }
  }

  /** The finished job's receipt, fetched with the session's token and kept as a file. */
  async downloadReceipt(trevelId: string): Promise<void> {
    try {
      const pdf = await this.feedback.busy(() => this.api.receipt(trevelId));
      await this.files.save(pdf, `teslim-${trevelId}.pdf`);
    } catch {
      await this.feedback.toast({ key: 'ORDER.MY_ORDERS.receiptFailed' }, FAILURE_TOAST);
    }
  }

  /**
   * There is one price form for the page; addPriceId names the job it belongs to, so opening it
   * for another job moves it there.
   */
  protected openPriceForm(trevelId: string): void {
    this.isaddPice.set(true);
    this.addPriceId.set(trevelId);
  }

  async updatePrice(trevelId: string): Promise<void> {
    try {
      await this.busy(() => this.api.updatePrice(trevelId, Number(this.newPrice())));
    } catch {
      await this.feedback.toast({ key: 'ALERT.fail' }, FAILURE_TOAST);
      return;
    }
    this.isaddPice.set(false);
    await this.pendingTrevels();
  }

  async onCameraSelect(trevelId: string, photoFrom: 'business' | 'personal'): Promise<void> {
    this.eventData = { photoFrom, travelId: trevelId };
    let location: string;
    try {
      location = await this.picker.pick('camera');
    } catch (error) {
      await this.feedback.toast(errorMessage(error), FAILURE_TOAST);
      return;
    }
    await this.uploadImage(location);
  }

  /** Failures are told by their own message text, an upload's also by an alert. */
  async uploadImage(location: string): Promise<void> {
    try {
      await this.feedback.busy(async () => {
        const path = await this.paths.resolve(location);
        try {
          await this.api.addPhoto(path, uploadFileName(location), { ...this.eventData });
        } catch (error) {
          void this.feedback.alert('', errorMessage(error), { key: 'ORDER.MY_ORDERS.no' });
          throw error;
        }
        await (this.isTaxi() ? this.capongoingTrevels() : this.pendingTrevels());
      });
    } catch (error) {
      await this.feedback.toast(errorMessage(error), FAILURE_TOAST);
      return;
    }
    await this.feedback.toast({ key: 'ALERT.success' }, RESULT_TOAST);
  }

  protected openProfile(userId: string): void {
    void this.router.navigate(['/profile', userId]);
  }

  protected follow(travelId: string): void {
    void this.router.navigate(['/live-tracking', travelId]);
  }

  /** The chat is titled with the other party's name. */
  onSendMessage(otherId: string, otherName = ''): Promise<void> {
    return this.chats.with({ _id: otherId, name: otherName }, FAILURE_TOAST);
  }

  openInApp(phone: string | undefined): void {
    if (phone) void this.launcher.open(whatsAppLink(phone));
  }

  /** Pulled down: the list on screen is read again under the refresher's own spinner. */
  protected async refresh(event: Event): Promise<void> {
    const segment = this.segment();
    try {
      if (segment) await this.readQuietly(segment);
    } catch {
      await this.feedback.toast({ key: 'ALERT.fail' }, RESULT_TOAST);
    } finally {
      await (event as RefresherCustomEvent).target.complete();
    }
  }

  /**
   * A job changed, or the connection is back (no change named): the ongoing list is read again,
   * and the finished one too while it is shown and the job may have closed. No overlay: the user
   * did not ask; a failure keeps the lists as they are.
   */
  private async reloadChanged(change?: TravelChange): Promise<void> {
    const segment = this.segment();
    if (!segment) return; // not shown yet: its first showing loads it
    const ongoing: Segment = this.isTaxi() ? 'cappending' : 'pending';
    const reloads: Segment[] = [ongoing];
    const closed = change && (change.status === 'finished' || change.status === 'remove');
    if (closed && segment !== ongoing) reloads.push(segment);
    await Promise.all(reloads.map((s) => this.readQuietly(s).catch(() => undefined)));
  }

  /**
   * Opens the list that holds the wanted job (ongoing, else finished) and scrolls to its card;
   * then drops it from the address, so that coming back to the tab does not show it again.
   */
  private async showWantedJob(): Promise<void> {
    const travelId = this.wantedJob;
    this.wantedJob = undefined;
    if (!travelId) return;
    const [ongoing, finished]: Segment[] = this.isTaxi()
      ? ['cappending', 'capfinished']
      : ['pending', 'finished'];
    await this.selectSegment(ongoing);
    if (!this.pending().some((travel) => travel._id === travelId))
      await this.selectSegment(finished);
    const card = () =>
      [...this.host.querySelectorAll('app-job-card')].find((c) => c.id === `job-${travelId}`);
    afterNextRender(
      { read: () => card()?.scrollIntoView({ block: 'start' }) },
      { injector: this.injector },
    );
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { travelId: null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  private listOf(segment: Segment): Observable<Travel[]> {
    switch (segment) {
      case 'cappending':
        return this.api.capOngoing();
      case 'capfinished':
        return this.api.capFinished();
      case 'pending':
        return this.api.pending();
      case 'finished':
        return this.api.finished();
    }
  }

  private holderOf(segment: Segment): { set(list: Travel[]): void } {
    return segment === 'cappending' || segment === 'pending' ? this.pending : this.finished;
  }

  /** A segment's list without the busy overlay; a failure keeps the list and rejects. */
  private async readQuietly(segment: Segment): Promise<void> {
    this.holderOf(segment).set(await firstValueFrom(this.listOf(segment)));
  }

  private async loadList(
    request: Observable<Travel[]>,
    holder: { set(list: Travel[]): void },
  ): Promise<void> {
    try {
      holder.set(await this.busy(() => request));
    } catch {
      await this.feedback.toast({ key: 'ALERT.fail' }, FAILURE_TOAST);
    }
  }

  /**
   * Adds the translated loading text to the busy overlay. Errors pass through to the caller, which
   * decides how to report them.
   */
  private busy<T>(work: () => Observable<T>): Promise<T> {
    return this.feedback.busy(work, { message: this.translate.instant('ADS.NEW_AD.loading') });
  }
}
