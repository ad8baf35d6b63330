/*
 * Drives the tab shell against a fake push platform, a stubbed realtime channel and a mocked
 * backend, with the real session, router and notification counter in between. Each test stores a
 * token first, since the shell asks for the profile only when it finds one. Creating the page
 * starts the room and the profile request; entering it creates the notification channels, listens
 * for pushes and lets held taps open. Tests then play pushes, taps or a profile change and look at
 * the requests, navigation, counters and overlays that follow.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from './provide-ionic';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { Subject, firstValueFrom } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { PushPlatform } from '../platform/push-platform';
import { FakePushPlatform } from '../platform/push-platform.fake';
import { NotificationCounter } from '../push/notification-counter';
import { RealtimeChannel } from '../realtime/realtime-channel';
import { TabsPage } from './tabs.page';
import { TEST_API as API } from '../testing/test-api';

/**
 * Only the middle part is decoded. Its JSON has 49 bytes, which `btoa` turns into 68 characters
 * ending in two `=`; they are stripped because `decodeClaims` refuses `=` and pads the remaining
 * 66 itself.
 */
const TOKEN = `h.${btoa(JSON.stringify({ id: 'u1', email: '5321234567', location: 'off' })).replace(/=+$/, '')}.s`;

describe('TabsPage', () => {
  let push: FakePushPlatform;
  let backend: HttpTestingController;
  let channel: {
    connect: ReturnType<typeof vi.fn>;
    join: ReturnType<typeof vi.fn>;
    on: ReturnType<typeof vi.fn>;
    connected: ReturnType<typeof vi.fn>;
    refused: ReturnType<typeof vi.fn>;
    removeAllListeners: ReturnType<typeof vi.fn>;
  };
  let profileChanged: Subject<void>;

  beforeEach(() => {
    const store = new FakeKeyValueStore();
    store.values.set('my-token', TOKEN);
    push = new FakePushPlatform();
    profileChanged = new Subject<void>();
    // `on` hands out the kept subject for u1's own event only, so a test can fire that event and
    // later see whether the shell still listens; other names get a subject that stays silent.
    channel = {
      connect: vi.fn(),
      join: vi.fn(),
      on: vi.fn((name: string) =>
        name === 'u1/profileChanged' ? profileChanged : new Subject<void>(),
      ),
      connected: vi.fn(() => new Subject<void>()),
      refused: vi.fn(() => new Subject<string | null>()),
      removeAllListeners: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: KeyValueStore, useValue: store },
        { provide: PushPlatform, useValue: push },
        { provide: RealtimeChannel, useValue: channel },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  // The profile request goes out only after the token has been read, hence the polling. Ionic's
  // enter hook is called by hand, as no router outlet does it here.
  async function createShell() {
    const fixture = TestBed.createComponent(TabsPage);
    const profile = await vi.waitFor(() => backend.expectOne(`${API}/my-profile`));
    profile.flush({ _id: 'u1', accountType: 'personal' });
    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(push.pushListeners.length).toBe(1));
    return fixture;
  }

  it('names the channels in the chosen language', async () => {
    const translate = TestBed.inject(TranslateService);
    // Must be loaded before the shell is entered: the names are translated once, at that moment.
    // The other tests load no texts and so see the bare keys.
    translate.setTranslation('en', en);
    translate.use('en');
    await createShell();
    expect([...push.channels.values()].map(({ name, description }) => [name, description])).toEqual(
      [
        ['All', 'Displays all kinds of notifications'],
        ['VideoCall', 'Displays video calling notifications'],
        ['VoiceCall', 'Displays voice calling notifications'],
      ],
    );
  });

  it('joins the user’s room, creates the channels once and refreshes the token on a profile change', async () => {
    const fixture = await createShell();
    // A second entry must change nothing; a repeated setup would show as a second push listener.
    fixture.componentInstance.ionViewDidEnter();
    expect(channel.join).toHaveBeenCalledWith('u1');
    expect(channel.on).toHaveBeenCalledWith('u1/profileChanged');
    expect([...push.channels.keys()]).toEqual(['123', '1234', '12345']);
    expect(push.pushListeners.length).toBe(1);

    // The renewal loads the profile API lazily, so its request appears later. The answer's middle
    // part, `token`, has 5 characters, and 5 % 4 is 1, so it is refused and the stored token
    // stays.
    profileChanged.next();
    (await vi.waitFor(() => backend.expectOne(`${API}/getNewToken`))).flush({
      token: 'new.token.x',
    });
    // The page is the room's last subscriber here, so its end runs the shared teardown, which
    // drops the profile listener.
    fixture.destroy();
    expect(profileChanged.observed).toBe(false);
  });

  it('opens a notification tapped before it stood once entered, and holds taps again when gone', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    push.tap({ data: { notType: 'order', travelId: 't7' } });
    // Built without `createShell`, which would enter the page at once and leave no moment to see
    // the tap being held.
    const fixture = TestBed.createComponent(TabsPage);
    (await vi.waitFor(() => backend.expectOne(`${API}/my-profile`))).flush({ _id: 'u1' });
    expect(navigate).not.toHaveBeenCalled();
    fixture.componentInstance.ionViewDidEnter();
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/tabs/my-orders'], {
      queryParams: { travelId: 't7' },
    });

    fixture.destroy();
    push.tap({ data: { notType: 'request' } });
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('counts a message push and alerts unless that conversation’s chat is open', async () => {
    await createShell();
    const counter = TestBed.inject(NotificationCounter);
    const router = TestBed.inject(Router);

    push.receive({ title: 'Ali', data: { notType: 'message', convId: 'c1' } });
    await vi.waitFor(() =>
      expect(document.querySelector('ion-alert')?.textContent).toContain('NOTIFICATION.newMessage'),
    );
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());

    // No routes are configured, so the open chat is simulated through the url that `isInChat`
    // reads.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/chat/u2?convId=c1&name=');
    push.receive({ title: 'Ali', data: { notType: 'message', convId: 'c1' } });
    // An absence cannot be polled for; the pause gives an alert time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('ion-alert')).toBeNull();
    // An open chat suppresses the alert, not the count: both pushes add one to the total and to
    // c1.
    expect(await firstValueFrom(counter.numOfMes())).toBe(2);
    expect(await firstValueFrom(counter.myChats())).toEqual({ c1: { count: 2 } });
  });

  it('shows a request push as a toast without counting it', async () => {
    await createShell();
    push.receive({ title: 'Veli', data: { notType: 'request' } });
    const toast = await vi.waitFor(() => {
      const shown = document.querySelector('ion-toast') as HTMLIonToastElement | null;
      expect(shown).not.toBeNull();
      return shown!;
    });
    expect(toast.message).toBe('Veli: NOTIFICATION.newReq');
    expect(await firstValueFrom(TestBed.inject(NotificationCounter).numOfMes())).toBe(0);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const [open] = toast.buttons as Array<{ text: string; handler: () => void }>;
    expect(open.text).toBe('PROFILE.REQUESTS.open');
    // The handler calls `navigate` on the router when pressed, so a spy set after the toast was
    // shown still catches it.
    open.handler();
    expect(navigate).toHaveBeenCalledWith(['/received-requests']);
  });
});
