/*
 * Runs journeys in browser contexts set to the en-US locale and checks that the screens read in
 * English while a posted load still carries the backend's Turkish values. Each test creates its
 * own account through the backend, opens a device of its own and logs in through the form. The
 * steps inside a test continue on the same page, so each one starts where the previous one ended
 * and they cannot be reordered.
 */
import { createAccount, field } from './accounts';
import { expect, newDevice, test } from './fixtures';
import { geolocated, select } from './jobs-api';

test('on an English phone the login, the tab bar, the settings menu, the load form and the load tracking read in English', async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  // The locale belongs to the browser context, so the test opens its own device instead of using
  // the page fixture. The geolocation options grant the permissions up front, so no prompt
  // interrupts the journey.
  const { page } = await newDevice(browser, { ...geolocated, locale: 'en-US' });
  await test.step('the login screen', async () => {
    await page.goto('/login');
    await field(page, 'Your mobile number').fill(account.mobile);
    await page.locator('input[type="password"]').fill(account.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    // Waits until the login has landed on the load form, which the next step reads without
    // navigating itself.
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });

  await test.step('the load form', async () => {
    // A string given to hasText matches as a substring without regard to case, so this proves the
    // words but not the capitals.
    await expect(page.locator('ion-title', { hasText: 'CREATE A LOAD' })).toBeVisible();
    await expect(page.getByText('Where the load is picked up')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Today' })).toBeVisible();
    // Nothing has been filled in yet, so the form must not allow saving.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  await test.step('the tab bar and the settings menu', async () => {
    // Scoped to the tab bar because words such as Loads may also stand elsewhere on the page, and
    // an expectation on several matches fails.
    const tabs = page.locator('ion-tab-bar');
    for (const label of ['Home', 'Loads', 'Messages', 'Settings'])
      await expect(tabs.getByText(label)).toBeVisible();
    await tabs.getByText('Settings').click();
    const menu = page.locator('app-tab5');
    for (const entry of [
      'Edit Account',
      'Location settings',
      'Change email',
      'Change my password',
      'My addresses',
      'Social Accounts',
      'Received requests',
      'Log Out',
    ]) {
      // The exact match compares the whole text including case, so a longer or differently written
      // entry does not pass for this one.
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
  });

  await test.step('the load tracking', async () => {
    await page.locator('ion-tab-bar').getByText('Loads').click();
    await expect(page.locator('ion-title', { hasText: 'Load tracking' })).toBeVisible();
    // The account was created for this test and the form was left unsaved, so the list must be
    // empty.
    await expect(page.getByText('No loads here yet.')).toBeVisible();
  });
});

test('on an English phone the load choices and the account screens read in English and the load keeps its values', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const account = await createAccount(request, 'personal');
  const { page } = await newDevice(browser, { ...geolocated, locale: 'en-US' });
  await page.goto('/login');
  await field(page, 'Your mobile number').fill(account.mobile);
  await page.locator('input[type="password"]').fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);

  await test.step('the load types and units are English, the request carries the usual values', async () => {
    // Pickup comes before delivery because the form refuses a delivery address until a pickup is
    // chosen. The search 'kadikoy' is typed without Turkish letters and must still suggest
    // 'Kadıköy'.
    for (const [heading, search, name] of [
      ['.pickup', 'kadikoy', 'Kadıköy'],
      ['.delivery', 'Çankaya', 'Çankaya'],
    ]) {
      await page.locator(heading).getByText('Choose', { exact: true }).click();
      await field(page, 'Search for a place').fill(search);
      await page.locator('ion-modal .suggestions ion-item', { hasText: name }).first().click();
      // The picker has to be gone before the next round, or it would cover the form and catch the
      // following click.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Today' }).click();
    await select(page, '.load-type', 'Sheet coil');
    await field(page, 'Quantity').fill('3');
    await select(page, '.unit', 'Tonnes');
    await field(page, 'Enter the price').fill('500');
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed. The promise is awaited after saving.
    const posted = page.waitForRequest((r) => r.url().endsWith('/create-new-trevel'));
    await page.getByRole('button', { name: 'Save' }).click();
    // The labels are translated but the values are not: 'Sheet coil' goes out as 'Rulo Sac' and
    // 'Tonnes' as 'ton', while the quantity stays the string '3'. Fields not listed here are
    // ignored by the match.
    expect((await posted).postDataJSON()).toMatchObject({
      deliveryType: 'Rulo Sac',
      weightTYpe: 'ton',
      deliveryWeight: '3',
    });
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Your shipment was created')).toBeVisible();
    await alert.getByRole('button', { name: 'Go to loads' }).click();
    await expect(page).toHaveURL(/\/tabs\/my-orders$/);
  });

  await test.step('the email and password screens', async () => {
    await page.locator('ion-tab-bar').getByText('Settings').click();
    // A locator is looked up anew at each use, so this one also serves after the return from the
    // email screen.
    const menu = page.locator('app-tab5');
    await menu.getByText('Change email', { exact: true }).click();
    await expect(page.locator('ion-title', { hasText: 'Change Email' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send Code' })).toBeDisabled();
    // Ionic keeps earlier pages in the DOM, so the back button is sought inside the email screen
    // to avoid matching one of another page.
    await page.locator('app-edit-email').getByRole('button', { name: 'back' }).click();
    await menu.getByText('Change my password', { exact: true }).click();
    await expect(page.locator('ion-title', { hasText: 'Change Password' })).toBeVisible();
  });
});

test("on an English phone a driver's empty documents say so in English", async ({
  browser,
  request,
}) => {
  const account = await createAccount(request, 'business');
  const { page } = await newDevice(browser, { ...geolocated, locale: 'en-US' });
  await page.goto('/login');
  await field(page, 'Your mobile number').fill(account.mobile);
  await page.locator('input[type="password"]').fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // Any tab is accepted here, because the test needs no more than a finished login before it opens
  // the settings.
  await expect(page).toHaveURL(/\/tabs\//);
  await page.locator('ion-tab-bar').getByText('Settings').click();
  await page.locator('app-tab5').getByText('My documents', { exact: true }).click();
  await expect(page.getByText('You have no documents added')).toBeVisible();
});
