/*
 * Drives EditEmailPage through its rendered form and its two public methods, against a mocked HTTP
 * backend, a recorded navigator and an in-memory key-value store. Tests go through render, then
 * requestCode, then enterCode, because the code form exists only after the code request has
 * succeeded. Each helper starts the page method, answers its request and only then awaits the
 * method. Outcomes are read from the last toast, the fields on screen, the stored token and the
 * navigation calls.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../core/platform/key-value-store.fake';
import {
  RecordingNav,
  TEST_API,
  onboardingTestProviders,
  recordingNav,
  removeOverlays,
  typeInto,
} from '../../onboarding/onboarding-test-providers';
import { EditEmailPage } from './edit-email.page';

const EMAIL = 'ion-input[formControlName="email"]';
const CODE = 'ion-input[formControlName="code"]';
/**
 * Builds a three-part token whose middle part is base64 JSON. The trailing "=" padding is cut
 * because JWT parts carry none. btoa throws on characters beyond Latin-1, so the claims must stay
 * within that range.
 */
const tokenOf = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;
const OLD_TOKEN = tokenOf({ id: 'u1', isVerified: false });
/**
 * Differs from OLD_TOKEN only in isVerified, which is enough to make the strings unequal, so a
 * test can tell a replaced token from a kept one.
 */
const NEW_TOKEN = tokenOf({ id: 'u1', isVerified: true });

describe('EditEmailPage', () => {
  let backend: HttpTestingController;
  let nav: RecordingNav;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    nav = recordingNav();
    store = new FakeKeyValueStore();
    store.values.set('my-token', OLD_TOKEN);
    TestBed.configureTestingModule({ providers: onboardingTestProviders(nav, store) });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was sent that nobody expected, so the typing cases below also
    // prove that typing alone sends nothing.
    backend.verify();
    // lastToast searches the whole document, so a toast left behind here could be taken for the
    // next test's result.
    removeOverlays();
  });

  async function render(): Promise<ComponentFixture<EditEmailPage>> {
    const fixture = TestBed.createComponent(EditEmailPage);
    await fixture.whenStable();
    return fixture;
  }
  const button = (fixture: ComponentFixture<EditEmailPage>) =>
    fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  const lastToast = () =>
    Array.from(document.querySelectorAll('ion-toast')).at(-1) as HTMLIonToastElement;

  // Takes the page from the address form through one answered code request. With the default 200
  // the code form follows; an error status such as 409 leaves the address form in place.
  async function requestCode(
    fixture: ComponentFixture<EditEmailPage>,
    status = 200,
  ): Promise<void> {
    typeInto(fixture.nativeElement, EMAIL, 'ayse@firma.com');
    await fixture.whenStable();
    // Not awaited yet: the method waits for the answer flushed below, so awaiting it here would
    // never finish.
    const done = fixture.componentInstance.sendCode();
    // expectOne throws while no request is open, and waitFor retries until the request has gone
    // out.
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/changeEmailCode`));
    expect(request.request.body).toEqual({ newEmail: 'ayse@firma.com' });
    request.flush({}, { status, statusText: status === 200 ? 'OK' : 'Refused' });
    await done;
    await fixture.whenStable();
  }

  // Needs requestCode to have succeeded first, since otherwise the code input is not rendered. The
  // caller supplies the answer, so success and refusal share the same steps.
  async function enterCode(
    fixture: ComponentFixture<EditEmailPage>,
    code: string,
    respond: (request: TestRequest) => void,
  ) {
    typeInto(fixture.nativeElement, CODE, code);
    await fixture.whenStable();
    const done = fixture.componentInstance.changeEmail();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/edit-email`));
    // The address input is gone by now, so newEmail here can come only from what the page
    // remembered when the code was sent.
    expect(request.request.body).toEqual({ newEmail: 'ayse@firma.com', code });
    respond(request);
    await done;
    await fixture.whenStable();
  }

  // The values of a case are typed one after another: ['a', ''] enters a letter and then clears
  // it, which brings up the required message rather than the format one.
  it.each([
    [['ayse'], 'EDIT_EMAIL.emailExample', true],
    [['5321234567'], 'EDIT_EMAIL.emailExample', true],
    [['a', ''], 'EDIT_EMAIL.emailReq', true],
    [['ayse@firma.com'], null, false],
  ])('typing %j shows %s and disables the button: %s', async (typed, message, disabled) => {
    const fixture = await render();
    for (const value of typed) typeInto(fixture.nativeElement, EMAIL, value);
    await fixture.whenStable();
    const messages = Array.from(fixture.nativeElement.querySelectorAll('.message'), (m) =>
      (m as Element).textContent?.trim(),
    );
    // Comparing the whole list also proves that no second message appears beside the expected one.
    expect(messages).toEqual(message ? [message] : []);
    expect(button(fixture).disabled).toBe(disabled);
  });

  it('changes the address with the code as text, stores the new token and makes the account menu the root', async () => {
    const fixture = await render();
    await requestCode(fixture);
    expect([lastToast().message, lastToast().duration]).toEqual(['ALERT.success', 2000]);
    expect(fixture.nativeElement.querySelector(EMAIL)).toBeNull();
    // The submit button now belongs to the code form, whose empty required field keeps it
    // disabled.
    expect(button(fixture).disabled).toBe(true);

    // The leading zero matters: had the code become a number on the way, the body would hold 12345
    // and enterCode's comparison would fail.
    await enterCode(fixture, '012345', (request) => request.flush({ token: NEW_TOKEN }));
    expect(store.values.get('my-token')).toBe(NEW_TOKEN);
    expect(lastToast().message).toBe('ALERT.success');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/edit-account', { replaceUrl: true });
  });

  it('keeps the code form and the old token after a wrong code', async () => {
    const fixture = await render();
    await requestCode(fixture);
    await enterCode(fixture, '999999', (request) =>
      request.flush(
        { message: 'The code is wrong or has expired' },
        { status: 403, statusText: 'Forbidden' },
      ),
    );
    expect([lastToast().message, lastToast().duration]).toEqual(['ALERT.fail', 2000]);
    // A refused code does not undo the first step, so the user can try another code without
    // requesting a new one.
    expect(fixture.nativeElement.querySelector(CODE)).not.toBeNull();
    expect(store.values.get('my-token')).toBe(OLD_TOKEN);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('keeps the address form when the code request fails', async () => {
    const fixture = await render();
    // The 409 makes the report falsy, so the address is never remembered and the page does not
    // switch forms.
    await requestCode(fixture, 409);
    expect(lastToast().message).toBe('ALERT.fail');
    expect(fixture.nativeElement.querySelector(EMAIL)).not.toBeNull();
    expect(fixture.nativeElement.querySelector(CODE)).toBeNull();
  });
});
