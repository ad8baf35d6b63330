/*
 * Sends bad field values through the real routes and expects a 400 whose message names the field
 * at fault. Names are tried at sign-up and in the profile, load fields at creation and, for the
 * price, on update. Accepted values close both tests, so a rule that refused everything would fail
 * too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JobsClient, loadBody, place, KADIKOY } from '../testing/travel-fixture';
import { bearer, TestApp } from '../testing/test-app';

/**
 * Written as escapes because these characters are invisible in an editor and reorder the text
 * around them.
 */
const BIDI_CONTROLS = [
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

describe('field quality', () => {
  it('refuses a name of spaces or with bidirectional controls at sign-up and in the profile', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    // Two blank names and one for each control make eleven, each tried on both routes.
    const names = ['   ', '\t', ...BIDI_CONTROLS.map((control) => `Ali${control} Veli`)];
    for (const name of names) {
      const signup = await testApp.app.inject({
        method: 'POST',
        url: '/signup',
        payload: {
          accountType: 'personal',
          name,
          email: '5399999999',
          mobile: '5399999999',
          password: 'secret1',
        },
      });
      assert.equal(signup.statusCode, 400, JSON.stringify(name));
      // The status alone could come from another field of the body, so the message must mention
      // the name.
      assert.match(signup.json().message, /name/, JSON.stringify(name));
      const edit = await testApp.app.inject({
        method: 'POST',
        url: '/edit-profile',
        headers: bearer(user.token),
        payload: { name },
      });
      assert.equal(edit.statusCode, 400, JSON.stringify(name));
      assert.match(edit.json().message, /name/);
    }
    // Letters outside ASCII and a space between words remain allowed.
    const ok = await testApp.app.inject({
      method: 'POST',
      url: '/edit-profile',
      headers: bearer(user.token),
      payload: { name: 'Çağrı Öz' },
    });
    assert.equal(ok.statusCode, 200);
  });

  it('refuses an empty pickup address and a negative weight or price', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const employer = await jobs.employer();
    // The weight is tried as a number and as text, since both forms are accepted; a price of 0 is
    // refused like a negative one.
    for (const [field, overrides] of [
      ['address', { from: place('', KADIKOY) }],
      ['address', { from: place('   ', KADIKOY) }],
      ['deliveryWeight', { deliveryWeight: -5 }],
      ['deliveryWeight', { deliveryWeight: '-5' }],
      ['price', { price: -100 }],
      ['price', { price: 0 }],
    ] as const) {
      const answer = await jobs.call(employer, 'POST', '/create-new-trevel', loadBody(overrides));
      assert.equal(answer.statusCode, 400, `${field}: ${JSON.stringify(overrides)}`);
      assert.match(answer.json().message, new RegExp(field), JSON.stringify(overrides));
    }
    const load = await jobs.post(employer);
    const lower = await jobs.call(employer, 'POST', '/update-price', { id: load, price: -1 });
    assert.equal(lower.statusCode, 400);
    assert.match(lower.json().message, /price/);
    // Text is a valid form for a weight, so '-5' above was refused for its sign and not its type.
    assert.equal(
      (
        await jobs.call(
          employer,
          'POST',
          '/create-new-trevel',
          loadBody({ deliveryWeight: '12.5' }),
        )
      ).statusCode,
      201,
    );
  });
});
