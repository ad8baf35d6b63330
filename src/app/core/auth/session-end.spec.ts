/*
 * Checks what a refused token does to the whole session, with AuthService, the HTTP interceptor
 * and the router working together over a fake backend and store. signedIn prepares a device on the
 * home tab, refused makes a call that is answered 401, and deviceRemovalRefused answers the
 * request that the ending session then sends. That request has to be answered before the token
 * goes, the login opens and the alert appears, because the service awaits each of these steps in
 * turn. The remaining tests cover refusals that must leave the session alone.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { AuthInterceptor } from '../http/auth.interceptor';
import { LanguageService } from '../i18n/language.service';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { PushPlatform } from '../platform/push-platform';
import { FakePushPlatform } from '../platform/push-platform.fake';
import { RealtimeChannel } from '../realtime/realtime-channel';
import { overlayTexts, removeOverlays } from '../testing/overlays';
import { TEST_API as API } from '../testing/test-api';
import { tokenFor } from '../testing/token-for';
import { AuthService } from './auth.service';

@Component({ template: '' })
class Blank {}

const TOKEN = tokenFor({ id: 'u1', email: '5321234567', location: 'off' });
/**
 * Same user and address as TOKEN, with another location so that the strings differ: endRefused
 * compares whole tokens, not whom they belong to.
 */
const NEWER = tokenFor({ id: 'u1', email: '5321234567', location: 'live' });
/**
 * Unsent chat messages as the store holds them; ending a session must leave this text untouched.
 */
const OUTBOX = '[{"message":{"clientId":"c1"}}]';
/**
 * Takes in every alert in the document, so comparing with a list of one also shows that no second
 * alert was opened. The texts are translation keys, as no translations are loaded.
 */
const alertMessages = () =>
  [...document.querySelectorAll('ion-alert')].map((a) => (a as HTMLIonAlertElement).message);
const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };

