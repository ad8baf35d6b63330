// A chat with 5,000 stored messages: DOM nodes and listeners once every page has been scrolled
// in, and the time from an older page's answer to its paint at 4× CPU, beside the empty tabs app.
import { account, call } from './accounts.mjs';
import { builds } from './builds.mjs';
import { noAnimations, throttledPage, withBrowser } from './browser.mjs';
import { withExchange } from './exchange.mjs';
import { count, median, ms, sleep, within } from './figures.mjs';
import { connect } from './sockets.mjs';

const STORED = 5000;
const PAGE = 20;
/**
 * Paging in takes one request per page after the screen's 500 ms pause, and slows as the list
 * grows: past this bound the line reports how far it got.
 */
const PAGING_LIMIT_MS = 150_000;
const MEASURED_PAGES = 3;

async function seed(backend) {
  const me = await account(backend, 'employer');
  const other = await account(backend, 'employer');
  const { convId } = await call(backend, 'POST', '/get-conv-id', me.token, { otherId: other.id });
  const socket = await connect(backend, other.token);
  try {
    socket.emit('joinChat', { roomId: other.id });
    await sleep(300);
    let stored = 0;
    const all = new Promise((ok) =>
      socket.on('newPrivateMessage', () => ++stored === STORED && ok()),
    );
    for (let i = 0; i < STORED; i++) {
      socket.emit('newMessagewithimg', {
        roomId: convId,
        senderId: other.id,
        message: `Mesaj ${i + 1}: yük yarın sabah hazır`,
        mesType: 'text',
      });
      if (i % 500 === 499) await sleep(50);
    }
    await within(all, 120_000, `${STORED} stored messages`);
  } finally {
    socket.close();
  }
  return { me, other, convId };
}

const rows = () => document.querySelectorAll('.timeline .row').length;

/** Scrolls to the top and waits for the next older page; false when none came after three tries. */
async function nextPage(page) {
  const before = await page.evaluate(rows);
  for (let attempt = 0; attempt < 3; attempt++) {
    // the loader takes a new scroll only once it has finished the previous page
    await page.waitForFunction(
      () => !document.querySelector('ion-infinite-scroll.infinite-scroll-loading'),
      undefined,
      { timeout: 15_000 },
    );
    // it reacts to scrolling: a step down, then up to the top, as a thumb does
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content');
      await content?.scrollByPoint(0, 200, 0);
      await content?.scrollToTop(0);
    });
    const grew = await page
      .waitForFunction((n) => document.querySelectorAll('.timeline .row').length > n, before, {
        timeout: 5_000,
        polling: 100,
      })
      .then(
        () => true,
        () => false,
      );
    if (grew) return true;
  }
  return false;
}

/** Page script: for each answer of the history route, the time until the next frame after its rows landed. */
function watchPaints() {
  const watch = { delays: [] };
  const answers = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.endsWith('/get-messages2')) answers.push(e.responseEnd);
  }).observe({ type: 'resource' });
  let held = document.querySelectorAll('.timeline .row').length;
  new MutationObserver(() => {
    const now = document.querySelectorAll('.timeline .row').length;
    if (now <= held || answers.length === 0) return;
    held = now;
    const answered = answers.shift();
    requestAnimationFrame(() => setTimeout(() => watch.delays.push(performance.now() - answered)));
  }).observe(document.querySelector('.timeline'), { childList: true });
  window.paintWatch = watch;
}

async function domCounters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return await cdp.send('Memory.getDOMCounters');
}

function storeToken(token) {
  localStorage.setItem('CapacitorStorage.my-token', token);
}

async function project(browser) {
  const { app } = builds();
  return withExchange({ appDir: app.browser }, async (exchange) => {
    const { me, other, convId } = await seed(exchange.backend);
    const { context, page, cdp } = await throttledPage(browser, {
      init: { script: storeToken, arg: me.token },
    });
    try {
      await page.addInitScript(noAnimations);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }); // paging in runs at full speed
      await page.goto(`${exchange.app}/chat/${other.id}?convId=${convId}&name=Ay%C5%9Fe`);
      await page.waitForFunction(
        () => document.querySelectorAll('.timeline .row').length > 0,
        undefined,
        { timeout: 60_000 },
      );
      const deadline = Date.now() + PAGING_LIMIT_MS;
      const target = STORED - MEASURED_PAGES * PAGE;
      while ((await page.evaluate(rows)) < target && Date.now() < deadline)
        if (!(await nextPage(page))) break;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(`(${watchPaints.toString()})()`);
      for (let i = 0; i < MEASURED_PAGES; i++) await nextPage(page);
      await page.waitForTimeout(500);
      const delays = await page.evaluate(() => window.paintWatch.delays);
      return { loaded: await page.evaluate(rows), counters: await domCounters(cdp), delays };
    } finally {
      await context.close();
    }
  });
}

async function baseline(browser) {
  const { baseline } = builds();
  return withExchange({ appDir: baseline.browser }, async (exchange) => {
    const { context, page, cdp } = await throttledPage(browser);
    try {
      await page.goto(exchange.app + baseline.path);
      await page.waitForSelector('ion-tab-button.hydrated', { timeout: 30_000 });
      await page.waitForTimeout(500);
      return { counters: await domCounters(cdp) };
    } finally {
      await context.close();
    }
  });
}

export async function run() {
  return withBrowser(async (browser) => {
    const ours = await project(browser);
    const base = await baseline(browser);
    const delay = median(ours.delays);
    return [
      {
        what: `chat with ${count(STORED)} stored messages, all paged in: DOM nodes (vs the empty tabs app)`,
        app: count(ours.counters.nodes),
        baseline: count(base.counters.nodes),
        ratio: ours.counters.nodes / base.counters.nodes,
        goal: { text: '≤ 1,500 nodes' },
        pass: ours.counters.nodes <= 1500 && ours.loaded >= STORED,
        note: `${count(ours.loaded)} of ${count(STORED)} messages paged in (bound: ${PAGING_LIMIT_MS / 1000} s of paging); listeners ${count(ours.counters.jsEventListeners)} vs ${count(base.counters.jsEventListeners)}`,
      },
      {
        what: 'chat: an older page painted after its answer, 4× CPU (median of the last pages)',
        app: ours.delays.length ? ms(delay) : 'no page',
        baseline: '—',
        ratio: NaN,
        goal: { text: '≤ 100 ms' },
        pass: ours.delays.length > 0 && delay <= 100,
        note: `each: ${ours.delays.map((d) => ms(d)).join(', ')}`,
      },
    ];
  });
}
