/*
 * Audits the app's screens with axe-core for a visitor who is not logged in, an employer and a
 * driver, each in light and in dark mode. The two logged-in tests first build their data through
 * the backend, then log in on a new device and walk a table of addresses, each paired with the
 * element to wait for. Screens that open only by a tap get their own steps after the table. Axe
 * findings and sizes are soft expectations, so a failing screen is reported and the walk goes on,
 * while a missing element stops the test.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { io } from 'socket.io-client';
import { admin, createAccount, idOf, logIn } from './accounts';
import { expectAccessible } from './axe-audit';
import { exchange, expect, newDevice, test } from './fixtures';
import { geolocated, postLoad, tokenOf } from './jobs-api';

/** A finger-sized target: at least 44 × 44 CSS pixels. */
async function expectTappable(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  // A control that is not visible has no box. This check is a hard one because the two lines below
  // read the box without a null test.
  expect(box, 'the control shows').not.toBeNull();
  // Soft, so a control that is too narrow still gets its height measured: a box of 40 × 30 reports
  // both sides, one of exactly 44 × 44 passes.
  expect.soft(box!.width, `width of ${control}`).toBeGreaterThanOrEqual(44);
  expect.soft(box!.height, `height of ${control}`).toBeGreaterThanOrEqual(44);
}

/** Body text that reads at arm's length: every paragraph at 16 px or more. */
async function expectReadable(paragraphs: Locator): Promise<void> {
  // Computed font sizes come back in pixels whatever unit the stylesheet uses, so parseFloat turns
  // "16px" into 16. evaluateAll does not wait for elements, so the caller must know that the
  // paragraphs are already there.
  const sizes = await paragraphs.evaluateAll((all) =>
    all.map((p) => parseFloat(getComputedStyle(p).fontSize)),
  );
  // Math.min of an empty list is Infinity, which would pass the size check below, so a locator
  // that finds no paragraph has to fail here.
  expect(sizes.length).toBeGreaterThan(0);
  expect.soft(Math.min(...sizes), 'smallest body text (px)').toBeGreaterThanOrEqual(16);
}

