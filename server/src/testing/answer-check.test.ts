/*
 * Tests AnswerCheck against a throwaway Fastify app whose route declares the Card schema.
 * Fastify's serialiser drops fields a schema does not name and can convert wrong types, so a
 * client would not notice such answers; the check has to report them as mismatches. Faulty answers
 * must each yield a matching message, and good ones an empty list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifySchema } from 'fastify';
import { AnswerCheck } from './answer-check';

const Card = Type.Object({
  id: Type.String(),
  price: Type.Number(),
  owner: Type.Union([Type.Object({ name: Type.String() }), Type.Null()]),
});

/** A bare backend whose one route answers `answer` with `status`, and its check. */
async function answering(status: number, answer: unknown, type?: string) {
  const app = Fastify();
  const check = new AnswerCheck(app);
  // Only 200 has a schema, which is what makes the 201 case a status the route does not list.
  const schema: FastifySchema = { response: { 200: Card } };
  app.get('/card', { schema }, async (_request, reply) => {
    if (type) reply.type(type);
    return reply.status(status).send(answer);
  });
  await app.inject({ method: 'GET', url: '/card' });
  await app.close();
  return check.mismatches;
}

describe('the answer check of the test backends', () => {
  it('finds what the serialiser would hide', async () => {
    const cases: [string, number, unknown, string | undefined, RegExp][] = [
      [
        'a field the schema does not name',
        200,
        { id: 'a', price: 1, owner: null, mobile: '5' },
        undefined,
        /mobile Unexpected property/,
      ],
      ['a wrong type', 200, { id: 'a', price: '1', owner: null }, undefined, /\/price/],
      [
        'in a nested object',
        200,
        { id: 'a', price: 1, owner: { name: 'Ali', email: 'x' } },
        undefined,
        /\/owner/,
      ],
      ['a status it does not list', 201, { id: 'a', price: 1, owner: null }, undefined, /201/],
      [
        'prebuilt JSON bytes',
        200,
        Buffer.from(JSON.stringify({ id: 'a', owner: null })),
        'application/json',
        /\/price/,
      ],
    ];
    for (const [name, status, answer, type, expected] of cases) {
      // Each case gets its own app, so mismatches from one cannot satisfy the pattern of the next.
      const mismatches = await answering(status, answer, type);
      // An empty list joins to text that none of the patterns match, so a check that reports
      // nothing fails here.
      assert.match(mismatches.join('\n'), expected, name);
    }
  });

  it('lets a matching answer and a picture pass', async () => {
    assert.deepEqual(await answering(200, { id: 'a', price: 1, owner: { name: 'Ali' } }), []);
    assert.deepEqual(await answering(200, Buffer.from([0xff, 0xd8]), 'image/jpeg'), []);
  });
});
