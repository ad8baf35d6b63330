import type { PushMessage } from '../../../contracts/realtime-events';

/** Sends a notification to every device a user has registered for pushes. */
export interface PushSender {
  /** Resolves with the number of devices the push was handed to. */
  send(userId: string, message: PushMessage): Promise<number>;
  /** Whether the user may register the push token as his device's (see `PushGateway`). */
  mayRegister(userId: string, token: string): boolean;
}
