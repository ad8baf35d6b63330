/*
 * Checks the employer's side of a load: the order and cancelling of the address choice in the
 * form, then raising a waiting load's price and cancelling it. The first test works on an empty
 * form. The second posts its load through the backend before logging in, so the list already holds
 * it.
 */
import { randomUUID } from 'node:crypto';
import { createAccount, field, logIn } from './accounts';
import { expect, newDevice, test } from './fixtures';
import { geolocated, postLoad, tokenOf } from './jobs-api';

test('the load form asks for a pickup first and says when the picker closes without an address', async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, account);

  await page.locator('.delivery').getByText('Seçiniz').click();
  await expect(page.getByText('önce alış adresi seçmelisiniz')).toBeVisible();
  // The message is awaited first, so this looks for a picker after the app has answered the click.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.locator('.pickup').getByText('Seçiniz').click();
  await expect(page.getByText('Adreslerimden seç')).toBeVisible();
  // Closing the picker without a choice must leave the placeholder in the form and the save button
  // disabled, as the next checks show.
  await page.locator('ion-modal ion-searchbar').getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByText('Adres seçmediniz')).toBeVisible();
  await expect(page.locator('.pickup')).toContainText('Seçiniz');
  await expect(page.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
});

test('an employer raises the price of a waiting load and cancels it', async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  // The random part tells this load from others on the exchange, which the whole run shares.
  const notes = `Cam yükü ${randomUUID().slice(0, 8)}`;
  await postLoad(request, await tokenOf(request, account), notes, 900);
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, account);
  await page.locator('ion-tab-bar').getByText('Yükler').click();
  // The card is found by its notes at each use, so the locator still holds after the price changes
  // and the list is redrawn.
  const card = page.locator('.employer-card', { hasText: notes });
  await expect(card).toContainText('900.00 ₺');

  await card.getByRole('button', { name: 'Fiyat Artır' }).click();
  await field(page, 'Yeni fiyat').fill('1500');
  await card.getByRole('button', { name: 'Ok' }).click();
  // The typed 1500 replaces the old 900 and is not added to it, which would give 2,400.00.
  await expect(card).toContainText('1,500.00 ₺');
  await expect(field(page, 'Yeni fiyat')).toHaveCount(0);

  await card.getByRole('button', { name: 'İptal Et' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Gönderi iptal edilecektir')).toBeVisible();
  await alert.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByText('Gönderi iptal edildi')).toBeVisible();
  // The cancelled load leaves the waiting list and must then turn up among the finished ones.
  await expect(card).toHaveCount(0);

  await page.locator('ion-segment-button', { hasText: 'Biten' }).click();
  await expect(page.locator('.finished-card', { hasText: notes })).toBeVisible();
});
