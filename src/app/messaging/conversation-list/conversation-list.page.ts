/*
 * Shows the user's conversations as rows computed from three signals: the loaded list, the user's
 * own id and the unread counts per chat. Entering the view, realtime events, pulling down, the
 * retry button and a successful deletion all load through `syncConvs`, which alone writes the
 * list. The constructor starts a separate path that waits for the session, then joins the user's
 * room and listens for events. Deletions under way are tracked by conversation id, so several can
 * run at once.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location, trash } from 'ionicons/icons';
import { merge } from 'rxjs';
import { AvatarComponent } from '../../contacts/avatar.component';
import { NotificationCounter } from '../../core/push/notification-counter';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { Feedback } from '../../core/feedback/feedback';
import { Session } from '../../core/session/session';
import { ChatApi } from '../chat-api';
import { Conversation } from '../conversation';
import { ConversationRow, conversationRows } from './conversation-rows';

/** The "Mesaj" tab: every conversation of the user, with its latest message and unread count. */
@Component({
  selector: 'app-tab1',
  templateUrl: './conversation-list.page.html',
  styleUrl: './conversation-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    AvatarComponent,
  ],
})
export class ConversationListPage {
  private readonly api = inject(ChatApi);
  private readonly counter = inject(NotificationCounter);
  private readonly channel = inject(RealtimeChannel);
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);
  /**
   * Held as a field because `start` needs it after an `await`, where `takeUntilDestroyed` could no
   * longer inject it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  protected readonly conversations = signal<Conversation[]>([]);
  /**
   * Empty until the counter first emits, so rows can be computed from the beginning.
   */
  protected readonly chats = toSignal(this.counter.myChats(), { initialValue: {} });
  /**
   * Set by a failed load and cleared by the next one that succeeds.
   */
  protected readonly error = signal(false);
  /**
   * Raised only by the banner's retry; loads from events, entering or pulling run without it.
   */
  protected readonly isLoading = signal(false);
  /**
   * Undefined until the session has answered; the rows are computed again once it is set.
   */
  protected readonly myId = signal<string | undefined>(undefined);
  /** Conversations whose deletion is under way. */
  protected readonly deleting = signal<ReadonlySet<string>>(new Set());
  protected readonly rows = computed(() =>
    conversationRows(this.conversations(), this.myId(), this.chats()),
  );

  constructor() {
    addIcons({ location, trash });
    void this.start();
  }

  /** The one load of each showing (the first one included). */
  ionViewWillEnter(): void {
    void this.syncConvs();
    // Clears only the total. The counts per chat, which the row badges show, stay until they are
    // lowered elsewhere.
    this.counter.resetMes();
  }

  private async start(): Promise<void> {
    const id = (await this.session.me())?.id;
    // Without a signed-in user there is no room to join, and no events are listened to.
    if (!id) return;
    this.myId.set(id);
    this.channel.join(id);
    // a reconnection reloads too: events sent while the connection was down are gone
    merge(
      this.channel.on('convDeleted'),
      this.channel.on('newPrivateMessage'),
      this.channel.reconnected(),
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.syncConvs());
  }

  /**
   * Each answer replaces the list; a failure keeps the old rows under the banner. Settles once
   * the answer has arrived, whatever it was.
   */
  syncConvs(): Promise<void> {
    // The promise never rejects: both outcomes resolve it, so callers may ignore it or await it
    // without a catch.
    return new Promise((settled) =>
      this.api.getMyConvs().subscribe({
        next: (answer) => {
          // An answer without a list counts as an empty one.
          this.conversations.set(answer.convs ?? []);
          this.error.set(false);
          this.isLoading.set(false);
          settled();
        },
        error: () => {
          this.error.set(true);
          this.isLoading.set(false);
          settled();
        },
      }),
    );
  }

  protected onRefresh(): void {
    this.isLoading.set(true);
    void this.syncConvs();
  }

  /** Pulled down: read again under the refresher's spinner; a failure shows the banner. */
  protected async pulled(event: Event): Promise<void> {
    // Since this resolves after a failure too, the refresher is closed in either case.
    await this.syncConvs();
    await (event as RefresherCustomEvent).target.complete();
  }

  protected openProfile(userId: string): void {
    void this.nav.navigateForward(['/profile', userId]);
  }

  protected openConv(row: ConversationRow): void {
    // A row may have no other participant, and then there is no chat to open.
    if (!row.other) return;
    // The chat is addressed by the other participant's id; the conversation id and name go along
    // as query parameters, as in `/chat/u2?convId=c1`.
    void this.nav.navigateForward(['/chat', row.other._id], {
      queryParams: { convId: row.conversation._id, name: row.other.name },
    });
  }

  /**
   * The row isn't removed locally: it is marked as deleting while the request runs, and disappears
   * when the reload after a success brings a list without it.
   */
  protected deleteConv(convId: string, sliding: IonItemSliding): void {
    this.setDeleting(convId, true);
    this.api.deleteConv(convId).subscribe({
      next: () => {
        this.setDeleting(convId, false);
        void this.syncConvs();
      },
      error: () => {
        // the row stays; its control closes and shows the trash icon again for another try
        this.setDeleting(convId, false);
        void sliding.close();
        void this.feedback.toast({ key: 'ALERT.fail' });
      },
    });
  }

  private setDeleting(convId: string, on: boolean): void {
    this.deleting.update((ids) => {
      // A signal compares by reference, so changing the current set in place would notify nobody.
      // A copy is changed instead: with `c2` under way, starting `c1` gives a new set of both, and
      // finishing `c1` another with `c2` alone.
      const next = new Set(ids);
      if (on) next.add(convId);
      else next.delete(convId);
      return next;
    });
  }
}
