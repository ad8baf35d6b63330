/*
 * Keeps one job's view and its driver's position current from two sources: a loaded view and the
 * events of a realtime channel. The view supplies the status and the driver id that position
 * events are matched against. Both sources write the position through `newer`, so an earlier point
 * does not replace a later one. A change to this job loads the view again, and any status but
 * `ongoing` leaves the room and clears the position.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import {
  trackingRoom,
  type TrackedPosition,
  type TrackingView,
} from '../../../../../contracts/tracking';
import { RealtimeChannel } from '../../../core/realtime/realtime-channel';
import { TrackingApi } from '../tracking-api';
import { TrackingLinks } from '../tracking-links';
import { TrackingMapComponent } from '../tracking-map/tracking-map.component';
import { newer } from '../newer-position';

/** How often the ages of what is shown are read anew. */
const CLOCK_MS = 15_000;

/**
 * The employer follows his load under way: the driver's position comes through the job's
 * tracking room, which the server lets only him into while the job is under way and closes at
 * its end; the screen leaves it when the job ends or the screen goes.
 */
@Component({
  selector: 'app-live-tracking',
  templateUrl: './live-tracking.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    TrackingMapComponent,
  ],
})
export class LiveTrackingPage {
  private readonly api = inject(TrackingApi);
  private readonly channel = inject(RealtimeChannel);
  protected readonly links = inject(TrackingLinks);
  protected readonly travelId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Built from `travelId`, so it must stay below that field: initialisers run in the order they
   * are written.
   */
  private readonly room = trackingRoom(this.travelId);

  protected readonly view = signal<TrackingView | null>(null);
  protected readonly position = signal<TrackedPosition | null>(null);
  protected readonly failed = signal(false);
  protected readonly now = signal(Date.now());

  constructor() {
    this.channel.join(this.room);
    this.channel
      .on('travelPosition')
      .pipe(
        filter((position) => position?.driverId === this.view()?.driverId),
        takeUntilDestroyed(),
      )
      .subscribe((position) => {
        // With a point of 12:00:05 shown, an event taken at 12:00:03 changes nothing; one with an
        // equal time replaces it.
        this.position.update((shown) => newer(shown, position));
        this.now.set(Date.now());
      });
    this.channel
      .on('travelChanged')
      .pipe(
        filter((change) => change?.travelId === this.travelId),
        takeUntilDestroyed(),
      )
      .subscribe((change) => {
        // Following ends before the reload is answered, so the old position disappears even if
        // that request fails.
        if (change.status !== 'ongoing') this.stopFollowing();
        this.load();
      });
    // Without this timer a silent driver's position would keep the age it had at the last event.
    const clock = setInterval(() => this.now.set(Date.now()), CLOCK_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(clock);
      this.channel.leave(this.room);
    });
    this.load();
  }

  private load(): void {
    this.api.employerView(this.travelId).subscribe({
      next: (view) => {
        if (view.status !== 'ongoing') this.stopFollowing();
        this.view.set(view);
        // The channel may have delivered a later point while the request was running, hence the
        // comparison; a job not under way gets null whatever the answer carries.
        this.position.update((shown) =>
          view.status === 'ongoing' ? newer(shown, view.position) : null,
        );
        this.now.set(Date.now());
      },
      error: () => this.failed.set(true),
    });
  }

  private stopFollowing(): void {
    this.channel.leave(this.room);
    this.position.set(null);
  }
}
