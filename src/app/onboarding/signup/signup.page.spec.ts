/*
 * Fills in the employer's registration form, submits it through `signup()` and answers the request
 * from a test backend. The page, the sign-up flow and the auth service run for real, so the checks
 * cover the request body, the toast and the recorded navigation together.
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
import { SignupPage } from './signup.page';

describe('SignupPage (employer)', () => {
  let backend: HttpTestingController;
  let nav: RecordingNav;

  beforeEach(() => {
    nav = recordingNav();
    TestBed.configureTestingModule({ providers: onboardingTestProviders(nav) });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    backend.verify();
    removeOverlays();
  });

  // Fills the form so that it is valid whatever `company` holds, as that field has no validator. A
  // test can then spoil one field and know the cause of a disabled button.
  async function filled(company: string): Promise<ComponentFixture<SignupPage>> {
    const fixture = TestBed.createComponent(SignupPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    typeInto(root, 'ion-input[formControlName="name"]', 'Ayşe Yılmaz');
    typeInto(root, 'ion-input[formControlName="company"]', company);
    typeInto(root, 'ion-input[formControlName="mobile"]', '5321234567');
    typeInto(root, 'app-password-input ion-input', 'secret1');
    tick(root, 'app-agreement ion-checkbox', true);
    await fixture.whenStable();
    return fixture;
  }

  const submitDisabled = (fixture: ComponentFixture<SignupPage>) =>
    (fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement)
      .disabled;

  it('keeps the button disabled until the agreement is ticked', async () => {
    const fixture = await filled('Öz Lojistik');
    expect(submitDisabled(fixture)).toBe(false);
    // The other fields stay valid, so the withdrawn tick alone disables the button again.
    tick(fixture.nativeElement, 'app-agreement ion-checkbox', false);
    await fixture.whenStable();
    expect(submitDisabled(fixture)).toBe(true);
  });

  // A full stop and a digit both count as refused signs; an empty name gets its own message.
  it.each([
    ['Ali.Veli', 'SIGNUP.symbolNotAllowed'],
    ['R2D2', 'SIGNUP.symbolNotAllowed'],
    ['', 'SIGNUP.nameReq'],
  ])('refuses the name %j with %s', async (name, message) => {
    const fixture = await filled('');
    typeInto(fixture.nativeElement, 'ion-input[formControlName="name"]', name);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain(message);
    expect(submitDisabled(fixture)).toBe(true);
  });

  it('sends the employer record with the company in `gender`, toasts red for 3 s and opens the login as root', async () => {
    const fixture = await filled('Öz Lojistik');
    // Kept as a promise, because the sign-up ends only after the request below is answered.
    const done = fixture.componentInstance.signup();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/signup`));
    // `deviceData` is not part of the record the page builds; it is added on the way to the
    // server, so just its kind is checked.
    expect(request.request.body).toEqual({
      accountType: 'personal',
      name: 'Ayşe Yılmaz',
      email: '5321234567',
      mobile: '5321234567',
      pluq: '',
      password: 'secret1',
      birthday: '',
      gender: 'Öz Lojistik',
      businessCategory: null,
      deviceData: expect.any(Object),
    });
    request.flush({});
    await done;
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    // 3000 is the duration in milliseconds that the page hands to the flow, and `danger` is the
    // flow's colour for success too.
    expect([toast.message, toast.duration, toast.color]).toEqual(['ALERT.success', 3000, 'danger']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('sends an empty company name as empty text', async () => {
    const fixture = await filled('');
    const done = fixture.componentInstance.signup();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/signup`));
    expect(request.request.body.gender).toBe('');
    request.flush({});
    await done;
  });

  // 403 has a message of its own; 500 stands for the other failures, which share the general one.
  it.each([
    [403, 'SIGNUP.emailRegistered'],
    [500, 'ALERT.fail'],
  ])('on %i toasts %s, stays and keeps the values', async (status, message) => {
    const fixture = await filled('Öz Lojistik');
    const done = fixture.componentInstance.signup();
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/signup`))).flush(
      {},
      { status, statusText: 'Refused' },
    );
    await done;
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect([toast.message, toast.duration, toast.color]).toEqual([message, 3000, 'danger']);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // Bracket access lets the test reach the protected `form`.
    expect(fixture.componentInstance['form'].controls.mobile.value).toBe('5321234567');
  });
});
