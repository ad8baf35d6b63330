/*
 * Runs the profile screen against a mocked HTTP backend and fakes for launcher, realtime channel
 * and navigation. The tests play the server: they wait for a request, check its body, flush an
 * answer and then look at the text, the overlays or what the fakes recorded. `openEmployer` brings
 * the screen to its loaded state for a foreign personal account; the tests for one's own profile
 * and for a failed load go through the steps themselves, because their requests differ.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import {
  MessagingFakes,
  TEST_API,
  messagingFakes,
  messagingTestProviders,
  removeOverlays,
  testProfile,
  toastTexts,
} from '../../messaging/messaging-test-providers';
import { ProfilePage } from './profile.page';

/**
 * Handlers the tests call directly instead of clicking. The page is cast to this through unknown,
 * so the compiler does not notice when a signature here drifts from the page's.
 */
interface ProfileView {
  onMob(): Promise<void>;
  onMail(): Promise<void>;
  onAsk(type: string): Promise<void>;
  onAskAll(): Promise<void>;
  onSendMessage(): Promise<void>;
  review(star: number): Promise<void>;
  openInApp(link: string, type: string): Promise<void>;
}

/**
 * The stored 7 stars over 2 ratings make an average of 3.5, the starting point of the rating
 * tests. The second photo has an address that must not be rendered.
 */
const employer = testProfile('u2', {
  name: 'Ayşe Yılmaz',
  gender: 'female',
  rating: 7,
  ratecount: 2,
  socialAccounts: [{ _id: 's1', type: 'instagram', name: 'https://www.instagram.com/ayse' }],
  photos: [
    { _id: 'p1', publicPath: '/uploads/p.jpg' },
    { _id: 'p2', publicPath: 'javascript:alert(1)' },
  ],
});

