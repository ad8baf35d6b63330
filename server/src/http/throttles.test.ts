/*
 * Exercises the throttles through whole requests, each test starting its own app with small limits
 * set through the environment. The expected status lists are the heart of it: a limit of n lets n
 * counted requests through to the route's own answer, and the next one gets 429. Several counters
 * can apply to one request and are checked in order, so a refusal by an earlier one keeps the
 * later ones from counting. Requests are sent one after another, because the lists depend on that
 * order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signupBody } from '../testing/signup-body';
import { bearer, TestApp } from '../testing/test-app';

const ADDRESS = 'ayse@example.com';

/**
 * Starts an app with the given limits and returns it with a POST helper. Calls without a
 * remoteAddress share the default address of inject, and so share the counters kept per client
 * address.
 */
async function throttled(t: Parameters<typeof TestApp.for>[0], env: Record<string, string>) {
  const testApp = await TestApp.for(t, env);
  const post = (
    url: string,
    payload: object,
    headers: Record<string, string> = {},
    remoteAddress?: string,
  ) => testApp.app.inject({ method: 'POST', url, payload, headers, remoteAddress });
  return { testApp, post };
}

describe('throttling', () => {
  it('refuses a number after too many wrong passwords, with Retry-After, while others still log in', async (t) => {
    const { testApp, post } = await throttled(t, { LOGIN_LIMIT: '5/15m' });
    const victim = await testApp.user();
    const bystander = await testApp.user();
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      statuses.push(
        (await post('/login', { email: victim.mobile, password: `guess-${i}` })).statusCode,
      );
    }
    // Five guesses use up the limit of 5; the sixth is the first over it.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429]);

    // The spaces are trimmed before counting, so this spelling does not open a fresh budget. The
    // throttle runs ahead of the route's handler, so the correct password is never looked at.
    const refused = await post('/login', {
      email: ` ${victim.mobile} `,
      password: victim.password,
    });
    assert.equal(refused.statusCode, 429, 'the right password waits too');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // The wait is what remains of the window, so it cannot exceed the full 15 minutes, or 900
    // seconds.
    assert.ok(Number(refused.headers['retry-after']) <= 15 * 60);
    assert.equal(refused.json().code, 'tooManyRequests');
    assert.match(refused.json().message, /Too many attempts/);

    const other = await post('/login', { email: bystander.mobile, password: bystander.password });
    assert.equal(other.statusCode, 200);
  });

  it("counts a stranger's wrong passwords apart from the owner's, and all of them against a much higher account limit", async (t) => {
    const { testApp, post } = await throttled(t, {
      LOGIN_LIMIT: '3/15m',
      LOGIN_ACCOUNT_LIMIT: '5/15m',
    });
    const victim = await testApp.user();
    // Sends wrong passwords for the victim from one client address and collects the statuses.
    const guesses = async (from: string, count: number) => {
      const statuses: number[] = [];
      for (let i = 0; i < count; i++) {
        const payload = { email: victim.mobile, password: `guess-${i}` };
        statuses.push((await post('/login', payload, {}, from)).statusCode);
      }
      return statuses;
    };
    const owner = () =>
      post('/login', { email: victim.mobile, password: victim.password }, {}, '10.0.0.1');

    // The fourth and fifth guesses stop at the limit of 3 for this account and address, before the
    // account counter is reached, which therefore stands at 3 and not at 5.
    assert.deepEqual(await guesses('10.0.0.9', 5), [401, 401, 401, 429, 429]);
    // The owner's login takes the account counter to 4 and, having succeeded, gives the hit back.
    assert.equal((await owner()).statusCode, 200, 'a stranger alone cannot lock the owner out');
    // From a second address the account counter goes to 4, then 5, and the third guess makes it 6,
    // over the limit of 5. That address has used only its own 3 of 3, so the refusal comes from
    // the account.
    assert.deepEqual(await guesses('10.0.0.8', 3), [401, 401, 429], 'the account limit holds');
    // The account is now over its limit, so even the owner's untouched address is refused.
    assert.equal((await owner()).statusCode, 429);
  });

  it('counts the e-mail address and the mobile number of an account, in any case, as one budget', async (t) => {
    const { testApp, post } = await throttled(t, { LOGIN_LIMIT: '4/15m' });
    const user = await testApp.user({ email: ADDRESS });
    const statuses: number[] = [];
    // Each spelling is resolved to the account that holds it, so these four failures together fill
    // the limit of 4.
    for (const email of [user.mobile, 'Ayse@Example.com', ` ${user.mobile} `, 'AYSE@example.COM']) {
      statuses.push((await post('/login', { email, password: 'wrong-one' })).statusCode);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401]);
    // Both identifiers are refused with the right password, which shows that neither has a budget
    // of its own.
    for (const email of [user.mobile, ADDRESS]) {
      const answer = await post('/login', { email, password: user.password });
      assert.equal(answer.statusCode, 429, email);
    }
  });

  it('limits sign-ups per client address, the refused ones too, and leaves logins alone', async (t) => {
    const { testApp, post } = await throttled(t, { SIGNUP_CLIENT_LIMIT: '3/15m' });
    const flood = (mobile: string) =>
      post('/signup', signupBody(mobile, 'a-secret'), {}, '10.0.0.9');
    const statuses: number[] = [];
    for (const mobile of ['5000000001', '5000000001', '5000000002', '5000000003']) {
      statuses.push((await flood(mobile)).statusCode);
    }
    // The repeated number is refused with 403 but still counts, as sign-ups get no hit back: 201,
    // 403 and 201 are hits one to three, and the fourth is over the limit.
    assert.deepEqual(statuses, [201, 403, 201, 429]);
    const refused = await flood('5000000004');
    assert.equal(refused.json().code, 'tooManyRequests');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Logins from an address are counted under another name than sign-ups, so the exhausted
    // sign-up budget does not matter here.
    const login = await post(
      '/login',
      { email: '5000000001', password: 'a-secret' },
      {},
      '10.0.0.9',
    );
    assert.equal(login.statusCode, 200);
    assert.ok(await testApp.user(), 'another address still signs up');
  });

  it('does not count successful logins, so an account can log in again and again', async (t) => {
    const { testApp, post } = await throttled(t, { LOGIN_LIMIT: '3/15m' });
    const user = await testApp.user();
    // Each success returns its hit, so the counter never builds up; without that, the fourth login
    // would be refused. The counter per client address gets nothing back, so ten logins also have
    // to fit in its limit, which is left unset here.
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
    // The login during setup was hit one, the first two guesses are hits two and three, and the
    // third guess is the fourth hit against a limit of 3. The numbers differ, so only the client
    // address links them.
    assert.deepEqual(statuses, [401, 401, 429]);
    // A little longer than the window of one second, so it has ended even if counted from the last
    // guess.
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
      // Upper case must land on the same counter as the address itself, and the mail must still
      // reach the account.
      statuses.push(
        (await post('/passwordResetCode', { email: ADDRESS.toUpperCase() })).statusCode,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    // Five requests but three mails: the refused ones never got as far as sending.
    assert.equal(testApp.mailsTo(ADDRESS).length, 3);
  });

  it('limits e-mail change codes per address and per account', async (t) => {
    const { testApp, post } = await throttled(t, { CODE_MAIL_LIMIT: '2/15m' });
    const user = await testApp.user();
    const headers = bearer(user.token);
    const ask = async (newEmail: string) =>
      (await post('/changeEmailCode', { newEmail }, headers)).statusCode;
    // Three different addresses, so each address counter stands at 1 at most; it is the caller's
    // account counter that refuses the third request, at 3 against a limit of 2.
    assert.deepEqual(
      [await ask('a@example.com'), await ask('b@example.com'), await ask('c@example.com')],
      [200, 200, 429],
    );
  });

  it("does not count a code request for another account's address against that address", async (t) => {
    const { testApp, post } = await throttled(t, { CODE_MAIL_LIMIT: '2/15m' });
    await testApp.user({ email: ADDRESS });
    const stranger = await testApp.user();
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The address belongs to another account, so the throttle finds no key for it and leaves its
      // counter alone, while the caller's account is counted as usual.
      const ask = await post('/changeEmailCode', { newEmail: ADDRESS }, bearer(stranger.token));
      statuses.push(ask.statusCode);
    }
    assert.deepEqual(statuses, [409, 409, 429], "the stranger's own budget still counts");
    // Reset codes and e-mail change codes share the counter of an address. Had the stranger's
    // requests been counted there, the limit of 2 would already be used up and the owner would get
    // 429.
    assert.equal((await post('/passwordResetCode', { email: ADDRESS })).statusCode, 200);
  });

  it('limits code guesses per address and per client address', async (t) => {
    const { testApp, post } = await throttled(t, { CODE_GUESS_LIMIT: '4/15m' });
    await testApp.user({ email: ADDRESS });
    // Issues a code first, so that the guesses run against an account with a reset under way.
    await post('/passwordResetCode', { email: ADDRESS });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const guess = { email: ADDRESS, code: String(100000 + i), password: 'a-new-secret' };
      statuses.push((await post('/resetPassword', guess)).statusCode);
    }
    // Guesses are counted whatever their outcome, since this route gives no hits back: four reach
    // the code check and get 403, the fifth and sixth are stopped before it.
    assert.deepEqual(statuses, [403, 403, 403, 403, 429, 429]);
  });
});
