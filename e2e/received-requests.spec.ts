/*
 * Plays one contact request through from both sides, on two devices at once. Two accounts and a
 * first chat message are prepared over the API and a socket before either page logs in. After that
 * the pages do the work: he asks for her number, she accepts from the push, and she later refuses
 * from the settings. The steps share the `phone` and `row` locators and the request left by the
 * step before, so they only work in this order.
 */
import { io } from 'socket.io-client';
import { createAccount, idOf, logIn, pushesArrive } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { tokenOf } from './jobs-api';

const withPushes = { permissions: ['notifications'] };

test('a driver asks for an employer’s phone; she opens the request from the push, accepts it, and he sees the number at once', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const [employerId, driverId] = [await idOf(request, employer), await idOf(request, driver)];
  // they have talked before, so her name is in his conversation list
  const token = await tokenOf(request, driver);
  const conv = await request.post(`${exchange.apiUrl}/get-conv-id`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { otherId: employerId },
  });
  const { convId } = (await conv.json()) as { convId: string };
  const socket = io(exchange.apiUrl, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
  });
  try {
    // Settles on whichever event comes first. With `reconnection` off a refused connection is not
    // retried, so it rejects here and the `finally` still closes the socket.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    socket.emit('newMessagewithimg', {
      roomId: convId,
      senderId: driverId,
      message: 'Merhaba',
      mesType: 'text',
    });
    // The emit carries no acknowledgement, so his conversation list is polled until the text is in
    // it. Closing the socket earlier could lose the message, and the click on her name in his list
    // depends on it.
    await expect
      .poll(async () => {
        const convs = await request.get(`${exchange.apiUrl}/get-my-convs`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return JSON.stringify(await convs.json()).includes('Merhaba');
      })
      .toBe(true);
  } finally {
    socket.close();
  }
  const her = (await newDevice(browser, withPushes)).page;
  const him = (await newDevice(browser, withPushes)).page;
  await logIn(her, employer);
  await logIn(him, driver);
  // Both waits come before the request is made, because each page must later show a toast raised
  // by a push.
  await pushesArrive(request, employerId);
  await pushesArrive(request, driverId);

  // A locator is looked up anew at each use, so it can be declared before the profile is open and
  // still follows the item from request to number to refusal.
  const phone = him
    .locator('app-profile .contact ion-item')
    .filter({ hasText: 'Telefon numarası' });
  await test.step('he opens her profile from her name in his conversations and asks for the phone number', async () => {
    await him.locator('ion-tab-button[tab="tab1"]').click();
    await him.locator('app-tab1').getByRole('button', { name: 'Ayşe Yılmaz' }).click();
    await expect(him).toHaveURL(new RegExp(`/profile/${employerId}$`));
    await phone.getByRole('button', { name: 'Sor' }).click();
    await expect(phone).toContainText('İstek Gönderildi');
  });

  const requests = her.locator('app-received-requests');
  const row = requests.locator('.request', { hasText: 'Mehmet Öztürk' });
  await test.step('the push on her phone opens the list of received requests, where she accepts', async () => {
    const toast = her.locator('ion-toast', { hasText: 'Mehmet Öztürk: Yeni bir istek gönderildi' });
    await expect(toast).toBeVisible();
    await toast.getByRole('button', { name: 'Göster' }).click();
    await expect(her).toHaveURL(/\/received-requests$/);
    await expect(row).toContainText('şunu görmek istiyor: Telefon numarası');
    await expect(row).toContainText('Yanıt bekliyor');
    await row.getByRole('button', { name: 'Kabul et' }).click();
    await expect(row).toContainText('Kabul edildi');
    // Only the accept button has to go: the last step still finds "Reddet" on the same accepted
    // row.
    await expect(row.getByRole('button', { name: 'Kabul et' })).toHaveCount(0);
  });

  await test.step('his open profile shows the number at once, and a push tells him who answered', async () => {
    // His page has not been reloaded or moved since he asked, so the number must have reached the
    // open view by itself.
    await expect(phone).toContainText(employer.mobile);
    await expect(
      him.locator('ion-toast', { hasText: 'Ayşe Yılmaz: İsteğinizi yanıtladı' }),
    ).toBeVisible();
  });

  await test.step('from the settings entry she changes her mind, and his profile withholds the number again', async () => {
    await requests.locator('ion-back-button').click();
    await her.locator('ion-tab-bar').getByText('Ayarlar').click();
    await her.locator('app-tab5').getByText('Gelen istekler', { exact: true }).click();
    await expect(row).toContainText('Kabul edildi');
    await row.getByRole('button', { name: 'Reddet' }).click();
    await expect(row).toContainText('Reddedildi');
    await expect(phone).toContainText('İstek Reddedildi');
    // A negated text check passes as soon as the text is absent, so it follows the wait for the
    // refusal; before that it could say nothing about the new state.
    await expect(phone).not.toContainText(employer.mobile);
  });
});
