/*
 * Drives the password reset over HTTP: a code is requested, read back from the mail or text that
 * was sent, and handed in with a new password. Each test builds its own app, so codes and accounts
 * do not leak between tests. A code has to be requested before it can be read back, and the
 * answers to later resets and logins show what became of it. Some tests also look into the
 * mail_codes table, where a failed send must leave no row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { withLatency } from '../testing/network-latency';
import { claimsOf, lastTextedCode, TestApp } from '../testing/test-app';
import { CODE_MAX_ATTEMPTS } from './mail-code.service';

const ADDRESS = 'ayse@example.com';

/**
 * Gives a test an account with both an e-mail address and a mobile number, and the requests bound
 * to it. Codes go to the address, while login uses the mobile number, so a login result speaks for
 * the password alone.
 */
async function withAddressUser(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const user = await testApp.user({ email: ADDRESS });
  const post = (url: string, payload: object) =>
    testApp.app.inject({ method: 'POST', url, payload });
  const requestCode = () => post('/passwordResetCode', { email: ADDRESS });
  const reset = (code: string, password = 'brand-new') =>
    post('/resetPassword', { email: ADDRESS, code, password });
  const login = (password: string) => post('/login', { email: user.mobile, password });
  return { testApp, user, post, requestCode, reset, login };
}

