import {
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircle,
  arrowDown,
  calendarOutline,
  camera,
  checkmarkDone,
  document as documentIcon,
  happyOutline,
  image,
  location,
  refresh,
  send,
  timeOutline,
} from 'ionicons/icons';
import { Observable, Subject, takeUntil } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import { pictureUrl } from '../../core/display/picture-url';
import { OfflineBannerComponent } from '../../core/offline/offline-banner.component';
import { NotificationCounter } from '../../core/push/notification-counter';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { ChatMessage } from '../../../../contracts/realtime-events';
import { Feedback } from '../../core/feedback/feedback';
import { Session } from '../../core/session/session';
import { ChatAttachments, ChatSender } from '../attachments/chat-attachments';
import { ContactsApi } from '../../contacts/contacts-api';
import { ChatApi } from '../chat-api';
import { ChatOutbox, OutboxEntry } from '../chat-outbox';
import { EmojiPickerComponent } from '../emoji/emoji-picker.component';
import type { EmojiTabKey } from '../emoji/emoji-tabs';
import { withoutLastGrapheme } from '../emoji/grapheme-backspace';
import { messageTime } from '../message-time';
import { concernsPair, showsLive, withoutHeld } from './live-message-rule';
import { mergeFetched } from './resync-merge';
import { isAtBottom } from './scroll-rule';
import { TimelineWindow } from './timeline-window.directive';

/** Text messages carry a time 15 days after sending. */
const MES_TIME_OFFSET_MS = 1_296_000_000;
/** A resync after a long drop reads back at most this many pages. */
const MAX_RESYNC_PAGES = 10;

/** Where an own message is: stored by the server, or still in the outbox. */
type Mark = 'sent' | 'pending' | 'failed';

const MARKS: Record<Mark, { icon: string; color: string; label: string }> = {
  sent: { icon: 'checkmark-done', color: 'danger', label: 'CHAT.OUTBOX.sent' },
  pending: { icon: 'time-outline', color: 'medium', label: 'CHAT.OUTBOX.pending' },
  failed: { icon: 'alert-circle', color: 'danger', label: 'CHAT.OUTBOX.failed' },
};

interface TimelineEntry {
  message: ChatMessage;
  own: boolean;
  /** Own messages only. */
  mark: Mark | null;
  /** Received while the screen is open (not from the history). */
  live: boolean;
  date: string;
  time: string;
  picture: string | null;
}

interface InfiniteScrollEvent {
  target: { complete(): Promise<void> | void; disabled: boolean };
}

/** One conversation: its history page by page, live messages, and the footer to write. */
@Component({
  selector: 'app-chat',
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonTextarea,
    TranslatePipe,
    EmojiPickerComponent,
    TimelineWindow,
    OfflineBannerComponent,
  ],
})
export class ChatPage {
  private readonly api = inject(ChatApi);
  private readonly channel = inject(RealtimeChannel);
  private readonly outbox = inject(ChatOutbox);
  private readonly counter = inject(NotificationCounter);
  private readonly session = inject(Session);
  private readonly attachments = inject(ChatAttachments);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly baseUrl = inject(BASE_URL);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly contacts = inject(ContactsApi);

