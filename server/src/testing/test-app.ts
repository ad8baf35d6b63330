import type { FastifyInstance } from 'fastify';
import type { TestContext } from 'node:test';
import type { Socket } from 'socket.io-client';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../app';
import { AnswerCheck } from './answer-check';
import { loadConfig, type Config } from '../config';
import * as outbox from './outbox';
import { signupBody } from './signup-body';
import { testDatabaseUrl, type TestDatabase } from './test-database';

export const TEST_ADMIN_TOKEN = 'operator-token-for-tests';
export const TEST_ORIGIN = 'http://localhost:8100';

export interface TestUser {
  id: string;
  mobile: string;
  password: string;
  token: string;
}

/** A backend on a fresh data folder, with shortcuts the tests share. */
export class TestApp {
  private static nextMobile = 5300000000 + Math.floor(Math.random() * 1000) * 1000;

  private readonly answers: AnswerCheck;

  private constructor(
    readonly app: FastifyInstance,
    readonly config: Config,
    private readonly database: TestDatabase | undefined,
  ) {
    this.answers = new AnswerCheck(app);
  }

  static async start(env: Record<string, string | undefined> = {}): Promise<TestApp> {
    const dataDir = mkdtempSync(join(tmpdir(), 'freight-test-'));
    // the server-pg suite runs every backend on a PostgreSQL schema of its own
    const database = await testDatabaseUrl();
    const config = loadConfig({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      ADMIN_TOKEN: TEST_ADMIN_TOKEN,
      APP_ORIGINS: TEST_ORIGIN,
      // cheap hashes keep the suite fast; the cost itself is tested where it matters
      PASSWORD_SCRYPT_LOG_N: '12',
      // tests sign many users up from one address; the sign-up limit is tested where it matters
      SIGNUP_CLIENT_LIMIT: '100000/15m',
      ...(database && { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '4' }),
      ...env,
    });
    return new TestApp(await build(config), config, database);
  }

  /** A backend for one test, closed and removed when the test ends. */
  static async for(t: TestContext, env: Record<string, string | undefined> = {}): Promise<TestApp> {
    const testApp = await TestApp.start(env);
    t.after(() => testApp.close());
    return testApp;
  }

  /** Listens on an ephemeral loopback port (for socket clients) and answers the base URL. */
  async listen(): Promise<string> {
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(this.app.server.address() as AddressInfo).port}`;
  }

  /** Closes the backend; fails if an answer did not match its route's response schema. */
  async close(): Promise<void> {
    await this.app.close();
    await this.database?.drop();
    rmSync(this.config.dataDir, { recursive: true, force: true });
    if (this.answers.mismatches.length > 0) {
      throw new Error(`answers unlike their schemas:\n${this.answers.mismatches.join('\n')}`);
    }
  }

  /**
   * Waits until a client socket shows in a room. Joins have no answer, but a socket's events are
   * handled in order, so once its last join shows every earlier one has been handled too.
   */
  async joined(socket: Socket, roomId: string): Promise<void> {
    const rooms = this.app.services.io.of('/').adapter.rooms;
    const deadline = Date.now() + 2000;
    while (!rooms.get(roomId)?.has(socket.id ?? '')) {
      if (Date.now() > deadline) throw new Error(`socket never joined ${roomId}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** A POST of a signed-in user. */
  post(user: TestUser, url: string, payload: object) {
    return this.app.inject({ method: 'POST', url, headers: bearer(user.token), payload });
  }

  /** A POST to the operator API. */
  operator(url: string, payload: object) {
    return this.app.inject({ method: 'POST', url, headers: bearer(TEST_ADMIN_TOKEN), payload });
  }

  /** Signs a new user up the way the app does, then logs him in. */
  async user(fields: Record<string, unknown> = {}): Promise<TestUser> {
    const mobile = String(TestApp.nextMobile++);
    const password = 'secret-' + mobile;
    const signup = await this.app.inject({
      method: 'POST',
      url: '/signup',
      payload: signupBody(mobile, password, fields),
    });
    if (signup.statusCode !== 201)
      throw new Error(`sign-up failed: ${signup.statusCode} ${signup.body}`);
    const login = await this.app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: mobile, password, deviceData: { uuid: `device-${mobile}` } },
    });
    const token = login.json<{ token: string }>().token;
    return { id: claimsOf(token)['id'] as string, mobile, password, token };
  }

  /** The raw mails written to the outbox for one address, oldest first. */
  mailsTo(address: string): string[] {
    return outbox.mailsTo(this.config.dataDir, address);
  }

  /** The code of the latest mail to an address. */
  lastCode(address: string): string {
    const code = outbox.newestMailedCode(this.config.dataDir, address);
    if (!code) throw new Error(`no code mailed to ${address}`);
    return code;
  }
}

/** The text messages written to the SMS outbox for one number, oldest first. */
export function textsTo(testApp: TestApp, mobile: string): string[] {
  return outbox.textsTo(testApp.config.dataDir, mobile);
}

/** The code of the latest text message to a number. */
export function lastTextedCode(testApp: TestApp, mobile: string): string {
  const code = outbox.newestTextedCode(testApp.config.dataDir, mobile);
  if (!code) throw new Error(`no code texted to ${mobile}`);
  return code;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** The payload of a token, read without checking it (as the app does). */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}
