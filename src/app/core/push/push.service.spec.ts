/*
 * Runs the push service against a fake platform and a mocked HTTP backend, so that each request to
 * the server is answered by the test. The first group covers the logout path and its result when
 * the server accepts or refuses. The second covers registering again, which depends on a token
 * having arrived through the registration listener first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { BASE_URL } from '../config/app-config';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { PushPlatform } from '../platform/push-platform';
import { FakePushPlatform } from '../platform/push-platform.fake';
import { PushService } from './push.service';

const API = 'http://api.test';

describe('PushService.removeAll', () => {
  let backend: HttpTestingController;
  let alert: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: PushPlatform, useValue: new FakePushPlatform() },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Silences the browser's alert and records it, so a raw error shown that way would be noticed.
    alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test if a request was made that it did not expect.
    backend.verify();
    alert.mockRestore();
    // Overlays are attached to the document rather than to a test fixture, so one left behind
    // would show up in the next test's toasts.
    document.querySelectorAll('ion-toast, ion-loading').forEach((o) => o.remove());
  });

  const toasts = () =>
    Array.from(document.querySelectorAll('ion-toast'), (t) => (t as HTMLIonToastElement).message);

  it.each([
    ['forgets the device', 200, true],
    ['answers false, showing no raw error, when the server refuses', 500, false],
  ])('%s', async (_, status, ok) => {
    // Not awaited yet: the promise settles only after the request below is answered.
    const removing = TestBed.inject(PushService).removeAll();
    // The service first awaits the channels, the device id and the listener removal, so the
    // request is not there at once. The lookup throws until it is, and the wait repeats it.
    const call = await vi.waitFor(() => backend.expectOne(`${API}/remove-registered-device`), {
      timeout: 5000,
    });
    expect(call.request.body).toEqual({ uuid: 'device-1' });
    // A status of 500 makes the HTTP call fail, which the service turns into false instead of
    // rejecting.
    call.flush({}, { status, statusText: status === 200 ? 'OK' : 'Error' });
    expect(await removing).toBe(ok);
    expect(alert).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('PushService.registerAgain', () => {
  it('registers the device once more with the token it was given, and does nothing before one', async () => {
    const platform = new FakePushPlatform();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: PushPlatform, useValue: platform },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      ],
    });
    const backend = TestBed.inject(HttpTestingController);
    const push = TestBed.inject(PushService);
    // No token has been stored yet, so this resolves without a request.
    await push.registerAgain();
    backend.expectNone(`${API}/register-device`);

    await push.initPush('device-1');
    // The fake sends no token by itself. Issuing one runs the listener that initPush added, which
    // stores token and uuid and starts the first registration without awaiting it.
    platform.issueToken('push-1');
    const registered = { token: 'push-1', uuid: 'device-1' };
    // The first request is taken and answered here, so the lookup after registerAgain can match
    // only the second one.
    (await vi.waitFor(() => backend.expectOne(`${API}/register-device`))).flush({});
    const again = push.registerAgain();
    const call = await vi.waitFor(() => backend.expectOne(`${API}/register-device`));
    expect(call.request.body).toEqual(registered);
    call.flush({});
    // Can resolve only now that its request has been answered; awaiting it earlier would hang the
    // test.
    await again;
    backend.verify();
    document.querySelectorAll('ion-loading').forEach((o) => o.remove());
  });
});
