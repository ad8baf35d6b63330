import { createAccount, idOf, logIn, pushesArrive } from './accounts';
import { expect, newDevice, test } from './fixtures';

const withPushes = { permissions: ['notifications'] };

test('a driver asks for an employer’s phone; she opens the request from the push, accepts it, and he sees the number at once', async ({
  browser,
  request,
}) => {
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const [employerId, driverId] = [await idOf(request, employer), await idOf(request, driver)];
  const her = (await newDevice(browser, withPushes)).page;
  const him = (await newDevice(browser, withPushes)).page;
  await logIn(her, employer);
  await logIn(him, driver);
  await pushesArrive(request, employerId);
  await pushesArrive(request, driverId);

  const phone = him.locator('app-profile .contact ion-item').filter({ hasText: 'Telefon numarası' });
  await test.step('he asks for the phone number on her profile', async () => {
    await him.goto(`/profile/${employerId}`);
    await expect(him.getByRole('heading', { name: 'Ayşe Yılmaz' })).toBeVisible();
    await phone.getByRole('button', { name: 'Sor' }).click();
    await expect(phone).toContainText('İstek Gönderildi');
  });

  const requests = her.locator('app-received-requests');
  await test.step('the push on her phone opens the list of received requests', async () => {
    const toast = her.locator('ion-toast', { hasText: 'Mehmet Öztürk: Yeni bir istek gönderildi' });
    await expect(toast).toBeVisible();
    await toast.getByRole('button', { name: 'Göster' }).click();
    await expect(her).toHaveURL(/\/received-requests$/);
    const row = requests.locator('.request', { hasText: 'Mehmet Öztürk' });
    await expect(row).toContainText('şunu görmek istiyor: Telefon numarası');
    await expect(row).toContainText('Yanıt bekliyor');
    await row.getByRole('button', { name: 'Kabul et' }).click();
    await expect(row).toContainText('Kabul edildi');
    await expect(row.getByRole('button', { name: 'Kabul et' })).toHaveCount(0);
  });

  await test.step('his open profile shows the number at once', async () => {
    await expect(phone).toContainText(employer.mobile);
  });

  await test.step('the settings entry opens the same list, where she can change her mind', async () => {
    await her.goto('/tabs/tab5');
    await her.locator('app-tab5').getByText('Gelen istekler', { exact: true }).click();
    const row = requests.locator('.request', { hasText: 'Mehmet Öztürk' });
    await expect(row).toContainText('Kabul edildi');
    await row.getByRole('button', { name: 'Reddet' }).click();
    await expect(row).toContainText('Reddedildi');
    await expect(phone).toContainText('İstek Reddedildi');
    await expect(phone).not.toContainText(employer.mobile);
  });

  await test.step('in the tabs, a push tells him of her answer and opens her profile', async () => {
    await him.goto('/tabs/tab1');
    await pushesArrive(request, driverId);
    const row = requests.locator('.request', { hasText: 'Mehmet Öztürk' });
    await row.getByRole('button', { name: 'Kabul et' }).click();
    const toast = him.locator('ion-toast', { hasText: 'Ayşe Yılmaz: İsteğinizi yanıtladı' });
    await expect(toast).toBeVisible();
    await toast.getByRole('button', { name: 'Göster' }).click();
    await expect(him).toHaveURL(new RegExp(`/profile/${employerId}$`));
    await expect(phone).toContainText(employer.mobile);
  });
});
