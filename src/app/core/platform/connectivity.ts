import { Injectable } from '@angular/core';
import {
  Observable,
  distinctUntilChanged,
  fromEvent,
  map,
  merge,
  shareReplay,
  startWith,
} from 'rxjs';

/**
 * Whether the device has a network at all. Provided where first asked for, so the first
 * screen does not carry it. A device that says it is online may still not reach the backend.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserConnectivity() })
export abstract class Connectivity {
  /** The current state at once, then each change. */
  abstract online(): Observable<boolean>;
  abstract isOnline(): boolean;
}

/** The browser's (and the phone web view's) own notion: `navigator.onLine` and its events. */
@Injectable()
export class BrowserConnectivity extends Connectivity {
  private readonly state$ = merge(
    fromEvent(window, 'online').pipe(map(() => true)),
    fromEvent(window, 'offline').pipe(map(() => false)),
  ).pipe(
    startWith(null),
    map(() => navigator.onLine),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  online(): Observable<boolean> {
    return this.state$;
  }
  isOnline(): boolean {
    return navigator.onLine;
  }
}
