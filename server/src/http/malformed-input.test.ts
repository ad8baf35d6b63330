import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JobsClient } from '../testing/travel-fixture';
import { exampleOf, type SchemaNode } from '../testing/schema-example';
import { bearer, TestApp, type TestUser } from '../testing/test-app';

const MEGABYTE_TEXT = 'ü'.repeat(500_000); // 1 MB as UTF-8

/** JSON text nested `depth` levels deep (too deep for JSON.stringify to build). */
const deeplyNested = (depth: number) => '{"a":['.repeat(depth) + '0' + ']}'.repeat(depth);

/** Values that no field should turn into a server fault; raw JSON texts are marked. */
const BAD_VALUES: [string, unknown][] = [
  ['a number', 123],
  ['a fraction', 0.5],
  ['a text', 'text'],
  ['an empty text', ''],
  ['true', true],
  ['null', null],
  ['an array', [1, 'two']],
  ['an object', { nested: 'value' }],
  ['a 1 MB text', MEGABYTE_TEXT],
  ['deep nesting', { rawJson: deeplyNested(2000) }],
  ['a huge number', 1e19],
  ['a huge negative number', -1e19],
  ['the largest double', Number.MAX_VALUE],
  ['a negative number', -1],
  ['an unsafe integer', 2 ** 53 + 1],
  ['bidi controls', 'Ali\u202e\u2066Veli'],
  ['a lone surrogate', 'a\ud800b'],
  ['a NUL character', 'a\u0000b'],
  ['emoji and combining marks', '🚚 A\u0301\u0308 𝔘'],
  ['a leap second', '2016-12-31T23:59:60Z'],
  ['an impossible date', '2024-02-30T10:00:00Z'],
  ['a date far out', '+275760-09-13T00:00:00.000Z'],
];

/** Whole bodies that are not an object of the route's shape, sent as raw JSON text. */
const BAD_BODIES: [string, string][] = [
  ['null', 'null'],
  ['an array', '[]'],
  ['a text', '"text"'],
  ['a number', '42'],
  ['an empty object', '{}'],
  ['broken JSON', '{"a": '],
  ['__proto__ pollution', '{"__proto__": {"polluted": "yes"}}'],
  ['constructor pollution', '{"constructor": {"prototype": {"polluted": "yes"}}}'],
  ['deep nesting', deeplyNested(5000)],
];

/** Stands in for a raw JSON value until the body text is made; a text no field takes. */
const SLOT = 'raw-json-slot-5f3a';

/** The body text of `base` with one field set to a value, raw JSON included. */
function withField(base: Record<string, unknown>, field: string, value: unknown): string {
  const raw = (value as { rawJson?: string } | null)?.rawJson;
  if (raw === undefined) return JSON.stringify({ ...base, [field]: value });
  const text = JSON.stringify({ ...base, [field]: SLOT });
  assert.ok(text.includes(`"${SLOT}"`), 'the raw value has its slot');
  return text.replace(`"${SLOT}"`, raw);
}

interface Outcome {
  requests: number;
  serverErrors: string[];
}

/**
 * Real records for the fields that name one, so that bodies get past "not found" into the code
 * behind: a load the employer posted and the driver took, their conversation.
 */
async function knownRecords(testApp: TestApp, driver: TestUser, employer: TestUser) {
  const jobs = new JobsClient(testApp);
  const travelId = await jobs.post(employer);
  await jobs.take(driver, travelId);
  const convId = (await jobs.call(driver, 'POST', '/get-conv-id', { otherId: employer.id })).json<{
    convId: string;
  }>().convId;
  return {
    trevelId: travelId,
    travelId,
    id: travelId,
    convId,
    roomId: convId,
    userId: driver.id,
    otherId: employer.id,
  };
}

