import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

export type ChatCounts = Record<string, { count: number }>;

/** Unread messages announced by pushes, in total and per conversation. */
@Injectable({ providedIn: 'root' })
export class NotificationCounter {
  private readonly messages$ = new BehaviorSubject(0);
  private readonly chats$ = new BehaviorSubject<ChatCounts>({});

  numOfMes(): Observable<number> {
    return this.messages$.asObservable();
  }
  myChats(): Observable<ChatCounts> {
    return this.chats$.asObservable();
  }
  incMes(): void {
    this.messages$.next(this.messages$.value + 1);
  }
  increase(convId: string): void {
    const chats = this.chats$.value;
    this.chats$.next({ ...chats, [convId]: { count: (chats[convId]?.count ?? 0) + 1 } });
  }
  /** The chat of a conversation was opened: its unread count leaves the total. */
  decrease(convId: string): void {
    const chats = this.chats$.value;
    const record = chats[convId];
    if (!record) return;
    const rest = this.messages$.value - record.count;
    if (rest >= 0) this.messages$.next(rest);
    this.chats$.next({ ...chats, [convId]: { count: 0 } });
  }
  resetMes(): void {
    this.messages$.next(0);
  }
}
