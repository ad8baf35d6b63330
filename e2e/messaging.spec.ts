/*
 * Plays chats between an employer and a driver against the running backend and checks what each
 * browser page shows. In the first two journeys both users have a device of their own, and what
 * one does is awaited on the other's open page. The third stores its history over a raw socket and
 * opens a single page, because it is about paging and not about live delivery. Accounts and ids
 * come first in each journey. The steps then build on one another: later ones count on the
 * messages, open pages and conversation id left by the earlier ones.
 */
import { Page } from '@playwright/test';
import { admin, createAccount, field, idOf, logIn, pushesArrive } from './accounts';
import { openedLinks, recordOpenedLinks } from './opened-links';
import { exchange, expect, newDevice, test } from './fixtures';

// a spot in Bursa, away from where other journeys put their users
const HERE = { latitude: 40.2, longitude: 29.05 };
const withLocation = { geolocation: HERE, permissions: ['geolocation', 'notifications'] };

/** A 1×1 PNG, a real picture for the gallery. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A locator is looked up again at each use. Given an array, toHaveText also demands the same
 * number of bubbles in the same order, so a duplicate or a missing text fails it.
 */
const texts = (page: Page) => page.locator('app-chat .bubble .text');
/**
 * Its presence also tells that a chat is open and writable; the block step expects it to be gone.
 */
const composer = (page: Page) => field(page, 'Bir mesaj yazın');

/**
 * Returns after the click without waiting for delivery, so callers check the bubbles themselves.
 * The exact name matters because a plain one matches substrings, and "Konum Gönder" contains
 * "Gönder" too.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
}

/**
 * Opens the attachment sheet and picks one entry by its label. Whatever the entry sets off, such
 * as a file chooser, has to be awaited from before this call.
 */
async function attach(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Ek ekle' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
}

