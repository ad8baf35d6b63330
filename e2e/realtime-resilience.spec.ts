/*
 * Breaks the connection between app and backend in three ways and checks that both sides agree
 * again afterwards. The first journey kills and restarts a backend of its own, the second cuts one
 * chatter's network, and the third cuts an employer's network while his job finishes. The chat
 * journeys keep a list of expected texts in the order the store should hold them, and compare it
 * with both screens and with the SQLite file. Network cuts go through a link object that must be
 * installed on a browser context before its page connects.
 */
import Database from 'better-sqlite3';
import {
  APIRequestContext,
  Browser,
  BrowserContext,
  Page,
  Route,
  WebSocketRoute,
} from '@playwright/test';
import { join } from 'node:path';
import { Account, createAccount, field, logIn } from './accounts';
import { startExchange } from './backend-process';
import { driveThrough, geolocated, postLoad, tokenOf } from './jobs-api';
import { exchange, expect, newDevice, test } from './fixtures';

/**
 * Passed to the expectations that follow a restart or a restored link, where the app needs time to
 * reconnect and catch up.
 */
const CONVERGE = { timeout: 40_000 };

const texts = (page: Page) => page.locator('app-chat .bubble .text');
const marks = (page: Page, label: string) => page.locator(`app-chat .check[aria-label="${label}"]`);
const composer = (page: Page) => field(page, 'Bir mesaj yazın');

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  // The emptied composer shows that the app has taken the text, even with no connection. Without
  // this wait, the next fill could run into the clearing of this one.
  await expect(composer(page)).toHaveValue('');
}

/** The user's id and token, read from a login straight through the backend. */
async function sessionOf(request: APIRequestContext, apiUrl: string, account: Account) {
  const answer = await request.post(`${apiUrl}/login`, {
    data: {
      email: account.mobile,
      password: account.password,
      deviceData: { uuid: `api-${account.mobile}` },
    },
  });
  const { token } = (await answer.json()) as { token: string };
  // The middle part of the token is base64url-encoded JSON that carries the user's id, so decoding
  // it saves another request.
  const { id } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
    id: string;
  };
  return { id, token };
}

/**
 * Two users on their own devices, each in the chat of their shared conversation. `prepareAli`
 * runs on his device before its first page loads (routes apply to connections opened later).
 */
async function twoChatters(
  browser: Browser,
  request: APIRequestContext,
  apiUrl: string,
  appUrl: string,
  prepareAli: (context: BrowserContext) => Promise<void> = async () => undefined,
) {
  const ayseAccount = await createAccount(request, 'personal', 'Ayşe Yılmaz', apiUrl);
  const aliAccount = await createAccount(request, 'business', 'Ali Kaya', apiUrl);
  const ayseSession = await sessionOf(request, apiUrl, ayseAccount);
  const aliSession = await sessionOf(request, apiUrl, aliAccount);
  // Ayşe asks for the conversation, naming Ali as the other user. The one id that comes back is
  // used in both chat addresses and later to read the store.
  const { convId } = (await (
    await request.post(`${apiUrl}/get-conv-id`, {
      data: { otherId: aliSession.id },
      headers: { Authorization: `Bearer ${ayseSession.token}` },
    })
  ).json()) as { convId: string };
  const ayse = await newDevice(browser, { baseURL: appUrl });
  const ali = await newDevice(browser, { baseURL: appUrl });
  await prepareAli(ali.context);
  await logIn(ayse.page, ayseAccount);
  await logIn(ali.page, aliAccount);
  // Each address names the other person: Ayşe's path holds Ali's id and Ali's path holds hers,
  // while convId is the same in both.
  const chatOf = {
    ayse: `/chat/${aliSession.id}?convId=${convId}&name=`,
    ali: `/chat/${ayseSession.id}?convId=${convId}&name=`,
  };
  await ayse.page.goto(chatOf.ayse);
  await ali.page.goto(chatOf.ali);
  await expect(composer(ayse.page)).toBeVisible();
  await expect(composer(ali.page)).toBeVisible();
  return { ayse, ali, convId, chatOf };
}

