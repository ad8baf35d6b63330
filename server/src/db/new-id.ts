import { randomFillSync } from 'node:crypto';

const ID_BYTES = 12;
/** Random bytes are drawn for many ids at once: one system call each would cost more than the id. */
const POOL = Buffer.alloc(ID_BYTES * 512);
let used = POOL.length;

/** Record ids: 24 hex characters, unguessable and of the shape the app already shows. */
export function newId(): string {
  if (used === POOL.length) {
    randomFillSync(POOL);
    used = 0;
  }
  used += ID_BYTES;
  return POOL.toString('hex', used - ID_BYTES, used);
}
