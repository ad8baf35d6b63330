/*
 * Shows that a saved address needs a position before the load form offers it. One address without
 * a position is written straight into the database, a second is added through the settings form
 * with a place from the search. The load form must then list just the second one, take it as the
 * pickup and create the load with it.
 */
import Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { admin, createAccount, field, logIn } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { geolocated, pickPlace } from './jobs-api';

test('an address saved under "Adreslerim" with its position carries a load; one without a position is not offered', async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, account);

  await test.step('an address stored before positions were kept is planted', async () => {
    const userId = String((await admin(request, 'GET', `/users?mobile=${account.mobile}`))['_id']);
    const db = new Database(join(exchange.dataDir, 'freight.sqlite'));
    try {
      // Lets SQLite wait up to 5000 ms for a lock held by another connection instead of failing at
      // once with a busy error.
      db.pragma('busy_timeout = 5000');
      // The row names no position and its `place_id` is blank, which makes it the unplaced
      // address. Twelve random bytes give an id of 24 hex characters.
      db.prepare(
        `INSERT INTO saved_addresses (id, user_id, name, type, postcode, address, place_id, created_at)
         VALUES (?, ?, 'Eski', '', '34000', 'Konumsuz eski ofis', '', ?)`,
      ).run(randomBytes(12).toString('hex'), userId, new Date().toISOString());
    } finally {
      db.close();
    }
  });

  await test.step('the settings form takes the title, a place found by the search, and the postcode', async () => {
    await page.locator('ion-tab-bar').getByText('Ayarlar').click();
    await page.locator('app-tab5').getByText('Adreslerim', { exact: true }).click();
    await page.locator('app-address-accounts ion-button.add').click();
    await field(page, 'Adres başlığı').fill('Konya depo');
    await expect(page.getByText('Adresin konumunu arayın veya haritada seçin')).toBeVisible();
    await field(page, 'Konum araması yapın').fill('Konya');
    await page.locator('app-add .suggestions ion-item', { hasText: 'Konya' }).first().click();
    await expect(page.getByText('Konum seçildi')).toBeVisible();
    // The address was not typed: choosing the suggestion fills it in.
    await expect(field(page, 'Adres')).toHaveValue(/Konya/);
    await field(page, 'Posta kodu').fill('42300');
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect(page.getByText('İşlem başarıyla gerçekleştirildi.')).toBeVisible();
    // Limited to the visible list, since Ionic can keep earlier pages in the DOM.
    await expect(
      page.locator('app-address-accounts:visible').getByText('Konya depo', { exact: true }),
    ).toBeVisible();
  });

  await test.step('the load form offers it (and not the unplaced one) as the pickup, and "Kaydet" creates the load', async () => {
    await page.locator('ion-tab-bar').getByText('Anasayfa').click();
    await page.locator('.pickup').getByText('Seçiniz').click();
    const saved = page.locator('ion-modal .saved .address');
    // The account has two addresses by now, the planted "Eski" and "Konya depo". A count of one
    // therefore proves that the first is filtered out.
    await expect(saved).toHaveCount(1);
    await expect(saved.first()).toContainText('Konya');
    await saved.first().click();
    await expect(page.locator('.pickup')).toContainText('Konya');

    await page.locator('.delivery').getByText('Seçiniz').click();
    await pickPlace(page, 'Çankaya', 'Çankaya');
    await field(page, 'YÜk ile iligli notlar').fill(`Konya çıkışlı ${randomUUID().slice(0, 8)}`);
    await field(page, 'Fiyat gir').fill('2500');
    // The wait is registered before the click, so a quick answer cannot slip past it; it is
    // awaited after the click.
    const answer = page.waitForResponse((r) => r.url().endsWith('/create-new-trevel'));
    await page.getByRole('button', { name: 'Kaydet' }).click();
    expect((await answer).status()).toBe(201);
    await expect(page.locator('ion-alert').getByText('Gönderiniz Oluşturuldu')).toBeVisible();
  });
});