/** The conversation's messages in the store, oldest first, and the store's own check. */
function storeOf(dataDir: string, convId: string): { texts: string[]; integrity: string } {
  // The file is opened read-only because the backend is still running on it when the journeys read
  // it.
  const db = new Database(join(dataDir, 'freight.sqlite'), { readonly: true });
  try {
    // Messages stored with the same created_at are put in order by rowid, so the result does not
    // vary between reads.
    const rows = db
      .prepare<[string], { message: string }>(
        `SELECT message FROM messages WHERE conversation_id = ? ORDER BY created_at, rowid`,
      )
      .all(convId);
    return {
      texts: rows.map((r) => r.message),
      integrity: db.pragma('integrity_check', { simple: true }) as string,
    };
  } finally {
    // Runs also when the query throws, so no handle on the backend's file is left open.
    db.close();
  }
}

/**
 * Counts the surplus copies: three texts of which two are equal give 3 - 2 = 1.
 */
function duplicates(list: string[]): number {
  return list.length - new Set(list).size;
}

/** Records a journey's figures in its report and on the console. */
function figures(text: string): void {
  test.info().annotations.push({ type: 'figures', description: text });
  console.log(`[figures] ${test.info().title}: ${text}`);
}

/**
 * The device's link to the backend, which can drop: requests to it fail (also those under way,
 * such as a long poll) and its websockets close and are refused, while the app's own files
 * still load (they ship with the app on a phone).
 */
async function backendLink(context: BrowserContext, apiUrl: string) {
  let down = false;
  // Requests that have been let through but not answered yet. Being in this set means that the
  // request handler may still answer the route; drop() takes routes out when it aborts them.
  const underWay = new Set<Route>();
  const sockets = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  await context.route(`${apiUrl}/**`, async (route) => {
    if (down) return route.abort('internetdisconnected');
    underWay.add(route);
    try {
      const response = await route.fetch({ timeout: 60_000 });
      // A route can be answered once. If drop() aborted it during the fetch, it is no longer in
      // the set and the late response is discarded.
      if (underWay.has(route)) await route.fulfill({ response });
    } catch {
      // A failed fetch reaches the page as a network error, unless drop() has already given it
      // one. The inner catch covers a page that has gone in the meantime.
      if (underWay.has(route)) await route.abort('internetdisconnected').catch(() => undefined);
    } finally {
      underWay.delete(route);
    }
  });
  // The websocket origin is derived from the API address: http becomes ws, and https becomes wss.
  await context.routeWebSocket(
    (url) => url.origin === apiUrl.replace(/^http/, 'ws'),
    (page) => {
      if (down) return void page.close();
      const link = { page, server: page.connectToServer() };
      sockets.add(link);
      // Setting a close handler turns off Playwright's own forwarding of the close, so each side's
      // handler has to close the other side itself.
      page.onClose(() => {
        sockets.delete(link);
        void link.server.close();
      });
      link.server.onClose(() => {
        sockets.delete(link);
        void page.close();
      });
    },
  );
  return {
    drop() {
      // Set before anything is closed, so that a reconnection attempt set off by the closing
      // sockets is already refused.
      down = true;
      underWay.forEach((route) => void route.abort('internetdisconnected').catch(() => undefined));
      // Emptying the set tells the handlers still waiting for a fetch that their routes have been
      // answered.
      underWay.clear();
      sockets.forEach(({ page, server }) => {
        void page.close();
        void server.close();
      });
      sockets.clear();
    },
    restore() {
      // Nothing is reopened from here. New requests and sockets pass again, and the app has to
      // reconnect by itself.
      down = false;
    },
    /** Websockets open to the backend now. */
    open() {
      return sockets.size;
    },
  };
}