test('two users chat live: texts in order once each, a picture, a shared position and a block', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const [employerId, driverId] = [await idOf(request, employer), await idOf(request, driver)];
  const ayse = (await newDevice(browser, withLocation)).page;
  const mehmet = (await newDevice(browser, withLocation)).page;
  // Set up before he logs in; the shared-position step reads the recorded links back.
  await recordOpenedLinks(mehmet);
  await logIn(ayse, employer);
  await logIn(mehmet, driver);

  await test.step('the driver opens a chat from the employer’s profile', async () => {
    await mehmet.goto(`/profile/${employerId}`);
    await mehmet.getByRole('button', { name: 'Mesaj' }).click();
    await expect(mehmet).toHaveURL(new RegExp(`/chat/${employerId}\\?convId=[0-9a-f]{24}&name=`));
  });
  // url() does not wait, so this relies on the URL check that ends the step above. Before that
  // navigation there would be no convId to read.
  const convId = new URL(mehmet.url()).searchParams.get('convId')!;

  await test.step('the employer opens the same chat', async () => {
    // The same convId puts both pages in one conversation, and the visible input shows that hers
    // is open before the first text goes out.
    await ayse.goto(`/chat/${driverId}?convId=${convId}&name=`);
    await expect(composer(ayse)).toBeVisible();
  });

  await test.step('texts appear live on both sides, in order and once each; markup stays text', async () => {
    // Rendered as HTML, this would become a broken image whose onerror sets window.hacked, and the
    // bubble's text would shrink to " Merhaba". The text checks and the flag below cover both
    // signs.
    const hostile = '<img src=x onerror="window.hacked=1"> Merhaba';
    await send(mehmet, 'Merhaba Ayşe Hanım');
    // The first text must have arrived before she replies, which settles the order of these two.
    await expect(texts(ayse)).toHaveText(['Merhaba Ayşe Hanım']);
    await send(ayse, 'Merhaba, yük hazır');
    await send(mehmet, hostile);
    // Only spaces: `expected` has no entry for it, so it must add no bubble on either side.
    await send(ayse, '   ');
    const expected = ['Merhaba Ayşe Hanım', 'Merhaba, yük hazır', hostile];
    await expect(texts(ayse)).toHaveText(expected);
    await expect(texts(mehmet)).toHaveText(expected);
    // The checks above pass as soon as three texts match. The pause gives a late duplicate, or the
    // blank text, time to show up before the count is taken again.
    await ayse.waitForTimeout(500);
    await expect(texts(ayse)).toHaveCount(3);
    expect(
      await ayse.evaluate(() => (window as unknown as { hacked?: number }).hacked),
    ).toBeUndefined();
    // Two of the three texts are his, so only those two rows may be marked as own.
    await expect(mehmet.locator('app-chat .row.own')).toHaveCount(2);
  });

  await test.step('a picture chosen in the gallery shows in both chats, and large on a tap', async () => {
    // The wait starts before the click that opens the chooser, since an event fired earlier would
    // be missed. It is awaited only after the sheet entry has been chosen.
    const chooser = mehmet.waitForEvent('filechooser');
    await attach(mehmet, 'GAleriden yükle');
    await (await chooser).setFiles({ name: 'yuk.png', mimeType: 'image/png', buffer: PIXEL });
    await expect(mehmet.getByText('Photo Added Successfully')).toBeVisible();
    for (const page of [mehmet, ayse]) {
      const picture = page.locator('app-chat .picture img');
      await expect(picture).toHaveCount(1);
      // The sender's chat has to show the uploaded file from the backend as well, not a local data
      // or blob preview.
      await expect(picture).toHaveAttribute(
        'src',
        new RegExp(`^${exchange.apiUrl}/uploads/[0-9a-f]{24}\\.png$`),
      );
      // An img element exists even when its file fails to load, but its naturalWidth is then 0. A
      // width of 1 shows that the 1×1 picture was really fetched and decoded.
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBe(1);
    }
    await ayse.locator('app-chat .picture').click();
    await expect(ayse.getByRole('dialog', { name: 'Resim' })).toBeVisible();
    await ayse.getByRole('button', { name: 'Kapat' }).click();
    await expect(ayse.getByRole('dialog')).toHaveCount(0);
  });

  await test.step('a shared position opens the navigation app on that point', async () => {
    // Only her position moves, from 40.2, 29.05 to 41, 29.5. The link below must therefore carry
    // the point she shared, and neither her starting point nor the driver's position.
    await ayse.context().setGeolocation({ latitude: 41, longitude: 29.5 });
    await attach(ayse, 'Konum Gönder');
    const place = mehmet.locator('app-chat .bubble img.map');
    await expect(place).toHaveCount(1);
    await expect(ayse.locator('app-chat .bubble img.map')).toHaveCount(1);
    await place.click();
    // The whole list is compared, so the tap must open exactly one link.
    await expect
      .poll(() => openedLinks(mehmet))
      .toEqual(['https://www.google.com/maps/dir/?api=1&origin=41,29.5&destination=41,29.5']);
  });

  await test.step('a block made by the operator replaces the footer, and lifting it brings the input back', async () => {
    // Neither page is reloaded in this step: both open chats have to take up the block, and later
    // its removal, by themselves.
    await admin(request, 'POST', '/blocks', { user1: employerId, user2: driverId });
    for (const page of [mehmet, ayse]) {
      await expect(page.locator('ion-footer').getByText('Engellendi')).toBeVisible();
      await expect(composer(page)).toHaveCount(0);
    }
    await admin(request, 'POST', '/blocks/remove', { user1: employerId, user2: driverId });
    for (const page of [mehmet, ayse]) await expect(composer(page)).toBeVisible();
  });

  await test.step('the list names the shared position as the latest message', async () => {
    await mehmet.goto('/tabs/tab1');
    const row = mehmet.locator('app-tab1 ion-item-sliding').filter({ hasText: 'Ayşe Yılmaz' });
    // The position was the last message sent, and the row shows a word and an icon for it in place
    // of text.
    await expect(row.locator('.latest')).toHaveText('Konum');
    await expect(row.locator('.latest ion-icon[name="location"]')).toHaveCount(1);
  });
});

