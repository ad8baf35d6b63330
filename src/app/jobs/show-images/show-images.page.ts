/*
 * Loads one job by the route's `id` and opens its photos in a Swiper slider at the route's
 * `index`. The job's answer and the end of the page transition may come in either order, so both
 * call `openAtIndex`, which does nothing until the page is shown and the photos are rendered. The
 * move happens once per page instance.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import { BASE_URL } from '../../core/config/app-config';
import { pictureUrl } from '../../core/display/picture-url';
import { Travel } from '../travel';
import { TravelApi } from '../travel-api';
import { dayTime } from '../travel-display';
import { TranslatePipe } from '@ngx-translate/core';
import { photoAuthor, startSlide } from './photo-slides';

// the slider's custom elements come with this screen only
register();

const OPENING_SPEED_MS = 200;

/** The photos of one job, one at a time, with who took each and when. */
@Component({
  selector: 'app-show-images',
  templateUrl: './show-images.page.html',
  styleUrl: './show-images.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ShowImagesPage {
  private readonly route = inject(ActivatedRoute);
  private readonly baseUrl = inject(BASE_URL);
  private readonly injector = inject(Injector);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  protected readonly details = signal<Travel | undefined>(undefined);
  /**
   * Empty until the job arrives and also for a job without photos; `openAtIndex` takes a count of
   * 0 as "not ready".
   */
  protected readonly photos = computed(() => this.details()?.photos ?? []);
  protected readonly dayTime = dayTime;
  protected readonly photoAuthor = photoAuthor;
  private shown = false;
  /**
   * Set by the first successful move, so entering the page again doesn't pull the user away from
   * the slide he swiped to.
   */
  private moved = false;

  constructor() {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    inject(TravelApi)
      .detail(id)
      .subscribe({
        next: (travel) => {
          this.details.set(travel);
          // The slides reach the DOM only with the render that follows `details.set`, so the move
          // waits for it. The injector is passed because this callback runs outside an injection
          // context.
          afterNextRender(() => this.openAtIndex(), { injector: this.injector });
        },
        error: () => undefined, // an empty slider; the back button still works
      });
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.openAtIndex();
  }

  protected url(publicPath: string): string | null {
    return pictureUrl(publicPath, this.baseUrl);
  }

  /** Once shown and with the photos in place, moves to the tapped photo. */
  private openAtIndex(): void {
    const swiper = this.slider()?.nativeElement.swiper;
    const count = this.photos().length;
    if (!this.shown || this.moved || !count || !swiper) return;
    this.moved = true;
    // Swiper has to count and measure the newly rendered slides before `slideTo`, or it could not
    // reach them. Index "5" with 3 photos then goes to slide 2.
    swiper.update();
    swiper.slideTo(startSlide(this.route.snapshot.paramMap.get('index'), count), OPENING_SPEED_MS);
  }
}
