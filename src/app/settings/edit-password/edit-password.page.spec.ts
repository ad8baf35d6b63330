/*
 * Drives EditPasswordPage with a mocked HTTP backend and a recorded navigator. render types both
 * passwords before handing the page over, so each test starts from a filled form. The tests then
 * start changePassword, answer its single request and await the method, in that order, because it
 * finishes only after the answer. They cover the messages and the button, the success path with
 * and without a new token, and two kinds of refusal.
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
} from '../../onboarding/onboarding-test-providers';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { TokenStore } from '../../core/session/token-store';
import { EditPasswordPage } from './edit-password.page';

const OLD = 'app-password-input:nth-of-type(1) ion-input';
/**
 * Both fields are found by their position among sibling password inputs, so swapping them in the
 * template would swap the old and new values in these tests.
 */
const NEW = 'app-password-input:nth-of-type(2) ion-input';

describe('EditPasswordPage', () => {
  let backend: HttpTestingController;
  let nav: RecordingNav;

  beforeEach(() => {
    nav = recordingNav();
    TestBed.configureTestingModule({ providers: onboardingTestProviders(nav) });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails on any request a test did not expect, so the validation cases also show that filling
    // in the form sends nothing.
    backend.verify();
    removeOverlays();
  });

  // Types into both fields in order and waits for the page to settle, so messages and button state
  // can be read at once.
  async function render(
    oldPassword: string,
    newPassword: string,
  ): Promise<ComponentFixture<EditPasswordPage>> {
    const fixture = TestBed.createComponent(EditPasswordPage);
    await fixture.whenStable();
    for (const [field, value] of [
      [OLD, oldPassword],
      [NEW, newPassword],
    ]) {
      // an input only reports a change, so an empty field is typed into and cleared
      if (!value) typeInto(fixture.nativeElement, field, 'x');
      typeInto(fixture.nativeElement, field, value);
    }
    await fixture.whenStable();
    return fixture;
  }
  const button = (fixture: ComponentFixture<EditPasswordPage>) =>
    fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  const lastToast = () =>
    Array.from(document.querySelectorAll('ion-toast')).at(-1) as HTMLIonToastElement;

  // The last two cases mark the minimum length: five characters, "abcde", bring up passMin, while
  // six, "abcdef", pass and enable the button.
  it.each([
    ['', 'yenisifre', ['EDIT_PASSWORD.curPassReq'], true],
    ['gizli123', '', ['EDIT_PASSWORD.newPassReq'], true],
    ['gizli123', 'abcde', ['EDIT_PASSWORD.passMin'], true],
    ['gizli123', 'abcdef', [], false],
  ])(
    'old %j and new %j show %j, button disabled: %s',
    async (oldPassword, newPassword, messages, disabled) => {
      const fixture = await render(oldPassword, newPassword);
      const shown = Array.from(fixture.nativeElement.querySelectorAll('.message'), (m) =>
        (m as Element).textContent?.trim(),
      );
      expect(shown).toEqual(messages);
      expect(button(fixture).disabled).toBe(disabled);
    },
  );

  it('sends both passwords and makes the account menu the root after success', async () => {
    const fixture = await render('gizli123', 'yenisifre');
    // Kept as a pending promise: it settles only after the flush below, so awaiting it here would
    // hang.
    const done = fixture.componentInstance.changePassword();
    // expectOne throws until the request is open, so waitFor keeps asking.
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/changePassword`));
    expect(request.request.body).toEqual({ oldPassword: 'gizli123', newPassword: 'yenisifre' });
    // This answer carries no token, which shows that success and navigation do not depend on
    // getting one.
    request.flush({ message: 'Password changed' });
    await done;
    expect([lastToast().message, lastToast().duration]).toEqual(['ALERT.success', 2000]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/edit-account', { replaceUrl: true });
  });

  it('goes on with the token of the new session, on REST and the realtime channel', async () => {
    // The JSON is 18 bytes long, a multiple of three, so btoa adds no "=" padding. Other claims
    // could need it stripped.
    const token = `h.${btoa(JSON.stringify({ id: 'u1', sv: 1 }))}.s`;
    const fixture = await render('gizli123', 'yenisifre');
    const done = fixture.componentInstance.changePassword();
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/changePassword`))).flush({
      message: 'Password changed',
      token,
    });
    await done;
    // Read after changePassword has finished, which proves the token was stored by then and not
    // some time later.
    expect(await TestBed.inject(TokenStore).read()).toBe(token);
    // reconnect is a spy from the test providers, so the call is only recorded here.
    expect(TestBed.inject(RealtimeChannel).reconnect).toHaveBeenCalled();
    expect(lastToast().message).toBe('ALERT.success');
  });

  it('explains a throttled attempt', async () => {
    // The old password is wrong but long enough. One below the minimum would stop changePassword
    // before any request, and waitFor would time out.
    const fixture = await render('yanlis12', 'yenisifre');
    const done = fixture.componentInstance.changePassword();
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/changePassword`))).flush(
      { message: 'Too many attempts, try again later', code: 'tooManyRequests' },
      { status: 429, statusText: 'Too Many Requests' },
    );
    await done;
    // A throttled attempt gets its own message key, whereas the plain 403 in the next test ends in
    // ALERT.fail.
    expect(lastToast().message).toBe('ALERT.tooManyRequests');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('keeps the entries after a refusal', async () => {
    const fixture = await render('yanlis12', 'yenisifre');
    const done = fixture.componentInstance.changePassword();
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/changePassword`))).flush(
      { message: 'Wrong password' },
      { status: 403, statusText: 'Forbidden' },
    );
    await done;
    expect([lastToast().message, lastToast().duration]).toEqual(['ALERT.fail', 2000]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // Bracket access reaches the protected form, which TypeScript allows for a literal member
    // name.
    expect(fixture.componentInstance['form'].getRawValue()).toEqual({
      oldPassword: 'yanlis12',
      newPassword: 'yenisifre',
    });
  });
});
