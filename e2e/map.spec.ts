import { APIRequestContext, Page } from '@playwright/test';
import { io } from 'socket.io-client';
import { Account, admin, createAccount, logIn } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';

// somewhere inland, a different place each run, away from the users of other journeys
const HERE = { latitude: 38.5 + Math.random() * 2, longitude: 31 + Math.random() * 8 };
/** A point `north` and `east` degrees from HERE. */
const near = (north: number, east: number) => ({
  lat: HERE.latitude + north,
  lng: HERE.longitude + east,
});
const withLocation = { geolocation: HERE, permissions: ['geolocation', 'notifications'] };

/** A user's id and session token, straight from the backend. */
async function session(
  request: APIRequestContext,
  account: Account,
): Promise<{ id: string; token: string }> {
  const answer = await request.post(`${exchange.apiUrl}/login`, {
    data: { email: account.mobile, password: account.password },
  });
  expect(answer.ok()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
    id: string;
  };
  return { id: claims.id, token };
}

async function reportPosition(
  request: APIRequestContext,
  token: string,
  point: { lat: number; lng: number },
) {
  const answer = await request.post(`${exchange.apiUrl}/user-last-location`, {
    data: point,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
}

async function openMap(page: Page) {
  await page.locator('ion-tab-button[tab="map"]').click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
}

/**
 * Opens the map as the first screen of a fresh page. Chromium's emulated position never changes,
 * and a second fresh one-off request on a page that already had one is then never answered.
 */
async function openMapFirst(page: Page) {
  await page.goto('/tabs/map');
  await expect(page.getByRole('switch', { name: 'Konumum' })).toBeVisible();
}

const marker = (page: Page, id: string) => page.locator(`[id="${id}"][role="button"]`);
const offsetOf = (page: Page, id: string) =>
  marker(page, id).evaluate((box) => (box as HTMLElement).style.transform);
/** The `location` claim of the token the app holds. */
const storedSetting = (page: Page) =>
  page.evaluate(() => {
    const token = localStorage.getItem('CapacitorStorage.my-token') ?? '';
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return (JSON.parse(atob(payload)) as { location: string }).location;
  });

/** Flips "Konumum" and waits until the save has been answered and its overlay is gone. */
async function switchSharing(page: Page) {
  const saved = page.waitForResponse((r) => r.url().endsWith('/changeLocationSetting'));
  await page.getByRole('switch', { name: 'Konumum' }).click();
  await saved;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('the live map shows the sharing users and follows another driver’s position stream', async ({
  browser,
  request,
}) => {
  const listedDriver = await createAccount(request, 'business', 'Listeli Şoför');
  const listedEmployer = await createAccount(request, 'personal', 'Zeynep Kaya');
  const driver = await session(request, listedDriver);
  const employer = await session(request, listedEmployer);
  await reportPosition(request, driver.token, near(0.05, -0.1));
  await admin(request, 'POST', `/users/${employer.id}`, {
    gender: 'female',
    location: 'liveLocation',
  });
  await reportPosition(request, employer.token, near(-0.05, 0.1));

  const viewerAccount = await createAccount(request, 'business');
  // a stored position opens his map around him
  await reportPosition(request, (await session(request, viewerAccount)).token, near(0, 0));
  const viewer = await newDevice(browser, withLocation);
  const page = viewer.page;
  await logIn(page, viewerAccount);
  await openMapFirst(page);

  await test.step('markers for the users the server lists, drawn by the style table', async () => {
    await expect(marker(page, driver.id)).toBeVisible();
    await expect(marker(page, employer.id)).toBeVisible();
    const avatar = (id: string) =>
      marker(page, id)
        .locator('.marker-avatar')
        .evaluate((box) => [
          getComputedStyle(box).borderTopColor,
          getComputedStyle(box).borderTopLeftRadius,
        ]);
    expect(await avatar(driver.id)).toEqual(['rgb(0, 46, 121)', '10px']);
    expect(await avatar(employer.id)).toEqual(['rgb(234, 125, 199)', '50%']);
  });

  const otherAccount = await createAccount(request, 'business', 'Hareketli Şoför');
  const other = await session(request, otherAccount);
  const second = await newDevice(browser, {
    ...withLocation,
    geolocation: { latitude: near(0.01, 0.01).lat, longitude: near(0.01, 0.01).lng },
  });
  try {
    await test.step('another driver who opens the map appears, and moves with his position stream', async () => {
      await expect(marker(page, other.id)).toHaveCount(0);
      await logIn(second.page, otherAccount);
      await openMapFirst(second.page);
      await expect(marker(page, other.id)).toBeVisible();
      const before = await offsetOf(page, other.id);
      // the browser's position watch does not follow setGeolocation, so his stream goes out raw
      const stream = io(exchange.apiUrl, {
        auth: { token: other.token },
        transports: ['websocket'],
        reconnection: false,
      });
      try {
        // sent again until it shows: his own page may still be reporting its first fix
        await expect
          .poll(() => {
            stream.emit('onLocationChange', { id: other.id, location: near(0.03, 0.04) });
            return offsetOf(page, other.id);
          })
          .not.toBe(before);
      } finally {
        stream.close();
      }
    });

    await test.step('he switches "Konumum" on and off: his marker goes', async () => {
      await switchSharing(second.page);
      await expect(marker(page, other.id)).toBeVisible();
      await switchSharing(second.page);
      await expect(marker(page, other.id)).toHaveCount(0);
    });
  } finally {
    await second.context.close();
  }

  await test.step('refresh reloads the markers from the server’s list', async () => {
    // an operator change is not relayed: only the reload shows it
    await admin(request, 'POST', `/users/${driver.id}`, { location: 'off' });
    await expect(marker(page, driver.id)).toBeVisible();
    await page.getByRole('button', { name: 'Haritayı yenile' }).click();
    await expect(marker(page, driver.id)).toHaveCount(0);
    await expect(marker(page, employer.id)).toBeVisible();
  });

  await test.step('a tap on a marker opens that user’s profile', async () => {
    await marker(page, employer.id).click();
    await expect(page).toHaveURL(new RegExp(`/profile/${employer.id}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/map$/);
  });

  await test.step('with sharing off, my-location opens the location settings', async () => {
    await switchSharing(page);
    await switchSharing(page);
    await expect.poll(() => storedSetting(page)).toBe('off');
    await page.getByRole('button', { name: 'Konumuma git' }).click();
    await expect(page).toHaveURL(/\/location-settings$/);
  });
  await viewer.context.close();
});

test('without location access the map gives way to "Konum hizmetini açın" until a retry succeeds', async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'business');
  const { context, page } = await newDevice(browser, { permissions: ['notifications'] });
  const reports: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/user-last-location')) reports.push(r.url());
  });
  await logIn(page, account);
  const reportsAtHome = reports.length;
  await openMap(page);

  const panelText = page.getByText('Konum hizmetini açın');
  await expect(panelText).toBeVisible();
  await expect(page.locator('app-map .map')).toBeHidden();

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await page.getByRole('button', { name: 'Yenile', exact: true }).click();
  await expect(panelText).toHaveCount(0);
  await expect(page.locator('app-map .map')).toBeVisible();
  expect(reports.length, 'neither the entry nor the retry reports a position').toBe(reportsAtHome);
  await context.close();
});
