import { Injectable, computed, inject, linkedSignal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, expand, map, reduce } from 'rxjs';
import { ChatMessage } from '../../../../contracts/realtime-events';
import { BASE_URL } from '../../core/config/app-config';
import { ChatApi, HistoryPage } from '../chat-api';
import { ChatOutbox, OutboxEntry } from '../chat-outbox';
import { showsLive, withoutHeld } from './live-message-rule';
import { mergeFetched } from './resync-merge';
import { TimelineEntry, timelineEntry } from './timeline-entry';

/** A resync after a long drop reads back at most this many pages. */
const MAX_RESYNC_PAGES = 10;

/**
 * The messages of one open chat, as its screen shows them: the history page by page, the live
 * messages below it, and the user's unsent messages at the end. One per open chat (the screen
 * provides it); only its methods change what it holds.
 */
@Injectable()
export class ChatTimeline {
  private readonly api = inject(ChatApi);
  private readonly baseUrl = inject(BASE_URL);
  private readonly unsent = toSignal(inject(ChatOutbox).entries(), {
    initialValue: [] as OutboxEntry[],
  });

  private convId = '';
  private readonly myId = signal<string | undefined>(undefined);
  /** History, newest first, as pages arrive. */
  private readonly history = signal<ChatMessage[]>([]);
  /** Received live since the chat opened, in order of arrival. */
  private readonly live = signal<ChatMessage[]>([]);
  /** Ids of every message held, kept as messages come: a landing page checks only its own. */
  private readonly heldIds = new Set<string>();
  /** Client ids of the messages held: an unsent message shows until its stored one is held. */
  private readonly heldClientIds = signal<ReadonlySet<string>>(new Set());

  /** The history oldest first: an older page builds only its own entries. */
  private readonly historyEntries = linkedSignal<
    { list: readonly ChatMessage[]; myId?: string },
    TimelineEntry[]
  >({
    source: () => ({ list: this.history(), myId: this.myId() }),
    computation: ({ list, myId }, previous) => {
      const was = previous && previous.source.myId === myId ? previous : null;
      const from = was?.source.list ?? [];
      const grown =
        from.length > 0 && list[0] === from[0] && list[from.length - 1] === from[from.length - 1];
      const older = (grown ? list.slice(from.length) : list)
        .map((m) => timelineEntry(m, { myId, live: false, baseUrl: this.baseUrl }))
        .reverse();
      return grown && was ? older.concat(was.value) : older;
    },
  });

  /** Received live since the chat opened (a handful), then the unsent ones. */
  private readonly recentEntries = computed<TimelineEntry[]>(() => {
    const [myId, baseUrl, held] = [this.myId(), this.baseUrl, this.heldClientIds()];
    const unsent = this.unsent().filter(
      (e) => e.message.roomId === this.convId && !held.has(e.message.clientId),
    );
    return [
      ...this.live().map((m) => timelineEntry(m, { myId, live: true, baseUrl })),
      ...unsent.map((e) =>
        timelineEntry(unsentMessage(e), { myId, live: true, mark: e.state, baseUrl }),
      ),
    ];
  });

  /** Every row, oldest first. */
  readonly entries = computed<TimelineEntry[]>(() =>
    this.historyEntries().concat(this.recentEntries()),
  );

  /** The conversation shown: set once, before anything is read. */
  open(convId: string): void {
    this.convId = convId;
  }

  /** Whose messages are the user's own: known once the session has been read. */
  setMe(myId: string | undefined): void {
    this.myId.set(myId);
  }

  /** Whether no message is held yet (the first page has not come, nor any live message). */
  isEmpty(): boolean {
    return this.heldIds.size === 0;
  }

  /** The newest page, replacing any first page held before; live messages stay below it. */
  loadFirst(): Observable<void> {
    return this.api.getMessages(this.convId, 0).pipe(
      map((answer) => {
        const live = this.live();
        const first = withoutHeld(pageOf(answer), new Set(live.map((m) => m._id)));
        this.heldIds.clear();
        this.heldClientIds.set(new Set());
        this.hold(first);
        this.hold(live);
        this.history.set(first);
      }),
    );
  }

  /**
   * The next older page: `skip` counts the history and the live messages held, since live ones
   * are newer than every history message. Emits false when there is no older page.
   */
  loadOlder(): Observable<boolean> {
    const skip = this.history().length + this.live().length;
    return this.api.getMessages(this.convId, skip).pipe(
      map((answer) => {
        const page = pageOf(answer);
        if (page.length === 0) return false;
        const older = withoutHeld(page, this.heldIds);
        this.hold(older);
        this.history.update((held) => held.concat(older));
        return true;
      }),
    );
  }

  /** A message heard live: added below the history when it belongs here; true when added. */
  receive(message: ChatMessage | null | undefined): boolean {
    if (!showsLive(message, this.convId, this.heldIds)) return false;
    this.hold([message]);
    this.live.update((list) => [...list, message]);
    return true;
  }

  /**
   * After a reconnection: what was missed while the connection was down, read back from the
   * newest page until a page reaches a message already held, and merged into the live ones.
   */
  resync(): Observable<void> {
    const read = (skip: number) =>
      this.api
        .getMessages(this.convId, skip)
        .pipe(map((answer) => ({ skip, page: pageOf(answer) })));
    return read(0).pipe(
      expand(({ skip, page }, index) =>
        page.length > 0 &&
        !page.some((m) => this.heldIds.has(m._id)) &&
        index + 1 < MAX_RESYNC_PAGES
          ? read(skip + page.length)
          : EMPTY,
      ),
      reduce((fetched, { page }) => fetched.concat(page), [] as ChatMessage[]),
      map((fetched) => {
        const merged = mergeFetched(this.live(), fetched, this.heldIds);
        this.hold(merged);
        this.live.set(merged);
      }),
    );
  }

  private hold(messages: readonly ChatMessage[]): void {
    let clientIds: Set<string> | null = null;
    for (const m of messages) {
      this.heldIds.add(m._id);
      if (m.clientId && !(clientIds ?? this.heldClientIds()).has(m.clientId))
        (clientIds ??= new Set(this.heldClientIds())).add(m.clientId);
    }
    if (clientIds) this.heldClientIds.set(clientIds);
  }
}

function pageOf(answer: HistoryPage | null | undefined): ChatMessage[] {
  return answer?.messages?.messages ?? [];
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
