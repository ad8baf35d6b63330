import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SplashScreen } from '../../core/platform/splash-screen';
import {
  RecordingNav,
  TEST_API,
  onboardingTestProviders,
  recordingNav,
  removeOverlays,
  typeInto,
} from '../onboarding-test-providers';
import { LoginPage } from './login.page';

const TOKEN = `h.${btoa(JSON.stringify({ id: 'u1', email: '5321234567', isVerified: true })).replace(/=+$/, '')}.s`;
const NUMBER = 'ion-input[formControlName="email"]';
const PASSWORD = 'app-password-input ion-input';

describe('LoginPage', () => {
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

  async function render(): Promise<ComponentFixture<LoginPage>> {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    return fixture;
  }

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
    (fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement)
      .disabled;

  it('shows the number messages only once the field changed, and enables the button for ten digits', async () => {
    const fixture = await render();
    expect(text(fixture)).not.toContain('LOGIN.SCREEN.mobileReq');
    expect(text(fixture)).not.toContain('LOGIN.SCREEN.mobileDigits');
    expect(submitDisabled(fixture)).toBe(true);

    await fill(fixture, '532123456', 'secret1');
    expect(text(fixture)).toContain('LOGIN.SCREEN.mobileDigits');
    expect(submitDisabled(fixture)).toBe(true);

    await fill(fixture, '', 'secret1');
    expect(text(fixture)).toContain('LOGIN.SCREEN.mobileReq');

    await fill(fixture, '5321234567', 'secret1');
    expect(fixture.nativeElement.querySelectorAll('.message').length).toBe(0);
    expect(submitDisabled(fixture)).toBe(false);
  });

  it('keeps the form invalid for a non-digit without any message', async () => {
    const fixture = await render();
    await fill(fixture, '532123456a', 'secret1');
    expect(fixture.nativeElement.querySelectorAll('.message').length).toBe(0);
    expect(submitDisabled(fixture)).toBe(true);
  });

  it('lets the number field take at most ten characters and hides the splash screen once shown', async () => {
    const fixture = await render();
    expect((fixture.nativeElement.querySelector(NUMBER) as HTMLIonInputElement).maxlength).toBe(10);
    fixture.componentInstance.ionViewDidEnter();
    expect(TestBed.inject(SplashScreen).hide).toHaveBeenCalled();
  });

  it('logs in with the number in `email` and opens the home tab as the new root', async () => {
    const fixture = await render();
    await fill(fixture, '5321234567', 'secret1');
    const done = fixture.componentInstance.login();
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/login`));
    expect(request.request.body).toMatchObject({ email: '5321234567', password: 'secret1' });
    request.flush({ token: TOKEN });
    await done;
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab3', { replaceUrl: true });
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it.each([
    ['body code 1', 401, { code: 1 }, 'ALERTS.LOGIN.wrongData'],
    ['body code "1"', 400, { code: '1' }, 'ALERTS.LOGIN.wrongData'],
    ['another refusal', 500, { message: 'Veritabanı hatası' }, 'Veritabanı hatası'],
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
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/login`));
    if (body === null) request.error(new ProgressEvent('error'), { status });
    else request.flush(body, { status, statusText: 'Refused' });
    await done;
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe('ALERTS.LOGIN.loginFailed');
    expect(alert.message).toBe(message);
    expect(alert.buttons).toEqual(['OK']);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(fixture.componentInstance['form'].getRawValue()).toEqual({
      email: '5321234567',
      password: 'wrong12',
    });
  });
});
