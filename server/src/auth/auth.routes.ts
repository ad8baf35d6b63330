import type { FastifyInstance } from 'fastify';
import type { DeviceData } from '../devices/device.repository';
import { newId } from '../db/new-id';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import {
  birthdaySchema,
  businessCategorySchema,
  genderSchema,
  loginIdentifierSchema,
  nameSchema,
  normalizeIdentifier,
  passwordSchema,
  pluqSchema,
  signupMobileSchema,
} from '../users/profile-rules';
import {
  ACCOUNT_TYPES,
  defaultApproval,
  defaultLocationSetting,
  type AccountType,
  type User,
} from '../users/user';
import { callerOf } from './authentication';
import { hashPassword, needsRehash, verifyPassword } from './password-hasher';

const deviceDataSchema = {
  type: 'object',
  properties: {
    uuid: { type: 'string', minLength: 1, maxLength: 200 },
    type: { type: ['string', 'null'], maxLength: 200 },
    os: { type: ['string', 'null'], maxLength: 200 },
    serial: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

interface LoginBody {
  email: string;
  password: string;
  deviceData?: Partial<DeviceData>;
}

interface SignupBody {
  accountType: AccountType;
  name: string;
  email: string;
  mobile: string;
  pluq?: string;
  password: string;
  birthday?: string | null;
  gender?: string | null;
  businessCategory?: string | null;
}

interface ChangePasswordBody {
  oldPassword: string;
  newPassword: string;
}

/** Login, registration and the password change of a logged-in user. */
export async function authRoutes(
  app: FastifyInstance,
  { users, devices, tokens, sessions, config }: Services,
): Promise<void> {
  app.post<{ Body: LoginBody }>(
    '/login',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 256 },
            deviceData: deviceDataSchema,
          },
        },
      },
    },
    async (request) => {
      const { email, password, deviceData } = request.body;
      const found = users.findForLogin(normalizeIdentifier(email));
      if (!found || !(await verifyPassword(password, found.password))) {
        throw new HttpError(401, 'Wrong mobile number, e-mail address or password', { code: 1 });
      }
      if (needsRehash(found.password, config.passwordLogN)) {
        const rehashed = await hashPassword(password, config.passwordLogN);
        users.setPassword(found.user.id, rehashed, new Date().toISOString());
      }
      if (deviceData?.uuid)
        devices.remember(
          found.user.id,
          { ...deviceData, uuid: deviceData.uuid },
          new Date().toISOString(),
        );
      return { token: await tokens.sign(found.user) };
    },
  );

  app.post<{ Body: SignupBody }>(
    '/signup',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['accountType', 'name', 'email', 'mobile', 'password'],
          properties: {
            accountType: { type: 'string', enum: ACCOUNT_TYPES },
            name: nameSchema,
            email: loginIdentifierSchema,
            mobile: signupMobileSchema,
            pluq: pluqSchema,
            password: passwordSchema,
            birthday: birthdaySchema,
            gender: genderSchema,
            businessCategory: businessCategorySchema,
            deviceData: deviceDataSchema,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const email = normalizeIdentifier(body.email);
      const password = await hashPassword(body.password, config.passwordLogN);
      // checked after the hashing, so that no other sign-up can slip in between check and insert
      if (users.otherHolder([email, body.mobile])) {
        throw new HttpError(403, 'This mobile number or e-mail address is already registered');
      }
      const now = new Date().toISOString();
      const user: User = {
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
        approval: defaultApproval(body.accountType, config.driverApproval),
        rating: 0,
        ratecount: 0,
        language: null,
        currency: 'TRY',
        createdAt: now,
        updatedAt: now,
        sessionVersion: 0,
      };
      users.insert(user, password);
      return reply.status(201).send({ message: 'Registered' });
    },
  );

  app.post<{ Body: ChangePasswordBody }>(
    '/changePassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'newPassword'],
          properties: {
            oldPassword: { type: 'string', minLength: 1, maxLength: 256 },
            newPassword: passwordSchema,
          },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const stored = users.password(caller.id);
      if (!stored || !(await verifyPassword(request.body.oldPassword, stored))) {
        throw new HttpError(403, 'Wrong password');
      }
      users.setPassword(
        caller.id,
        await hashPassword(request.body.newPassword, config.passwordLogN),
        new Date().toISOString(),
      );
      // every other device must log in again; this one goes on with the new token
      const user = sessions.endAll(caller.id);
      return { message: 'Password changed', token: await tokens.sign(user) };
    },
  );
}
