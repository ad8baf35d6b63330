import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type ResponseSchemas = Record<string, unknown>;

/**
 * Checks every answer of a test backend against its route's response schema, before the
 * serialiser drops what the schema does not name: a field the schema misses, a type it gets
 * wrong or a status it does not list is a mismatch. Prebuilt JSON bytes are parsed and checked
 * the same way. Answers of unknown routes, of the description's pages, and non-JSON answers
 * (pictures) are left alone.
 */
export class AnswerCheck {
  readonly mismatches: string[] = [];
  private readonly checked = new WeakSet<FastifyReply>();
  private readonly compiled = new WeakMap<object, TypeCheck<TSchema>>();

  constructor(app: FastifyInstance) {
    app.addHook('preSerialization', async (request, reply, payload) => {
      this.checked.add(reply);
      // what JSON makes of it: dates become texts, undefined fields vanish
      this.check(request, reply, JSON.parse(JSON.stringify(payload)) as unknown);
      return payload;
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (this.checked.has(reply)) return payload;
      if (!/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
      if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
        this.check(request, reply, JSON.parse(payload.toString()) as unknown);
      }
      return payload;
    });
  }

  private check(request: FastifyRequest, reply: FastifyReply, answer: unknown): void {
    const url = request.routeOptions.url;
    // unknown routes, and the API description's own pages, which it leaves out
    if (!url || (request.routeOptions.schema as { hide?: boolean } | undefined)?.hide) return;
    const where = `${request.method} ${url} ${reply.statusCode}`;
    const schema = schemaFor(
      request.routeOptions.schema?.response as ResponseSchemas | undefined,
      reply.statusCode,
    );
    if (schema === undefined) {
      this.mismatches.push(`${where}: no response schema for this status`);
      return;
    }
    if (schema === null) return;
    let check = this.compiled.get(schema);
    if (!check) {
      check = TypeCompiler.Compile(strict(schema));
      this.compiled.set(schema, check);
    }
    for (const error of check.Errors(answer)) {
      this.mismatches.push(`${where}: ${error.path || '/'} ${error.message}`);
    }
  }
}

/** The schema of a status (exact, then its class); null where the answer is not JSON. */
function schemaFor(
  schemas: ResponseSchemas | undefined,
  status: number,
): TSchema | null | undefined {
  const found = (schemas?.[status] ?? schemas?.[`${Math.floor(status / 100)}xx`]) as
    (TSchema & { content?: Record<string, { schema: TSchema }> }) | undefined;
  if (!found?.content) return found;
  return found.content['application/json']?.schema ?? null;
}

/** The schema with every object closed to fields it does not name. */
function strict<T extends TSchema>(schema: T): T {
  const node = { ...schema } as Record<string | symbol, unknown>;
  if (node['properties']) {
    node['properties'] = Object.fromEntries(
      Object.entries(node['properties'] as Record<string, TSchema>).map(([key, value]) => [
        key,
        strict(value),
      ]),
    );
    node['additionalProperties'] ??= false;
  }
  if (node['items']) node['items'] = strict(node['items'] as TSchema);
  for (const key of ['anyOf', 'allOf', 'oneOf']) {
    if (Array.isArray(node[key])) node[key] = (node[key] as TSchema[]).map(strict);
  }
  return node as T;
}
