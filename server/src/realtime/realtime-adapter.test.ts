/*
 * Checks that Socket.IO servers on one Postgres store behave as one: broadcasts, oversized events,
 * batching, recovery of the listening connections and the ending of sessions. All servers run in
 * the test's own process, but each has its own HTTP port and adapter, and the store URL decides
 * which of them reach one another. A test typically connects clients to one server, waits until
 * they are in their rooms, and then emits from another. Reading a server's rooms directly is what
 * makes that wait possible.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { newId } from '../db/new-id';
import { migratePostgres } from '../db/postgres-migrations';
import { PostgresSql } from '../db/postgres-sql';
import type { Socket } from 'socket.io-client';
import type { SessionService } from '../auth/session.service';
import { arrives, connect, nextEvent } from '../testing/socket-client';
import { testDatabaseUrl } from '../testing/test-database';
import { closeSessions } from './close-sockets';
import { realtimeAdapter } from './realtime-adapter';
import { createRealtimeServer, type RealtimeServer } from './realtime-server';
import type { RoomPolicy } from './room-policy';
import { deviceSessionRoom, userSessionsRoom } from './session-rooms';

/**
 * When it is unset the whole suite is skipped, which is why the tests may use it with `!`.
 */
const databaseUrl = process.env['TEST_DATABASE_URL'];
/**
 * How long nothing may arrive before it counts as silence. Tests that expect silence spend this
 * time in full, so raising it slows them down.
 */
const QUIET_MS = 300;
/**
 * The limit for something that must happen. Only a failing step waits this long.
 */
const STEP_MS = 8000;

/** Tokens of the form "user:version:sessionId" stand for verified session tokens here. */
const sessions = {
  // "u1:2:s1" gives user u1 with session version 2 and device session s1. Each token is accepted,
  // and its parts must not contain a colon.
  async sessionOf(token: unknown) {
    const [id, version, sessionId] = String(token).split(':');
    return { user: { id, sessionVersion: Number(version) }, sessionId };
  },
} as unknown as SessionService;
/**
 * Lets a test put a socket in whatever room it names through `joinChat`.
 */
const everyRoom = { mayJoin: () => true } as unknown as RoomPolicy;

/**
 * Polls every 20 ms. The condition is checked before the deadline, so it runs at least once; an
 * error it throws ends the wait at once.
 */
