import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { card, cash } from 'ionicons/icons';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import { pictureUrl } from '../../core/display/picture-url';
import { uploadFileName } from '../../core/platform/file-uploader';
import { Launcher, whatsAppLink } from '../../core/platform/launcher';
import { FilePathResolver, PicturePicker } from '../../core/platform/picture-picker';
import { Claims, hasLocation, isDriver } from '../../core/session/claims';
import { MyProfile, ProfileApi } from '../../core/session/profile-api';
import { TokenStore } from '../../core/session/token-store';
import { UserService } from '../../core/session/user.service';
import { ChatApi } from '../../messaging/chat-api';
import {
  awaitsArrival,
  canFinish,
  firstPhotoLink,
  isDelivered,
  mayCancel,
  showsDriver,
  showsEmployer,
  waitsForDriver,
} from '../job-card';
import { ago } from '../relative-time';
import { Travel } from '../travel';
import { TravelApi } from '../travel-api';
import {
  badge,
  cardBackground,
  day,
  dayTime,
  money,
  paymentIcon,
  time,
  vehicleName,
} from '../travel-display';

export type Segment = 'cappending' | 'capfinished' | 'pending' | 'finished';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * "Yük Takibi": a driver runs the jobs he holds (arrival, photos, deliveries, closing); an
 * employer follows his loads (cancelling, photos and a higher price while a load waits).
 * Both contact the other party. Lists are read again on entering and after every action.
 */
@Component({
  selector: 'app-my-orders',
  templateUrl: './my-orders.page.html',
  styleUrl: './my-orders.page.scss',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    IonInput,
    IonIcon,
  ],
})
export class MyOrdersPage {
  private readonly api = inject(TravelApi);
  private readonly profiles = inject(ProfileApi);
  private readonly users = inject(UserService);
  private readonly chats = inject(ChatApi);
  private readonly picker = inject(PicturePicker);
  private readonly paths = inject(FilePathResolver);
  private readonly launcher = inject(Launcher);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly baseUrl = inject(BASE_URL);
  private readonly token: Promise<string | null>;

  protected readonly day = day;
  protected readonly time = time;
  protected readonly dayTime = dayTime;
  protected readonly money = money;
  protected readonly vehicleName = vehicleName;
  protected readonly badge = badge;
  protected readonly paymentIcon = paymentIcon;
  protected readonly cardBackground = cardBackground;
  protected readonly canFinish = canFinish;
  protected readonly awaitsArrival = awaitsArrival;
  protected readonly isDelivered = isDelivered;
  protected readonly mayCancel = mayCancel;
  protected readonly waitsForDriver = waitsForDriver;
  protected readonly showsDriver = showsDriver;
  protected readonly showsEmployer = showsEmployer;
  protected readonly firstPhotoLink = firstPhotoLink;
  protected readonly ago = ago;

  protected readonly segment = signal<Segment | undefined>(undefined);
  protected readonly isTaxi = signal(false);
  protected readonly userInfo = signal<Claims | undefined>(undefined);
  private myInfo?: MyProfile;
  protected readonly pending = signal<Travel[]>([]);
  protected readonly finished = signal<Travel[]>([]);
  /** The drop-off whose receiver form is open; one form on the whole screen. */
  protected readonly deliveriedId = signal('');
  protected readonly deliveredName = signal('');
  protected readonly isaddPice = signal(false);
  protected readonly addPriceId = signal('');
  protected readonly newPrice = signal<number | null>(null);
  private eventData: { photoFrom: string; travelId: string } = { photoFrom: '', travelId: '' };

  constructor() {
    addIcons({ card, cash });
    this.token = inject(TokenStore)
      .read()
      .catch(() => null);
  }

  async ionViewWillEnter(): Promise<void> {
    this.profiles.myProfile().subscribe({
      next: (profile) => (this.myInfo = profile),
      error: () => void this.toast(this.translate.instant('ALERT.fail')),
    });
    const claims = await firstValueFrom(this.users.getUser().pipe(filter(hasLocation)));
    this.userInfo.set(claims);
    const driver = isDriver(claims.accountType);
    this.isTaxi.set(driver);
    // the first visit opens the viewer's ongoing list; later visits keep the segment he left
    if (!this.segment()) this.segment.set(driver ? 'cappending' : 'pending');
    await (driver ? this.capongoingTrevels() : this.pendingTrevels());
  }

