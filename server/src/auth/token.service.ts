import { jwtVerify, SignJWT } from 'jose';
import type { User } from '../users/user';
import { claimsOf } from './claims';

/** Mints and checks session tokens (HS256 JWTs whose payload is the user's claims). */
export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  sign(user: User): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claimsOf(user) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.secret);
  }

  /**
   * The user id of a valid token, or undefined for anything else: a bad signature, another
   * algorithm (none included), a missing or past expiry, or a payload without an id.
   */
  async userIdOf(token: unknown): Promise<string | undefined> {
    if (typeof token !== 'string' || token === '') return undefined;
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
      });
      return typeof payload['id'] === 'string' && payload['id'] !== '' ? payload['id'] : undefined;
    } catch {
      return undefined;
    }
  }
}
