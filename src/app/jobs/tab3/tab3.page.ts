import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { card, cash, location, star, starOutline } from 'ionicons/icons';
import { filter, firstValueFrom } from 'rxjs';
import { Position } from '../../core/platform/geo-location';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { hasLocation, isDriver } from '../../core/session/claims';
import { MyProfile, ProfileApi } from '../../core/session/profile-api';
import { UserService } from '../../core/session/user.service';
import { LivePositionReporting, PositionReport } from '../../location/live-position-reporting';
import { AnswerOrder } from '../answer-order';
import { arrivalOf } from '../job-card';
import { MAX_HELD_JOBS, Travel, TravelAddress, VehicleType } from '../travel';
import { TravelApi } from '../travel-api';
import { day, money, paymentIcon, time, vehicleName } from '../travel-display';
import { TranslateService } from '@ngx-translate/core';
import { LOAD_TYPES, LoadingDay, UNITS, loadRequest, maySend } from './load-form';
import { RatingTarget, averageRating, ratingRequest } from './rating-overlay';

const STARS = [1, 2, 3, 4, 5];

/**
 * The home tab. An employer composes a load here and rates the driver of a finished job; a
 * driver sees the loads waiting near his live position and takes one. Entering the tab reports
 * the position (and streams it for a live setting); leaving it stops the watch.
 */
@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonCard,
    IonCardContent,
  ],
})
export class Tab3Page {
  private readonly api = inject(TravelApi);
  private readonly profiles = inject(ProfileApi);
  private readonly reporting = inject(LivePositionReporting);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly poolOrder = new AnswerOrder();
  private report?: PositionReport;

  protected readonly loadTypes = LOAD_TYPES;
  protected readonly units = UNITS;
  protected readonly stars = STARS;
  protected readonly day = day;
  protected readonly time = time;
  protected readonly money = money;
  protected readonly vehicleName = vehicleName;
  protected readonly paymentIcon = paymentIcon;

  private readonly accountType = signal<string | undefined>(undefined);
  /** Neither face until claims with a location setting have arrived. */
  protected readonly face = signal<'employer' | 'driver' | undefined>(undefined);
  protected readonly title = computed(() =>
    this.accountType() === 'business' && this.face() === 'driver' ? 'Yük Listesi' : 'YÜK OLUŞTUR ',
  );

  // the load form; it outlives tab switches with the screen
  protected readonly pickup = signal<TravelAddress | undefined>(undefined);
  protected readonly deliveries = signal<TravelAddress[]>([]);
  protected readonly loadingDay = signal<LoadingDay | undefined>(undefined);
  protected readonly loadType = signal<string | undefined>(undefined);
  protected readonly quantity = signal<string | undefined>(undefined);
  protected readonly unit = signal<string | undefined>(undefined);
  protected readonly vehicle = signal<string | undefined>(undefined);
  protected readonly notes = signal<string | undefined>(undefined);
  protected readonly price = signal<number | null | undefined>(undefined);
  protected readonly vehicleTypes = signal<VehicleType[]>([]);
  /** A load is on its way to the server; "Kaydet" waits for its answer. */
  protected readonly sending = signal(false);
  protected readonly canSend = computed(() => maySend(this.price()) && !this.sending());

  // the driver face
  protected readonly profile = signal<MyProfile | undefined>(undefined);
  protected readonly pool = signal<Travel[]>([]);

  // the rating overlay
  protected readonly rating = signal<RatingTarget | undefined>(undefined);
  protected readonly starsTapped = signal(0);
  protected readonly average = computed(() => {
    const target = this.rating();
    return target ? averageRating(target.driver) : '';
  });

