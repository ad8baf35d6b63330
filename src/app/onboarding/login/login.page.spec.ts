/*
 * Exercises the login page through its rendered fields and through `login()`: when messages
 * appear, when the button is enabled, what is sent, and where success or failure leads. Tests fill
 * the native inputs, start a login, wait for the request to reach the testing backend, answer it,
 * and then look at the navigation spy or the alert in the document. A login promise must not be
 * awaited before its request is answered, because it settles only afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SplashScreen } from '../../core/platform/splash-screen';
import {
  RecordingNav,
  TEST_API,
  onboardingTestProviders,
  recordingNav,
  removeOverlays,
} from '../onboarding-test-providers';
import { LoginPage } from './login.page';

/** The request goes once the busy overlay is up, whose controller loads at first use: on a
 *  loaded machine that may take longer than a waitFor's default second. */
const SENT = { timeout: 5000 };

/**
 * Has the shape of a JWT: three segments joined by dots, the middle one Base64 of the JSON claims.
 * The trailing `=` padding is cut because JWT segments carry none.
 */
const TOKEN = `h.${btoa(JSON.stringify({ id: 'u1', email: '5321234567', isVerified: true })).replace(/=+$/, '')}.s`;
/**
 * Finding the fields by `autocomplete` also pins these values, which browsers use to offer saved
 * credentials; changing one in the template breaks the tests that use the field.
 */
const NUMBER = 'input[autocomplete="tel-national"]';
const PASSWORD = 'input[autocomplete="current-password"]';

