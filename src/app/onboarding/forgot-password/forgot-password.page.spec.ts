/*
 * Runs the page's two steps, requesting a code and setting a new password, against a fake backend.
 * Apart from the typing cases, a test renders the page, types into the Ionic inputs, starts an
 * action and answers the HTTP request it sends. The outcome is read from the newest toast, the
 * form on display and the recorded navigation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  RecordingNav,
  TEST_API,
  onboardingTestProviders,
  recordingNav,
  removeOverlays,
  typeInto,
} from '../onboarding-test-providers';
import { ForgotPasswordPage } from './forgot-password.page';

const EMAIL = 'ion-input[formControlName="email"]';
const CODE = 'ion-input[formControlName="code"]';
const PASSWORD = 'app-password-input ion-input';

describe('ForgotPasswordPage', () => {
  let backend: HttpTestingController;
  let nav: RecordingNav;

  beforeEach(() => {
    nav = recordingNav();
    TestBed.configureTestingModule({ providers: onboardingTestProviders(nav) });
    backend = TestBed.inject(HttpTestingController);
  });
  // An unexpected request fails the test here. Toasts hang in the document outside the fixture, so
  // they are removed too, or `lastToast` could pick up one left by an earlier test.
  afterEach(() => {
    backend.verify();
    removeOverlays();
  });

  async function render(): Promise<ComponentFixture<ForgotPasswordPage>> {
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    await fixture.whenStable();
    return fixture;
  }

  const button = (fixture: ComponentFixture<ForgotPasswordPage>) =>
    fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  // The newest toast is the last in the document; after a reset the one from the code request may
  // still be there.
  const lastToast = () =>
    Array.from(document.querySelectorAll('ion-toast')).at(-1) as HTMLIonToastElement;

  // Takes the page through its first step. Status 200 moves it on to the code form, while 429 and
  // 500 leave the address form in place. The request body must hold the trimmed identifier.
  async function requestCode(
    fixture: ComponentFixture<ForgotPasswordPage>,
    status = 200,
    identifier = 'ayse@firma',
  ): Promise<void> {
    typeInto(fixture.nativeElement, EMAIL, identifier);
    await fixture.whenStable();
    // Not awaited yet: `sendCode` settles only after the answer, which `flush` gives below, so
    // awaiting here would hang.
    const done = fixture.componentInstance.sendCode();
    // `expectOne` throws while no request is open, and `waitFor` repeats it until the request has
    // been sent.
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/passwordResetCode`));
    expect(request.request.body).toEqual({ email: identifier.trim() });
    request.flush({}, { status, statusText: status === 200 ? 'OK' : 'Refused' });
    await done;
    await fixture.whenStable();
  }

  // The values of a row are typed one after the other. `['a', '']` clears the field again, which
  // brings up the required message instead of the example; `532123456` has nine digits, one fewer
  // than the accepted `5321234567`.
  it.each([
    [['532123456'], 'FORGOT_PASSWORD.MOBILE.example', true],
    [['ayse'], 'FORGOT_PASSWORD.MOBILE.example', true],
    [['a', ''], 'FORGOT_PASSWORD.MOBILE.required', true],
    [['ayse@firma'], null, false],
    [['5321234567'], null, false],
  ])('typing %j shows %s and disables the button: %s', async (typed, message, disabled) => {
    const fixture = await render();
    for (const value of typed) typeInto(fixture.nativeElement, EMAIL, value);
    await fixture.whenStable();
    const messages = Array.from(fixture.nativeElement.querySelectorAll('.message'), (m) =>
      (m as Element).textContent?.trim(),
    );
    expect(messages).toEqual(message ? [message] : []);
    expect(button(fixture).disabled).toBe(disabled);
  });

  it('explains a throttled code request and stays on the address form', async () => {
    const fixture = await render();
    await requestCode(fixture, 429);
    expect(lastToast().message).toBe('ALERT.tooManyRequests');
    expect(fixture.nativeElement.querySelector(EMAIL)).not.toBeNull();
  });

  it('switches to the code form after the code went out, and resets with the remembered address and the code as text', async () => {
    const fixture = await render();
    await requestCode(fixture);
    expect([lastToast().message, lastToast().duration]).toEqual(['ALERT.success', 2000]);
    expect(fixture.nativeElement.querySelector(EMAIL)).toBeNull();

    // The leading zero must survive: as a number the code would be sent as 12345.
    typeInto(fixture.nativeElement, CODE, '012345');
    typeInto(fixture.nativeElement, PASSWORD, 'newpass1');
    await fixture.whenStable();
    const done = fixture.componentInstance.setNewPassword();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/resetPassword`));
    expect(request.request.body).toEqual({
      email: 'ayse@firma',
      code: '012345',
      password: 'newpass1',
    });
    request.flush({});
    await done;
    expect(lastToast().message).toBe('ALERT.success');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('resets with the mobile number the code was texted to', async () => {
    const fixture = await render();
    // The spaces around the number must be gone both in the code request and in the reset.
    await requestCode(fixture, 200, ' 5321234567 ');
    typeInto(fixture.nativeElement, CODE, '012345');
    typeInto(fixture.nativeElement, PASSWORD, 'newpass1');
    await fixture.whenStable();
    const done = fixture.componentInstance.setNewPassword();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/resetPassword`));
    expect(request.request.body).toEqual({
      email: '5321234567',
      code: '012345',
      password: 'newpass1',
    });
    request.flush({});
    await done;
  });

  it('keeps the address form when the code request fails', async () => {
    const fixture = await render();
    await requestCode(fixture, 500);
    expect([lastToast().message, lastToast().duration]).toEqual(['ALERT.fail', 2000]);
    expect(fixture.nativeElement.querySelector(EMAIL)).not.toBeNull();
    expect(fixture.nativeElement.querySelector(CODE)).toBeNull();
  });

  it('stays on the code form with its values when the reset fails', async () => {
    const fixture = await render();
    await requestCode(fixture);
    typeInto(fixture.nativeElement, CODE, '999999');
    typeInto(fixture.nativeElement, PASSWORD, 'newpass1');
    await fixture.whenStable();
    const done = fixture.componentInstance.setNewPassword();
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/resetPassword`))).flush(
      {},
      { status: 400, statusText: 'Bad code' },
    );
    await done;
    expect(lastToast().message).toBe('ALERT.fail');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // Bracket access reaches the protected form. The typed code and password stay, so the user can
    // correct the code without starting over.
    expect(fixture.componentInstance['resetForm'].getRawValue()).toEqual({
      code: '999999',
      password: 'newpass1',
    });
  });
});
