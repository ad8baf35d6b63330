/*
 * Checks what a driver's home shows and what it sends: the pool of nearby loads, the limit on held
 * jobs, the approval notice and paging. Two helpers record the page's outgoing traffic, so tests
 * can prove that something was not sent as well as what was. Accounts and loads are prepared
 * through the backend and the admin calls before the driver logs in, because the home reacts to
 * that state as it opens.
 */
import { randomUUID } from 'node:crypto';
import { Page } from '@playwright/test';
import { admin, createAccount, idOf, logIn } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { KADIKOY, geolocated, postLoad, tokenOf } from './jobs-api';

/** Every call the page makes to the pool. */
function poolQueries(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it for as long as the page
  // lives. Its length at any moment is therefore the number of pool calls so far, and an index
  // taken now points at the next one.
  const queries: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/my-cap-pending-travells-location')) queries.push(r.postData() ?? '');
  });
  return queries;
}

/** Every position the page sends on the realtime channel, over websocket or long-polling. */
function positionsSent(page: Page): string[] {
  const sent: string[] = [];
  // Keeps only payloads that name the position event, so heartbeats and other messages on the
  // channel do not count.
  const keep = (payload: string) => {
    if (payload.includes('onLocationChange')) sent.push(payload);
  };
  // Both transports are watched because Socket.IO can begin with long-polling and move to a
  // websocket. A frame may arrive as text or as a buffer, and `String` turns either into
  // searchable text.
  page.on('websocket', (socket) => socket.on('framesent', (frame) => keep(String(frame.payload))));
  page.on('request', (r) => {
    if (r.url().includes('/socket.io/')) keep(r.postData() ?? '');
  });
  return sent;
}

test('a driver whose location setting is "off" gets no pool and streams no position', async ({
  browser,
  request,
}) => {
  const employer = await createAccount(request, 'personal');
  const notes = `Kapalı konum ${randomUUID().slice(0, 8)}`;
  await postLoad(request, await tokenOf(request, employer), notes);
  const driver = await createAccount(request, 'business');
  await admin(request, 'POST', `/users/${await idOf(request, driver)}`, { location: 'off' });

  const device = await newDevice(browser, geolocated);
  // Both recorders are attached before the login, since the first pool call or position could go
  // out as soon as the home opens.
  const queries = poolQueries(device.page);
  const positions = positionsSent(device.page);
  await logIn(device.page, driver);
  await expect(device.page.getByText('Elimdeki İş Sayısı : 0')).toBeVisible();
  await expect(device.page.getByRole('heading', { name: 'Yük listesi' })).toBeVisible();
  // Moves the device about 220 metres north. A driver who shares his location would react to this
  // fix, so silence afterwards shows that the setting is respected.
  await device.context.setGeolocation({
    latitude: KADIKOY.latitude + 0.002,
    longitude: KADIKOY.longitude,
  });
  // Nothing visible marks the end of doing nothing, so a fixed pause gives stray requests time to
  // show up before the empty lists are checked.
  await device.page.waitForTimeout(1500);
  await expect(device.page.locator('.pool-card')).toHaveCount(0);
  expect(queries).toEqual([]);
  expect(positions).toEqual([]);
});

test('a driver holding four jobs is told "Üzgünüz!" and sends nothing', async ({
  browser,
  request,
}) => {
  const employer = await createAccount(request, 'personal');
  const employerToken = await tokenOf(request, employer);
  const driver = await createAccount(request, 'business');
  const driverToken = await tokenOf(request, driver);
  // Fills the driver's hands to the limit of four through the backend. The fifth load, posted
  // after the loop, stays free and is the one he tries to take.
  for (let i = 0; i < 4; i++) {
    const id = await postLoad(request, employerToken, `Elde ${i}`);
    const taken = await request.post(`${exchange.apiUrl}/update-travel-status`, {
      headers: { Authorization: `Bearer ${driverToken}` },
      data: { status: 'ongoing', trevelId: id },
    });
    expect(taken.ok()).toBe(true);
  }
  const notes = `Beşinci iş ${randomUUID().slice(0, 8)}`;
  await postLoad(request, employerToken, notes);

  const { page } = await newDevice(browser, geolocated);
  await logIn(page, driver);
  await expect(page.getByText('Elimdeki İş Sayısı : 4')).toBeVisible();
  // Recording starts before the card is clicked. It watches the page's own requests, so the four
  // takes made above through `request` are not counted.
  const takes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/update-travel-status')) takes.push(r.url());
  });
  await page.locator('.pool-card', { hasText: notes }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Üzgünüz!')).toBeVisible();
  await expect(alert.getByText('Aynı anda en fazla 4 İş alabilirsiniz?')).toBeVisible();
  await alert.getByRole('button', { name: 'İptal Et' }).click();
  expect(takes).toEqual([]);
});

