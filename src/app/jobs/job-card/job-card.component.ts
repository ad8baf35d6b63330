import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { card, cash } from 'ionicons/icons';
import { BASE_URL } from '../../core/config/app-config';
import { pictureUrl } from '../../core/display/picture-url';
import { DeliveryFormComponent } from '../delivery-form/delivery-form.component';
import { DeliveryProof } from '../delivery-form/delivery-proof';
import { ago } from '../relative-time';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PoolTravel, TravelParty } from '../travel';
import {
  badge,
  cardTone,
  day,
  dayTime,
  distance,
  money,
  paymentIcon,
  time,
  vehicleName,
} from '../travel-display';
import {
  CardList,
  ViewerRole,
  awaitsArrival,
  canFinish,
  cardVariant,
  firstPhotoLink,
  isDelivered,
  mayCancel,
  mayFollow,
  mayShareTracking,
  showsDriver,
  showsEmployer,
  waitsForDriver,
} from './job-card';

/**
 * One job as a card. What it shows and offers follows the viewer's role and the list it stands
 * in; the actions go to the screen that holds the list, which talks to the server.
 */
@Component({
  selector: 'app-job-card',
  templateUrl: './job-card.component.html',
  styleUrl: './job-card.component.scss',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonCard,
    IonCardContent,
    IonLabel,
    IonButton,
    IonInput,
    IonIcon,
    TranslatePipe,
    DeliveryFormComponent,
  ],
  // `role="driver"` written on the element is also an HTML attribute, which screen readers take
  // for an (invalid) ARIA role; the input keeps the value, the element drops the attribute
  host: { '[attr.role]': 'null' },
})
export class JobCardComponent {
  private readonly router = inject(Router);
  private readonly baseUrl = inject(BASE_URL);
  private readonly language = inject(TranslateService).currentLang;

  /** Pool cards carry the distances too. */
  readonly travel = input.required<PoolTravel>();
  readonly role = input.required<ViewerRole>();
  readonly list = input.required<CardList>();
  /** The viewer's `id` claim: his own party lines are not shown to him. */
  readonly viewerId = input<string | undefined>();
  /** The drop-off whose receiver form stands open, if it is on this card. */
  readonly receiverFor = input('');
  readonly receiverName = model('');
  readonly priceFormOpen = input(false);
  readonly newPrice = model<number | null>(null);

  readonly take = output<void>();
  readonly arrive = output<void>();
  readonly openReceiver = output<string | undefined>();
  /** A drop-off delivered with the receiver form's proofs. */
  readonly deliver = output<{ entryId: string; proof: DeliveryProof }>();
  /** The finished job's delivery receipt is asked for. */
  readonly receipt = output<void>();
  readonly finishJob = output<void>();
  readonly cancelJob = output<void>();
  readonly photo = output<void>();
  readonly raisePrice = output<void>();
  readonly submitPrice = output<void>();
  /** The other party, whom the chat is with and is titled after. */
  readonly writeTo = output<TravelParty>();
  /** A party's `_id`, whose profile is to open. */
  readonly openProfile = output<string>();
  /** The other party's telephone number. */
  readonly whatsApp = output<string | undefined>();
  /** The employer opens the live tracking of his load under way. */
  readonly follow = output<void>();
  /** The employer shares a tracking link of his load. */
  readonly shareTracking = output<void>();

  protected readonly variant = computed(() => cardVariant(this.role(), this.list()));
  protected readonly tone = computed(() =>
    cardTone(this.travel().status, this.list() === 'finished' ? 'finished' : 'ongoing'),
  );

  protected readonly day = day;
  protected readonly time = time;
  protected readonly dayTime = dayTime;
  protected readonly money = money;
  protected readonly distance = distance;
  protected readonly vehicleName = vehicleName;
  protected readonly badge = badge;
  protected readonly paymentIcon = paymentIcon;
  protected readonly canFinish = canFinish;
  protected readonly awaitsArrival = awaitsArrival;
  protected readonly isDelivered = isDelivered;
  protected readonly mayCancel = mayCancel;
  protected readonly waitsForDriver = waitsForDriver;
  protected readonly mayFollow = mayFollow;
  protected readonly mayShareTracking = mayShareTracking;
  protected readonly showsDriver = showsDriver;
  protected readonly showsEmployer = showsEmployer;
  protected readonly firstPhotoLink = firstPhotoLink;
  protected readonly ago = (timestamp: string | null | undefined) =>
    ago(timestamp, new Date(), this.language() ?? 'tr');

  constructor() {
    addIcons({ card, cash });
  }

  protected openPhoto(index: number): void {
    void this.router.navigate(['/show-images', this.travel()._id, String(index)]);
  }

  protected openFirstPhoto(): void {
    const link = firstPhotoLink(this.travel());
    if (link) void this.router.navigate(link);
  }

  protected photoUrl(publicPath: string): string | null {
    return pictureUrl(publicPath, this.baseUrl);
  }
}
