// One share of a fleet, in a process of its own (each holds its own descriptors): connects its
// sharers, then on 'go' moves each once a second, a few metres about his point, at his own
// moment within the second. Those with a `view` tell it first and count, for `seconds` after
// `warmupMs`, the moves of the sharers in that view they hear, and how many within a second.
// A move carries its send time in the last digits of its latitude above the sharer's point.
import { readFileSync } from 'node:fs';
import { io } from 'socket.io-client';

const WINDOW = 1e6; // ms of send time a latitude can carry
const stamp = (base, now) => base + (now % WINDOW) / 1e9;
const sentAt = (base, lat, now) => {
  const carried = Math.round((lat - base) * 1e9);
  return now - (((now % WINDOW) - carried + WINDOW) % WINDOW);
};

const { url, file, from, to, seconds, warmupMs } = JSON.parse(process.argv[2]);
/** Every sharer of the fleet: [{ id, token, lat, lng, view? }] (views only for viewers). */
const fleet = JSON.parse(readFileSync(file, 'utf8'));
const baseLat = new Map(fleet.map((s) => [s.id, s.lat]));
const mine = fleet.slice(from, to);
const counts = { sent: 0, received: 0, onTime: 0 };
let measuring = false;

function connect(sharer) {
  return new Promise((ok, fail) => {
    const socket = io(url, {
      auth: { token: sharer.token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      timeout: 60_000,
    });
    socket.once('connect', () => {
      if (sharer.view) socket.emit('mapView', sharer.view);
      ok(socket);
    });
    socket.once('connect_error', fail);
    if (!sharer.view) return;
    const { south, west, north, east } = sharer.view;
    const inView = (id) => {
      const s = fleet[index.get(id)];
      return s && s.lat >= south && s.lat <= north && s.lng >= west && s.lng <= east;
    };
    const heard = ({ id, location }) => {
      if (!measuring || id === sharer.id || !baseLat.has(id) || !inView(id)) return;
      const now = Date.now();
      counts.received++;
      if (now - sentAt(baseLat.get(id), location.lat, now) <= 1000) counts.onTime++;
    };
    socket.on('changePosition', heard);
    socket.on('mapPositions', (changes) => Array.isArray(changes) && changes.forEach(heard));
  });
}
const index = new Map(fleet.map((s, i) => [s.id, i]));

const sockets = [];
for (let i = 0; i < mine.length; i += 50) {
  sockets.push(...(await Promise.all(mine.slice(i, i + 50).map(connect))));
}
process.send({ connected: sockets.length });

process.once('message', () => {
  const move = (i) => {
    const s = mine[i];
    // a few metres east or west: his tile, and whose view holds him, stay the same
    const lng = s.lng + (Math.random() - 0.5) * 1e-4;
    sockets[i].emit('onLocationChange', {
      id: s.id,
      location: { lat: stamp(s.lat, Date.now()), lng },
    });
    if (measuring) counts.sent++;
  };
  const timers = mine.map((_, i) =>
    setTimeout(() => {
      move(i);
      timers[i] = setInterval(() => move(i), 1000);
    }, Math.random() * 1000),
  );
  if (seconds === undefined) return; // moves until it is ended
  setTimeout(() => (measuring = true), warmupMs);
  setTimeout(
    () => {
      measuring = false;
      timers.forEach((t) => (clearTimeout(t), clearInterval(t)));
      // moves sent in the last second still count as they land
      setTimeout(() => {
        sockets.forEach((s) => s.close());
        process.send({ counts });
      }, 1500);
    },
    warmupMs + seconds * 1000,
  );
});