test('a driver awaiting approval is told so on his home', async ({ browser, request }) => {
  const driver = await createAccount(request, 'business');
  // Puts the account back to pending before the login, so the home meets a driver who is not yet
  // approved.
  await admin(request, 'POST', `/users/${await idOf(request, driver)}/approval`, {
    approval: 'pending',
  });
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, driver);
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Üyeliğiniz onay sürecindedir')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Yük listesi' })).toBeVisible();
});

test('a driver scrolls through a pool of 26 loads near him, page by page', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // far from the other journeys' loads, so that this pool holds these 26 and nothing else
  const VAN = { latitude: 38.5012, longitude: 43.3729 };
  const employer = await createAccount(request, 'personal');
  const employerToken = await tokenOf(request, employer);
  const tag = randomUUID().slice(0, 8);
  // The list is in the order expected on screen. Load 1 lies 0.001 degrees north of the driver and
  // load 26 lies 0.026, so sorting by distance must give back exactly this order.
  const notes = Array.from({ length: 26 }, (_, i) => `Sayfa ${tag} ${i + 1}`);
  // each load a little further from the driver than the one before
  for (const [i, note] of notes.entries())
    await postLoad(request, employerToken, note, 900, {
      lat: VAN.latitude + 0.001 * (i + 1),
      lng: VAN.longitude,
    });

  const driver = await createAccount(request, 'business');
  const { context, page } = await newDevice(browser, { ...geolocated, geolocation: VAN });
  const queries = poolQueries(page);
  await logIn(page, driver);
  const cards = page.locator('.pool-card');

  await test.step('the first screen holds the 20 nearest', async () => {
    await expect(cards).toHaveCount(20);
    await expect(cards.first()).toContainText(notes[0]);
    await expect(cards.last()).toContainText(notes[19]);
  });

  await test.step('scrolling to the end brings the other 6, and then no more is asked', async () => {
    // Scrolling and counting are retried together, because one scroll may come before the list is
    // ready to load more. Each try waits one second for the 26 cards, up to 15 seconds in all.
    await expect(async () => {
      await cards.last().scrollIntoViewIfNeeded();
      await expect(cards).toHaveCount(26, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // Comparing the whole list in order catches a load that is repeated, skipped or misplaced
    // where the two pages meet.
    expect(await page.locator('.pool-card .notes').allTextContents()).toEqual(notes);
    // With all 26 shown, further scrolling must leave this count unchanged, which proves that the
    // list knows it has reached the end.
    const asked = queries.length;
    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(1000);
    expect(queries).toHaveLength(asked);
  });

  await test.step('a new position fix starts again from the first page', async () => {
    // Serves as the index of the first query sent after the move: if 2 calls were recorded so far,
    // `queries[2]` is the next one.
    const asked = queries.length;
    // The move is about 11 metres, a tenth of the spacing between loads, so the order stays the
    // same. The cards falling from 26 to 20 show that the pool was replaced rather than extended.
    await context.setGeolocation({ latitude: VAN.latitude + 0.0001, longitude: VAN.longitude });
    await expect(cards).toHaveCount(20);
    expect(JSON.parse(queries[asked])).toMatchObject({ skip: 0 });
  });
});
