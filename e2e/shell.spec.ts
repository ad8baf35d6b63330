/*
 * Checks how the running app reacts to what the server sends it: message pushes, request pushes
 * and a changed profile. The tests trigger these through admin calls while the page is logged in,
 * then look for the alert, the toast or the new name. A push is repeated until it reports a
 * delivery, since the app may not be registered for pushes right after login.
 */
import { admin, createAccount, logIn } from './accounts';
import { expect, test } from './fixtures';

/**
 * Takes the request type from the signature of `admin`, so the two cannot drift apart.
 */
async function userId(request: Parameters<typeof admin>[0], mobile: string): Promise<string> {
  return String((await admin(request, 'GET', `/users?mobile=${mobile}`))['_id']);
}

test('a message push while the app is open shows "Mesajınız var!" unless that chat is open', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'personal');
  await logIn(page, account);
  const id = await userId(request, account.mobile);
  const push = (convId: string) =>
    admin(request, 'POST', '/push', {
      userId: id,
      title: 'Ali',
      data: { notType: 'message', convId },
    });
  const alert = page.locator('ion-alert');

  await test.step('a push on the home tab raises the alert, whose "Oku" opens that chat', async () => {
    await expect
      .poll(async () => (await push('conv-1'))['delivered'], { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect(alert.getByText('Mesajınız var!')).toBeVisible();
    await alert.getByRole('button', { name: 'Oku' }).click();
    // The push data holds no name, so `name` is blank in the address although the title was "Ali".
    await expect(page).toHaveURL(/\/chat\/[^?]+\?convId=conv-1&name=$/);
  });

  await test.step('in the chat of that conversation its push stays silent, another one does not', async () => {
    await push('conv-1');
    // An absent alert would pass at once, so an unwanted one gets a second to appear. The `conv-2`
    // push then proves that pushes still arrive.
    await page.waitForTimeout(1000);
    await expect(alert).toHaveCount(0);
    await push('conv-2');
    await expect(alert.getByText('Mesajınız var!')).toBeVisible();
  });
});

test('a request push shows a toast with its title', async ({ page, request }) => {
  const account = await createAccount(request, 'business');
  await logIn(page, account);
  const id = await userId(request, account.mobile);
  await expect
    .poll(
      async () =>
        (
          await admin(request, 'POST', '/push', {
            userId: id,
            title: 'Veli',
            data: { notType: 'request' },
          })
        )['delivered'],
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  // `first()` keeps the check from failing if repeated pushes leave more than one matching toast.
  await expect(page.getByText('Veli: Yeni bir istek gönderildi').first()).toBeVisible();
});

test('a profile change on the server reaches the app as a new token', async ({ page, request }) => {
  const account = await createAccount(request, 'personal', 'Eski İsim');
  await logIn(page, account);
  await page.locator('ion-tab-bar').getByText('Ayarlar').click();
  await expect(page.getByText('Eski İsim', { exact: false })).toBeVisible();
  const before = await page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'));

  await admin(request, 'POST', `/users/${await userId(request, account.mobile)}`, {
    name: 'Yeni İsim',
  });

  await expect(page.getByText('Yeni İsim', { exact: false })).toBeVisible();
  // Read after the new name is on screen, because before that the old token could still be stored.
  const after = await page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'));
  expect(after).not.toBe(before);
});
