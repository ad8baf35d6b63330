import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

/** Everything the backend reads from its environment. */
export interface Config {
  /** Port of the REST + Socket.IO backend; 0 picks a free one. */
  port: number;
  /** Port on which main.ts serves the built app; 0 picks a free one. */
  appPort: number;
  /** Interface both servers bind to. */
  host: string;
  /** Base URL the browser must use for the backend; empty = derived from host and port. */
  publicUrl: string;
  /** Folder for the SQLite file, the JWT secret, the mail outbox and uploads. */
  dataDir: string;
  /** Folder of the uploaded pictures; backend processes on several machines share one. */
  uploadDir: string;
  /** postgres:// URL of the database; empty = the SQLite file in dataDir. */
  databaseUrl: string;
  /** Most connections open to PostgreSQL at once. */
  databasePoolSize: number;
  /** Longest a PostgreSQL statement may run before the server cancels it, in seconds. */
  databaseStatementTimeoutSeconds: number;
  /** Longest a PostgreSQL transaction may sit idle before the server ends its session, in seconds. */
  databaseIdleInTransactionTimeoutSeconds: number;
  /** Backend processes sharing the port; more than one needs the shared store of databaseUrl. */
  workers: number;
  /** Folder of the built app served on appPort. */
  appDir: string;
  /** HS256 signing key. */
  jwtSecret: Uint8Array;
  /** Lifetime of a session token, in seconds. */
  tokenTtlSeconds: number;
  /** Browser origins allowed to call the backend (REST and Socket.IO). */
  appOrigins: string[];
  /** Address of the app that shared links open (tracking links); empty = the first app origin. */
  appUrl: string;
  /** SMTP connection URL; empty = mails are written to dataDir/outbox. */
  smtpUrl: string;
  /** Sender of the code mails. */
  mailFrom: string;
  /** HTTP(S) endpoint of an SMS gateway; empty = text messages are written to dataDir/sms-outbox. */
  smsUrl: string;
  /** Bearer token of the operator API; empty = operator API disabled. */
  adminToken: string;
  /** Map service key handed to the app through /config.json. */
  mapsKey: string;
  /** XYZ tile URL template for the app's offline map; empty = the bundled outline only. */
  mapTiles: string;
  /** Plain-text credit the app shows with the tiles. */
  mapAttribution: string;
  /** Photon search endpoint for the app's place search; empty = the bundled gazetteer only. */
  geocoderUrl: string;
  /** pino log level, or "silent". */
  logLevel: string;
  /** Whether the backend serves its OpenAPI document at /docs/json and a page at /docs. */
  apiDocs: boolean;
  /** Largest picture an upload may carry, in bytes. */
  uploadMaxBytes: number;
  /** Uploads one user may have under way at once. */
  uploadsPerUser: number;
  /** Open connections (HTTP and realtime) one client address may hold; 0 = no cap. */
  connectionsPerClient: number;
  /** Realtime connections one user may hold in this process, per namespace; 0 = no cap. */
  socketsPerUser: number;
  /** A connection that sends or receives nothing for this long is closed, in ms. */
  idleTimeoutMs: number;
  /** Longest time a request may take to arrive whole (a slow phone's 10 MB upload included), in ms. */
  requestTimeoutMs: number;
  /** "auto": drivers are approved at sign-up; "manual": they wait for an operator. */
  driverApproval: DriverApproval;
  /** How far from a driver's position the pool looks for waiting loads, in km. */
  poolRadiusKm: number;
  /** Threads that read the pool beside the event loop, on SQLite; 0 = on the event loop. */
  poolThreads: number;
  /** scrypt cost of new password hashes, as log2 of N; older hashes are redone at login. */
  passwordLogN: number;
  /** How often logins, sign-ups, code mails and code guesses may come, per account and per client address. */
  limits: Limits;
}

/** At most `max` requests in a window of `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  login: Limit;
  loginAccount: Limit;
  loginClient: Limit;
  signupClient: Limit;
  codeMail: Limit;
  codeMailClient: Limit;
  codeGuess: Limit;
  codeGuessClient: Limit;
}

export type DriverApproval = 'auto' | 'manual';

type Env = Record<string, string | undefined>;

/**
 * The origins of the app inside the phone shells: Android's web view (https, or http when the
 * shell is built for clear text) and iOS's.
 */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

