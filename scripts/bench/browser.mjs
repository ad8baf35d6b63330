// Debian's Chromium through Playwright, with the phone-like throttling of the client lines.
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';

export const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

export function chromiumPath() {
  const path = findChromium();
  if (!path)
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  return path;
}

export async function withBrowser(task) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    return await task(browser);
  } finally {
    await browser.close();
  }
}

/** A fresh page (empty cache and storage) with 4× CPU slowdown and, when asked, the slow network. */
export async function throttledPage(browser, { network = false, init } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    locale: 'tr-TR',
  });
  const page = await context.newPage();
  if (init) await page.addInitScript(init.script, init.arg);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return { context, page, cdp };
}

/** Page script: Ionic without animations, as the journeys run it. */
export function noAnimations() {
  window.Ionic = { config: { animated: false } };
}
