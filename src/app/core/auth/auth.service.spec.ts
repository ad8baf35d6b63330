/*
 * Checks how AuthService moves the stored token, the login state, the claims and the realtime
 * channel through login, logout, password reset and start. Each test calls setUp, which fills the
 * fake store and then creates the service, whose constructor begins reading the stored token. The
 * test then plays the server: it waits for a request, answers it and looks at what the device
 * kept. The answers must come in the order in which the service asks, because it sends its next
 * request only after the previous answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { LanguageService } from '../i18n/language.service';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { PushPlatform } from '../platform/push-platform';
import { FakePushPlatform } from '../platform/push-platform.fake';
import { RealtimeChannel } from '../realtime/realtime-channel';
import { Session } from '../session/session';
import { removeOverlays, toastTexts } from '../testing/overlays';
import { TEST_API as API } from '../testing/test-api';
import { AuthService } from './auth.service';

const claims = { id: 'u1', name: 'Ayşe', email: '5321234567', isVerified: false, location: 'off' };
/**
 * Only the middle part carries data. btoa throws on characters above U+00FF, such as the "ş" of
 * the claims, so the name is spelled "Ayse" here; the "=" padding is cut because a JWT has none.
 */
const TOKEN = `h.${btoa(JSON.stringify({ ...claims, name: 'Ayse' })).replace(/=+$/, '')}.s`;

