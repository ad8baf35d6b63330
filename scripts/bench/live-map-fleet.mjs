// The live map over a country's fleet: 20,000 sharers (5,000 of them in Istanbul) each moving
// once a second through the real relay, at 4× CPU, metered at each zoom from the whole country
// to a street; beside a minimal Leaflet page drawing the same points as canvas circles moved
// the same way at the same zooms.
import { readFileSync } from 'node:fs';
import { call, account } from './accounts.mjs';
import { builds } from './builds.mjs';
import { noAnimations, throttledPage, withBrowser } from './browser.mjs';
import { withExchange } from './exchange.mjs';
import { count, median } from './figures.mjs';
import { FLEET, FLEET_ENV, IN_ISTANBUL, MOVING, fleetPoints, withFleet } from './fleet.mjs';
import { meter } from './frame-meter.mjs';

/** The map opens at 10.5 around the viewer; each step is whole zoom levels from there. */
const START_ZOOM = 10.5;
/**
 * Visited in this order from 10.5, the steps are -5, +2, +3, +2, +2 and +3: whole levels, as one
 * key press moves the map by one.
 */
const ZOOMS = [5.5, 7.5, 10.5, 12.5, 14.5, 17.5];
/**
 * Keeps the redraw that a zoom step sets off out of the metered window.
 */
const SETTLE_MS = 4000;
/**
 * The meter gives about one fps value a second, so each zoom's median rests on about eight.
 */
const SECONDS = 8;
/**
 * Lies inside the Istanbul box of the fleet, so both maps open over its densest part.
 */
const HERE = { latitude: 41.03, longitude: 29.0 };

/**
 * Runs in the page, so it can use only its argument and the page's own globals.
 */
function storeToken(token) {
  localStorage.setItem('CapacitorStorage.my-token', token);
}

/** Meters the page at each zoom, reached with the map's own keys (+ and −) from `zoom`. */
async function acrossZooms(page, cdp, zoomBy) {
  const byZoom = [];
  let zoom = START_ZOOM;
  for (const target of ZOOMS) {
    // `zoom` is tracked here and never read back from the page, so `zoomBy` must land exactly on
    // the target or every later zoom is mislabelled.
    await zoomBy(target - zoom);
    zoom = target;
    await page.waitForTimeout(SETTLE_MS);
    byZoom.push({ zoom, ...(await meter(page, cdp, SECONDS)) });
  }
  return byZoom;
}

async function project(browser) {
  const { app } = builds();
  // FLEET_ENV is spread after the bench's own limits and so replaces their connection limit.
  return withExchange({ appDir: app.browser, env: FLEET_ENV }, async (exchange) => {
    const driver = await account(exchange.backend, 'driver');
    await call(exchange.backend, 'POST', '/changeLocationSetting', driver.token, {
      location: 'liveLocation',
    });
    await call(exchange.backend, 'POST', '/user-last-location', driver.token, {
      lat: HERE.latitude,
      lng: HERE.longitude,
    });
    // a fresh login carries the setting and the point: the map opens around him at 10.5
    const viewer = await call(exchange.backend, 'POST', '/login', undefined, {
      email: driver.mobile,
      password: driver.password,
      deviceData: { uuid: `bench-${driver.mobile}` },
    });
    const points = fleetPoints();
    // Without `measure` the movers get no `seconds` and keep moving until withFleet ends them,
    // after the last zoom is metered.
    return withFleet(exchange, { kind: 'employer', points }, async () => {
      const { context, page, cdp } = await throttledPage(browser, {
        init: { script: storeToken, arg: viewer.token },
      });
      try {
        // Init scripts act only on later page loads, so this comes before `goto`.
        await page.addInitScript(noAnimations);
        await context.grantPermissions(['geolocation'], { origin: exchange.app });
        await context.setGeolocation(HERE);
        await page.goto(`${exchange.app}/tabs/map`);
        await page.waitForSelector('.leaflet-container');
        // One button is enough here, as sharers close together may be drawn as a single count; the
        // pause after it gives the others time to arrive.
        await page.waitForFunction(
          () => document.querySelectorAll('app-map .sharers button').length > 0,
          undefined,
          { timeout: 120_000 },
        );
        await page.waitForTimeout(5000);
        const map = page.locator('.leaflet-container');
        return await acrossZooms(page, cdp, async (by) => {
          // Leaflet hears the zoom keys only while its container has focus. A `by` of -5 presses
          // '-' five times, 400 ms apart, so that each step can end before the next.
          await map.focus();
          for (let i = 0; i < Math.abs(by); i++) {
            await page.keyboard.press(by > 0 ? '+' : '-');
            await page.waitForTimeout(400);
          }
        });
      } finally {
        await context.close();
      }
    });
  });
}

