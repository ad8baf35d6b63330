// One share of the map relay's drivers: each reports a position once a second and counts the
// other drivers' positions it receives, and how many within a second of their sending. A
// position carries its send time in its latitude's last digits, so any thread can read it.
import { parentPort, workerData } from 'node:worker_threads';
import { io } from 'socket.io-client';

const BASE_LAT = 40;
const WINDOW = 1e6; // ms of send time a latitude can carry
const stamp = (now) => BASE_LAT + (now % WINDOW) / 1e9;
const sentAt = (lat, now) => {
  const carried = Math.round((lat - BASE_LAT) * 1e9);
  return now - (((now % WINDOW) - carried + WINDOW) % WINDOW);
};

const { url, drivers, seconds, warmupMs } = workerData;
const counts = { sent: 0, received: 0, onTime: 0 };
let measuring = false;

const sockets = await Promise.all(
  drivers.map(
    (driver) =>
      new Promise((ok, fail) => {
        const socket = io(url, {
          auth: driver.token ? { token: driver.token } : {},
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
        });
        socket.once('connect', () => ok(socket));
        socket.once('connect_error', fail);
        socket.on('changePosition', ({ id, location }) => {
          if (!measuring || id === driver.id) return;
          const now = Date.now();
          counts.received++;
          if (now - sentAt(location.lat, now) <= 1000) counts.onTime++;
        });
      }),
  ),
);
parentPort.postMessage({ connected: sockets.length });

const move = (i) => {
  const driver = drivers[i];
  sockets[i].emit('onLocationChange', {
    id: driver.id,
    location: { lat: stamp(Date.now()), lng: driver.lng },
  });
  if (measuring) counts.sent++;
};
/** Starts once every thread has connected, so that handshakes never wait behind the traffic. */
parentPort.once('message', () => {
  // spread the drivers over the second, as phones report independently
  const timers = drivers.map((_, i) =>
    setTimeout(() => {
      move(i);
      timers[i] = setInterval(() => move(i), 1000);
    }, Math.random() * 1000),
  );
  setTimeout(() => (measuring = true), warmupMs);
  setTimeout(
    () => {
      measuring = false;
      timers.forEach((t) => (clearTimeout(t), clearInterval(t)));
      // positions sent in the last second still count as they land
      setTimeout(() => {
        sockets.forEach((s) => s.close());
        parentPort.postMessage({ counts });
      }, 1500);
    },
    warmupMs + seconds * 1000,
  );
});
