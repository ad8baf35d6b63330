import { Browser, BrowserContext, Page, test as base, expect } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { newestMailedCode, newestTextedCode } from '../server/src/testing/outbox';

export { expect };

/** The running exchange, as the global setup started it. */
export const exchange = {
  get apiUrl() {
    return required('E2E_API_URL');
  },
  get appUrl() {
    return required('E2E_APP_URL');
  },
  get dataDir() {
    return required('E2E_DATA_DIR');
  },
  get adminToken() {
    return required('E2E_ADMIN_TOKEN');
  },
};

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`);
  return value;
}

/** Pages start without Ionic animations, so journeys do not wait on transitions. */
export async function preparePage(page: Page): Promise<Page> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
  return page;
}

/** A second user on his own device. */
export async function newDevice(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
) {
  const context: BrowserContext = await browser.newContext({
    baseURL: exchange.appUrl,
    ...options,
  });
  const page = await preparePage(await context.newPage());
  return { context, page };
}

/** A mobile number no other test of this run uses (one in a billion to collide). */
export function freshMobile(): string {
  return `5${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

/** The newest code mailed to an address, read from the backend's outbox. */
export function mailedCode(to: string, timeoutMs = 10_000): Promise<string> {
  return waitFor(() => newestMailedCode(exchange.dataDir, to), timeoutMs, `mailed to ${to}`);
}

/** The newest code texted to a mobile number, read from the backend's SMS outbox. */
export function textedCode(mobile: string, timeoutMs = 10_000): Promise<string> {
  return waitFor(
    () => newestTextedCode(exchange.dataDir, mobile),
    timeoutMs,
    `texted to ${mobile}`,
  );
}

async function waitFor(
  codeNow: () => string | undefined,
  timeoutMs: number,
  how: string,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const code = codeNow();
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no code was ${how}`);
}

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
  baseURL: async ({}, use) => use(exchange.appUrl),
  page: async ({ page }, use) => use(await preparePage(page)),
});
