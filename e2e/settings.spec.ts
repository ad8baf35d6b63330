/*
 * Walks a logged-in user through the settings screens: profile, e-mail, password, photos and saved
 * addresses. A test creates an account through the backend, logs in on the page and opens one
 * entry of the settings tab. Results are checked on the page, and for profile and e-mail changes
 * also in the stored record, read through the admin call. Steps within a test share one account
 * and page and must run in order, since a step starts on the screen the one before it left open.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { Account, admin, createAccount, field, logIn } from './accounts';
import { exchange, expect, mailedCode, test } from './fixtures';

const SUCCESS = 'İşlem başarıyla gerçekleştirildi.';
const FAILURE = 'Bir hata oluştu, tekrar deneyin.';

/** A valid 1×1 PNG, built here so the journey needs no fixture file. */
function tinyPng(): Buffer {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data, so those two are joined first. The 13-byte header becomes 4 + 4 + 13 + 4
  // = 25 bytes; IEND, with no data, takes 12.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // IHDR has a fixed size of 13 bytes: two 4-byte numbers, then five single bytes from offset 8.
  // The three zeros there choose the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0); // width
  header.writeUInt32BE(1, 4); // height
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // One row is a filter byte plus three bytes per RGB pixel, so 1 + 3 = 4 bytes before deflating.
  // A larger width or height in the header needs more bytes here.
  const pixel = Buffer.from([0, 0x3b, 0xc2, 0xca]); // filter byte, then one teal pixel
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixel)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Reads the record by mobile number, past the app's screens, so a value that merely stayed in a
 * form cannot satisfy a check. It does not wait for a change: call it once the page has confirmed
 * the save.
 */
async function storedProfile(request: APIRequestContext, account: Account) {
  return admin(request, 'GET', `/users?mobile=${account.mobile}`);
}

/**
 * Needs a screen that shows the tab bar, as after saveProfile. The entry is matched exactly
 * because a substring could also hit longer texts on the tab.
 */
async function openSettingsEntry(page: Page, entry: string) {
  await page.locator('ion-tab-bar').getByText('Ayarlar').click();
  await page.locator('app-tab5').getByText(entry, { exact: true }).click();
}

/**
 * The return to the settings tab signals that the save is over. Without this wait a following
 * storedProfile call could read the record too early.
 */
async function saveProfile(page: Page) {
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab5$/);
}

/**
 * Long enough to wrap in the narrow viewport; with a short name the height check on the profile's
 * value would fail.
 */
const COMPANY = 'Demir Çelik Nakliyat Lojistik ve Uluslararası Taşımacılık Ticaret A.Ş.';

test('an employer edits name, about and company name, and his profile shows the company as such', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  await logIn(page, account);
  await openSettingsEntry(page, 'Hesabımı düzenle');
  await expect(field(page, 'İsim soyisim')).toHaveValue('Ayşe Yılmaz');
  await expect(field(page, 'Plaknız')).toHaveCount(0);
  await expect(page.locator('app-edit-profile ion-select')).toHaveCount(0);
  await expect(field(page, 'Şirket Adı')).toHaveValue('Demir Lojistik');

  await field(page, 'İsim soyisim').fill('Ayşe Kaya');
  await field(page, 'hakkında').fill('Demir çelik taşıyoruz');
  await field(page, 'Şirket Adı').fill(COMPANY);
  await saveProfile(page);

  await expect(page.locator('app-tab5').getByText('Ayşe Kaya')).toBeVisible();
  const stored = await storedProfile(request, account);
  // An employer's company name is stored under `gender`, so that is where it is expected. Birthday
  // and category are not on his form and must come back as an empty string and null.
  expect([
    stored['name'],
    stored['bio'],
    stored['gender'],
    stored['birthday'],
    stored['businessCategory'],
  ]).toEqual(['Ayşe Kaya', 'Demir çelik taşıyoruz', COMPANY, '', null]);

  await test.step('the profile labels the company, on one line beside its wrapping value', async () => {
    await page.goto(`/profile/${String(stored['_id'])}`);
    const item = page.locator('app-profile ion-item').filter({ hasText: COMPANY });
    const label = item.locator('ion-label');
    await expect(label).toHaveText('Şirket Adı');
    // With the company held in `gender`, a profile that labelled the field by its key would
    // present it as the gender, so that label must be absent.
    await expect(page.locator('app-profile').getByText('Cinsiyet')).toHaveCount(0);
    const value = item.locator('ion-note');
    const [labelBox, valueBox] = [(await label.boundingBox())!, (await value.boundingBox())!];
    // more than one line is taller than one and a half of its font size
    const oneLine = (element: Element) => parseFloat(getComputedStyle(element).fontSize) * 1.5;
    // evaluate runs `oneLine` inside the browser, so it can use nothing from the test's scope.
    // With a 16 px font the limit is 24 px: at a line height of 1.2 one line takes about 19 px,
    // two about 38 px.
    expect(labelBox.height).toBeLessThan(await label.evaluate(oneLine));
    expect(valueBox.height).toBeGreaterThan(await value.evaluate(oneLine));
    expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(valueBox.x);
  });
});

