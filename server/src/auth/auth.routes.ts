/*
 * Exposes `AccountService` over HTTP. The handlers stay thin: schemas check the bodies, the
 * service decides and throws on refusal, and a handler only shapes the successful answer. Login
 * and sign-up are open to anyone, while the password change relies on the session check having set
 * the caller.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { enteredPasswordSchema, passwordSchema } from '../../../contracts/field-schemas';
import { LoginBodySchema } from '../../../contracts/login-body';
import { SignupBodySchema } from '../../../contracts/signup-body';
import type { Services } from '../services';
import { AccountService } from './account.service';
import { MessageAnswer, TokenAnswer } from '../http/answer-schemas';
import { callerOf, sessionIdOf } from './authentication';

/** Login, registration and the password change of a logged-in user. */
export async function authRoutes(
  instance: FastifyInstance,
  { users, devices, tokens, sessions, config }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const accounts = new AccountService(users, devices, tokens, sessions, config);
  // `request.ip` names whose turn it is in the hashing queue, so hashes asked for from one address
  // wait under that address.
  app.post(
    '/login',
    {
      config: { access: 'public' },
      schema: { body: LoginBodySchema, response: { 200: TokenAnswer } },
    },
    async (request) => ({ token: await accounts.logIn(request.body, request.ip) }),
  );

  app.post(
    '/signup',
    {
      config: { access: 'public' },
      schema: { body: SignupBodySchema, response: { 201: MessageAnswer } },
    },
    async (request, reply) => {
      // Awaited before the reply, so a taken identifier throws and is never answered with 201.
      await accounts.signUp(request.body, request.ip);
      return reply.status(201).send({ message: 'Registered' });
    },
  );

  // No `access` is given, so the default 'user' applies and a request without a valid session is
  // refused before the handler runs.
  app.post(
    '/changePassword',
    {
      schema: {
        body: Type.Object({
          oldPassword: enteredPasswordSchema,
          newPassword: passwordSchema,
        }),
        response: { 200: Type.Composite([MessageAnswer, TokenAnswer]) },
      },
    },
    async (request) => {
      const token = await accounts.changePassword(
        callerOf(request).id,
        sessionIdOf(request, tokens),
        request.body,
        request.ip,
      );
      // every other device must log in again; this one goes on with the new token
      return { message: 'Password changed', token };
    },
  );
}