test('messages typed while the backend is killed and started again show once each, in order, on both screens and in the store', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  // This journey starts its own backend, because killing the one from the fixtures would also take
  // it away from the other journeys.
  const own = await startExchange();
  try {
    const { ayse, ali, convId } = await twoChatters(browser, request, own.apiUrl, own.appUrl);
    const expected: string[] = [];
    // Sending and recording go together, so the list holds the texts in typing order. That suits
    // the store as long as the two users do not write at the same time.
    const type = async (page: Page, text: string) => {
      await send(page, text);
      expected.push(text);
    };

    await test.step('they chat while the backend runs', async () => {
      for (let i = 1; i <= 3; i++) await type(ayse.page, `Önce ${i}`);
      await expect(texts(ali.page)).toHaveText(expected);
      await type(ali.page, 'Ali: tamam');
      await expect(texts(ayse.page)).toHaveText(expected);
    });

    await test.step('the backend is killed; she keeps typing and sees her messages pending', async () => {
      await own.kill();
      for (let i = 1; i <= 4; i++) await type(ayse.page, `Kesinti ${i}`);
      await expect(texts(ayse.page)).toHaveText(expected);
      // Either label counts as pending, since a message may be waiting for its first attempt or
      // have failed one. The four are those typed since the kill.
      await expect(
        marks(ayse.page, 'Gönderiliyor').or(marks(ayse.page, 'Gönderilemedi')),
      ).toHaveCount(4);
    });

    await test.step('the backend starts again on the same data while she types on', async () => {
      await own.restart();
      // These are typed without waiting for the pending four to go out, so the order holds only if
      // the older messages are still sent first.
      for (let i = 1; i <= 4; i++) await type(ayse.page, `Sonra ${i}`);
      await expect(texts(ayse.page)).toHaveText(expected, CONVERGE);
      await expect(texts(ali.page)).toHaveText(expected, CONVERGE);
      await type(ali.page, 'Ali: hepsi geldi');
    });

    await test.step('both screens and the store hold every message once, in order', async () => {
      await expect(texts(ayse.page)).toHaveText(expected, CONVERGE);
      await expect(texts(ali.page)).toHaveText(expected, CONVERGE);
      // The mark is counted for her own messages: 3 before, 4 during and 4 after the outage make
      // 11 of the 13 texts, the other two being Ali's.
      await expect(marks(ayse.page, 'Gönderildi')).toHaveCount(
        expected.filter((t) => !t.startsWith('Ali')).length,
      );
      await expect(marks(ayse.page, 'Gönderiliyor')).toHaveCount(0);
      // nothing else arrives late
      await ayse.page.waitForTimeout(1000);
      // allTextContents reads once and does not retry, which is why the screens were awaited and
      // given another second first.
      const shownAyse = await texts(ayse.page).allTextContents();
      const shownAli = await texts(ali.page).allTextContents();
      const stored = storeOf(own.dataDir, convId);
      expect(stored.integrity).toBe('ok');
      expect(stored.texts).toEqual(expected);
      expect(shownAyse).toEqual(expected);
      expect(shownAli).toEqual(expected);
      figures(
        `typed ${expected.length}, shown ${shownAyse.length} (sender) and ${shownAli.length} (receiver), stored ${stored.texts.length}, ` +
          `duplicated ${duplicates(shownAyse) + duplicates(shownAli) + duplicates(stored.texts)}`,
      );
    });
  } finally {
    // Stops the journey's own backend also when a step has failed, so its process does not outlive
    // the test.
    await own.stop();
  }
});