/** The minimal page: Leaflet on a canvas, no tiles, every point a circle, all moved each second. */
function leafletPage([points, zoom, centre]) {
  // With Leaflet's default snap of 1, the opening zoom of 10.5 would be rounded to 11; half steps
  // keep it level with the app's map.
  const map = window.L.map('map', { zoomControl: false, preferCanvas: true, zoomSnap: 0.5 });
  map.setView(centre, zoom);
  const all = points.map(([lat, lng]) =>
    window.L.circleMarker([lat, lng], { radius: 10, weight: 2 }).addTo(map),
  );
  const base = points.map(([lat, lng]) => [lat, lng]);
  all.forEach((marker, i) =>
    setTimeout(() => {
      // Each move starts from the fixed base, not the last position, so a circle stays within
      // 0.00005° of its point (about 4 m here) and never drifts out of view.
      const move = () => marker.setLatLng([base[i][0], base[i][1] + (Math.random() - 0.5) * 1e-4]);
      move();
      setInterval(move, 1000);
    }, Math.random() * 1000),
  );
  // Lets the later zoom calls, evaluated on their own, reach the map.
  window.benchMap = map;
}

async function baseline(browser) {
  const leaflet = 'node_modules/leaflet/dist/';
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.setContent(
      `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<style>${readFileSync(leaflet + 'leaflet.css', 'utf8')} html,body,#map{height:100%;margin:0}</style>` +
        `</head><body><div id="map"></div></body></html>`,
    );
    await page.addScriptTag({ content: readFileSync(leaflet + 'leaflet.js', 'utf8') });
    // fleetPoints starts from a fixed seed, so these are the very points the app's fleet was
    // given.
    const arg = [fleetPoints(), START_ZOOM, [HERE.latitude, HERE.longitude]];
    // The function travels as source text and loses this module's scope: all it needs goes in as
    // JSON, and Leaflet's script must already be loaded.
    await page.evaluate(`(${leafletPage.toString()})(${JSON.stringify(arg)})`);
    await page.waitForTimeout(3000);
    return await acrossZooms(page, cdp, (by) =>
      page.evaluate((z) => window.benchMap.setZoom(window.benchMap.getZoom() + z), by),
    );
  } finally {
    await context.close();
  }
}

/**
 * Medians of 60, 58 and 41 give 41. A zoom without frame samples makes the result NaN, which fails
 * the goal.
 */
const worst = (byZoom) => Math.min(...byZoom.map((z) => median(z.frames)));
const perZoom = (byZoom) =>
  byZoom
    .map(
      (z) =>
        `z${z.zoom}: ${median(z.frames).toFixed(0)} fps, ${z.longTasks} long (max ${Math.round(z.longestTask)} ms)`,
    )
    .join('; ');

export async function run() {
  return withBrowser(async (browser) => {
    // One after the other: the server and movers have stopped before the baseline is metered, so
    // they take no CPU from it.
    const ours = await project(browser);
    const base = await baseline(browser);
    const [fps, baseFps] = [worst(ours), worst(base)];
    // The ratio divides by at least 1, so 3 tasks against none gives 3, not Infinity.
    const tasks = (byZoom) => byZoom.reduce((n, z) => n + z.longTasks, 0);
    const longest = (byZoom) => Math.max(...byZoom.map((z) => z.longestTask));
    const fleet = `${count(FLEET)} sharers (${count(IN_ISTANBUL)} in Istanbul), ${count(MOVING)} moving once a second, 4× CPU`;
    return [
      {
        what: `live map, ${fleet}, zoom ${ZOOMS[0]}–${ZOOMS.at(-1)}: fps median at the worst zoom`,
        app: `${fps.toFixed(1)} fps`,
        baseline: `${baseFps.toFixed(1)} fps`,
        ratio: fps / baseFps,
        goal: { text: '≥ 55 fps' },
        pass: fps >= 55,
        note: `ours ${perZoom(ours)} | baseline ${perZoom(base)}`,
      },
      {
        what: `live map, ${count(FLEET)} sharers: long tasks (> 50 ms) over all zooms`,
        app: `${tasks(ours)} tasks`,
        baseline: `${tasks(base)} tasks`,
        ratio: tasks(ours) / Math.max(1, tasks(base)),
        goal: { text: 'no task over 50 ms' },
        pass: tasks(ours) === 0,
        note: `longest task ${Math.round(longest(ours))} ms vs ${Math.round(longest(base))} ms`,
      },
    ];
  });
}