test('a driver keeps "Şoför" as his category, or picks the single option and taxi is saved', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'business');
  await logIn(page, account);

  await test.step('his category shows in the free text and is saved as it stands', async () => {
    await openSettingsEntry(page, 'Hesabımı düzenle');
    await expect(field(page, 'Plaknız')).toHaveValue('34 ABC 123');
    // The same word can be free text or the label of the single option, and the two are stored
    // differently: the text as it stands, the option as `taxi`. Saving with the category untouched
    // must keep the text.
    await expect(field(page, 'iş kategorisi')).toHaveValue('Şoför');
    await field(page, 'Plaknız').fill('06 XYZ 42');
    await saveProfile(page);
    const stored = await storedProfile(request, account);
    expect([stored['businessCategory'], stored['pluq'], stored['gender']]).toEqual([
      'Şoför',
      '06 XYZ 42',
      null,
    ]);
  });

  await test.step('the single option saves taxi', async () => {
    await openSettingsEntry(page, 'Hesabımı düzenle');
    await page.locator('app-edit-profile ion-select').click();
    // The popover opens outside the form's element, so it is looked up from the page.
    await page.locator('ion-popover').getByText('Şoför').click();
    await expect(field(page, 'iş kategorisi')).toHaveCount(0);
    await saveProfile(page);
    expect((await storedProfile(request, account))['businessCategory']).toBe('taxi');
  });
});

test('the e-mail changes with the mailed code, a wrong code first keeps the code form', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  const email = `ayse.${account.mobile}@example.com`;
  await logIn(page, account);
  await openSettingsEntry(page, 'Email değiştir');

  await test.step('the code goes to a well-formed address only', async () => {
    const send = page.getByRole('button', { name: 'Kodu gönder' });
    await field(page, 'Eposta').fill('ayse.example.com');
    await expect(send).toBeDisabled();
    await field(page, 'Eposta').fill(email);
    await send.click();
    await expect(page.getByText(SUCCESS)).toBeVisible();
  });

  // Read after the success toast, when the send request has been answered, and outside the steps
  // because the wrong attempt and the right one both need it.
  const code = await mailedCode(email);
  const change = page.getByRole('button', { name: 'Değişim e-posta' });
  await test.step('a wrong code keeps the code form with the failure toast', async () => {
    // The guess has to differ from the mailed code: 000000 is typed unless that is the real code,
    // in which case 111111 is. The step therefore cannot succeed by chance.
    await field(page, 'Doğrulama kodu').fill(code === '000000' ? '111111' : '000000');
    await change.click();
    await expect(page.getByText(FAILURE)).toBeVisible();
    await expect(page).toHaveURL(/\/edit-email$/);
    await expect(field(page, 'Doğrulama kodu')).toBeVisible();
  });

  await test.step('the right code opens the account menu, and Back does not return to the form', async () => {
    // The same mailed code is used again, so one failed attempt must not use it up.
    await field(page, 'Doğrulama kodu').fill(code);
    await change.click();
    await expect(page).toHaveURL(/\/edit-account$/);
    expect((await storedProfile(request, account))['email']).toBe(email);
    await page.locator('app-edit-account ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tab5$/);
    // The app's own back button was used just before; browser history must not lead to the
    // finished form either.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/edit-email$/);
  });
});

test('the password changes and the new one logs in', async ({ page, request }) => {
  const account = await createAccount(request, 'business');
  await logIn(page, account);
  await openSettingsEntry(page, 'Şifremi değiştir');
  const change = page.getByRole('button', { name: 'Şifre değiştir' });

  await field(page, 'Şimdiki Şifre').fill(account.password);
  // Five characters, one short of the minimum. The current password is already filled in
  // correctly, so the length alone holds the button back.
  await field(page, 'Yeni Şifre').fill('kisa1');
  await expect(change).toBeDisabled();
  await expect(page.getByText('Parola en az 6 karakter olmalıdır')).toBeVisible();

  await field(page, 'Yeni Şifre').fill('yeni-sifre-42');
  await change.click();
  await expect(page.getByText(SUCCESS)).toBeVisible();
  await expect(page).toHaveURL(/\/edit-account$/);

  await page.locator('app-edit-account ion-back-button').click();
  await page.locator('app-tab5').getByText('Çıkış Yap').click();
  await expect(page).toHaveURL(/\/account-type$/);
  // `account.password` still holds the old password, so the new one is passed in a fresh object.
  await logIn(page, { mobile: account.mobile, password: 'yeni-sifre-42' });
});

