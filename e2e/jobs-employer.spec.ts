/*
 * Follows an employer through the load form, the list of his waiting loads and the question to
 * rate a driver. Each test creates its own accounts and prepares loads through the backend, then
 * acts in a browser page. The rating test is the longest: it needs a job already finished before
 * the login, and its steps build on one page whose remembered "Daha sonra" answer must survive
 * both navigation and a reload.
 */
import { randomUUID } from 'node:crypto';
import { createAccount, field, logIn } from './accounts';
import { expect, newDevice, test } from './fixtures';
import { driveThrough, geolocated, pickPlace, postLoad, tokenOf } from './jobs-api';

test('the load form asks for a pickup first and says when the picker closes without an address', async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, account);

  // Delivery is tried while no pickup is chosen. The form has to answer with the message and keep
  // the picker closed, hence the check that no modal exists.
  await page.locator('.delivery').getByText('Seçiniz').click();
  await expect(page.getByText('önce alış adresi seçmelisiniz')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.locator('.pickup').getByText('Seçiniz').click();
  await expect(page.getByText('Adreslerimden seç')).toBeVisible();
  // Closing the picker without a choice must leave the form as it was: the pickup still shows its
  // placeholder and saving stays disabled.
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
  const notes = `Cam yükü ${randomUUID().slice(0, 8)}`;
  await postLoad(request, await tokenOf(request, account), notes, 900);
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, account);
  await page.locator('ion-tab-bar').getByText('Yükler').click();
  const card = page.locator('.employer-card', { hasText: notes });
  // Prices are shown with two decimals and a comma for thousands, so 900 reads 900.00 and the
  // raised 1500 reads 1,500.00.
  await expect(card).toContainText('900.00 ₺');

  await card.getByRole('button', { name: 'Fiyat Artır' }).click();
  await field(page, 'Yeni fiyat').fill('1500');
  await card.getByRole('button', { name: 'Ok' }).click();
  await expect(card).toContainText('1,500.00 ₺');
  // The price field must go away after a successful change, which shows that the card has left its
  // editing state.
  await expect(field(page, 'Yeni fiyat')).toHaveCount(0);

  await card.getByRole('button', { name: 'İptal Et' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Gönderi iptal edilecektir')).toBeVisible();
  await alert.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByText('Gönderi iptal edildi')).toBeVisible();
  await expect(card).toHaveCount(0);

  // A cancelled load is not deleted: it leaves the employer's waiting cards and turns up among the
  // finished ones.
  await page.locator('ion-segment-button', { hasText: 'Biten' }).click();
  await expect(page.locator('.finished-card', { hasText: notes })).toBeVisible();
});

test('an employer puts the rating off with "Daha sonra", posts a load, and is not asked again for that job', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const employer = await createAccount(request, 'personal');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const trevelId = await postLoad(request, await tokenOf(request, employer), 'Sonra puanlanacak');
  // Leaves a finished job that nobody has rated, which is what makes the home ask for a rating at
  // the next login.
  await driveThrough(request, await tokenOf(request, driver), trevelId);

  const { page } = await newDevice(browser, geolocated);
  const rating = page.getByRole('dialog', { name: 'Şoförü değerlendirin' });
  // Resolves on the next successful answer to the unrated jobs call. It must be called before the
  // action that triggers the request, since it does not see responses that have already arrived.
  const unratedRead = () =>
    page.waitForResponse((r) => r.url().endsWith('/my-unreated-travells') && r.ok());

  await test.step('the home opens with the rating asked, and "Daha sonra" closes it', async () => {
    await logIn(page, employer);
    await expect(rating).toContainText('Mehmet Öztürk');
    await rating.getByRole('button', { name: 'Daha sonra' }).click();
    await expect(rating).toHaveCount(0);
  });

  await test.step('he posts a load from the form the rating covered', async () => {
    // The pickup comes first because the form refuses a delivery address without one, as the first
    // test shows.
    await page.locator('.pickup').getByText('Seçiniz').click();
    await pickPlace(page, 'kadikoy', 'Kadıköy');
    await page.locator('.delivery').getByText('Seçiniz').click();
    await pickPlace(page, 'Çankaya', 'Çankaya');
    await field(page, 'Fiyat gir').fill('750');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Gönderiniz Oluşturuldu')).toBeVisible();
    await alert.getByRole('button', { name: 'Yüklere git' }).click();
    await expect(page).toHaveURL(/\/tabs\/my-orders$/);
  });

  await test.step('coming back to the home does not ask again', async () => {
    await page.locator('ion-tab-bar').getByText('Anasayfa').click();
    await expect(page.locator('app-load-form')).toBeVisible();
    // A check for zero dialogs passes at once on a page that has not asked yet. The pause gives a
    // late rating dialog time to appear, so that its absence means something.
    await page.waitForTimeout(1500);
    await expect(rating).toHaveCount(0);
  });

  await test.step('nor does opening the app again', async () => {
    // Starts listening before the reload and waits for the answer, so the app has had its chance
    // to learn of the unrated job. The short pause after it leaves time for a dialog to be drawn
    // from that answer.
    const read = unratedRead();
    await page.reload();
    await read;
    await expect(page.locator('app-load-form')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(rating).toHaveCount(0);
  });
});
