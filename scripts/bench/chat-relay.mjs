// The chat relay: 100 clients in 50 conversations, 100 messages each; the rate at which the other
// party receives them and the p99 from send to receipt, beside a bare Socket.IO relay.
//
// Clients send as the app does: a device's outbox sends one message at a time, each with an id
// made on the device, and the next only once the server has acknowledged the one before (an
// acknowledged message is stored). So at most one message per client is in flight, 100 in all,
// and the p99 is what a chatter waits for his message to reach the other side. A burst of all
// 10,000 messages fired in one loop measures instead how long the relay takes to drain its
// queue, which no device produces; it stays as an extra line without a goal.
//
// One message in flight per client can hardly miss: the relay sets the pace. The open loop
// offers a steady stream instead, 1,000 clients at a fixed total rate, and reads the p99 from
// each message's due time, so a relay that falls behind shows its backlog.
import { randomUUID } from 'node:crypto';
import { accounts, call } from './accounts.mjs';
import { withBareRelay } from './bare-relay.mjs';
import { withExchange } from './exchange.mjs';
import { chatOpenLoop } from './chat-open-loop.mjs';
import { count, inParallel, ms, percentile, sleep, within } from './figures.mjs';
import { closeAll, connect, connectAll } from './sockets.mjs';

const CLIENTS = 100;
const MESSAGES = 10_000;
const LIMIT_MS = 60_000;
/** How long a client waits for an acknowledgement, as the app's outbox does. */
const ACK_MS = 10_000;
/** Lets the deliveries of one measurement end before the next one starts. */
const SETTLE_MS = 500;

/**
 * Counts what the receivers of `pairs` ([{ convId, a: { id, socket }, b: { id, socket } }]) get
 * from the other party; each message carries its send time, read back here.
 */
function receipts(pairs) {
  const latencies = [];
  let last = 0;
  let arrived;
  const all = new Promise((ok) => (arrived = ok));
  const listeners = [];
  for (const { a, b } of pairs) {
    for (const [me, other] of [
      [a, b],
      [b, a],
    ]) {
      const listener = (m) => {
        if (m.senderId !== other.id) return;
        const now = Date.now();
        latencies.push(now - Number(m.message.split(' ')[1]));
        last = now;
        if (latencies.length === MESSAGES) arrived();
      };
      me.socket.on('newPrivateMessage', listener);
      listeners.push([me.socket, listener]);
    }
  }
  return {
    async figures(first) {
      await within(all, LIMIT_MS, `${MESSAGES} deliveries`).catch(() => undefined);
      for (const [socket, listener] of listeners) socket.off('newPrivateMessage', listener);
      return {
        rate: (latencies.length / Math.max(1, last - first)) * 1000,
        p99: percentile(latencies, 99),
        delivered: latencies.length,
      };
    },
  };
}

/** The server's answer to one send, or an error when none comes within `ACK_MS`. */
function acknowledged(socket, payload) {
  return new Promise((ok) =>
    socket
      .timeout(ACK_MS)
      .emit('newMessagewithimg', payload, (error, answer) =>
        ok(error ? { error: 'no acknowledgement' } : answer),
      ),
  );
}

/** Every client sends its share in sequence, each message once the one before is acknowledged. */
async function inTurn(pairs) {
  const perClient = MESSAGES / (pairs.length * 2);
  const counting = receipts(pairs);
  const first = Date.now();
  let refused = 0;
  const client = async (convId, me) => {
    for (let i = 0; i < perClient; i++) {
      const answer = await acknowledged(me.socket, {
        roomId: convId,
        senderId: me.id,
        message: `m ${Date.now()}`,
        mesType: 'text',
        clientId: randomUUID(),
      });
      if (!answer?.message) refused++;
    }
  };
  await within(
    Promise.all(pairs.flatMap(({ convId, a, b }) => [client(convId, a), client(convId, b)])),
    LIMIT_MS,
    'sends',
  ).catch(() => undefined);
  return { ...(await counting.figures(first)), refused };
}

/** Every client sends its share at once, with no acknowledgement. */
async function burst(pairs) {
  const perClient = MESSAGES / (pairs.length * 2);
  const counting = receipts(pairs);
  const first = Date.now();
  for (let i = 0; i < perClient; i++) {
    for (const { convId, a, b } of pairs) {
      for (const me of [a, b]) {
        me.socket.emit('newMessagewithimg', {
          roomId: convId,
          senderId: me.id,
          message: `m ${Date.now()}`,
          mesType: 'text',
        });
      }
    }
  }
  return counting.figures(first);
}

/** Both measurements on the same connections: as the app sends, then the burst. */
async function measure(pairs) {
  await sleep(SETTLE_MS);
  const sent = await inTurn(pairs);
  await sleep(SETTLE_MS);
  return { ...sent, burst: await burst(pairs) };
}

/**
 * The exchange's relay: `options` are the exchange's (engine, processes). Answers the figures
 * of sending as the app does, and those of the burst under `burst`.
 */
export async function chatRelayOf(options = {}) {
  return withExchange(options, async ({ backend }) => {
    const users = await accounts(backend, 'employer', CLIENTS);
    const sockets = await connectAll(
      backend,
      users.map((u) => u.token),
    );
    try {
      const pairs = [];
      for (let i = 0; i < CLIENTS; i += 2) {
        const { convId } = await call(backend, 'POST', '/get-conv-id', users[i].token, {
          otherId: users[i + 1].id,
        });
        pairs.push({
          convId,
          a: { id: users[i].id, socket: sockets[i] },
          b: { id: users[i + 1].id, socket: sockets[i + 1] },
        });
      }
      users.forEach((u, i) => sockets[i].emit('joinChat', { roomId: u.id }));
      return await measure(pairs);
    } finally {
      closeAll(sockets);
    }
  });
}