  /** The other user. */
  id = '';
  convId = '';
  name = '';
  /** The other participant's name in the header; read from his profile when the opener had none. */
  protected readonly otherName = signal('');
  protected readonly myId = signal<string | undefined>(undefined);
  /** History, newest first, as pages arrive. */
  protected readonly messages = signal<ChatMessage[]>([]);
  /** Received live since the screen opened, in order of arrival. */
  protected readonly newMessages = signal<ChatMessage[]>([]);
  protected readonly isScrolled = signal(false);
  protected readonly isBlocked = signal(false);
  protected readonly toggled = signal(false);
  protected readonly selectedCategory = signal<EmojiTabKey>('tab1');
  protected readonly rtl = signal(false);
  protected readonly unfolded = signal<ReadonlySet<string>>(new Set());
  /** Date lines unfolded at least once: only these are filled, so that they can fold back visibly. */
  protected readonly dated = signal<ReadonlySet<string>>(new Set());
  /** The picture shown large. */
  protected readonly viewing = signal<string | null>(null);
  protected readonly marks = MARKS;
  private readonly unsent = toSignal(this.outbox.entries(), { initialValue: [] as OutboxEntry[] });
  protected readonly form = new FormGroup({
    message: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /** Ids and client ids of every message held, kept as messages come: a landing page checks only its own. */
  private readonly heldIds = new Set<string>();
  private readonly heldClientIds = new Set<string>();
  /** The history's entries, oldest first, and the list they were built from (kept by `history`). */
  private built: { from: readonly ChatMessage[]; myId?: string; entries: TimelineEntry[] } = {
    from: [],
    entries: [],
  };

  private entry(message: ChatMessage, live: boolean, mark: Mark = 'sent'): TimelineEntry {
    const own = message.senderId === this.myId();
    return {
      message,
      own,
      mark: own ? mark : null,
      live,
      ...messageTime(message.createdAt),
      picture: message.mesType === 'image' ? pictureUrl(message.publicPath, this.baseUrl) : null,
    };
  }

  /** The history oldest first: an older page builds only its own entries. */
  private readonly history = computed<TimelineEntry[]>(() => {
    const [list, myId, built] = [this.messages(), this.myId(), this.built];
    const grown =
      built.myId === myId &&
      built.from.length > 0 &&
      list[0] === built.from[0] &&
      list[built.from.length - 1] === built.from.at(-1);
    const older = grown ? list.slice(built.from.length) : list;
    const entries = older
      .map((m) => this.entry(m, false))
      .reverse()
      .concat(grown ? built.entries : []);
    this.built = { from: list, myId, entries };
    return entries;
  });

  /** Received live since the screen opened (a handful), then the unsent ones. */
  private readonly recent = computed<TimelineEntry[]>(() => {
    // an unsent message shows until the stored one (its acknowledgement or echo) is held, which
    // may come with any page
    this.messages();
    const unsent = this.unsent().filter(
      (e) => e.message.roomId === this.convId && !this.heldClientIds.has(e.message.clientId),
    );
    return [
      ...this.newMessages().map((m) => this.entry(m, true)),
      ...unsent.map((e) => this.entry(unsentMessage(e), true, e.state)),
    ];
  });

  protected readonly timeline = computed<TimelineEntry[]>(() =>
    this.history().concat(this.recent()),
  );

  protected readonly keyOf = (entry: TimelineEntry) => entry.message._id;

  private readonly content = viewChild(IonContent);
  private readonly input = viewChild(IonTextarea);
  private readonly closed$ = new Subject<void>();
  private closed = false;

  constructor() {
    addIcons({
      addCircleOutline,
      happyOutline,
      send,
      arrowDown,
      checkmarkDone,
      calendarOutline,
      timeOutline,
      camera,
      image,
      location,
      document: documentIcon,
      alertCircle,
      refresh,
    });
    this.destroyRef.onDestroy(() => this.close());

    void this.session.me().then((me) => {
      this.myId.set(me?.id);
      if (this.id) this.checkBlock();
    });

    const query = this.route.snapshot.queryParamMap;
    this.convId = query.get('convId') ?? '';
    this.name = query.get('name') ?? '';
    this.otherName.set(this.name);
    this.counter.decrease(this.convId);

    const id = this.route.snapshot.paramMap.get('id');
    if (id) {
      this.id = id;
      if (!this.name) this.readOtherName();
      this.listen();
      this.loadFirstPage();
      this.channel.join(this.convId);
      if (this.myId()) this.checkBlock();
    }
  }

  ionViewWillEnter(): void {
    this.checkBlock();
  }

  private readOtherName(): void {
    this.handled(this.contacts.profile(this.id)).subscribe({
      next: (profile) => this.otherName.set(profile.name ?? ''),
      error: () => undefined,
    });
  }

  protected openProfile(): void {
    void this.nav.navigateForward(['/profile', this.id]);
  }

  ionViewDidEnter(): void {
    this.rtl.set(document.documentElement.dir === 'rtl' || document.dir === 'rtl');
    this.scrollToBottom(300);
    void this.input()
      ?.setFocus()
      .catch(() => undefined);
  }

  /** The screen's handlers end when the chat closes. */
  private handled<T>(source: Observable<T>): Observable<T> {
    return source.pipe(takeUntil(this.closed$), takeUntilDestroyed(this.destroyRef));
  }

  private listen(): void {
    this.handled(this.channel.on('newPrivateMessage')).subscribe((m) => this.onLiveMessage(m));
    this.handled(this.outbox.sent()).subscribe((m) => this.onLiveMessage(m));
    this.handled(this.channel.connected()).subscribe(() => this.resync());
    this.handled(this.channel.on('convDeleted')).subscribe((event) => {
      if (event?.convId === this.convId) void this.leaveDeleted();
    });
    this.handled(this.channel.on('newBlockedUser')).subscribe((block) => {
      if (block && concernsPair(block, this.myId(), this.id)) this.checkBlock();
    });
    this.handled(this.channel.on('removedBlockedUser')).subscribe((block) => {
      if (block?.user1 && block.user2) this.checkBlock();
    });
  }

  private hold(messages: readonly ChatMessage[]): void {
    for (const m of messages) {
      this.heldIds.add(m._id);
      if (m.clientId) this.heldClientIds.add(m.clientId);
    }
  }

  private onLiveMessage(message: ChatMessage): void {
    if (!showsLive(message, this.convId, this.heldIds)) return;
    this.hold([message]);
    this.newMessages.update((list) => [...list, message]);
    if (!this.isScrolled()) setTimeout(() => this.scrollToBottom(300), 100);
  }

  /**
   * After a reconnection: what was missed while the connection was down, read back from the
   * newest page until a message already held (or the first page, when nothing is held yet).
   */
  private resync(): void {
    if (this.heldIds.size === 0) return this.loadFirstPage();
    const fetchFrom = (skip: number, fetched: ChatMessage[], pages: number): void => {
      this.api.getMessages(this.convId, skip).subscribe({
        next: (answer) => {
          const page = answer.messages?.messages ?? [];
          const all = [...fetched, ...page];
          const held = this.heldIds;
          const reachedHeld = page.some((m) => held.has(m._id));
          if (page.length > 0 && !reachedHeld && pages + 1 < MAX_RESYNC_PAGES) {
            return fetchFrom(skip + page.length, all, pages + 1);
          }
          const merged = mergeFetched(this.newMessages(), all, held);
          this.hold(merged);
          this.newMessages.set(merged);
          if (!this.isScrolled()) setTimeout(() => this.scrollToBottom(300), 100);
        },
        // the next reconnection reads again
        error: () => undefined,
      });
    };
    fetchFrom(0, [], 0);
  }

  private loadFirstPage(): void {
    this.api.getMessages(this.convId, 0).subscribe({
      next: (answer) => {
        const live = new Set(this.newMessages().map((m) => m._id));
        const first = withoutHeld(answer.messages?.messages ?? [], live);
        // the page replaces any first page held before
        this.heldIds.clear();
        this.heldClientIds.clear();
        this.hold(first);
        this.hold(this.newMessages());
        this.messages.set(first);
        setTimeout(() => this.scrollToBottom(500), 200);
      },
      error: () => void this.feedback.toast({ key: 'ALERT.fail' }),
    });
  }

  /** The loader at the top: the next older page, after a short pause. */
  protected loadData(event: Event): void {
    const loader = (event as unknown as InfiniteScrollEvent).target;
    setTimeout(() => {
      const skip = this.messages().length + this.newMessages().length;
      this.api.getMessages(this.convId, skip).subscribe({
        next: (answer) => {
          const page = answer.messages?.messages ?? [];
          if (page.length === 0) {
            loader.disabled = true;
            void loader.complete();
            return;
          }
          const older = withoutHeld(page, this.heldIds);
          this.hold(older);
          this.messages.update((held) => held.concat(older));
          // the loader restores its distance from the bottom two frames after `complete`: measured
          // once the page is drawn and held in place, that distance is the one to keep
          afterNextRender({ read: () => void loader.complete() }, { injector: this.injector });
        },
        error: () => {
          void loader.complete();
          void this.feedback.toast({ key: 'ALERT.fail' });
        },
      });
    }, 500);
  }

  protected onSendMessage(): void {
    const text = this.form.controls.message.value;
    const myId = this.myId();
    if (!text.trim() || !myId) return;
    void this.outbox.send('newMessagewithimg', {
      roomId: this.convId,
      senderId: myId,
      message: text,
      mesType: 'text',
      mesTime: new Date(Date.now() + MES_TIME_OFFSET_MS).toISOString(),
    });
    this.form.reset();
    if (!this.isScrolled()) setTimeout(() => this.scrollToBottom(300), 100);
    void this.input()
      ?.setFocus()
      .catch(() => undefined);
  }

  private onRetry(entry: TimelineEntry): void {
    if (entry.message.clientId) this.outbox.retry(entry.message.clientId);
  }

  protected async onScroll(event: Event): Promise<void> {
    const y = (event as CustomEvent<{ scrollTop: number }>).detail.scrollTop;
    const element = await this.content()?.getScrollElement();
    if (!element) return;
    this.isScrolled.set(!isAtBottom(y, element.clientHeight, element.scrollHeight));
  }

  protected onScrollToBottom(): void {
    this.scrollToBottom(300);
  }

  private scrollToBottom(ms: number): void {
    void this.content()?.scrollToBottom(ms);
  }

  checkBlock(): void {
    const myId = this.myId();
    if (!myId || !this.id) return;
    this.api.checkBlockedUser(myId, this.id).subscribe({
      next: (answer) => this.isBlocked.set(answer?.checked === true),
      error: () => this.isBlocked.set(false),
    });
  }

  protected showDate(messageId: string): void {
    if (!this.dated().has(messageId)) this.dated.update((ids) => new Set(ids).add(messageId));
    this.unfolded.update((ids) => {
      const next = new Set(ids);
      if (!next.delete(messageId)) next.add(messageId);
      return next;
    });
  }

  /** A tap in the timeline: the button tapped names its action, its row the message. */
  protected onTimelineClick(event: Event, drawn: readonly TimelineEntry[]): void {
    const button = (event.target as Element | null)?.closest<HTMLElement>('[data-action]');
    const id = button?.closest<HTMLElement>('[data-id]')?.dataset['id'];
    const entry = drawn.find((e) => e.message._id === id);
    if (!button || !entry) return;
    switch (button.dataset['action']) {
      case 'bubble':
        return this.onBubble(entry);
      case 'picture':
        return this.viewing.set(entry.picture);
      case 'retry':
        return this.onRetry(entry);
    }
  }

  private onBubble(entry: TimelineEntry): void {
    this.showDate(entry.message._id);
    if (entry.message.mesType === 'location')
      void this.attachments.presentModal(entry.message.message);
  }

  protected onFocus(): void {
    this.toggled.set(false);
    this.keepLatestInView();
  }

  protected onToggleEmoji(): void {
    this.toggled.update((open) => !open);
    this.keepLatestInView();
  }

  /** The latest messages stay in view above the keyboard that is opening. */
  private keepLatestInView(): void {
    if (!this.isScrolled()) setTimeout(() => this.scrollToBottom(300), 1000);
  }

  protected addEmoji(entry: string): void {
    const control = this.form.controls.message;
    control.setValue(control.value + entry);
  }

  protected handleCharDelete(): void {
    const control = this.form.controls.message;
    if (control.value) control.setValue(withoutLastGrapheme(control.value));
  }

  protected async presentUploadActionSheet(): Promise<void> {
    const sender = this.sender();
    const sheet = await this.sheets.create({
      header: this.translate.instant('CHAT.photos'),
      buttons: [
        {
          text: this.translate.instant('CHAT.takePhoto'),
          icon: 'camera',
          handler: () => void this.attachments.sendPicture('camera', sender),
        },
        {
          text: this.translate.instant('CHAT.fromGallery'),
          icon: 'image',
          handler: () => void this.attachments.sendPicture('gallery', sender),
        },
        {
          text: this.translate.instant('CHAT.sendLocation'),
          icon: 'location',
          handler: () => void this.attachments.sendLocation(sender),
        },
      ],
    });
    await sheet.present();
  }

  private sender(): ChatSender {
    return { convId: this.convId, myId: this.myId() ?? '' };
  }

  private async leaveDeleted(): Promise<void> {
    this.close();
    await this.nav.navigateBack('/tabs/tab1');
    await this.feedback.toast({ key: 'CHAT.deleted' });
  }

  /** Leaves the conversation's room and drops every handler, so a closed chat reacts to nothing. */
  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closed$.next();
    this.closed$.complete();
    if (this.convId) this.channel.leave(this.convId);
  }
}

/** An unsent message, shown as the server will store it. */
function unsentMessage({ message, createdAt }: OutboxEntry): ChatMessage {
  return {
    _id: `unsent-${message.clientId}`,
    convId: message.roomId,
    senderId: message.senderId,
    message: message.message,
    mesType: message.mesType,
    createdAt,
    clientId: message.clientId,
  };
}
