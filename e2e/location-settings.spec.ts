/*
 * Checks how a change of the location setting reaches the backend, over the realtime channel as
 * well as by the save request. A recorder attached before the login gathers both kinds of traffic
 * in one list, so their order can be compared. The tests then read the stored profile through the
 * admin call, which shows what the backend kept and not just what the screen says.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { Account, admin, createAccount, logIn } from './accounts';
import { expect, newDevice, test } from './fixtures';

/**
 * Looks the user up by mobile number and returns the profile as the backend holds it at that
 * moment, so a later state needs a new call.
 */
async function profileOf(request: APIRequestContext, account: Account) {
  return admin(request, 'GET', `/users?mobile=${account.mobile}`);
}

async function openLocationSettings(page: Page) {
  await page.locator('ion-tab-bar').getByText('Ayarlar').click();
  await page.getByText('Konum ayarları').click();
  await expect(page).toHaveURL(/\/location-settings$/);
}

/**
 * One recorded message: the event name, or 'save' for the request that stores the setting, with
 * its decoded body.
 */
interface Sent {
  what: string;
  body: unknown;
}

/** What the app sends of the location rule, in order: realtime emits (websocket or polling) and saves. */
function recordTraffic(page: Page): Sent[] {
  // Filled by the listeners after the function has returned, so the caller holds a list that keeps
  // growing in the order of sending.
  const sent: Sent[] = [];
  const emits = (payload: string) => {
    // events of the main namespace are "42" and a JSON array; polling batches packets with \x1e
    for (const packet of payload.split('\x1e').filter((p) => p.startsWith('42['))) {
      // For a packet such as 42["removeMarker",{"id":"a1"}] the slice drops the 42, and the rest
      // parses into the name and its body.
      const [name, body] = JSON.parse(packet.slice(2)) as [string, unknown];
      // Other events on the channel are left out, so the tests can compare the complete list.
      if (name === 'removeMarker' || name === 'onLocationChange') sent.push({ what: name, body });
    }
  };
  page.on('websocket', (socket) => socket.on('framesent', (frame) => emits(String(frame.payload))));
  page.on('request', (request) => {
    // Polling sends its events by POST, while its GET requests fetch messages and carry none.
    if (request.url().includes('/socket.io/') && request.method() === 'POST')
      emits(request.postData() ?? '');
    else if (request.url().endsWith('/changeLocationSetting'))
      sent.push({ what: 'save', body: request.postDataJSON() });
  });
  return sent;
}

test('choosing "Kapalı" announces the removal, saves "off" and opens the settings tab', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'business');
  const sent = recordTraffic(page);
  await logIn(page, account);
  const id = String((await profileOf(request, account))['_id']);
  await openLocationSettings(page);

  await expect(page.getByText('Konum Ayarı')).toBeVisible();
  // A fresh driver account starts with the live position, so choosing the other entry is a real
  // change.
  await expect(page.getByRole('radio', { name: 'Canlı Konum' })).toBeChecked();
  await page.getByRole('radio', { name: 'Kapalı' }).click();
  await page.getByRole('button', { name: 'Kaydet' }).click();

  await expect(page).toHaveURL(/\/tabs\/tab5$/);
  // The full comparison fixes the order, removal before save, and also fails if a position was
  // sent at any time since the login.
  expect(sent).toEqual([
    { what: 'removeMarker', body: { id } },
    { what: 'save', body: { location: 'off' } },
  ]);
  expect((await profileOf(request, account))['location']).toBe('off');
});

test('"fixedLocation" asks for a point first, then saves the point picked on the map', async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  // Stored through the admin call because neither radio button stands for this value, so the
  // screen opens with no choice selected.
  await admin(request, 'POST', `/users/${(await profileOf(request, account))['_id']}`, {
    location: 'fixedLocation',
  });
  const { context, page } = await newDevice(browser, {
    geolocation: { latitude: 38.42, longitude: 27.14 },
    permissions: ['geolocation', 'notifications'],
  });
  const sent = recordTraffic(page);
  await logIn(page, account);
  await openLocationSettings(page);

  await test.step('no choice is selected and the check mark only asks for a point', async () => {
    await expect(page.getByRole('radio', { name: 'Kapalı' })).not.toBeChecked();
    await expect(page.getByRole('radio', { name: 'Canlı Konum' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(page.getByText('Lütfen bir konum seçin')).toBeVisible();
    // Pressing save without a point must neither announce nor store anything.
    expect(sent).toEqual([]);
  });

  await test.step('a point tapped in the picker is announced and saved', async () => {
    await page.getByRole('button', { name: 'Haritada bir konum seçin' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Konum Seçici')).toBeVisible();
    const map = dialog.getByRole('application', { name: 'Konum Seçici' });
    // The box is null for an element that is not visible, so the assertion relies on the dialog
    // having been awaited above.
    const box = (await map.boundingBox())!;
    // The tap lies 60 pixels right of the centre and 40 above it, as y grows downwards. On a map
    // of 400 by 500 pixels that is the position 260, 210.
    await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 40 } });
    await dialog.getByRole('button', { name: 'Seç' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab5$/);

    expect(sent.map((entry) => entry.what)).toEqual(['onLocationChange', 'save']);
    // The save carries the setting alone. The coordinates travel in the realtime event before it.
    expect(sent[1].body).toEqual({ location: 'fixedLocation' });
    const { id, location: point } = sent[0].body as {
      id: string;
      location: { lat: number; lng: number };
    };
    expect(id).toBe((await profileOf(request, account))['_id']);
    // east and north of the start, by what 60 and 40 pixels are worth at the picker's zoom
    expect(point.lng).toBeGreaterThan(27.14);
    expect(point.lng).toBeLessThan(27.2);
    expect(point.lat).toBeGreaterThan(38.42);
    expect(point.lat).toBeLessThan(38.46);
    // The point arrives by the realtime channel, separately from the save, so the profile is
    // polled until both are stored. The coordinates must equal the sent ones exactly, without
    // rounding.
    await expect
      .poll(async () => {
        const profile = await profileOf(request, account);
        return [profile['location'], profile['lat'], profile['lng']];
      })
      .toEqual(['fixedLocation', point.lat, point.lng]);
  });
  // This context was opened by the test itself, so the test also closes it.
  await context.close();
});
