/*
 * Checks what a phone does when its user's password is changed elsewhere. In the first journey the
 * phone's realtime link is cut beforehand, so it learns of the change at its next action, with an
 * unsent message still waiting. In the second the link stays up and the phone must reach the login
 * untouched. Both then look into the device's storage: the token must be gone, and the first
 * journey also requires the outbox to have survived.
 */
import { BrowserContext, Page } from '@playwright/test';
import { Account, createAccount, field, idOf, logIn } from './accounts';
import { exchange, expect, newDevice, test } from './fixtures';
import { tokenOf } from './jobs-api';

const ENDED = 'Oturumunuz sona erdi, lütfen tekrar giriş yapın.';
const NEW_PASSWORD = 'yeni-sifre-42';

/** The device's realtime link, which can be cut while its REST calls still go through. */
async function socketLink(context: BrowserContext) {
  let down = false;
  // Holds the page side of each open socket, so that cut() can close those already connected; the
  // flag above takes care of later ones.
  const open = new Set<{ close(): Promise<void> }>();
  await context.routeWebSocket(
    (url) => url.origin === exchange.apiUrl.replace(/^http/, 'ws'),
    (ws) => {
      if (down) return void ws.close();
      const server = ws.connectToServer();
      open.add(ws);
      // With a close handler set, Playwright no longer passes the close on, so each side closes
      // the other here.
      ws.onClose(() => {
        open.delete(ws);
        void server.close();
      });
      server.onClose(() => {
        open.delete(ws);
        void ws.close();
      });
    },
  );
  return {
    cut() {
      // The flag goes up first, so that a reconnection after the close is refused. It is not
      // lowered again: this link stays cut for the rest of the test.
      down = true;
      open.forEach((ws) => void ws.close());
    },
  };
}

/** Another phone of the same user changes his password through the settings. */
async function changePasswordElsewhere(page: Page, account: Account): Promise<void> {
  await logIn(page, account);
  await page.locator('ion-tab-bar').getByText('Ayarlar').click();
  await page.locator('app-tab5').getByText('Şifremi değiştir', { exact: true }).click();
  await field(page, 'Şimdiki Şifre').fill(account.password);
  await field(page, 'Yeni Şifre').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Şifre değiştir' }).click();
  // Arriving at this address is the sign that the change went through; the caller closes this
  // phone straight afterwards.
  await expect(page).toHaveURL(/\/edit-account$/);
}

/**
 * Capacitor's Preferences keep their values in localStorage under this prefix on the web. A key
 * that is not there gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('a password changed on another phone ends the session here at the next action, keeping the unsent messages', async ({
  browser,
  request,
}) => {
  const ayse = await createAccount(request, 'personal');
  const ali = await createAccount(request, 'business', 'Ali Kaya');
  const aliId = await idOf(request, ali);
  const { convId } = (await (
    await request.post(`${exchange.apiUrl}/get-conv-id`, {
      data: { otherId: aliId },
      headers: { Authorization: `Bearer ${await tokenOf(request, ayse)}` },
    })
  ).json()) as { convId: string };
  const phone = await newDevice(browser);
  const link = await socketLink(phone.context);
  await logIn(phone.page, ayse);

  await test.step('a message written while the link is down waits in the outbox', async () => {
    await phone.page.goto(`/chat/${aliId}?convId=${convId}&name=Ali`);
    await expect(field(phone.page, 'Bir mesaj yazın')).toBeVisible();
    // Cut after the composer is visible, so the chat has opened normally and just the sending
    // meets a dead link.
    link.cut();
    await field(phone.page, 'Bir mesaj yazın').fill('Yoldayım, geliyorum');
    await phone.page.getByRole('button', { name: 'Gönder', exact: true }).click();
    await expect(phone.page.locator('app-chat .bubble .text')).toHaveText(['Yoldayım, geliyorum']);
    expect(await stored(phone.page, 'chat-outbox')).toContain('Yoldayım, geliyorum');
  });

  await test.step('the password changes on his other phone', async () => {
    const other = await newDevice(browser);
    // This phone is a separate context without the cut link, and its login uses the old password
    // still held in the account object.
    await changePasswordElsewhere(other.page, ayse);
    await other.context.close();
  });

  await test.step('his next action on this phone shows the login and why', async () => {
    // REST calls still pass, so going back lets the app meet the backend's refusal although no
    // socket could tell it.
    await phone.page.locator('app-chat ion-back-button').click();
    await expect(phone.page).toHaveURL(/\/login$/);
    await expect(phone.page.locator('ion-alert')).toContainText(ENDED);
    // The empty-list text must not show either, since a refused request is not the same as having
    // no loads.
    await expect(phone.page.getByText('Burada henüz bir yük yok.')).toHaveCount(0);
    expect(await stored(phone.page, 'my-token')).toBeNull();
    // Ending the session removes the token but must leave the outbox alone, or the message written
    // offline would be lost.
    expect(await stored(phone.page, 'chat-outbox')).toContain('Yoldayım, geliyorum');
  });

  await test.step('the new password logs in again', async () => {
    await phone.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await field(phone.page, 'Mobil numaranız').fill(ayse.mobile);
    // The account object still holds the old password, so the new one is filled in by hand instead
    // of using logIn.
    await phone.page.locator('input[type="password"]').fill(NEW_PASSWORD);
    await phone.page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(phone.page).toHaveURL(/\/tabs\/tab3$/);
  });
});

test('a phone left open on the home tab shows the login by itself when the password changes elsewhere', async ({
  browser,
  request,
}) => {
  const ayse = await createAccount(request, 'personal');
  const phone = await newDevice(browser);
  await logIn(phone.page, ayse);
  // the realtime channel is up: the server will close it when the session ends
  await expect(phone.page.locator('app-tab3')).toBeVisible();

  // The change goes straight to the backend with a token of its own, so the open page takes no
  // part in it.
  const changed = await request.post(`${exchange.apiUrl}/changePassword`, {
    data: { oldPassword: ayse.password, newPassword: NEW_PASSWORD },
    headers: { Authorization: `Bearer ${await tokenOf(request, ayse)}` },
  });
  expect(changed.ok(), await changed.text()).toBe(true);

  // Nothing has been clicked or loaded on the phone since the home tab appeared, so the move to
  // the login comes from the app itself.
  await expect(phone.page).toHaveURL(/\/login$/);
  await expect(phone.page.locator('ion-alert')).toContainText(ENDED);
  expect(await stored(phone.page, 'my-token')).toBeNull();
});
