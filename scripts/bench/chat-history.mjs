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
const PAGING_LIMIT_MS = 240_000;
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

/**
 * The screen draws only the rows in view, so rows no longer tell how much is loaded: the
 * history's answers do. Each answer is kept in order with the numbers of the messages it holds
 * (every seeded text starts with its number).
 */
function watchAnswers(page) {
  const answers = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/get-messages2')) return;
    const held = { numbers: [] };
    held.read = response.json().then(
      (body) =>
        (held.numbers = (body?.messages?.messages ?? [])
          .map((m) => numberOf(m.message))
          .filter(Number.isFinite)),
      () => undefined,
    );
    answers.push(held);
  });
  return answers;
}

const numberOf = (text) => Number(/^Mesaj (\d+):/.exec(text ?? '')?.[1]);
/** Distinct messages: a resync's answers repeat pages already held. */
const loadedOf = (answers) => new Set(answers.flatMap((answer) => answer.numbers)).size;

/** Scrolls to the top and waits for the next page's answer; false when none came after eight tries. */
async function nextPage(page, answers) {
  const before = answers.length;
  // a scroll that came before the loader re-armed is lost: scroll again soon rather than wait long
  for (let attempt = 0; attempt < 8; attempt++) {
    // the loader takes a new scroll only once it has finished the previous page: its class goes
    // at once, but it stays busy for the frames in which it restores the scroll position (a
    // scroll then is undone and lost, and would cost this loop a wait for an answer never asked)
    await page.waitForFunction(
      () => !document.querySelector('ion-infinite-scroll.infinite-scroll-loading'),
      undefined,
      { timeout: 15_000 },
    );
    await page.evaluate(async () => {
      for (let frame = 0; frame < 5; frame++) await new Promise(requestAnimationFrame);
    });
    // it reacts to scrolling: a step down, then up to the top, as a thumb does
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content');
      await content?.scrollByPoint(0, 200, 0);
      await content?.scrollToTop(0);
    });
    const deadline = Date.now() + 1_500;
    while (answers.length === before && Date.now() < deadline) await sleep(50);
    if (answers.length > before) {
      await answers.at(-1).read;
      return true;
    }
  }
  return false;
}

/**
 * Page script: the end time of each history answer, and each paint that shows a row older than
 * any drawn before (with the oldest number it shows).
 */
function watchPaints() {
  const watch = { answered: [], landed: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.endsWith('/get-messages2')) watch.answered.push(e.responseEnd);
  }).observe({ type: 'resource' });
  const oldestShown = () => {
    let oldest = Infinity;
    for (const row of document.querySelectorAll('.timeline .row')) {
      const n = Number(/Mesaj (\d+):/.exec(row.textContent ?? '')?.[1]);
      if (n < oldest) oldest = n;
    }
    return oldest;
  };
  let oldestSeen = oldestShown();
  new MutationObserver(() => {
    const oldest = oldestShown();
    if (!(oldest < oldestSeen)) return;
    oldestSeen = oldest;
    requestAnimationFrame(() =>
      setTimeout(() => watch.landed.push({ oldest, painted: performance.now() })),
    );
  }).observe(document.querySelector('.timeline'), { childList: true, subtree: true });
  window.paintWatch = watch;
}

/** For each measured answer, the time from its end to the first paint showing one of its rows. */
function pairPaints({ answered, landed }, pages) {
  return pages.flatMap((numbers, i) => {
    const end = answered[i];
    if (end === undefined || numbers.length === 0) return [];
    const newest = Math.max(...numbers);
    const paint = landed.find((l) => l.oldest <= newest && l.painted >= end);
    return paint ? [paint.painted - end] : [];
  });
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
      const answers = watchAnswers(page);
      await page.goto(`${exchange.app}/chat/${other.id}?convId=${convId}&name=Ay%C5%9Fe`);
      await page.waitForFunction(
        () => document.querySelectorAll('.timeline .row').length > 0,
        undefined,
        { timeout: 60_000 },
      );
      const deadline = Date.now() + PAGING_LIMIT_MS;
      const target = STORED - MEASURED_PAGES * PAGE;
      while (loadedOf(answers) < target && Date.now() < deadline)
        if (!(await nextPage(page, answers))) break;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(`(${watchPaints.toString()})()`);
      const measuredFrom = answers.length;
      for (let i = 0; i < MEASURED_PAGES; i++) await nextPage(page, answers);
      await page.waitForTimeout(500);
      const delays = pairPaints(
        await page.evaluate(() => window.paintWatch),
        answers.slice(measuredFrom).map((a) => a.numbers),
      );
      const loaded = loadedOf(answers);
      return { loaded, pages: answers.length, counters: await domCounters(cdp), delays };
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
        note: `${count(ours.loaded)} of ${count(STORED)} messages paged in, ${count(ours.pages)} history answers (bound: ${PAGING_LIMIT_MS / 1000} s of paging); listeners ${count(ours.counters.jsEventListeners)} vs ${count(base.counters.jsEventListeners)}`,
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
