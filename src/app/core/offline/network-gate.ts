import { Injectable, inject } from '@angular/core';
import { Feedback } from '../feedback/feedback';
import { Connectivity } from '../platform/connectivity';

/** The toast that tells the network is needed: red, at the top, as the freight screens' failures. */
const TOAST = { duration: 3000, position: 'top', color: 'danger' } as const;

/**
 * Actions that only the backend can carry out (saving a load, taking one) ask here first:
 * without a network the user is told so at once, instead of waiting on a request that cannot go.
 */
@Injectable({ providedIn: 'root' })
export class NetworkGate {
  private readonly connectivity = inject(Connectivity);
  private readonly feedback = inject(Feedback);

  /** True when the device has a network; otherwise false, after telling the user. */
  allows(): boolean {
    if (this.connectivity.isOnline()) return true;
    void this.feedback.toast({ key: 'ALERT.NETWORK.needed' }, TOAST);
    return false;
  }
}
