import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { KeyValueStore } from '../core/platform/key-value-store';
import { AckedSend, RealtimeChannel, UnansweredError } from '../core/realtime/realtime-channel';
import { Session } from '../core/session/session';
import { isLocationText } from '../../../contracts/location-text';
import { MAX_MESSAGE_LENGTH } from '../../../contracts/message-length';
import { ChatMessage, OutgoingMessage, SendAnswer } from '../../../contracts/realtime-events';
import { newClientId } from './client-id';

const OUTBOX_KEY = 'chat-outbox';
/** How long a send waits for the server's answer, and a bubble shows pending before failed. */
export const OUTBOX_TIMEOUT_MS = 10_000;

/**
 * The pauses before each send again by itself of a message the server could not store because
 * its database was away for a moment; after the last one the message is failed (sent again at
 * the next reconnection or on a retry).
 */
export const DATABASE_AWAY_PAUSES_MS = [1_000, 2_000, 4_000, 8_000, 16_000];

export type OutboxState = 'pending' | 'failed';

/** A message written on this device and not acknowledged yet. */
export interface OutboxEntry {
  event: AckedSend;
  message: OutgoingMessage & { clientId: string };
  state: OutboxState;
  /** When it was written. */
  createdAt: string;
}

/**
 * Chat messages on their way out. Each gets an id made here, is kept on the device until the
 * server acknowledges it (so closing the app loses nothing), and is sent one at a time, in the
 * order written, whenever the connection is up: at once, and again after every reconnection.
 * A message is done when its acknowledgement or its echo (matched by the id) arrives. Without
 * an answer in time its mark turns to failed; it is still sent at the next reconnection, or on
 * a retry. A message the server refuses stays failed until a retry, unless only its database was
 * away: then it stays pending and goes again by itself after a pause. A text the server must
 * refuse (empty, too long, not a position) is never kept.
 */
@Injectable({ providedIn: 'root' })
export class ChatOutbox {
  private readonly channel = inject(RealtimeChannel);
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(Session);
  private readonly entries$ = new BehaviorSubject<OutboxEntry[]>([]);
  private readonly sent$ = new Subject<ChatMessage>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Refused by the server: sent again only on a retry. */
  private readonly refused = new Set<string>();
  /** Sends again by themselves so far, by client id, while the server's database is away. */
  private readonly resends = new Map<string, number>();
  private resendTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly loaded: Promise<void>;
  private saved: Promise<void> = Promise.resolve();
  private flushing = false;
  private flushAgain = false;

  constructor() {
    this.loaded = this.load();
    this.channel.connected().subscribe(() => void this.flush());
    this.channel.on('newPrivateMessage').subscribe((message) => this.settle(message));
    void this.flush();
  }

  /** The unsent messages, in the order written. */
  entries(): Observable<OutboxEntry[]> {
    return this.entries$.asObservable();
  }

  /** Each message as stored, when its acknowledgement or echo takes it out of the outbox. */
  sent(): Observable<ChatMessage> {
    return this.sent$.asObservable();
  }

  /** Keeps the message on the device and sends it as soon as the connection allows. */
  async send(event: AckedSend, message: OutgoingMessage): Promise<OutboxEntry> {
    if (!isSendable(event, message)) throw new RangeError('The server would refuse this message');
    await this.loaded;
    const entry: OutboxEntry = {
      event,
      message: { ...message, clientId: newClientId() },
      state: 'pending',
      createdAt: new Date().toISOString(),
    };
    this.update([...this.entries$.value, entry]);
    this.failLater(entry.message.clientId);
    void this.flush();
    return entry;
  }

  /** Sends a failed message again (and everything written before it that is still unsent). */
  retry(clientId: string): void {
    this.refused.delete(clientId);
    this.resends.delete(clientId);
    clearTimeout(this.resendTimer);
    this.resendTimer = undefined;
    this.mark(clientId, 'pending');
    this.failLater(clientId);
    void this.flush();
  }

  private async flush(): Promise<void> {
    await this.loaded;
    if (this.flushing) {
      this.flushAgain = true;
      return;
    }
    this.flushing = true;
    try {
      // a send or a reconnection during a pass asks for another pass
      do {
        this.flushAgain = false;
        await this.sendAll();
      } while (this.flushAgain);
    } finally {
      this.flushing = false;
    }
  }

