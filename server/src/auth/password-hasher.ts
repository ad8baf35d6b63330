import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashingSlots, hashingThreads } from './hashing-slots';

/** A stored password: the scrypt hash and its per-user salt, both hex. */
export interface PasswordHash {
  hash: string;
  salt: string;
}

const KEY_LENGTH = 64;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };
/** Sign-ins that may wait for a hashing thread (about two seconds of them at the default pool). */
const QUEUED_HASHES = 64;

const slots = new HashingSlots(hashingThreads(), QUEUED_HASHES);

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return slots.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, OPTIONS, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { hash: (await derive(password, salt)).toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
