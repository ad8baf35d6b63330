import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

/**
 * Every refusal and failure: a text the app may show and, where the app tells cases apart, a
 * code (`tooManyRequests` also says after how many seconds to try again).
 */
export const ErrorAnswer = Type.Object(
  {
    message: Type.String(),
    code: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    retryAfter: Type.Optional(Type.Number()),
  },
  { description: 'A refusal or failure' },
);

/** A done action that has nothing more to tell. */
export const MessageAnswer = Type.Object({ message: Type.String() });

/** A fresh session token, which replaces the one the app holds. */
export const TokenAnswer = Type.Object({ token: Type.String() });

/** Gives every route its error answers, so that no route has to list them. */
export function describeErrorAnswers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.schema = {
      ...route.schema,
      response: {
        '4xx': ErrorAnswer,
        '5xx': ErrorAnswer,
        ...(route.schema?.response as object | undefined),
      },
    };
  });
}
