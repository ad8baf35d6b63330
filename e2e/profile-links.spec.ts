/*
 * Checks that both routes to a driver's profile, the job card and the chat title, lead to the same
 * person. The job is prepared through the backend: the employer posts a load and the driver takes
 * it, which puts his name on her card. The browser then acts as the employer only.
 */
import { randomUUID } from 'node:crypto';
import { createAccount, idOf, logIn } from './accounts';
import { exchange, expect, test } from './fixtures';
import { postLoad, tokenOf } from './jobs-api';

test('an employer opens her driver’s profile from the job card and from the chat header, which names him', async ({
  page,
  request,
}) => {
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const driverId = await idOf(request, driver);
  // The random part makes the text unique, so the card filter below finds this load even when
  // others are listed.
  const notes = `Profil yolu ${randomUUID().slice(0, 8)}`;
  const travelId = await postLoad(request, await tokenOf(request, employer), notes);
  const taken = await request.post(`${exchange.apiUrl}/update-travel-status`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, driver)}` },
    data: { status: 'ongoing', trevelId: travelId, arrlat: 39.9179, arrlong: 32.8627 },
  });
  // The response body is passed as the assertion message, so a refusal shows the backend's reason.
  expect(taken.ok(), await taken.text()).toBe(true);

  await logIn(page, employer);
  await page.locator('ion-tab-bar').getByText('Yükler').click();
  const card = page.locator('.employer-card', { hasText: notes });

  await test.step('the driver’s name on the card opens his profile', async () => {
    await card.getByRole('button', { name: 'Mehmet Öztürk' }).click();
    await expect(page).toHaveURL(new RegExp(`/profile/${driverId}$`));
    await expect(page.getByRole('heading', { name: 'Mehmet Öztürk' })).toBeVisible();
    // Returns to the list, because the next step clicks a button on the same card.
    await page.locator('app-profile ion-back-button').click();
  });

  await test.step('"Mesaj Yaz" opens a chat titled with his name, which opens his profile', async () => {
    await card.getByRole('button', { name: 'Mesaj Yaz' }).click();
    // The doubled backslash leaves `\?` in the pattern, so a literal question mark must follow the
    // driver's id.
    await expect(page).toHaveURL(new RegExp(`/chat/${driverId}\\?`));
    const title = page.locator('app-chat ion-title');
    await expect(title).toHaveText('Mehmet Öztürk');
    await title.getByRole('button', { name: 'Mehmet Öztürk' }).click();
    await expect(page).toHaveURL(new RegExp(`/profile/${driverId}$`));
    await expect(page.getByRole('heading', { name: 'Mehmet Öztürk' })).toBeVisible();
  });
});