test('six photos hide the add button and a delete brings it back', async ({ page, request }) => {
  const account = await createAccount(request, 'business');
  const login = await request.post(`${exchange.apiUrl}/login`, {
    data: { email: account.mobile, password: account.password },
  });
  const { token } = (await login.json()) as { token: string };
  await logIn(page, account);
  await openSettingsEntry(page, 'Evraklarım');
  const addButton = page.locator('app-user-photos ion-button.add');
  const photos = page.locator('app-user-photos .photo img');

  await test.step('an empty gallery says so and offers the add button', async () => {
    await expect(page.getByText('Eklenmiş evrağınız bulunmuyır')).toBeVisible();
    await expect(addButton).toBeVisible();
  });

  await test.step('the sixth photo, chosen from the gallery, hides the add button', async () => {
    // Five photos go straight to the backend, and the reload makes the page fetch them. The sixth
    // goes through the picker and takes the count from 5 to 6, where the add button disappears.
    for (let i = 0; i < 5; i++) {
      const added = await request.post(`${exchange.apiUrl}/photos/add`, {
        headers: { Authorization: `Bearer ${token}` },
        multipart: { file: { name: `evrak-${i}.png`, mimeType: 'image/jpeg', buffer: tinyPng() } },
      });
      expect(added.ok(), await added.text()).toBe(true);
    }
    await page.reload();
    await expect(photos).toHaveCount(5);

    await addButton.click();
    // Listening starts before the click that opens the chooser. Registered after it, the listener
    // could miss the event and wait until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose From Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'ruhsat.png', mimeType: 'image/png', buffer: tinyPng() });
    await expect(page.getByText('Photo Added Successfully')).toBeVisible();
    await expect(photos).toHaveCount(6);
    await expect(addButton).toHaveCount(0);
  });

  await test.step('a tap on a trash button deletes at once and the add button is back', async () => {
    await page.locator('app-user-photos ion-button.delete').first().click();
    await expect(page.getByText('Photo Deleted Successfully')).toBeVisible();
    await expect(photos).toHaveCount(5);
    await expect(addButton).toBeVisible();
  });
});

test('a saved address: "<" in its title or no position keeps "Add" disabled, deleting the last one shows the empty text', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  await logIn(page, account);
  await openSettingsEntry(page, 'Adreslerim');
  const empty = page.getByText('Henüz kayıtlı adresiniz yok.');
  await expect(empty).toBeVisible();

  await test.step('the form refuses "<" in the title', async () => {
    await page.locator('app-address-accounts ion-button.add').click();
    const add = page.getByRole('button', { name: 'Ekle', exact: true });
    await field(page, 'Adres başlığı').fill('Depo <1>');
    await field(page, 'Adres').fill('Organize Sanayi 5. cadde, Konya');
    await field(page, 'Posta kodu').fill('42300');
    // Two things are wrong here, the title and the missing position. The title is corrected next
    // and the button must stay disabled, which tests the position rule by itself.
    await expect(add).toBeDisabled();
    await expect(page.locator('app-add .message')).toHaveCount(0);
    await field(page, 'Adres başlığı').fill('Depo');
    await expect(add).toBeDisabled();
    await field(page, 'Konum araması yapın').fill('Konya');
    await page.locator('app-add .suggestions ion-item', { hasText: 'Konya' }).first().click();
    await expect(page.getByText('Konum seçildi')).toBeVisible();
    await expect(add).toBeEnabled();
    await add.click();
    await expect(page.getByText(SUCCESS)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/address$/);
  });

  await test.step('the list shows it; removing it leaves the empty text', async () => {
    // Ionic can keep earlier pages in the DOM, so `:visible` limits the lookups to the list on
    // screen.
    const list = page.locator('app-address-accounts:visible');
    await expect(list.getByText('Depo', { exact: true })).toBeVisible();
    await list.getByText('Organize Sanayi 5. cadde, Konya').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Kaldır' }).click();
    await expect(page.getByText('Bağlantı başarıyla kaldırıldı')).toBeVisible();
    await expect(list.getByText('Henüz kayıtlı adresiniz yok.')).toBeVisible();
  });
});
