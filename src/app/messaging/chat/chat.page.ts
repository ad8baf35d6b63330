/*
 * Shows one conversation and sends what the user writes in it. The constructor takes the
 * conversation from the route, opens the timeline on it, subscribes to the live events, asks for
 * the first page and then joins the room. Messages heard on the channel and messages confirmed by
 * the outbox end in one handler, which hands them to the timeline and scrolls only when the
 * timeline took them. The block state is not worked out from events: they only cause the server to
 * be asked again. Closing happens once, on destruction or earlier when the conversation is
 * deleted, and ends the subscriptions made through `handled`.
 */
import {
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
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
import { Observable, Subject, map, takeUntil } from 'rxjs';
import { OfflineBannerComponent } from '../../core/offline/offline-banner.component';
import { NotificationCounter } from '../../core/push/notification-counter';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { MAX_MESSAGE_LENGTH } from '../../../../contracts/message-length';
import { ChatMessage } from '../../../../contracts/realtime-events';
import { Feedback } from '../../core/feedback/feedback';
import { Session } from '../../core/session/session';
import { ChatAttachments, ChatSender } from '../attachments/chat-attachments';
import { ContactsApi } from '../../contacts/contacts-api';
import { ChatApi } from '../chat-api';
import { ChatOutbox } from '../chat-outbox';
import { EmojiPickerComponent } from '../emoji/emoji-picker.component';
import type { EmojiTabKey } from '../emoji/emoji-tabs';
import { withoutLastGrapheme } from '../emoji/grapheme-backspace';
import { ChatTimeline } from './chat-timeline';
import { concernsPair } from './live-message-rule';
import { isAtBottom } from './scroll-rule';
import { Mark, TimelineEntry } from './timeline-entry';
import { TimelineWindow } from './timeline-window.directive';

/** Text messages carry a time 15 days after sending. */
const MES_TIME_OFFSET_MS = 1_296_000_000;
/** The box counts the characters only over the last stretch before the limit, where it matters. */
const COUNTER_FROM = MAX_MESSAGE_LENGTH - 500;

/**
 * The icon names are the kebab-case forms of icons registered in the constructor, so a new icon
 * here must be added there too. Typing the table by `Mark` makes the compiler refuse a mark
 * without an entry.
 */
const MARKS: Record<Mark, { icon: string; color: string; label: string }> = {
  sent: { icon: 'checkmark-done', color: 'danger', label: 'CHAT.OUTBOX.sent' },
  pending: { icon: 'time-outline', color: 'medium', label: 'CHAT.OUTBOX.pending' },
  failed: { icon: 'alert-circle', color: 'danger', label: 'CHAT.OUTBOX.failed' },
};

/**
 * When the view goes down to the latest message: how long after the cause (ms), over how long
 * (ms), and whether it goes even when the user has scrolled up. After anything that adds
 * messages (sent or received) and when the keyboard opens it follows the latest only while the
 * user is at the bottom; on opening and on the button it always goes.
 */
const TO_LATEST = {
  shown: { after: 0, over: 300, always: true },
  firstPage: { after: 200, over: 500, always: true },
  button: { after: 0, over: 300, always: true },
  added: { after: 100, over: 300, always: false },
  keyboard: { after: 1000, over: 300, always: false },
} as const;

/**
 * The part of the infinite scroll element that `loadData` uses; the DOM's `Event` types its target
 * too loosely for it.
 */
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
  providers: [ChatTimeline],
})
export class ChatPage {
  private readonly api = inject(ChatApi);
  protected readonly timeline = inject(ChatTimeline);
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
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly contacts = inject(ContactsApi);

