/*
 * Checks the status and JSON body with which failures leave the server. The first test mounts the
 * error handling on a bare Fastify instance whose one route throws a chosen error. The others send
 * injected requests through a whole app, two of them after closing the database or replacing its
 * query methods. Bodies are compared whole, so an extra key or a leaked detail fails the test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { DatabaseUnavailable } from '../db/database-unavailable';
import {
  Busy,
  Conflict,
  Forbidden,
  NotAuthenticated,
  NotDelivered,
  NotFound,
  Refused,
  type DomainError,
} from '../domain/domain-errors';
import { bearer, TestApp } from '../testing/test-app';
import { registerErrorHandling } from './error-handling';

describe('error answers', () => {
  it("answers the services' refusals with their kind's status, their message and code", async (t) => {
    // Each row is the error thrown, its status and the exact body. Codes may be numbers or texts,
    // and the rows without one also check that no `code` key appears.
    const refusals: [DomainError, number, Record<string, unknown>][] = [
      [new Refused('Unknown vehicle type'), 400, { message: 'Unknown vehicle type' }],
      [new NotAuthenticated('Wrong password', 1), 401, { code: 1, message: 'Wrong password' }],
      [new Forbidden('No', 'notApproved'), 403, { code: 'notApproved', message: 'No' }],
      [new NotFound('Travel not found'), 404, { message: 'Travel not found' }],
      [new Conflict('Already rated'), 409, { message: 'Already rated' }],
      [new Busy('Try again shortly'), 429, { message: 'Try again shortly' }],
      [
        new NotDelivered('The mail could not be sent'),
        502,
        { message: 'The mail could not be sent' },
      ],
    ];
    const app = Fastify();
    registerErrorHandling(app);
    // The row number travels in the path, so one route can throw every error: `/refusal/2` throws
    // the `Forbidden` row.
    app.get<{ Params: { index: string } }>('/refusal/:index', async (request) => {
      throw refusals[Number(request.params.index)]![0];
    });
    t.after(() => app.close());
    for (const [index, [error, status, body]] of refusals.entries()) {
      const answer = await app.inject({ url: `/refusal/${index}` });
      assert.equal(answer.statusCode, status, error.name);
      assert.deepEqual(answer.json(), body, error.name);
    }
  });

  it('hides an internal failure behind a bare 500', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    // Closed only after the user exists, so the failure falls on the profile request. The body
    // expected below is the one the handler sends for errors it doesn't recognise, without the
    // database's own message.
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
    // All three query methods are replaced on the object the app itself uses, so whichever of them
    // the request reaches first rejects with the error under test.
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
    // The four answers arise at different points: a normal request, one without a token, a body
    // that fails to parse, and a route that doesn't exist. The header therefore can't depend on a
    // route's own code having run.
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
    // Sent without a token: an unknown route answers 404, not 401.
    const answer = await app.inject({ method: 'POST', url: '/no-such-thing', payload: {} });
    assert.equal(answer.statusCode, 404);
    assert.deepEqual(answer.json(), { message: 'Not found' });
  });
});
