import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HashingSlots, hashingThreads, type HashTurn } from './hashing-slots';

/** A stored password: the scrypt hash and its per-user salt, both hex, and the cost it was made with. */
export interface PasswordHash {
  hash: string;
  salt: string;
  /** log2 of scrypt's N. */
  logN: number;
}

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
/**
 * Hashes that may wait for a hashing thread, per lane (64 in all); past them the caller is asked
 * to come back. Sign-ups get the smaller share: a flood of them must leave room for logins.
 */
const QUEUED_HASHES = { signIn: 48, signUp: 16 };
/** Places one client address may hold in the queues. */
const QUEUED_PER_ADDRESS = 8;

const slots = new HashingSlots(hashingThreads(), QUEUED_HASHES, QUEUED_PER_ADDRESS);

function derive(password: string, salt: Buffer, logN: number, turn?: HashTurn): Promise<Buffer> {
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
    turn,
  );
}

/** `turn`: the queue the hash waits in and the client address it waits for (a sign-in's by default). */
export async function hashPassword(
  password: string,
  logN: number,
  turn?: HashTurn,
): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, logN, turn);
  return { hash: hash.toString('hex'), salt: salt.toString('hex'), logN };
}

export async function verifyPassword(
  password: string,
  stored: PasswordHash,
  turn?: HashTurn,
): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'), stored.logN, turn);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash made with less work than asked for now is made again at the next successful login. */
export function needsRehash(stored: PasswordHash, logN: number): boolean {
  return stored.logN < logN;
}