const OPEN_CLIENTS = 1000;
const OPEN_RATES = [1000, 3000, 6000];
const OPEN_SECONDS = 10;
const OPEN_GOAL = { rate: 6000, p99: 200 };

/** The open loop on the exchange, `options` as for `chatRelayOf`. */
export async function chatOpenLoopOf(options = {}) {
  // account creation is not what this line measures: a cheaper password hash keeps it short
  const env = { PASSWORD_SCRYPT_LOG_N: '12', ...options.env };
  return withExchange({ ...options, env }, async ({ backend }) => {
    const users = await accounts(backend, 'employer', OPEN_CLIENTS);
    const convIds = await inParallel(OPEN_CLIENTS / 2, 16, async (p) => {
      const { convId } = await call(backend, 'POST', '/get-conv-id', users[2 * p].token, {
        otherId: users[2 * p + 1].id,
      });
      return convId;
    });
    const clients = users.map((u, i) => ({
      id: u.id,
      token: u.token,
      convId: convIds[Math.floor(i / 2)],
      otherId: users[i ^ 1].id,
      join: [u.id],
    }));
    return chatOpenLoop(backend, clients, OPEN_RATES, OPEN_SECONDS);
  });
}

function bareOpenLoop() {
  return withBareRelay((url) => {
    const clients = Array.from({ length: OPEN_CLIENTS }, (_, i) => ({
      id: `u${i}`,
      convId: `conv-${i >> 1}`,
      otherId: `u${i ^ 1}`,
      join: [`conv-${i >> 1}`],
    }));
    return chatOpenLoop(url, clients, OPEN_RATES, OPEN_SECONDS);
  });
}

function openLoopRows(ours, base) {
  const figures = (m) => `${count(m.deliveredRate)} msg/s, p99 ${ms(m.p99)}`;
  return ours.map((m, i) => {
    const b = base[i];
    const goal = m.rate === OPEN_GOAL.rate;
    return {
      what: `chat relay open loop, ${count(OPEN_CLIENTS)} clients at ${count(m.rate)} msg/s offered: delivered msg/s, p99 from the due time`,
      app: figures(m),
      baseline: figures(b),
      ratio: m.deliveredRate / b.deliveredRate,
      goal: { text: goal ? `all delivered, p99 ≤ ${OPEN_GOAL.p99} ms` : '—' },
      pass: goal ? m.delivered === m.due && m.p99 <= OPEN_GOAL.p99 : true,
      note: `${count(OPEN_SECONDS)} s; delivered ${count(m.delivered)} of ${count(m.due)} vs ${count(b.delivered)} of ${count(b.due)}; refused ${count(m.refused)}, unanswered ${count(m.unanswered)}`,
    };
  });
}

async function bare() {
  return withBareRelay(async (url) => {
    const sockets = [];
    for (let i = 0; i < CLIENTS; i++) sockets.push(await connect(url));
    try {
      const pairs = [];
      for (let i = 0; i < CLIENTS; i += 2) {
        const convId = `conv-${i}`;
        sockets[i].emit('joinChat', { roomId: convId });
        sockets[i + 1].emit('joinChat', { roomId: convId });
        pairs.push({
          convId,
          a: { id: `u${i}`, socket: sockets[i] },
          b: { id: `u${i + 1}`, socket: sockets[i + 1] },
        });
      }
      return await measure(pairs);
    } finally {
      closeAll(sockets);
    }
  });
}

export async function run() {
  const ours = await chatRelayOf();
  const base = await bare();
  const openOurs = await chatOpenLoopOf();
  const openBase = await bareOpenLoop();
  const rates = (m) => `${count(m.rate)} msg/s, p99 ${ms(m.p99)}`;
  return [
    {
      what: `chat relay, ${CLIENTS} clients × ${count(MESSAGES / CLIENTS)} acknowledged in turn: msg/s vs a bare Socket.IO relay`,
      app: `${count(ours.rate)} msg/s`,
      baseline: `${count(base.rate)} msg/s`,
      ratio: ours.rate / base.rate,
      goal: { min: 0.5 },
      note: `delivered ${count(ours.delivered)} vs ${count(base.delivered)}, refused or unanswered ${count(ours.refused)} vs ${count(base.refused)}`,
    },
    {
      what: 'chat relay p99 from send to receipt',
      app: ms(ours.p99),
      baseline: ms(base.p99),
      ratio: ours.p99 / base.p99,
      goal: { text: '≤ 200 ms' },
      pass: ours.p99 <= 200 && ours.delivered === MESSAGES,
    },
    {
      what: `chat relay burst, ${count(MESSAGES)} messages: msg/s and p99`,
      app: rates(ours.burst),
      baseline: rates(base.burst),
      ratio: ours.burst.rate / base.burst.rate,
      goal: { text: '—' },
      pass: true,
      note: `all ${count(MESSAGES)} sent at once; delivered ${count(ours.burst.delivered)} vs ${count(base.burst.delivered)}`,
    },
    ...openLoopRows(openOurs, openBase),
  ];
}
