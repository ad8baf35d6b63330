import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

/**
 * The OpenAPI document, made from the routes' own schemas, at /docs/json, and a page to read it
 * at /docs. Registered before the routes, which it collects as they are added.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      // JSON Schema's own type lists (`["string", "null"]`) are valid from OpenAPI 3.1 on
      openapi: '3.1.0',
      info: {
        title: 'Freight exchange backend',
        description:
          'REST API of the exchange. Errors answer `{ message, code? }`. Realtime events travel over Socket.IO and are not listed here.',
        version: '1',
      },
      components: {
        securitySchemes: { session: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    // a session token unless the route is public; the operator API takes ADMIN_TOKEN the same way
    transform: ({ schema, url, route }) => ({
      url,
      schema: {
        ...schema,
        ...(route.config?.access === 'public' ? {} : { security: [{ session: [] }] }),
      } as typeof schema,
    }),
  });
  // the page and its files are for anyone who may reach the backend
  await app.register(async (docs) => {
    docs.addHook('onRoute', (route) => {
      route.config = { ...route.config, access: 'public' };
    });
    await docs.register(swaggerUi, { routePrefix: '/docs' });
  });
}
