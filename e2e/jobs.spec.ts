/*
 * Takes one load through its whole life with two devices open at once: the employer creates it,
 * the driver takes it from the pool, photographs and delivers it, and the employer rates him. The
 * steps depend on each other, because each leaves both the backend and the two pages in the state
 * the next one expects. The random notes are the thread that finds the same load on the employer's
 * card, in the pool and on the driver's card. The closing check reads the driver's profile from
 * the backend.
 */
import { randomUUID } from 'node:crypto';
import { admin, createAccount, field, logIn } from './accounts';
import { expect, newDevice, test } from './fixtures';
import { KADIKOY, geolocated, pickPlace, select } from './jobs-api';

test('a load goes from the employer through the pool to the driver, is delivered and rated', async ({
  browser,
  request,
}) => {
  // Three minutes for the whole test, since two users work through all the steps in one run.
  test.setTimeout(180_000);
  const notes = `Forklift gerekli ${randomUUID().slice(0, 8)}`;
  const [employerAccount, driverAccount] = [
    await createAccount(request, 'personal'),
    await createAccount(request, 'business'),
  ];
  const employer = (await newDevice(browser, geolocated)).page;
  // The device is kept whole, not just its page, because the position is changed later through its
  // context.
  const driverDevice = await newDevice(browser, geolocated);
  const driver = driverDevice.page;

  await test.step('the employer picks the pickup and the delivery by searching places', async () => {
    await logIn(employer, employerAccount);
    await expect(employer.locator('ion-title', { hasText: 'YÜK OLUŞTUR' })).toBeVisible();
    await employer.locator('.pickup').getByText('Seçiniz').click();
    // Returns once the picker has closed, so the form can be read and clicked again.
    await pickPlace(employer, 'kadikoy', 'Kadıköy');
    await expect(employer.locator('.pickup')).toContainText('Kadıköy, İstanbul, Türkiye');

    await employer.locator('.delivery').getByText('Seçiniz').click();
    // the place chosen a moment ago was saved and heads the saved list
    const saved = employer.locator('ion-modal .saved .address');
    await expect(employer.getByText('Adreslerimden seç')).toBeVisible();
    await expect(saved.first()).toHaveText('Kadıköy, İstanbul, Türkiye');
    await pickPlace(employer, 'Çankaya', 'Çankaya');
    await expect(employer.locator('.delivery')).toContainText('Çankaya, Ankara, Türkiye');
    // With both addresses filled in, the form must show no such entry anywhere.
    await expect(employer.getByText('Değiştir')).toHaveCount(0);
  });

  await test.step('he describes the load and sends it for 1234.5', async () => {
    await employer.getByRole('button', { name: 'Bugün' }).click();
    await select(employer, '.load-type', 'Rulo Sac');
    await field(employer, 'Miktar').fill('12');
    await select(employer, '.unit', 'Ton');
    await select(employer, '.vehicle-type', 'panelvan');
    await field(employer, 'YÜk ile iligli notlar').fill(notes);
    await field(employer, 'Fiyat gir').fill('1234.5');
    // Listening starts before the click, so a quick request cannot slip past.
    const posted = employer.waitForRequest((r) => r.url().endsWith('/create-new-trevel'));
    await employer.getByRole('button', { name: 'Kaydet' }).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // The price typed as text must go out as the number 1234.5, not as a string. The card further
    // down shows the same value with separators and two decimals, 1,234.50.
    expect(body).toMatchObject({
      price: 1234.5,
      weightTYpe: 'ton',
      deliveryType: 'Rulo Sac',
      fromDateType: '0',
      notes,
    });
    const alert = employer.locator('ion-alert');
    await expect(alert.getByText('Gönderiniz Oluşturuldu')).toBeVisible();
    await alert.getByRole('button', { name: 'Yüklere git' }).click();
    await expect(employer).toHaveURL(/\/tabs\/my-orders$/);
    const card = employer.locator('.employer-card', { hasText: notes });
    await expect(card).toContainText('1,234.50 ₺');
    await expect(card.getByRole('button', { name: 'Fiyat Artır' })).toBeVisible();
  });

  await test.step('the driver finds the load in his pool after a position fix and takes it', async () => {
    await logIn(driver, driverAccount);
    await expect(driver.locator('ion-title', { hasText: 'Yük Listesi' })).toBeVisible();
    await expect(driver.getByText('Elimdeki İş Sayısı : 0')).toBeVisible();
    // Shifts the driver from latitude 40.99 to 40.991, about 110 metres, which gives the app a new
    // position fix close to the pickup.
    await driverDevice.context.setGeolocation({
      latitude: KADIKOY.latitude + 0.001,
      longitude: KADIKOY.longitude,
    });
    const card = driver.locator('.pool-card', { hasText: notes });
    await expect(card).toContainText('1,234.50 ₺');
    // The picture follows the vehicle type the employer chose: 'panelvan' in the form becomes
    // panelvan.png on the card.
    await expect(card.locator('img.vehicle')).toHaveAttribute('src', 'assets/images/panelvan.png');
    await card.click();
    const alert = driver.locator('ion-alert');
    await expect(alert.getByText('Onayla!')).toBeVisible();
    await alert.getByRole('button', { name: 'Gönderiyi Al' }).click();
    await expect(driver).toHaveURL(/\/tabs\/my-orders$/);
    await expect(driver.locator('ion-title', { hasText: 'Yük Takibi' })).toBeVisible();
  });

  // Shared by the remaining driver steps. It is looked up at each use, so it follows the card as
  // its buttons change and finds nothing once the job has left the list.
  const job = driver.locator('.driver-card', { hasText: notes });
  await test.step('he reports his arrival and photographs the goods', async () => {
    // Delivering is blocked at the start. The later step clicks this same button after the arrival
    // and the photo, and the click waits until it is enabled.
    await expect(job.getByRole('button', { name: 'Teslim et' })).toBeDisabled();
    await job.getByRole('button', { name: 'Adresteyim' }).click();
    await expect(driver.getByText('Adres bildirimi yapıldı')).toBeVisible();
    await expect(job.getByRole('button', { name: 'Adresteyim' })).toHaveCount(0);

    // The file chooser opens in response to the click, so the wait for it has to exist beforehand.
    const chooser = driver.waitForEvent('filechooser');
    await job.getByRole('button', { name: 'Fotoğraf çek' }).click();
    // The path is relative to the working directory, so the run has to start in the project root.
    await (await chooser).setFiles('src/assets/images/panelvan.png');
    const thumbnail = job.locator('.thumbnail img');
    await expect(thumbnail).toBeVisible();
    // A broken image can count as visible too. Its natural width stays 0 until the picture has
    // really loaded, so the check polls for a positive width.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await job.getByRole('button', { name: 'Fotoğraf 1' }).click();
    // The address ends in the load's 24-digit hexadecimal id and a photo index counted from zero,
    // so the button for photo 1 opens /0.
    await expect(driver).toHaveURL(/\/show-images\/[0-9a-f]{24}\/0$/);
    await expect(driver.getByText('Şoför tarafından çekildi')).toBeVisible();
    await driver.goBack();
    await expect(driver).toHaveURL(/\/tabs\/my-orders$/);
  });

  await test.step('the employer waits on his home', async () => {
    // The employer has to be on his home before the driver finishes, because the rating overlay is
    // later expected there without any reload or navigation.
    await employer.locator('ion-tab-bar').getByText('Anasayfa').click();
    await expect(employer).toHaveURL(/\/tabs\/tab3$/);
  });

  await test.step('the driver delivers to a named receiver and finishes the job', async () => {
    await job.getByRole('button', { name: 'Teslim et' }).click();
    await field(driver, 'Teslim edilen ad soyad').fill('Ali Veli');
    await job.getByRole('button', { name: 'Kaydet' }).click();
    await expect(job.getByText('Teslim Edildi : Ali Veli')).toBeVisible();
    await job.getByRole('button', { name: 'İşi bitir' }).click();
    const alert = driver.locator('ion-alert');
    await expect(alert.getByText('Gönderi teslim edilecektir.')).toBeVisible();
    await alert.getByRole('button', { name: 'Evet' }).click();
    // The text may be on the page more than once, and an expectation on several matches would fail
    // without picking the first.
    await expect(driver.getByText('Gönderi teslim edildi').first()).toBeVisible();
    // The finished job must disappear from the driver's current list.
    await expect(job).toHaveCount(0);
  });

  await test.step('the employer rates the driver with four stars', async () => {
    const overlay = employer.locator('.rating-overlay');
    await expect(overlay).toContainText('Mehmet Öztürk');
    await expect(overlay).toContainText('34 ABC 123');
    await overlay.getByRole('button', { name: '4 yıldız' }).click();
    // The overlay closes after the vote, and the profile is read after that.
    await expect(overlay).toHaveCount(0);
    const profile = await admin(request, 'GET', `/users?mobile=${driverAccount.mobile}`);
    // Four stars from a single vote give a rating of 4 and a count of 1. This holds because the
    // driver's account was created in this test and has no earlier votes.
    expect([profile['rating'], profile['ratecount']]).toEqual([4, 1]);
  });
});
