import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BASE_URL } from '../../core/config/app-config';
import { Feedback } from '../../core/feedback/feedback';
import { Launcher } from '../../core/platform/launcher';
import { FakeLauncher } from '../../core/platform/launcher.fake';
import { TEST_API as API } from '../../core/testing/test-api';
import { TrackingLinks } from './tracking-links';

const URL = 'http://localhost:8100/track/abc';

describe('TrackingLinks', () => {
  let launcher: FakeLauncher;
  let feedback: { busy: unknown; toast: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let backend: HttpTestingController;

  beforeEach(() => {
    launcher = new FakeLauncher();
    feedback = {
      // Passes the work straight through, so a refused request rejects here and reaches the
      // `catch` in `share`.
      busy: (work: () => Promise<unknown>) => work(),
      toast: vi.fn(async () => undefined),
      alert: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: Launcher, useValue: launcher },
        { provide: Feedback, useValue: feedback },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered.
  afterEach(() => backend.verify());

  async function share(answer: { url: string } | 'refused') {
    // Not awaited yet: the promise settles only after the request has been answered below.
    const sharing = TestBed.inject(TrackingLinks).share('t1');
    const request = backend.expectOne(`${API}/tracking-links`);
    expect(request.request.body).toEqual({ travelId: 't1' });
    if (answer === 'refused')
      request.flush({ message: 'Not your load' }, { status: 403, statusText: '' });
    else request.flush({ ...answer, expiresAt: null });
    // The toast or alert follows the answer asynchronously, so assertions are valid only after
    // this.
    await sharing;
  }

  it.each([
    ['shared', [], []],
    ['copied', [[{ key: 'TRACKING.copied' }]], []],
    // nothing took it: the link is shown, to be passed on by hand
    ['failed', [], [[{ key: 'TRACKING.title' }, URL]]],
  ] as const)('a link the system %s', async (outcome, toasts, alerts) => {
    // The spy replaces the fake's own `share`, which lets each case dictate the outcome.
    vi.spyOn(launcher, 'share').mockResolvedValue(outcome);
    await share({ url: URL });
    expect(launcher.share).toHaveBeenCalledWith(URL, 'TRACKING.title');
    // Keeps only the first argument of each toast, so its options play no part in the comparison.
    expect(feedback.toast.mock.calls.map(([message]) => [message])).toEqual(toasts);
    expect(feedback.alert.mock.calls).toEqual(alerts);
  });

  it('shares nothing when the link is refused, and says so', async () => {
    await share('refused');
    // No spy is set in this test, so the fake's own record shows that the launcher was not
    // reached.
    expect(launcher.shared).toEqual([]);
    expect(feedback.toast).toHaveBeenCalledWith({ key: 'ALERT.fail' }, { duration: 3000 });
  });
});
