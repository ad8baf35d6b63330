import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/authentication';
import { HttpError } from '../http/http-error';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** The check of the operator API: `Authorization: Bearer <ADMIN_TOKEN>`, compared in constant time. */
export function operatorCheck(adminToken: string): (request: FastifyRequest) => void {
  const expected = digest(adminToken);
  return (request) => {
    const given = bearerToken(request);
    if (!adminToken || !given || !timingSafeEqual(digest(given), expected)) {
      throw new HttpError(401, 'Unauthorized');
    }
  };
}
