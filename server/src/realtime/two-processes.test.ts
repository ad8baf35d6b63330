/*
 * Starts two real backend processes on one fresh PostgreSQL database and one data folder, then
 * acts through one and looks for the effect on the other. `twoBackends` sets them up and returns
 * helpers that mostly take a base URL, so a test picks the process that serves each step. Sockets
 * collect what they hear from before the first step on. Exact counts are compared after a quiet
 * time, because a wait that ends at the first event would miss a second copy of it.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Socket } from 'socket.io-client';
import {
  profileChangedEvent,
  PUSH_RELAY_NAMESPACE,
  type ChatMessage,
  type TravelChange,
  type PushMessage,
  type SendAnswer,
} from '../../../contracts/realtime-events';
import { newId } from '../db/new-id';
import { DRIVER_FIELDS, loadBody } from '../testing/travel-fixture';
import { arrives, connect, nextEvent } from '../testing/socket-client';
import { within } from '../testing/within';
import { signupBody } from '../testing/signup-body';

const databaseUrl = process.env['TEST_DATABASE_URL'];
/**
 * Three levels up from this folder. The backends start there, since their entry script is given as
 * a relative path.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
/** How long an event may take to come, and how long we listen for a duplicate after it. */
const STEP_MS = 5000;
const QUIET_MS = 500;
/**
 * Given to both backends in their environment and sent as the bearer token when a test makes a
 * block.
 */
const ADMIN_TOKEN = 'operator-token-for-two-processes';

/**
 * The body is cast to this shape, not checked, so tests cast each field they read from it.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The password is kept because a test logs in a second time and changes it; `id` is read from the
 * token's claims.
 */
interface User {
  id: string;
  mobile: string;
  password: string;
  token: string;
}

/** A database of its own for the test, dropped at its end (connections and all). */
async function freshDatabase(t: TestContext): Promise<string> {
  // This connection stays on the original database until the end, as PostgreSQL cannot drop the
  // database one is connected to.
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  // An identifier cannot be a bound parameter, so the name goes into the statement's text and must
  // need no quoting.
  const name = `freight_two_${newId()}`; // hex: a plain identifier
  await admin.query(`CREATE DATABASE ${name}`);
  t.after(async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });
  // Just the path changes: host, credentials and query parameters carry over from the given URL.
  const url = new URL(databaseUrl!);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Asks the process to end and kills it when it has not done so within 15 seconds. The listener is
 * attached before the signal goes, so a quick exit is not missed. After the kill it returns
 * without waiting for the exit.
 */
async function stop(child: ChildProcess): Promise<void> {
  // A process ended by a signal has a null `exitCode`, one that ended by itself a null
  // `signalCode`, so both are looked at. Its `exit` event has passed already, and waiting for it
  // would use up the whole time limit.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await within(exited, 15_000, 'backend exit').catch(() => child.kill('SIGKILL'));
}

/**
 * Two backend processes on two ports, on one database and one data folder, as two workers
 * have them: a test cannot choose the worker a connection lands on behind one port.
 */
