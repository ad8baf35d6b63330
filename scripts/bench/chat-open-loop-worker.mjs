// One share of the open-loop chat clients, both parties of each of its conversations. The whole
// stream of messages is laid out in time beforehand: message k of a round is due at
// start + k / rate and is sent by client k mod (all clients), whether or not the relay keeps up.
// Latency runs from that due time, not from the actual send, so a relay that falls behind
// cannot hide its backlog by slowing the senders down.
import { randomUUID } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { io } from 'socket.io-client';

/** `clients`: [{ index, id, token, convId, otherId, join: [room] }]; `total`: clients in all threads. */
const { url, clients, total } = workerData;
/** How long a round waits for its last deliveries once its sends are done. */
const DRAIN_MS = 15_000;

let round;

const sockets = await Promise.all(
  clients.map(
    (client) =>
      new Promise((ok, fail) => {
        const socket = io(url, {
          auth: client.token ? { token: client.token } : {},
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
        });
        socket.once('connect', () => {
          for (const roomId of client.join) socket.emit('joinChat', { roomId });
          ok(socket);
        });
        socket.once('connect_error', fail);
        socket.on('newPrivateMessage', (m) => {
          if (m.senderId !== client.otherId || !round) return;
          const [tag, id, due] = String(m.message).split(' ');
          if (tag !== 'o' || Number(id) !== round.id) return;
          const now = Date.now();
          round.latencies.push(now - Number(due));
          round.last = now;
          round.check();
        });
      }),
  ),
);
parentPort.postMessage({ connected: sockets.length });

/** The due times of this share's messages of a round, in order, with the client of each. */
function scheduleOf(rate, seconds, start) {
  const mine = new Map(clients.map((client, i) => [client.index, i]));
  const due = [];
  for (let k = 0; k < rate * seconds; k++) {
    const i = mine.get(k % total);
    if (i !== undefined) due.push({ at: start + (k * 1000) / rate, client: i });
  }
  return due;
}

function send({ at, client: i }) {
  const client = clients[i];
  const sent = round;
  sockets[i].emit(
    'newMessagewithimg',
    {
      roomId: client.convId,
      senderId: client.id,
      message: `o ${round.id} ${at}`,
      mesType: 'text',
      clientId: randomUUID(),
    },
    (answer) => {
      if (answer?.message) sent.acked++;
      else sent.refused++;
      sent.check();
    },
  );
}

parentPort.on('message', ({ id, rate, seconds, start }) => {
  let drained;
  const done = new Promise((ok) => (drained = ok));
  const due = scheduleOf(rate, seconds, start);
  const r = { id, latencies: [], last: 0, acked: 0, refused: 0 };
  // done once every message is delivered and answered, or when the drain time is up
  r.check = () => {
    if (r.latencies.length === due.length && r.acked + r.refused === due.length) drained();
  };
  round = r;
  let next = 0;
  const tick = () => {
    const now = Date.now();
    while (next < due.length && due[next].at <= now) send(due[next++]);
    if (next < due.length) setTimeout(tick, Math.max(0, due[next].at - Date.now()));
    else setTimeout(drained, DRAIN_MS);
  };
  setTimeout(tick, Math.max(0, start - Date.now()));
  r.check();
  void done.then(() => {
    if (round === r) round = undefined;
    const { latencies, last, acked, refused } = r;
    parentPort.postMessage({ result: { latencies, due: due.length, last, acked, refused } });
  });
});