describe('AuthService', () => {
  let store: FakeKeyValueStore;
  let backend: HttpTestingController;
  let channel: { reconnect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
  let language: { setInitialAppLanguage: ReturnType<typeof vi.fn> };

  // Returns the service while its reading of the stored token may still be running, so tests that
  // depend on the result wait for it.
  function setUp(storedToken?: string) {
    store = new FakeKeyValueStore();
    // The token must be in the store before AuthService is injected below, since the constructor
    // starts reading it at once.
    if (storedToken) store.values.set('my-token', storedToken);
    // AuthService imports the channel's code on demand and then asks the injector for its class,
    // so it receives this object and the tests can count the calls.
    channel = { reconnect: vi.fn(), disconnect: vi.fn() };
    language = { setInitialAppLanguage: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: PushPlatform, useValue: new FakePushPlatform() },
        { provide: RealtimeChannel, useValue: channel },
        { provide: LanguageService, useValue: language },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Silences the browser's alert and records its calls, so a test can tell that no raw error was
    // shown.
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    return TestBed.inject(AuthService);
  }
  afterEach(() => {
    // Fails the test if a request was sent that it did not expect and take, which also proves the
    // absence of extra calls.
    backend.verify();
    removeOverlays();
  });

  it('logs in: sends the device data, stores the token, then moves the state and the claims', async () => {
    const auth = setUp();
    // login is deferred: the subscription made by firstValueFrom is what starts it.
    const done = firstValueFrom(auth.login({ email: '5321234567', password: 'secret1' }), {
      defaultValue: undefined,
    });
    // The request goes out only after the device has been described, and expectOne throws until
    // then, so it is retried.
    const request = await vi.waitFor(() => backend.expectOne(`${API}/login`));
    // deviceData() joins each pair with a comma and two spaces: "Acme" and "Phone 1" become "Acme,
    // Phone 1". The spaces are part of what the server receives.
    expect(request.request.body).toEqual({
      email: '5321234567',
      password: 'secret1',
      deviceData: { type: 'Acme,  Phone 1', os: 'web,  14', uuid: 'device-1', serial: '' },
    });
    request.flush({ token: TOKEN });
    await done;
    expect(store.values.get('my-token')).toBe(TOKEN);
    // The state is a BehaviorSubject, so firstValueFrom reads its current value and does not wait
    // for a change.
    expect(await firstValueFrom(auth.isAuthenticated)).toBe(true);
    expect(await firstValueFrom(auth.isVerified)).toBe(false);
    expect(await firstValueFrom(TestBed.inject(Session).claims())).toMatchObject({ id: 'u1' });
    expect(language.setInitialAppLanguage).toHaveBeenCalled();
    // the channel's code loads after the login, which does not wait for it
    await vi.waitFor(() => expect(channel.reconnect).toHaveBeenCalled());
  });

  it('fails a login whose answer has no token, storing nothing', async () => {
    const auth = setUp();
    const done = firstValueFrom(auth.login({ email: '5321234567', password: 'secret1' }));
    (await vi.waitFor(() => backend.expectOne(`${API}/login`))).flush({});
    // requireToken throws on the empty answer before anything is stored or any state moves; the
    // false below dates from the start, when no token was found.
    await expect(done).rejects.toThrow();
    expect(store.values.has('my-token')).toBe(false);
    expect(await firstValueFrom(auth.isAuthenticated)).toBe(false);
  });

  it('stays logged in when the device cannot be unregistered', async () => {
    const auth = setUp(TOKEN);
    const done = auth.logout();
    // With a 500 the device counts as still registered, so logout stops before it asks the server
    // to end the session and before it forgets anything.
    (await vi.waitFor(() => backend.expectOne(`${API}/remove-registered-device`))).flush(
      { message: 'down' },
      { status: 500, statusText: 'Server Error' },
    );
    expect(await done).toBe(false);
    // one failure toast, the catalogue's, and no raw error shown
    await vi.waitFor(() => expect(toastTexts()).toEqual(['ALERT.fail']));
    expect(window.alert).not.toHaveBeenCalled();
    expect(store.values.get('my-token')).toBe(TOKEN);
    expect(await firstValueFrom(auth.isAuthenticated)).toBe(true);
    expect(channel.disconnect).not.toHaveBeenCalled();
  });

  it('logs out: forgets the token, closes the channel and clears the claims', async () => {
    const auth = setUp(TOKEN);
    const session = TestBed.inject(Session);
    // Wait until the claims of the stored token have arrived; otherwise the empty claims expected
    // at the end could pass without having been cleared.
    await vi.waitFor(async () =>
      expect(await firstValueFrom(session.claims())).toMatchObject({ id: 'u1' }),
    );
    const done = auth.logout();
    const request = await vi.waitFor(() => backend.expectOne(`${API}/remove-registered-device`));
    expect(request.request.body).toEqual({ uuid: 'device-1' });
    request.flush({});
    // This request appears only once the device's removal has been confirmed.
    const logout = await vi.waitFor(() => backend.expectOne(`${API}/logout`));
    logout.flush({ message: 'Logged out' });
    expect(await done).toBe(true);
    expect(store.values.has('my-token')).toBe(false);
    expect(await firstValueFrom(auth.isAuthenticated)).toBe(false);
    expect(await firstValueFrom(session.claims())).toEqual({});
    // No waiting is needed here, unlike after a login: logout awaits the disconnect before it
    // resolves.
    expect(channel.disconnect).toHaveBeenCalled();
  });

  it('tries to log out at once when the stored token does not decode', async () => {
    // Nothing calls logout here. Creating the service is enough: decoding the claims throws, and
    // readStoredToken answers that with a logout.
    setUp('garbage');
    const request = await vi.waitFor(() => backend.expectOne(`${API}/remove-registered-device`));
    request.flush({});
    (await vi.waitFor(() => backend.expectOne(`${API}/logout`))).flush(
      {},
      { status: 401, statusText: 'Unauthorized' },
    );
    // The test holds no promise of that logout, so it polls the store. The 401 above does not stop
    // it, as a failed logout call is swallowed.
    await vi.waitFor(() => expect(store.values.has('my-token')).toBe(false));
  });

  it.each([
    ['of the reset account', ' Ayse@Example.com', false],
    ['of another account', 'ali@example.com', true],
  ])('after a password reset, forgets a stored session %s only', async (_, email, kept) => {
    // A token of its own is needed because the shared claims hold a number as the email; the later
    // keys replace those of the spread.
    const token = btoa(
      JSON.stringify({ ...claims, name: 'Ayse', email: 'ayse@example.com' }),
    ).replace(/=+$/, '');
    const auth = setUp(`h.${token}.s`);
    const done = firstValueFrom(auth.resetPassword(email, '123456', 'yeni-sifre'), {
      defaultValue: undefined,
    });
    (await vi.waitFor(() => backend.expectOne(`${API}/resetPassword`))).flush({
      message: 'Password changed',
    });
    await done;
    expect(store.values.has('my-token')).toBe(kept);
    // The session is forgotten directly, without a call to unregister the device; such a call
    // would be left over and fail backend.verify().
    expect(channel.disconnect).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  it('forgets the session even when the server cannot end it', async () => {
    const auth = setUp(TOKEN);
    const done = auth.logout();
    (await vi.waitFor(() => backend.expectOne(`${API}/remove-registered-device`))).flush({});
    // Status 0 is how HttpClient reports a call that got no answer at all. The device is already
    // unregistered, so logout still forgets the token and resolves to true.
    (await vi.waitFor(() => backend.expectOne(`${API}/logout`))).error(new ProgressEvent('error'), {
      status: 0,
    });
    expect(await done).toBe(true);
    expect(store.values.has('my-token')).toBe(false);
  });
});
