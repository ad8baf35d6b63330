import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';

/** The realtime channel in memory: `receive` plays an event from the server to the handlers. */
export class FakeChannel {
  readonly emitted: Array<[string, unknown]> = [];
  readonly joined: string[] = [];
  readonly left: string[] = [];
  private readonly events = new Map<string, Subject<unknown>>();

  readonly connect = vi.fn();
  readonly emit = vi.fn((name: string, payload?: unknown) => {
    this.emitted.push([name, payload]);
  });
  on(name: string): Observable<unknown> {
    return this.subject(name).asObservable();
  }
  join(roomId: string): void {
    this.joined.push(roomId);
  }
  leave(roomId: string): void {
    this.left.push(roomId);
  }
  receive(name: string, payload?: unknown): void {
    this.subject(name).next(payload);
  }
  /** How many handlers are registered for an event now. */
  listeners(name: string): number {
    return this.subject(name).observers.length;
  }
  private subject(name: string): Subject<unknown> {
    if (!this.events.has(name)) this.events.set(name, new Subject<unknown>());
    return this.events.get(name)!;
  }
}
