import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error';
import type { User } from '../users/user';
import type { SessionService } from './session.service';

/** Who may call a route: anyone, a logged-in user (the default), or the operator. */
export type Access = 'public' | 'user' | 'operator';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    caller: User | null;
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
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.url) return; // unknown route: let it answer 404
    const access = request.routeOptions.config.access ?? 'user';
    if (access === 'public') return;
    if (access === 'operator') return deps.checkOperator(request);
    const user = await deps.sessions.userOf(bearerToken(request));
    if (!user) throw new HttpError(401, 'Unauthorized');
    request.caller = user;
  });
}

/** The logged-in user of a route behind the session check. */
export function callerOf(request: FastifyRequest): User {
  if (!request.caller) throw new HttpError(401, 'Unauthorized');
  return request.caller;
}
