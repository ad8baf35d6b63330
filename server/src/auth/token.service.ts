import { jwtVerify, SignJWT } from 'jose';
import { newId } from '../db/new-id';
import type { User } from '../users/user';
import { claimsOf } from './claims';

/** Whose a verified token is, and in which of his sessions it was made. */
export interface TokenSession {
  userId: string;
  version: number;
  /**
   * The device session the token belongs to, from its login through every token renewed from
   * it; a logout ends them all. Tokens of older releases carry no session claim: their own id
   * (`jti`) stands for it, so tokens renewed from them join that session. Absent only for tokens
   * with neither.
   */
  sessionId?: string;
  /** Expiry, seconds since the epoch. */
  expiresAt: number;
}

/** Claim with the user's session version at signing; unknown to the app, which ignores it. */
const SESSION_CLAIM = 'sv';
/** Claim with the device session's id; unknown to the app too. */
const SESSION_ID_CLAIM = 'sid';

/** Verified tokens remembered: a phone sends the same token with every request. */
const VERIFIED_KEPT = 10_000;

/** Mints and checks session tokens (HS256 JWTs whose payload is the user's claims). */
export class TokenService {
  /**
   * Sessions of tokens whose signature checked out, by token. A token's signature and claims
   * never change, so only its expiry is looked at again; whether its session still lives is
   * the caller's to ask every time.
   */
  private readonly verified = new Map<string, TokenSession>();

  constructor(
    private readonly secret: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  /** A token of the device session `sessionId`: `newSessionId()` at a login, the caller's otherwise. */
  sign(user: User, sessionId: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      ...claimsOf(user),
      [SESSION_CLAIM]: user.sessionVersion,
      [SESSION_ID_CLAIM]: sessionId,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setJti(newId())
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.secret);
  }

  newSessionId(): string {
    return newId();
  }

  /** The latest expiry a token signed until now can have. */
  latestExpiry(): number {
    return Math.floor(Date.now() / 1000) + this.ttlSeconds;
  }

  /**
   * The session of a valid token, or undefined for anything else: a bad signature, another
   * algorithm (none included), a missing or past expiry, or a payload without an id. Tokens
   * of older releases carry no version: they belong to the first session.
   */
  async sessionOf(token: unknown): Promise<TokenSession | undefined> {
    if (typeof token !== 'string' || token === '') return undefined;
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > Math.floor(Date.now() / 1000)) return known;
      this.verified.delete(token);
      return undefined;
    }
    const session = await this.verify(token);
    if (session) {
      if (this.verified.size >= VERIFIED_KEPT)
        this.verified.delete(this.verified.keys().next().value as string);
      this.verified.set(token, session);
    }
    return session;
  }

  private async verify(token: string): Promise<TokenSession | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
      });
      const userId = payload['id'];
      const version = payload[SESSION_CLAIM] ?? 0;
      if (typeof userId !== 'string' || userId === '') return undefined;
      if (typeof version !== 'number' || !Number.isInteger(version)) return undefined;
      const sid = payload[SESSION_ID_CLAIM];
      const sessionId =
        typeof sid === 'string' && sid !== ''
          ? sid
          : typeof payload.jti === 'string' && payload.jti !== ''
            ? payload.jti
            : undefined;
      return { userId, version, sessionId, expiresAt: payload.exp! };
    } catch {
      return undefined;
    }
  }
}
