// One share of the map relay's drivers: each reports a position once a second and counts the
// other drivers' positions it receives, and how many within a second of their sending. A
// position carries its send time in the last digits of its latitude above the driver's base
// latitude, so any thread can read it. Where the backend relays by view, each driver first
// tells it his map's view, as the app does, and hears the batched moves there too.
import { parentPort, workerData } from 'node:worker_threads';
import { io } from 'socket.io-client';

const WINDOW = 1e6; // ms of send time a latitude can carry
const stamp = (base, now) => base + (now % WINDOW) / 1e9;
const sentAt = (base, lat, now) => {
  const carried = Math.round((lat - base) * 1e9);
  return now - (((now % WINDOW) - carried + WINDOW) % WINDOW);
};

/**
 * `baseLat`: every driver's base latitude by id; `views`: each driver tells his `view` first and
 * should hear only the drivers inside it (without views, every driver should hear everyone).
 */
const { url, drivers, baseLat, seconds, views } = workerData;
/**
 * `onTime`: receipts within a second of what the driver should hear; `received`: every receipt,
 * `outside` those of drivers outside his view (his view's tiles reach beyond it);
 * `anyOnTime`: every receipt within a second, whoever it came from. `sentBy`: moves per driver.
 */
const counts = {
  sent: 0,
  received: 0,
  onTime: 0,
  outside: 0,
  anyOnTime: 0,
  sentBy: drivers.map(() => 0),
};
const inside = (view, at) =>
  at.lat >= view.south && at.lat <= view.north && at.lng >= view.west && at.lng <= view.east;
/** The measured window, the same in every thread: moves sent within it, wherever they land. */
let window = { from: Infinity, to: -Infinity };
const measured = (at) => at >= window.from && at < window.to;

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
        socket.once('connect', () => {
          if (views) socket.emit('mapView', driver.view);
          ok(socket);
        });
        socket.once('connect_error', fail);
        const heard = ({ id, location }) => {
          if (id === driver.id || !(id in baseLat)) return;
          const now = Date.now();
          const at = sentAt(baseLat[id], location.lat, now);
          if (!measured(at)) return;
          counts.received++;
          const onTime = now - at <= 1000;
          if (onTime) counts.anyOnTime++;
          if (views && !inside(driver.view, { lat: baseLat[id], lng: location.lng })) {
            counts.outside++;
            return;
          }
          if (onTime) counts.onTime++;
        };
        socket.on('changePosition', heard);
        socket.on('mapPositions', (changes) => Array.isArray(changes) && changes.forEach(heard));
      }),
  ),
);
parentPort.postMessage({ connected: sockets.length });

const move = (i) => {
  const driver = drivers[i];
  const now = Date.now();
  sockets[i].emit('onLocationChange', {
    id: driver.id,
    location: { lat: stamp(driver.lat, now), lng: driver.lng },
  });
  if (measured(now)) {
    counts.sent++;
    counts.sentBy[i]++;
  }
};
/** Starts once every thread has connected, so that handshakes never wait behind the traffic. */
parentPort.once('message', ({ from }) => {
  window = { from, to: from + seconds * 1000 };
  // spread the drivers over the second, as phones report independently
  const timers = drivers.map((_, i) =>
    setTimeout(() => {
      move(i);
      timers[i] = setInterval(() => move(i), 1000);
    }, Math.random() * 1000),
  );
  setTimeout(() => {
    timers.forEach((t) => (clearTimeout(t), clearInterval(t)));
    // positions sent in the last second still count as they land
    setTimeout(() => {
      sockets.forEach((s) => s.close());
      parentPort.postMessage({ counts });
    }, 1500);
  }, window.to - Date.now());
});