test('the list shows the latest message and the push’s unread badge; deleting sends the other user back', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const employer = await createAccount(request, 'personal', 'Elif Demir');
  const driver = await createAccount(request, 'business', 'Hasan Kurt');
  const [employerId, driverId] = [await idOf(request, employer), await idOf(request, driver)];
  const elif = (await newDevice(browser, withLocation)).page;
  const hasan = (await newDevice(browser, withLocation)).page;
  await logIn(elif, employer);
  await logIn(hasan, driver);
  // Comes before the message is sent, because the badge and the alert below depend on its push.
  await pushesArrive(request, employerId);

  // She waits in the list and not in the chat, so the coming message counts as unread.
  await elif.locator('ion-tab-button[tab="tab1"]').click();
  await expect(elif.locator('app-tab1 ion-title')).toHaveText('Mesajlar');

  await hasan.goto(`/profile/${employerId}`);
  await hasan.getByRole('button', { name: 'Mesaj' }).click();
  await expect(hasan).toHaveURL(/\/chat\//);
  await send(hasan, 'Yükleme kaçta?');

  const row = elif.locator('app-tab1 ion-item-sliding').filter({ hasText: 'Hasan Kurt' });
  await test.step('the message push raises the badge beside the latest message', async () => {
    await expect(row).toContainText('Yükleme kaçta?');
    // The array asks for exactly two badges in the row, each reading 1.
    await expect(row.locator('ion-badge')).toHaveText(['1', '1']);
  });

  await test.step('the alert’s "Oku" opens the chat of the sender; back in the list the badge is gone', async () => {
    await elif.locator('ion-alert').getByRole('button', { name: 'Oku' }).click();
    await expect(elif).toHaveURL(new RegExp(`/chat/${driverId}\\?convId=`));
    await expect(texts(elif)).toHaveText(['Yükleme kaçta?']);
    // The app's own back button leads to the list without a page load, so the count has to go from
    // the running app.
    await elif.locator('app-chat ion-back-button').click();
    await expect(elif).toHaveURL(/\/tabs\/tab1$/);
    await expect(row).toBeVisible();
    await expect(row.locator('ion-badge')).toHaveCount(0);
  });

  await test.step('deleting the conversation returns the other user to his list with the notice', async () => {
    // Opens the options at the end of the row through Ionic's method instead of a swipe, which
    // brings "Sil" within reach.
    await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
    await row.getByRole('button', { name: 'Sil' }).click();
    await expect(row).toHaveCount(0);
    // His page has stayed in the chat since he sent the message and he does nothing here, so the
    // deletion itself must move him.
    await expect(hasan).toHaveURL(/\/tabs\/tab1$/);
    await expect(hasan.getByText('This Conversation Has Been Deleted by a User')).toBeVisible();
  });
});

