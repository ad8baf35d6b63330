/*
 * Drives the saved-address routes through `app.inject`, mostly with two users, to show that
 * neither can list, look up or delete what the other saved. The last test sends bodies that the
 * schema of `/add-address` must refuse.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, TestApp } from '../testing/test-app';

const kadikoy = {
  address: 'Kadıköy, İstanbul, Türkiye',
  placeId: 'tr-d-107085',
  addressLat: 40.99,
  addressLong: 29.03,
  name: '',
  type: '',
  postcode: '',
};

describe('saved addresses', () => {
  it('keeps each user his own addresses in the order saved, and finds them by place', async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const [ayse, ali] = [await testApp.user(), await testApp.user()];
    const call = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
      app.inject({ method, url, headers: bearer(token), payload });

    assert.equal((await call(ayse.token, 'POST', '/add-address', kadikoy)).statusCode, 201);
    // Sent without `placeId` and `type`; both still appear among the keys checked below, as empty
    // texts.
    const office = {
      name: 'Ofis',
      address: 'Levent Mah. 12',
      postcode: '34330',
      addressLat: 41.08,
      addressLong: 29.01,
    };
    assert.equal((await call(ayse.token, 'POST', '/add-address', office)).statusCode, 201);

    const list = (await call(ayse.token, 'GET', '/get-address')).json().data;
    assert.deepEqual(
      list.map((a: { address: string }) => a.address),
      ['Kadıköy, İstanbul, Türkiye', 'Levent Mah. 12'],
    );
    // The second entry is the office, saved last. Building details that were never given must be
    // missing altogether, not sent as null.
    assert.deepEqual(Object.keys(list[1]).sort(), [
      '_id',
      'address',
      'addressLat',
      'addressLong',
      'name',
      'placeId',
      'postcode',
      'type',
    ]);
    assert.deepEqual((await call(ali.token, 'GET', '/get-address')).json(), { data: [] });

    // The lookup answers `latitude` and `longitude` instead of the saved names, and leaves out
    // `name`, `type` and `postcode`. Details without a value vanish from the JSON, so exactly four
    // keys remain.
    const known = await call(ayse.token, 'GET', `/ask-address/${kadikoy.placeId}`);
    assert.deepEqual(known.json().message, {
      address: kadikoy.address,
      placeId: kadikoy.placeId,
      latitude: 40.99,
      longitude: 29.03,
    });
    // Ali asks for a place that only Ayşe has saved and gets the text for an unknown place, so the
    // answer does not tell him that she has it.
    assert.deepEqual((await call(ali.token, 'GET', `/ask-address/${kadikoy.placeId}`)).json(), {
      message: 'aa',
    });
  });

  it('deletes only the caller own address', async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const [ayse, ali] = [await testApp.user(), await testApp.user()];
    const saved = await app.inject({
      method: 'POST',
      url: '/add-address',
      headers: bearer(ayse.token),
      payload: kadikoy,
    });
    const remove = (token: string, id: string) =>
      app.inject({
        method: 'POST',
        url: '/delete-address',
        headers: bearer(token),
        payload: { id },
      });

    // The stranger tries first: the 200 two lines down is possible only if his attempt left the
    // address in place, since a deleted one would answer 404.
    assert.equal((await remove(ali.token, saved.json()._id)).statusCode, 403);
    assert.equal((await remove(ayse.token, 'no-such-address')).statusCode, 404);
    assert.equal((await remove(ayse.token, saved.json()._id)).statusCode, 200);
    const left = await app.inject({ url: '/get-address', headers: bearer(ayse.token) });
    assert.deepEqual(left.json().data, []);
  });

  it('refuses an address without text, without a position or with coordinates off the globe', async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const ayse = await testApp.user();
    // Each copy lacks just one coordinate, so a schema that required only the other would be
    // caught.
    const { addressLat: _lat, ...withoutLat } = kadikoy;
    const { addressLong: _lng, ...withoutLong } = kadikoy;
    const office = { name: 'Ofis', address: 'Levent Mah. 12', postcode: '34330' };
    // `office` has a text but no position at all; a latitude of 91 is one degree past the pole.
    for (const payload of [
      {},
      { address: '' },
      office,
      withoutLat,
      withoutLong,
      { ...kadikoy, addressLat: 91 },
      { ...kadikoy, addressLong: 'x' },
    ]) {
      const answer = await app.inject({
        method: 'POST',
        url: '/add-address',
        headers: bearer(ayse.token),
        payload,
      });
      // The payload serves as the message, so a failure names the body that was let through.
      assert.equal(answer.statusCode, 400, JSON.stringify(payload));
    }
  });
});
