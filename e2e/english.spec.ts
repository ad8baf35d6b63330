import { createAccount, field } from './accounts';
import { expect, newDevice, test } from './fixtures';
import { geolocated } from './jobs-api';

test('on an English phone the login, the tab bar, the settings menu, the load form and the load tracking read in English', async ({ browser, request }) => {
  const account = await createAccount(request, 'personal');
  const { page } = await newDevice(browser, { ...geolocated, locale: 'en-US' });
  await test.step('the login screen', async () => {
    await page.goto('/login');
    await field(page, 'Your mobile number').fill(account.mobile);
    await page.locator('input[type="password"]').fill(account.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });

  await test.step('the load form', async () => {
    await expect(page.locator('ion-title', { hasText: 'CREATE A LOAD' })).toBeVisible();
    await expect(page.getByText('Where the load is picked up')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Today' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  await test.step('the tab bar and the settings menu', async () => {
    const tabs = page.locator('ion-tab-bar');
    for (const label of ['Home', 'Loads', 'Messages', 'Settings']) await expect(tabs.getByText(label)).toBeVisible();
    await tabs.getByText('Settings').click();
    const menu = page.locator('app-tab5');
    for (const entry of ['Edit Account', 'Location settings', 'Change email', 'Change my password', 'My addresses', 'Social Accounts', 'Received requests', 'Log Out']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
  });

  await test.step('the load tracking', async () => {
    await page.locator('ion-tab-bar').getByText('Loads').click();
    await expect(page.locator('ion-title', { hasText: 'Load tracking' })).toBeVisible();
    await expect(page.getByText('No loads here yet.')).toBeVisible();
  });
});
