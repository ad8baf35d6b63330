/*
 * Walks through the deletion of an account in the browser. The first test is one long journey
 * whose steps build on each other: a driver signs up, writes to an employer, is refused with a
 * wrong password and succeeds with the right one, after which the employer's chat list and a
 * second sign-up show the result. The second test prepares a held load through the API and expects
 * a refusal. Both use the same helper to get from the settings tab to the deletion button.
 */
import { Page } from '@playwright/test';
import { createAccount, field, idOf, logIn } from './accounts';
import { exchange, expect, freshMobile, newDevice, test } from './fixtures';
import { postLoad, tokenOf } from './jobs-api';

const PASSWORD = 'gizli123';

/**
 * Ends on the login screen without a session, so a caller has to log in afterwards. The journey
 * runs it twice with the same number, before and after the deletion.
 */
async function signUpAsDriver(page: Page, mobile: string): Promise<void> {
  await page.goto('/account-type');
  await page.getByText('Şoför', { exact: true }).click();
  await page.getByRole('button', { name: 'Devam Et' }).click();
  await field(page, 'İsim soyisim').fill('Mehmet Öztürk');
  await field(page, 'Mobil numaranız').fill(mobile);
  await field(page, 'Parola').fill(PASSWORD);
  await page.getByRole('checkbox').click();
  await field(page, 'Plaka giriniz').fill('34 ABC 123');
  await page.getByRole('button', { name: 'Kaydol' }).click();
  await expect(page.getByText('İşlem başarıyla gerçekleştirildi.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

/** From the settings tab to the deletion screen, with the password typed in. */
async function askToDelete(page: Page, password: string): Promise<void> {
  // Needs a page that shows the tab bar. The lookups are tied to their screen's element because
  // Ionic may keep earlier screens in the page.
  await page.locator('ion-tab-bar').getByText('Ayarlar').click();
  await page.locator('app-tab5').getByText('Hesabımı sil', { exact: true }).click();
  // The screen has to tell him, before he confirms, the name under which others will see him
  // afterwards.
  await expect(page.locator('app-delete-account')).toContainText('Silinmiş kullanıcı');
  await field(page, 'Şifreniz').fill(password);
  await page.getByRole('button', { name: 'Hesabımı kalıcı olarak sil' }).click();
}

test('a driver deletes his account with his password: his chat stays for the other side, and his number signs up again', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const mobile = freshMobile();
  // Made through the API, as only the driver's sign-up is part of this journey.
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const employerId = await idOf(request, employer);

  await test.step('signs up and logs in', async () => {
    await signUpAsDriver(page, mobile);
    await logIn(page, { mobile, password: PASSWORD });
  });

  await test.step('adds a social link and writes to an employer', async () => {
    await page.locator('ion-tab-bar').getByText('Ayarlar').click();
    await page.locator('app-tab5').getByText('Sosyal Hesaplar', { exact: true }).click();
    const screen = page.locator('app-social-accounts');
    await screen.locator('ion-input input').fill('https://www.instagram.com/mehmet.ozturk');
    await screen.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect(page.getByText('Bağlantı eklendi')).toBeVisible();
    await page.goto(`/profile/${employerId}`);
    await page.getByRole('button', { name: 'Mesaj' }).click();
    await expect(page).toHaveURL(/\/chat\//);
    await field(page, 'Bir mesaj yazın').fill('Yarın sabah yükleyebilirim');
    await page.getByRole('button', { name: 'Gönder', exact: true }).click();
    // A list of one text demands exactly one bubble, so a message shown twice would fail.
    await expect(page.locator('app-chat .bubble .text')).toHaveText(['Yarın sabah yükleyebilirim']);
  });

  await test.step('a wrong password is refused and the account stays', async () => {
    // The step before ended in the chat, so the page goes back to a tab before the helper looks
    // for the tab bar.
    await page.goto('/tabs/tab5');
    await askToDelete(page, 'yanlis-sifre');
    await expect(page.locator('ion-alert')).toContainText('Şifre yanlış.');
    // The alert lies over the form and has to go before the next step can type into it.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/delete-account$/);
  });

  await test.step('the right password deletes it; the login shows and Back does not lead in', async () => {
    // Carries on from the screen the refusal left open; fill replaces the wrong password, so the
    // way through the settings is not repeated.
    await field(page, 'Şifreniz').fill(PASSWORD);
    await page.getByRole('button', { name: 'Hesabımı kalıcı olarak sil' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Hesabınız silindi.')).toBeVisible();
    // The history still holds the screens he visited while logged in; going back must land neither
    // on a tab nor on the deletion screen.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/tabs\/|\/delete-account/);
  });

  await test.step('the employer still reads his message, from a deleted user', async () => {
    // The employer gets a device of her own, apart from the page the driver used.
    const ayse = (await newDevice(browser)).page;
    await logIn(ayse, employer);
    await ayse.locator('ion-tab-bar').getByText('Mesaj').click();
    const row = ayse.locator('app-tab1 ion-item-sliding');
    await expect(row).toContainText('Silinmiş kullanıcı');
    await expect(row).toContainText('Yarın sabah yükleyebilirim');
    // Comes after the two positive checks on purpose: a row that had not loaded yet would also
    // lack his name and pass.
    await expect(row).not.toContainText('Mehmet Öztürk');
  });

  await test.step('the same mobile number signs up again', async () => {
    await signUpAsDriver(page, mobile);
    await logIn(page, { mobile, password: PASSWORD });
  });
});

test('an employer whose load a driver holds cannot delete his account until the job ends', async ({
  page,
  request,
}) => {
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const trevelId = await postLoad(request, await tokenOf(request, employer), 'Silme denemesi');
  // Sent with the driver's token, which makes him the one who holds the load.
  const taken = await request.post(`${exchange.apiUrl}/update-travel-status`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, driver)}` },
    data: { status: 'ongoing', trevelId, arrlat: 39.9, arrlong: 32.8 },
  });
  expect(taken.ok(), await taken.text()).toBe(true);
  await logIn(page, employer);

  // The password is the right one, so the refusal can only come from the running job.
  await askToDelete(page, employer.password);
  await expect(page.locator('ion-alert')).toContainText('Süren bir işiniz var.');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/delete-account$/);
  // Loads the settings afresh; her name there shows that the refused attempt left both the account
  // and the login in place.
  await page.goto('/tabs/tab5');
  await expect(page.locator('app-tab5')).toContainText('Ayşe Yılmaz');
});
