import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Every relay token: 32 base64url characters. */
export const RELAY_TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;
/** The random part: 12 bytes, 16 characters; the rest is its seal. */
const NONCE_LENGTH = 16;

/**
 * The dev push relay's tokens name the user they were issued to: a random part and a keyed
 * hash of it with his id. A token presented by anyone else, to the relay or to the device
 * registration, is not his, on every process and after a restart, with nothing stored.
 */
export class RelayTokens {
  private readonly key: Buffer;

  constructor(secret: Uint8Array) {
    this.key = createHmac('sha256', secret).update('push-relay-token').digest();
  }

  issue(userId: string): string {
    const nonce = randomBytes(12).toString('base64url');
    return nonce + this.seal(userId, nonce);
  }

  isOf(token: string, userId: string): boolean {
    if (!RELAY_TOKEN_PATTERN.test(token)) return false;
    const seal = Buffer.from(token.slice(NONCE_LENGTH));
    return timingSafeEqual(seal, Buffer.from(this.seal(userId, token.slice(0, NONCE_LENGTH))));
  }

  private seal(userId: string, nonce: string): string {
    return createHmac('sha256', this.key)
      .update(`${userId}:${nonce}`)
      .digest()
      .subarray(0, 12)
      .toString('base64url');
  }
}