const DEFAULT_TOKEN_TTL = '30d';
/** HS256 needs a key at least as long as its 256-bit hash. */
const MIN_SECRET_LENGTH = 32;

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(env['DATA_DIR'] || './data');
  const appPort = parsePort(env['APP_PORT'], 8100, 'APP_PORT');
  const databaseUrl = parseDatabaseUrl(env['DATABASE_URL']);
  return {
    port: parsePort(env['PORT'], 3000, 'PORT'),
    appPort,
    host: env['HOST'] || '127.0.0.1',
    publicUrl: (env['PUBLIC_URL'] || '').replace(/\/+$/, ''),
    dataDir,
    uploadDir: resolve(env['UPLOAD_DIR'] || join(dataDir, 'uploads')),
    databaseUrl,
    databasePoolSize: parseCount(env['DATABASE_POOL_SIZE'], 10, 'DATABASE_POOL_SIZE'),
    databaseStatementTimeoutSeconds: parseDuration(
      env['DATABASE_STATEMENT_TIMEOUT'] || '30s',
      'DATABASE_STATEMENT_TIMEOUT',
    ),
    databaseIdleInTransactionTimeoutSeconds: parseDuration(
      env['DATABASE_IDLE_IN_TRANSACTION_TIMEOUT'] || '60s',
      'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT',
    ),
    workers: parseWorkers(env['WORKERS'], databaseUrl),
    appDir: resolve(env['APP_DIR'] || 'dist/freight/browser'),
    jwtSecret: jwtSecret(env['JWT_SECRET'], dataDir),
    tokenTtlSeconds: parseDuration(env['TOKEN_TTL'] || DEFAULT_TOKEN_TTL, 'TOKEN_TTL'),
    appOrigins: (
      env['APP_ORIGINS'] ?? [`http://localhost:${appPort || 8100}`, ...SHELL_ORIGINS].join(',')
    )
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    appUrl: (env['APP_URL'] || '').replace(/\/+$/, ''),
    smtpUrl: env['SMTP_URL'] || '',
    mailFrom: env['MAIL_FROM'] || 'Yük Borsası <no-reply@localhost>',
    smsUrl: parseWebAddress(env['SMS_URL'], 'SMS_URL'),
    adminToken: env['ADMIN_TOKEN'] || '',
    mapsKey: env['MAPS_KEY'] || '',
    mapTiles: parseTileTemplate(env['MAP_TILES']),
    mapAttribution: env['MAP_ATTRIBUTION'] || '',
    geocoderUrl: parseWebAddress(env['GEOCODER_URL'], 'GEOCODER_URL'),
    logLevel: env['LOG_LEVEL'] || 'info',
    apiDocs: parseSwitch(env['API_DOCS'], 'API_DOCS'),
    uploadMaxBytes: parseSize(env['UPLOAD_MAX_BYTES'], 10 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    uploadsPerUser: parseCount(env['UPLOADS_PER_USER'], 3, 'UPLOADS_PER_USER'),
    connectionsPerClient: parseWholeNumber(
      env['CONNECTIONS_PER_CLIENT'],
      256,
      0,
      1_000_000,
      'CONNECTIONS_PER_CLIENT',
    ),
    socketsPerUser: parseWholeNumber(env['SOCKETS_PER_USER'], 16, 0, 1_000_000, 'SOCKETS_PER_USER'),
    idleTimeoutMs: parseDuration(env['IDLE_TIMEOUT'] || '30s', 'IDLE_TIMEOUT') * 1000,
    requestTimeoutMs: parseDuration(env['REQUEST_TIMEOUT'] || '15m', 'REQUEST_TIMEOUT') * 1000,
    driverApproval: parseDriverApproval(env['DRIVER_APPROVAL']),
    poolRadiusKm: parseKilometres(env['POOL_RADIUS_KM'], 50, 'POOL_RADIUS_KM'),
    poolThreads: parsePoolThreads(env['POOL_THREADS']),
    passwordLogN: parseLogN(env['PASSWORD_SCRYPT_LOG_N']),
    limits: {
      login: parseLimit(env['LOGIN_LIMIT'], '10/15m', 'LOGIN_LIMIT'),
      loginAccount: parseLimit(env['LOGIN_ACCOUNT_LIMIT'], '100/15m', 'LOGIN_ACCOUNT_LIMIT'),
      loginClient: parseLimit(env['LOGIN_CLIENT_LIMIT'], '100/15m', 'LOGIN_CLIENT_LIMIT'),
      signupClient: parseLimit(env['SIGNUP_CLIENT_LIMIT'], '10/15m', 'SIGNUP_CLIENT_LIMIT'),
      codeMail: parseLimit(env['CODE_MAIL_LIMIT'], '3/15m', 'CODE_MAIL_LIMIT'),
      codeMailClient: parseLimit(env['CODE_MAIL_CLIENT_LIMIT'], '20/15m', 'CODE_MAIL_CLIENT_LIMIT'),
      codeGuess: parseLimit(env['CODE_GUESS_LIMIT'], '10/15m', 'CODE_GUESS_LIMIT'),
      codeGuessClient: parseLimit(
        env['CODE_GUESS_CLIENT_LIMIT'],
        '50/15m',
        'CODE_GUESS_CLIENT_LIMIT',
      ),
    },
  };
}

