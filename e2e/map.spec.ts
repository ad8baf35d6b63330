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

/** The button the map offers for a user it draws. */
const marker = (page: Page, id: string) => page.locator(`app-map .sharers button[id="${id}"]`);

type Box = { x: number; y: number; width: number; height: number };

/** Page pixels of one colour (each channel within 10) on the map's marker canvas: their bounds. */
function drawnIn(page: Page, rgb: [number, number, number]): Promise<Box | null> {
  return page.evaluate(([r, g, b]) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      'app-map .leaflet-htmlOverlays-pane canvas',
    );
    if (!canvas) return null;
    const { data, width } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height);
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i < data.length; i += 4) {
      const close = Math.max(
        Math.abs(data[i] - r),
        Math.abs(data[i + 1] - g),
        Math.abs(data[i + 2] - b),
      );
      if (data[i + 3] < 250 || close > 10) continue;
      const [x, y] = [(i / 4) % width, Math.floor(i / 4 / width)];
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
    }
    if (left === Infinity) return null;
    const rect = canvas.getBoundingClientRect();
    const scale = rect.width / canvas.width;
    return {
      x: rect.left + left * scale,
      y: rect.top + top * scale,
      width: (right - left + 1) * scale,
      height: (bottom - top + 1) * scale,
    };
  }, rgb);
}

/** The colour of the marker canvas at a point of the page, alpha last. */
function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        'app-map .leaflet-htmlOverlays-pane canvas',
      )!;
      const rect = canvas.getBoundingClientRect();
      const scale = canvas.width / rect.width;
      const at = [Math.floor((x - rect.left) * scale), Math.floor((y - rect.top) * scale)];
      return Array.from(canvas.getContext('2d')!.getImageData(at[0], at[1], 1, 1).data);
    },
    [x, y],
  );
}

/** The keyboard's focus ring on the map, drawn around the 55 px box of the focused marker. */
const RING: [number, number, number] = [0, 84, 233];

/** Where the map draws a user: his button takes the focus, and the ring shows his box. */
async function markerBox(page: Page, id: string): Promise<Box> {
  // the ring of a marker focused before goes first: it must not be taken for this one's
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => drawnIn(page, RING)).toBeNull();
  await marker(page, id).focus();
  let ring: Box | null = null;
  await expect.poll(async () => (ring = await drawnIn(page, RING))).not.toBeNull();
  const { x, y } = ring!;
  // the ring lies 2 px out of the box
  return { x: x + 2, y: y + 2, width: 55, height: 55 };
}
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
  const sentViews: { south: number; north: number }[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const event = /^\d+(\[.*)$/.exec(String(payload))?.[1];
      const [name, view] = event ? (JSON.parse(event) as [string, (typeof sentViews)[0]]) : [];
      if (name === 'mapView') sentViews.push(view!);
    }),
  );
  await logIn(page, viewerAccount);
  await openMapFirst(page);

  await test.step('the map tells the backend what it shows, as soon as it is open', async () => {
    await expect.poll(() => sentViews.length).toBeGreaterThan(0);
    const [view] = sentViews;
    expect(view.south).toBeLessThan(HERE.latitude);
    expect(view.north).toBeGreaterThan(HERE.latitude);
  });

  await test.step('markers for the users the server lists, drawn by the style table', async () => {
    await expect(marker(page, driver.id)).toHaveCount(1);
    await expect(marker(page, employer.id)).toHaveCount(1);
    // the frame's colour on its left edge, and whether its corner is square
    const avatar = async (id: string) => {
      const { x, y } = await markerBox(page, id);
      const edge = (await colourAt(page, x + 1, y + 19)).slice(0, 3);
      const corner = (await colourAt(page, x + 4, y + 4))[3] > 0;
      return [edge, corner];
    };
    expect(await avatar(driver.id)).toEqual([[0, 46, 121], true]);
    expect(await avatar(employer.id)).toEqual([[234, 125, 199], false]);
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
      await expect(marker(page, other.id)).toHaveCount(1);
      const before = await markerBox(page, other.id);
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
            return markerBox(page, other.id);
          })
          .not.toEqual(before);
      } finally {
        stream.close();
      }
    });

    await test.step('he switches "Konumum" on and off: his marker goes', async () => {
      await switchSharing(second.page);
      await expect(marker(page, other.id)).toHaveCount(1);
      await switchSharing(second.page);
      await expect(marker(page, other.id)).toHaveCount(0);
    });
  } finally {
    await second.context.close();
  }

  await test.step('refresh reloads the markers from the server’s list', async () => {
    // an operator change is not relayed: only the reload shows it
    await admin(request, 'POST', `/users/${driver.id}`, { location: 'off' });
    await expect(marker(page, driver.id)).toHaveCount(1);
    await page.getByRole('button', { name: 'Haritayı yenile' }).click();
    await expect(marker(page, driver.id)).toHaveCount(0);
    await expect(marker(page, employer.id)).toHaveCount(1);
  });

  await test.step('a tap on a marker opens that user’s profile, and so does its button', async () => {
    const { x, y } = await markerBox(page, employer.id);
    await marker(page, employer.id).blur();
    await expect.poll(() => drawnIn(page, RING)).toBeNull();
    await page.mouse.click(x + 19, y + 19);
    await expect(page).toHaveURL(new RegExp(`/profile/${employer.id}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/map$/);

    await expect(marker(page, employer.id)).toHaveAccessibleName('Profil');
    await marker(page, employer.id).focus();
    await page.keyboard.press('Enter');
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
