/*
 * Walks an English-language device through the signed-out screens, the tabs and the account
 * screens, checking on each that casing has not turned an i into İ. A load is posted through the
 * backend before the device opens, so that the load-tracking tab has a card whose age can be read.
 * Once a screen is seen to be open, a shared helper checks the page's language and then polls a
 * function run inside the browser, which compares the text in the DOM with the text as rendered.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { createAccount, field } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { geolocated, journeyPlace, tokenOf } from './jobs-api';

/**
 * The words on screen with a dotted capital İ that casing made: written with "i" in the page
 * and shown in capitals by the style sheet. Words that carry an İ themselves (İstanbul) pass.
 */
function madeDottedCapitals(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const words = (text: string) => text.split(/[^\p{L}]+/u).filter(Boolean);
    // textContent ignores the style sheet, so this set holds the İ words as they were written.
    // Each is kept as written and in capitals: İstanbul gives İstanbul and İSTANBUL, and both
    // pass.
    const written = new Set(
      words(document.body.textContent ?? '')
        .filter((w) => w.includes('İ'))
        .flatMap((w) => [w, w.toUpperCase()]),
    );
    // innerText follows text-transform, so a word written Login but shown as LOGİN is returned
    // here, because the set has no LOGİN.
    return words(document.body.innerText).filter((w) => w.includes('İ') && !written.has(w));
  });
}

async function showsNoMadeDottedCapital(page: Page, screen: string): Promise<void> {
  // The browser takes the casing rules of text-transform from the lang attribute, so the words are
  // judged after the page is marked as English.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // Polling gives a screen that is still rendering time to settle, and the message names the
  // screen in a failure.
  await expect.poll(() => madeDottedCapitals(page), { message: screen }).toEqual([]);
}

/** An employer's waiting load whose loading time was two days ago. */
async function postOldLoad(request: APIRequestContext, token: string, notes: string) {
  // The extra 3600 seconds put the loading time 49 hours back, just past two whole days, which the
  // card must show as "2 days".
  const answer = await request.post(`${exchange.apiUrl}/create-new-trevel`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      from: journeyPlace('Kadıköy, İstanbul, Türkiye', 40.98185, 29.06254),
      to: [journeyPlace('Çankaya, Ankara, Türkiye', 39.9179, 32.8627)],
      price: 900,
      deliveryTime: new Date(Date.now() - 2 * 24 * 3600_000 - 3600_000).toISOString(),
      fromDateType: '0',
      paymentType: '',
      deliveryType: 'Big Bag',
      notes,
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
}

test('on an English phone, no screen shows a Turkish dotted capital İ in an English word, and a job card tells its age in English', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const account = await createAccount(request, 'personal');
  await postOldLoad(request, await tokenOf(request, account), 'Eski yük');
  const { page } = await newDevice(browser, { ...geolocated, locale: 'en-US' });

  await test.step('the signed-out screens', async () => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await showsNoMadeDottedCapital(page, 'login');
    await page.getByText('Sign up now').click();
    await expect(page).toHaveURL(/\/account-type$/);
    await showsNoMadeDottedCapital(page, 'account type');
    await page.goto('/signup');
    await expect(page.locator('app-signup')).toBeVisible();
    await showsNoMadeDottedCapital(page, 'sign-up');
  });

  await test.step('the tabs of a signed-in employer', async () => {
    await page.goto('/login');
    await field(page, 'Your mobile number').fill(account.mobile);
    await page.locator('input[type="password"]').fill(account.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.getByRole('button', { name: 'Today' })).toBeVisible();
    await showsNoMadeDottedCapital(page, 'home');
    const tabs = page.locator('ion-tab-bar');
    await tabs.getByText('Loads').click();
    const card = page.locator('.employer-card', { hasText: 'Eski yük' });
    await expect(card).toBeVisible();
    await showsNoMadeDottedCapital(page, 'load tracking');
    await expect(card.locator('.ago')).toHaveText('2 days');
    await tabs.getByText('Messages').click();
    await expect(page.locator('app-tab1')).toBeVisible();
    await showsNoMadeDottedCapital(page, 'messages');
    await tabs.getByText('Settings').click();
    await expect(page.locator('app-tab5').getByText('Log Out')).toBeVisible();
    await showsNoMadeDottedCapital(page, 'settings');
  });

  await test.step('the account screens', async () => {
    // Settings is opened again at the start of each round, so a round does not rely on where
    // goBack left the app.
    for (const [entry, screen] of [
      ['Edit Account', 'app-edit-profile'],
      ['Location settings', 'app-location-settings'],
      ['Change my password', 'app-edit-password'],
      ['My addresses', 'app-address-accounts'],
    ]) {
      await page.locator('ion-tab-bar').getByText('Settings').click();
      await page.locator('app-tab5').getByText(entry, { exact: true }).click();
      await expect(page.locator(screen)).toBeVisible();
      await showsNoMadeDottedCapital(page, entry);
      await page.goBack();
    }
  });
});
