import type { FastifyInstance } from 'fastify';
import { HttpError } from './http-error';

export const NUL_REFUSAL = 'Texts must not contain NUL characters';

/**
 * Whether a client's value holds a NUL character in any of its texts. No field of ours means
 * one, and PostgreSQL cannot store one in text at all. Walked without recursion, as bodies may
 * nest deeply; binary data is not text and is skipped.
 */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (typeof next === 'object' && next !== null && !ArrayBuffer.isView(next)) {
      for (const item of Object.values(next)) pending.push(item);
    }
  }
  return false;
}

/** Refuses with 400 every request whose path parameters, query or body hold a NUL character. */
export function refuseNulTexts(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw new HttpError(400, NUL_REFUSAL);
    }
  });
}