async function twoBackends(t: TestContext, env: Record<string, string> = {}) {
  const database = await freshDatabase(t);
  const dataDir = mkdtempSync(join(tmpdir(), 'freight-two-'));
  // Passed as `APP_DIR`: a folder that exists but holds nothing.
  mkdirSync(join(dataDir, 'no-app'));
  // A copy, so the deletions below leave the test's own environment as it is. The three names are
  // taken out so that settings of the machine running the test do not reach the backends.
  const shared = { ...process.env };
  for (const name of ['PUBLIC_URL', 'APP_ORIGINS', 'WORKERS']) delete shared[name];
  // Shared by both processes: a token one of them signs must be accepted by the other, which
  // nearly all the steps below rely on.
  const jwtSecret = randomBytes(32).toString('hex');
  const start = async () => {
    // Port 0 lets the system pick a free port, so the real address has to be read from the output.
    // `env` is spread last, so a test can override any setting above it, as the one on wrong
    // passwords does with `LOGIN_LIMIT`.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...shared,
        PORT: '0',
        APP_PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: join(dataDir, 'no-app'),
        LOG_LEVEL: 'error',
        DATABASE_URL: database,
        JWT_SECRET: jwtSecret,
        ADMIN_TOKEN,
        PASSWORD_SCRYPT_LOG_N: '12',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before the start is awaited, so a backend that never reports its address is
    // stopped as well.
    t.after(() => stop(child));
    // Both streams gather here. A chunk can end in the middle of a line, so the pattern is tried
    // on all the output so far; it needs the line's end right after the address, though a cut
    // there would also count as one.
    let output = '';
    return within(
      new Promise<string>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const found = /^backend listening on (http:\/\/\S+)$/m.exec(output)?.[1];
          if (found) resolve(found);
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        // Before the address is found, an exit fails the start and shows what the process printed.
        // Afterwards the promise is settled and the exit at the test's end changes nothing.
        child.once('exit', () => reject(new Error(`a backend exited:\n${output}`)));
      }),
      30_000,
      'backend start',
    );
  };
  // one after the other: the first one migrates the fresh database
  const first = await start();
  const second = await start();
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));

  const sockets: Socket[] = [];
  t.after(() => sockets.forEach((socket) => socket.close()));
  // A body makes it a POST, and `{}` counts as one: that is how the logout is sent without any
  // fields. The answer must be JSON whatever its status, or parsing it throws.
  const call = async (base: string, path: string, body?: object, token?: string) => {
    const answer = await fetch(`${base}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body && JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Answer['body'] };
  };
  // Starts at one of 1000 blocks of 1000 numbers: a random value of 0.25 gives 250 × 1000, so the
  // first mobile is 5400250000 and the next 5400250001.
  let nextMobile = 5400000000 + Math.floor(Math.random() * 1000) * 1000;
  // Signs up and then logs in, both on the given backend; the token comes from the login.
  const signUp = async (base: string, fields: Record<string, unknown> = {}): Promise<User> => {
    const mobile = String(nextMobile++);
    const password = `secret-${mobile}`;
    const device = { uuid: `device-${mobile}`, type: 'Web,  Chrome', os: 'web,  1', serial: '' };
    const signup = await call(base, '/signup', signupBody(mobile, password, fields));
    assert.equal(signup.status, 201, JSON.stringify(signup.body));
    const login = await call(base, '/login', { email: mobile, password, deviceData: device });
    const token = login.body['token'] as string;
    // The middle one of a JWT's three parts holds the claims as base64url JSON. It is read here
    // without checking the signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    return { id: claims.id as string, mobile, password, token };
  };
  /**
   * A connection of the app in the user's own room. Joins have no answer, so a profile change
   * made through the other backend shows when the join took: that also proves the way between.
   */
  const channelOf = async (base: string, user: User, otherBase: string) => {
    const socket = await connect(base, { token: user.token });
    sockets.push(socket);
    socket.emit('joinChat', { roomId: user.id });
    for (let attempt = 0; ; attempt++) {
      // Listens before the edit is made. An edit that overtakes the join goes unheard, so each
      // round makes a new one and gives it 300 ms.
      const arrived = arrives(socket, profileChangedEvent(user.id), 300);
      await call(otherBase, '/edit-profile', { bio: newId() }, user.token);
      if (await arrived) return socket;
      // Attempts count from 0, so it gives up after 21 unheard edits, a little over six seconds of
      // listening.
      if (attempt === 20) throw new Error('the other backend never reached this connection');
    }
  };
  /** A connection of the app to one backend, closed at the test's end. */
  const connected = async (base: string, user: User) => {
    const socket = await connect(base, { token: user.token });
    sockets.push(socket);
    return socket;
  };
  /** The user's device registered with the dev push relay of one backend. */
  const pushesOf = async (base: string, user: User) => {
    const socket = await connect(base, { token: user.token }, PUSH_RELAY_NAMESPACE);
    sockets.push(socket);
    // Opened before `register` is sent, so that the answer cannot come first.
    const registration = nextEvent<{ token: string }>(socket, 'registration');
    socket.emit('register', {});
    const { token } = await registration;
    // The device is stored through the HTTP route of the same backend, under the token the relay
    // has just handed out.
    const registered = await call(base, '/register-device', { token, uuid: 'relay' }, user.token);
    assert.equal(registered.status, 200);
    return heard<PushMessage>(socket, 'push');
  };
  return { first, second, call, signUp, channelOf, pushesOf, connected };
}

/** Everything a socket hears of one event, and a wait for the count to reach a figure. */
function heard<T = unknown>(socket: Socket, event: string) {
  // The caller gets this very array, and it goes on growing since the listener stays on: a length
  // read later includes what came after `reach` returned.
  const payloads: T[] = [];
  socket.on(event, (payload: T) => payloads.push(payload));
  return {
    payloads,
    // Returns at `count` or more, so it does not rule out duplicates; the tests compare the exact
    // length after a quiet time.
    async reach(count: number, what: string) {
      await within(
        (async () => {
          while (payloads.length < count) await new Promise((resolve) => setTimeout(resolve, 20));
        })(),
        STEP_MS,
        what,
      );
    },
  };
}

/**
 * Nothing announces that no more events will come, so a fixed wait gives duplicates their chance
 * before the counting.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, QUIET_MS));

/** Waits until `check` holds, polling, for at most a step. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  await within(
    (async () => {
      // Awaiting the result lets the check be a plain comparison or a request to a backend.
      while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 50));
    })(),
    STEP_MS,
    what,
  );
}

// Without the variable `skip` becomes the text, shown as the reason; with it, `false`, and the
// tests run.
describe('two backend processes', { skip: !databaseUrl && 'TEST_DATABASE_URL is not set' }, () => {
  it('tell an employer on one and a driver on the other of each job step and message, once each', async (t) => {
    const { first, second, call, signUp, channelOf, pushesOf } = await twoBackends(t);
    const employer = await signUp(first);
    const driver = await signUp(second, DRIVER_FIELDS);
    // Each socket is proven against the opposite backend, so the way between the two works in both
    // directions before the first job step.
    const employerSocket = await channelOf(first, employer, second);
    const driverSocket = await channelOf(second, driver, first);
    const employerPushes = await pushesOf(first, employer);
    // Listening starts before any load exists, so the lists further down hold the whole course of
    // both jobs.
    const changes = [employerSocket, driverSocket].map((socket) =>
      heard<TravelChange>(socket, 'travelChanged'),
    );
    // Gives each of the three events a pair of listeners, one per side, in the order of the names.
    const [finished, canceled, messages] = ['finishedTravel', 'canceledTravel', 'newPrivateMessage']
      .map((event) => [heard(employerSocket, event), heard(driverSocket, event)] as const)
      .map(([onEmployer, onDriver]) => ({ onEmployer, onDriver }));
    const asEmployer = (path: string, body: object) => call(first, path, body, employer.token);
    const asDriver = (path: string, body: object) => call(second, path, body, driver.token);
    // Filters anew at each call, since pushes keep arriving.
    const orders = () => employerPushes.payloads.filter((push) => push.data['notType'] === 'order');

    // Two loads for the two ways a job can end: the first is taken and finished, the second taken
    // and then cancelled by the employer.
    const delivered = (await asEmployer('/create-new-trevel', loadBody())).body['_id'] as string;
    const dropped = (await asEmployer('/create-new-trevel', loadBody())).body['_id'] as string;

    const take = (trevelId: string) =>
      asDriver('/update-travel-status', {
        status: 'ongoing',
        trevelId,
        arrlat: 39.9,
        arrlong: 32.8,
      });
    assert.equal((await take(delivered)).status, 200);
    // The push of the first take is awaited before the job goes on.
    await within(
      (async () => {
        while (orders().length < 1) await new Promise((resolve) => setTimeout(resolve, 20));
      })(),
      STEP_MS,
      'the employer hears his load was taken',
    );

    assert.equal((await asDriver('/at-the-adress', { trevelId: delivered })).status, 200);
    const ongoing = await call(second, '/my-cap-ongoing-travells', undefined, driver.token);
    // The delivery below needs the id of the load's stop, which is read from the driver's own list
    // of ongoing jobs.
    const job = (ongoing.body['t'] as { _id: string; to: { _id: string }[] }[]).find(
      (travel) => travel._id === delivered,
    )!;
    const delivery = { trevelId: delivered, id: job.to[0]!._id, deliveredName: 'Ali Veli' };
    assert.equal((await asDriver('/finish-by-one', delivery)).status, 200);
    const finish = { status: 'finished', trevelId: delivered };
    assert.equal((await asDriver('/update-travel-status', finish)).status, 200);
    await finished.onEmployer.reach(1, 'the employer hears the job finished');
    await finished.onDriver.reach(1, 'the driver hears the job finished');

    assert.equal((await take(dropped)).status, 200);
    const cancel = { status: 'remove', trevelId: dropped };
    assert.equal((await asEmployer('/update-travel-status', cancel)).status, 200);
    await canceled.onEmployer.reach(1, 'the employer hears the load was cancelled');
    await canceled.onDriver.reach(1, 'the driver hears the load was cancelled');

    const convId = (await asEmployer('/get-conv-id', { otherId: driver.id })).body[
      'convId'
    ] as string;
    for (const socket of [employerSocket, driverSocket])
      socket.emit('joinChat', { roomId: convId });
    // Sends over the socket and waits for the server's acknowledgement, which holds either the
    // stored message or an error. The returned id lets the test compare what each side heard, and
    // in which order.
    const send = async (socket: Socket, sender: User, message: string) => {
      const answer = (await socket.timeout(STEP_MS).emitWithAck('newMessagewithimg', {
        roomId: convId,
        senderId: sender.id,
        message,
        mesType: 'text',
      })) as SendAnswer;
      assert.ok('message' in answer, JSON.stringify(answer));
      return answer.message._id;
    };
    // The reply goes out once the question is acknowledged, which fixes the order expected on both
    // sides.
    const question = await send(employerSocket, employer, 'Yük hazır mı?');
    const reply = await send(driverSocket, driver, 'Evet, yoldayım');
    await messages.onEmployer.reach(2, 'the employer hears both messages');
    await messages.onDriver.reach(2, 'the driver hears both messages');
    await within(
      (async () => {
        // Three order pushes (taken, finished, taken) and the one for the reply make four.
        while (employerPushes.payloads.length < 4)
          await new Promise((resolve) => setTimeout(resolve, 20));
      })(),
      STEP_MS,
      'the employer gets the push of the reply',
    );

    await quiet();
    assert.deepEqual(
      [finished, canceled].map(({ onEmployer, onDriver }) => [
        onEmployer.payloads.length,
        onDriver.payloads.length,
      ]),
      [
        [1, 1],
        [1, 1],
      ],
      'each job event once on each side',
    );
    // Comparing the lists of ids covers a lost message, a doubled one and a swapped order at once.
    for (const side of [messages.onEmployer, messages.onDriver]) {
      assert.deepEqual(
        (side.payloads as ChatMessage[]).map((message) => message._id),
        [question, reply],
      );
    }
    // The first load gives four changes: taken, at the address and stop delivered, all three still
    // `ongoing`, then `finished`. The second adds `ongoing` when taken and `remove` when
    // cancelled.
    for (const side of changes) {
      assert.deepEqual(
        side.payloads.map((change) => change.status),
        ['ongoing', 'ongoing', 'ongoing', 'finished', 'ongoing', 'remove'],
        'each change of a job once on each side',
      );
    }
    // The employer cancelled the second load himself, and that adds no fourth push.
    assert.equal(orders().length, 3, 'taken, finished, taken');
    assert.deepEqual(
      employerPushes.payloads
        .filter((push) => push.data['notType'] === 'message')
        .map((push) => push.data['convId']),
      [convId],
      'one push for the reply, none for his own message',
    );
  });

  it('end a session on both at a logout or a password change, whichever answers it', async (t) => {
    const { first, second, call, signUp, channelOf } = await twoBackends(t);
    const user = await signUp(first);
    // A second login of the same user gives a second session, made on the other backend.
    const login = await call(second, '/login', { email: user.mobile, password: user.password });
    const otherPhone = { ...user, token: login.body['token'] as string };
    // Each socket sits on the backend that will not handle the request ending its session: the
    // logout goes to the first and this socket is on the second; with the password change it is
    // the other way round.
    const leaving = await channelOf(second, user, first);
    const staying = await channelOf(first, otherPhone, second);

    const closed = nextEvent<string>(leaving, 'disconnect', STEP_MS);
    assert.equal((await call(first, '/logout', {}, user.token)).status, 200);
    // Socket.IO gives this reason when the server disconnects the socket; a lost connection would
    // show another one.
    assert.equal(await closed, 'io server disconnect');
    assert.equal((await call(second, '/my-profile', undefined, user.token)).status, 401);
    // The logout ends one session, so the same user's other token must still work on the backend
    // that did not answer it.
    assert.equal((await call(second, '/my-profile', undefined, otherPhone.token)).status, 200);
    assert.ok(staying.connected);

    const ended = nextEvent<string>(staying, 'disconnect', STEP_MS);
    const change = { oldPassword: user.password, newPassword: 'a-new-secret' };
    assert.equal((await call(second, '/changePassword', change, otherPhone.token)).status, 200);
    assert.equal(await ended, 'io server disconnect');
    // The password change ends even the session that asked for it, and the backend that did not
    // make the change refuses its old token.
    assert.equal((await call(first, '/my-profile', undefined, otherPhone.token)).status, 401);
  });

  it('count wrong passwords together', async (t) => {
    const { first, second, call, signUp } = await twoBackends(t, { LOGIN_LIMIT: '4/15m' });
    const victim = await signUp(first);
    const statuses = [];
    // Guesses 0, 2 and 4 go to the first backend, 1, 3 and 5 to the second. Counted apart, three
    // each would stay under the limit of 4 and all six would get 401; counted together, the fifth
    // and sixth get 429.
    for (let i = 0; i < 6; i++) {
      const base = i % 2 === 0 ? first : second;
      statuses.push(
        (await call(base, '/login', { email: victim.mobile, password: `guess-${i}` })).status,
      );
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
  });

  it('see a block made through the other at once', async (t) => {
    const { first, second, call, signUp, channelOf } = await twoBackends(t);
    const ayse = await signUp(first);
    const ali = await signUp(second);
    const convId = (await call(second, '/get-conv-id', { otherId: ayse.id }, ali.token)).body[
      'convId'
    ] as string;
    const aliSocket = await channelOf(second, ali, first);
    // Her socket asks to join her own room and not the conversation's; the message must reach her
    // all the same.
    const ayseSocket = await channelOf(first, ayse, second);
    const send = (message: string) =>
      aliSocket.timeout(STEP_MS).emitWithAck('newMessagewithimg', {
        roomId: convId,
        senderId: ali.id,
        message,
        mesType: 'text',
      }) as Promise<SendAnswer>;
    const greeting = nextEvent(ayseSocket, 'newPrivateMessage', STEP_MS);
    assert.ok('message' in (await send('Merhaba')), 'no block yet');
    // The greeting has to be in before the listening below starts, or a late one would pass for a
    // message that got through the block.
    await greeting;

    const block = await fetch(`${first}/admin/blocks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
      body: JSON.stringify({ user1: ayse.id, user2: ali.id }),
    });
    assert.equal(block.status, 200);
    const overheard = arrives(ayseSocket, 'newPrivateMessage', QUIET_MS);
    // Sent right after the block is answered, with no wait in between: the second backend must
    // already know of a block the first one made.
    assert.ok('error' in (await send('Hâlâ orada mısın?')), 'the block holds on the other backend');
    assert.equal(await overheard, false);
  });
  it('show a sharer on one on the maps of drivers on the other: moves, his own point, removal once', async (t) => {
    const { first, second, call, signUp, connected } = await twoBackends(t);
    const viewer = await signUp(first, DRIVER_FIELDS);
    const sharer = await signUp(second, DRIVER_FIELDS);
    const live = await call(
      second,
      '/changeLocationSetting',
      { location: 'liveLocation' },
      sharer.token,
    );
    assert.equal(live.status, 200);
    const sharing = await connected(second, sharer);
    // The sharer's second connection, on the viewer's backend: it should follow his moves but
    // never get a marker of himself.
    const ownPhone = await connected(first, sharer);
    const ownMoves = heard<{ id: string }>(ownPhone, 'changePosition');
    const ownMarkers = heard(ownPhone, 'addMarker');
    const at = (lat: number, lng: number) => ({ id: sharer.id, location: { lat, lng } });

    sharing.emit('onLocationChange', at(41, 29));
    const listed = async () =>
      (
        (await call(first, '/travels-on-map', undefined, viewer.token)).body as unknown as {
          id: string;
        }[]
      ).some((user) => user.id === sharer.id);
    // The sharer is on the first backend's map before the viewer connects, so that the marker
    // awaited below comes from the viewer telling his view.
    await until(listed, 'the other backend lists the sharer');

    const map = await connected(first, viewer);
    const markers = heard<{ id: string }>(map, 'addMarker');
    const batches = heard<{ id: string; location: { lat: number } }[]>(map, 'mapPositions');
    const removals = heard<{ id: string }>(map, 'removeMarker');
    // The box holds the starting point (41, 29) and the moves up to 41.03, so the sharer does not
    // leave the view while he moves.
    map.emit('mapView', { south: 40.8, west: 28.8, north: 41.2, east: 29.3 });
    await markers.reach(1, 'the viewer gets the sharer in his view');

    // moves within the tile, gathered on the sharer's backend for a room whose viewer is elsewhere
    const movedTo = () =>
      batches.payloads
        .flat()
        .filter((change) => change.id === sharer.id)
        .map((change) => change.location.lat);
    // The latitude goes 41.01, 41.02, 41.03 and then stays at 41.03, sent again every 200 ms until
    // the viewer has it, for at most 20 rounds.
    for (let i = 1; i <= 20 && !movedTo().includes(41.03); i++) {
      sharing.emit('onLocationChange', at(41 + Math.min(i, 3) / 100, 29));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Moves are gathered into batches and one in between may be missing, so the last position is
    // what counts.
    assert.ok(movedTo().includes(41.03), `the viewer sees him move: ${JSON.stringify(movedTo())}`);
    await until(
      () => ownMoves.payloads.length >= 4,
      'his own phone on the other backend follows him',
    );

    // turned off through the other backend than the one his positions go to
    const off = await call(first, '/changeLocationSetting', { location: 'off' }, sharer.token);
    assert.equal(off.status, 200);
    await removals.reach(1, 'the viewer sees him taken off');
    // Sent to the backend that did not take the change of setting: a point inside the view, one
    // far outside it and one inside again. If that backend still held him as sharing, coming back
    // into view could show him anew.
    for (const [lat, lng] of [
      [41.04, 29],
      [39.92, 32.85],
      [41.05, 29.01],
    ] as const) {
      sharing.emit('onLocationChange', at(lat, lng));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await quiet();
    await quiet();
    assert.equal(markers.payloads.length, 1, 'shown once, never again after turning off');
    assert.equal(removals.payloads.length, 1, 'removed once');
    assert.equal(ownMarkers.payloads.length, 0, 'no marker of himself on his own map');
    // Asks the list of the first backend once more, the one that showed him at the start.
    assert.equal(await listed(), false, 'no map lists him any more');
  });

  it('bring back a sharer who took himself off on one when his next point comes through the other', async (t) => {
    const { first, second, call, signUp, connected } = await twoBackends(t);
    const viewer = await signUp(first, DRIVER_FIELDS);
    const sharer = await signUp(second, DRIVER_FIELDS);
    const live = { location: 'liveLocation' };
    assert.equal((await call(second, '/changeLocationSetting', live, sharer.token)).status, 200);
    // a map that never told its view hears every appearance and removal
    const map = await connected(first, viewer);
    const markers = heard<{ id: string }>(map, 'addMarker');
    const removals = heard<{ id: string }>(map, 'removeMarker');
    const sharing = await connected(second, sharer);
    // Several points may go out before the first marker comes; they must still make one
    // appearance, as the count at the end shows.
    for (let i = 0; i < 20 && markers.payloads.length === 0; i++) {
      sharing.emit('onLocationChange', { id: sharer.id, location: { lat: 41, lng: 29 + i / 100 } });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await markers.reach(1, 'the viewer sees the sharer');

    // Takes off his marker and leaves his setting at `liveLocation`, so a later point may show him
    // again.
    sharing.emit('removeMarker', { id: sharer.id });
    await removals.reach(1, 'the viewer sees him take himself off');
    const report = { lat: 41.1, lng: 29.1 };
    // This point comes over HTTP and to the first backend, while the removal went over the socket
    // to the second.
    assert.equal((await call(first, '/user-last-location', report, sharer.token)).status, 200);
    await markers.reach(2, 'his next point shows him again');
    await quiet();
    // Two appearances around one removal: a third marker or a second removal would mean that a
    // change was told twice.
    assert.deepEqual(
      [markers.payloads.length, removals.payloads.length],
      [2, 1],
      'shown, taken off and shown again, once each',
    );
  });

  it('take a fixed point announced on one for a save made on the other', async (t) => {
    const { first, second, call, signUp, connected } = await twoBackends(t);
    const sharer = await signUp(second, DRIVER_FIELDS);
    const sharing = await connected(second, sharer);
    // announced while still off, as the settings screen does, and handled before the save comes
    sharing.emit('onLocationChange', { id: sharer.id, location: { lat: 38.4, lng: 27.1 } });
    // The emit asks for no acknowledgement, so a fixed wait stands in for knowing that the second
    // backend has handled the point.
    await quiet();
    // The request carries no coordinates, so the first backend has to find the point that was
    // announced to the second.
    const saved = await call(
      first,
      '/changeLocationSetting',
      { location: 'fixedLocation' },
      sharer.token,
    );
    assert.equal(saved.status, 200);
    const token = saved.body['token'] as string;
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    // The new token carries the saved point in its claims, and the figures must be those sent over
    // the socket.
    assert.deepEqual([claims.lat, claims.lng], [38.4, 27.1]);
  });
});
