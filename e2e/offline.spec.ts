/*
 * Checks the app with its offline worker running: what a driver still sees without a network, and
 * whether Chromium would install the app. The offline journey first creates its data through the
 * backend, then lets the page show each list once online, and only then cuts the network. Both
 * tests wait until the worker has kept the build's files before they go on. The install check uses
 * a browser profile of its own, removed at the end.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APIRequestContext, Page, chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { createAccount, idOf, logIn } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { geolocated, postLoad, tokenOf } from './jobs-api';

// These journeys are about the offline worker; the others run without one.
test.use({ serviceWorkers: 'allow' });

/** Waits until the offline worker controls the page and keeps every file the build lists. */
async function keptByWorker(page: Page): Promise<void> {
  // ready resolves once a worker is active, which does not yet mean that it controls this page;
  // the poll checks that separately.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The poll yields a sentence at each stage, so a timeout reports how far the worker got.
          if (!navigator.serviceWorker.controller) return 'the page has no worker yet';
          // The ngsw-bypass parameter makes Angular's worker leave this request to the network.
          const table = (await (await fetch('ngsw.json?ngsw-bypass=1')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          // Only prefetch groups are fetched ahead. Files of lazy groups are kept once they are
          // asked for, so waiting for them could go on until the timeout.
          const urls = table.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          // Looks through all caches of the origin and gives undefined for a file not found.
          // ignoreVary keeps a Vary header from hiding a stored file.
          const kept = await Promise.all(
            urls.map((url) => caches.match(url, { ignoreVary: true })),
          );
          return `${kept.filter((response) => !response).length} files not kept`;
        }),
      { timeout: 30_000 },
    )
    .toBe('0 files not kept');
}

/** A message from the driver to the employer, sent over the realtime channel. */
async function sendMessage(
  request: APIRequestContext,
  token: string,
  senderId: string,
  otherId: string,
  message: string,
): Promise<string> {
  // The conversation has to exist first, as its id is the room the message is addressed to.
  const conv = await request.post(`${exchange.apiUrl}/get-conv-id`, {
    data: { otherId },
    headers: { Authorization: `Bearer ${token}` },
  });
  const { convId } = (await conv.json()) as { convId: string };
  const { io } = await import('socket.io-client');
  const socket = io(exchange.apiUrl, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    socket.emit('joinChat', { roomId: senderId });
    // The listener is in place before the emit. Its echo shows that the server has handled the
    // message, so the socket can be closed; without one, the call fails after 5 seconds.
    const echoed = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the message was not echoed')), 5_000);
      socket.once('newPrivateMessage', () => resolve(clearTimeout(timer)));
    });
    socket.emit('newMessagewithimg', { roomId: convId, senderId, message, mesType: 'text' });
    await echoed;
  } finally {
    socket.close();
  }
  return convId;
}

test('without a network the app opens again, every tab shows its last list under the offline banner, and taking a load says the network is needed', async ({
  browser,
  request,
}) => {
  // Makes this run's texts unique, so the locators below do not match loads or messages of other
  // runs.
  const tag = randomUUID().slice(0, 8);
  const employer = await createAccount(request, 'personal', 'Deniz Aksoy');
  const driver = await createAccount(request, 'business', 'Kemal Sarı');
  const employerToken = await tokenOf(request, employer);
  const driverToken = await tokenOf(request, driver);
  const held = await postLoad(request, employerToken, `Elimdeki iş ${tag}`);
  // Taken with the driver's token, the first load moves to his own jobs, while the one posted next
  // stays in the pool. Each tab thus has something to show.
  const taken = await request.post(`${exchange.apiUrl}/update-travel-status`, {
    headers: { Authorization: `Bearer ${driverToken}` },
    data: { status: 'ongoing', trevelId: held },
  });
  expect(taken.ok()).toBe(true);
  const waiting = `Havuzda bekleyen ${tag}`;
  await postLoad(request, employerToken, waiting);
  const said = `Yarın sabah yükleriz ${tag}`;
  await sendMessage(
    request,
    driverToken,
    await idOf(request, driver),
    await idOf(request, employer),
    said,
  );

  const { context, page } = await newDevice(browser, { ...geolocated, serviceWorkers: 'allow' });
  // Defined once and used both online and offline, so both steps look for the very same entries.
  const banner = page.getByRole('status').getByText('Çevrimdışı — son görülen bilgiler');
  const pool = page.locator('.pool-card', { hasText: waiting });
  const job = page.locator('app-my-orders').getByText(`Elimdeki iş ${tag}`);
  const conversation = page.locator('app-tab1').getByText(said);
  const message = page.locator('app-chat .timeline').getByText(said);

  await test.step('online, the driver sees each list once', async () => {
    await logIn(page, driver);
    await expect(pool).toBeVisible();
    await page.getByRole('tab', { name: 'Yükler' }).click();
    await expect(job).toBeVisible();
    await page.getByRole('tab', { name: 'Mesaj' }).click();
    await conversation.click();
    await expect(message).toBeVisible();
    await expect(banner).toBeHidden();
    // The network may be cut only after this: with files still missing from the caches, the
    // offline reload could not bring up the app.
    await keptByWorker(page);
  });

  await test.step('offline, a reload opens the app with the last lists', async () => {
    await context.setOffline(true);
    // A full page load and not a tab change, so the app itself has to start without the network.
    await page.goto('/tabs/tab3');
    await expect(banner).toBeVisible();
    await expect(pool).toBeVisible();
    await page.getByRole('tab', { name: 'Yükler' }).click();
    await expect(job).toBeVisible();
    await page.getByRole('tab', { name: 'Mesaj' }).click();
    await expect(conversation).toBeVisible();
    await conversation.click();
    await expect(message).toBeVisible();
    await expect(page.locator('app-chat').getByRole('status')).toHaveText(
      'Çevrimdışı — son görülen bilgiler',
    );
  });

  await test.step('taking a load offline says at once that it needs the network', async () => {
    await page.goto('/tabs/tab3');
    await pool.click();
    await expect(page.getByText('Bu işlem için internet bağlantısı gerekiyor.')).toBeVisible();
    // Checked after the notice is visible; earlier, the question could be absent merely because
    // the tap had not been handled yet.
    await expect(page.getByText('Gönderiyi almak isteğinize emin misiniz?')).toBeHidden();
  });

  await test.step('back online, the banner goes', async () => {
    // No reload follows, so the open page has to notice the network's return by itself.
    await context.setOffline(false);
    await expect(banner).toBeHidden();
  });
  await context.close();
});

test('Chromium finds the served app installable', async () => {
  // An app in an incognito profile, as the journeys' contexts are, is never installable: this
  // one runs in a profile of its own, fresh, in a folder that goes with it.
  const profile = mkdtempSync(join(tmpdir(), 'freight-install-'));
  // This context is launched by hand, so it is given its own baseURL, which '/login' needs, and
  // its own leave to run workers.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    baseURL: exchange.appUrl,
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context usually starts with a page open; a new one is made only if it has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/login');
    await keptByWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // The manifest's own parsing errors are reported apart from the installability errors, so both
    // lists must be empty.
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
  } finally {
    // The browser is closed before its profile folder is deleted, since it uses those files while
    // it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
