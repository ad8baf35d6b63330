import type { PushMessage } from '../../../contracts/realtime-events';

/**
 * A push service that delivers to one device token: the dev relay in the browser, or a phone
 * platform's service once its credentials are configured.
 */
export interface PushGateway {
  /** True when the push was handed to the device; false for a token the service does not know. */
  deliver(token: string, message: PushMessage): Promise<boolean>;
  /** Whether the user may register the token as his device's: not one issued to someone else. */
  mayRegister(userId: string, token: string): boolean;
}
