/*
 * Checks the driver's load pool in two journeys: filtering and ordering it, and saving a filter as
 * an alert. An employer's loads are posted straight through the backend at chosen distances, while
 * the driver works in a real page whose geolocation is fixed at the same spot. Each journey has
 * its own city, and random tags in the notes tell the loads of one run from another's. The alert
 * journey also collects websocket frames, so it can tell a push that never came from one that was
 * merely not shown.
 */
import { randomUUID } from 'node:crypto';
import { APIRequestContext, Page } from '@playwright/test';
import { createAccount, idOf, logIn, pushesArrive } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { geolocated, journeyPlace, tokenOf } from './jobs-api';

const ANKARA = { address: 'Çankaya, Ankara, Türkiye', lat: 39.9179, lng: 32.8627 };
const IZMIR = { address: 'Konak, İzmir, Türkiye', lat: 38.4189, lng: 27.1287 };

/** Posts a load picked up `km` north of `at`, through the backend. */
async function post(
  request: APIRequestContext,
  token: string,
  at: { latitude: number; longitude: number },
  load: { notes: string; km: number; price: number; vehicle: string; to: typeof ANKARA },
): Promise<string> {
  // The backend wants a vehicle type's id, so the list is read first and searched by cType. An
  // unknown vehicle name makes the lookup undefined and the helper throws before posting.
  const types = (await (
    await request.get(`${exchange.apiUrl}/list-items-app`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { _id: string; cType: string }[];
  // Dividing by 111.195 km per degree turns the distance into latitude: 3 km north of 39.9043 adds
  // about 0.027 and gives 39.9313. Longitude stays the same, so the whole distance lies along the
  // meridian.
  const answer = await request.post(`${exchange.apiUrl}/create-new-trevel`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      from: journeyPlace('Merkez', at.latitude + load.km / 111.195, at.longitude),
      to: [journeyPlace(load.to.address, load.to.lat, load.to.lng)],
      price: load.price,
      deliveryTime: new Date().toISOString(),
      paymentType: '',
      carType: types.find((type) => type.cType === load.vehicle)!._id,
      deliveryType: 'Big Bag',
      notes: load.notes,
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  // The id lets a caller recognise this very load later, as the alert journey does in the push.
  return ((await answer.json()) as { _id: string })._id;
}

/** Picks `option` in the pool's select labelled `label`. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('app-driver-pool ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the popover has left the page; otherwise the next choice could look for its option
  // in the one still closing.
  await expect(popover).toHaveCount(0);
}

test('a driver filters and orders his pool, and finds it so again after a reload', async ({
  browser,
  request,
}) => {
  // in Erzurum: no other journey's loads are near
  const ERZURUM = { latitude: 39.9043, longitude: 41.2679 };
  const employer = await createAccount(request, 'personal');
  const token = await tokenOf(request, employer);
  const tag = randomUUID().slice(0, 6);
  // The three loads are set up so that each order and filter gives a different list: distance
  // gives A, B, C, while price gives B (3000), C (1500), A (500).
  const [a, b, c] = ['A', 'B', 'C'].map((name) => `Arama ${tag} ${name}`);
  await post(request, token, ERZURUM, {
    notes: a,
    km: 1,
    price: 500,
    vehicle: 'motor',
    to: ANKARA,
  });
  await post(request, token, ERZURUM, {
    notes: b,
    km: 3,
    price: 3000,
    vehicle: 'panelvan',
    to: IZMIR,
  });
  await post(request, token, ERZURUM, {
    notes: c,
    km: 5,
    price: 1500,
    vehicle: 'motor',
    to: IZMIR,
  });

  const driver = await createAccount(request, 'business');
  const { page } = await newDevice(browser, { ...geolocated, geolocation: ERZURUM });
  await logIn(page, driver);
  const shown = page.locator('.pool-card .notes');

  await test.step('nearest first, each card with its distances', async () => {
    // An array makes toHaveText check the number of cards as well as their order, so a stray load
    // in the pool would fail here too.
    await expect(shown).toHaveText([a, b, c]);
    const first = page.locator('.pool-card', { hasText: a });
    await expect(first).toContainText('Alışa uzaklık : 1.0 km');
    await expect(first).toContainText(/Güzergâh : \d{3} km/);
  });

  await test.step('best paid first, then only to İzmir, then only by motorcycle', async () => {
    await choose(page, 'Sıralama', 'Fiyat');
    await expect(shown).toHaveText([b, c, a]);
    await choose(page, 'Varış İli', 'İzmir');
    // The filters add up: A goes to Ankara and drops out here, then B drops out below because it
    // asks for a panelvan.
    await expect(shown).toHaveText([b, c]);
    await choose(page, 'Araç Tipi', 'motor');
    await expect(shown).toHaveText([c]);
  });

  await test.step('after a reload the pool is read with the same filters and order', async () => {
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(shown).toHaveText([c]);
    await expect(
      page.locator('app-driver-pool ion-select', { hasText: 'Varış İli' }),
    ).toContainText('İzmir');
    // Lifting the vehicle filter alone brings B back above C, which shows that the price order
    // survived the reload as well as the destination.
    await choose(page, 'Araç Tipi', 'Tümü');
    await expect(shown).toHaveText([b, c]);
  });
});

test('a driver saves his filters as an alert: a matching new load near him reaches his phone, another does not', async ({
  browser,
  request,
}) => {
  // in Trabzon: no other journey posts loads near
  const TRABZON = { latitude: 41.0027, longitude: 39.7168 };
  const employer = await createAccount(request, 'personal');
  const token = await tokenOf(request, employer);
  const driver = await createAccount(request, 'business');
  const { page } = await newDevice(browser, { ...geolocated, geolocation: TRABZON });
  const alertPushes: string[] = [];
  // The listener is attached before the login, so that sockets opened by the signed-in app are
  // caught from their first frame.
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      if (String(frame.payload).includes('poolAlert')) alertPushes.push(String(frame.payload));
    }),
  );
  // The wait is started before the login that triggers the report; started afterwards, it could
  // miss a quick response.
  const reported = page.waitForResponse((r) => r.url().endsWith('/user-last-location'));
  await logIn(page, driver);
  expect((await reported).ok()).toBe(true);
  await pushesArrive(request, await idOf(request, driver));

  await test.step('he narrows the pool to loads for İzmir and saves that as an alert', async () => {
    await choose(page, 'Varış İli', 'İzmir');
    await page.getByRole('button', { name: 'Bu filtrelerle uyarı kur' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Uyarı kaydedildi' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Uyarıyı kaldır' })).toBeVisible();
  });

  const tag = randomUUID().slice(0, 6);
  await test.step('a load for Ankara sends him nothing', async () => {
    await post(request, token, TRABZON, {
      notes: `Ankara ${tag}`,
      km: 2,
      price: 800,
      vehicle: 'motor',
      to: ANKARA,
    });
    // The absence of a push cannot be awaited, so the journey allows a fixed two seconds for one
    // to arrive before it looks at the list.
    await page.waitForTimeout(2000);
    expect(alertPushes).toEqual([]);
  });

  await test.step('a load for İzmir near him comes as a push', async () => {
    const id = await post(request, token, TRABZON, {
      notes: `İzmir ${tag}`,
      km: 2,
      price: 800,
      vehicle: 'motor',
      to: IZMIR,
    });
    await expect(
      page.locator('ion-toast', { hasText: 'Yakınınızda yeni yük: Havuzda görebilirsiniz' }),
    ).toBeVisible();
    // The list has been filling since before the Ankara load, so a length of one also rules out a
    // late push for that load.
    expect(alertPushes).toHaveLength(1);
    expect(alertPushes[0]).toContain(id);
  });
});