/**
 * Adds one modulo a million, so the guess differs from the real code yet keeps six digits: 000041
 * gives 000042, and 999999 wraps round to 000000.
 */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password reset', () => {
  it('mails a code with which the password is replaced once', async (t) => {
    const { testApp, user, requestCode, reset, login } = await withAddressUser(t);
    assert.equal((await requestCode()).statusCode, 200);
    const code = testApp.lastCode(ADDRESS);
    assert.match(testApp.mailsTo(ADDRESS)[0]!, /^Subject: /m);

    assert.equal((await reset(code)).statusCode, 200);
    assert.equal((await login(user.password)).statusCode, 401);
    assert.equal((await login('brand-new')).statusCode, 200);
    // A match deletes the row, so this second reset finds no code and gets the same 403 as a wrong
    // guess.
    assert.equal((await reset(code, 'third-one')).statusCode, 403, 'a used code is gone');
  });

  it('lets one code through once, also when it comes twice at once', async (t) => {
    const { testApp, requestCode, reset } = await withAddressUser(t);
    // Slower database calls let the two resets overlap. Without the transaction in consume, both
    // could read the code before either had deleted it.
    withLatency(testApp.app.services.db);
    await requestCode();
    const code = testApp.lastCode(ADDRESS);
    const answers = await Promise.all([reset(code, 'first-new'), reset(code, 'second-new')]);
    // Either request may win, hence the sort before comparing.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 403]);
  });

  it('answers 404 for an unknown address or number and 400 for anything else', async (t) => {
    const { post } = await withAddressUser(t);
    // 5999999999 has the ten digits of a mobile number, so it is looked up and not found;
    // 05301234567 has eleven and is refused with 400.
    const cases: Array<[string, number]> = [
      ['nobody@example.com', 404],
      ['5999999999', 404],
      ['05301234567', 400],
      ['ayse', 400],
      ['', 400],
    ];
    for (const [email, status] of cases) {
      assert.equal((await post('/passwordResetCode', { email })).statusCode, status, email);
    }
  });

  it('texts a code to the mobile number, also of an account whose e-mail field holds the number', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const post = (url: string, payload: object) =>
      testApp.app.inject({ method: 'POST', url, payload });

    assert.equal((await post('/passwordResetCode', { email: user.mobile })).statusCode, 200);
    assert.equal(testApp.mailsTo(user.mobile).length, 0, 'nothing is mailed to a number');
    const code = lastTextedCode(testApp, user.mobile);
    const reset = (password: string) =>
      post('/resetPassword', { email: user.mobile, code, password });
    assert.equal((await reset('by-phone')).statusCode, 200);
    assert.equal(
      (await post('/login', { email: user.mobile, password: 'by-phone' })).statusCode,
      200,
    );
    assert.equal((await reset('third-one')).statusCode, 403, 'a used code is gone');
  });

  it('does not take a texted code for a reset by e-mail address', async (t) => {
    const { testApp, user, post, reset } = await withAddressUser(t);
    await post('/passwordResetCode', { email: user.mobile });
    // The user and purpose are the same, so the stored code is found and its hash matches. It is
    // refused because its target is the mobile number and not the address.
    assert.equal((await reset(lastTextedCode(testApp, user.mobile))).statusCode, 403);
  });

  it('hands the text to the SMS gateway when one is set, and fails when it refuses', async (t) => {
    const received: unknown[] = [];
    // Read anew at each request, so changing it later makes the same gateway refuse.
    let status = 200;
    const gateway = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        received.push({ method: request.method, url: request.url, body: JSON.parse(body) });
        response.writeHead(status).end('{"queued":true}');
      });
    });
    // Port 0 lets the system pick a free one. The gateway must listen before the app is built,
    // because SMS_URL needs the port.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    t.after(() => gateway.close());
    const port = (gateway.address() as AddressInfo).port;
    const testApp = await TestApp.for(t, { SMS_URL: `http://127.0.0.1:${port}/send?key=k` });
    const user = await testApp.user();
    const ask = () =>
      testApp.app.inject({
        method: 'POST',
        url: '/passwordResetCode',
        payload: { email: user.mobile },
      });

    assert.equal((await ask()).statusCode, 200);
    assert.equal(received.length, 1);
    const { method, url, body } = received[0] as {
      method: string;
      url: string;
      body: { to: string; text: string };
    };
    assert.deepEqual([method, url, body.to], ['POST', '/send?key=k', user.mobile]);
    assert.match(body.text, /: \d{6} /);

    status = 500;
    assert.equal((await ask()).statusCode, 502);
    const codes = await testApp.app.services.db.get('SELECT count(*) AS n FROM mail_codes');
    // The second request had overwritten the first code's row before its send failed, and issue
    // then deleted that row, so the first code is gone as well.
    assert.deepEqual(codes, { n: 0 });
  });

  it('refuses wrong, replaced, expired and over-guessed codes', async (t) => {
    const { testApp, requestCode, reset } = await withAddressUser(t);

    await requestCode();
    const first = testApp.lastCode(ADDRESS);
    assert.equal((await reset(wrongCodeFor(first))).statusCode, 403, 'wrong code');
    await requestCode();
    const second = testApp.lastCode(ADDRESS);
    // Two random codes can be equal, and then the first one would rightly be accepted.
    if (second !== first)
      assert.equal((await reset(first)).statusCode, 403, 'a new code replaces the old one');

    // Needs no WHERE, since the one account here has a single row. An expiry one second in the
    // past is enough for consume to refuse the code.
    await testApp.app.services.db.run(`UPDATE mail_codes SET expires_at = ?`, [
      new Date(Date.now() - 1000).toISOString(),
    ]);
    assert.equal((await reset(second)).statusCode, 403, 'expired code');

    await requestCode();
    const third = testApp.lastCode(ADDRESS);
    // With a limit of 5, the fifth wrong guess finds attempts at 4, and 4 + 1 reaches the limit,
    // so the row is deleted and even the right code fails afterwards.
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++)
      assert.equal((await reset(wrongCodeFor(third))).statusCode, 403);
    assert.equal(
      (await reset(third)).statusCode,
      403,
      'the code died after too many wrong guesses',
    );
  });

  it('marks the address as verified once a reset went through it', async (t) => {
    const { testApp, requestCode, reset, post } = await withAddressUser(t);
    await requestCode();
    await reset(testApp.lastCode(ADDRESS));
    const login = await post('/login', { email: ADDRESS, password: 'brand-new' });
    // The claims are fixed when a token is signed, so the change shows in a token from a login
    // after the reset.
    assert.equal(claimsOf(login.json().token)['isVerified'], true);
  });

  it('reports a mail that could not be sent as a failure and keeps no code', async (t) => {
    // nothing listens on the discard port of the loopback interface
    const testApp = await TestApp.for(t, { SMTP_URL: 'smtp://127.0.0.1:9' });
    await testApp.user({ email: ADDRESS });
    const answer = await testApp.app.inject({
      method: 'POST',
      url: '/passwordResetCode',
      payload: { email: ADDRESS },
    });
    assert.equal(answer.statusCode, 502);
    const codes = await testApp.app.services.db.get('SELECT count(*) AS n FROM mail_codes');
    // The row is stored before the mail is sent, so a count of 0 shows that issue removed it
    // again.
    assert.deepEqual(codes, { n: 0 });
  });
});
