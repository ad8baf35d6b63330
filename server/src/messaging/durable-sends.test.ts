/*
 * Kills a real backend process in the middle of a burst of chat sends and checks what its database
 * file holds. The first 100 sends go to one process, which gets SIGKILL right after the last of
 * them. A second process on the same data folder then receives the unacknowledged sends again,
 * under their old client ids, followed by the other 100. The `acked` map runs through both halves:
 * it records the stored id each send was answered with, and the file is compared with it after the
 * kill and at the end.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'socket.io-client';
import type { SendAnswer } from '../../../contracts/realtime-events';
import { inspectDatabase } from '../db/database';
import { signupBody } from '../testing/signup-body';
import { connect } from '../testing/socket-client';
import { within } from '../testing/within';

/**
 * Three folders up from this one is the root of the repository, against which the path
 * `server/src/main.ts` is resolved when spawning.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const SENDS = 200;
/**
 * Counts sends emitted, not sends acknowledged.
 */
const KILL_AFTER = 100;
/** Sends in flight at once, so the kill lands in the middle of a burst of writes. */
const WINDOW = 16;
/**
 * A send without an answer after this time counts as unacknowledged.
 */
const ACK_MS = 2000;

/** The real backend in its own process, on a data folder that outlives it. */
async function startBackend(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Node is started directly, without a shell in between, so a signal to `child` hits the backend
  // itself. The overrides come after `process.env` and therefore win. Port 0 lets the system pick
  // a free port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      APP_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await within(
    new Promise<string>((resolve, reject) => {
      // Both streams are gathered in one string, which also serves as the error text if the
      // process exits early.
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /^backend listening on (http:\/\/\S+)$/m.exec(output)?.[1];
        if (found) resolve(found);
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      // Once the address is found the promise is settled, so the later kill does not turn into a
      // rejection here.
      child.once('exit', () => reject(new Error(`the backend exited:\n${output}`)));
    }),
    30_000,
    'backend start',
  );
  return { child, url };
}

function killHard(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no further 'exit', and waiting for one would run into
  // the timeout. The check lets the cleanup call this again for a backend the test has killed.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid!, 'SIGKILL');
  return within(exited, 5000, 'exit after SIGKILL');
}

