// The chat relay: 100 clients in 50 conversations send 10,000 messages at once; the rate at which
// the other party receives them and the p99 from send to receipt, beside a bare Socket.IO relay.
import { accounts, call } from './accounts.mjs';
import { withBareRelay } from './bare-relay.mjs';
import { withExchange } from './exchange.mjs';
import { count, ms, percentile, sleep, within } from './figures.mjs';
import { closeAll, connect, connectAll } from './sockets.mjs';

const CLIENTS = 100;
const MESSAGES = 10_000;
const LIMIT_MS = 60_000;

/**
 * `pairs`: [{ convId, a: { id, socket }, b: { id, socket } }]. Every client sends its share at
 * once; each message carries its send time, read back by the receiver.
 */
async function blast(pairs) {
  const perClient = MESSAGES / (pairs.length * 2);
  const latencies = [];
  let first = Infinity;
  let last = 0;
  const done = new Promise((ok) => {
    for (const { a, b } of pairs) {
      for (const [me, other] of [
        [a, b],
        [b, a],
      ]) {
        me.socket.on('newPrivateMessage', (m) => {
          if (m.senderId !== other.id) return;
          const now = Date.now();
          latencies.push(now - Number(m.message.split(' ')[1]));
          last = now;
          if (latencies.length === MESSAGES) ok();
        });
      }
    }
  });
  for (let i = 0; i < perClient; i++) {
    for (const { convId, a, b } of pairs) {
      for (const me of [a, b]) {
        const sent = Date.now();
        first = Math.min(first, sent);
        me.socket.emit('newMessagewithimg', {
          roomId: convId,
          senderId: me.id,
          message: `m ${sent}`,
          mesType: 'text',
        });
      }
    }
  }
  await within(done, LIMIT_MS, `${MESSAGES} deliveries`).catch(() => undefined);
  return {
    rate: (latencies.length / Math.max(1, last - first)) * 1000,
    p99: percentile(latencies, 99),
    delivered: latencies.length,
  };
}

/** The exchange's relay: `options` are the exchange's (engine, processes). */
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
      await sleep(500);
      return await blast(pairs);
    } finally {
      closeAll(sockets);
    }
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
      await sleep(500);
      return await blast(pairs);
    } finally {
      closeAll(sockets);
    }
  });
}

export async function run() {
  const ours = await chatRelayOf();
  const base = await bare();
  return [
    {
      what: `chat relay, ${CLIENTS} clients, ${count(MESSAGES)} messages: msg/s vs a bare Socket.IO relay`,
      app: `${count(ours.rate)} msg/s`,
      baseline: `${count(base.rate)} msg/s`,
      ratio: ours.rate / base.rate,
      goal: { min: 0.5 },
      note: `delivered ${count(ours.delivered)} vs ${count(base.delivered)}`,
    },
    {
      what: 'chat relay p99 from send to receipt',
      app: ms(ours.p99),
      baseline: ms(base.p99),
      ratio: ours.p99 / base.p99,
      goal: { text: '≤ 200 ms' },
      pass: ours.p99 <= 200 && ours.delivered === MESSAGES,
    },
  ];
}
