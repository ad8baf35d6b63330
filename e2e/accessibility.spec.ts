import { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { admin, createAccount, idOf, logIn } from './accounts';
import { expectAccessible } from './axe-audit';
import { exchange, expect, newDevice, test } from './fixtures';
import { geolocated, postLoad, tokenOf } from './jobs-api';

/** Opens a screen by its address and audits it once its element shows. */
async function audit(page: Page, path: string, element: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(element).first()).toBeVisible();
  await expectAccessible(page, path);
}

test('the screens before a login have no accessibility violation, and the page may be zoomed', async ({
  page,
}) => {
  await page.goto('/login');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  for (const [path, element] of [
    ['/login', 'app-login'],
    ['/account-type', 'app-account-type'],
    ['/signup', 'app-signup'],
    ['/signup2', 'app-signup2'],
    ['/forgot-password', 'app-forgot-password'],
    ['/info/1', 'app-info'],
  ]) {
    await test.step(path, () => audit(page, path, element));
  }
});

test('an employer’s screens have no accessibility violation', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const employerToken = await tokenOf(request, employer);
  const loadId = await postLoad(request, employerToken, `Erişilebilir ${randomUUID().slice(0, 8)}`);
  const photo = await request.post(`${exchange.apiUrl}/travel/add`, {
    headers: { Authorization: `Bearer ${employerToken}` },
    // the fields come before the picture, as the app sends them: the right to the load is
    // checked before the picture is read
    multipart: {
      travelId: loadId,
      photoFrom: 'personal',
      file: {
        name: 'yuk.png',
        mimeType: 'image/png',
        buffer: readFileSync('src/assets/images/panelvan.png'),
      },
    },
  });
  expect(photo.status(), await photo.text()).toBe(201);
  // the location settings then offer the fixed-point picker
  await admin(request, 'POST', `/users/${await idOf(request, employer)}`, {
    location: 'fixedLocation',
  });
  const driverId = await idOf(request, driver);
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, employer);
  for (const [path, element] of [
    ['/tabs/tab3', 'app-tab3'],
    ['/tabs/my-orders', 'app-my-orders'],
    ['/tabs/tab1', 'app-tab1'],
    ['/tabs/tab5', 'app-tab5'],
    ['/tabs/address', 'app-address-accounts'],
    ['/address/add', 'app-add'],
    [`/profile/${driverId}`, 'app-profile .head'],
    [`/chat/${driverId}?convId=c&name=Mehmet`, 'app-chat'],
    ['/edit-profile', 'app-edit-profile'],
    ['/edit-account', 'app-edit-account'],
    ['/social-accounts', 'app-social-accounts'],
    ['/edit-email', 'app-edit-email'],
    ['/edit-password', 'app-edit-password'],
    ['/location-settings', 'app-location-settings'],
    ['/received-requests', 'app-received-requests'],
  ]) {
    await test.step(path, () => audit(page, path, element));
  }
  await test.step('the address picker', async () => {
    await page.goto('/tabs/tab3');
    await page.locator('.pickup').getByText('Seçiniz').click();
    await expect(page.getByText('Adreslerimden seç')).toBeVisible();
    await expectAccessible(page, 'address picker');
  });
  await test.step('the fixed-point picker', async () => {
    await page.goto('/location-settings');
    await page.getByRole('button', { name: 'Haritada bir konum seçin' }).click();
    await expect(page.locator('ion-modal').getByText('Konum Seçici')).toBeVisible();
    await expectAccessible(page, 'fixed-point picker');
    await expect(page.getByRole('dialog', { name: 'Konum Seçici' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sabit Konum' })).toBeVisible();
  });
  await test.step('the emoji keyboard', async () => {
    await page.goto(`/chat/${driverId}?convId=c&name=Mehmet`);
    await page.getByRole('button', { name: 'Emoji' }).click();
    await expect(page.locator('app-emoji-picker .emoji').first()).toBeVisible();
    await expectAccessible(page, 'emoji keyboard');
  });
  await test.step('the photo viewer', async () => {
    await page.goto(`/show-images/${loadId}/0`);
    await expect(page.getByRole('img', { name: 'Fotoğraf 1' })).toBeVisible();
    await expectAccessible(page, 'photo viewer');
  });
});

test('a driver’s screens have no accessibility violation', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, driver);
  for (const [path, element] of [
    ['/tabs/tab3', 'app-tab3'],
    ['/tabs/my-orders', 'app-my-orders'],
    ['/tabs/map', 'app-map'],
    ['/user-photos', 'app-user-photos'],
  ]) {
    await test.step(path, () => audit(page, path, element));
  }
});