describe('a session refused by the server', () => {
  let store: FakeKeyValueStore;
  let backend: HttpTestingController;
  let http: HttpClient;
  let channel: { reconnect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };

  // Pass null for a signed-out device; leaving the argument out gives TOKEN, because a default
  // applies only to undefined.
  async function signedIn(token: string | null = TOKEN) {
    store = new FakeKeyValueStore();
    if (token) store.values.set('my-token', token);
    store.values.set('chat-outbox', OUTBOX);
    channel = { reconnect: vi.fn(), disconnect: vi.fn() };
    // withInterceptorsFromDi makes HttpClient run the interceptor registered under
    // HTTP_INTERCEPTORS. Without it a 401 would reach the caller but not AuthService.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'tabs/tab3', component: Blank },
        ]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: PushPlatform, useValue: new FakePushPlatform() },
        { provide: RealtimeChannel, useValue: channel },
        { provide: LanguageService, useValue: { setInitialAppLanguage: async () => undefined } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    http = TestBed.inject(HttpClient);
    const auth = TestBed.inject(AuthService);
    await firstValueFrom(auth.isAuthenticated.pipe());
    // Starting away from the login lets a test tell being sent there from staying put.
    await TestBed.inject(Router).navigateByUrl('/tabs/tab3');
    return auth;
  }

  /** Sends a call and answers it 401; resolves once the caller has seen the failure. */
  async function refused(path: string, body: object = {}): Promise<void> {
    const call = firstValueFrom(http.post(`${API}${path}`, {}));
    (await vi.waitFor(() => backend.expectOne(`${API}${path}`))).flush(body, UNAUTHORIZED);
    // The interceptor must still pass the failure on to the caller.
    await expect(call).rejects.toMatchObject({ status: 401 });
  }

  /** The device asks the server to forget it, with the ended token; the server refuses. */
  async function deviceRemovalRefused(): Promise<void> {
    const removal = await vi.waitFor(() => backend.expectOne(`${API}/remove-registered-device`));
    // The old token is still sent because the service removes the device first and forgets the
    // session afterwards; in the other order this call would carry none.
    expect(removal.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    removal.flush({ message: 'Unauthorized' }, UNAUTHORIZED);
  }

  afterEach(() => {
    backend.verify();
    // Alerts and toasts live in the document, which the tests share, so one left behind would be
    // counted by the next.
    removeOverlays();
  });

  it('a 401 on a signed-in call ends it as a logout does and shows the login with the reason', async () => {
    const auth = await signedIn();
    await refused('/my-pending-travells');
    await deviceRemovalRefused();
    // The alert is the last step of the ending, so once it is there the token, the channel and the
    // route can be checked without further waiting.
    await vi.waitFor(() => expect(alertMessages()).toEqual(['ALERT.sessionEnded']));
    expect(store.values.has('my-token')).toBe(false);
    expect(store.values.get('chat-outbox')).toBe(OUTBOX);
    expect(await firstValueFrom(auth.isAuthenticated)).toBe(false);
    expect(channel.disconnect).toHaveBeenCalled();
    expect(TestBed.inject(Router).url).toBe('/login');
  });

  it('several refused calls at once end it once', async () => {
    await signedIn();
    const calls = ['/a', '/b', '/c'].map((path) => firstValueFrom(http.get(`${API}${path}`)));
    // All three are refused while the device's removal is still unanswered, so the first 401
    // starts the ending and the other two join the one already running.
    for (const path of ['/a', '/b', '/c'])
      (await vi.waitFor(() => backend.expectOne(`${API}${path}`))).flush({}, UNAUTHORIZED);
    await Promise.allSettled(calls);
    // expectOne throws if there are two matching requests, so this also shows that the device was
    // removed once and not three times.
    await deviceRemovalRefused();
    await vi.waitFor(() => expect(alertMessages()).toHaveLength(1));
    expect(channel.disconnect).toHaveBeenCalledTimes(1);
  });

  it('the realtime handshake refused for the stored token ends it the same way', async () => {
    const auth = await signedIn();
    // Called directly, without an HTTP call before it. The promise resolves after the alert has
    // been opened, so awaiting it is enough.
    const ended = auth.sessionRefused(TOKEN);
    await deviceRemovalRefused();
    await ended;
    expect(store.values.has('my-token')).toBe(false);
    expect(alertMessages()).toEqual(['ALERT.sessionEnded']);
  });

  // In both rows the store is empty, so the calls go out without a token and there is no session
  // to end.
  it.each([
    ['the login’s wrong credentials', null, '/login'],
    ['a call made signed out (the language at start)', null, '/setLanguage'],
  ])('%s end nothing', async (_, token, path) => {
    const auth = await signedIn(token);
    await refused(path, { code: 1 });
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a wrongly
    // started ending time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(overlayTexts()).toEqual([]);
    expect(await firstValueFrom(auth.isAuthenticated)).toBe(false);
    expect(TestBed.inject(Router).url).toBe('/tabs/tab3');
  });

  it('a refusal of a token that a newer one has replaced ends nothing', async () => {
    const auth = await signedIn();
    const call = firstValueFrom(http.get(`${API}/my-profile`));
    const request = await vi.waitFor(() => backend.expectOne(`${API}/my-profile`));
    // Replaces the token while the call is under way, as a profile edit would; the 401 that
    // follows concerns the old one.
    store.values.set('my-token', NEWER);
    request.flush({}, UNAUTHORIZED);
    await expect(call).rejects.toBeTruthy();
    // endRefused finds NEWER in the store and returns before it contacts the server; a removal
    // request would otherwise be left for backend.verify() to report.
    await auth.sessionRefused(TOKEN);
    expect(store.values.get('my-token')).toBe(NEWER);
    expect(overlayTexts()).toEqual([]);
  });

  it('refusals while this device changes the password itself end nothing', async () => {
    const auth = await signedIn();
    const change = firstValueFrom(auth.changePassword('eski-sifre', 'yeni-sifre'), {
      defaultValue: undefined,
    });
    // Once this request is out, the change counts in ownChanges, and it does so until its answer
    // has been stored. Refusals in between are ignored.
    const request = await vi.waitFor(() => backend.expectOne(`${API}/changePassword`));
    // the server has ended the old session before its answer arrives
    await refused('/my-pending-travells');
    await auth.sessionRefused(TOKEN);
    request.flush({ message: 'Password changed', token: NEWER });
    // The change awaits the reconnect, so the new token is stored and the channel called by the
    // time this resolves.
    await change;
    expect(store.values.get('my-token')).toBe(NEWER);
    expect(overlayTexts()).toEqual([]);
    expect(channel.reconnect).toHaveBeenCalled();
  });

  it('a logout refused because the session had ended lands on the login without a failure toast', async () => {
    const auth = await signedIn();
    // The first removal below is sent by logout itself. Its 401 starts the ending, which sends the
    // second.
    const logout = auth.logout();
    await deviceRemovalRefused();
    // the end of the refused session asks the server to forget the device once more
    await deviceRemovalRefused();
    // logout waits for that ending, finds the user already signed out and returns false without
    // its usual failure toast.
    expect(await logout).toBe(false);
    await vi.waitFor(() => expect(alertMessages()).toEqual(['ALERT.sessionEnded']));
    expect(overlayTexts('ion-toast')).toEqual([]);
    expect(store.values.has('my-token')).toBe(false);
  });
});
