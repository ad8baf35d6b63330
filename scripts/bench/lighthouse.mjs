// Lighthouse mobile performance (its default: simulated 4× CPU and slow 4G), median of five
// runs each, for the login and the empty tabs app served by the project's app server.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { builds } from './builds.mjs';
import { ARGS, chromiumPath } from './browser.mjs';
import { withExchange } from './exchange.mjs';
import { median, ms } from './figures.mjs';

const RUNS = 5;

async function audit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    onlyCategories: ['performance'],
    logLevel: 'error',
  });
  // A page that fails to load still yields a report, with a null score that the rounding below
  // would turn into 0 and feed into the median.
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  // Lighthouse scores run from 0 to 1; rounding also clears float noise, as 0.29 * 100 gives
  // 28.999999999999996.
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    tbt: lhr.audits['total-blocking-time'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
  };
}

const scores = (runs) => runs.map((r) => r.score).join(' ');

/**
 * The median is always one of the scores, so the search finds a run, and TBT and LCP come from
 * that same run rather than from medians of their own. Scores 96 94 97 95 96 give 96 and the first
 * run's timings. An empty list would throw, since its median is NaN.
 */
function summary(runs) {
  const score = median(runs.map((r) => r.score));
  const middle = runs.find((r) => r.score === score);
  return { score, tbt: middle.tbt, lcp: middle.lcp };
}

export async function run() {
  const { app, baseline } = builds();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...ARGS],
  });
  try {
    // Without this await, the finally block would kill Chrome while the audits still run.
    return await withExchange({ appDir: app.browser }, (ours) =>
      withExchange({ appDir: baseline.browser }, async (base) => {
        const a = [];
        const b = [];
        // Audits run one at a time, alternating, so they never compete for the CPU and a slow
        // spell touches both sides.
        for (let i = 0; i < RUNS; i++) {
          a.push(await audit(chrome.port, ours.app + app.path));
          b.push(await audit(chrome.port, base.app + baseline.path));
        }
        const ours5 = summary(a);
        const base5 = summary(b);
        // Both conditions must hold: 96 against a baseline of 97 fails.
        return [
          {
            what: 'Lighthouse mobile performance, login vs baseline (median of 5)',
            app: String(ours5.score),
            baseline: String(base5.score),
            ratio: ours5.score / base5.score,
            goal: { text: '≥ 95 and ≥ baseline' },
            pass: ours5.score >= 95 && ours5.score >= base5.score,
            note:
              `TBT ${ms(ours5.tbt)} vs ${ms(base5.tbt)}, LCP ${ms(ours5.lcp)} vs ${ms(base5.lcp)}; ` +
              `runs ${scores(a)} vs ${scores(b)}`,
          },
        ];
      }),
    );
  } finally {
    chrome.kill();
  }
}
