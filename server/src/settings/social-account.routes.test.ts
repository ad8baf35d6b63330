/*
 * Exercises the social link routes with two users, one who keeps links and one who looks on. The
 * tests cover the whole life of a link, the addresses that are refused, and the limit. Results are
 * read back through the routes, including the public profile, and not from the table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, TestApp, type TestUser } from '../testing/test-app';
import { MAX_SOCIAL_ACCOUNTS } from './social-account.routes';

/**
 * Builds a fresh app with two users and request helpers that sign in as whichever user is passed.
 * Taking the parameter type from TestApp.for keeps it matched to what that function accepts.
 */
async function withUsers(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const [ayse, ali] = [await testApp.user(), await testApp.user()];
  const get = (user: TestUser, url: string) =>
    testApp.app.inject({ url, headers: bearer(user.token) });
  const post = (user: TestUser, url: string, payload: object) =>
    testApp.app.inject({ method: 'POST', url, headers: bearer(user.token), payload });
  return { testApp, ayse, ali, get, post };
}

describe('social accounts', () => {
  it('are added and removed by their owner and show on his profile', async (t) => {
    const { ayse, ali, get, post } = await withUsers(t);
    // The spaces around the link are deliberate: the answer below must hold the trimmed text.
    const added = await post(ayse, '/social-accounts/add', {
      type: 'instagram',
      name: ' https://www.instagram.com/ayse ',
    });
    assert.equal(added.statusCode, 201);
    const account = added.json();
    assert.deepEqual(
      { type: account.type, name: account.name },
      { type: 'instagram', name: 'https://www.instagram.com/ayse' },
    );
    await post(ayse, '/social-accounts/add', { type: 'github', name: 'https://github.com/ayse' });

    assert.deepEqual(
      (await get(ayse, '/social-accounts')).json().map((a: { type: string }) => a.type),
      ['instagram', 'github'],
    );
    // Read by the other user through the profile route, so this checks that links are visible to
    // others and keep the order in which they were added.
    const seen = (await get(ali, `/profile/${ayse.id}`)).json().socialAccounts;
    assert.deepEqual(
      seen.map((a: { name: string }) => a.name),
      ['https://www.instagram.com/ayse', 'https://github.com/ayse'],
    );
    assert.deepEqual((await get(ali, '/social-accounts')).json(), []);

    // The foreign delete comes before the owner's, while the link still exists; afterwards it
    // would give 404 instead of 403.
    assert.equal((await post(ali, '/social-accounts/delete', { id: account._id })).statusCode, 403);
    assert.equal((await post(ayse, '/social-accounts/delete', { id: 'nothing' })).statusCode, 404);
    assert.equal(
      (await post(ayse, '/social-accounts/delete', { id: account._id })).statusCode,
      200,
    );
    assert.deepEqual(
      (await get(ayse, '/social-accounts')).json().map((a: { type: string }) => a.type),
      ['github'],
    );
  });

  it('refuse a link off the network, not https, or of an unknown network', async (t) => {
    const { ayse, get, post } = await withUsers(t);
    // Each case breaks one thing. The second begins with the right host name but continues into
    // another domain, so a check on the start of the address would wrongly accept it. The last has
    // no name at all and fails the body schema before the link is looked at.
    const cases: Array<[object, number]> = [
      [{ type: 'instagram', name: 'http://instagram.com/ayse' }, 400],
      [{ type: 'instagram', name: 'https://instagram.com.evil.test/ayse' }, 400],
      [{ type: 'facebook', name: 'https://instagram.com/ayse' }, 400],
      [{ type: 'instagram', name: 'javascript:alert(1)' }, 400],
      [{ type: 'whatsapp', name: 'https://wa.me/905301234567' }, 400],
      [{ type: 'instagram' }, 400],
    ];
    for (const [payload, status] of cases) {
      assert.equal(
        (await post(ayse, '/social-accounts/add', payload)).statusCode,
        status,
        JSON.stringify(payload),
      );
    }
    // A refused link must leave no row behind, whichever check stopped it.
    assert.deepEqual((await get(ayse, '/social-accounts')).json(), []);
  });

  it(`keep at most ${MAX_SOCIAL_ACCOUNTS} links`, async (t) => {
    const { ayse, post } = await withUsers(t);
    for (let i = 0; i < MAX_SOCIAL_ACCOUNTS; i++) {
      assert.equal(
        (
          await post(ayse, '/social-accounts/add', {
            type: 'github',
            name: `https://github.com/u${i}`,
          })
        ).statusCode,
        201,
      );
    }
    // The list now holds 20 links, so this one is the twenty-first. It is a valid address, which
    // leaves the limit as the only reason to refuse it.
    assert.equal(
      (
        await post(ayse, '/social-accounts/add', {
          type: 'github',
          name: 'https://github.com/more',
        })
      ).statusCode,
      409,
    );
  });
});
