import fastifyStatic from '@fastify/static';
import cluster from 'node:cluster';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { build } from './app';
import { runWorker, startWorkers } from './cluster';
import { registerAppPagePolicy } from './http/app-page-policy';
import { loadConfig, type Config } from './config';
import { checkConnectionBudget } from './db/connection-budget';
import { ADAPTER_POOL_SIZE } from './realtime/realtime-adapter';

/** How a browser on this machine reaches an address we listen on. */
function reachableHost(host: string): string {
  if (['0.0.0.0', '::', 'localhost', ''].includes(host)) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function portOf(server: FastifyInstance): number {
  return (server.server.address() as AddressInfo).port;
}

/** Hashed build files never change under their name; everything else is asked for again. */
function cacheControlFor(path: string): string {
  return /-[\w-]{8}\.(js|css)(\.br|\.gz)?$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Serves the built app with an SPA fallback, and /config.json, which tells the app where the
 * backend is and which map services to use. The backend's URL is known only once it listens, hence the getter.
 */
async function buildAppServer(config: Config, backendUrl: () => string): Promise<FastifyInstance> {
  const server = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    // one line per asset would drown the backend's log
    logController: new LogController({ disableRequestLogging: true }),
  });
  const indexHtml = join(config.appDir, 'index.html');
  const built = existsSync(indexHtml);
  await registerAppPagePolicy(
    server,
    backendUrl,
    config,
    built ? readFileSync(indexHtml, 'utf8') : '',
  );
  server.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    const { mapsKey, mapTiles, mapAttribution, geocoderUrl } = config;
    return { url: backendUrl(), mapsKey, mapTiles, mapAttribution, geocoderUrl };
  });
  if (built) {
    // the build ships a default config.json; the route above answers for the running backend
    await server.register(fastifyStatic, {
      root: config.appDir,
      preCompressed: true, // the .br/.gz twins written beside the build, when present
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', cacheControlFor(path));
      },
    });
  } else {
    server.log.warn(`no built app in ${config.appDir}: run the build first`);
  }
  server.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '');
    if (built && wantsPage) return reply.sendFile('index.html');
    return reply.status(404).send({ message: 'Not found' });
  });
  return server;
}

/** The backend on `port`: this process's own, or WORKERS processes sharing the port. */
async function startBackend(config: Config): Promise<{ port: number; close(): Promise<unknown> }> {
  if (config.databaseUrl) {
    await checkConnectionBudget(config.databaseUrl, {
      workers: config.workers,
      poolSize: config.databasePoolSize,
      adapterPoolSize: ADAPTER_POOL_SIZE,
    });
  }
  if (config.workers > 1) {
    // the workers read their settings from the environment, these origins included
    return startWorkers(config.workers, {
      APP_ORIGINS: config.appOrigins.join(','),
      APP_URL: config.appUrl,
    });
  }
  const backend = await build(config);
  await backend.listen({ port: config.port, host: config.host });
  return { port: portOf(backend), close: () => backend.close() };
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isWorker) return runWorker(config);
  const host = reachableHost(config.host);

  let backendUrl = config.publicUrl;
  const appServer = await buildAppServer(config, () => backendUrl);
  await appServer.listen({ port: config.appPort, host: config.host });
  const appPort = portOf(appServer);

  // the app served here may always call the backend, also on an ephemeral port
  const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
  const backend = await startBackend({
    ...config,
    appOrigins: [...new Set([...config.appOrigins, ...appOrigins])],
    // shared links open the app served here unless APP_URL names another address
    appUrl: config.appUrl || `http://localhost:${appPort}`,
  });
  const port = backend.port;
  backendUrl ||= `http://${host}:${port}`;

  console.log(`backend listening on http://${host}:${port}`);
  console.log(`app listening on http://${host}:${appPort}`);
  console.log(`open http://localhost:${appPort} in a browser`);
  if (config.apiDocs) console.log(`API description at http://${host}:${port}/docs`);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) process.exit(1); // a second signal does not wait
    closing = true;
    console.log(`${signal}: closing`);
    await Promise.allSettled([backend.close(), appServer.close()]);
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
