import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A 1×1 opaque PNG: any valid picture will do for Leaflet's tile <img>. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface StandIn {
  /** Base address, http://127.0.0.1:<port> */
  readonly url: string;
  /** Paths and queries asked so far. */
  readonly asked: URL[];
  /** While set, every request is answered 503. */
  failing: boolean;
  stop(): Promise<void>;
}

async function serve(answer: (url: URL, response: ServerResponse) => void): Promise<StandIn> {
  const asked: URL[] = [];
  const standIn = { url: '', asked, failing: false, stop: () => Promise.resolve() } as StandIn;
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', standIn.url);
    asked.push(url);
    // the geocoder is fetched from the app's origin
    response.setHeader('access-control-allow-origin', '*');
    if (standIn.failing) {
      response.writeHead(503).end();
      return;
    }
    answer(url, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Object.assign(standIn, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return standIn;
}

/** A tile server: /tiles/{z}/{x}/{y}.png answers a picture. */
export function startTileServer(): Promise<StandIn> {
  return serve((url, response) => {
    if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(TILE);
    } else {
      response.writeHead(404).end();
    }
  });
}

/** A Photon geocoder at /api that knows one street of Kadıköy and one of Paris (outside Turkey). */
export function startGeocoder(): Promise<StandIn> {
  const feature = (coordinates: [number, number], properties: Record<string, unknown>) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates },
    properties,
  });
  const features = [
    feature([2.35, 48.86], {
      osm_type: 'W',
      osm_id: 2,
      name: 'Rue de Moda',
      city: 'Paris',
      countrycode: 'FR',
    }),
    feature([29.0262, 40.9831], {
      osm_type: 'W',
      osm_id: 1,
      name: 'Moda Caddesi',
      district: 'Caferağa',
      city: 'Kadıköy',
      state: 'İstanbul',
      countrycode: 'TR',
    }),
  ];
  return serve((url, response) => {
    if (url.pathname !== '/api') {
      response.writeHead(404).end();
      return;
    }
    const query = (url.searchParams.get('q') ?? '').toLocaleLowerCase('tr');
    const found = query.includes('moda') ? features : [];
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ type: 'FeatureCollection', features: found }));
  });
}
