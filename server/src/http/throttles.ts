import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Limit, Limits } from '../config';
import type { HitStore } from './hit-store';
import { HttpError } from './http-error';

type KeyOf = (request: FastifyRequest) => string | undefined;

interface Throttle {
  /** Counters of throttles with one name are shared across their routes. */
  name: string;
  limit: Limit;
  key: KeyOf;
  /** A request that succeeds gives its hit back: only failures count (logins). */
  onlyFailures?: boolean;
}

const clientAddress: KeyOf = (request) => request.ip;
const callerId: KeyOf = (request) => request.caller?.id;
/** A number or address from the body, as the routes compare them. */
const bodyField =
  (field: string): KeyOf =>
  (request) => {
    const value = (request.body as Record<string, unknown> | undefined)?.[field];
    return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
  };

/** Which routes are throttled, by what: password guesses, code mails and code guesses. */
function throttleTable(limits: Limits): Record<string, Throttle[]> {
  const loginClient = { name: 'login-client', limit: limits.loginClient, key: clientAddress };
  const mailClient = { name: 'mail-client', limit: limits.codeMailClient, key: clientAddress };
  const guessClient = { name: 'guess-client', limit: limits.codeGuessClient, key: clientAddress };
  return {
    '/login': [
      loginClient,
      { name: 'login', limit: limits.login, key: bodyField('email'), onlyFailures: true },
    ],
    '/changePassword': [
      loginClient,
      { name: 'password', limit: limits.login, key: callerId, onlyFailures: true },
    ],
    '/passwordResetCode': [
      mailClient,
      { name: 'mail-address', limit: limits.codeMail, key: bodyField('email') },
    ],
    '/changeEmailCode': [
      mailClient,
      { name: 'mail-address', limit: limits.codeMail, key: bodyField('newEmail') },
      { name: 'mail-account', limit: limits.codeMail, key: callerId },
    ],
    '/resetPassword': [
      guessClient,
      { name: 'guess-address', limit: limits.codeGuess, key: bodyField('email') },
    ],
    '/edit-email': [guessClient, { name: 'guess-account', limit: limits.codeGuess, key: callerId }],
  };
}

/**
 * Registers the rate limiter on its store and hooks the throttles onto their routes as they
 * are added. A refused request answers 429 with `Retry-After` (seconds) and code
 * "tooManyRequests", before any password is checked or mail sent.
 */
export async function registerThrottles(
  app: FastifyInstance,
  limits: Limits,
  hits: HitStore,
): Promise<void> {
  await app.register(rateLimit, { global: false, store: rateLimitStoreOn(hits) });
  const table = throttleTable(limits);
  app.addHook('onRoute', (route) => {
    const throttles = table[route.url];
    if (!throttles || route.method !== 'POST') return;
    const checks = throttles.map((throttle) => ({ throttle, check: limiterOf(app, throttle) }));
    const preHandler: preHandlerAsyncHookHandler = async (request, reply) => {
      for (const { check } of checks) {
        const state = await check(request);
        if (!state.isAllowed && state.isExceeded) {
          reply.header('retry-after', String(state.ttlInSeconds));
          throw new HttpError(429, 'Too many attempts, try again later', {
            code: 'tooManyRequests',
            retryAfter: state.ttlInSeconds,
          });
        }
      }
    };
    route.preHandler = [...[route.preHandler ?? []].flat(), preHandler];
    const refunds = checks.filter(({ throttle }) => throttle.onlyFailures);
    if (refunds.length === 0) return;
    const onResponse = async (request: FastifyRequest, reply: { statusCode: number }) => {
      if (reply.statusCode >= 400) return;
      for (const { check } of refunds) await check(request, { refund: true });
    };
    route.onResponse = [...[route.onResponse ?? []].flat(), onResponse];
  });
}

function limiterOf(app: FastifyInstance, throttle: Throttle) {
  return app.createRateLimit({
    max: throttle.limit.max,
    timeWindow: throttle.limit.windowMs,
    // a request without the key's field is left to the schema, which refuses it
    keyGenerator: (request) => `${throttle.name}:${throttle.key(request) ?? ''}`,
  });
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The rate limiter's store contract, answered by a HitStore. */
function rateLimitStoreOn(hits: HitStore) {
  const answer = (promise: Promise<{ count: number; resetInMs: number }>, done: StoreCallback) =>
    promise.then(
      ({ count, resetInMs }) => done(null, { current: count, ttl: resetInMs }),
      (error: Error) => done(error),
    );
  return class {
    incr(key: string, done: StoreCallback, windowMs: number): void {
      void answer(hits.hit(key, windowMs), done);
    }
    decr(key: string, done: StoreCallback, windowMs: number): void {
      void answer(hits.unhit(key, windowMs), done);
    }
    child() {
      return this;
    }
  };
}
