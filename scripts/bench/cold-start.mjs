// Cold start: a first visit (empty cache) until the first screen answers input, at 4× CPU and a
// 150 ms / 1.6 Mbps network, app (/login) beside the empty tabs app (/), both served by the
// project's own app server.
import { builds } from './builds.mjs';
import { withBrowser, throttledPage } from './browser.mjs';
import { withExchange } from './exchange.mjs';
import { median, ms } from './figures.mjs';

const RUNS = 5;

/**
 * Ready = the screen's controls are there for the user to type in or press: the login's native
 * number field and button, inside its upgraded (and so visible) Ionic content; the baseline's
 * upgraded tab button and content.
 */
const READY = {
  app: () => {
    const input = document.querySelector('ion-content.hydrated input[type="tel"]');
    const button = document.querySelector('ion-content.hydrated button[type="submit"]');
    return input && button && button.getBoundingClientRect().height > 0 ? performance.now() : false;
  },
  baseline: () => {
    const tab = document.querySelector('ion-tab-button.hydrated');
    const content = document.querySelector('ion-content.hydrated');
    return tab && content && tab.getBoundingClientRect().height > 0 ? performance.now() : false;
  },
};

async function visit(browser, base, path, ready) {
  const { context, page } = await throttledPage(browser, { network: true });
  try {
    let scripts = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts++;
    });
    await page.goto(base + path, { waitUntil: 'commit', timeout: 60_000 });
    const handle = await page.waitForFunction(ready, undefined, {
      timeout: 60_000,
      polling: 'raf',
    });
    return { ms: await handle.jsonValue(), scripts };
  } finally {
    await context.close();
  }
}

export async function run() {
  const { app, baseline } = builds();
  return withBrowser((browser) =>
    withExchange({ appDir: app.browser }, (ours) =>
      withExchange({ appDir: baseline.browser }, async (base) => {
        const a = [];
        const b = [];
        for (let i = 0; i < RUNS; i++) {
          a.push(await visit(browser, ours.app, app.path, READY.app));
          b.push(await visit(browser, base.app, baseline.path, READY.baseline));
        }
        const am = median(a.map((r) => r.ms));
        const bm = median(b.map((r) => r.ms));
        return [
          {
            what: 'cold start to an interactive login, 4× CPU, 150 ms RTT / 1.6 Mbps',
            app: ms(am),
            baseline: ms(bm),
            ratio: am / bm,
            goal: { max: 1.15 },
            note: `median of ${RUNS}; ${a[0].scripts} vs ${b[0].scripts} JS requests`,
          },
        ];
      }),
    ),
  );
}