describe('ProfilePage', () => {
  let fakes: MessagingFakes;
  let backend: HttpTestingController;

  // Has to run before the component is created, since the page reads the route's id once, while it
  // is being constructed.
  function configure(id: string) {
    fakes = messagingFakes();
    TestBed.configureTestingModule({
      providers: [
        ...messagingTestProviders(fakes),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
        },
      ],
    });
    // Injecting instantiates the testing module, after which it can no longer be configured, so
    // this comes last.
    backend = TestBed.inject(HttpTestingController);
  }
  afterEach(() => {
    // Fails the test if a request was left unanswered, which also catches requests the page should
    // not have sent.
    backend.verify();
    // Overlays hang in the document outside the fixture; one left over would be found by `sheet`
    // in the next test.
    removeOverlays();
  });

  const sheet = () =>
    document.querySelector('ion-action-sheet') as HTMLIonActionSheetElement | null;
  const text = (fixture: ComponentFixture<ProfilePage>) =>
    (fixture.nativeElement as HTMLElement).textContent ?? '';

  /** The screen shows the profile once loading ends (half a second after the last answer). */
  const loaded = (fixture: ComponentFixture<ProfilePage>) =>
    vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect((fixture.nativeElement as HTMLElement).querySelector('.head')).not.toBeNull();
      },
      { timeout: 2000 },
    );

  /** Opens another employer's profile with the given request states. */
  async function openEmployer(states: Array<{ type: string; status: string }>, profile = employer) {
    configure('u2');
    const fixture = TestBed.createComponent(ProfilePage);
    // The page first awaits the session for the viewer's id, so the profile request is not there
    // yet right after creation and has to be waited for.
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/profile/u2`))).flush(profile);
    // Goes out only after the profile was answered, because the account type and the id decide
    // whether request states are needed.
    const check = await vi.waitFor(() => backend.expectOne(`${TEST_API}/check-request`));
    expect(check.request.body).toEqual({ otherId: 'u2' });
    check.flush({ requests: states });
    await loaded(fixture);
    return { fixture, view: fixture.componentInstance as unknown as ProfileView };
  }

  it("labels an employer's company name, which sign-up keeps in gender, as the company", async () => {
    const { fixture } = await openEmployer([], { ...employer, gender: 'Demir Lojistik' });
    const item = (fixture.nativeElement as HTMLElement).querySelector('.details ion-item')!;
    expect(item.querySelector('ion-label')?.textContent?.trim()).toBe('PROFILE.company');
    expect(item.querySelector('ion-note')?.textContent?.trim()).toBe('Demir Lojistik');
    expect(text(fixture)).not.toContain('PROFILE.gender');
  });

  it('asks for the phone number: pending, and tapping the phone does nothing', async () => {
    const { fixture, view } = await openEmployer([]);
    expect(text(fixture)).toContain('PROFILE.ask');
    // Not awaited yet: the promise settles only once the request below is flushed, so awaiting it
    // here would hang the test.
    const asking = view.onAsk('mobile');
    const request = backend.expectOne(`${TEST_API}/send-request`);
    expect(request.request.body).toEqual({ otherId: 'u2', type: 'mobile' });
    request.flush({});
    await asking;
    await fixture.whenStable();
    expect(text(fixture)).toContain('PROFILE.reqSent');
    // A pending request leaves the item closed, so both handlers return before they reach the
    // sheet or the launcher.
    await view.onMob();
    await view.onMail();
    expect(sheet()).toBeNull();
    expect(fakes.launcher.opened).toEqual([]);
  });

  it('offers calling and texting once the phone request was accepted', async () => {
    const { view } = await openEmployer([{ type: 'mobile', status: 'accepted' }], {
      ...employer,
      mobile: '5321234567',
    });
    await view.onMob();
    const buttons = (await vi.waitFor(() => sheet()!)).buttons as Array<{
      text: string;
      handler: () => void;
    }>;
    expect(buttons.map((b) => b.text)).toEqual(['PROFILE.call', 'PROFILE.sendMessage']);
    // The button handlers do not return the launcher's promise, so the opened links are waited for
    // rather than read at once.
    buttons[0].handler();
    buttons[1].handler();
    await vi.waitFor(() =>
      expect(fakes.launcher.opened).toEqual(['tel:5321234567', 'sms:5321234567']),
    );
  });

  it('shows an answer of this user at once: the accepted phone number, or the rejection', async () => {
    const { fixture } = await openEmployer([
      { type: 'mobile', status: 'pending' },
      { type: 'email', status: 'pending' },
    ]);
    // The viewer is u1, and answers to his requests arrive in his own room.
    expect(fakes.channel.joined).toContain('u1');
    fakes.channel.receive('requestAnswered', {
      receiverId: 'someone-else',
      type: 'mobile',
      status: 'accepted',
    });
    // An answer given by another user than the one on screen is dropped before the profile is read
    // again.
    backend.expectNone(`${TEST_API}/profile/u2`);

    fakes.channel.receive('requestAnswered', {
      receiverId: 'u2',
      type: 'mobile',
      status: 'accepted',
    });
    // The accepted state alone carries no number, so the page fetches the profile again to get it.
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/profile/u2`))).flush({
      ...employer,
      mobile: '5321234567',
    });
    fakes.channel.receive('requestAnswered', {
      receiverId: 'u2',
      type: 'email',
      status: 'rejected',
    });
    // A rejection triggers the same second read, which has to be answered here or the check after
    // the test fails.
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/profile/u2`))).flush(employer);
    await fixture.whenStable();
    expect(text(fixture)).toContain('PROFILE.reqRejected');
    // The rejection of the email must leave the earlier acceptance of the phone in place, as each
    // answer changes its own item only. Bracket access reaches the protected signal.
    expect(fixture.componentInstance['requests']().mobile).toBe('accepted');
  });

  it('asks for every item one after the other, going on after a failure', async () => {
    const { view } = await openEmployer([]);
    const all = view.onAskAll();
    const first = await vi.waitFor(() => backend.expectOne(`${TEST_API}/send-request`));
    expect(first.request.body.type).toBe('email');
    // The failure is caught inside `onAsk`, which shows the toast and returns normally, so the
    // loop in `onAskAll` moves on to the phone.
    first.flush(null, { status: 500, statusText: 'x' });
    // Waited for because the second request starts only after the first one's toast was handled;
    // the two are never open together.
    const second = await vi.waitFor(() => backend.expectOne(`${TEST_API}/send-request`));
    expect(second.request.body.type).toBe('mobile');
    second.flush({});
    await all;
    expect(toastTexts()).toEqual(['ALERT.fail']);
  });

  it('rates with the new sum and count: the fourth star on 7 over 2 posts 11 over 3', async () => {
    const { fixture, view } = await openEmployer([]);
    const rating = view.review(3);
    const request = backend.expectOne(`${TEST_API}/user-rating`);
    // Index 3 is the fourth star: 7 + 4 = 11 stars over 2 + 1 = 3 ratings.
    expect(request.request.body).toEqual({ rating: 11, userId: 'u2', ratecount: 3 });
    // An answer without totals makes the page keep the ones it posted, and 11 / 3 is shown as 3.7.
    request.flush({});
    await rating;
    await fixture.whenStable();
    expect(text(fixture)).toContain('3.7 · 3 PROFILE.vote');
  });

  it("shows the stored totals when the rating replaced the caller's earlier one", async () => {
    const { fixture, view } = await openEmployer([]);
    const rating = view.review(4);
    // The page posts 7 + 5 = 12 over 3, but the answer says 9 over 2, so 9 / 2 = 4.5 with 2 votes
    // must replace the page's own reckoning.
    backend.expectOne(`${TEST_API}/user-rating`).flush({ rating: 9, ratecount: 2 });
    await rating;
    await fixture.whenStable();
    expect(text(fixture)).toContain('4.5 · 2 PROFILE.vote');
  });

  it('opens social links through the launcher and shows only loadable photos', async () => {
    const { fixture, view } = await openEmployer([]);
    await view.openInApp('https://www.instagram.com/ayse', 'instagram');
    await view.openInApp('https://t.me/ayse', 'telegram');
    await view.openInApp('javascript:alert(1)', 'discord');
    // Three links were tried and one reached the launcher, rewritten to the Instagram app's
    // scheme; the other two must open nothing.
    expect(fakes.launcher.opened).toEqual(['instagram://user?username=ayse']);
    const photos = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.photos img')];
    expect(photos.map((p) => p.getAttribute('src'))).toEqual([`${TEST_API}/uploads/p.jpg`]);
  });

  it('opens the chat with the user, his conversation and his name', async () => {
    const { view } = await openEmployer([]);
    const sending = view.onSendMessage();
    // Navigation needs the conversation id, so `onSendMessage` stays pending until this answer
    // arrives.
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/get-conv-id`))).flush({ convId: 'c9' });
    await sending;
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/chat', 'u2'], {
      queryParams: { convId: 'c9', name: 'Ayşe Yılmaz' },
    });
  });

  it('on one’s own profile, rating and messaging only say that it is one’s own', async () => {
    configure('u1');
    const fixture = TestBed.createComponent(ProfilePage);
    // The only request of this load: on one's own profile no request states are fetched, and a
    // check-request would fail the final verification.
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/profile/u1`))).flush({
      ...employer,
      _id: 'u1',
      mobile: '5320000000',
    });
    const view = fixture.componentInstance as unknown as ProfileView;
    await loaded(fixture);
    await view.review(4);
    await view.onSendMessage();
    expect(toastTexts()).toEqual(['PROFILE.noMyProfileSend', 'PROFILE.noMyProfileSend']);
    backend.expectNone(`${TEST_API}/user-rating`);
    backend.expectNone(`${TEST_API}/get-conv-id`);
    // One's own number opens without an accepted request, since `contactOpen` lets the owner
    // through before looking at the states.
    await view.onMob();
    expect(await vi.waitFor(() => sheet())).not.toBeNull();
  });

  it('stays loading with the failure toast when the request states cannot be read', async () => {
    configure('u2');
    const fixture = TestBed.createComponent(ProfilePage);
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/profile/u2`))).flush(employer);
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/check-request`))).flush(null, {
      status: 500,
      statusText: 'x',
    });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['ALERT.fail']));
    // Outlasts the half second that a successful load waits before it ends loading; checked
    // sooner, the loading view would be there either way.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.loading')).not.toBeNull();
  });
});
