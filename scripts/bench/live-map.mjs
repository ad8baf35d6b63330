// The live map with 1,000 markers, each moving once a second, at 4× CPU for 20 s: the app's map
// screen fed by the real relay, beside a minimal Leaflet page moving 1,000 DOM markers the same way.
import { readFileSync } from 'node:fs';
import { accounts, call, account } from './accounts.mjs';
import { builds } from './builds.mjs';
import { noAnimations, throttledPage, withBrowser } from './browser.mjs';
import { withExchange } from './exchange.mjs';
import { count, inParallel, median } from './figures.mjs';
import { meter } from './frame-meter.mjs';
import { closeAll, connectAll } from './sockets.mjs';

const MARKERS = 1000;
const SECONDS = 20;
const HERE = { latitude: 40, longitude: 29 };
/** A point near HERE, inside the first view of the map. */
const around = () => ({
  lat: HERE.latitude + (Math.random() - 0.5) * 0.2,
  lng: HERE.longitude + (Math.random() - 0.5) * 0.3,
});

/** Every socket moves its user once a second, at its own moment within the second. */
function moveEverySecond(sockets, users) {
  const timers = sockets.map((socket, i) =>
    setTimeout(() => {
      timers[i] = setInterval(
        () => socket.emit('onLocationChange', { id: users[i].id, location: around() }),
        1000,
      );
    }, Math.random() * 1000),
  );
  return () => timers.forEach((t) => (clearTimeout(t), clearInterval(t)));
}

function storeToken(token) {
  localStorage.setItem('CapacitorStorage.my-token', token);
}

async function project(browser) {
  const { app } = builds();
  // a thousand sign-ups are not what this line measures: a cheaper password hash keeps them short
  return withExchange(
    { appDir: app.browser, env: { PASSWORD_SCRYPT_LOG_N: '12' } },
    async (exchange) => {
      const driver = await account(exchange.backend, 'driver');
      // his stored position opens his map around HERE, where the sharers are: a fresh login
      // carries it
      await call(exchange.backend, 'POST', '/user-last-location', driver.token, {
        lat: HERE.latitude,
        lng: HERE.longitude,
      });
      const viewer = await call(exchange.backend, 'POST', '/login', undefined, {
        email: driver.mobile,
        password: driver.password,
        deviceData: { uuid: `bench-${driver.mobile}` },
      });
      const sharers = await accounts(exchange.backend, 'employer', MARKERS);
      await inParallel(sharers.length, 16, (i) =>
        call(exchange.backend, 'POST', '/changeLocationSetting', sharers[i].token, {
          location: 'liveLocation',
        }),
      );
      const sockets = await connectAll(
        exchange.backend,
        sharers.map((s) => s.token),
      );
      const { context, page, cdp } = await throttledPage(browser, {
        init: { script: storeToken, arg: viewer.token },
      });
      try {
        await page.addInitScript(noAnimations);
        await context.grantPermissions(['geolocation'], { origin: exchange.app });
        await context.setGeolocation(HERE);
        await page.goto(`${exchange.app}/tabs/map`);
        await page.waitForSelector('.leaflet-container');
        // the sharers come onto the map while it is open: a list or a view answer holds at most
        // 500 users, and each first position reaches an open map as its own addMarker
        await page.waitForTimeout(3000);
        await inParallel(sharers.length, 16, (i) =>
          call(exchange.backend, 'POST', '/user-last-location', sharers[i].token, around()),
        );
        await page.waitForFunction(
          // the map offers each marker and each count it draws as a button ("12 kişi")
          (n) =>
            [...document.querySelectorAll('app-map .sharers button')].reduce(
              (shown, b) => shown + (b.id.startsWith('cluster:') ? parseInt(b.textContent) : 1),
              0,
            ) >= n,
          MARKERS,
          { timeout: 90_000 },
        );
        const stop = moveEverySecond(sockets, sharers);
        try {
          await page.waitForTimeout(3000);
          return await meter(page, cdp, SECONDS);
        } finally {
          stop();
        }
      } finally {
        await context.close();
        closeAll(sockets);
      }
    },
  );
}

/** The minimal page: Leaflet, no tiles, 1,000 DOM markers, all moved once a second. */
function leafletPage(markers) {
  const map = window.L.map('map', { zoomControl: false }).setView([40, 29], 10);
  const around = () => [40 + (Math.random() - 0.5) * 0.2, 29 + (Math.random() - 0.5) * 0.3];
  const all = [];
  for (let i = 0; i < markers; i++) {
    all.push(
      window.L.marker(around(), {
        icon: window.L.divIcon({ className: 'dot', html: '<div></div>', iconSize: [24, 24] }),
      }).addTo(map),
    );
  }
  setInterval(() => all.forEach((marker) => marker.setLatLng(around())), 1000);
}

async function baseline(browser) {
  const leaflet = 'node_modules/leaflet/dist/';
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.setContent(
      `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<style>${readFileSync(leaflet + 'leaflet.css', 'utf8')} html,body,#map{height:100%;margin:0} .dot div{width:24px;height:24px;border-radius:50%;background:#0054e9}</style>` +
        `</head><body><div id="map"></div></body></html>`,
    );
    await page.addScriptTag({ content: readFileSync(leaflet + 'leaflet.js', 'utf8') });
    await page.evaluate(`(${leafletPage.toString()})(${MARKERS})`);
    await page.waitForTimeout(3000);
    return await meter(page, cdp, SECONDS);
  } finally {
    await context.close();
  }
}

export async function run() {
  return withBrowser(async (browser) => {
    const ours = await project(browser);
    const base = await baseline(browser);
    const fps = median(ours.frames);
    const baseFps = median(base.frames);
    return [
      {
        what: `live map, ${count(MARKERS)} markers each moving once a second, 4× CPU, ${SECONDS} s: fps median`,
        app: `${fps.toFixed(1)} fps`,
        baseline: `${baseFps.toFixed(1)} fps`,
        ratio: fps / baseFps,
        goal: { text: '≥ 55 fps' },
        pass: fps >= 55,
      },
      {
        what: 'live map: long tasks (> 50 ms), layouts',
        app: `${ours.longTasks} tasks, ${count(ours.layouts)} layouts`,
        baseline: `${base.longTasks} tasks, ${count(base.layouts)} layouts`,
        ratio: ours.longTasks / Math.max(1, base.longTasks),
        goal: { text: 'no task over 50 ms' },
        pass: ours.longTasks === 0,
        note: `longest task ${Math.round(ours.longestTask)} ms vs ${Math.round(base.longestTask)} ms`,
      },
    ];
  });
}
