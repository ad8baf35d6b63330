/*
 * Restarts a real PostgreSQL while a separately started backend serves chat and REST calls, once
 * with one worker and once with two. `restartUnderTraffic` signs up a sender and a receiver, runs
 * both kinds of traffic side by side, restarts the database in the middle, and then probes until
 * messages reach every listening socket again. It only collects what happened; the assertions on
 * refusals, dropped sockets and stored messages stand in the test at the end. The loops share the
 * `restart` times and a common deadline, so a backend that never recovers ends in a failed
 * assertion instead of a hang.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Socket } from 'socket.io-client';
import { startPostgres } from '../../scripts/pg-cluster.mjs';
import type { ChatMessage, SendAnswer } from '../../contracts/realtime-events';
import { connect } from './testing/socket-client';
import { NO_POSTGRES } from './testing/test-database';
import { signupBody } from './testing/signup-body';
import { within } from './testing/within';

/**
 * Two levels above this directory; the backend is started from there, so its relative path
 * `server/src/main.ts` resolves.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/** Messages the sender must get acknowledged, one at a time, across the restart. */
const MESSAGES = 40;
/** Every wait of the test is bounded; the whole run takes well under this. */
const DEADLINE_MS = 60_000;
/** Longest a request may take to be answered, served or refused. */
const ANSWER_MS = 10_000;
/** How soon after PostgreSQL is back every client must be served again. */
const RECOVERY_MS = 15_000;
/**
 * The code expected in both REST and chat refusals while the database is away.
 */
const UNAVAILABLE = 'databaseUnavailable';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Backend {
  url: string;
  /**
   * Everything the process has printed so far on both streams, used to explain a failure.
   */
  output(): string;
  /** Whether the started process, or any of its workers, has ended. */
  ended(): boolean;
}

/**
 * Starts the backend as its own process and resolves once it has announced its address. Data
 * directory and process are both cleaned up by hooks on the test context, also when the start
 * fails.
 */
