/*
 * Covers what a visitor can do on another user's profile: ask for the phone number, call or text,
 * rate, and open social links. Accounts and states the screens do not produce here are set through
 * the backend, the admin calls or the database, and the page is opened afterwards to show them.
 * Links are recorded instead of opened, so the tests can compare the addresses.
 */
import { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { admin, createAccount, idOf, logIn } from './accounts';
import { openedLinks, recordOpenedLinks } from './opened-links';
import { exchange, expect, test } from './fixtures';

/**
 * Filters by the item's label, not its value, so the same locator works while the item offers
 * "Sor", shows the pending text or shows the number.
 */
const phoneItem = (page: Page) =>
  page.locator('app-profile .contact ion-item').filter({ hasText: 'Telefon numarası' });

test('asking for an employer’s phone number: pending first, calling and texting once he accepts', async ({
  page,
  request,
}) => {
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const [employerId, driverId] = [await idOf(request, employer), await idOf(request, driver)];
  // Must come before the login, because an init script only affects pages loaded after it is
  // added. It runs again on each load, so every `goto` or `reload` starts with an empty list.
  await recordOpenedLinks(page);
  await logIn(page, driver);
  await page.goto(`/profile/${employerId}`);
  await expect(page.getByRole('heading', { name: 'Ayşe Yılmaz' })).toBeVisible();

  await test.step('the request makes the item pending, and the phone does nothing', async () => {
    await phoneItem(page).getByRole('button', { name: 'Sor' }).click();
    await expect(phoneItem(page)).toContainText('İstek Gönderildi');
    await phoneItem(page).click();
    // A check for zero sheets passes at once if none has opened yet, so the pause gives a wrongly
    // opened one time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    expect(await openedLinks(page)).toEqual([]);
  });

  await test.step('after the employer accepts, the reopened profile offers calling and texting', async () => {
    // Stands in for the employer's answer: the driver is the sender and the employer the receiver,
    // as in the request made on the page.
    await admin(request, 'POST', '/requests', {
      senderId: driverId,
      receiverId: employerId,
      type: 'mobile',
      status: 'accepted',
    });
    // The profile is loaded again to pick up the accepted request.
    await page.reload();
    await expect(phoneItem(page)).toContainText(employer.mobile);
    await phoneItem(page).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'İleti' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Aramak' }).click();
    // Polled because the link is opened some time after the click. The list keeps growing on the
    // same page, so the later check expects the call first and the text second.
    await expect.poll(() => openedLinks(page)).toEqual([`tel:${employer.mobile}`]);
    await phoneItem(page).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'İleti' }).click();
    await expect
      .poll(() => openedLinks(page))
      .toEqual([`tel:${employer.mobile}`, `sms:${employer.mobile}`]);
  });
});

test('rating posts the new sum and count, which the server keeps', async ({ page, request }) => {
  const driver = await createAccount(request, 'business', 'Kemal Sarı');
  const driverId = await idOf(request, driver);
  // The backend is sent the new total, not the single vote, so each rater reads the current values
  // before posting and the votes must run one after another. From 0 and 0, five stars give 5 and
  // 1, then two stars give 7 and 2, shown as 7 / 2 = 3.5.
  for (const stars of [5, 2]) {
    const rater = await createAccount(request, 'personal', 'Oya Kaya');
    const login = await request.post(`${exchange.apiUrl}/login`, {
      data: { email: rater.mobile, password: rater.password },
    });
    const { token } = (await login.json()) as { token: string };
    const profile = (await admin(request, 'GET', `/users?mobile=${driver.mobile}`)) as {
      rating: number;
      ratecount: number;
    };
    const rated = await request.post(`${exchange.apiUrl}/user-rating`, {
      data: { rating: profile.rating + stars, userId: driverId, ratecount: profile.ratecount + 1 },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(rated.ok()).toBe(true);
  }

  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  await logIn(page, employer);
  await page.goto(`/profile/${driverId}`);
  await expect(page.getByText('3.5 · 2 oy')).toBeVisible();
  // The wait is set up before the click; set up afterwards, it could miss a request that has
  // already gone out.
  const posted = page.waitForRequest((r) => r.url().endsWith('/user-rating'));
  await page.getByRole('button', { name: '5 üzerinden 4 yıldız' }).click();
  // Four stars on top of 7 make 11, and the count goes from 2 to 3. The page then shows 11 / 3 =
  // 3.67 rounded to 3.7.
  expect((await posted).postDataJSON()).toEqual({ rating: 11, userId: driverId, ratecount: 3 });
  await expect(page.getByText('3.7 · 3 oy')).toBeVisible();
  // The page may show the new average before the server has stored it, so the count is polled.
  // Once it is 3, the sum can be read without waiting.
  await expect
    .poll(async () => (await admin(request, 'GET', `/users?mobile=${driver.mobile}`))['ratecount'])
    .toBe(3);
  expect((await admin(request, 'GET', `/users?mobile=${driver.mobile}`))['rating']).toBe(11);
});

/**
 * If the name were inserted as markup, the image would fail to load and its `onerror` would set
 * `window.hacked`. Shown as text, it appears in the heading character for character.
 */
const HOSTILE_NAME = 'Veli <img src=x onerror=window.hacked=1> Demir';

test('a hostile name, picture address and social link in a profile run nothing and open nothing', async ({
  page,
  request,
}) => {
  const driver = await createAccount(request, 'business', 'Veli Demir');
  const driverId = await idOf(request, driver);
  // no screen of the app can store such values, so they are planted in the database
  const db = new Database(join(exchange.dataDir, 'freight.sqlite'));
  try {
    // The running backend uses the same database file, so a locked database is waited for up to
    // five seconds instead of failing the write at once.
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE users SET profile_picture = ?, name = ? WHERE id = ?').run(
      'javascript:window.hacked=1',
      HOSTILE_NAME,
      driverId,
    );
    const link = db.prepare(
      'INSERT INTO social_accounts (id, user_id, type, name, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    link.run(
      randomBytes(12).toString('hex'),
      driverId,
      'discord',
      'javascript:window.hacked=1',
      new Date().toISOString(),
    );
    link.run(
      randomBytes(12).toString('hex'),
      driverId,
      'instagram',
      'https://www.instagram.com/veli"><img src=x onerror=window.hacked=1>',
      new Date().toISOString(),
    );
  } finally {
    db.close();
  }

  const viewer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  await recordOpenedLinks(page);
  await logIn(page, viewer);
  await page.goto(`/profile/${driverId}`);
  await expect(page.getByRole('heading', { name: HOSTILE_NAME })).toBeVisible();
  // The `javascript:` picture address must not become an image source, so the avatar shows its
  // icon instead.
  await expect(page.locator('app-profile app-avatar img')).toHaveCount(0);
  await expect(page.locator('app-profile app-avatar .icon')).toHaveCount(1);

  await page.locator('app-profile ion-item').filter({ hasText: 'Discord' }).click();
  await page.locator('app-profile ion-item').filter({ hasText: 'Instagram' }).click();
  // Both items are clicked but only one entry may appear: the Discord value opens nothing. The
  // Instagram one is reduced to the part after the host and percent-encoded, so `"` becomes `%22`
  // and `>` becomes `%3E`.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      'instagram://user?username=veli%22%3E%3Cimg%20src%3Dx%20onerror%3Dwindow.hacked%3D1%3E',
    ]);
  expect(await page.locator('app-profile img[src="x"]').count()).toBe(0);
  // Read last, after rendering and both clicks, so it covers script started by any of them.
  expect(
    await page.evaluate(() => (window as unknown as { hacked?: number }).hacked),
  ).toBeUndefined();
});
