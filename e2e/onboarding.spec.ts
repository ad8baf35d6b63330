/*
 * Drives sign-up, login, logout and password reset through the app's own pages, finding fields and
 * buttons by their Turkish labels. The two sign-up journeys begin with an unused mobile number and
 * carry it from the form to the login, which shows that the account really exists. The other tests
 * call `createAccount` first, so they start directly at the behaviour they check. URL patterns are
 * the checkpoints between pages: a step waits for the expected path before it uses what that page
 * shows.
 */
import { Page } from '@playwright/test';
import { admin, createAccount, field, logIn } from './accounts';
import { expect, freshMobile, mailedCode, test, textedCode } from './fixtures';

/**
 * The exact match keeps a longer text that merely contains the label from being clicked. The
 * choice decides the form: "İşveren" leads to `/signup` and "Şoför" to `/signup2`.
 */
async function chooseAccountType(page: Page, label: 'İşveren' | 'Şoför') {
  await page.goto('/account-type');
  await page.getByText(label, { exact: true }).click();
  await page.getByRole('button', { name: 'Devam Et' }).click();
}

/**
 * Fills what both sign-up forms share and leaves the form unsent, so the caller can add the
 * company or the plate before "Kaydol". The checkbox is clicked, not set, so a second call on the
 * same form would untick it.
 */
async function fillCommon(page: Page, name: string, mobile: string, password: string) {
  await field(page, 'İsim soyisim').fill(name);
  await field(page, 'Mobil numaranız').fill(mobile);
  await field(page, 'Parola').fill(password);
  await page.getByRole('checkbox').click();
}

/**
 * The logout button has to be on screen already, so callers open the settings tab first. Waiting
 * for `/account-type` before going back matters: otherwise Back could run while the logout is
 * still navigating and test the wrong history entry.
 */