/** What typing into a native field does: its value changes and it fires `input`. */
function typeInto(root: HTMLElement, selector: string, value: string): void {
  // Assigning `value` from code fires no event, so without the dispatch the page's signals would
  // keep their old content.
  const input = root.querySelector(selector) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('LoginPage', () => {
  let backend: HttpTestingController;
  let nav: RecordingNav;

  // A new navigation recorder for each test keeps `not.toHaveBeenCalled` from seeing an earlier
  // test's login.
  beforeEach(() => {
    nav = recordingNav();
    TestBed.configureTestingModule({ providers: onboardingTestProviders(nav) });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Catches requests a test did not expect, such as a login sent for an invalid form.
    backend.verify();
    removeOverlays();
  });

  async function render(): Promise<ComponentFixture<LoginPage>> {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    return fixture;
  }

  // Always writes both fields, so both count as changed afterwards; an empty string clears a field
  // instead of leaving it alone.
  async function fill(
    fixture: ComponentFixture<LoginPage>,
    number: string,
    password: string,
  ): Promise<void> {
    typeInto(fixture.nativeElement, NUMBER, number);
    typeInto(fixture.nativeElement, PASSWORD, password);
    await fixture.whenStable();
  }

  const text = (fixture: ComponentFixture<LoginPage>) =>
    (fixture.nativeElement as HTMLElement).textContent ?? '';
  const submitDisabled = (fixture: ComponentFixture<LoginPage>) =>
    (fixture.nativeElement.querySelector('button[type="submit"]') as HTMLButtonElement).disabled;

  it('shows the number messages only once the field changed, and enables the button for ten digits', async () => {
    const fixture = await render();
    expect(text(fixture)).not.toContain('LOGIN.SCREEN.mobileReq');
    expect(text(fixture)).not.toContain('LOGIN.SCREEN.mobileDigits');
    expect(submitDisabled(fixture)).toBe(true);

    // Nine digits, one short of the ten required, so the length message shows and the button stays
    // disabled.
    await fill(fixture, '532123456', 'secret1');
    expect(text(fixture)).toContain('LOGIN.SCREEN.mobileDigits');
    expect(submitDisabled(fixture)).toBe(true);

    // Emptying a changed field switches to the message for a required number.
    await fill(fixture, '', 'secret1');
    expect(text(fixture)).toContain('LOGIN.SCREEN.mobileReq');

    await fill(fixture, '5321234567', 'secret1');
    expect(fixture.nativeElement.querySelectorAll('.message').length).toBe(0);
    expect(submitDisabled(fixture)).toBe(false);
  });

  it('keeps the form invalid for a non-digit without any message', async () => {
    const fixture = await render();
    // Nine digits and a letter make ten characters: the length is right and only the digit rule
    // fails. The form is invalid, yet there is no message for this case.
    await fill(fixture, '532123456a', 'secret1');
    expect(fixture.nativeElement.querySelectorAll('.message').length).toBe(0);
    expect(submitDisabled(fixture)).toBe(true);
  });

  it('lets the number field take at most ten characters and hides the splash screen once shown', async () => {
    const fixture = await render();
    // `maxLength` limits what a user types, not values assigned by script, so the attribute itself
    // is checked.
    expect((fixture.nativeElement.querySelector(NUMBER) as HTMLInputElement).maxLength).toBe(10);
    // Called by hand because the component is created without Ionic's outlet, which would trigger
    // this hook. The page chains `.catch` onto the result of `hide`, so the mock has to return a
    // promise.
    fixture.componentInstance.ionViewDidEnter();
    expect(TestBed.inject(SplashScreen).hide).toHaveBeenCalled();
  });

  it('shows the password messages once the field was left or changed, and marks a field left invalid', async () => {
    const fixture = await render();
    const password = fixture.nativeElement.querySelector(PASSWORD) as HTMLInputElement;
    const number = fixture.nativeElement.querySelector(NUMBER) as HTMLInputElement;
    expect(password.hasAttribute('aria-invalid')).toBe(false);

    // Leaving the untouched field is enough for the required message and for `aria-invalid`; no
    // typing is needed.
    password.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
    expect(text(fixture)).toContain('LOGIN.passwordReq');
    expect(password.getAttribute('aria-invalid')).toBe('true');

    // Three characters satisfy the required rule but not the minimum length, so one message
    // replaces the other.
    typeInto(fixture.nativeElement, PASSWORD, 'abc');
    await fixture.whenStable();
    expect(text(fixture)).not.toContain('LOGIN.passwordReq');
    expect(text(fixture)).toContain('LOGIN.minPass');

    // Changed but not yet left: a message, but the field is not marked.
    typeInto(fixture.nativeElement, NUMBER, '53');
    await fixture.whenStable();
    expect(text(fixture)).toContain('LOGIN.SCREEN.mobileDigits');
    expect(number.hasAttribute('aria-invalid')).toBe(false);
  });

  it('names its fields by their headings and asks the browser for the saved number and password', async () => {
    const fixture = await render();
    const attributes = (selector: string, names: string[]) => {
      const input = fixture.nativeElement.querySelector(selector) as HTMLInputElement;
      return names.map((name) => input.getAttribute(name));
    };
    expect(attributes(NUMBER, ['type', 'inputmode', 'aria-labelledby', 'placeholder'])).toEqual([
      'tel',
      'tel',
      'login-mobile-heading',
      'LOGIN.SCREEN.mobile',
    ]);
    expect(attributes(PASSWORD, ['type', 'aria-labelledby', 'placeholder'])).toEqual([
      'password',
      'login-password-heading',
      'LOGIN.password',
    ]);
    // `aria-labelledby` names an element by id, so the label is lost if the heading with that id
    // is missing.
    for (const id of ['login-mobile-heading', 'login-password-heading'])
      expect(fixture.nativeElement.querySelector(`#${id}`)).not.toBeNull();
  });

  it('shows the password while the eye is pressed, and masks it again on the next tap', async () => {
    const fixture = await render();
    // A function, so that each check queries the field again and reads its current type after a
    // click.
    const input = () => fixture.nativeElement.querySelector(PASSWORD) as HTMLInputElement;
    const eye = fixture.nativeElement.querySelector('button.eye') as HTMLButtonElement;
    // A button inside a form submits by default; without this type, a tap on the eye would also
    // try to log in.
    expect(eye.type).toBe('button');
    expect([
      input().type,
      eye.getAttribute('aria-label'),
      eye.getAttribute('aria-pressed'),
    ]).toEqual(['password', 'LOGIN.showPassword', 'false']);

    eye.click();
    await fixture.whenStable();
    expect([
      input().type,
      eye.getAttribute('aria-label'),
      eye.getAttribute('aria-pressed'),
    ]).toEqual(['text', 'LOGIN.hidePassword', 'true']);

    eye.click();
    await fixture.whenStable();
    expect(input().type).toBe('password');
  });

  it('logs in when the form is submitted (Enter or the button) and stays on the page', async () => {
    const fixture = await render();
    await fill(fixture, '5321234567', 'secret1');
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const submit = new Event('submit', { cancelable: true });
    fixture.nativeElement.querySelector('form').dispatchEvent(submit);
    // Can be checked at once, since the handler runs synchronously during the dispatch; only the
    // login it starts is asynchronous.
    expect(submit.defaultPrevented).toBe(true);
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/login`), SENT);
    request.flush({ token: TOKEN });
    // `submit` does not hand out the login's promise, so the test polls for the navigation
    // instead.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalled(), SENT);
  });

  it('sends nothing for a form that is not valid, however it is submitted', async () => {
    const fixture = await render();
    // The number is valid and the three-character password is not; one invalid field is enough to
    // block the login.
    await fill(fixture, '5321234567', 'abc');
    fixture.nativeElement
      .querySelector('form')
      .dispatchEvent(new Event('submit', { cancelable: true }));
    // The second route bypasses form and button, showing that `login` itself checks validity
    // before it sends anything.
    await fixture.componentInstance.login();
    backend.expectNone(`${TEST_API}/login`);
  });

  it('logs in with the number in `email` and opens the home tab as the new root', async () => {
    const fixture = await render();
    await fill(fixture, '5321234567', 'secret1');
    // Kept unawaited until the answer is flushed; awaiting it here would wait for a request nobody
    // has answered.
    const done = fixture.componentInstance.login();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/login`), SENT);
    // `toMatchObject` compares just these two fields, so further ones in the body do not fail the
    // test.
    expect(request.request.body).toMatchObject({ email: '5321234567', password: 'secret1' });
    request.flush({ token: TOKEN });
    await done;
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab3', { replaceUrl: true });
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  // The code counts as wrong credentials both as a number and as a string, under 401 as well as
  // 400. A 200 without a token is treated as a failed login, so success depends on more than the
  // status.
  it.each([
    ['body code 1', 401, { code: 1 }, 'ALERTS.LOGIN.wrongData'],
    ['body code "1"', 400, { code: '1' }, 'ALERTS.LOGIN.wrongData'],
    // the server's own texts are English: the catalogue's words stand for them
    ['another refusal', 500, { message: 'Internal error' }, 'ALERT.fail'],
    ['an answer without a token', 200, {}, 'ALERT.fail'],
    [
      'too many attempts',
      429,
      { message: 'Too many attempts', code: 'tooManyRequests' },
      'ALERT.tooManyRequests',
    ],
    ['no server', 0, null, 'ALERT.NETWORK.unreachable'],
  ])('on %s alerts the matching text and keeps the values', async (_, status, body, message) => {
    const fixture = await render();
    await fill(fixture, '5321234567', 'wrong12');
    const done = fixture.componentInstance.login();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/login`), SENT);
    // A null body marks the row where no answer arrives at all: it is raised as a network error
    // with status 0. The other rows are flushed as answers, where Angular demands a `statusText`
    // for any status but 200.
    if (body === null) request.error(new ProgressEvent('error'), { status });
    else request.flush(body, { status, statusText: 'Refused' });
    // `login` also waits for its failure handling, so the alert is looked up after this point.
    await done;
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe('ALERTS.LOGIN.loginFailed');
    expect(alert.message).toBe(message);
    expect(alert.buttons).toEqual(['OK']);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    const field = (selector: string) =>
      (fixture.nativeElement.querySelector(selector) as HTMLInputElement).value;
    // The values survive a refusal, so the user can correct a typo without entering both again.
    expect([field(NUMBER), field(PASSWORD)]).toEqual(['5321234567', 'wrong12']);
  });
});
