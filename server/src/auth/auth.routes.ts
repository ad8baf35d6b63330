import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { passwordSchema } from '../../../contracts/field-schemas';
import { DeviceDataSchema, SignupBodySchema } from '../../../contracts/signup-body';
import { newId } from '../db/new-id';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { normalizeIdentifier } from '../../../contracts/normalize-identifier';
import { defaultApproval, defaultLocationSetting, type User } from '../users/user';
import { callerOf, sessionIdOf } from './authentication';
import { hashPassword, needsRehash, verifyPassword } from './password-hasher';
import { MessageAnswer, TokenAnswer } from '../http/answer-schemas';

/** Login, registration and the password change of a logged-in user. */
export async function authRoutes(
  instance: FastifyInstance,
  { users, devices, tokens, sessions, config }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/login',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 1, maxLength: 254 }),
          password: Type.String({ minLength: 1, maxLength: 256 }),
          deviceData: Type.Optional(DeviceDataSchema),
        }),
        response: { 200: TokenAnswer },
      },
    },
    async (request) => {
      const { email, password, deviceData } = request.body;
      const found = await users.findForLogin(normalizeIdentifier(email));
      const turn = { lane: 'signIn', holder: request.ip } as const;
      if (!found || !(await verifyPassword(password, found.password, turn))) {
        throw new HttpError(401, 'Wrong mobile number, e-mail address or password', { code: 1 });
      }
      if (needsRehash(found.password, config.passwordLogN)) {
        const rehashed = await hashPassword(password, config.passwordLogN, turn);
        await users.setPassword(found.user.id, rehashed, new Date().toISOString());
      }
      if (deviceData?.uuid)
        await devices.remember(
          found.user.id,
          { ...deviceData, uuid: deviceData.uuid },
          new Date().toISOString(),
        );
      return { token: await tokens.sign(found.user, tokens.newSessionId()) };
    },
  );

  app.post(
    '/signup',
    {
      config: { access: 'public' },
      schema: { body: SignupBodySchema, response: { 201: MessageAnswer } },
    },
    async (request, reply) => {
      const body = request.body;
      const email = normalizeIdentifier(body.email);
      const password = await hashPassword(body.password, config.passwordLogN, {
        lane: 'signUp',
        holder: request.ip,
      });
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
      // checked after the hashing and with the insert, so no other sign-up slips in between
      await users.transaction(async () => {
        if (await users.otherHolder([email, body.mobile])) {
          throw new HttpError(403, 'This mobile number or e-mail address is already registered');
        }
        await users.insert(user, password);
      });
      return reply.status(201).send({ message: 'Registered' });
    },
  );

  app.post(
    '/changePassword',
    {
      schema: {
        body: Type.Object({
          oldPassword: Type.String({ minLength: 1, maxLength: 256 }),
          newPassword: passwordSchema,
        }),
        response: { 200: Type.Composite([MessageAnswer, TokenAnswer]) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const turn = { lane: 'signIn', holder: request.ip } as const;
      const stored = await users.password(caller.id);
      if (!stored || !(await verifyPassword(request.body.oldPassword, stored, turn))) {
        throw new HttpError(403, 'Wrong password');
      }
      await users.setPassword(
        caller.id,
        await hashPassword(request.body.newPassword, config.passwordLogN, turn),
        new Date().toISOString(),
      );
      // every other device must log in again; this one goes on with the new token
      const user = await sessions.endAll(caller.id);
      return {
        message: 'Password changed',
        token: await tokens.sign(user, sessionIdOf(request, tokens)),
      };
    },
  );
}
