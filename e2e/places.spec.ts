/*
 * Logs an employer in on a separate device and picks both ends of a load through the place search.
 * Each pick is then checked by the full address line in its own section.
 */
import { createAccount, logIn } from './accounts';
import { expect, newDevice, test } from './fixtures';
import { geolocated, pickPlace } from './jobs-api';

test('without a geocoder the place search finds a neighbourhood and a town offline', async ({
  browser,
  request,
}) => {
  const employer = await createAccount(request, 'personal');
  const { page } = await newDevice(browser, geolocated);
  await logIn(page, employer);

  await test.step('the employer picks a neighbourhood of Kadıköy as the pickup', async () => {
    await page.locator('.pickup').getByText('Seçiniz').click();
    // The query has no Turkish letters, yet must find "Caferağa", so matching has to ignore
    // diacritics as well as accept the district name.
    await pickPlace(page, 'caferaga kadikoy', 'Caferağa Mahallesi');
    await expect(page.locator('.pickup')).toContainText(
      'Caferağa Mahallesi, Kadıköy, İstanbul, Türkiye',
    );
  });

  await test.step('and a town on the Black Sea coast as the delivery', async () => {
    await page.locator('.delivery').getByText('Seçiniz').click();
    await pickPlace(page, 'Ağva', 'Ağva');
    await expect(page.locator('.delivery')).toContainText('Ağva, İstanbul, Türkiye');
  });
});
