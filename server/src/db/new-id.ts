import { randomBytes } from 'node:crypto';

/** Record ids: 24 hex characters, unguessable and of the shape the app already shows. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
