import { profileChangedEvent } from '../../../contracts/realtime-events';
import type { RealtimeServer } from './realtime-server';

/** Tells a user's connections that his stored profile changed, so the app fetches a fresh token. */
export class ProfileEvents {
  constructor(private readonly io: RealtimeServer) {}

  changed(userId: string): void {
    this.io.to(userId).emit(profileChangedEvent(userId));
  }
}
