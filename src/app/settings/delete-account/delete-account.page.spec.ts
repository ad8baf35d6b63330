/*
 * Tests account deletion from the password form to the end of the session, using the onboarding
 * providers with a recorded navigation. Each test starts with a token in the store, so what a
 * deletion did to the session can be read from whether that token is still there. `deleteAccount`
 * is started without awaiting it, its requests are answered in the order they go out, and only
 * then is its promise awaited.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { JOB_HELD_CODE } from '../../../../contracts/account-deletion';
import { AuthService } from '../../core/auth/auth.service';
import { FakeKeyValueStore } from '../../core/platform/key-value-store.fake';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { TokenStore } from '../../core/session/token-store';
import { tokenFor } from '../../core/testing/token-for';
import {
  RecordingNav,
  TEST_API,
  onboardingTestProviders,
  recordingNav,
  removeOverlays,
  typeInto,
} from '../../onboarding/onboarding-test-providers';
import { DeleteAccountPage } from './delete-account.page';

const PASSWORD = 'app-password-input ion-input';

describe('DeleteAccountPage', () => {
  let backend: HttpTestingController;
  let nav: RecordingNav;
  const token = tokenFor({ id: 'u1', name: 'Ayşe Yılmaz' });

  beforeEach(async () => {
    nav = recordingNav();
    const store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: onboardingTestProviders(nav, store) });
    backend = TestBed.inject(HttpTestingController);
    // Written before any page is created, so the screen starts with a session in place. The store
    // can be injected only once the test module is configured.
    await TestBed.inject(TokenStore).write(token);
  });
  afterEach(() => {
    backend.verify();
    removeOverlays();
  });

  async function render(password: string): Promise<ComponentFixture<DeleteAccountPage>> {
    const fixture = TestBed.createComponent(DeleteAccountPage);
    await fixture.whenStable();
    // Typing 'x' first makes the second value a real change even when it is empty: `render('')`
    // goes from 'x' to '' and so brings up the message for a missing password.
    typeInto(fixture.nativeElement, PASSWORD, 'x');
    typeInto(fixture.nativeElement, PASSWORD, password);
    await fixture.whenStable();
    return fixture;
  }
  const button = (fixture: ComponentFixture<DeleteAccountPage>) =>
    fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  const alertText = () => document.querySelector('ion-alert')?.message;

  it('asks for the password before it can delete', async () => {
    const fixture = await render('');
    expect(button(fixture).disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('.message')?.textContent?.trim()).toBe(
      'EDIT_ACCOUNT.DELETE.passwordReq',
    );
    // Goes past the disabled button to check that the method itself sends nothing without a
    // password.
    await fixture.componentInstance.deleteAccount();
    backend.expectNone(`${TEST_API}/delete-account`);
  });

  it('sends the password, forgets the session and opens the login as the new root', async () => {
    const auth = TestBed.inject(AuthService);
    const fixture = await render('gizli123');
    const done = fixture.componentInstance.deleteAccount();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/delete-account`));
    expect(request.request.body).toEqual({ password: 'gizli123' });
    request.flush({ message: 'Account deleted' });
    // the server has forgotten the device with the account; asking it again is refused
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/remove-registered-device`))).flush(
      { message: 'Unauthorized' },
      { status: 401, statusText: 'Unauthorized' },
    );
    // The 401 on removing the device must not stop the rest: `done` still resolves, and the checks
    // below expect the session gone and the login opened.
    await done;

    expect(await TestBed.inject(TokenStore).read()).toBeNull();
    // A promise settles only once, so this takes the first value the observable emits and ignores
    // later ones.
    expect(await new Promise((resolve) => auth.isAuthenticated.subscribe(resolve))).toBe(false);
    expect(TestBed.inject(RealtimeChannel).disconnect).toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    await vi.waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe('EDIT_ACCOUNT.DELETE.done'),
    );
  });

  // Each row pairs a refusal with the alert key it must lead to. The 409 uses the code from the
  // shared contract, so the test follows if that constant changes.
  it.each([
    [403, { message: 'Wrong password' }, 'EDIT_ACCOUNT.DELETE.wrongPassword'],
    [409, { message: 'Finish the job', code: JOB_HELD_CODE }, 'EDIT_ACCOUNT.DELETE.jobHeld'],
    [429, { message: 'Too many', code: 'tooManyRequests' }, 'ALERT.tooManyRequests'],
    [500, { message: 'Internal error' }, 'ALERT.fail'],
  ])('keeps the account after a %i and says why: %j → %s', async (status, body, shown) => {
    const fixture = await render('gizli123');
    const done = fixture.componentInstance.deleteAccount();
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/delete-account`))).flush(body, {
      status,
      statusText: 'Refused',
    });
    await vi.waitFor(() => expect(alertText()).toBe(shown));
    // The alert is closed before `done` is awaited, so the test also ends if the call waits for
    // the alert to be dismissed.
    await document.querySelector('ion-alert')!.dismiss();
    await done;
    // The stored token must be the very one written at the start. A request to remove the device
    // is not expected here either; one left open would fail in `backend.verify`.
    expect(await TestBed.inject(TokenStore).read()).toBe(token);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
