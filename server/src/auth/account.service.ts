import type { DeviceDataBody, SignupBody } from '../../../contracts/signup-body';
import { normalizeIdentifier } from '../../../contracts/normalize-identifier';
import type { Config } from '../config';
import { newId } from '../db/new-id';
import { isUniqueViolation } from '../db/unique-violation';
import type { DeviceRepository } from '../devices/device.repository';
import { Forbidden, NotAuthenticated } from '../domain/domain-errors';
import { defaultApproval, defaultLocationSetting, type User } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import { hashPassword, needsRehash, verifyPassword } from './password-hasher';
import type { SessionService } from './session.service';
import type { TokenService } from './token.service';

export interface Credentials {
  /** The login identifier as typed: a mobile number or an e-mail address. */
  email: string;
  password: string;
  deviceData?: DeviceDataBody;
}

/**
 * Sign-up, login and the password change: who may have an account, what a new one starts
 * with, and when a stored password is hashed again. `clientAddress` is whose hashes wait in
 * the hashing queues.
 */
export class AccountService {
  constructor(
    private readonly users: UserRepository,
    private readonly devices: DeviceRepository,
    private readonly tokens: TokenService,
    private readonly sessions: SessionService,
    private readonly config: Pick<Config, 'passwordLogN' | 'driverApproval'>,
  ) {}

  /** A token of a new session, once the password is right; the device is remembered. */
  async logIn(
    { email, password, deviceData }: Credentials,
    clientAddress: string,
  ): Promise<string> {
    const found = await this.users.findForLogin(normalizeIdentifier(email));
    const turn = { lane: 'signIn', holder: clientAddress } as const;
    if (!found || !(await verifyPassword(password, found.password, turn))) {
      throw new NotAuthenticated('Wrong mobile number, e-mail address or password', 1);
    }
    // the password is at hand only now: a hash made with less work than asked for is redone
    if (needsRehash(found.password, this.config.passwordLogN)) {
      const rehashed = await hashPassword(password, this.config.passwordLogN, turn);
      await this.users.setPassword(found.user.id, rehashed, new Date().toISOString());
    }
    if (deviceData?.uuid)
      await this.devices.remember(
        found.user.id,
        { ...deviceData, uuid: deviceData.uuid },
        new Date().toISOString(),
      );
    return this.tokens.sign(found.user, this.tokens.newSessionId());
  }

  async signUp(body: SignupBody, clientAddress: string): Promise<void> {
    const email = normalizeIdentifier(body.email);
    const password = await hashPassword(body.password, this.config.passwordLogN, {
      lane: 'signUp',
      holder: clientAddress,
    });
    const user = this.newUser(body, email, new Date().toISOString());
    // checked after the hashing; a sign-up with the same identifier that commits between the
    // check and the insert meets the unique indexes, and is answered alike
    const taken = () => new Forbidden('This mobile number or e-mail address is already registered');
    await this.users.transaction(
      async () => {
        if (await this.users.otherHolder([email, body.mobile])) throw taken();
        try {
          await this.users.insert(user, password);
        } catch (error) {
          if (isUniqueViolation(error)) throw taken();
          throw error;
        }
      },
      { readCommitted: true },
    );
  }

  /**
   * Sets a new password once the old one is proven, and ends every other session: the answer is
   * a token that carries `sessionId` on in the new session version.
   */
  async changePassword(
    userId: string,
    sessionId: string,
    passwords: { oldPassword: string; newPassword: string },
    clientAddress: string,
  ): Promise<string> {
    const turn = { lane: 'signIn', holder: clientAddress } as const;
    const stored = await this.users.password(userId);
    if (!stored || !(await verifyPassword(passwords.oldPassword, stored, turn))) {
      throw new Forbidden('Wrong password');
    }
    await this.users.setPassword(
      userId,
      await hashPassword(passwords.newPassword, this.config.passwordLogN, turn),
      new Date().toISOString(),
    );
    const user = await this.sessions.endAll(userId);
    return this.tokens.sign(user, sessionId);
  }

  /** A new account as it starts: unrated, unverified, with its kind's location setting and approval. */
  private newUser(body: SignupBody, email: string, now: string): User {
    return {
      id: newId(),
      name: body.name,
      email,
      mobile: body.mobile,
      accountType: body.accountType,
      businessCategory: body.businessCategory ?? null,
      pluq: body.pluq ?? '',
      gender: body.gender ?? null,
      birthday: body.birthday ?? null,
      bio: '',
      profilePicture: null,
      location: defaultLocationSetting(body.accountType),
      lat: null,
      lng: null,
      fixedLat: null,
      fixedLng: null,
      isVerified: false,
      approval: defaultApproval(body.accountType, this.config.driverApproval),
      rating: 0,
      ratecount: 0,
      language: null,
      currency: 'TRY',
      createdAt: now,
      updatedAt: now,
      sessionVersion: 0,
      deletedAt: null,
    };
  }
}
