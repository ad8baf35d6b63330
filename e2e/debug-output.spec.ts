/*
 * Checks that two actions show the user no internals: photographing a load must not put its record
 * id in a toast, and a refused logout must give the plain failure message. One employer does both
 * in one page, and native dialogs are collected across the whole journey.
 */
import { randomUUID } from 'node:crypto';
import { createAccount, logIn } from './accounts';
import { expect, newDevice, test } from './fixtures';
import { geolocated, postLoad, tokenOf } from './jobs-api';

const FAILURE = 'Bir hata oluştu, tekrar deneyin.';

test('"Fotoğraf çek" on a load shows no record id, and a failed logout shows the failure message, not debug output', async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  const notes = `Fotoğraflı yük ${randomUUID().slice(0, 8)}`;
  const travelId = await postLoad(request, await tokenOf(request, account), notes);
  const { page } = await newDevice(browser, geolocated);
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves the dialog to it, and an unanswered dialog
  // would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await logIn(page, account);

  await test.step('the employer photographs his waiting load', async () => {
    await page.locator('ion-tab-bar').getByText('Yükler').click();
    const card = page.locator('.employer-card', { hasText: notes });
    // The wait starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: 'Fotoğraf çek' }).click();
    await (await chooser).setFiles('src/assets/images/panelvan.png');
    await expect(card.locator('.thumbnail img')).toBeVisible();
    // Checked after the thumbnail shows; earlier, the count would be zero simply because nothing
    // had happened yet.
    await expect(page.locator('ion-toast', { hasText: travelId })).toHaveCount(0);
  });

  await test.step('a logout the server refuses says so and stays', async () => {
    // The 500 is answered inside the browser, so the request never reaches the backend.
    await page.route('**/remove-registered-device', (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    );
    await page.locator('ion-tab-bar').getByText('Ayarlar').click();
    await page.locator('app-tab5').getByText('Çıkış Yap').click();
    await expect(page.locator('ion-toast', { hasText: FAILURE })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab5$/);
    expect(dialogs).toEqual([]);
  });
});
