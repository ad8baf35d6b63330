/*
 * Sends HTTP requests into an app of its own for each test and checks the answers of the profile,
 * token and language routes. Where an edit answers a token, the tests decode it and read the new
 * values from its claims, so storing and signing are checked together. `testApp.user` makes the
 * accounts and `testApp.operator` changes them from outside the user's session. Several tests need
 * their steps in order, because they show which login identifiers are taken or free after an
 * earlier edit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withLatency } from '../testing/network-latency';
import { bearer, claimsOf, TestApp } from '../testing/test-app';

/**
 * Overrides for a business account, used where a test needs a driver's fields. The non-ASCII
 * letters in `businessCategory` also have to come back unchanged.
 */
const driver = {
  accountType: 'business',
  pluq: '06 XYZ 42',
  gender: null,
  businessCategory: 'Şoför',
  birthday: undefined,
};

describe('own profile', () => {
  it('answers the stored profile with counters and lists', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user(driver);
    const answer = await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) });
    assert.equal(answer.statusCode, 200);
    const profile = answer.json();
    assert.equal(profile._id, user.id);
    // `ownProfileOf` takes `id` out of the claims and answers it as `_id`, so the plain name must
    // not appear beside it.
    assert.equal(profile.id, undefined);
    assert.equal(profile.accountType, 'business');
    assert.equal(profile.pluq, '06 XYZ 42');
    assert.equal(profile.businessCategory, 'Şoför');
    // The same setting that `defaultLocationSetting` gives a business account; any other account
    // type gets 'off'.
    assert.equal(profile.location, 'liveLocation');
    assert.equal(profile.workCount, 0);
    assert.equal(profile.rating, 0);
    assert.equal(profile.ratecount, 0);
    assert.deepEqual(profile.socialAccounts, []);
    assert.deepEqual(profile.photos, []);
    assert.equal(profile.profilePicture, null);
  });

  it('mints a fresh token from the stored profile', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    // The name changes after the user's token was made, so the old token cannot know it. The new
    // claims can only match if the route signs the stored profile instead of copying the claims it
    // was sent.
    await testApp.operator(`/admin/users/${user.id}`, {
      name: 'Yeni İsim',
      location: 'liveLocation',
    });
    const answer = await testApp.app.inject({ url: '/getNewToken', headers: bearer(user.token) });
    assert.equal(answer.statusCode, 200);
    const claims = claimsOf(answer.json().token);
    assert.equal(claims['name'], 'Yeni İsim');
    assert.equal(claims['location'], 'liveLocation');
  });
});