async function until(what: string, done: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + STEP_MS;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Two Socket.IO servers on one database, as two backend processes have them. */
function twoServers(t: TestContext) {
  return serversOn(t, [databaseUrl!, databaseUrl!]);
}

/** A Socket.IO server on each store; those on the same one know each other. */
async function serversOn(t: TestContext, storeUrls: string[]) {
  const servers: { io: RealtimeServer; url: string }[] = [];
  for (const storeUrl of storeUrls) {
    const http = createServer();
    // Adapter errors are only noted in the test's output, so a lost database connection does not
    // fail a test by itself.
    const adapter = await realtimeAdapter(storeUrl, (error) => t.diagnostic(String(error)));
    const io = createRealtimeServer(http, { origins: [], sessions, rooms: everyRoom, adapter });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    servers.push({ io, url: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
  }
  t.after(() => Promise.all(servers.map(({ io }) => io.close())));
  // each has heard the heartbeat of the others on its store, so each one listens
  await until('the servers know each other', async () => {
    // Each server waits for as many as share its URL: for stores [A, A, B] that is 2, 2 and 1. A
    // higher count passes, since the shared test database may have other servers on it.
    const counts = await Promise.all(servers.map(({ io }) => io.of('/').adapter.serverCount()));
    return counts.every(
      (count, i) => count >= storeUrls.filter((url) => url === storeUrls[i]).length,
    );
  });
  const sockets: Socket[] = [];
  t.after(() => sockets.forEach((socket) => socket.close()));
  const socketOn = async (server: number, token: string, ...rooms: string[]) => {
    const socket = await connect(servers[server]!.url, { token });
    sockets.push(socket);
    rooms.forEach((roomId) => socket.emit('joinChat', { roomId }));
    const local = servers[server]!.io.of('/').adapter.rooms;
    // The join is not acknowledged to the client, so the server's own room table tells when it is
    // done. Without this wait a broadcast could go out before the socket is in the room.
    await until(`joined ${rooms}`, () => rooms.every((room) => local.get(room)?.has(socket.id!)));
    return socket;
  };
  /** Waits until the server handled everything the socket sent before: its events come in order. */
  const handled = async (server: number, socket: Socket) => {
    // The name is unique to the socket, so finding the socket in this room proves that its earlier
    // events are done as well.
    const marker = `marker-${socket.id}`;
    socket.emit('joinChat', { roomId: marker });
    const local = servers[server]!.io.of('/').adapter.rooms;
    await until('events handled', () => local.get(marker)?.has(socket.id!) === true);
  };
  return { servers, socketOn, handled };
}

/** How often `event` reached the socket until a quiet moment after `sent`. */
async function timesHeard(socket: Socket, event: string, sent: () => void): Promise<number> {
  // Waits for the first arrival, then keeps counting for `QUIET_MS`, so that a duplicate shows up
  // as 2 instead of going unnoticed.
  let heard = 0;
  socket.on(event, () => heard++);
  sent();
  await until(`${event} heard`, () => heard > 0);
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  socket.off(event);
  return heard;
}

// With a URL set, the `skip` expression is false and the suite runs; otherwise it is the reason
// shown for skipping.
describe(
  'realtime across processes',
  { skip: !databaseUrl && 'TEST_DATABASE_URL is not set' },
  () => {
    it('delivers a broadcast to the sockets of its rooms on every process, once each', async (t) => {
      const { servers, socketOn } = await twoServers(t);
      const [ayseId, aliId, veliId, convId] = [newId(), newId(), newId(), newId()];
      const ayse = await socketOn(0, `${ayseId}:0:${newId()}`, ayseId, convId);
      const ali = await socketOn(1, `${aliId}:0:${newId()}`, aliId, convId);
      const outsider = await socketOn(1, `${veliId}:0:${newId()}`, veliId);
      // The window opens before the broadcast is sent, so it is longer than the quiet time that
      // `timesHeard` waits after the first arrival.
      const overheard = arrives(outsider, 'finishedTravel', QUIET_MS * 3);

      // a socket in two of the rooms still hears the event once
      const send = () => servers[0]!.io.to([convId, ayseId, aliId]).emit('finishedTravel');
      // One broadcast serves both counts. The first call sends it synchronously, and the second
      // attaches its listener in the same turn, before anything can arrive.
      const [onFirst, onSecond] = await Promise.all([
        timesHeard(ayse, 'finishedTravel', send),
        timesHeard(ali, 'finishedTravel', () => undefined),
      ]);
      assert.deepEqual([onFirst, onSecond], [1, 1]);
      assert.equal(await overheard, false);
    });

    it('keeps apart the stores in other schemas of the database, whose rooms have the same names', async (t) => {
      const [mine, other] = [await testDatabaseUrl(), await testDatabaseUrl()];
      t.after(() => Promise.all([mine!.drop(), other!.drop()]));
      // Servers 0 and 1 share a store; server 2 is alone on the other.
      const { servers, socketOn } = await serversOn(t, [mine!.url, mine!.url, other!.url]);
      const room = 'map-drivers';
      const sameStore = await socketOn(1, `${newId()}:0:${newId()}`, room);
      const otherStore = await socketOn(2, `${newId()}:0:${newId()}`, room);
      const overheard = arrives(otherStore, 'finishedTravel', QUIET_MS * 3);
      const heard = await timesHeard(sameStore, 'finishedTravel', () =>
        servers[0]!.io.to(room).emit('finishedTravel'),
      );
      assert.equal(heard, 1);
      assert.equal(await overheard, false);
      // It counts only itself, although the other two use the same database.
      assert.equal(await servers[2]!.io.of('/').adapter.serverCount(), 1);
    });

    it('carries an event too large for a NOTIFY through the table the migrations made', async (t) => {
      const store = (await testDatabaseUrl())!;
      t.after(() => store.drop());
      const sql = PostgresSql.connect(store.url, 1);
      // The table must exist before an oversized event is sent, so the migrations run before the
      // servers start.
      await migratePostgres(sql.pool);
      await sql.close();
      const { servers, socketOn } = await serversOn(t, [store.url, store.url]);
      const room = newId();
      const listener = await socketOn(1, `${newId()}:0:${newId()}`, room);
      // Postgres by default limits a NOTIFY payload to less than 8000 bytes, so 20,000 characters
      // cannot fit in one.
      const convId = 'c'.repeat(20_000);
      const heard = nextEvent<{ convId: string }>(listener, 'convDeleted', STEP_MS);
      servers[0]!.io.to(room).emit('convDeleted', { convId });
      assert.equal((await heard).convId, convId);
    });

    it('sends the events of one turn in a few notifications, and every one, in order', async (t) => {
      const store = (await testDatabaseUrl())!;
      t.after(() => store.drop());
      const sql = PostgresSql.connect(store.url, 1);
      await migratePostgres(sql.pool);
      // The channel name below is derived from the schema, so it is read from a connection to the
      // store itself.
      const schema = (await sql.get<{ s: string }>('SELECT current_schema() AS s'))!.s;
      await sql.close();
      // what goes over the channel, heard as any process hears it
      const listener = new pg.Client({ connectionString: store.url });
      await listener.connect();
      t.after(() => listener.end());
      let notifications = 0;
      listener.on('notification', () => notifications++);
      // Must give the channel the adapter notifies on, because the number of notifications is
      // checked only against an upper bound. The trailing "/" is the main namespace.
      const digest = createHash('sha256').update(schema).digest('hex').slice(0, 16);
      await listener.query(`LISTEN "socket.io:${digest}#/"`);
      const { servers, socketOn } = await serversOn(t, [store.url, store.url]);
      const room = newId();
      const socket = await socketOn(1, `${newId()}:0:${newId()}`, room);
      const heard: number[] = [];
      socket.on('newPrivateMessage', (message: { n: number }) => heard.push(message.n));
      // Leaves out what the servers sent while starting and joining.
      const before = notifications;
      const count = 300;
      // Nothing is awaited in this loop, so all 300 events are emitted in one turn and can be
      // batched.
      for (let n = 0; n < count; n++) {
        // one too large for a notification goes through the table, and is fetched from there
        // on arrival, so it may come later than those after it
        const text = n === 150 ? 'x'.repeat(20_000) : `mesaj ${n}`;
        servers[0]!.io.to(room).emit('newPrivateMessage', { n, message: text } as never);
      }
      await until('every event heard', () => heard.length >= count);
      // Event 150 is left out of the order check on both sides; that it arrived is asserted
      // separately.
      assert.deepEqual(
        heard.filter((n) => n !== 150),
        Array.from({ length: count }, (_, n) => n).filter((n) => n !== 150),
      );
      assert.ok(heard.includes(150));
      const sent = notifications - before;
      // For 300 events, fewer than 30 notifications may have been sent.
      assert.ok(sent < count / 10, `${sent} notifications for ${count} events`);
    });

    it('listens again each time its listening connection is ended, more often than its pool holds connections', async (t) => {
      const store = (await testDatabaseUrl())!;
      t.after(() => store.drop());
      const { servers, socketOn } = await serversOn(t, [store.url, store.url]);
      // Takes the schema out of the URL's connection options: "search_path=abc" gives "abc".
      const schema = /search_path=([^,\s]+)/.exec(
        new URL(store.url).searchParams.get('options')!,
      )![1]!;
      // Ends at "#", without a namespace, because the query below matches it as a prefix.
      const channel = `socket.io:${createHash('sha256').update(schema).digest('hex').slice(0, 16)}#`;
      // A connection outside the servers' pools, so it survives when the listening ones are ended.
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      t.after(() => admin.end());
      const [userId, room] = [newId(), newId()];
      const listener = await socketOn(1, `${userId}:0:${newId()}`, room);
      // Sends a new broadcast on each call. One emitted while nobody listens is lost, so `until`
      // has to repeat the sending and not just the waiting.
      const reaches = async () => {
        const heard = arrives(listener, 'finishedTravel', 200);
        servers[0]!.io.to(room).emit('finishedTravel');
        return heard;
      };
      // Finds connections whose latest statement is a LISTEN on this store's channels. With `end`
      // it terminates them; without it, it only returns their pids to be counted.
      const listening = (end: boolean) =>
        admin.query(
          `SELECT ${end ? 'pg_terminate_backend(pid)' : 'pid'} FROM pg_stat_activity
            WHERE query LIKE 'LISTEN "' || $1 || '%'`,
          [channel],
        );
      // A connection that stayed checked out of the pool after being ended would use the pool up
      // within these rounds.
      for (let round = 0; round < 5; round++) {
        // Two rows mean one listening connection for each server. Ending them earlier could miss a
        // server that is still reconnecting.
        await until(
          `round ${round}: both listen`,
          async () => (await listening(false)).rowCount === 2,
        );
        // as an operator's pg_terminate_backend, or a server restart, ends them
        await listening(true);
        await until(`round ${round}: the broadcast comes through again`, reaches);
      }
    });

    it('ends sessions on the process that holds their sockets, even one that left its rooms', async (t) => {
      const { servers, socketOn, handled } = await twoServers(t);
      const [ayse, ali, olderSession, leavingSession] = [newId(), newId(), newId(), newId()];
      // Of the user's three connections only this one has version 1; the others have version 2.
      const older = await socketOn(1, `${ayse}:1:${olderSession}`);
      const loggingOut = await socketOn(1, `${ayse}:2:${leavingSession}`);
      const current = await socketOn(1, `${ayse}:2:${newId()}`);
      const someoneElse = await socketOn(1, `${ali}:1:${newId()}`);
      // The client asks to leave the very room that the second `closeSessions` addresses; the
      // disconnect must reach it all the same.
      for (const roomId of [userSessionsRoom(ayse), deviceSessionRoom(olderSession)])
        older.emit('leaveChat', { roomId });
      // Makes sure both requests to leave have been handled before any session is ended.
      await handled(1, older);
      // Only server 0's namespace is given while every socket is on server 1, so each disconnect
      // has to travel through the adapter.
      const namespaces = [servers[0]!.io.of('/')];

      const loggedOut = nextEvent<string>(loggingOut, 'disconnect', STEP_MS);
      closeSessions(namespaces, { sessionId: leavingSession });
      assert.equal(await loggedOut, 'io server disconnect');
      assert.ok(older.connected && current.connected, 'a logout ends its own session only');

      const ended = nextEvent<string>(older, 'disconnect', STEP_MS);
      // These windows open before the sessions are ended, so a wrong disconnect cannot slip by
      // before anyone listens.
      const kept = [current, someoneElse].map((socket) => arrives(socket, 'disconnect', QUIET_MS));
      // Addresses the user's sockets except those in the room of version 2: `older` is closed and
      // `current` stays. The other user's socket also has version 1 but is not in this user's
      // room.
      closeSessions(namespaces, { userId: ayse, currentVersion: 2 });
      assert.equal(await ended, 'io server disconnect');
      assert.deepEqual(await Promise.all(kept), [false, false]);
    });
  },
);