async function sweepRoute(
  testApp: TestApp,
  caller: TestUser,
  route: { method: string; url: string; access: string; body?: unknown },
  known: Record<string, unknown>,
  outcome: Outcome,
): Promise<number> {
  const schema = route.body as SchemaNode;
  const base = exampleOf(schema, known) as Record<string, unknown>;
  const bodies: [string, string][] = [...BAD_BODIES];
  for (const field of Object.keys(schema.properties ?? {})) {
    for (const [label, value] of BAD_VALUES) {
      bodies.push([`${field} = ${label}`, withField(base, field, value)]);
    }
    const { [field]: _missing, ...without } = base;
    bodies.push([`${field} missing`, JSON.stringify(without)]);
    bodies.push([
      `${field} with __proto__ inside`,
      `{"${field}": {"__proto__": {"polluted": "yes"}}}`,
    ]);
  }
  bodies.push(['an extra field', JSON.stringify({ ...base, extraField: 'extra' })]);
  bodies.push(['the example itself', JSON.stringify(base)]);
  for (const [label, payload] of bodies) {
    const answer = await testApp.app.inject({
      method: 'POST',
      url: route.url.replace(/:[^/]+/g, 'x'),
      payload,
      headers: {
        'content-type': 'application/json',
        ...(route.access === 'user' ? bearer(caller.token) : {}),
      },
    });
    outcome.requests++;
    if (answer.statusCode >= 500)
      outcome.serverErrors.push(`${route.url} ${label}: ${answer.statusCode} ${answer.body}`);
    assert.doesNotMatch(
      answer.body,
      /\n\s+at |node_modules|\.ts:\d+/,
      `${route.url} ${label}: a stack trace`,
    );
  }
  return bodies.length;
}

describe('malformed input', () => {
  it(
    'never answers a body route with a server fault, leaks no stack trace, and keeps the database sound',
    { timeout: 240_000 },
    async (t) => {
      const testApp = await TestApp.for(t, { LOGIN_CLIENT_LIMIT: '100000/15m' });
      const routes = testApp.app.routeTable.filter(
        (route) => route.method === 'POST' && route.body && route.access !== 'operator',
      );
      assert.ok(routes.length > 25, `only ${routes.length} body routes`);
      const outcome: Outcome = { requests: 0, serverErrors: [] };
      const perRoute: number[] = [];
      for (const route of routes) {
        // fresh parties and records for each route: an earlier route may have removed or blocked them
        const driver = await testApp.user({ accountType: 'business', name: 'Mehmet Öztürk' });
        const employer = await testApp.user();
        const known = await knownRecords(testApp, driver, employer);
        for (const caller of [driver, employer]) {
          perRoute.push(await sweepRoute(testApp, caller, route, known, outcome));
        }
      }
      t.diagnostic(
        `${routes.length} body routes × 2 callers, ${Math.min(...perRoute)}–${Math.max(...perRoute)} bodies per route, ` +
          `${outcome.requests} requests, ${outcome.serverErrors.length} answers 5xx`,
      );
      assert.deepEqual(outcome.serverErrors, []);
      assert.equal(
        ({} as Record<string, unknown>)['polluted'],
        undefined,
        'Object.prototype untouched',
      );
      // PostgreSQL keeps its own files sound; there what a client could break is rows
      if (testApp.app.services.db.engine === 'sqlite') {
        assert.deepEqual(await testApp.app.services.db.get('PRAGMA integrity_check'), {
          integrity_check: 'ok',
        });
      }
    },
  );

  it('answers odd path parameters with 4xx', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const routes = testApp.app.routeTable.filter(
      (route) => route.method === 'GET' && route.url.includes(':'),
    );
    for (const route of routes) {
      for (const param of [
        '%00',
        '%ZZ',
        '..%2F..%2Fjwt-secret',
        'ü'.repeat(2000),
        '%E2%80%AE',
        '1e19',
      ]) {
        const answer = await testApp.app.inject({
          url: route.url.replace(/:[^/]+/g, param),
          headers: route.access === 'user' ? bearer(user.token) : {},
        });
        assert.ok(
          answer.statusCode < 500,
          `${route.url} with ${param}: ${answer.statusCode} ${answer.body}`,
        );
      }
    }
  });
});
