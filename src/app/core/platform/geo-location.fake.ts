import { Observable, Subject } from 'rxjs';
import { GeoLocation, Position } from './geo-location';

/** The browser's refusal: a GeolocationPositionError, which is no Error instance. */
export const BROWSER_REFUSAL = {
  code: 1,
  message: 'User denied Geolocation',
  PERMISSION_DENIED: 1,
};

/**
 * Test stand-in: `fix()` delivers a position to every open watch, `fail()` an error;
 * `activeWatches` counts them.
 * A `position` that is not a position is what `current()` rejects with.
 */
export class FakeGeoLocation extends GeoLocation {
  position: Position | Error | typeof BROWSER_REFUSAL = { lat: 41.0082, lng: 28.9784 };
  activeWatches = 0;
  private readonly fixes = new Subject<Position>();
  private readonly errors = new Subject<unknown>();

  async current(): Promise<Position> {
    if (!('lat' in this.position)) throw this.position;
    return this.position;
  }

  watch(onError?: (error: unknown) => void): Observable<Position> {
    return new Observable<Position>((subscriber) => {
      this.activeWatches++;
      const subscription = this.fixes.subscribe(subscriber);
      subscription.add(this.errors.subscribe((error) => onError?.(error)));
      return () => {
        this.activeWatches--;
        subscription.unsubscribe();
      };
    });
  }

  fix(position: Position): void {
    this.fixes.next(position);
  }

  fail(error: unknown): void {
    this.errors.next(error);
  }
}