async function startBackend(t: TestContext, databaseUrl: string, workers: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'freight-restart-'));
  mkdirSync(join(dataDir, 'no-app'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const env = { ...process.env };
  // Settings of the surrounding shell must not reach the backend. `JWT_SECRET` is set anew below,
  // the other two stay unset.
  for (const name of ['PUBLIC_URL', 'APP_ORIGINS', 'JWT_SECRET']) delete env[name];
  // Port 0 lets the system pick a free port, so runs do not collide; the real one is learnt from
  // the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...env,
      PORT: '0',
      APP_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'silent',
      DATABASE_URL: databaseUrl,
      WORKERS: String(workers),
      JWT_SECRET: randomBytes(32).toString('hex'),
      PASSWORD_SCRYPT_LOG_N: '12',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  t.after(async () => {
    // A process that has already ended would never emit `exit` again, and waiting for it would use
    // up the whole time limit.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // Asks for an orderly exit first and kills the process only when 15 seconds were not enough.
    await within(exited, 15_000, 'backend exit').catch(() => child.kill('SIGKILL'));
  });
  const url = await within(
    new Promise<string>((resolve, reject) => {
      // Searches the whole output gathered so far, since the line may arrive split over several
      // chunks. The listeners that gather it were added earlier and so run first, which means the
      // newest chunk is already included.
      const look = () => {
        const found = /^backend listening on (http:\/\/\S+)$/m.exec(output)?.[1];
        if (found) resolve(found);
      };
      child.stdout.on('data', look);
      child.stderr.on('data', look);
      // Fails at once with the output when the process dies during its start, instead of waiting
      // out the 30 seconds. Once the address is found, this rejection has no effect.
      child.once('exit', () => reject(new Error(`the backend exited:\n${output}`)));
    }),
    30_000,
    'backend start',
  );
  const backend: Backend = {
    url,
    output: () => output,
    // A worker's end is visible only in the output, as a line such as `worker 2 ended`; the
    // process started here may live on without it.
    ended: () =>
      child.exitCode !== null || child.signalCode !== null || /^worker \d+ ended/m.test(output),
  };
  return backend;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Posts when there is a body and gets otherwise. An error status is returned like any other, while
 * a lost connection or an answer slower than `ANSWER_MS` rejects.
 */
async function call(base: string, path: string, body?: object, token?: string): Promise<Answer> {
  const answer = await fetch(`${base}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body && JSON.stringify(body),
    signal: AbortSignal.timeout(ANSWER_MS),
  });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

async function signUp(base: string, mobile: string) {
  const password = `secret-${mobile}`;
  const signup = await call(base, '/signup', signupBody(mobile, password));
  assert.equal(signup.status, 201, JSON.stringify(signup.body));
  const login = await call(base, '/login', { email: mobile, password });
  const token = login.body['token'] as string;
  // The user's id is taken from the token's claims: the middle of its three dot-separated parts is
  // JSON in base64url.
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
  return { id: claims.id as string, token };
}

/**
 * A restart of PostgreSQL under chat and REST traffic. The sender works as the app's outbox
 * does: one message at a time, sent again with the same client id until acknowledged.
 */
async function restartUnderTraffic(t: TestContext, workers: number) {
  const postgres = await startPostgres({ maxConnections: 100 });
  t.after(() => postgres.stop());
  const backend = await startBackend(t, postgres.url, workers);
  const base = backend.url;
  // Picks one of a thousand blocks of numbers: a draw of 42 gives 5300042000, and the two users
  // become 5300042001 and 5300042002.
  const prefix = 5300000000 + Math.floor(Math.random() * 1000) * 1000;
  const sender = await signUp(base, String(prefix + 1));
  const receiver = await signUp(base, String(prefix + 2));
  const convId = (await call(base, '/get-conv-id', { otherId: receiver.id }, sender.token)).body[
    'convId'
  ] as string;

  // two connections each: with two workers they spread over both, so messages cross between them
  const sockets: Socket[] = [];
  // Registered before any socket exists; it reads the array when it runs, so sockets opened later
  // are closed as well.
  t.after(() => sockets.forEach((socket) => socket.close()));
  const drops: string[] = [];
  // Each socket records why it was disconnected, so even a drop followed by a quick reconnect is
  // noticed.
  const open = async (token: string) => {
    const socket = await connect(base, { token });
    socket.on('disconnect', (reason) => drops.push(reason));
    socket.emit('joinChat', { roomId: convId });
    sockets.push(socket);
    return socket;
  };
  const sending = [await open(sender.token), await open(sender.token)];
  const hearing = [await open(receiver.token), await open(receiver.token)];
  // One set per receiving connection, because each of them must hear a message, not just one of
  // the two. A message heard twice counts once.
  const heard = hearing.map((socket) => {
    const clientIds = new Set<string>();
    socket.on('newPrivateMessage', (message: ChatMessage) => clientIds.add(message.clientId!));
    return clientIds;
  });
  await pause(300); // the joins have no answer

  const started = Date.now();
  // Checked by every loop below; after the deadline they stop quietly, and the missing messages
  // show in the assertions.
  const over = () => Date.now() - started > DEADLINE_MS;
  // A `to` of 0 means that the database is not back yet; the REST loop and the checks rely on it.
  const restart = { from: 0, to: 0 };
  const refusals: unknown[] = [];
  const acknowledged = new Map<string, string>();
  let sent = 0;
  // Alternates between the sender's two connections, so a retry goes out on the other one. A
  // timeout becomes the value `unanswered` instead of an exception, which lets `deliver` treat it
  // like a refusal.
  const send = async (clientId: string): Promise<SendAnswer | 'unanswered'> => {
    const socket = sending[sent++ % sending.length]!;
    const message = { roomId: convId, senderId: sender.id, message: clientId, clientId };
    return (
      socket.timeout(ANSWER_MS).emitWithAck('newMessagewithimg', message) as Promise<SendAnswer>
    ).catch(() => 'unanswered' as const);
  };
  // Repeats one message until it is acknowledged, always under the same client id. A try may have
  // been stored although its answer was lost, so only that id lets the server recognise the
  // repeat; the stored rows are checked for duplicates at the end.
  const deliver = async (clientId: string) => {
    while (!over()) {
      const answer = await send(clientId);
      if (answer !== 'unanswered' && 'message' in answer) {
        acknowledged.set(clientId, answer.message._id);
        return;
      }
      refusals.push(answer);
      await pause(100);
    }
  };
  const chat = (async () => {
    for (let i = 0; i < MESSAGES && !over(); i++) {
      await deliver(`m${i}`);
      // After the tenth message the restart is begun without waiting for it, so that the remaining
      // messages run into the outage.
      if (i === 9) restart.from = Date.now();
      if (i === 9) void postgres.restart().then(() => (restart.to = Date.now()));
      await pause(20);
    }
  })();

  const answers: { at: number; status: number; code?: unknown }[] = [];
  const rest = (async () => {
    // Goes on for two seconds after the database is back, to catch refusals that come late.
    while (!over() && (restart.to === 0 || Date.now() - restart.to < 2000)) {
      for (const [path, body] of [
        ['/my-profile', undefined],
        ['/get-messages2', { convId, skip: 0 }],
      ] as const) {
        const at = Date.now();
        // A call that got no answer is noted as status 0 with the error's name, so it later fails
        // the check that allows nothing but 503.
        const answer = await call(base, path, body, sender.token).catch(
          (error: Error) => ({ status: 0, body: { code: error.name } }) as Answer,
        );
        answers.push({ at, status: answer.status, code: answer.body['code'] });
      }
      await pause(20);
    }
  })();
  await Promise.all([chat, rest]);
  assert.notEqual(restart.to, 0, 'PostgreSQL was restarted');

  // the realtime way between the processes is back: a new message reaches every connection
  let probes = 0;
  // Sends a fresh message and gives it 300 ms to arrive. An acknowledgement proves only that it
  // was stored; the sets show whether it also reached every receiver, across workers too.
  const probed = async () => {
    const clientId = `probe${probes++}`;
    await deliver(clientId);
    await pause(300);
    return heard.every((clientIds) => clientIds.has(clientId));
  };
  // The body is empty because each probe does its own waiting.
  while (!over() && !(await probed()));
  const servedAgain = Date.now();

  // Reads the rows over a connection of its own, so the result does not depend on what the backend
  // says it stored.
  const db = new pg.Client({ connectionString: postgres.url });
  await db.connect();
  const stored = (
    await db
      .query<{ client_id: string; id: string }>(
        'SELECT client_id, id FROM messages WHERE conversation_id = $1',
        [convId],
      )
      .finally(() => db.end())
  ).rows;

  // The entries stay in the order of the calls, so the first and last refusal below span the time
  // of the outage as REST clients saw it.
  const refused = answers.filter((answer) => answer.status !== 200);
  const figures = {
    workers,
    restartMs: restart.to - restart.from,
    refusedRequests: refused.length,
    refusedForMs: refused.length ? refused.at(-1)!.at - refused[0]!.at : 0,
    chatRefusals: refusals.length,
    servedAgainAfterMs: servedAgain - restart.to,
    acknowledged: acknowledged.size,
    stored: stored.length,
  };
  t.diagnostic(JSON.stringify(figures));
  return { backend, drops, refused, refusals, acknowledged, stored, probes, servedAgain, restart };
}

describe('a PostgreSQL restart under traffic', { skip: NO_POSTGRES }, () => {
  for (const workers of [1, 2]) {
    it(
      `leaves WORKERS=${workers} running, answers 503 meanwhile and serves again once it is back`,
      {
        timeout: 120_000,
      },
      async (t) => {
        const run = await restartUnderTraffic(t, workers);
        assert.equal(run.backend.ended(), false, run.backend.output());
        assert.deepEqual(run.drops, [], 'every socket stays connected');
        // meanwhile: a clear refusal, neither an internal error nor an unanswered request
        assert.deepEqual(
          [...new Set(run.refused.map(({ status, code }) => `${status} ${String(code)}`))],
          run.refused.length ? [`503 ${UNAVAILABLE}`] : [],
        );
        // The exact comparison also rules out `unanswered`: each failed try must have been refused
        // with the known code.
        for (const refusal of run.refusals) {
          assert.deepEqual(refusal, { error: 'The database is unavailable', code: UNAVAILABLE });
        }
        // Probes are sent through `deliver` as well and so count here: 40 messages and 2 probes
        // make 42 acknowledgements.
        assert.equal(run.acknowledged.size, MESSAGES + run.probes, 'every message acknowledged');
        // stored once each, under the id its acknowledgement named
        assert.deepEqual(
          run.stored.map((row) => [row.client_id, row.id]).sort(),
          [...run.acknowledged].sort(),
        );
        // The time includes the pauses of the probes, so even an immediate recovery measures some
        // 300 ms or more after the traffic has ended.
        assert.ok(run.servedAgain - run.restart.to < RECOVERY_MS, 'served again within seconds');
      },
    );
  }
});
