/*
 * Follows the links from the sign-up screen to the terms of use and the privacy notice, and checks
 * their Turkish headings and some key sentences. The steps share one page: the first opens the
 * sign-up, and the next two rely on being back there when they start. The last step loads the
 * notice directly, to check the way back without the sign-up screen before it.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Reaches the sign-up through the account type choice and waits for the address, so the caller can
 * click its links straight away.
 */
async function openSignup(page: Page) {
  await page.goto('/account-type');
  await page.getByText('İşveren', { exact: true }).click();
  await page.getByRole('button', { name: 'Devam Et' }).click();
  await expect(page).toHaveURL(/\/signup$/);
}

test('the sign-up screen opens the terms of use and the privacy notice, in Turkish', async ({
  page,
}) => {
  await test.step('"Üyelik sözleşmesini" opens the membership agreement and terms of use', async () => {
    await openSignup(page);
    await page.getByRole('link', { name: 'Üyelik sözleşmesini' }).click();
    await expect(page).toHaveURL(/\/info\/1$/);
    // The level restricts the match to the main title, so a lower heading with the same words does
    // not count.
    await expect(
      page.getByRole('heading', { name: 'Üyelik Sözleşmesi ve Kullanım Koşulları', level: 1 }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Davranış kuralları' })).toBeVisible();
    await expect(page.getByText('Uygulama ödeme almaz, ödemeye aracılık etmez.')).toBeVisible();
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/signup$/);
  });

  await test.step('"kullanım koşulları" opens the same text', async () => {
    // Starts on the sign-up screen that the previous step returned to. Both links must lead to the
    // same page, /info/1.
    await page.getByRole('link', { name: 'kullanım koşulları' }).click();
    await expect(page).toHaveURL(/\/info\/1$/);
    await expect(
      page.getByRole('heading', { name: 'Üyelik Sözleşmesi ve Kullanım Koşulları', level: 1 }),
    ).toBeVisible();
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/signup$/);
  });

  await test.step('the privacy notice tells what is stored, for how long and how to delete it', async () => {
    await page.getByRole('link', { name: 'Kişisel verileriniz: Gizlilik Bildirimi' }).click();
    await expect(page).toHaveURL(/\/info\/2$/);
    await expect(page.getByRole('heading', { name: 'Gizlilik Bildirimi', level: 1 })).toBeVisible();
    for (const part of [
      'Hangi verileri, neden saklıyoruz',
      'Kimler görür',
      'Ne kadar süre',
      'Nasıl silinir',
    ]) {
      await expect(page.getByRole('heading', { name: part })).toBeVisible();
    }
    await expect(page.getByText('güzergâh geçmişi tutulmaz', { exact: false })).toBeVisible();
  });

  await test.step('opened straight from a link, the text has a way back to the sign-up', async () => {
    // A full load starts the app afresh, with no sign-up page in its stack, so the back button
    // needs a fallback target to reach /signup.
    await page.goto('/info/2');
    await expect(page.getByRole('heading', { name: 'Gizlilik Bildirimi', level: 1 })).toBeVisible();
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/signup$/);
  });
});
