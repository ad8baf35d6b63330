/*
 * Checks the app's map tiles and place search against local HTTP servers, first while they answer
 * and then while they return 503. One exchange, started before the tests with the two servers'
 * addresses, serves both tests, so accounts and pages are created at its addresses and not at the
 * default ones. The tests steer the servers through the shared `failing` flag and read `asked` to
 * see which requests arrived.
 */
import { createAccount, logIn } from './accounts';
import { RunningExchange, startExchange } from './backend-process';
import { expect, newDevice, test } from './fixtures';
import { geolocated, pickPlace } from './jobs-api';
import { StandIn, startGeocoder, startTileServer } from './map-stand-ins';

// an exchange of its own, whose backend hands the app the stand-ins' addresses
let tiles: StandIn;
let geocoder: StandIn;
let mapExchange: RunningExchange;

test.beforeAll(async () => {
  // The servers must be listening first, because their ports are picked at listen time and the
  // exchange takes the finished URLs at start.
  [tiles, geocoder] = await Promise.all([startTileServer(), startGeocoder()]);
  mapExchange = await startExchange({
    MAP_TILES: `${tiles.url}/tiles/{z}/{x}/{y}.png`,
    MAP_ATTRIBUTION: '© Deneme Harita <katkıcıları>',
    GEOCODER_URL: `${geocoder.url}/api`,
  });
});

test.afterAll(async () => {
  // If the setup failed halfway, some of these are still undefined, hence the optional calls.
  await mapExchange?.stop();
  await Promise.all([tiles?.stop(), geocoder?.stop()]);
});

async function device(browser: Parameters<typeof newDevice>[0]) {
  return newDevice(browser, { ...geolocated, baseURL: mapExchange.appUrl });
}

test('the map draws the configured tiles under the markers, and the outline when they fail', async ({
  browser,
  request,
}) => {
  const driver = await createAccount(request, 'business', undefined, mapExchange.apiUrl);
  const { page } = await device(browser);
  await logIn(page, driver);

  await test.step('the driver opens the map and sees tiles from the tile server', async () => {
    await page.goto('/tabs/map');
    const loaded = page.locator('.leaflet-tile-pane img.leaflet-tile-loaded');
    // Leaflet gives this class to a tile once its picture has loaded, so a bare img element is not
    // enough.
    await expect(loaded.first()).toBeVisible();
    await expect(loaded.first()).toHaveAttribute(
      'src',
      new RegExp(`^${tiles.url}/tiles/\\d+/\\d+/\\d+\\.png$`),
    );
    expect(tiles.asked.length).toBeGreaterThan(0);
    // the credit is shown as text, markup and all
    const credit = page.locator('.leaflet-top.leaflet-left .leaflet-control-attribution');
    await expect(credit).toBeInViewport();
    await expect(credit).toHaveText('© Deneme Harita <katkıcıları>');
    // bottom to top: the outline, the tiles, the markers
    const layers = await page.evaluate(() =>
      ['.leaflet-outline-pane', '.leaflet-tile-pane', '.leaflet-htmlOverlays-pane'].map(
        (selector) => Number(getComputedStyle(document.querySelector(selector)!).zIndex),
      ),
    );
    // Sorting a copy keeps `layers` in its bottom-to-top order for the comparison.
    expect([...layers].sort((a, b) => a - b)).toEqual(layers);
  });

  await test.step('with the tile server failing, the outline is what he sees', async () => {
    tiles.failing = true;
    await page.reload();
    await expect(
      page.locator('.leaflet-outline-pane path').filter({ visible: true }).first(),
    ).toBeVisible();
    // Waiting for a tile element first keeps the two zero counts below from passing on a pane that
    // is still empty.
    await expect(page.locator('.leaflet-tile-pane img').first()).toBeAttached();
    await expect(page.locator('.leaflet-tile-pane img.leaflet-tile-loaded')).toHaveCount(0);
    await expect(page.locator('.leaflet-tile-pane img:visible')).toHaveCount(0);
    tiles.failing = false;
  });
});

test('the place search finds a street through the geocoder, and places offline when it fails', async ({
  browser,
  request,
}) => {
  const employer = await createAccount(request, 'personal', undefined, mapExchange.apiUrl);
  const { page } = await device(browser);
  await logIn(page, employer);

  await test.step('the employer finds a street of Kadıköy as the pickup', async () => {
    await page.locator('.pickup').getByText('Seçiniz').click();
    await pickPlace(page, 'Moda Caddesi', 'Moda Caddesi');
    await expect(page.locator('.pickup')).toContainText(
      'Moda Caddesi, Caferağa, Kadıköy, İstanbul, Türkiye',
    );
    // The geocoder answers by `q` alone and ignores `bbox`, so just the recorded request can show
    // that the app sent it.
    const asked = geocoder.asked.find((url) => url.searchParams.get('q') === 'Moda Caddesi');
    expect(asked?.searchParams.get('bbox')).toBe('25.6,35.8,44.9,42.2');
  });

  await test.step('the street abroad is never offered', async () => {
    await page.locator('.delivery').getByText('Seçiniz').click();
    await page.locator('input[placeholder="Konum araması yapın"]').fill('Rue de Moda');
    // "Rue de Moda" contains "moda", so the geocoder returns both streets. Once the Kadıköy one is
    // listed the answer has been drawn, and the missing Paris row means the app dropped it.
    await expect(
      page.locator('ion-modal .suggestions ion-item', { hasText: 'Moda Caddesi' }),
    ).toBeVisible();
    await expect(page.locator('ion-modal .suggestions ion-item', { hasText: 'Paris' })).toHaveCount(
      0,
    );
  });

  await test.step('with the geocoder down, the offline places answer', async () => {
    geocoder.failing = true;
    // The modal is still open from the step before, and `fill` replaces its old query.
    await page.locator('input[placeholder="Konum araması yapın"]').fill('Çankaya');
    await page.locator('ion-modal .suggestions ion-item', { hasText: 'Çankaya' }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('.delivery')).toContainText('Çankaya, Ankara, Türkiye');
    geocoder.failing = false;
  });
});
