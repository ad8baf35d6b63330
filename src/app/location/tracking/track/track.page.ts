import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Meta } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  TRACKING_LINK_ENDED,
  type TrackedPosition,
  type TrackingView,
} from '../../../../../contracts/tracking';
import { TrackingApi } from '../tracking-api';
import { TrackingMapComponent } from '../tracking-map/tracking-map.component';
import { newer } from '../newer-position';

/** How often the page asks for the driver's position again. */
export const POLL_MS = 5000;

export function linkHasEnded(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    error.status === 404 &&
    (error.error as { code?: unknown } | null)?.code === TRACKING_LINK_ENDED
  );
}

/**
 * The page a tracking link opens, for someone without an account: the job as the link's
 * public view tells it, asked for again every few seconds. Search engines are told to keep it
 * out of their index.
 */
@Component({
  selector: 'app-track',
  templateUrl: './track.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, TrackingMapComponent],
})
export class TrackPage {
  private readonly api = inject(TrackingApi);
  private readonly token = inject(ActivatedRoute).snapshot.paramMap.get('token') ?? '';

  protected readonly view = signal<TrackingView | null>(null);
  protected readonly position = signal<TrackedPosition | null>(null);
  protected readonly ended = signal(false);
  protected readonly now = signal(Date.now());

  constructor() {
    const meta = inject(Meta);
    meta.updateTag({ name: 'robots', content: 'noindex, nofollow' });
    const timer = setInterval(() => this.load(), POLL_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      meta.removeTag('name="robots"');
    });
    this.load();
  }

  private load(): void {
    if (this.ended()) return;
    this.api.publicView(this.token).subscribe({
      next: (view) => {
        this.view.set(view);
        this.position.update((shown) =>
          view.status === 'ongoing' ? newer(shown, view.position) : null,
        );
        this.now.set(Date.now());
      },
      error: (error: unknown) => {
        // anything else (no network, too many requests) is asked again at the next turn
        if (linkHasEnded(error)) {
          this.ended.set(true);
          this.view.set(null);
        }
      },
    });
  }
}