test('a receiver whose network drops for 5 s and for 30 s, reloading the app once, converges with nothing lost or doubled', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  // Assigned inside the callback that runs before Ali logs in. The compiler cannot see that, hence
  // the exclamation mark.
  let link!: Awaited<ReturnType<typeof backendLink>>;
  const { ayse, ali, convId, chatOf } = await twoChatters(
    browser,
    request,
    exchange.apiUrl,
    exchange.appUrl,
    async (context) => {
      link = await backendLink(context, exchange.apiUrl);
    },
  );
  const expected: string[] = [];
  const type = async (page: Page, text: string) => {
    await send(page, text);
    expected.push(text);
  };
  await type(ayse.page, 'Merhaba');
  await expect(texts(ali.page)).toHaveText(expected);

  for (const [seconds, reload] of [
    [5, false],
    [30, true],
  ] as const) {
    await test.step(`his network is down for ${seconds} s${reload ? ', and he reloads the app meanwhile' : ''}`, async () => {
      const started = Date.now();
      link.drop();
      // Her device has no link object, so her three messages reach the backend while his is cut
      // off.
      for (let i = 1; i <= 3; i++) await type(ayse.page, `${seconds} sn: Ayşe ${i}`);
      await expect(texts(ayse.page)).toHaveText(expected);
      // his own message waits in the outbox; it is stored after hers
      const his = `${seconds} sn: Ali`;
      // Sent without being recorded, because the store gets it after the link returns. The list
      // must end with her three messages until then, as the slice after the reload counts on it.
      await send(ali.page, his);
      await expect(texts(ali.page).last()).toHaveText(his);
      await expect(
        marks(ali.page, 'Gönderiliyor').or(marks(ali.page, 'Gönderilemedi')),
      ).toHaveCount(1);
      // Shows that the cut works: her first message of this round has not reached his screen.
      expect(await texts(ali.page).allTextContents()).not.toContain(`${seconds} sn: Ayşe 1`);
      if (reload) {
        await ali.page.reload();
        await expect(composer(ali.page)).toBeVisible();
        // the chat's newest page as he last read it comes from the device, above his waiting
        // message; his message of the step before is on it when it was stored before that read
        const before = expected.slice(0, -3);
        // In the 30 s round the list has 8 texts here, and dropping her last three leaves the 5
        // from Merhaba to "5 sn: Ali".
        await expect(texts(ali.page).first()).toHaveText(before[0]!);
        await expect(texts(ali.page).last()).toHaveText(his);
        // Two screens are accepted: the five earlier texts and his waiting one, or the same
        // without "5 sn: Ali" if the saved page was older than that message.
        expect([
          [...before, his],
          [...before.filter((text) => text !== '5 sn: Ali'), his],
        ]).toContainEqual(await texts(ali.page).allTextContents());
        await expect(
          marks(ali.page, 'Gönderiliyor').or(marks(ali.page, 'Gönderilemedi')),
        ).toHaveCount(1);
        expect(ali.page.url()).toContain(chatOf.ali);
      }
      // Waits out what is left of the outage: if the steps took 2 of the 5 seconds, 3 remain.
      // Steps that took longer give zero, so the outage lasts at least the stated time.
      await ali.page.waitForTimeout(Math.max(0, seconds * 1000 - (Date.now() - started)));
      link.restore();
      // His text joins the list now, behind her three, because they were stored during the outage
      // and his can only follow.
      expected.push(his);
      await expect(texts(ali.page)).toHaveText(expected, CONVERGE);
      await expect(texts(ayse.page)).toHaveText(expected, CONVERGE);
    });
  }

  await test.step('both screens and the store hold every message once, in order', async () => {
    await ayse.page.waitForTimeout(1000);
    const shownAyse = await texts(ayse.page).allTextContents();
    const shownAli = await texts(ali.page).allTextContents();
    const stored = storeOf(exchange.dataDir, convId);
    expect(stored.texts).toEqual(expected);
    expect(shownAyse).toEqual(expected);
    expect(shownAli).toEqual(expected);
    // He wrote one message in each of the two rounds.
    await expect(marks(ali.page, 'Gönderildi')).toHaveCount(2);
    figures(
      `typed ${expected.length}, shown ${shownAyse.length} (sender) and ${shownAli.length} (dropped receiver), stored ${stored.texts.length}, ` +
        `duplicated ${duplicates(shownAyse) + duplicates(shownAli) + duplicates(stored.texts)}`,
    );
  });
});

test('an employer whose network was down while his job finished is still asked to rate the driver, also after a reload', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const employer = await createAccount(request, 'personal', 'Ayşe Yılmaz');
  const driver = await createAccount(request, 'business', 'Mehmet Öztürk');
  const driverToken = await tokenOf(request, driver);
  const ratingAsked = (page: Page) => page.getByRole('dialog', { name: 'Şoförü değerlendirin' });

  const { context, page } = await newDevice(browser, geolocated);
  const link = await backendLink(context, exchange.apiUrl);
  await logIn(page, employer);
  const employerToken = await tokenOf(request, employer);

  await test.step('the job finishes while his connection is down; it comes back and the rating is asked', async () => {
    const trevelId = await postLoad(request, employerToken, 'Kesintide biten iş');
    await expect(page.locator('app-load-form')).toBeVisible();
    // connected before the drop, so that what comes back is a reconnection
    await expect.poll(() => link.open()).toBeGreaterThan(0);
    link.drop();
    // The driver's steps go through the request fixture, which the employer's cut link does not
    // touch, so the job really finishes meanwhile.
    await driveThrough(request, driverToken, trevelId);
    // toHaveCount(0) passes at once when there is no dialog, so the pause is what gives a wrongly
    // shown one time to appear.
    await page.waitForTimeout(2000);
    await expect(ratingAsked(page)).toHaveCount(0);
    link.restore();
    await expect(ratingAsked(page)).toContainText('Mehmet Öztürk', CONVERGE);
    await ratingAsked(page).getByRole('button', { name: '5 yıldız' }).click();
    await expect(ratingAsked(page)).toHaveCount(0);
  });

  await test.step('a job finished while the app was closed asks for its rating when the home opens', async () => {
    const trevelId = await postLoad(request, employerToken, 'Uygulama kapalıyken biten iş');
    // Leaving for a blank page unloads the app and its sockets but keeps the context's storage, so
    // the home tab can later open without a new login.
    await page.goto('about:blank');
    await driveThrough(request, driverToken, trevelId);
    await page.goto('/tabs/tab3');
    await expect(ratingAsked(page)).toContainText('Mehmet Öztürk', CONVERGE);
  });
});
