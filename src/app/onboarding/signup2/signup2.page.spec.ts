/*
 * Exercises the driver sign-up page through its rendered form, against a test HTTP backend and a
 * recording navigation object. Tests start from `filled`, which types values around a chosen
 * plate, and then look either at the submit button and messages or at the request that `signup()`
 * sends. A submitting test keeps the promise from `signup()`, answers the request and only then
 * awaits the promise. What remains to check after that is the toast in the document and the
 * recorded navigation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  RecordingNav,
  TEST_API,
  onboardingTestProviders,
  recordingNav,
  removeOverlays,
  tick,
  typeInto,
} from '../onboarding-test-providers';
import { Signup2Page } from './signup2.page';

describe('Signup2Page (driver)', () => {
  let backend: HttpTestingController;
  let nav: RecordingNav;

  beforeEach(() => {
    // Created before the providers, which are built around this same object, so that the tests can
    // assert on the calls it records.
    nav = recordingNav();
    TestBed.configureTestingModule({ providers: onboardingTestProviders(nav) });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails a test that sent a request it never expected. Toasts hang in the document rather than
    // in the fixture, so without the removal the next `querySelector('ion-toast')` could find an
    // old one.
    backend.verify();
    removeOverlays();
  });

  // Only the plate varies: with 34ABC12 the form can be submitted, so a refusal comes from the
  // plate. The first wait lets the inputs render before they are looked up, the second lets the
  // typed values reach the button and messages.
  async function filled(plate: string): Promise<ComponentFixture<Signup2Page>> {
    const fixture = TestBed.createComponent(Signup2Page);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    typeInto(root, 'ion-input[formControlName="name"]', 'Mehmet Öztürk');
    typeInto(root, 'ion-input[formControlName="plate"]', plate);
    typeInto(root, 'ion-input[formControlName="mobile"]', '5051234567');
    typeInto(root, 'app-password-input ion-input', 'secret1');
    tick(root, 'app-agreement ion-checkbox', true);
    await fixture.whenStable();
    return fixture;
  }

  const submitDisabled = (fixture: ComponentFixture<Signup2Page>) =>
    (fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement)
      .disabled;

  it('refuses a plate of six characters with its message', async () => {
    // 34ABC1 is one character shorter than 34ABC12, which the tests below submit successfully.
    const fixture = await filled('34ABC1');
    expect(fixture.nativeElement.textContent).toContain('SIGNUP2.SCREEN.plateMin');
    expect(submitDisabled(fixture)).toBe(true);
  });

  it('shows no password message even though a short password disables the button', async () => {
    const fixture = await filled('34ABC12');
    // Replaces the accepted secret1 by three characters while the plate stays valid, so the
    // password alone disables the button.
    typeInto(fixture.nativeElement, 'app-password-input ion-input', 'abc');
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('.message').length).toBe(0);
    expect(submitDisabled(fixture)).toBe(true);
  });

  it('sends the driver record with the plate, no birthday, and toasts for 2 s', async () => {
    const fixture = await filled('34ABC12');
    // Not awaited here, because the promise settles only after the flush below and the test would
    // hang. `waitFor` retries until the request has actually been sent.
    const done = fixture.componentInstance.signup();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/signup`));
    // `deviceData` is not part of the record the page builds and depends on where the test runs,
    // so only its being an object is checked.
    expect(request.request.body).toEqual({
      accountType: 'business',
      name: 'Mehmet Öztürk',
      email: '5051234567',
      mobile: '5051234567',
      pluq: '34ABC12',
      password: 'secret1',
      gender: null,
      businessCategory: 'Şoför',
      deviceData: expect.any(Object),
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('birthday' in request.request.body).toBe(false);
    request.flush({});
    await done;
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect([toast.message, toast.duration, toast.color]).toEqual(['ALERT.success', 2000, 'danger']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('toasts the known-number text on 403 and stays', async () => {
    const fixture = await filled('34ABC12');
    const done = fixture.componentInstance.signup();
    // A 403 selects the emailRegistered text. `signup()` still resolves after it, otherwise `await
    // done` would fail the test.
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/signup`))).flush(
      {},
      { status: 403, statusText: 'Forbidden' },
    );
    await done;
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect([toast.message, toast.duration]).toEqual(['SIGNUP.emailRegistered', 2000]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
