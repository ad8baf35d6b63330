import { Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { hasLocation, isDriver } from '../../core/session/claims';
import { MyProfile, ProfileApi } from '../../core/session/profile-api';
import { Session } from '../../core/session/session';
import { LivePositionReporting, PositionReport } from '../../location/live-position-reporting';
import { DriverPoolComponent } from '../driver-pool/driver-pool.component';
import { LoadFormComponent } from '../load-form/load-form.component';
import { RatingOverlayComponent } from '../rating/rating-overlay.component';
import { TravelApi } from '../travel-api';

/**
 * The home tab. An employer composes a load here and rates the driver of a finished job; a
 * driver sees the loads waiting near his live position and takes one. Entering the tab reports
 * the position (and streams it for a live setting); leaving it stops the watch.
 */
@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LoadFormComponent,
    DriverPoolComponent,
    RatingOverlayComponent,
    TranslatePipe,
  ],
})
export class Tab3Page {
  private readonly api = inject(TravelApi);
  private readonly profiles = inject(ProfileApi);
  private readonly reporting = inject(LivePositionReporting);
  private readonly pool = viewChild(DriverPoolComponent);
  private readonly rating = viewChild(RatingOverlayComponent);
  private report?: PositionReport;
  private checkedAtStart = false;

  protected readonly accountType = signal<string | undefined>(undefined);
  /** Neither face until claims with a location setting have arrived. */
  protected readonly face = signal<'employer' | 'driver' | undefined>(undefined);
  protected readonly profile = signal<MyProfile | undefined>(undefined);

  constructor() {
    inject(Session)
      .claims()
      .pipe(filter(hasLocation), takeUntilDestroyed())
      .subscribe((claims) => {
        this.accountType.set(claims.accountType);
        this.face.set(isDriver(claims.accountType) ? 'driver' : 'employer');
      });
    const channel = inject(RealtimeChannel);
    channel
      .on('canceledTravel')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.refreshStatus());
    channel
      .on('finishedTravel')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.refreshStatus();
        void this.rating()?.loadUnrated();
      });
    // events sent while the connection was down are gone: read the state again
    channel
      .reconnected()
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.refreshStatus();
        this.checkUnrated();
      });
  }

  ionViewWillEnter(): void {
    this.profiles
      .myProfile()
      .subscribe({ next: (profile) => this.profile.set(profile), error: () => undefined });
    this.refreshStatus();
    // one watch per visit, whatever happened to the last one
    this.report?.stop();
    this.report = this.reporting.start({ onFix: (fix) => this.pool()?.showNear(fix) });
  }

  /**
   * A job finished while the app was closed still asks for its rating, once at the first entry:
   * later entries leave the form to the employer (the overlay still open stays).
   */
  ionViewDidEnter(): void {
    // before the claims have chosen the employer's face there is no overlay to ask with yet
    if (!this.checkedAtStart) this.checkedAtStart = this.checkUnrated();
  }

  ionViewDidLeave(): void {
    this.report?.stop();
    this.report = undefined;
  }

  /** Pulling the pool down reads its first page again. */
  protected async refreshPool(event: Event): Promise<void> {
    await this.pool()?.refresh();
    await (event.target as HTMLIonRefresherElement).complete();
  }

  /** The employer's rating overlay, when a finished job waits for one; no overlay while it asks. */
  private checkUnrated(): boolean {
    const overlay = this.rating();
    void overlay?.loadUnrated({ quiet: true });
    return overlay !== undefined;
  }

  private refreshStatus(): void {
    this.api.myStatus().subscribe({
      next: (status) => void this.pool()?.statusRead(status),
      error: () => undefined,
    });
  }
}