  /** Every tap on a segment loads its list, the selected one included. */
  protected selectSegment(segment: Segment): Promise<void> {
    this.segment.set(segment);
    switch (segment) {
      case 'cappending':
        return this.capongoingTrevels();
      case 'capfinished':
        return this.capfinishedrevels();
      case 'pending':
        return this.pendingTrevels();
      case 'finished':
        return this.finishedrevels();
    }
  }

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
    await this.capongoingTrevels();
    await this.toast('Adres bildirimi yapıldı');
  }

  /** Opens the receiver form under a drop-off; the typed name goes along. */
  getDeliverdId(entryId: string | undefined): void {
    this.deliveriedId.set(entryId ?? '');
  }

  async finishTravel(trevelId: string, _status: 'finished', entryId: string): Promise<void> {
    try {
      await firstValueFrom(this.api.deliver(trevelId, entryId, this.deliveredName()));
    } catch {
      await this.toast('Tekrar deneyiniz');
      return;
    }
    await this.toast('Gönderi teslim edildi');
    this.deliveriedId.set('');
    this.deliveredName.set('');
    await this.capongoingTrevels();
  }

  async confirmAlert(trevelId: string, status: 'finished' | 'remove'): Promise<void> {
    const alert = await this.alerts.create({
      header: status === 'finished' ? 'Gönderi teslim edilecektir.' : 'Gönderi iptal edilecektir',
      message: 'Onaylamak istedinize emin misiniz?',
      buttons: [
        { text: 'Hayır', role: 'cancel' },
        { text: 'Evet', handler: () => void this.changeTravel(trevelId, status) },
      ],
    });
    await alert.present();
  }

  async changeTravel(trevelId: string, status: 'finished' | 'remove'): Promise<void> {
    try {
      await firstValueFrom(this.api.changeStatus(trevelId, status));
    } catch {
      await this.toast('Tekrar deneyiniz');
      return;
    }
    if (status === 'finished') {
      await this.toast('Gönderi teslim edildi');
      await this.capongoingTrevels();
    } else {
      await this.toast('Gönderi iptal edildi');
      await this.pendingTrevels();
    }
  }

  protected openPriceForm(trevelId: string): void {
    this.isaddPice.set(true);
    this.addPriceId.set(trevelId);
  }

  async updatePrice(trevelId: string): Promise<void> {
    const overlay = await this.loading.create({
      message: this.translate.instant('ADS.NEW_AD.loading'),
    });
    await overlay.present();
    try {
      await firstValueFrom(this.api.updatePrice(trevelId, Number(this.newPrice())));
    } catch {
      await overlay.dismiss();
      await this.toast(this.translate.instant('ALERT.fail'));
      return;
    }
    await overlay.dismiss();
    this.isaddPice.set(false);
    await this.pendingTrevels();
  }

  async onCameraSelect(trevelId: string, photoFrom: 'business' | 'personal'): Promise<void> {
    this.eventData = { photoFrom, travelId: trevelId };
    let location: string;
    try {
      location = await this.picker.pick('camera');
    } catch (error) {
      await this.toast(errorText(error));
      return;
    }
    await this.uploadImage(location);
  }

  async uploadImage(location: string): Promise<void> {
    const overlay = await this.loading.create();
    await overlay.present();
    let path: string;
    try {
      path = await this.paths.resolve(location);
    } catch (error) {
      await overlay.dismiss();
      await this.toast(errorText(error));
      return;
    }
    try {
      await this.api.addPhoto(
        path,
        uploadFileName(location),
        { ...this.eventData },
        await this.token,
      );
    } catch (error) {
      const alert = await this.alerts.create({ message: errorText(error), buttons: ['Hayır'] });
      await alert.present();
      await overlay.dismiss();
      await this.toast(errorText(error));
      return;
    }
    await (this.myInfo?.accountType === 'personal'
      ? this.pendingTrevels()
      : this.capongoingTrevels());
    await overlay.dismiss();
  }

  protected openProfile(userId: string): void {
    void this.router.navigate(['/profile', userId]);
  }

  /** The chat is titled with the other party's name. */
  async onSendMessage(otherId: string | undefined, otherName = ''): Promise<void> {
    const me = this.userInfo();
    if (!otherId || !me) return;
    if (otherId === me.id) {
      await this.toast(this.translate.instant('PROFILE.noMyProfileSend'));
      return;
    }
    let convId: string | undefined;
    try {
      convId = (await firstValueFrom(this.chats.getConvId(otherId))).convId;
    } catch {
      await this.toast(this.translate.instant('ALERT.fail'));
      return;
    }
    if (convId)
      await this.router.navigate(['/chat', otherId], { queryParams: { convId, name: otherName } });
  }

  openInApp(phone: string | undefined): void {
    if (phone) void this.launcher.open(whatsAppLink(phone));
  }

  protected openPhoto(travel: Travel, index: number): void {
    void this.router.navigate(['/show-images', travel._id, String(index)]);
  }

  protected openFirstPhoto(travel: Travel): void {
    const link = firstPhotoLink(travel);
    if (link) void this.router.navigate(link);
  }

  protected photoUrl(publicPath: string): string | null {
    return pictureUrl(publicPath, this.baseUrl);
  }

  /** A failed load keeps the list on screen. */
  private async loadList(
    request: Observable<Travel[]>,
    holder: { set(list: Travel[]): void },
  ): Promise<void> {
    const overlay = await this.loading.create({
      message: this.translate.instant('ADS.NEW_AD.loading'),
    });
    await overlay.present();
    try {
      holder.set(await firstValueFrom(request));
    } catch {
      await overlay.dismiss();
      await this.toast(this.translate.instant('ALERT.fail'));
      return;
    }
    await overlay.dismiss();
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, color: 'success' });
    await toast.present();
  }
}
