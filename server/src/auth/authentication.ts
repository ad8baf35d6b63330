import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error';
import type { User } from '../users/user';
import type { SessionService } from './session.service';
import type { TokenService } from './token.service';

/** Who may call a route: anyone, a logged-in user (the default), or the operator. */
export type Access = 'public' | 'user' | 'operator';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    caller: User | null;
    /** The device session of the caller's token, which the tokens renewed for him carry on. */
    callerSessionId: string | null;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/**
 * Every route needs a valid session token unless it says otherwise, so a route added later
 * is closed by default. The caller is the stored user named by the verified token, as long as
 * the token's session has not been ended.
 */
export function registerAuthentication(
  app: FastifyInstance,
  deps: {
    sessions: SessionService;
    checkOperator: (request: FastifyRequest) => void;
  },
): void {
  app.decorateRequest('caller', null);
  app.decorateRequest('callerSessionId', null);
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.url) return; // unknown route: let it answer 404
    const access = request.routeOptions.config.access ?? 'user';
    if (access === 'public') return;
    if (access === 'operator') return deps.checkOperator(request);
    const session = await deps.sessions.sessionOf(bearerToken(request));
    if (!session) throw new HttpError(401, 'Unauthorized');
    request.caller = session.user;
    request.callerSessionId = session.sessionId ?? null;
  });
}

/**
 * The device session a renewed token of the caller belongs to: his token's, so that a logout
 * ends it too. A token of an old release with no id at all could never be ended: its renewals
 * start a session of their own.
 */
export function sessionIdOf(request: FastifyRequest, tokens: TokenService): string {
  return request.callerSessionId ?? tokens.newSessionId();
}

/** The logged-in user of a route behind the session check. */
export function callerOf(request: FastifyRequest): User {
  if (!request.caller) throw new HttpError(401, 'Unauthorized');
  return request.caller;
}
