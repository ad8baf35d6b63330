/*
 * Drives sign-up, login and the password change through the HTTP routes, with a fresh app for each
 * test. Requests are injected, so validation, hooks and error answers run as they do for a real
 * client. The status tells which layer refused: 400 is the body schema, 401 a failed login, 403 a
 * taken identifier or a wrong current password. Where the answer is not enough, a test decodes the
 * token's claims or reads the database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LOGIN_IDENTIFIER_RULE, PASSWORD_RULE } from '../../../contracts/field-rules';
import { withLatency } from '../testing/network-latency';
import { bearer, claimsOf, TestApp } from '../testing/test-app';

/**
 * The complete set of claims, not a minimum. A user field that newly slips into the token fails
 * the login test until it is listed here.
 */
const CLAIM_NAMES = [
  'id',
  'name',
  'email',
  'mobile',
  'accountType',
  'businessCategory',
  'pluq',
  'gender',
  'birthday',
  'bio',
  'profilePicture',
  'location',
  'lat',
  'lng',
  'isVerified',
  'sv',
  'sid',
  'jti',
  'iat',
  'exp',
];

/**
 * The mobile number fills the `email` field too, as that field holds whichever identifier the
 * person logs in with. Two sign-ups with the same `mobile` therefore collide on both fields.
 */
const driverSignup = (mobile: string) => ({
  accountType: 'business',
  name: 'Mehmet Öztürk',
  email: mobile,
  mobile,
  pluq: '34 ABC 123',
  password: 'secret1',
  gender: null,
  businessCategory: 'Şoför',
  deviceData: { uuid: 'phone-1', type: 'Web,  Chrome', os: 'web,  1', serial: 'unknown' },
});

