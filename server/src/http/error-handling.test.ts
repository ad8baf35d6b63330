import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DatabaseUnavailable } from '../db/database-unavailable';
import { bearer, TestApp } from '../testing/test-app';

describe('error answers', () => {
  it('hides an internal failure behind a bare 500', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    await testApp.app.services.db.close(); // every query now throws
    const answer = await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) });
    assert.equal(answer.statusCode, 500);
    assert.deepEqual(answer.json(), { message: 'Internal error' });
  });

  it('answers 503 databaseUnavailable while the database is out of reach', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const { db } = testApp.app.services;
    const away = () => Promise.reject(new DatabaseUnavailable());
    db.get = db.all = db.run = away;
    const answer = await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) });
    assert.equal(answer.statusCode, 503);
    assert.deepEqual(answer.json(), {
      message: 'The database is unavailable',
      code: 'databaseUnavailable',
    });
  });

  it('marks every API answer nosniff, refusals included', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const answers = [
      await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) }),
      await testApp.app.inject({ url: '/my-profile' }),
      await testApp.app.inject({
        method: 'POST',
        url: '/login',
        payload: '{',
        headers: { 'content-type': 'application/json' },
      }),
      await testApp.app.inject({ url: '/no-such-thing' }),
    ];
    for (const answer of answers) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', answer.body);
    }
  });

  it('answers an unknown route with 404', async (t) => {
    const { app } = await TestApp.for(t);
    const answer = await app.inject({ method: 'POST', url: '/no-such-thing', payload: {} });
    assert.equal(answer.statusCode, 404);
    assert.deepEqual(answer.json(), { message: 'Not found' });
  });
});
