/*
 * Drives the throttled routes through the whole app with small limits set by environment
 * variables, and reads the status codes in order to see where 429 begins. Each test starts its own
 * backend, so counters do not carry over from one test to the next. Limits a test does not set
 * keep their configured values, which must be high enough not to refuse first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, TestApp } from '../testing/test-app';

const ADDRESS = 'ayse@example.com';

async function throttled(t: Parameters<typeof TestApp.for>[0], env: Record<string, string>) {
  const testApp = await TestApp.for(t, env);
  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    testApp.app.inject({ method: 'POST', url, payload, headers });
  return { testApp, post };
}

describe('throttling', () => {
  it('refuses a number after too many wrong passwords, with Retry-After, while others still log in', async (t) => {
    const { testApp, post } = await throttled(t, { LOGIN_LIMIT: '5/15m' });
    const victim = await testApp.user();
    const bystander = await testApp.user();
    const statuses: number[] = [];
    // Each wrong password keeps its hit. With a limit of 5, guesses 1 to 5 reach the password
    // check and answer 401; guesses 6 to 8 stop at the throttle.
    for (let i = 0; i < 8; i++) {
      statuses.push(
        (await post('/login', { email: victim.mobile, password: `guess-${i}` })).statusCode,
      );
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429]);

    // The key is trimmed and lower-cased, so spaces around the number do not open a fresh counter.
    const refused = await post('/login', {
      email: ` ${victim.mobile} `,
      password: victim.password,
    });
    assert.equal(refused.statusCode, 429, 'the right password waits too');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // The header is in seconds and cannot exceed the whole window, 15 * 60 = 900.
    assert.ok(Number(refused.headers['retry-after']) <= 15 * 60);
    assert.equal(refused.json().code, 'tooManyRequests');
    assert.match(refused.json().message, /Too many attempts/);

    const other = await post('/login', { email: bystander.mobile, password: bystander.password });
    assert.equal(other.statusCode, 200);
  });

  it('does not count successful logins, so an account can log in again and again', async (t) => {
    const { testApp, post } = await throttled(t, { LOGIN_LIMIT: '3/15m' });
    const user = await testApp.user();
    // A login that succeeds gives its hit back once the response is sent, so the counter goes 0,
    // 1, 0 and ten logins pass a limit of 3. The counter per client address has no such refund.
    for (let i = 0; i < 10; i++) {
      assert.equal(
        (await post('/login', { email: user.mobile, password: user.password })).statusCode,
        200,
      );
    }
  });

  it('refuses a client address that tries many numbers, and lets it in once the window passed', async (t) => {
    const { testApp, post } = await throttled(t, { LOGIN_CLIENT_LIMIT: '3/1s' });
    const user = await testApp.user(); // the sign-up's login is the first hit
    const statuses: number[] = [];
    for (const mobile of ['5000000001', '5000000002', '5000000003']) {
      statuses.push((await post('/login', { email: mobile, password: 'whatever' })).statusCode);
    }
    // With the sign-up's login as hit 1, the guesses are hits 2, 3 and 4, and only the last
    // exceeds 3. The numbers differ, so no counter per number is involved.
    assert.deepEqual(statuses, [401, 401, 429]);
    // Waits 100 ms longer than the one-second window, so the next hit starts a new count.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal(
      (await post('/login', { email: user.mobile, password: user.password })).statusCode,
      200,
    );
  });

  it('mails a reset code a few times per address, then refuses without mailing', async (t) => {
    const { testApp, post } = await throttled(t, { CODE_MAIL_LIMIT: '3/15m' });
    await testApp.user({ email: ADDRESS });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Upper case on purpose: the counter and the account lookup must both treat it as the same
      // address.
      statuses.push(
        (await post('/passwordResetCode', { email: ADDRESS.toUpperCase() })).statusCode,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    assert.equal(testApp.mailsTo(ADDRESS).length, 3);
  });

  it('limits e-mail change codes per address and per account', async (t) => {
    const { testApp, post } = await throttled(t, { CODE_MAIL_LIMIT: '2/15m' });
    const user = await testApp.user();
    const headers = bearer(user.token);
    const ask = async (newEmail: string) =>
      (await post('/changeEmailCode', { newEmail }, headers)).statusCode;
    // The three addresses differ, so each address counter stands at 1; the account's counter
    // reaches 3 and refuses. The array awaits its calls one by one, which keeps the order fixed.
    assert.deepEqual(
      [await ask('a@example.com'), await ask('b@example.com'), await ask('c@example.com')],
      [200, 200, 429],
    );
  });

  it('limits code guesses per address and per client address', async (t) => {
    const { testApp, post } = await throttled(t, { CODE_GUESS_LIMIT: '4/15m' });
    await testApp.user({ email: ADDRESS });
    await post('/passwordResetCode', { email: ADDRESS });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const guess = { email: ADDRESS, code: String(100000 + i), password: 'a-new-secret' };
      statuses.push((await post('/resetPassword', guess)).statusCode);
    }
    // Four wrong codes are looked at and answer 403; from the fifth on the throttle answers before
    // the code is compared.
    assert.deepEqual(statuses, [403, 403, 403, 403, 429, 429]);
  });
});