  /** The other user. */
  id = '';
  convId = '';
  name = '';
  /** The other participant's name in the header; read from his profile when the opener had none. */
  protected readonly otherName = signal('');
  /**
   * Undefined until the session answers; until then nothing typed can be sent and no block check
   * is made.
   */
  protected readonly myId = signal<string | undefined>(undefined);
  /**
   * True while the view is further from the bottom than `isAtBottom` tolerates; `toLatest` reads
   * it to leave a user who is reading older messages where he is.
   */
  protected readonly isScrolled = signal(false);
  protected readonly isBlocked = signal(false);
  protected readonly toggled = signal(false);
  protected readonly selectedCategory = signal<EmojiTabKey>('tab1');
  protected readonly rtl = signal(false);
  /**
   * Sets held in signals are replaced, not changed in place: a signal compares by reference and
   * would not notice an added id.
   */
  protected readonly unfolded = signal<ReadonlySet<string>>(new Set());
  /** Date lines unfolded at least once: only these are filled, so that they can fold back visibly. */
  protected readonly dated = signal<ReadonlySet<string>>(new Set());
  /** The picture shown large. */
  protected readonly viewing = signal<string | null>(null);
  protected readonly marks = MARKS;
  protected readonly form = new FormGroup({
    message: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_MESSAGE_LENGTH)],
    }),
  });
  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  /**
   * Resetting the box after sending emits a value change too, so this falls back to false by
   * itself.
   */
  protected readonly nearLimit = toSignal(
    this.form.controls.message.valueChanges.pipe(map((text) => text.length >= COUNTER_FROM)),
    { initialValue: false },
  );

  protected readonly keyOf = (entry: TimelineEntry) => entry.message._id;

  private readonly content = viewChild(IonContent);
  private readonly input = viewChild(IonTextarea);
  /**
   * Ends the subscriptions before the page is destroyed, which matters when a deleted conversation
   * is left and the navigation is still running.
   */
  private readonly closed$ = new Subject<void>();
  /**
   * Read by the scroll timers, which `closed$` does not stop.
   */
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

    // The callback runs after the constructor has finished, so `id` already holds the route's
    // value here. Without a user, `myId` stays undefined and the block check returns at once.
    void this.session.me().then((me) => {
      this.myId.set(me?.id);
      this.timeline.setMe(me?.id);
      if (this.id) this.checkBlock();
    });

    const query = this.route.snapshot.queryParamMap;
    this.convId = query.get('convId') ?? '';
    this.name = query.get('name') ?? '';
    this.otherName.set(this.name);
    this.counter.decrease(this.convId);
    this.timeline.open(this.convId);

    const id = this.route.snapshot.paramMap.get('id');
    if (id) {
      this.id = id;
      if (!this.name) this.readOtherName();
      // The handlers are in place before the page is asked for and the room joined, so a message
      // arriving during the load is heard.
      this.listen();
      this.loadFirstPage();
      this.channel.join(this.convId);
      if (this.myId()) this.checkBlock();
    }
  }

  /**
   * Ionic keeps this page alive under one opened on top of it, so the constructor does not run
   * again on return. Asking here picks up a block that changed meanwhile, for instance while the
   * profile was open.
   */
  ionViewWillEnter(): void {
    this.checkBlock();
  }

  /**
   * A failure is silent: the header just stays without a name.
   */
  private readOtherName(): void {
    this.handled(this.contacts.profile(this.id)).subscribe({
      next: (profile) => this.otherName.set(profile.name ?? ''),
      error: () => undefined,
    });
  }

  protected openProfile(): void {
    void this.nav.navigateForward(['/profile', this.id]);
  }

  /**
   * Runs on every entry, so returning from the profile also goes down to the latest message,
   * wherever the user had scrolled.
   */
  ionViewDidEnter(): void {
    this.rtl.set(document.documentElement.dir === 'rtl' || document.dir === 'rtl');
    this.toLatest('shown');
    void this.input()
      ?.setFocus()
      .catch(() => undefined);
  }

  /** The screen's handlers end when the chat closes. */
  private handled<T>(source: Observable<T>): Observable<T> {
    // `destroyRef` is passed explicitly because this also runs outside an injection context, for
    // example from a reconnection or a timer.
    return source.pipe(takeUntil(this.closed$), takeUntilDestroyed(this.destroyRef));
  }

  private listen(): void {
    this.handled(this.channel.on('newPrivateMessage')).subscribe((m) => this.onLiveMessage(m));
    this.handled(this.outbox.sent()).subscribe((m) => this.onLiveMessage(m));
    this.handled(this.channel.connected()).subscribe(() => this.resync());
    this.handled(this.channel.on('convDeleted')).subscribe((event) => {
      // The connection may hear of other conversations, so the id is compared before leaving.
      if (event?.convId === this.convId) void this.leaveDeleted();
    });
    this.handled(this.channel.on('newBlockedUser')).subscribe((block) => {
      // Either user may have blocked the other: with me as `a` and the other as `b`, both `{a, b}`
      // and `{b, a}` lead to a new check.
      if (block && concernsPair(block, this.myId(), this.id)) this.checkBlock();
    });
    this.handled(this.channel.on('removedBlockedUser')).subscribe((block) => {
      // The pair is not compared here; an event about other users costs one request, whose answer
      // still concerns this chat.
      if (block?.user1 && block.user2) this.checkBlock();
    });
  }

  private onLiveMessage(message: ChatMessage): void {
    if (this.timeline.receive(message)) this.toLatest('added');
  }

  /** After a reconnection: the first page when none came yet, else what was missed. */
  private resync(): void {
    if (this.timeline.isEmpty()) return this.loadFirstPage();
    this.handled(this.timeline.resync()).subscribe({
      next: () => this.toLatest('added'),
      // the next reconnection reads again
      error: () => undefined,
    });
  }

  private loadFirstPage(): void {
    this.handled(this.timeline.loadFirst()).subscribe({
      next: () => this.toLatest('firstPage'),
      error: () => void this.feedback.toast({ key: 'ALERT.fail' }),
    });
  }

  /** The loader at the top: the next older page, after a short pause. */
  protected loadData(event: Event): void {
    const loader = (event as unknown as InfiniteScrollEvent).target;
    setTimeout(() => {
      this.handled(this.timeline.loadOlder()).subscribe({
        next: (added) => {
          // Nothing older came, so the loader is disabled and scrolling up asks no more.
          if (!added) {
            loader.disabled = true;
            void loader.complete();
            return;
          }
          // the loader restores its distance from the bottom two frames after `complete`: measured
          // once the page is drawn and held in place, that distance is the one to keep
          afterNextRender({ read: () => void loader.complete() }, { injector: this.injector });
        },
        // The loader stays enabled after a failure, so scrolling up again retries the page.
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
    // a text the server would refuse is never sent: the box's counter shows why
    if (!text.trim() || !myId || this.form.controls.message.invalid) return;
    // The text goes as typed, untrimmed; the trim above only catches blank texts, which the
    // `required` validator lets through. The time sent lies 15 days ahead: 1 March 10:00 UTC
    // becomes 16 March 10:00 UTC.
    void this.outbox.send('newMessagewithimg', {
      roomId: this.convId,
      senderId: myId,
      message: text,
      mesType: 'text',
      mesTime: new Date(Date.now() + MES_TIME_OFFSET_MS).toISOString(),
    });
    // The control is non-nullable, so this gives an empty string; a null would break the length
    // count in `nearLimit`.
    this.form.reset();
    this.toLatest('added');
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
    // With an offset of 1000, a visible height of 700 and a list of 2000, the sum is -300, above
    // -500: still at the bottom. At an offset of 700 it is -600, and the user counts as scrolled
    // up.
    this.isScrolled.set(!isAtBottom(y, element.clientHeight, element.scrollHeight));
  }

  protected onScrollToBottom(): void {
    this.toLatest('button');
  }

  /** Down to the latest message, by the rule of its cause (see `TO_LATEST`). */
  private toLatest(cause: keyof typeof TO_LATEST): void {
    const { after, over, always } = TO_LATEST[cause];
    // Decided when the cause occurs, not after the delay, so a tall new row drawn meanwhile does
    // not count as the user having scrolled up.
    if (!always && this.isScrolled()) return;
    setTimeout(() => {
      if (!this.closed) void this.content()?.scrollToBottom(over);
    }, after);
  }

  /**
   * Does nothing until both users are known, so callers need not check. An empty answer or a
   * failed request counts as not blocked.
   */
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
      // `delete` tells whether the id was there, which makes this a toggle: a first tap unfolds
      // the date, a second folds it, while `dated` keeps the id.
      if (!next.delete(messageId)) next.add(messageId);
      return next;
    });
  }

  /** A tap in the timeline: the button tapped names its action, its row the message. */
  protected onTimelineClick(event: Event, drawn: readonly TimelineEntry[]): void {
    // The tap may land on an element inside the button, such as its icon, so the button is
    // searched for upwards. A tap outside a button, or on a row not in `drawn`, is ignored.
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
    // For a location, the message text itself is what the modal receives.
    if (entry.message.mesType === 'location')
      void this.attachments.presentModal(entry.message.message);
  }

  protected onFocus(): void {
    this.toggled.set(false);
    // the latest messages stay in view above the keyboard that is opening
    this.toLatest('keyboard');
  }

  protected onToggleEmoji(): void {
    this.toggled.update((open) => !open);
    this.toLatest('keyboard');
  }

  protected addEmoji(entry: string): void {
    const control = this.form.controls.message;
    // Appends at the end, wherever the caret stands. This can pass the length limit; the control
    // is then invalid and `onSendMessage` refuses it.
    control.setValue(control.value + entry);
  }

  protected handleCharDelete(): void {
    const control = this.form.controls.message;
    // One emoji can take several code units (a thumbs-up has length 2), so cutting the last one
    // off would leave a broken character.
    if (control.value) control.setValue(withoutLastGrapheme(control.value));
  }

  protected async presentUploadActionSheet(): Promise<void> {
    // Taken once when the sheet is built, so its three actions share the same conversation and
    // user.
    const sender = this.sender();
    const sheet = await this.sheets.create({
      header: this.translate.instant('CHAT.photos'),
      buttons: [
        {
          text: this.translate.instant('CHAT.takePhoto'),
          icon: 'camera',
          // `void` keeps the promise from Ionic: the sheet closes at once while the picture is
          // still being handled.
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
    // Closed before navigating, so events arriving during the transition find no handlers. The
    // toast waits for the navigation and shows on the page returned to.
    this.close();
    await this.nav.navigateBack('/tabs/tab1');
    await this.feedback.toast({ key: 'CHAT.deleted' });
  }

  /** Leaves the conversation's room and drops every handler, so a closed chat reacts to nothing. */
  private close(): void {
    // After a deletion this is called again on destruction; the flag keeps the room from being
    // left twice.
    if (this.closed) return;
    this.closed = true;
    this.closed$.next();
    this.closed$.complete();
    if (this.convId) this.channel.leave(this.convId);
  }
}
