import type { EndedSessions } from '../realtime/close-sockets';
import type { User } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import type { EndedTokenRepository } from './ended-token.repository';
import type { TokenService } from './token.service';

/** A live session: its user as stored now, and the token's id when it has one. */
export interface LiveSession {
  user: User;
  tokenId?: string;
}

/**
 * Which tokens still open a session: those of an existing user, made since his last password
 * change or reset, and not ended by a logout. Ending sessions also closes the realtime
 * connections opened with them.
 */
export class SessionService {
  constructor(
    private readonly tokens: TokenService,
    private readonly users: UserRepository,
    private readonly ended: EndedTokenRepository,
    private readonly closeSessions: (ended: EndedSessions) => void,
  ) {}

  async sessionOf(token: unknown): Promise<LiveSession | undefined> {
    const session = await this.tokens.sessionOf(token);
    const user = session && (await this.users.findById(session.userId));
    if (!user || user.sessionVersion !== session.version) return undefined;
    if (session.tokenId && (await this.ended.isEnded(session.tokenId))) return undefined;
    return { user, tokenId: session.tokenId };
  }

  async userOf(token: unknown): Promise<User | undefined> {
    return (await this.sessionOf(token))?.user;
  }

  /** Ends every session of the user so far; answers him as he is now, for a fresh token. */
  async endAll(userId: string): Promise<User> {
    await this.users.endSessions(userId);
    const user = await this.users.findById(userId);
    if (!user) throw new Error(`no user ${userId}`);
    this.closeSessions({ userId: user.id, currentVersion: user.sessionVersion });
    return user;
  }

  /** Ends the session of one token (a logout); the user's other devices stay logged in. */
  async endOne(token: unknown): Promise<void> {
    const session = await this.tokens.sessionOf(token);
    if (!session?.tokenId) return;
    const { tokenId } = session;
    await this.ended.end(tokenId, session.expiresAt);
    this.closeSessions({ tokenId });
  }
}
