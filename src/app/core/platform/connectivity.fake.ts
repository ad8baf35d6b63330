import { BehaviorSubject, Observable } from 'rxjs';
import { Connectivity } from './connectivity';

/** A network switched by the test: `fake.set(false)` takes the device offline. */
export class FakeConnectivity extends Connectivity {
  private readonly state$ = new BehaviorSubject(true);

  set(online: boolean): void {
    this.state$.next(online);
  }
  online(): Observable<boolean> {
    return this.state$.asObservable();
  }
  isOnline(): boolean {
    return this.state$.value;
  }
}
