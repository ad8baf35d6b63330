import helmet from '@fastify/helmet';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The inline code of the built page: `<script>` bodies without `src`, and `on…` handlers. */
export interface InlineCode {
  scripts: string[];
  handlers: string[];
}

/**
 * What the built index.html runs inline: the early config.json request, and the handler with
 * which the build loads the full stylesheet (`media="print" onload=…`). Only these run.
 */
export function inlineCodeOf(html: string): InlineCode {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1]!)
    .filter((code) => code.trim() !== '');
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((match) => match[1]!);
  return { scripts, handlers };
}

/** What Google Maps JS and Places load, from their own documentation of the policy they need. */
const GOOGLE_MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com'],
  image: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    '*.googleusercontent.com',
  ],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
};

/** The map services the app may be configured with: a key for Google Maps, a tile server, a geocoder. */
export interface MapServices {
  mapsKey: string;
  mapTiles: string;
  geocoderUrl: string;
}

/** The origin of an http(s) address or tile template; a placeholder in the host becomes a wildcard. */
function originOf(address: string): string[] {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address);
  return match ? [match[1]!.replace(/\{[^}]*\}/g, '*')] : [];
}

const unique = (texts: string[]) => [...new Set(texts)];

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The content security policy of the app pages: the app's own origin, the backend (REST,
 * realtime over websockets, pictures) and the configured map services. The backend's URL
 * is known only once it listens, so its entries are read per answer.
 */
export function appPageDirectives(
  backendUrl: () => string,
  services: MapServices,
  inline: InlineCode = { scripts: [], handlers: [] },
) {
  const maps = services.mapsKey
    ? GOOGLE_MAPS
    : { script: [], connect: [], image: [], style: [], font: [] };
  const tiles = originOf(services.mapTiles);
  const geocoder = originOf(services.geocoderUrl);
  const backend = () => new URL(backendUrl()).origin;
  const backendSocket = () => {
    const url = new URL(backendUrl());
    return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
  };
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...unique(inline.scripts).map(sha256), ...maps.script],
    scriptSrcAttr: inline.handlers.length
      ? ["'unsafe-hashes'", ...unique(inline.handlers).map(sha256)]
      : ["'none'"],
    // Ionic and Angular set styles on elements at run time
    styleSrc: ["'self'", "'unsafe-inline'", ...maps.style],
    imgSrc: ["'self'", 'data:', 'blob:', backend, ...tiles, ...maps.image],
    fontSrc: ["'self'", 'data:', ...maps.font],
    // the web uploader reads the chosen picture back from its blob: or data: address; the
    // offline worker fetches the pictures, styles and scripts the page asks for under this
    // same policy, so their origins are here too
    connectSrc: [
      "'self'",
      'blob:',
      'data:',
      backend,
      backendSocket,
      ...geocoder,
      ...tiles,
      ...unique([...maps.connect, ...maps.image, ...maps.style, ...maps.font, ...maps.script]),
    ],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // the app is served over plain http on a developer's machine or a LAN
    upgradeInsecureRequests: null,
  };
}

/**
 * Security headers of every answer of the app server: the policy above (allowing the inline
 * code of the built page `html`, when there is one), no referrer, nosniff.
 */
export async function registerAppPagePolicy(
  server: FastifyInstance,
  backendUrl: () => string,
  services: MapServices,
  html = '',
): Promise<void> {
  const directives = appPageDirectives(backendUrl, services, inlineCodeOf(html));
  await server.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
