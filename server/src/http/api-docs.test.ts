/*
 * Compares the generated OpenAPI document with the app's own `routeTable`, so a route added
 * without a described answer fails here by name. It also checks that the pages under `/docs` exist
 * only when `API_DOCS` is set.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TestApp } from '../testing/test-app';

interface Operation {
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
  security?: unknown[];
}

type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** A route's url as OpenAPI writes its path: `/profile/:id` → `/profile/{id}`. */
const pathOf = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

describe('API description', () => {
  it('lists every route with its answers, its errors and whether it needs a session', async (t) => {
    const testApp = await TestApp.for(t, { API_DOCS: 'true' });
    const answer = await testApp.app.inject({ method: 'GET', url: '/docs/json' });
    assert.equal(answer.statusCode, 200);
    const document = answer.json<Document>();
    assert.match(document.openapi, /^3\.1\./);
    // An empty table would let the loop below pass without checking a single route.
    assert.ok(testApp.app.routeTable.length > 0);
    for (const route of testApp.app.routeTable) {
      const name = `${route.method} ${route.url}`;
      // OpenAPI keys its operations by lower-case method, so `POST` is looked up as `post`.
      const operation = document.paths[pathOf(route.url)]?.[route.method.toLowerCase()];
      assert.ok(operation, `${name} is in the document`);
      const statuses = Object.keys(operation.responses);
      assert.ok(
        statuses.some((status) => /^2/.test(status) && operation.responses[status]?.content),
        `${name} describes its answer`,
      );
      // Routes declare their errors under `4xx`; either spelling of the range is accepted in the
      // document.
      assert.ok(operation.responses['4XX'] ?? operation.responses['4xx'], `${name}: errors`);
      // Both sides must agree: a public route has no `security` entry at all, and any other route
      // must have one.
      assert.equal(operation.security === undefined, route.access === 'public', name);
    }
  });

  it('has a page for people, and is off unless asked for', async (t) => {
    const withDocs = await TestApp.for(t, { API_DOCS: 'true' });
    const page = await withDocs.app.inject({ method: 'GET', url: '/docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);

    const without = await TestApp.for(t);
    for (const url of ['/docs', '/docs/json']) {
      assert.equal((await without.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});
