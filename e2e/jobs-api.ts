import { APIRequestContext, Page, expect } from '@playwright/test';
import { Account, field } from './accounts';
import { exchange } from './fixtures';

/** Istanbul: the pickups of the journeys lie here, and the devices stand near them. */
export const KADIKOY = { latitude: 40.99, longitude: 29.03 };
export const geolocated = { geolocation: KADIKOY, permissions: ['geolocation', 'notifications'] };

/** A session token for calls straight to the backend. */
export async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const answer = await request.post(`${exchange.apiUrl}/login`, {
    data: { email: account.mobile, password: account.password },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** A place of a load as the app sends it, found by the journey's own place id. */
export const journeyPlace = (address: string, lat: number, lng: number) => ({
  name: '',
  type: '',
  postcode: '',
  address,
  placeId: `journey-${address}`,
  addressLat: lat,
  addressLong: lng,
});

/** Where `postLoad` picks loads up unless told otherwise: in Kadıköy. */
const KADIKOY_PICKUP = { lat: 40.98185, lng: 29.06254 };

/** Posts a load (near Kadıköy unless `pickup` says where) through the backend, for journeys that start after it. */
export async function postLoad(
  request: APIRequestContext,
  token: string,
  notes: string,
  price = 900,
  pickup = KADIKOY_PICKUP,
): Promise<string> {
  const answer = await request.post(`${exchange.apiUrl}/create-new-trevel`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      from: journeyPlace('Kadıköy, İstanbul, Türkiye', pickup.lat, pickup.lng),
      to: [journeyPlace('Çankaya, Ankara, Türkiye', 39.9179, 32.8627)],
      price,
      deliveryTime: new Date().toISOString(),
      fromDateType: '0',
      paymentType: '',
      deliveryType: 'Big Bag',
      notes,
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { _id: string })._id;
}

/** The driver takes the load, reports his arrival, delivers and finishes, all through the backend. */
export async function driveThrough(
  request: APIRequestContext,
  driverToken: string,
  trevelId: string,
): Promise<void> {
  const headers = { Authorization: `Bearer ${driverToken}` };
  const asDriver = async (path: string, data: object) => {
    const answer = await request.post(`${exchange.apiUrl}${path}`, { data, headers });
    expect(answer.ok(), await answer.text()).toBe(true);
  };
  await asDriver('/update-travel-status', {
    status: 'ongoing',
    trevelId,
    arrlat: 40.99,
    arrlong: 29.03,
  });
  await asDriver('/at-the-adress', { trevelId, adressType: 'yes' });
  const detail = (await (
    await request.get(`${exchange.apiUrl}/travel-detail/${trevelId}`, { headers })
  ).json()) as { to: Array<{ _id: string }> };
  for (const stop of detail.to)
    await asDriver('/finish-by-one', {
      status: 'finished',
      trevelId,
      id: stop._id,
      deliveredName: 'Ali',
    });
  await asDriver('/update-travel-status', { status: 'finished', trevelId });
}

/** Searches the address picker and takes the first suggestion whose main text is `name`. */
export async function pickPlace(page: Page, search: string, name: string): Promise<void> {
  const picker = page.locator('ion-modal');
  await field(page, 'Konum araması yapın').fill(search);
  await picker.locator('.suggestions ion-item', { hasText: name }).first().click();
  await expect(picker).toHaveCount(0);
}

/** Chooses an entry of the Ionic selection list matched by `selector`, shown as an action sheet. */
export async function select(page: Page, selector: string, option: string): Promise<void> {
  await page.locator(`ion-select${selector}`).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}
