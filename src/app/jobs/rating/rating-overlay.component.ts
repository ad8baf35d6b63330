import { Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../../core/feedback/feedback';
import { Travel } from '../travel';
import { TravelApi } from '../travel-api';
import { PostponedRatings } from './postponed-ratings';
import { RatingTarget, averageRating, ratingRequest } from './rating-overlay';

const STARS = [1, 2, 3, 4, 5];

/** Asks the employer to rate the driver of his first finished job that has no rating yet. */
@Component({
  selector: 'app-rating-overlay',
  templateUrl: './rating-overlay.component.html',
  styleUrl: './rating-overlay.component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class RatingOverlayComponent {
  private readonly api = inject(TravelApi);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly postponed = inject(PostponedRatings);

  protected readonly stars = STARS;
  protected readonly rating = signal<RatingTarget | undefined>(undefined);
  protected readonly starsTapped = signal(0);
  protected readonly average = computed(() => {
    const target = this.rating();
    return target ? averageRating(target.driver) : '';
  });

  constructor() {
    addIcons({ star, starOutline });
  }

  /**
   * Asks the server for the unrated jobs and shows the first one not put off on this device. A
   * `quiet` check (at the app's start, after a reconnection) shows no loading overlay while it
   * runs and nothing when it fails; the overlay already open for the same job stays as it is.
   */
  async loadUnrated({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    let travels: Travel[];
    try {
      travels = quiet
        ? await firstValueFrom(this.api.unrated())
        : await this.feedback.busy(() => this.api.unrated(), {
            message: this.translate.instant('ORDER.RATING.loading'),
          });
    } catch {
      if (quiet) return;
      await this.feedback.toast(
        { key: 'ORDER.RATING.failed' },
        { duration: 3000, position: 'top', color: 'danger' },
      );
      return;
    }
    const postponed = await this.postponed.ids();
    const first = travels.find((travel) => !postponed.includes(travel._id));
    if (first?.isRated === 'no' && first.capId && this.rating()?.travelId !== first._id) {
      this.starsTapped.set(0);
      this.rating.set({ travelId: first._id, driver: first.capId });
    }
  }

  /** "Daha sonra": closes the overlay, and this device does not ask again for that job. */
  protected later(): void {
    const target = this.rating();
    if (!target) return;
    this.rating.set(undefined);
    void this.postponed.add(target.travelId);
  }

  protected rate(stars: number): void {
    const target = this.rating();
    if (!target) return;
    this.starsTapped.set(stars);
    this.api.rate(ratingRequest(target, stars)).subscribe({
      next: () => this.rating.set(undefined),
      error: () => undefined, // the overlay stays; another star may be tapped
    });
  }
}
