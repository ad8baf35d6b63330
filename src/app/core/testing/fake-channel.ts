import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { ChatMessage, OutgoingMessage, SendAnswer } from '../../../../contracts/realtime-events';
import { UnansweredError } from '../realtime/realtime-channel';

/** The message the server stores for a send. */
export function storedOf(sent: OutgoingMessage, id: string): ChatMessage {
  return {
    _id: id,
    convId: sent.roomId,
    senderId: sent.senderId,
    message: sent.message,
    mesType: sent.mesType,
    createdAt: '2024-05-01T09:00:00.000Z',
    ...(sent.clientId ? { clientId: sent.clientId } : {}),
  };
}

/**
 * The realtime channel in memory: `receive` plays an event from the server to the handlers,
 * `up` a (re)connection; acknowledged sends wait in `sends` for `acknowledge` or `down`.
 */
export class FakeChannel {
  readonly emitted: Array<[string, unknown]> = [];
  readonly joined: string[] = [];
  readonly left: string[] = [];
  /** Acknowledged sends waiting for `answer` (or `fail`), in the order made. */
  readonly sends: Array<{
    name: string;
    payload: OutgoingMessage;
    answer: (answer: SendAnswer) => void;
    fail: (error: Error) => void;
  }> = [];
  online = true;
  private readonly events = new Map<string, Subject<unknown>>();

  readonly connect = vi.fn();
  readonly emit = vi.fn((name: string, payload?: unknown) => {
    this.emitted.push([name, payload]);
  });
  on(name: string): Observable<unknown> {
    return this.subject(name).asObservable();
  }
  /** Counted by `listeners('connected')`. */
  connected(): Observable<void> {
    return this.subject('connected').asObservable() as Observable<void>;
  }
  /** Counted by `listeners('reconnected')`. */
  reconnected(): Observable<void> {
    return this.subject('reconnected').asObservable() as Observable<void>;
  }
  /** Played by `receive('refused', token)`. */
  refused(): Observable<string | null> {
    return this.subject('refused').asObservable() as Observable<string | null>;
  }
  join(roomId: string): void {
    this.joined.push(roomId);
  }
  leave(roomId: string): void {
    this.left.push(roomId);
  }
  send(name: string, payload: OutgoingMessage): Promise<SendAnswer> {
    if (!this.online) return Promise.reject(new UnansweredError('offline'));
    return new Promise((answer, fail) => this.sends.push({ name, payload, answer, fail }));
  }
  receive(name: string, payload?: unknown): void {
    this.subject(name).next(payload);
  }
  /** The connection dropped: unanswered sends time out, new ones are refused. */
  down(): void {
    this.online = false;
    this.sends.splice(0).forEach((s) => s.fail(new UnansweredError('timeout')));
  }
  /** The connection is established again after a drop, its rooms joined again. */
  up(): void {
    this.online = true;
    this.subject('connected').next(undefined);
    this.subject('reconnected').next(undefined);
  }
  /** Acknowledges the oldest waiting send with the message the server would store. */
  acknowledge(id = `m-${this.sends[0]?.payload.clientId}`): ChatMessage {
    const send = this.sends.shift()!;
    const stored = storedOf(send.payload, id);
    send.answer({ message: stored });
    return stored;
  }
  /** How many handlers are registered for an event (or for `connected`) now. */
  listeners(name: string): number {
    return this.subject(name).observers.length;
  }
  private subject(name: string): Subject<unknown> {
    if (!this.events.has(name)) this.events.set(name, new Subject<unknown>());
    return this.events.get(name)!;
  }
}