  constructor() {
    addIcons({ location, card, cash, star, starOutline });
    inject(UserService)
      .getUser()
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
        if (this.face() === 'employer') void this.loadUnrated();
      });
    this.api.vehicleTypes().subscribe({ next: (types) => this.vehicleTypes.set(types), error: () => undefined });
  }

  ionViewWillEnter(): void {
    this.profiles.myProfile().subscribe({ next: (profile) => this.profile.set(profile), error: () => undefined });
    this.refreshStatus();
    // one watch per visit, whatever happened to the last one
    this.report?.stop();
    this.report = this.reporting.start({ onFix: (fix) => this.loadPool(fix) });
  }

  ionViewDidLeave(): void {
    this.report?.stop();
    this.report = undefined;
  }

  protected async choosePickup(): Promise<void> {
    const picked = await this.pickAddress();
    if (!picked) return this.toast('Adres seçmediniz');
    this.pickup.set(picked);
  }

  protected async addDelivery(): Promise<void> {
    if (!this.pickup()) return this.toast('önce alış adresi seçmelisiniz');
    const picked = await this.pickAddress();
    if (!picked) return this.toast('Adres seçmediniz');
    this.deliveries.update((list) => [...list, picked]);
  }

  /** Further taps are ignored until the server has answered, so one tap posts one load. */
  protected async send(): Promise<void> {
    if (!this.canSend()) return;
    this.sending.set(true);
    const request = loadRequest({
      pickup: this.pickup(),
      deliveries: this.deliveries(),
      day: this.loadingDay(),
      loadType: this.loadType(),
      quantity: this.quantity(),
      unit: this.unit(),
      vehicle: this.vehicle(),
      notes: this.notes(),
      price: this.price(),
    });
    try {
      await firstValueFrom(this.api.create(request));
    } catch {
      // the server refused it: the form keeps its values, and says so
      await this.toast(this.translate.instant('ALERT.fail'));
      return;
    } finally {
      this.sending.set(false);
    }
    this.pickup.set(undefined);
    this.deliveries.set([]);
    this.price.set(null);
    const alert = await this.alerts.create({
      header: 'Gönderiniz Oluşturuldu',
      buttons: [{ text: 'Yüklere git', handler: () => void this.router.navigateByUrl('/tabs/my-orders') }],
    });
    await alert.present();
  }

  protected async take(travel: Travel): Promise<void> {
    const profile = this.profile();
    if (profile && Number(profile.workCount) >= MAX_HELD_JOBS) {
      const refusal = await this.alerts.create({
        header: 'Üzgünüz!',
        message: `Aynı anda en fazla ${MAX_HELD_JOBS} İş alabilirsiniz?`,
        buttons: ['İptal Et'],
      });
      await refusal.present();
      return;
    }
    const confirm = await this.alerts.create({
      header: 'Onayla!',
      message: 'Gönderiyi almak isteğinize emin misiniz?',
      buttons: [
        { text: 'İptal Et', role: 'cancel' },
        { text: 'Gönderiyi Al', handler: () => void this.confirmTake(travel) },
      ],
    });
    await confirm.present();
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

  private async confirmTake(travel: Travel): Promise<void> {
    try {
      await firstValueFrom(this.api.take(travel._id, arrivalOf(travel)));
    } catch {
      await this.toast('Tekrar deneyiniz');
      return;
    }
    await this.router.navigateByUrl('/tabs/my-orders');
  }

  /** Every fix asks for the pool; an answer never replaces the list of a later fix. */
  private loadPool(fix: Position): void {
    if (this.face() !== 'driver') return;
    const ticket = this.poolOrder.ticket();
    this.api.pool(fix).subscribe({
      next: (travels) => {
        if (this.poolOrder.take(ticket)) this.pool.set(travels);
      },
      error: () => undefined, // the list stays as it was
    });
  }

  private refreshStatus(): void {
    this.api.myStatus().subscribe({
      next: (status) => {
        if (status.tStatus === 'off' && this.face() === 'driver') void this.approvalNotice();
      },
      error: () => undefined,
    });
  }

  private async approvalNotice(): Promise<void> {
    const alert = await this.alerts.create({ message: 'Üyeliğiniz onay sürecindedir', buttons: ['OK'] });
    await alert.present();
  }

  private async loadUnrated(): Promise<void> {
    const overlay = await this.loading.create({ message: 'Yükleniyor' });
    await overlay.present();
    let travels: Travel[];
    try {
      travels = await firstValueFrom(this.api.unrated());
    } catch {
      await overlay.dismiss();
      await this.toast('Hata olıuştu');
      return;
    }
    await overlay.dismiss();
    const first = travels[0];
    if (first?.isRated === 'no' && first.capId) {
      this.starsTapped.set(0);
      this.rating.set({ travelId: first._id, driver: first.capId });
    }
  }

  /** The address picker as a sheet; nothing when it was closed without an address. */
  private async pickAddress(): Promise<TravelAddress | undefined> {
    const { PicklocationPage } = await import('../picklocation/picklocation.page');
    const modal = await this.modals.create({ component: PicklocationPage, breakpoints: [0, 1], initialBreakpoint: 1 });
    await modal.present();
    const { data } = await modal.onDidDismiss<TravelAddress | string>();
    return typeof data === 'object' && data !== null ? data : undefined;
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'top', color: 'danger' });
    await toast.present();
  }
}
