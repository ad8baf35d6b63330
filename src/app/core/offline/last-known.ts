import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  MonoTypeOperatorFunction,
  Observable,
  catchError,
  from,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { Session } from '../session/session';

/** Entries kept of one list: the first screens of it, not a copy of the server. */
export const KEPT_ENTRIES = 50;
/** Lists kept on one shelf (the chats' last pages): the least recently read one goes first. */
export const SHELF_SIZE = 10;

/**
 * No answer from the backend: no network (status 0), or the offline worker's or a gateway's
 * answer for a backend out of reach.
 */
export function unanswered(error: unknown): boolean {
  return error instanceof HttpErrorResponse && [0, 502, 503, 504].includes(error.status);
}

/** A list cut to its first `KEPT_ENTRIES` entries. */
export function firstEntries<T>(list: readonly T[]): T[] {
  return list.slice(0, KEPT_ENTRIES);
}

type Shelf = [name: string, answer: unknown][];

/**
 * The last answers of the lists a user has seen, kept on the device: a list read without a
 * network shows what it showed last, and a start without one is not empty. Each user's copies
 * are his own (keyed by his id), so the next user of the device never sees them.
 */
@Injectable({ providedIn: 'root' })
export class LastKnown {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(Session);

  /**
   * Keeps each answer of the request (cut by `trim`) under `name`; when the backend cannot be
   * reached, answers with the kept copy instead, or fails as the request did when none is kept.
   */
  kept<T>(name: string, trim: (answer: T) => T): MonoTypeOperatorFunction<T> {
    return this.keeping(
      (answer) => this.write(name, trim(answer)),
      () => this.read<T>(name),
    );
  }

  /** As `kept`, with `name` one of the `SHELF_SIZE` most recently read lists on `shelf`. */
  keptOnShelf<T>(shelf: string, name: string, trim: (answer: T) => T): MonoTypeOperatorFunction<T> {
    return this.keeping(
      (answer) => this.shelve(shelf, name, trim(answer)),
      async () => (await this.read<Shelf>(shelf))?.find(([n]) => n === name)?.[1] as T | undefined,
    );
  }

  private keeping<T>(
    keep: (answer: T) => Promise<void>,
    copy: () => Promise<T | undefined>,
  ): MonoTypeOperatorFunction<T> {
    return (request: Observable<T>) =>
      request.pipe(
        tap((answer) => void keep(answer)),
        catchError((error: unknown) =>
          unanswered(error)
            ? from(copy()).pipe(
                switchMap((kept) => (kept === undefined ? throwError(() => error) : [kept as T])),
              )
            : throwError(() => error),
        ),
      );
  }

  private async shelve(shelf: string, name: string, answer: unknown): Promise<void> {
    const others = ((await this.read<Shelf>(shelf)) ?? []).filter(([n]) => n !== name);
    await this.write(shelf, [...others, [name, answer]].slice(-SHELF_SIZE));
  }

  private async keyOf(name: string): Promise<string | undefined> {
    const me = await this.session.me();
    return me && `last-known:${me.id}:${name}`;
  }

  /** The kept copy; undefined when there is none, or it cannot be read. */
  private async read<T>(name: string): Promise<T | undefined> {
    try {
      const key = await this.keyOf(name);
      const text = key && (await this.store.get(key));
      return text ? (JSON.parse(text) as T) : undefined;
    } catch {
      return undefined;
    }
  }

  /** A copy that cannot be written (the device's storage full) leaves the last one. */
  private async write(name: string, value: unknown): Promise<void> {
    try {
      const key = await this.keyOf(name);
      if (key) await this.store.set(key, JSON.stringify(value));
    } catch (error) {
      console.warn('could not keep a list on the device', error);
    }
  }
}