async function expectLoggedOutForGood(page: Page) {
  await page.getByText('Çıkış Yap').click();
  await expect(page).toHaveURL(/\/account-type$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/tabs\//);
}

test('an employer signs up, logs in, finds his settings and logs out for good', async ({
  page,
}) => {
  // Kept outside the steps because the sign-up registers this number and the later login must use
  // the same one.
  const mobile = freshMobile();
  await test.step('signs up as "İşveren"', async () => {
    await chooseAccountType(page, 'İşveren');
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByText('İŞ VEREN KAYIT')).toBeVisible();
    await fillCommon(page, 'Ayşe Yılmaz', mobile, 'gizli123');
    await field(page, 'Şirket Adı').fill('Demir Lojistik');
    await page.getByRole('button', { name: 'Kaydol' }).click();
    await expect(page.getByText('İşlem başarıyla gerçekleştirildi.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
  await test.step('logs in with his mobile number and sees the employer tabs', async () => {
    await logIn(page, { mobile, password: 'gizli123' });
    const tabs = page.locator('ion-tab-bar');
    await expect(tabs.locator('ion-tab-button')).toHaveCount(4);
    for (const label of ['Anasayfa', 'Yükler', 'Mesaj', 'Ayarlar'])
      await expect(tabs.getByText(label)).toBeVisible();
    // The map tab tells the two roles apart: an employer has four tabs without it, a driver has
    // five with it.
    await expect(tabs.locator('ion-tab-button[tab="map"]')).toHaveCount(0);
  });
  await test.step('the settings tab offers his addresses, not documents', async () => {
    await page.locator('ion-tab-bar').getByText('Ayarlar').click();
    await expect(page.getByText('Adreslerim')).toBeVisible();
    // The two roles mirror each other here: employers get "Adreslerim" and no "Evraklarım", and
    // the driver's journey checks the reverse.
    await expect(page.getByText('Evraklarım')).toHaveCount(0);
    await expect(page.getByText('Ayşe Yılmaz', { exact: false })).toBeVisible();
  });
  await test.step('logs out and Back does not return into the account', async () => {
    await expectLoggedOutForGood(page);
  });
});

test('a driver signs up with his plate and sees the pool, the map tab and his documents', async ({
  page,
}) => {
  const mobile = freshMobile();
  await chooseAccountType(page, 'Şoför');
  await expect(page).toHaveURL(/\/signup2$/);
  await expect(page.getByText('ŞÖFÖR KAYIT')).toBeVisible();
  await fillCommon(page, 'Mehmet Öztürk', mobile, 'gizli123');
  await field(page, 'Plaka giriniz').fill('34 ABC 123');
  await page.getByRole('button', { name: 'Kaydol' }).click();
  await expect(page).toHaveURL(/\/login$/);

  await logIn(page, { mobile, password: 'gizli123' });
  const tabs = page.locator('ion-tab-bar');
  await expect(tabs.getByText('Havuz')).toBeVisible();
  await expect(tabs.locator('ion-tab-button')).toHaveCount(5);
  await expect(tabs.locator('ion-tab-button[tab="map"]')).toBeVisible();
  await tabs.getByText('Ayarlar').click();
  await expect(page.getByText('Evraklarım')).toBeVisible();
  await expect(page.getByText('Adreslerim')).toHaveCount(0);
  await expectLoggedOutForGood(page);
});

test('a second sign-up with a known number is refused', async ({ page, request }) => {
  // Registers the number before the form is opened, so the form's own submission is the second use
  // of it.
  const known = await createAccount(request, 'personal');
  await chooseAccountType(page, 'İşveren');
  await fillCommon(page, 'Başka Biri', known.mobile, 'gizli123');
  await page.getByRole('button', { name: 'Kaydol' }).click();
  await expect(page.getByText('Daha önce kayıtlı telefon numarası.')).toBeVisible();
  // A successful sign-up moves on to `/login`, so still being on `/signup` shows that the refusal
  // left the user at the form.
  await expect(page).toHaveURL(/\/signup$/);
});

test('a wrong password shows the wrong-data alert and keeps the form', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  await page.goto('/login');
  await field(page, 'Mobil numaranız').fill(account.mobile);
  await page.locator('input[type="password"]').fill('yanlis99');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Giriş başarısız')).toBeVisible();
  await expect(alert.getByText('Yanlış e-posta adresi veya şifre')).toBeVisible();
  // The alert is closed before the form is read, and the number must still be there, so the user
  // only has to retype the password.
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'Mobil numaranız')).toHaveValue(account.mobile);
});

test('a reload with a stored token skips the login', async ({ page, request }) => {
  const account = await createAccount(request, 'business');
  await logIn(page, account);
  // A `goto` loads the app afresh and drops everything held in memory. Landing on `/tabs/tab3`
  // instead of the form therefore depends on what the browser stored at login.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(page.locator('ion-tab-bar').getByText('Havuz')).toBeVisible();
});

test('a password reset with the mailed code lets the user log in with the new password', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  // Built from the account's mobile number so that each account gets its own address and
  // `mailedCode` can look up the code by it.
  const address = `kullanici.${account.mobile}@example.com`;
  const user = await admin(request, 'GET', `/users?mobile=${account.mobile}`);
  // The address must be on the user before the form is sent, since the reset is requested with
  // that address.
  await admin(request, 'POST', `/users/${String(user['_id'])}`, { email: address });

  await page.goto('/login');
  await page.getByText('Şifremi unuttum').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await field(page, 'Eposta veya cep telefonu').fill(address);
  await page.getByRole('button', { name: 'Kodu gönder' }).click();
  // The code is fetched only after the confirmation appears, so the request has been answered by
  // the time `mailedCode` looks for it.
  await expect(page.getByText('İşlem başarıyla gerçekleştirildi.')).toBeVisible();
  await field(page, 'Doğrulama kodu').fill(await mailedCode(address));
  await field(page, 'Yeni Şifre').fill('yenisifre1');
  await page.getByRole('button', { name: 'Yeni Şifre Belirleyin' }).click();
  await expect(page).toHaveURL(/\/login$/);

  await logIn(page, { mobile: account.mobile, password: 'yenisifre1' });
});

test('a user who never set an e-mail address resets his password with the code texted to his mobile', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'business');

  await page.goto('/login');
  await page.getByText('Şifremi unuttum').click();
  // Five digits are neither an e-mail address nor a full number like the ten-digit example in the
  // hint, so the button stays disabled.
  await field(page, 'Eposta veya cep telefonu').fill('53212');
  await expect(page.getByText('Örnek: isim@ornek.com veya 5301234567')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kodu gönder' })).toBeDisabled();
  // `fill` replaces the field's content, so the short number does not end up in front of the valid
  // one.
  await field(page, 'Eposta veya cep telefonu').fill(account.mobile);
  await page.getByRole('button', { name: 'Kodu gönder' }).click();
  await expect(page.getByText('İşlem başarıyla gerçekleştirildi.')).toBeVisible();
  await field(page, 'Doğrulama kodu').fill(await textedCode(account.mobile));
  await field(page, 'Yeni Şifre').fill('telefonla1');
  await page.getByRole('button', { name: 'Yeni Şifre Belirleyin' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Only this login proves that the new password was stored; reaching `/login` shows just that the
  // form moved on.
  await logIn(page, { mobile: account.mobile, password: 'telefonla1' });
});