describe('sign-up and login', () => {
  it('registers a driver without logging him in, then logs him in by mobile number with his claims', async (t) => {
    const { app } = await TestApp.for(t);
    const signup = await app.inject({
      method: 'POST',
      url: '/signup',
      payload: driverSignup('5321234567'),
    });
    assert.equal(signup.statusCode, 201);
    // Sign-up starts no session; a token comes only from the login that follows.
    assert.equal(signup.json().token, undefined);

    const login = await app.inject({
      method: 'POST',
      url: '/login',
      payload: {
        email: '5321234567',
        password: 'secret1',
        deviceData: { uuid: 'phone-1', type: 'Web,  Chrome' },
      },
    });
    assert.equal(login.statusCode, 200);
    const claims = claimsOf(login.json().token);
    // Both sides are sorted because the order of claims carries no meaning, while a missing or an
    // extra one must fail.
    assert.deepEqual(Object.keys(claims).sort(), [...CLAIM_NAMES].sort());
    assert.equal(claims['name'], 'Mehmet Öztürk');
    assert.equal(claims['email'], '5321234567');
    assert.equal(claims['mobile'], '5321234567');
    assert.equal(claims['accountType'], 'business');
    assert.equal(claims['businessCategory'], 'Şoför');
    assert.equal(claims['pluq'], '34 ABC 123');
    assert.equal(claims['location'], 'liveLocation');
    assert.equal(claims['isVerified'], false);
    assert.equal(claims['profilePicture'], null);
    assert.match(String(claims['id']), /^[0-9a-f]{24}$/);
    assert.ok(Number(claims['exp']) > Number(claims['iat']));

    // The row stems from the login. `signUp` does not read the `deviceData` it was sent, so only
    // `logIn` remembers the device, under the id of the user it has just verified.
    const device = await app.services.db.get('SELECT user_id, type FROM devices WHERE uuid = ?', [
      'phone-1',
    ]);
    assert.deepEqual(device, { user_id: claims['id'], type: 'Web,  Chrome' });
  });

  it('keeps an employer hidden on the map until he chooses otherwise', async (t) => {
    const testApp = await TestApp.for(t);
    const employer = await testApp.user();
    // The starting value depends on the account type: the driver above, a 'business' account,
    // begins with 'liveLocation'.
    assert.equal(claimsOf(employer.token)['location'], 'off');
    assert.equal(claimsOf(employer.token)['gender'], 'Demir Nakliyat');
  });

  it('refuses wrong credentials with code 1', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    // An unknown number and a wrong password must give the same answer, so that a caller cannot
    // learn from it which numbers are registered. The upper-case row shows that a password, unlike
    // an e-mail address, is compared with its case.
    for (const [email, password] of [
      [user.mobile, 'wrong-password'],
      ['5999999999', user.password],
      [user.mobile, user.password.toUpperCase()],
      // within the shared rules' lengths a body is only wrong, never malformed
      [user.mobile, 'x'],
      [user.mobile, 'x'.repeat(PASSWORD_RULE.maxLength)],
      ['x'.repeat(LOGIN_IDENTIFIER_RULE.maxLength), user.password],
    ]) {
      const login = await testApp.app.inject({
        method: 'POST',
        url: '/login',
        payload: { email, password },
      });
      assert.equal(login.statusCode, 401, `${email} / ${password}`);
      assert.equal(login.json().code, 1);
      assert.equal(typeof login.json().message, 'string');
    }
  });

  it('refuses a number or address that already identifies someone with 403', async (t) => {
    const testApp = await TestApp.for(t);
    const first = await testApp.user({ email: 'ayse@example.com' });
    // The last row crosses the fields: a new `email` equal to someone's `mobile` would make a
    // login by that number ambiguous. This is why `signUp` looks up both identifiers together. The
    // third row holds because identifiers are normalised before they are compared.
    const cases: Array<[string, Record<string, string>]> = [
      ['the same mobile number', { email: '5550000001', mobile: first.mobile }],
      ['the same e-mail address', { email: 'ayse@example.com', mobile: '5550000002' }],
      ['the same address in other case', { email: 'AYSE@Example.com', mobile: '5550000003' }],
      ["an e-mail field holding the other's mobile", { email: first.mobile, mobile: '5550000004' }],
    ];
    for (const [label, fields] of cases) {
      const signup = await testApp.app.inject({
        method: 'POST',
        url: '/signup',
        payload: { ...driverSignup(fields['mobile']!), ...fields },
      });
      assert.equal(signup.statusCode, 403, label);
      assert.equal(typeof signup.json().message, 'string', label);
    }
  });

  it('registers a number once when two sign-ups bring it at once', async (t) => {
    const { app } = await TestApp.for(t);
    // Slower database calls make the two sign-ups overlap, so that both can pass the check for a
    // taken number before either has inserted.
    withLatency(app.services.db);
    const signup = (name: string) =>
      app.inject({
        method: 'POST',
        url: '/signup',
        payload: { ...driverSignup('5301112299'), name },
      });
    const answers = await Promise.all([signup('Mehmet Öztürk'), signup('Ahmet Öztürk')]);
    // Either may win, hence the sorting. The loser gets 403 whether the check finds the number or
    // the unique index rejects the insert, since `signUp` turns both into the same error.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [201, 403]);
  });

  it('applies the name rule: none of the listed signs, digits or the span from & to =', async (t) => {
    const { app } = await TestApp.for(t);
    // The second list is the whole run of character codes from 38 to 61, which takes in the
    // digits, comma, hyphen and full stop. '>' has code 62 and so appears only in the first list.
    // Some signs stand in both and are simply tried twice.
    const refused = [..."!@#$%^_+/*<>':|", ..."&'()*+,-./0123456789:;<="];
    const allowed = [
      'Ayşe Yılmaz',
      'Çağrı Öz',
      'Иван Петров',
      'José María',
      'Ali [Veli]',
      'Soru?',
      'a'.repeat(50),
    ];
    // Raised before each call, so every attempt has a number of its own: the 39 refused signs use
    // 5400000001 to 5400000039 and the first allowed name 5400000040. With one shared number, the
    // second accepted name would meet 403 instead of 201.
    let mobile = 5400000000;
    const signup = (name: string) =>
      app.inject({
        method: 'POST',
        url: '/signup',
        payload: { ...driverSignup(String(++mobile)), name },
      });

    for (const sign of refused) {
      const answer = await signup(`Ali${sign}Veli`);
      assert.equal(answer.statusCode, 400, `"${sign}" must be refused`);
    }
    for (const name of allowed) {
      assert.equal((await signup(name)).statusCode, 201, `"${name}" must be accepted`);
    }
    // The allowed list holds a name of exactly 50 characters, so together they pin the limit from
    // both sides.
    assert.equal((await signup('a'.repeat(51))).statusCode, 400, 'more than 50 characters');
    assert.equal((await signup('')).statusCode, 400, 'empty name');
  });

  it('answers a bad body with 400 and a short message', async (t) => {
    const { app } = await TestApp.for(t);
    const valid = driverSignup('5301112233');
    // A copy, because the rows below still spread `valid` and need its password.
    const withoutPassword: Record<string, unknown> = { ...valid };
    delete withoutPassword['password'];
    // Each sign-up row spoils one thing in a body that is otherwise valid, so the 400 can only
    // come from that rule. The two over-long login rows are one character past lengths which the
    // credentials test sends at their maximum and sees answered with 401.
    const cases: Array<[string, string, unknown]> = [
      ['/signup', 'no password', withoutPassword],
      ['/signup', 'unknown account type', { ...valid, accountType: 'admin' }],
      ['/signup', 'nine-digit mobile', { ...valid, mobile: '530111223' }],
      ['/signup', 'mobile with a letter', { ...valid, mobile: '530111223a' }],
      ['/signup', 'five-character password', { ...valid, password: '12345' }],
      ['/signup', 'number as name', { ...valid, name: 42 }],
      ['/signup', 'e-mail field neither number nor address', { ...valid, email: 'not an address' }],
      ['/login', 'no password', { email: '5301112233' }],
      [
        '/login',
        'identifier past the longest one stored',
        { email: '5'.repeat(LOGIN_IDENTIFIER_RULE.maxLength + 1), password: 'secret1' },
      ],
      [
        '/login',
        'password past the longest one allowed',
        { email: '5301112233', password: 'x'.repeat(PASSWORD_RULE.maxLength + 1) },
      ],
      ['/login', 'array body', [1, 2]],
      ['/login', 'empty body', undefined],
    ];
    for (const [url, label, payload] of cases) {
      const answer = await app.inject({ method: 'POST', url, payload: payload as object });
      assert.equal(answer.statusCode, 400, label);
      const body = answer.json();
      assert.equal(typeof body.message, 'string', label);
      // The message is meant for the client; a stack trace would show it the server's internals.
      assert.equal(body.stack, undefined, label);
    }
    // The text breaks off in the middle of an object, so parsing fails before there is a body to
    // hold against the schema. That must still count as the client's mistake.
    const notJson = await app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    assert.equal(notJson.statusCode, 400);
  });
});

describe('password change', () => {
  it('needs the current password and then replaces it', async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const user = await testApp.user();
    // Each call sends the token from before the change. A successful change ends the session
    // version that token belongs to, so the refused attempts have to come first.
    const change = (oldPassword: string, newPassword: string) =>
      app.inject({
        method: 'POST',
        url: '/changePassword',
        headers: bearer(user.token),
        payload: { oldPassword, newPassword },
      });
    const login = (password: string) =>
      app.inject({ method: 'POST', url: '/login', payload: { email: user.mobile, password } });

    assert.equal((await change('wrong-password', 'new-secret')).statusCode, 403);
    assert.equal((await change(user.password, '12345')).statusCode, 400);
    // The same old password still works here, which shows that the two refused attempts changed
    // nothing.
    assert.equal((await change(user.password, 'new-secret')).statusCode, 200);
    assert.equal((await login(user.password)).statusCode, 401);
    assert.equal((await login('new-secret')).statusCode, 200);
  });
});