  /**
   * Sends every entry of the signed-in user once, in order, until the connection gives out
   * (then the rest waits). What another user of the device left unsent is not sent in his name.
   */
  private async sendAll(): Promise<void> {
    const me = (await this.session.me())?.id;
    // while the server's database is away, everything waits for the pause to end
    if (!me || this.resendTimer !== undefined) return;
    const tried = new Set<string>();
    const next = () =>
      this.entries$.value.find(
        (e) =>
          e.message.senderId === me &&
          !tried.has(e.message.clientId) &&
          !this.refused.has(e.message.clientId),
      );
    let entry: OutboxEntry | undefined;
    while ((entry = next())) {
      const { clientId } = entry.message;
      tried.add(clientId);
      try {
        const answer = await this.channel.send(entry.event, entry.message, OUTBOX_TIMEOUT_MS);
        if ('message' in answer) {
          this.settle(answer.message);
        } else if (isDatabaseAway(answer)) {
          // it goes first again, later: nothing written after it overtakes it
          this.sendLater(clientId);
          return;
        } else {
          this.refused.add(clientId);
          this.mark(clientId, 'failed');
        }
      } catch (error) {
        // a later message never overtakes an unanswered one: all of them go at the next connection
        if (error instanceof UnansweredError && error.reason === 'timeout')
          this.mark(clientId, 'failed');
        return;
      }
    }
  }

  /** Pending while its pauses last, then failed; a pass of the outbox after the pause sends it. */
  private sendLater(clientId: string): void {
    const tries = this.resends.get(clientId) ?? 0;
    const pause = DATABASE_AWAY_PAUSES_MS[tries];
    if (pause === undefined) {
      this.resends.delete(clientId);
      this.mark(clientId, 'failed');
      return;
    }
    this.resends.set(clientId, tries + 1);
    clearTimeout(this.timers.get(clientId));
    this.timers.delete(clientId);
    this.mark(clientId, 'pending');
    clearTimeout(this.resendTimer);
    this.resendTimer = setTimeout(() => {
      this.resendTimer = undefined;
      void this.flush();
    }, pause);
  }

  /** Takes an acknowledged or echoed message of ours out of the outbox. */
  private settle(message: ChatMessage | null | undefined): void {
    const clientId = message?.clientId;
    const entry = this.entries$.value.find(
      (e) => e.message.clientId === clientId && e.message.senderId === message?.senderId,
    );
    if (!entry || !message) return;
    clearTimeout(this.timers.get(entry.message.clientId));
    this.timers.delete(entry.message.clientId);
    this.resends.delete(entry.message.clientId);
    this.update(this.entries$.value.filter((e) => e !== entry));
    this.sent$.next(message);
  }

  private failLater(clientId: string): void {
    clearTimeout(this.timers.get(clientId));
    this.timers.set(
      clientId,
      setTimeout(() => {
        this.timers.delete(clientId);
        this.mark(clientId, 'failed');
      }, OUTBOX_TIMEOUT_MS),
    );
  }

  private holds(clientId: string): boolean {
    return this.entries$.value.some((e) => e.message.clientId === clientId);
  }

  private mark(clientId: string, state: OutboxState): void {
    if (!this.entries$.value.some((e) => e.message.clientId === clientId && e.state !== state))
      return;
    this.update(
      this.entries$.value.map((e) => (e.message.clientId === clientId ? { ...e, state } : e)),
    );
  }

  private update(entries: OutboxEntry[]): void {
    this.entries$.next(entries);
    const text = JSON.stringify(entries);
    // writes land in the order made, so the stored outbox is always the latest
    this.saved = this.saved.then(
      () => this.store.set(OUTBOX_KEY, text),
      () => this.store.set(OUTBOX_KEY, text),
    );
  }

  /** What an earlier run of the app left unsent; each is pending again until its timeout. */
  private async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = JSON.parse((await this.store.get(OUTBOX_KEY)) ?? '[]');
    } catch {
      stored = [];
    }
    // a text kept by an older release that the server refuses could only ever stay failed
    const entries = (Array.isArray(stored) ? stored : [])
      .filter(isEntry)
      .filter((e) => isSendable(e.event, e.message))
      .map((e) => ({ ...e, state: 'pending' as const }));
    this.entries$.next(entries);
    entries.forEach((e) => this.failLater(e.message.clientId));
  }
}

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as Partial<OutboxEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    (entry.event === 'newMessagewithimg' || entry.event === 'newMessagewithlocation') &&
    typeof entry.message?.clientId === 'string' &&
    typeof entry.message.roomId === 'string' &&
    typeof entry.createdAt === 'string'
  );
}

/** What the server stores: a text within its length, and a position for a location message. */
function isSendable(event: AckedSend, { message }: OutgoingMessage): boolean {
  if (typeof message !== 'string' || message === '' || message.length > MAX_MESSAGE_LENGTH)
    return false;
  return event !== 'newMessagewithlocation' || isLocationText(message);
}

/** The server's database was away for a moment: the same message may be sent again unchanged. */
function isDatabaseAway(answer: SendAnswer): boolean {
  return 'code' in answer && answer.code === 'databaseUnavailable';
}
