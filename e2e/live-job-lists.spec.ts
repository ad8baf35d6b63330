/*
 * Proves that open job lists follow the other party's actions without a reload. In each test the
 * watching user's list is on screen before the other user acts, and his page is then left alone,
 * so the change can reach him only by itself. One test goes from driver to employer by taking a
 * load, the other from employer to driver by cancelling it.
 */
import { randomUUID } from 'node:crypto';
import { APIRequestContext } from '@playwright/test';
import { createAccount, logIn } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { KADIKOY, geolocated, postLoad, tokenOf } from './jobs-api';

/** Takes a load for the driver straight through the backend. */
async function take(request: APIRequestContext, token: string, trevelId: string): Promise<void> {
  // Sets up a job already in the driver's hands, for tests whose subject is what happens after the
  // take.
  const answer = await request.post(`${exchange.apiUrl}/update-travel-status`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { status: 'ongoing', trevelId, arrlat: 39.9179, arrlong: 32.8627 },
  });
  expect(answer.status(), await answer.text()).toBe(200);
}

test("the employer's list shows his load taken as soon as a driver takes it", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const notes = `Canlı liste ${randomUUID().slice(0, 8)}`;
  const [employerAccount, driverAccount] = [
    await createAccount(request, 'personal'),
    await createAccount(request, 'business'),
  ];
  await postLoad(request, await tokenOf(request, employerAccount), notes);
  const employer = (await newDevice(browser, geolocated)).page;
  const driverDevice = await newDevice(browser, geolocated);
  const driver = driverDevice.page;

  await logIn(employer, employerAccount);
  await employer.locator('ion-tab-bar').getByText('Yükler').click();
  const card = employer.locator('.employer-card', { hasText: notes });
  // This must hold before the driver acts. It shows that the list is loaded and the load still
  // waiting, so the later change cannot come from a first read.
  await expect(card.getByRole('button', { name: 'Fiyat Artır' })).toBeVisible();

  await logIn(driver, driverAccount);
  // Gives the driver a new position about 110 metres north, still near the pickup. A new fix makes
  // his pool read again from the first page.
  await driverDevice.context.setGeolocation({
    latitude: KADIKOY.latitude + 0.001,
    longitude: KADIKOY.longitude,
  });
  await driver.locator('.pool-card', { hasText: notes }).click();
  await driver.locator('ion-alert').getByRole('button', { name: 'Gönderiyi Al' }).click();
  await expect(driver).toHaveURL(/\/tabs\/my-orders$/);

  // the employer did nothing: his list learnt it from the channel
  await expect(card).toContainText('Mehmet Öztürk');
  // Raising the price belongs to a waiting load, so the button must vanish once a driver has it,
  // and the link for writing to him appears instead.
  await expect(card.getByRole('button', { name: 'Fiyat Artır' })).toHaveCount(0);
  await expect(card.getByText('Mesaj Yaz')).toBeVisible();
});

test('a driver whose job the employer cancels sees it leave his list, and is told which one', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const notes = `İptal edilecek ${randomUUID().slice(0, 8)}`;
  const [employerAccount, driverAccount] = [
    await createAccount(request, 'personal'),
    await createAccount(request, 'business'),
  ];
  const id = await postLoad(request, await tokenOf(request, employerAccount), notes);
  // The take happens before the driver logs in, so the job is already his when his list first
  // loads.
  await take(request, await tokenOf(request, driverAccount), id);
  const employer = (await newDevice(browser, geolocated)).page;
  const driver = (await newDevice(browser, geolocated)).page;

  await logIn(driver, driverAccount);
  await driver.locator('ion-tab-bar').getByText('Yükler').click();
  const job = driver.locator('.driver-card', { hasText: notes });
  // Without this check, the later count of zero would also pass on a list that had never shown the
  // job.
  await expect(job).toBeVisible();

  await logIn(employer, employerAccount);
  await employer.locator('ion-tab-bar').getByText('Yükler').click();
  await employer
    .locator('.employer-card', { hasText: notes })
    .getByRole('button', { name: 'İptal Et' })
    .click();
  await employer.locator('ion-alert').getByRole('button', { name: 'Evet' }).click();
  await expect(employer.getByText('Gönderi iptal edildi')).toBeVisible();

  // The driver's page has not been touched since his list opened. The job must leave it, and the
  // message must name the cancelled job by the pickup address that `postLoad` gave it.
  await expect(job).toHaveCount(0);
  await expect(
    driver.getByText('İşveren bu işi iptal etti: Kadıköy, İstanbul, Türkiye'),
  ).toBeVisible();
});
