import { Observable, Subject } from 'rxjs';
import { GeoLocation, Position } from './geo-location';

/**
 * Test stand-in: `fix()` delivers a position to every open watch, `fail()` an error;
 * `activeWatches` counts them.
 */
export class FakeGeoLocation extends GeoLocation {
  position: Position | Error = { lat: 41.0082, lng: 28.9784 };
  activeWatches = 0;
  private readonly fixes = new Subject<Position>();
  private readonly errors = new Subject<unknown>();

  async current(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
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