test('scrolling to the top loads the older pages of 20 above the view until the first message, drawing only the rows near the view', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const employer = await createAccount(request, 'personal', 'Deniz Aksoy');
  const driver = await createAccount(request, 'business', 'Kemal Sarı');
  const [employerId, driverId] = [await idOf(request, employer), await idOf(request, driver)];
  // The driver gets no browser in this journey; his token serves both the HTTP call and the
  // socket.
  const login = await request.post(`${exchange.apiUrl}/login`, {
    data: { email: driver.mobile, password: driver.password },
  });
  const { token } = (await login.json()) as { token: string };
  const conv = await request.post(`${exchange.apiUrl}/get-conv-id`, {
    data: { otherId: employerId },
    headers: { Authorization: `Bearer ${token}` },
  });
  const { convId } = (await conv.json()) as { convId: string };

  await test.step('60 messages are stored through the realtime channel', async () => {
    const { io } = await import('socket.io-client');
    // Without reconnection a dropped line shows up as a missing echo instead of being mended
    // unnoticed. forceNew gives this socket a connection of its own.
    const socket = io(exchange.apiUrl, {
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    try {
      // A refused connection rejects here at once, instead of leaving the test to run into its
      // time limit.
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      socket.emit('joinChat', { roomId: driverId });
      for (let i = 1; i <= 60; i++) {
        // Listening starts before the emit, so a quick echo is not missed. The timer turns a lost
        // one into an error that names the message, and the echo clears it.
        const echoed = new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`message ${i} was not echoed`)), 5_000);
          socket.once('newPrivateMessage', () => resolve(clearTimeout(timer)));
        });
        // the room join is handled before the first message, since a socket's events keep their order
        socket.emit('newMessagewithimg', {
          roomId: convId,
          senderId: driverId,
          message: `Mesaj ${i}`,
          mesType: 'text',
        });
        // One message at a time: the next is sent only after this echo, so the stored order is 1
        // to 60, as the checks on the page expect.
        await echoed;
      }
    } finally {
      socket.close();
    }
  });

  const page = (await newDevice(browser, withLocation)).page;
  await logIn(page, employer);
  await page.goto(`/chat/${driverId}?convId=${convId}&name=`);
  const all = Array.from({ length: 60 }, (_, i) => `Mesaj ${i + 1}`);
  // The newest page alone: slice(40) is "Mesaj 41" to "Mesaj 60", 20 texts.
  await expect(texts(page)).toHaveText(all.slice(40));

  await test.step('each scroll to the top adds the next older page above, and the view stays where it is', async () => {
    const loader = page.locator('app-chat ion-infinite-scroll');
    const content = page.locator('app-chat ion-content');
    const done = () => loader.evaluate((l) => (l as HTMLIonInfiniteScrollElement).disabled);
    /** The first row whose top is inside the view (or the row of `text`), and where it stands. */
    const topRow = (text?: string) =>
      content.evaluate(async (c, text) => {
        // ion-content scrolls an inner element, so that element's top is the edge of the view.
        const top = (await (c as HTMLIonContentElement).getScrollElement()).getBoundingClientRect()
          .top;
        // Without a text, a row cut by the upper edge is passed over for the next whole one. With
        // a text, the same row is found again wherever it now stands.
        const row = [...c.querySelectorAll('.timeline .row')].find((r) =>
          text === undefined
            ? r.getBoundingClientRect().top >= top
            : r.querySelector('.text')?.textContent === text,
        );
        return {
          text: row?.querySelector('.text')?.textContent ?? '',
          y: Math.round(row?.getBoundingClientRect().top ?? 0),
        };
      }, text);
    // the chat glides to its latest message after opening
    await page.waitForTimeout(1_000);
    // Of 60 messages 20 are shown, so two rounds bring 40 and 60, and a further one may find
    // nothing. The cap of 6 ends the loop even if the loader is never disabled; the poll after it
    // then fails.
    for (let round = 0; round < 6 && !(await done()); round++) {
      await expect(loader).not.toHaveClass(/infinite-scroll-loading/);
      const answered = page.waitForResponse((r) => r.url().endsWith('/get-messages2'));
      // A view already at 0 would not scroll on scrollToTop and so fire no event. Moving it to 1
      // px first makes the step to the top a real scroll.
      await content.evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 1, 0));
      await content.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
      // the older page is asked for half a second after the scroll
      await page.waitForTimeout(250);
      // Measured after the scroll but before the older page is asked for, so it is the position to
      // be kept.
      const held = await topRow();
      // where the held row stands in every frame while the page lands
      await content.evaluate((c, text) => {
        // Up to 120 frames, about two seconds at 60 Hz, are recorded in the page while the test
        // goes on.
        const frames: number[] = [];
        const record = () => {
          const row = [...c.querySelectorAll('.timeline .row')].find(
            (r) => r.querySelector('.text')?.textContent === text,
          );
          frames.push(row ? Math.round(row.getBoundingClientRect().top) : NaN);
          if (frames.length < 120) requestAnimationFrame(record);
        };
        requestAnimationFrame(record);
        // evaluate returns before the recording ends, so the array is left on window, where a
        // later call reads what has been gathered.
        (window as unknown as { heldFrames: number[] }).heldFrames = frames;
      }, held.text);
      const older = ((await (await answered).json()) as { messages: { messages: unknown[] } })
        .messages.messages;
      await page.waitForTimeout(300);
      const frames = await page.evaluate(
        () => (window as unknown as { heldFrames: number[] }).heldFrames,
      );
      // (the end of the history takes the loader away, and what was below it moves up)
      if (older.length > 0) {
        expect(await topRow(held.text), `round ${round}`).toEqual(held);
        // A frame without the row holds NaN, and every comparison with NaN is false. The negated
        // test therefore counts it as moved, where `> 1` would let it through. One pixel of
        // rounding is allowed.
        expect(
          frames.filter((y) => !(Math.abs(y - held.y) <= 1)),
          `round ${round}: frames where the row moved`,
        ).toEqual([]);
      }
    }
    await expect.poll(done).toBe(true);
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    const shown = await texts(page).allTextContents();
    // only the rows in and near the view are drawn, in order from the first message
    expect(shown.length).toBeLessThan(60);
    // How many rows are drawn depends on the view, so the expectation follows the count: with 30
    // drawn, they must be "Mesaj 1" to "Mesaj 30".
    expect(shown).toEqual(all.slice(0, shown.length));
  });

  await test.step('the scroll button brings back the latest messages', async () => {
    await page.getByRole('button', { name: 'Son mesajlara git' }).click();
    await expect(texts(page).last()).toHaveText('Mesaj 60');
    const shown = await texts(page).allTextContents();
    // The same from the other end: with 25 drawn, slice(35) gives "Mesaj 36" to "Mesaj 60".
    expect(shown).toEqual(all.slice(60 - shown.length));
  });
});
