/*
 * Loads one user's profile and handles contact requests, ratings, chat and outside links from it.
 * The constructor starts listening for answered requests, then `load` fetches the viewer's id, the
 * profile and, for a foreign personal account, the states of the requests already made. Signals
 * hold this state and computed values derive the average, the stars and the askable items, so a
 * handler only has to write the signals. An answer over the realtime channel patches the request
 * states and reads the profile again.
 */
import { DecimalPipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  call,
  chatbubble,
  chatbubbles,
  mail,
  openOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import { pictureUrl } from '../../core/display/picture-url';
import { errorMessage } from '../../core/http/error-message';
import { Launcher } from '../../core/platform/launcher';
import { Feedback } from '../../core/feedback/feedback';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { Session } from '../../core/session/session';
import { RequestAnswer } from '../../../../contracts/realtime-events';
import { OpenChat } from '../../messaging/open-chat';
import { AvatarComponent } from '../avatar.component';
import { mailLink, phoneLink } from '../contact-link';
import { contactOpen, newRating } from '../contact-rule';
import { ContactsApi } from '../contacts-api';
import { employerDetail } from '../employer-detail';
import { RequestStates, RequestType, requestStatesOf, unsentRequests } from '../request-types';
import { socialLink } from '../social-link';
import { UserProfile } from '../user-profile';

/** The contact items a request can reveal on this screen, in their order on it. */
const CONTACT_ITEMS = ['email', 'mobile'] as const;
type ContactItem = (typeof CONTACT_ITEMS)[number];

/** Another user's (or one's own) public profile: who he is, how to reach him, and his rating. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    DecimalPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    AvatarComponent,
  ],
})
export class ProfilePage {
  private readonly api = inject(ContactsApi);
  private readonly chat = inject(OpenChat);
  private readonly session = inject(Session);
  private readonly launcher = inject(Launcher);
  private readonly route = inject(ActivatedRoute);
  private readonly feedback = inject(Feedback);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly baseUrl = inject(BASE_URL);
  private readonly channel = inject(RealtimeChannel);

  /**
   * Read once, so an instance stays with one user for its whole life; a missing parameter becomes
   * an empty string.
   */
  protected readonly id = this.route.snapshot.paramMap.get('id') ?? '';
  protected readonly myId = signal<string | undefined>(undefined);
  protected readonly userInfo = signal<UserProfile | null>(null);
  protected readonly requests = signal<RequestStates>(unsentRequests());
  /**
   * Cleared only by `finishLoading`; a load that fails on the profile or the request states leaves
   * it true.
   */
  protected readonly isLoading = signal(true);
  /** True until the screen starts its first request. */
  protected readonly askAll = signal(true);
  /**
   * Items whose request is under way. The set is replaced, not changed in place, because a signal
   * compares by identity and would not notify otherwise.
   */
  protected readonly asking = signal<ReadonlySet<RequestType>>(new Set());
  protected readonly showroomproducts = signal<unknown[]>([]);
  /**
   * Stars the viewer has just given, 1 to 5; 0 means he has not rated on this screen.
   */
  protected readonly condition = signal(0);
  /**
   * Average after the viewer's rating; null means the one from the loaded profile counts.
   */
  protected readonly inner = signal<number | null>(null);

  /**
   * False until the viewer's id is known, so decisions that depend on it have to wait for `myId`.
   */
  protected readonly own = computed(() => this.id === this.myId());
  protected readonly business = computed(() => this.userInfo()?.accountType === 'business');
  protected readonly employerDetail = computed(() => employerDetail(this.userInfo()?.gender));
  /**
   * The average after a rating wins, even when it is 0. Otherwise 7 stars over 2 ratings give 3.5,
   * and a missing or zero count gives 0 instead of a division by zero.
   */
  protected readonly average = computed(() => {
    const user = this.userInfo();
    const count = Number(user?.ratecount) || 0;
    return this.inner() ?? (count ? (Number(user?.rating) || 0) / count : 0);
  });
  /**
   * After a rating the viewer's own stars are filled, not the average: on 3.5 four stars are
   * filled, but once he gives two, two are.
   */
  protected readonly filledStars = computed(() => this.condition() || Math.round(this.average()));
  /**
   * Addresses that `pictureUrl` turns down come back as null and are left out, so the list can be
   * shorter than the user's photos.
   */
  protected readonly photos = computed(() =>
    (this.userInfo()?.photos ?? [])
      .map((photo) => pictureUrl(photo?.publicPath, this.baseUrl))
      .filter((url): url is string => url !== null),
  );
  protected readonly socialAccounts = computed(() => this.userInfo()?.socialAccounts ?? []);
  /** The ask controls on the screen, in their order. */
  protected readonly askable = computed(() => CONTACT_ITEMS.filter((item) => this.showsAsk(item)));
  protected readonly stars = [0, 1, 2, 3, 4];
  protected readonly items = CONTACT_ITEMS;

  constructor() {
    addIcons({ call, chatbubble, chatbubbles, mail, openOutline, star, starOutline });
    // `takeUntilDestroyed` without an argument needs the injection context, which is why both
    // subscriptions are made in the constructor.
    this.channel
      .on('requestAnswered')
      .pipe(takeUntilDestroyed())
      .subscribe((answer) => void this.onAnswered(answer));
    // answers come to the viewer's own room, also when the profile was opened from outside the tabs
    this.session.ownRoom().pipe(takeUntilDestroyed()).subscribe();
    void this.load();
  }

  /** This user answered one of the viewer's requests: the item shows its new state at once. */
  private async onAnswered(answer: RequestAnswer): Promise<void> {
    // The viewer's room also carries answers from other users he has asked. A type that is not a
    // key of the states is dropped too, so no stray entry gets in.
    if (answer.receiverId !== this.id || !(answer.type in this.requests())) return;
    // Set before the profile is read again, so the new state shows even when that read fails.
    this.requests.update((states) => ({ ...states, [answer.type]: answer.status }));
    try {
      // Brings the value an acceptance reveals; until it arrives the item is open but may still be
      // empty.
      this.userInfo.set(await firstValueFrom(this.api.profile(this.id)));
    } catch {
      // the state is shown; the revealed value comes with the next opening
    }
  }

  private async load(): Promise<void> {
    // Comes first because `own` compares with it: without the id, the viewer's own personal
    // profile would be treated as a stranger's and its request states fetched.
    this.myId.set((await this.session.me())?.id);
    let profile: UserProfile;
    try {
      profile = await firstValueFrom(this.api.profile(this.id));
    } catch (error) {
      await this.feedback.toast(errorMessage(error));
      return;
    }
    this.userInfo.set(profile);
    // Business accounts have their contact items open to everyone, so no request states are
    // needed, whoever is looking.
    if (profile.accountType === 'business') {
      // Called before the showroom is fetched, so a slow or failing showroom does not hold back
      // the profile.
      this.finishLoading();
      await this.loadShowroom();
    } else if (this.own()) {
      this.finishLoading();
    } else {
      try {
        const answer = await firstValueFrom(this.api.checkRequest(this.id));
        this.requests.set(requestStatesOf(answer.requests ?? []));
      } catch {
        await this.feedback.toast({ key: 'ALERT.fail' });
        // Returns with the screen still loading, because without the states it cannot tell which
        // items to offer for asking.
        return;
      }
      this.finishLoading();
    }
  }

  private finishLoading(): void {
    // The loading view stays half a second beyond the last answer the profile needs; tests that
    // look for the content have to wait that long.
    setTimeout(() => this.isLoading.set(false), 500);
  }

  private async loadShowroom(): Promise<void> {
    try {
      const answer = await this.feedback.busy(() => this.api.showroomProducts(this.id), {
        message: this.translate.instant('ADS.NEW_AD.loading'),
      });
      this.showroomproducts.set(answer.products ?? []);
    } catch {
      // nothing to show then
    }
  }

  /** Whether the viewer may use the item now. */
  protected isOpen(item: ContactItem): boolean {
    // Nothing is open before the profile has loaded. The reads are signals, so `askable` follows a
    // new profile, id or request state.
    const user = this.userInfo();
    return !!user && contactOpen(user, this.myId(), this.requests(), item);
  }

  protected showsAsk(item: ContactItem): boolean {
    // A rejected item may be asked for again; a pending one is neither open nor askable.
    const status = this.requests()[item];
    return !this.isOpen(item) && (status === 'notSent' || status === 'rejected');
  }

  protected valueOf(item: ContactItem): string {
    // A value that is missing becomes an empty string, which `onMail` and `onMob` take as nothing
    // to open.
    return this.userInfo()?.[item] ?? '';
  }

  async onAsk(type: RequestType): Promise<void> {
    this.askAll.set(false);
    this.asking.update((types) => new Set(types).add(type));
    try {
      await firstValueFrom(this.api.sendRequest(this.id, type));
      // Only after the server took the request: on a failure the old state stays, and with it the
      // possibility to ask again.
      this.requests.update((states) => ({ ...states, [type]: 'pending' }));
    } catch {
      await this.feedback.toast({ key: 'ALERT.fail' });
    } finally {
      // Starts from the current set and removes its own type alone, as a request for the other
      // item may be running at the same time.
      this.asking.update((types) => {
        const next = new Set(types);
        next.delete(type);
        return next;
      });
    }
  }

  /** Asks for every item that has an ask control, one request after the other. */
  async onAskAll(): Promise<void> {
    // The list is taken once, before the first request, so items turning pending on the way do not
    // shift it. `onAsk` handles its own failures, hence one failed item does not stop the next.
    for (const item of this.askable()) await this.onAsk(item);
  }

  async onMail(): Promise<void> {
    const email = this.valueOf('email');
    // Both checks are needed: an item can be open while its value has not arrived, as right after
    // an acceptance.
    if (!this.isOpen('email') || !email) return;
    await this.launcher.open(mailLink(email));
  }

  async onMob(): Promise<void> {
    // The sheet's handlers use the number read here, so a profile reloaded while the sheet is open
    // does not change it.
    const mobile = this.valueOf('mobile');
    if (!this.isOpen('mobile') || !mobile) return;
    const sheet = await this.sheets.create({
      buttons: [
        {
          text: this.translate.instant('PROFILE.call'),
          icon: 'call',
          handler: () => void this.launcher.open(phoneLink('tel', mobile)),
        },
        {
          text: this.translate.instant('PROFILE.sendMessage'),
          icon: 'chatbubble',
          handler: () => void this.launcher.open(phoneLink('sms', mobile)),
        },
      ],
    });
    await sheet.present();
  }

  async openInApp(link: string, type: string): Promise<void> {
    // Without an address for this type and link nothing opens and no message appears.
    const address = socialLink(type, link);
    if (address) await this.launcher.open(address);
  }

  onSendMessage(): Promise<void> {
    return this.chat.with({ _id: this.id, name: this.userInfo()?.name });
  }

  async review(starIndex: number): Promise<void> {
    const user = this.userInfo();
    if (!user) return;
    if (this.own()) {
      await this.feedback.toast({ key: 'PROFILE.noMyProfileSend' });
      return;
    }
    // For a user without ratings, index 4 gives a sum of 5, a count of 1 and an average of 5.
    const rating = newRating(user.rating, user.ratecount, starIndex);
    // The stars and the average change before the server answers, so the tap shows at once: fourth
    // star on 7 over 2 shows 11 / 3, about 3.67.
    this.condition.set(rating.condition);
    this.inner.set(rating.average);
    try {
      const stored = await firstValueFrom(this.api.userRating(rating.sum, this.id, rating.count));
      // a second rating of the same user replaces the first: the server's totals are the truth
      const sum = typeof stored?.rating === 'number' ? stored.rating : rating.sum;
      // Each total falls back on its own to the posted one when the answer lacks it or holds
      // something other than a number.
      const count = typeof stored?.ratecount === 'number' ? stored.ratecount : rating.count;
      // Kept in the profile so that a further rating on this screen builds on the stored totals
      // instead of the ones first loaded.
      this.userInfo.update((u) => u && { ...u, rating: sum, ratecount: count });
      // Replaces the provisional average: had 12 over 3 been posted and 9 over 2 stored, 4 becomes
      // 4.5.
      this.inner.set(count ? sum / count : 0);
    } catch {
      // a rating that could not be stored is not reported
    }
  }
}
