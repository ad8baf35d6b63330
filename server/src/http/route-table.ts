import type { FastifyInstance, FastifySchema, HTTPMethods } from 'fastify';
import type { Access } from '../auth/authentication';

/** One route as registered: what it answers, who may call it, and what its body must be. */
export interface RouteEntry {
  method: HTTPMethods;
  url: string;
  access: Access;
  body?: FastifySchema['body'];
}

declare module 'fastify' {
  interface FastifyInstance {
    routeTable: readonly RouteEntry[];
  }
}

/**
 * Records every route registered after this call, so that checks over all routes (the session
 * and malformed-input sweeps of the tests) cover a route the day it is added.
 */
export function recordRouteTable(app: FastifyInstance): void {
  const table: RouteEntry[] = [];
  app.decorate('routeTable', table);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      // fastify's automatic twin of every GET, and CORS preflights, which carry no credentials
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      table.push({
        method,
        url: route.url,
        access: route.config?.access ?? 'user',
        body: route.schema?.body,
      });
    }
  });
}
