// Users made through the backend's own sign-up and login, as the app makes them.
import { inParallel } from './figures.mjs';

/**
 * Starts on one of 1,000 blocks of 100,000 numbers, from 5400000000 to 5499900000, so runs that
 * draw different blocks share no number until one has made over 100,000 users.
 */
let nextMobile = 5400000000 + Math.floor(Math.random() * 1000) * 100_000;

export async function call(base, method, path, token, body) {
  const response = await fetch(base + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  // Read as text first: an error can then quote the answer's first 200 characters, and an empty
  // answer gives undefined where JSON.parse would throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : undefined;
}

const DRIVER = {
  accountType: 'business',
  name: 'Mehmet Öztürk',
  pluq: '34 ABC 123',
  gender: null,
  businessCategory: 'Şoför',
};
const EMPLOYER = {
  accountType: 'personal',
  name: 'Ayşe Yılmaz',
  pluq: '',
  gender: 'Demir Nakliyat',
  businessCategory: null,
};

/** Signs a user up and logs him in; `kind` is 'driver' or 'employer'. */
export async function account(base, kind) {
  // Taken and raised in one step with no await between, so calls running at once get different
  // numbers, and with them different passwords and device ids.
  const mobile = String(nextMobile++);
  const password = 'bench-' + mobile;
  const device = { uuid: `bench-${mobile}`, type: 'Web,  Chrome', os: 'web,  1', serial: '' };
  await call(base, 'POST', '/signup', undefined, {
    ...(kind === 'driver' ? DRIVER : EMPLOYER),
    email: mobile,
    mobile,
    password,
    birthday: '',
    deviceData: device,
  });
  const { token } = await call(base, 'POST', '/login', undefined, {
    email: mobile,
    password,
    deviceData: { uuid: device.uuid },
  });
  // The id sits in the token's middle part, its base64url JSON payload.
  const id = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())['id'];
  return { id, mobile, password, token };
}

/**
 * One client address may hold only a few places in the server's queue of password hashes (past
 * them it answers 429), and only two hashes run at once: more sign-ups at a time gain nothing.
 */
const SIGNUPS_AT_ONCE = 6;

export const accounts = (base, kind, total) =>
  inParallel(total, SIGNUPS_AT_ONCE, () => account(base, kind));