describe('profile editing', () => {
  it("stores the employer's and the driver's forms and answers the new claims", async (t) => {
    const testApp = await TestApp.for(t);
    const employer = await testApp.user();
    const driverUser = await testApp.user(driver);
    const edit = (token: string, payload: object) =>
      testApp.app.inject({ method: 'POST', url: '/edit-profile', headers: bearer(token), payload });

    // The company name has a full stop and brackets, which NAME_PATTERN refuses in a person's
    // name; `gender` has to take them. The mobile number carries a country code, 13 characters
    // where the edited form allows 7 to 17.
    const employerEdit = await edit(employer.token, {
      name: 'Ayşe Kaya',
      bio: 'Demir çelik',
      mobile: '+905321112233',
      pluq: '',
      birthday: '',
      businessCategory: null,
      // the company name, kept where sign-up put it
      gender: 'Demir Lojistik ve Ticaret A.Ş. (İzmir)',
    });
    assert.equal(employerEdit.statusCode, 200);
    const employerClaims = claimsOf(employerEdit.json().token);
    assert.equal(employerClaims['name'], 'Ayşe Kaya');
    assert.equal(employerClaims['bio'], 'Demir çelik');
    assert.equal(employerClaims['mobile'], '+905321112233');
    assert.equal(employerClaims['gender'], 'Demir Lojistik ve Ticaret A.Ş. (İzmir)');
    // `profileChangesOf` passes no `email` on, so the number given at sign-up stays there although
    // `mobile` has changed.
    assert.equal(employerClaims['email'], employer.mobile, 'the login identifier stays');

    // Gives the driver a birthday first, so that the edit below, which leaves the field out, has a
    // value it could wrongly wipe.
    await testApp.operator(`/admin/users/${driverUser.id}`, { birthday: '01/02/1990' });
    const driverEdit = await edit(driverUser.token, {
      name: 'Mehmet Kaya',
      bio: null,
      mobile: '',
      pluq: '34 NEW 99',
      businessCategory: 'taxi',
      gender: null,
    });
    assert.equal(driverEdit.statusCode, 200);
    const driverClaims = claimsOf(driverEdit.json().token);
    assert.equal(driverClaims['pluq'], '34 NEW 99');
    assert.equal(driverClaims['businessCategory'], 'taxi');
    // The form sent null; `profileChangesOf` turns it into an empty text, because `bio` is not
    // nullable in `User`.
    assert.equal(driverClaims['bio'], '');
    // An empty number removes the stored one and is not checked against other accounts, since
    // `otherHolder` skips empty values.
    assert.equal(driverClaims['mobile'], '');
    assert.equal(driverClaims['birthday'], '01/02/1990', 'a field left out keeps its value');

    // The new number is held only in `mobile`, while `email` still has the old one, so this login
    // works only if both columns are searched.
    const login = await testApp.app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: '+905321112233', password: employer.password },
    });
    assert.equal(login.statusCode, 200, 'the new mobile number logs in');
  });

  it('refuses a mobile number that identifies another user with 409', async (t) => {
    const testApp = await TestApp.for(t);
    // With an address as his e-mail, this user's number is held in `mobile` alone. That is what
    // lets the number become free later in the test.
    const other = await testApp.user({ email: 'other@example.com' });
    const user = await testApp.user();
    const edit = (mobile: string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/edit-profile',
        headers: bearer(user.token),
        payload: { name: 'Ali', mobile },
      });
    assert.equal((await edit(other.mobile)).statusCode, 409);
    await testApp.app.inject({
      method: 'POST',
      url: '/edit-profile',
      headers: bearer(other.token),
      payload: { mobile: '5000000001' },
    });
    // The same request that got 409 above now passes, since no row holds the number in either
    // column.
    assert.equal(
      (await edit(other.mobile)).statusCode,
      200,
      'his old number is free once he changed it',
    );
  });

  it('refuses a number still held in an e-mail field with 409', async (t) => {
    const testApp = await TestApp.for(t);
    // Made without an e-mail override, this user has his mobile number in `email` too. Changing
    // `mobile` therefore frees only one of the two places, and `otherHolder` still finds the
    // number in the other.
    const other = await testApp.user();
    await testApp.app.inject({
      method: 'POST',
      url: '/edit-profile',
      headers: bearer(other.token),
      payload: { mobile: '5000000002' },
    });
    const user = await testApp.user();
    const answer = await testApp.app.inject({
      method: 'POST',
      url: '/edit-profile',
      headers: bearer(user.token),
      payload: { mobile: other.mobile },
    });
    assert.equal(answer.statusCode, 409, 'the other user still logs in with his first number');
  });

  it('answers a broken form with 400', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    // Each payload breaks one rule, so the 400 can be put down to that field. The digit, the full
    // stop and the hyphen all fall in the range from & to = that NAME_PATTERN excludes; five
    // digits are below the minimum of seven, and 178 characters are one more than a bio may have.
    const cases: Array<[string, object]> = [
      ['empty name', { name: '' }],
      ['name with a digit', { name: 'Ali 2' }],
      ['name with a full stop', { name: 'Ali.' }],
      ['name with a hyphen', { name: 'Ali-Veli' }],
      ['five-digit number', { mobile: '12345' }],
      ['number with spaces', { mobile: '532 111 22 33' }],
      ['bio of 178 characters', { bio: 'x'.repeat(178) }],
    ];
    for (const [label, payload] of cases) {
      const answer = await testApp.app.inject({
        method: 'POST',
        url: '/edit-profile',
        headers: bearer(user.token),
        payload,
      });
      assert.equal(answer.statusCode, 400, label);
    }
  });

  it('keeps both of two edits made at once', async (t) => {
    const testApp = await TestApp.for(t);
    withLatency(testApp.app.services.db);
    const user = await testApp.user();
    const edit = (payload: object) =>
      testApp.app.inject({
        method: 'POST',
        url: '/edit-profile',
        headers: bearer(user.token),
        payload,
      });
    // `ProfileService.write` reads the row, merges the change and writes the columns back. If both
    // edits read the old row, the later save would put back the old name or the old bio; the
    // transaction around each has to prevent that.
    const answers = await Promise.all([edit({ name: 'Ayşe Kaya' }), edit({ bio: 'Demir çelik' })]);
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200],
    );
    // Two answers of 200 do not prove that both edits lasted, since a lost one would also have
    // answered 200. Only the stored profile shows it.
    const profile = (
      await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) })
    ).json();
    assert.deepEqual([profile.name, profile.bio], ['Ayşe Kaya', 'Demir çelik']);
  });
});

describe('language', () => {
  it('stores a language code and refuses anything else', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const set = (lang: unknown) =>
      testApp.app.inject({
        method: 'POST',
        url: '/setLanguage',
        headers: bearer(user.token),
        payload: { lang },
      });
    // Sent in capitals and expected back as 'tr', because the route lower-cases the code before
    // storing it.
    assert.equal((await set('TR')).statusCode, 200);
    assert.equal(
      (await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) })).json()
        .language,
      'tr',
    );
    // One letter is too short and seven are too many, while 'tr-TR' has a fitting length but
    // contains a hyphen. The number 5 fails even if it is coerced to text, since the pattern takes
    // letters only.
    for (const lang of ['t', 'toolong', 'tr-TR', 5, ''])
      assert.equal((await set(lang)).statusCode, 400, String(lang));
  });
});