async function json(url: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Signs up, then logs in. The id is not taken from an answer but read from the token, whose second
 * dot-separated part is base64url-encoded JSON.
 */
async function userOn(url: string, mobile: string): Promise<{ id: string; token: string }> {
  const password = `secret-${mobile}`;
  await json(`${url}/signup`, signupBody(mobile, password));
  const { token } = (await json(`${url}/login`, {
    email: mobile,
    password,
    deviceData: { uuid: `device-${mobile}` },
  })) as {
    token: string;
  };
  const claims = JSON.parse(
    Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
  ) as { id: string };
  return { id: claims.id, token };
}

/** What the database file holds, read beside the backend (or after it died). */
async function storedOf(dataDir: string): Promise<{
  integrity: string;
  byClientId: Map<string, number>;
  ids: Map<string, string>;
}> {
  const db = inspectDatabase(dataDir);
  try {
    // SQLite answers a single row reading 'ok' when it finds the file intact.
    const check = await db.get<{ integrity_check: string }>('PRAGMA integrity_check');
    const rows = await db.all<{ id: string; client_id: string }>(
      `SELECT id, client_id FROM messages WHERE client_id IS NOT NULL`,
    );
    // Client ids are unique only per sender. Keying by them alone is enough here because ayse is
    // the only one who sends.
    const byClientId = new Map<string, number>();
    const ids = new Map<string, string>();
    for (const row of rows) {
      byClientId.set(row.client_id, (byClientId.get(row.client_id) ?? 0) + 1);
      ids.set(row.client_id, row.id);
    }
    return { integrity: check?.integrity_check ?? '', byClientId, ids };
  } finally {
    await db.close();
  }
}

describe('durable chat sends', () => {
  it(
    `stores every acknowledged message exactly once across a SIGKILL after the ${KILL_AFTER}th of ${SENDS} sends`,
    { timeout: 90_000 },
    async (t) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'freight-durable-'));
      const running: ChildProcess[] = [];
      const sockets: Socket[] = [];
      // The order matters: the folder goes last, after the processes that write to it. A process
      // that fails to exit in time does not stop the rest of the cleanup.
      t.after(async () => {
        sockets.forEach((socket) => socket.close());
        for (const child of running) await killHard(child).catch(() => undefined);
        rmSync(dataDir, { recursive: true, force: true });
      });

      let backend = await startBackend(dataDir);
      running.push(backend.child);
      const stamp = String(Date.now()).slice(-8);
      const ayse = await userOn(backend.url, `51${stamp}`);
      const ali = await userOn(backend.url, `52${stamp}`);
      const { convId } = (await json(
        `${backend.url}/get-conv-id`,
        { otherId: ali.id },
        ayse.token,
      )) as { convId: string };

      const clientIdOf = (n: number) => `send-${String(n).padStart(3, '0')}`;
      /** The stored id each acknowledged send was answered with. */
      const acked = new Map<string, string>();
      // Never rejects, so `burst` can race and await these promises freely. A refused send,
      // answered with an error, also stays out of `acked`.
      const send = async (socket: Socket, n: number): Promise<void> => {
        const clientId = clientIdOf(n);
        try {
          const answer = (await socket.timeout(ACK_MS).emitWithAck('newMessagewithimg', {
            roomId: convId,
            senderId: ayse.id,
            message: `mesaj ${n}`,
            mesType: 'text',
            clientId,
          })) as SendAnswer;
          if ('message' in answer) acked.set(clientId, answer.message._id);
        } catch {
          // no answer in time (the backend died): the send stays unacknowledged and is sent again
        }
      };
      /** Sends a range with a few in flight at once; `onSent` runs after each emit. */
      const burst = async (
        socket: Socket,
        numbers: number[],
        onSent: (n: number) => boolean = () => true,
      ) => {
        const inFlight = new Set<Promise<void>>();
        for (const n of numbers) {
          const sending = send(socket, n).finally(() => inFlight.delete(sending));
          inFlight.add(sending);
          if (!onSent(n)) break;
          // With 16 sends open, the loop waits until one settles and has removed itself from the
          // set.
          if (inFlight.size >= WINDOW) await Promise.race(inFlight);
        }
        await Promise.allSettled(inFlight);
      };

      let socket = await connect(backend.url, { token: ayse.token });
      sockets.push(socket);
      const first = Array.from({ length: KILL_AFTER }, (_, i) => i + 1);
      let killed: Promise<void> | undefined;
      // The kill follows the 100th emit at once, while up to 15 earlier sends may still be
      // unanswered. Returning false for 100 ends the burst.
      await burst(socket, first, (n) => {
        if (n === KILL_AFTER) killed = killHard(backend.child);
        return n < KILL_AFTER;
      });
      await killed;

      // Read before the second start, so this is exactly what the killed process left behind.
      const afterKill = await storedOf(dataDir);
      assert.equal(afterKill.integrity, 'ok');
      // Checked in one direction only: a message may well be stored although its answer was lost.
      // Resending such a message must return the row already there.
      for (const [clientId, id] of acked) {
        assert.equal(
          afterKill.ids.get(clientId),
          id,
          `${clientId} was acknowledged, so it is on disk`,
        );
      }
      const ackedBeforeKill = acked.size;
      const storedUnacked = [...afterKill.byClientId.keys()].filter((id) => !acked.has(id)).length;

      backend = await startBackend(dataDir);
      running.push(backend.child);
      socket = await connect(backend.url, { token: ayse.token });
      sockets.push(socket);
      // the outbox's part: everything unacknowledged goes again with its id, then the rest
      const unacked = first.filter((n) => !acked.has(clientIdOf(n)));
      await burst(socket, unacked);
      // Sends 101 to 200: i = 0 gives 100 + 0 + 1, i = 99 gives 200.
      await burst(
        socket,
        Array.from({ length: SENDS - KILL_AFTER }, (_, i) => KILL_AFTER + i + 1),
      );
      assert.equal(acked.size, SENDS, 'every send is acknowledged in the end');

      const final = await storedOf(dataDir);
      assert.equal(final.integrity, 'ok');
      // 200 distinct client ids, each counted once below, make exactly 200 rows.
      assert.equal(final.byClientId.size, SENDS);
      assert.deepEqual(
        [...final.byClientId.values()].filter((count) => count !== 1),
        [],
        'none stored twice',
      );
      for (const [clientId, id] of acked) assert.equal(final.ids.get(clientId), id, clientId);
      t.diagnostic(
        `acknowledged before the kill: ${ackedBeforeKill}; stored but unacknowledged at the kill: ${storedUnacked}; ` +
          `resent: ${unacked.length}; stored in the end: ${final.byClientId.size}`,
      );
    },
  );
});
