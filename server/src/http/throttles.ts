import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { DELETE_ACCOUNT_PATH } from '../../../contracts/account-deletion';
import { normalizeIdentifier } from '../../../contracts/normalize-identifier';
import type { Limit, Limits } from '../config';
import type { UserRepository } from '../users/user.repository';
import type { HitStore } from './hit-store';
import { HttpError } from './http-error';

/** What a throttle counts a request by; none: the request is not counted by it. */
type KeyOf = (request: FastifyRequest) => string | undefined | Promise<string | undefined>;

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
  (field: string) =>
  (request: FastifyRequest): string | undefined => {
    const value = (request.body as Record<string, unknown> | undefined)?.[field];
    return typeof value === 'string' ? normalizeIdentifier(value) : undefined;
  };

/**
 * The account a login identifier names, so that its e-mail address and its mobile number share
 * one budget; an identifier nobody logs in with counts on its own.
 */
function accountOf(users: UserRepository, field: string): KeyOf {
  const identifier = bodyField(field);
  return async (request) => {
    const value = identifier(request);
    if (value === undefined) return undefined;
    const id = await users.holderOf(value);
    return id ? `account:${id}` : `unknown:${value}`;
  };
}

/** The account and the client address together: a stranger's guesses leave the owner's alone. */
const fromClient =
  (key: KeyOf): KeyOf =>
  async (request) => {
    const value = await key(request);
    return value === undefined ? undefined : `${value}|${request.ip}`;
  };

/**
 * Which routes are throttled, by what: password guesses, sign-ups, code mails and code
 * guesses. Password guesses count per account from each client address, which is what stops a
 * guesser, and per account with a much higher limit, which a stranger alone cannot reach: the
 * owner's own address keeps its budget.
 */
function throttleTable(limits: Limits, users: UserRepository): Record<string, Throttle[]> {
  const loginClient = { name: 'login-client', limit: limits.loginClient, key: clientAddress };
  const mailClient = { name: 'mail-client', limit: limits.codeMailClient, key: clientAddress };
  const guessClient = { name: 'guess-client', limit: limits.codeGuessClient, key: clientAddress };
  const loginAccount = accountOf(users, 'email');
  /** An address another account holds is refused (409) without counting against it. */
  const freeAddress: KeyOf = async (request) => {
    const address = bodyField('newEmail')(request);
    if (address === undefined) return undefined;
    return (await users.otherHolder([address], request.caller?.id)) ? undefined : address;
  };
  return {
    '/login': [
      loginClient,
      { name: 'login', limit: limits.login, key: fromClient(loginAccount), onlyFailures: true },
      {
        name: 'login-account',
        limit: limits.loginAccount,
        key: loginAccount,
        onlyFailures: true,
      },
    ],
    '/signup': [{ name: 'signup-client', limit: limits.signupClient, key: clientAddress }],
    '/changePassword': [
      loginClient,
      { name: 'password', limit: limits.login, key: callerId, onlyFailures: true },
    ],
    // the same password guesses, with the same budget
    [DELETE_ACCOUNT_PATH]: [
      loginClient,
      { name: 'password', limit: limits.login, key: callerId, onlyFailures: true },
    ],
    '/passwordResetCode': [
      mailClient,
      { name: 'mail-address', limit: limits.codeMail, key: bodyField('email') },
    ],
    '/changeEmailCode': [
      mailClient,
      { name: 'mail-address', limit: limits.codeMail, key: freeAddress },
      { name: 'mail-account', limit: limits.codeMail, key: callerId },
    ],
    '/resetPassword': [
      guessClient,
      { name: 'guess-reset', limit: limits.codeGuess, key: accountOf(users, 'email') },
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
  users: UserRepository,
): Promise<void> {
  await app.register(rateLimit, { global: false, store: rateLimitStoreOn(hits) });
  const table = throttleTable(limits, users);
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
  // worked out once per request: a refund must give back the very hit the check took
  const keys = new WeakMap<FastifyRequest, Promise<string | undefined>>();
  const keyOf = (request: FastifyRequest) => {
    let key = keys.get(request);
    if (!key) keys.set(request, (key = Promise.resolve(throttle.key(request))));
    return key;
  };
  return app.createRateLimit({
    max: throttle.limit.max,
    timeWindow: throttle.limit.windowMs,
    keyGenerator: async (request) => `${throttle.name}:${(await keyOf(request)) ?? ''}`,
    // a request the throttle has no key for is not its to count
    allowList: async (request) => (await keyOf(request)) === undefined,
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
