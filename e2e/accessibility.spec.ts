/*
 * Walks the app's screens before a login, as an employer and as a driver, and holds each to the
 * axe audit. The logged-in journeys create their accounts through the backend, log in through the
 * login screen, then open screens by address in that same page, so the session carries over. Audit
 * findings are soft failures, so one screen's violations don't keep the later ones from being
 * audited.
 */
import { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createAccount, idOf, logIn } from './accounts';
import { expectAccessible } from './axe-audit';
import { expect, newDevice, test } from './fixtures';
import { geolocated, postLoad, tokenOf } from './jobs-api';

/** Opens a screen by its address and audits it once its element shows. */
async function audit(page: Page, path: string, element: string): Promise<void> {
  await page.goto(path);
  // A screen that never shows its element ends the test here, unlike an audit finding. `first()`
  // is needed because Playwright's strict mode refuses a locator that matches several elements.
  await expect(page.locator(element).first()).toBeVisible();
  await expectAccessible(page, path);
}

test('the screens before a login have no accessibility violation, and the page may be zoomed', async ({
  page,
}) => {
  await page.goto('/login');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // `maximum-scale=1` and `maximum-scale=1.0` fail; `maximum-scale=5` passes, and so does `10`, as
  // no word boundary follows its 1.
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
  // Fifteen screens and the picker share this one limit, and each audit alone waits 300 ms before
  // it starts.
  test.setTimeout(120_000);
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  await postLoad(
    request,
    await tokenOf(request, employer),
    `Erişilebilir ${randomUUID().slice(0, 8)}`,
  );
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
  // The picker is opened by a click on the home tab, not by an address, so `audit` can't reach it
  // and the check runs directly on the open page.
  await test.step('the address picker', async () => {
    await page.goto('/tabs/tab3');
    await page.locator('.pickup').getByText('Seçiniz').click();
    await expect(page.getByText('Adreslerimden seç')).toBeVisible();
    await expectAccessible(page, 'address picker');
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
