/*
 * Follows a load on the live map from two sides: the employer inside the app, and a visitor
 * without an account who has a shared link. Accounts, the load and the job's progress are set up
 * through backend calls, while the browsers check what the watching person sees. Both tests move
 * one load through the same order: posted, taken by a driver, delivered and finished. The watching
 * pages mostly stay open across these changes, so they have to pick up new states without a
 * reload.
 */
import { randomUUID } from 'node:crypto';
import { APIRequestContext, Page } from '@playwright/test';
import { createAccount, logIn } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { KADIKOY, geolocated, postLoad, tokenOf } from './jobs-api';

/** A driver's call straight to the backend. */
async function asDriver(request: APIRequestContext, token: string, path: string, data: object) {
  const answer = await request.post(`${exchange.apiUrl}${path}`, {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  // The response body doubles as the failure message, so a refused call shows the backend's reason
  // at once.
  expect(answer.ok(), await answer.text()).toBe(true);
  return answer;
}

/**
 * Puts the load under way for the driver who owns the token. It needs the id from postLoad, and it
 * must come before finish.
 */
async function take(request: APIRequestContext, token: string, trevelId: string) {
  await asDriver(request, token, '/update-travel-status', {
    status: 'ongoing',
    trevelId,
    arrlat: 39.9179,
    arrlong: 32.8627,
  });
}

/** The driver arrives, delivers every drop-off and finishes the job, through the backend. */
async function finish(request: APIRequestContext, token: string, trevelId: string) {
  // The order follows the job itself: arrival, the drop-offs one after another, then the whole
  // travel. The stop ids are not known to the tests, so they are read from the travel detail
  // first; a load with two stops gives two `/finish-by-one` calls before the final status.
  await asDriver(request, token, '/at-the-adress', { trevelId, adressType: 'yes' });
  const detail = (await (
    await request.get(`${exchange.apiUrl}/travel-detail/${trevelId}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { to: Array<{ _id: string }> };
  for (const stop of detail.to) {
    await asDriver(request, token, '/finish-by-one', {
      status: 'finished',
      trevelId,
      id: stop._id,
      deliveredName: 'Ali',
    });
  }
  await asDriver(request, token, '/update-travel-status', { status: 'finished', trevelId });
}

/**
 * Gives the marker's place on screen in whole pixels, so that a shift from 210.2 to 210.4 does not
 * count as a move. The result is null when the marker is not visible.
 */
async function driverMarker(page: Page) {
  const box = await page.locator('#tracking-driver').boundingBox();
  return box && { x: Math.round(box.x), y: Math.round(box.y) };
}

test('the employer watches his driver move on the live tracking map, until the job ends', async ({
  browser,
  request,
}) => {
  // Several logins and two devices need more than the 60 seconds the configuration grants a test.
  test.setTimeout(120_000);
  // The random part lets the employer's card be found by its notes, even when other tests post
  // loads at the same time.
  const notes = `Canlı takip ${randomUUID().slice(0, 8)}`;
  const employerAccount = await createAccount(request, 'personal');
  const driverAccount = await createAccount(request, 'business');
  const id = await postLoad(request, await tokenOf(request, employerAccount), notes);
  const driverToken = await tokenOf(request, driverAccount);
  await take(request, driverToken, id);

  // The whole device is kept, not just its page, because the phone's position is changed later
  // through its context.
  const driverDevice = await newDevice(browser, geolocated);
  const driver = driverDevice.page;
  const employer = (await newDevice(browser, geolocated)).page;
  // the screens left behind stay in the page
  const tracking = employer.locator('app-live-tracking');
  // the driver's pool tab reports where his phone is
  await logIn(driver, driverAccount);

  await test.step('"Canlı takip" on his load under way opens the map with the driver', async () => {
    await logIn(employer, employerAccount);
    await employer.locator('ion-tab-bar').getByText('Yükler').click();
    await employer
      .locator('.employer-card', { hasText: notes })
      .getByRole('button', { name: 'Canlı takip' })
      .click();
    await expect(employer).toHaveURL(new RegExp(`/live-tracking/${id}$`));
    await expect(tracking.getByText('Sürücü: Mehmet')).toBeVisible();
    await expect(tracking.getByText('Kadıköy, İstanbul, Türkiye')).toBeVisible();
    await expect(tracking.getByText(/Kalan mesafe \(kuş uçuşu\): \d+ km/)).toBeVisible();
    await expect(tracking.locator('#tracking-driver')).toBeVisible();
  });

  await test.step("the driver's phone moves: so does his marker", async () => {
    const before = await driverMarker(employer);
    await driverDevice.context.setGeolocation({
      latitude: KADIKOY.latitude + 0.3,
      longitude: KADIKOY.longitude + 0.3,
    });
    // each time his pool tab is shown, the driver's page reports the phone's position
    await expect
      .poll(
        async () => {
          // Leaving the pool tab and returning makes the driver's page report again. Doing this
          // inside the poll repeats the report on each try until the employer's marker has a
          // different place from `before`.
          await driver.locator('ion-tab-bar').getByText('Yükler').click();
          await driver.locator('ion-tab-bar').getByText('Havuz').click();
          return driverMarker(employer);
        },
        { timeout: 20_000 },
      )
      .not.toEqual(before);
  });

  await test.step('the job ends: the map says so and shows the driver no more', async () => {
    // The employer's map is not reloaded after this, so it must learn of the end by itself.
    await finish(request, driverToken, id);
    await expect(tracking.getByText('Teslimat tamamlandı.')).toBeVisible();
    await expect(tracking.locator('#tracking-driver')).toHaveCount(0);
  });
});

test('someone without an account follows a load through its tracking link, until it is revoked', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const notes = `Takip bağlantısı ${randomUUID().slice(0, 8)}`;
  const employerAccount = await createAccount(request, 'personal');
  const driverAccount = await createAccount(request, 'business');
  const id = await postLoad(request, await tokenOf(request, employerAccount), notes);
  // The token is fetched now, but the load is taken later: the first visitor step needs it still
  // without a driver.
  const driverToken = await tokenOf(request, driverAccount);

  // The `permissions` list given here replaces the one spread from `geolocated`, so the old
  // entries are repeated. Clipboard reading is needed to compare the copied link with the one the
  // backend returned.
  const employer = (
    await newDevice(browser, {
      ...geolocated,
      permissions: [...geolocated.permissions, 'clipboard-read', 'clipboard-write'],
    })
  ).page;
  await logIn(employer, employerAccount);
  await employer.locator('ion-tab-bar').getByText('Yükler').click();
  // The wait is set up before the click, or a quick response could be missed.
  const created = employer.waitForResponse((r) => r.url().endsWith('/tracking-links'));
  await employer
    .locator('.employer-card', { hasText: notes })
    .getByRole('button', { name: 'Takip bağlantısı paylaş' })
    .click();
  const { url } = (await (await created).json()) as { url: string };
  // no share sheet in this browser: the link is copied
  await expect(employer.getByText('Bağlantı kopyalandı')).toBeVisible();
  expect(await employer.evaluate(() => navigator.clipboard.readText())).toBe(url);

  const visitor = await newDevice(browser);
  const page = visitor.page;

  await test.step('before the job: the load, waiting for a driver', async () => {
    // The listener is attached before the page opens, so the first `/track/` response is recorded
    // too. A response without the header adds null, and at least one must carry the full value.
    const answers: (string | null)[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/track/')) answers.push(r.headers()['x-robots-tag'] ?? null);
    });
    await page.goto(url);
    await expect(page.getByText('Yük henüz bir sürücü bekliyor.')).toBeVisible();
    await expect(page.getByText('Kadıköy, İstanbul, Türkiye')).toBeVisible();
    await expect(page.getByText('Çankaya, Ankara, Türkiye')).toBeVisible();
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', /noindex/);
    expect(answers).toContain('noindex, nofollow');
  });

  await test.step('during the job: the driver by his first name, and where he is', async () => {
    await take(request, driverToken, id);
    // No driver browser is open in this test, so his position is posted directly; without it the
    // marker would have no reported place to show.
    await asDriver(request, driverToken, '/user-last-location', { lat: 40.5, lng: 30.5 });
    // The visitor's page is still the one opened before the job. The 15 seconds, above the default
    // of 10, leave it time to pick up the change.
    await expect(page.getByText('Sürücü: Mehmet')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#tracking-driver')).toBeVisible();
    await expect(page.getByText(/Kalan mesafe/)).toBeVisible();
    const shown = await page.locator('ion-content').innerText();
    // Surname, plate and both phone numbers must not appear in the visible text: the link gives a
    // stranger no more than the driver's first name.
    for (const hidden of ['Öztürk', '34 ABC 123', driverAccount.mobile, employerAccount.mobile]) {
      expect(shown).not.toContain(hidden);
    }
  });

  await test.step('after the job: delivered, with its time, and no position', async () => {
    await finish(request, driverToken, id);
    await expect(page.getByText('Teslimat tamamlandı.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/Teslim edildi: \d\d\/\d\d\/\d{4} \d\d:\d\d/)).toBeVisible();
    await expect(page.locator('#tracking-driver')).toHaveCount(0);
  });

  await test.step('the employer ends the link: the page says so', async () => {
    await employer.goto(`/live-tracking/${id}`);
    await employer.getByRole('button', { name: 'Takip bağlantısını kapat' }).click();
    await expect(employer.getByText('İşlem başarıyla gerçekleştirildi.')).toBeVisible();
    await expect(page.getByText('Bu takip bağlantısı sona erdi.')).toBeVisible({
      timeout: 15_000,
    });
    // The open page has already changed by itself; the reload checks that opening the ended link
    // anew gives the same answer.
    await page.reload();
    await expect(page.getByText('Bu takip bağlantısı sona erdi.')).toBeVisible();
  });

  await visitor.context.close();
});