/** OWASP's current figure for scrypt: N = 2^17 (r = 8, p = 1). */
const DEFAULT_LOG_N = 17;

function parseLogN(value: string | undefined): number {
  // below 2^12 a hash is cheap to guess; above 2^20 one login needs a gigabyte
  return parseWholeNumber(value, DEFAULT_LOG_N, 12, 20, 'PASSWORD_SCRYPT_LOG_N');
}

/** Enough for any machine this runs on; past it a typo would fork a process storm. */
const MAX_WORKERS = 64;

function parseWorkers(value: string | undefined, databaseUrl: string): number {
  const workers = parseWholeNumber(value, 1, 1, MAX_WORKERS, 'WORKERS');
  // the SQLite file belongs to one process: several need the one store they all reach
  if (workers > 1 && !databaseUrl)
    throw new Error(
      'WORKERS above 1 needs DATABASE_URL: several processes must share one database',
    );
  return workers;
}

/** A few threads, and a core left to the event loop. */
const DEFAULT_POOL_THREADS = Math.min(4, availableParallelism() - 1);
const MAX_POOL_THREADS = 64;

function parsePoolThreads(value: string | undefined): number {
  return parseWholeNumber(value, DEFAULT_POOL_THREADS, 0, MAX_POOL_THREADS, 'POOL_THREADS');
}

/** A whole number from `min` to `max`; `fallback` when unset. */
function parseWholeNumber(
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
  name: string,
): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return number;
}

/** "10/15m": at most 10 requests in 15 minutes. */
export function parseLimit(value: string | undefined, fallback: string, name: string): Limit {
  const [count, window, ...rest] = (value || fallback).split('/');
  const max = Number(count);
  if (!Number.isInteger(max) || max <= 0 || window === undefined || rest.length > 0)
    throw new Error(`${name} must be a count and a duration such as 10/15m`);
  return { max, windowMs: parseDuration(window, name) * 1000 };
}

function parsePort(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number`);
  return port;
}

function parseSize(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const bytes = Number(value);
  if (!Number.isInteger(bytes) || bytes <= 0) throw new Error(`${name} must be a number of bytes`);
  return bytes;
}

/** An http(s) address, or empty when unset; the app would refuse any other scheme. */
function parseWebAddress(value: string | undefined, name: string): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value.replace(/[{}]/g, '_'));
  } catch {
    throw new Error(`${name} must be an http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address`);
  return value;
}

/** A PostgreSQL URL, or empty when unset. The messages never repeat it: it may hold a password. */
function parseDatabaseUrl(value: string | undefined): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
  return value;
}

function parseCount(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count <= 0)
    throw new Error(`${name} must be a whole number above 0`);
  return count;
}

function parseTileTemplate(value: string | undefined): string {
  const template = parseWebAddress(value, 'MAP_TILES');
  if (template && !['{z}', '{x}', '{y}'].every((part) => template.includes(part)))
    throw new Error('MAP_TILES must be a tile URL template with {z}, {x} and {y}');
  return template;
}

function parseKilometres(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const km = Number(value);
  if (!Number.isFinite(km) || km <= 0)
    throw new Error(`${name} must be a positive number of kilometres`);
  return km;
}

function parseSwitch(value: string | undefined, name: string): boolean {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw new Error(`${name} must be true or false`);
}

function parseDriverApproval(value: string | undefined): DriverApproval {
  if (value === undefined || value === '' || value === 'auto') return 'auto';
  if (value === 'manual') return 'manual';
  throw new Error('DRIVER_APPROVAL must be auto or manual');
}

const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "30d", "12h", "15m", "90s" or a number of seconds. */
export function parseDuration(value: string, name: string): number {
  const match = /^(\d+)\s*([smhd]?)$/.exec(value.trim());
  const seconds = match ? Number(match[1]) * UNIT_SECONDS[match[2] || 's']! : 0;
  if (seconds <= 0) throw new Error(`${name} must be a duration such as 30d, 12h, 15m or 90s`);
  return seconds;
}

/**
 * The signing key: JWT_SECRET when set, otherwise a random key created on the first start
 * and kept in the data folder, readable by the owner only, so tokens survive restarts.
 */
function jwtSecret(fromEnv: string | undefined, dataDir: string): Uint8Array {
  if (fromEnv) {
    if (fromEnv.length < MIN_SECRET_LENGTH)
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    return new TextEncoder().encode(fromEnv);
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'jwt-secret');
  try {
    writeFileSync(file, randomBytes(48).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH)
    throw new Error(`${file} holds a key shorter than ${MIN_SECRET_LENGTH} characters`);
  return new TextEncoder().encode(secret);
}
