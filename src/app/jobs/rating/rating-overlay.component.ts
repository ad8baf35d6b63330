import { Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Travel } from '../travel';
import { TravelApi } from '../travel-api';
import { RatingTarget, averageRating, ratingRequest } from './rating-overlay';

const STARS = [1, 2, 3, 4, 5];

/** Asks the employer to rate the driver of his first finished job that has no rating yet. */
@Component({
  selector: 'app-rating-overlay',
  templateUrl: './rating-overlay.component.html',
  styleUrl: './rating-overlay.component.scss',
  imports: [IonIcon],
})
export class RatingOverlayComponent {
  private readonly api = inject(TravelApi);
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);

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

  async loadUnrated(): Promise<void> {
    const overlay = await this.loading.create({
      message: this.translate.instant('ORDER.RATING.loading'),
    });
    await overlay.present();
    let travels: Travel[];
    try {
      travels = await firstValueFrom(this.api.unrated());
    } catch {
      await overlay.dismiss();
      await this.toast('ORDER.RATING.failed');
      return;
    }
    await overlay.dismiss();
    const first = travels[0];
    if (first?.isRated === 'no' && first.capId) {
      this.starsTapped.set(0);
      this.rating.set({ travelId: first._id, driver: first.capId });
    }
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

  private async toast(key: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant(key),
      duration: 3000,
      position: 'top',
      color: 'danger',
    });
    await toast.present();
  }
}
