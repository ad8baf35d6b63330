import type { DeviceRepository } from '../devices/device.repository';
import type { EndedSessions } from '../realtime/close-sockets';
import type { User } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import type { EndedTokenRepository } from './ended-token.repository';
import type { TokenService } from './token.service';

/** A live session: its user as stored now, and the device session's id when the token has one. */
export interface LiveSession {
  user: User;
  sessionId?: string;
}

/**
 * Which tokens still open a session: those of an existing user, made since his last password
 * change or reset, and whose device session no logout ended. Ending sessions also closes the realtime
 * connections opened with them.
 */
export class SessionService {
  constructor(
    private readonly tokens: TokenService,
    private readonly users: UserRepository,
    private readonly ended: EndedTokenRepository,
    private readonly devices: DeviceRepository,
    private readonly closeSessions: (ended: EndedSessions) => void,
  ) {}

  async sessionOf(token: unknown): Promise<LiveSession | undefined> {
    const session = await this.tokens.sessionOf(token);
    const user = session && (await this.users.findById(session.userId));
    if (!user || user.sessionVersion !== session.version) return undefined;
    if (session.sessionId && (await this.ended.isEnded(session.sessionId))) return undefined;
    return { user, sessionId: session.sessionId };
  }

  /**
   * Ends every session of the user so far, and with them the push registrations of his devices
   * (a phone whose session ended cannot unregister itself); answers him as he is now, for a
   * fresh token.
   */
  async endAll(userId: string): Promise<User> {
    await this.users.endSessions(userId);
    await this.devices.forgetPushTokens(userId);
    const user = await this.users.findById(userId);
    if (!user) throw new Error(`no user ${userId}`);
    this.closeEarlier(user.id, user.sessionVersion);
    return user;
  }

  /** Closes the connections of a user's sessions made before his current version. */
  closeEarlier(userId: string, currentVersion: number): void {
    this.closeSessions({ userId, currentVersion });
  }

  /**
   * Ends the device session of a token (a logout): every token issued to the device since its
   * login, whichever of them is given. The user's other devices stay logged in.
   */
  async endOne(token: unknown): Promise<void> {
    const session = await this.tokens.sessionOf(token);
    if (!session?.sessionId) return;
    const { sessionId } = session;
    // a later token of the session may outlive the one given, but none outlives a fresh one
    await this.ended.end(sessionId, Math.max(session.expiresAt, this.tokens.latestExpiry()));
    this.closeSessions({ sessionId });
  }
}