/** Sends each `[token, senderId, text]` in turn into the pair's conversation; returns its id. */
async function converse(
  request: APIRequestContext,
  messages: [token: string, senderId: string, text: string][],
): Promise<string> {
  // The first two messages must come from the two different sides: the first one's token asks for
  // the conversation and the second one's sender id names the other party. Further messages may
  // come from either.
  const [first, second] = messages;
  const conv = await request.post(`${exchange.apiUrl}/get-conv-id`, {
    headers: { Authorization: `Bearer ${first[0]}` },
    data: { otherId: second[1] },
  });
  const { convId } = (await conv.json()) as { convId: string };
  for (const [token, senderId, message] of messages) {
    // The token is handed over when the socket connects, so each sender needs a connection of his
    // own; forceNew keeps socket.io from sharing one between them. Without reconnection a refused
    // connection is not retried behind the test's back.
    const socket = io(exchange.apiUrl, {
      auth: { token },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    try {
      // Whichever event comes first settles the promise, so a refused token fails the test at once
      // instead of letting it wait for its timeout.
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      socket.emit('newMessagewithimg', { roomId: convId, senderId, message, mesType: 'text' });
      // The emit gives no answer here, so the sender's conversation list is polled until the text
      // turns up. Only then does the loop go on, which keeps the messages in the given order and
      // the socket open until its message has arrived.
      await expect
        .poll(async () => {
          const convs = await request.get(`${exchange.apiUrl}/get-my-convs`, {
            headers: { Authorization: `Bearer ${token}` },
          });
          // Searches the raw JSON, so each text should be new to the conversations and free of
          // characters that JSON escapes: a double quote becomes \" there and would not be found.
          return JSON.stringify(await convs.json()).includes(message);
        })
        .toBe(true);
    } finally {
      // Runs after a failed poll too, so that no connection outlives its message.
      socket.close();
    }
  }
  return convId;
}

/** Opens a screen by its address and audits it once its element shows. */
async function audit(page: Page, path: string, element: string): Promise<void> {
  await page.goto(path);
  // Several elements may match, such as the bubbles of a chat, and a strict locator would throw on
  // them; the first one is enough to show that the screen has its content.
  await expect(page.locator(element).first()).toBeVisible();
  await expectAccessible(page, path);
}

// every screen is judged as the phone shows it in light and in dark mode
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('the screens before a login have no accessibility violation, and the page may be zoomed', async ({
      page,
    }) => {
      await page.goto('/login');
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      // Both ways of blocking the zoom count: "user-scalable=no", and "maximum-scale=1" or "1.0".
      // The word boundary lets "maximum-scale=10" through, and "maximum-scale=5" does not match
      // either.
      expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
      for (const [path, element] of [
        ['/login', 'app-login'],
        ['/account-type', 'app-account-type'],
        ['/signup', 'app-signup'],
        ['/signup2', 'app-signup2'],
        ['/forgot-password', 'app-forgot-password'],
        ['/info/1', 'app-info'],
      ]) {
        await test.step(path, () => audit(page, path, element));
      }
    });

    test('an employer’s screens have no accessibility violation', async ({
      browser,
      request,
      colorScheme,
    }) => {
      // Sixteen addresses and four tapped screens are audited in one login. The settling pause of
      // 300 ms in each audit alone adds up to 6 seconds, before page loads and the axe runs.
      test.setTimeout(120_000);
      const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
      const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
      const employerToken = await tokenOf(request, employer);
      const loadId = await postLoad(
        request,
        employerToken,
        `Erişilebilir ${randomUUID().slice(0, 8)}`,
      );
      // Gives the load its picture, which the photo viewer step at the end opens.
      const photo = await request.post(`${exchange.apiUrl}/travel/add`, {
        headers: { Authorization: `Bearer ${employerToken}` },
        // the target comes before the picture, as the server checks it before reading the picture
        multipart: {
          travelId: loadId,
          photoFrom: 'personal',
          file: {
            name: 'yuk.png',
            mimeType: 'image/png',
            buffer: readFileSync('src/assets/images/panelvan.png'),
          },
        },
      });
      expect(photo.status(), await photo.text()).toBe(201);
      // the location settings then offer the fixed-point picker
      await admin(request, 'POST', `/users/${await idOf(request, employer)}`, {
        location: 'fixedLocation',
      });
      const driverId = await idOf(request, driver);
      // a conversation with a message each way, and requests she has answered both ways
      const convId = await converse(request, [
        [await tokenOf(request, driver), driverId, 'Merhaba, yük hazır mı?'],
        [employerToken, await idOf(request, employer), 'Evet, hazır.'],
      ]);
      // One pass per kind of contact: the driver sends the request under his own token, then the
      // operator interface sets the outcome for the same sender, receiver and type. The request
      // has to exist first, hence the check in between.
      for (const [type, status] of [
        ['mobile', 'accepted'],
        ['email', 'rejected'],
      ]) {
        const sent = await request.post(`${exchange.apiUrl}/send-request`, {
          headers: { Authorization: `Bearer ${await tokenOf(request, driver)}` },
          data: { otherId: await idOf(request, employer), type },
        });
        expect(sent.ok(), await sent.text()).toBe(true);
        await admin(request, 'POST', '/requests', {
          senderId: driverId,
          receiverId: await idOf(request, employer),
          type,
          status,
        });
      }
      // The colour scheme goes into this device's options as well, so that its screens are drawn
      // in the mode the test is named after.
      const { page } = await newDevice(browser, { ...geolocated, colorScheme });
      await logIn(page, employer);
      // Where the bare screen tag could show before its data, the selector names a piece of
      // content: a chat is audited once a bubble shows, the received requests once a status does.
      for (const [path, element] of [
        ['/tabs/tab3', 'app-tab3'],
        ['/tabs/my-orders', 'app-my-orders'],
        ['/tabs/tab1', 'app-tab1'],
        ['/tabs/tab5', 'app-tab5'],
        ['/tabs/address', 'app-address-accounts'],
        ['/address/add', 'app-add'],
        [`/profile/${driverId}`, 'app-profile .head'],
        [`/chat/${driverId}?convId=${convId}&name=Mehmet`, 'app-chat .bubble'],
        ['/edit-profile', 'app-edit-profile'],
        ['/edit-account', 'app-edit-account'],
        ['/social-accounts', 'app-social-accounts'],
        ['/edit-email', 'app-edit-email'],
        ['/edit-password', 'app-edit-password'],
        ['/delete-account', 'app-delete-account'],
        ['/location-settings', 'app-location-settings'],
        ['/received-requests', 'app-received-requests .status'],
      ]) {
        await test.step(path, () => audit(page, path, element));
      }
      // The picker has no address of its own, so it is opened by a tap and the audit runs on
      // whatever is then on the page.
      await test.step('the address picker', async () => {
        await page.goto('/tabs/tab3');
        await page.locator('.pickup').getByText('Seçiniz').click();
        await expect(page.getByText('Adreslerimden seç')).toBeVisible();
        await expectAccessible(page, 'address picker');
      });
      await test.step('the fixed-point picker', async () => {
        await page.goto('/location-settings');
        await page.getByRole('button', { name: 'Haritada bir konum seçin' }).click();
        await expect(page.locator('ion-modal').getByText('Konum Seçici')).toBeVisible();
        await expectAccessible(page, 'fixed-point picker');
        // Looks the dialog and the button up by role and name, as a screen reader would announce
        // them. Axe can tell that a name is missing, but not that it is the wrong one.
        await expect(page.getByRole('dialog', { name: 'Konum Seçici' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Sabit Konum' })).toBeVisible();
      });
      await test.step('the emoji keyboard', async () => {
        await page.goto(`/chat/${driverId}?convId=${convId}&name=Mehmet`);
        await page.getByRole('button', { name: 'Emoji' }).click();
        await expect(page.locator('app-emoji-picker .emoji').first()).toBeVisible();
        await expectAccessible(page, 'emoji keyboard');
      });
      await test.step('the photo viewer', async () => {
        // The address counts pictures from 0 and the label from 1, so index 0 has to show
        // "Fotoğraf 1".
        await page.goto(`/show-images/${loadId}/0`);
        await expect(page.getByRole('img', { name: 'Fotoğraf 1' })).toBeVisible();
        await expectAccessible(page, 'photo viewer');
      });
    });

    test('a driver’s screens have no accessibility violation, and his cards are made for the cab', async ({
      browser,
      request,
      colorScheme,
    }) => {
      test.setTimeout(120_000);
      const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
      const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
      const employerToken = await tokenOf(request, employer);
      // a job he holds and has reached the pickup of, so that every control of its card shows
      const held = await postLoad(request, employerToken, `Elde ${randomUUID().slice(0, 8)}`);
      const headers = { Authorization: `Bearer ${await tokenOf(request, driver)}` };
      // Sent one after the other with the driver's token, so the job is already his when he
      // reports being at the pickup.
      for (const [path, data] of [
        ['/update-travel-status', { status: 'ongoing', trevelId: held }],
        ['/at-the-adress', { trevelId: held, adressType: 'yes' }],
      ] as const) {
        const answer = await request.post(`${exchange.apiUrl}${path}`, { headers, data });
        expect(answer.ok(), await answer.text()).toBe(true);
      }
      // The random ending lets the pool card be found by its text below, even when other loads are
      // waiting. Nobody takes this load, so it stays in the pool.
      const waiting = `Havuzda ${randomUUID().slice(0, 8)}`;
      await postLoad(request, employerToken, waiting);
      const { page } = await newDevice(browser, { ...geolocated, colorScheme });
      await logIn(page, driver);
      // The pool card needs the waiting load and the driver card the held one; with either
      // missing, the wait for its element would fail.
      for (const [path, element] of [
        ['/tabs/tab3', 'app-tab3 .pool-card'],
        ['/tabs/my-orders', 'app-my-orders .driver-card'],
        ['/tabs/map', 'app-map'],
        ['/user-photos', 'app-user-photos'],
      ]) {
        await test.step(path, () => audit(page, path, element));
      }
      await test.step('the pool card is one large target with body text of 16 px', async () => {
        await page.goto('/tabs/tab3');
        const card = page.locator('.pool-card', { hasText: waiting });
        await expectTappable(card);
        await expectReadable(card.locator('p'));
      });
      await test.step('the job card’s controls are large targets, its text 16 px', async () => {
        await page.goto('/tabs/my-orders');
        // The account is new and holds a single job, so the first card is the one prepared above.
        const card = page.locator('.driver-card').first();
        // The loop measures each button within this card only. A label that is gone fails the
        // test, so renaming a button in the app means changing it here.
        for (const control of [
          card.getByRole('button', { name: 'Ayşe Yılmaz' }),
          card.getByRole('button', { name: 'Mesaj Yaz' }),
          card.getByRole('button', { name: 'Whatsappdan Yaz' }),
          card.getByRole('button', { name: 'Teslim et' }),
          card.getByRole('button', { name: 'Fotoğraf çek' }),
        ])
          await expectTappable(control);
        await expectReadable(card.locator('p'));
      });
      await test.step('the open delivery form, with its signature pad', async () => {
        const card = page.locator('.driver-card').first();
        await card.getByRole('button', { name: 'Teslim et' }).first().click();
        const form = card.locator('app-delivery-form');
        // The signature pad must present itself as a named image. Waiting for it also makes sure
        // that the form is open before it is audited.
        await expect(form.getByRole('img', { name: 'Teslim alan burada imzalar' })).toBeVisible();
        await expectAccessible(page, 'the delivery form');
        for (const name of ['İmzayı sil', 'Kapıda fotoğraf çek', 'Kaydet'])
          await expectTappable(form.getByRole('button', { name }));
        await expectReadable(form.locator('p'));
      });
    });
  });
}
