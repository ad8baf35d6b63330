import type { User } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import type { TokenService } from './token.service';

/**
 * Which tokens still open a session: those of an existing user made since his last password
 * change or reset. Ending his sessions also closes the realtime connections opened with them.
 */
export class SessionService {
  constructor(
    private readonly tokens: TokenService,
    private readonly users: UserRepository,
    private readonly onEnded: (user: User) => void,
  ) {}

  async userOf(token: unknown): Promise<User | undefined> {
    const session = await this.tokens.sessionOf(token);
    const user = session && this.users.findById(session.userId);
    return user && user.sessionVersion === session.version ? user : undefined;
  }

  /** Ends every session of the user so far; answers him as he is now, for a fresh token. */
  endAll(userId: string): User {
    this.users.endSessions(userId);
    const user = this.users.findById(userId);
    if (!user) throw new Error(`no user ${userId}`);
    this.onEnded(user);
    return user;
  }
}
