/*
 * Follows one social link through its life: refused on a foreign host, added on the right one,
 * opened from the profile and removed. Opened links are recorded so that the test can compare the
 * address instead of leaving the page.
 */
import { createAccount, idOf, logIn } from './accounts';
import { expect, test } from './fixtures';
import { openedLinks, recordOpenedLinks } from './opened-links';

test('a driver adds his Instagram link (another host is refused), it opens from his profile, and he removes it', async ({
  page,
  request,
}) => {
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const driverId = await idOf(request, driver);
  // Set up before login, so the recorder is in place well before the profile opens a link.
  await recordOpenedLinks(page);
  await logIn(page, driver);
  await page.locator('ion-tab-bar').getByText('Ayarlar').click();
  await page.locator('app-tab5').getByText('Sosyal Hesaplar', { exact: true }).click();
  const screen = page.locator('app-social-accounts');
  await expect(screen.getByText('Henüz bağlantınız yok.')).toBeVisible();
  const add = screen.getByRole('button', { name: 'Ekle', exact: true });
  const link = screen.locator('ion-input input');

  await test.step('a link off the network’s own host is refused', async () => {
    // The host begins with `instagram.com` but ends in `example.net`, so a check on the start of
    // the address would let it through.
    await link.fill('https://instagram.com.example.net/mehmet');
    await expect(
      screen.getByText('Seçilen ağın kendi adresinde bir https bağlantısı girin'),
    ).toBeVisible();
    await expect(add).toBeDisabled();
  });

  await test.step('an https link on instagram.com is added', async () => {
    await link.fill('https://www.instagram.com/mehmet.ozturk');
    await expect(add).toBeEnabled();
    await add.click();
    await expect(page.getByText('Bağlantı eklendi')).toBeVisible();
    await expect(screen.locator('.link')).toContainText('https://www.instagram.com/mehmet.ozturk');
    await expect(link).toHaveValue('');
  });

  await test.step('his profile opens it in the Instagram app', async () => {
    await page.goto(`/profile/${driverId}`);
    await page.locator('app-profile ion-item').filter({ hasText: 'Instagram' }).click();
    // The last part of the web address becomes the username in the app link. Comparing the whole
    // list also shows that one tap opens one link.
    await expect.poll(() => openedLinks(page)).toEqual(['instagram://user?username=mehmet.ozturk']);
  });

  await test.step('he removes it', async () => {
    // Loads the app afresh, so the link shown here comes from storage and not from the earlier
    // screen.
    await page.goto('/social-accounts');
    await screen
      .getByRole('button', { name: 'Kaldır https://www.instagram.com/mehmet.ozturk' })
      .click();
    await expect(page.getByText('Bağlantı başarıyla kaldırıldı')).toBeVisible();
    await expect(screen.getByText('Henüz bağlantınız yok.')).toBeVisible();
  });
});
