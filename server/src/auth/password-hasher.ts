import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HashingSlots, hashingThreads } from './hashing-slots';

/** A stored password: the scrypt hash and its per-user salt, both hex, and the cost it was made with. */
export interface PasswordHash {
  hash: string;
  salt: string;
  /** log2 of scrypt's N. */
  logN: number;
}

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
/** Sign-ins that may wait for a hashing thread; past them the caller is asked to come back. */
const QUEUED_HASHES = 64;

const slots = new HashingSlots(hashingThreads(), QUEUED_HASHES);

function derive(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128 · N · r bytes; node refuses anything above 32 MiB unless told
  const maxmem = 2 * 128 * N * BLOCK_SIZE;
  return slots.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LENGTH,
          { N, r: BLOCK_SIZE, p: 1, maxmem },
          (error, key) => (error ? reject(error) : resolve(key)),
        ),
      ),
  );
}

export async function hashPassword(password: string, logN: number): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, logN);
  return { hash: hash.toString('hex'), salt: salt.toString('hex'), logN };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'), stored.logN);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash made with less work than asked for now is made again at the next successful login. */
export function needsRehash(stored: PasswordHash, logN: number): boolean {
  return stored.logN < logN;
}
