import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { GeoLocation, Position } from '../core/platform/geo-location';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { Session } from '../core/session/session';
import { LocationApi } from './location-api';

export interface ReportingHandlers {
  /** Every fix of the live watch (after it has been emitted to the server). */
  onFix?: (fix: Position) => void;
  /** A failed fix; the watch goes on. */
  onWatchError?: (error: unknown) => void;
}

/** What one visit of a screen reports; `stop()` clears the watch when the screen is left. */
export interface PositionReport {
  /** The one-off position, or undefined when location access is unavailable. */
  readonly current: Promise<Position | undefined>;
  stop(): void;
}

/**
 * Run by the home tab and the live map each time they are shown: one report of the current
 * position over REST, and, for users who share their live position, a watch whose every fix
 * goes out on the realtime channel. The choice to stream is taken from the stored token.
 */
@Injectable({ providedIn: 'root' })
export class LivePositionReporting {
  private readonly geo = inject(GeoLocation);
  private readonly api = inject(LocationApi);
  private readonly session = inject(Session);
  private readonly channel = inject(RealtimeChannel);

  start(handlers: ReportingHandlers = {}): PositionReport {
    let watch: Subscription | undefined;
    let stopped = false;

    const current = this.geo.current().then(
      (position) => {
        this.api.userLastLocation(position.lat, position.lng).subscribe({ error: () => undefined });
        return position;
      },
      () => undefined,
    );

    void this.session.storedClaims().then(
      (claims) => {
        if (stopped || !claims || claims.location !== 'liveLocation') return;
        // a failed fix is only reported: the watch keeps delivering the next ones
        watch = this.geo
          .watch((error) => handlers.onWatchError?.(error))
          .subscribe((fix) => {
            this.channel.emit('onLocationChange', { id: claims.id, location: fix });
            handlers.onFix?.(fix);
          });
      },
      () => undefined,
    );

    return {
      current,
      stop: () => {
        stopped = true;
        watch?.unsubscribe();
      },
    };
  }
}
