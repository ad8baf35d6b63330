/*
 * These tests drive the conversation list page with a faked realtime channel and navigation and a
 * backend whose answers each test gives by hand. The `create` helper mounts the page, lets the
 * session and the first load finish, and hands back a settled fixture. From there a test triggers
 * something, takes the resulting request with `convs()`, answers it and waits for the fixture to
 * be stable before reading the DOM. Requests that are neither taken nor expected make the check
 * after each test fail.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { NotificationCounter } from '../../core/push/notification-counter';
import { pullToRefresh } from '../../core/testing/pull-to-refresh';
import { Conversation } from '../conversation';
import {
  MessagingFakes,
  TEST_API,
  messagingFakes,
  messagingTestProviders,
  removeOverlays,
  testMessage,
  testUser,
  toastTexts,
} from '../messaging-test-providers';
import { ConversationListPage } from './conversation-list.page';

/**
 * A conversation between the signed-in user `u1` and one other participant, who wrote its single
 * message. The message id follows from the conversation id: `c1` gives `m-c1`.
 */
const conv = (id: string, other: string, text: string): Conversation => ({
  _id: id,
  user1: testUser('u1', { name: 'Ben' }),
  user2: testUser(other, {
    name: `Kişi ${other}`,
    accountType: 'business',
    businessCategory: 'Şoför',
  }),
  messages: [testMessage(`m-${id}`, { convId: id, senderId: other, message: text })],
});

describe('ConversationListPage', () => {
  let fakes: MessagingFakes;
  let backend: HttpTestingController;

  beforeEach(() => {
    fakes = messagingFakes();
    TestBed.configureTestingModule({ providers: messagingTestProviders(fakes) });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no helper or expectation has picked up, which
    // catches surplus loads.
    backend.verify();
    removeOverlays();
  });

  // Matching also takes the requests out of the backend's open list, so a second call returns only
  // what was sent in between, and a request taken here but left unanswered doesn't fail `verify`.
  const convs = () => backend.match(`${TEST_API}/get-my-convs`);
  const text = (fixture: ComponentFixture<ConversationListPage>) =>
    (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Texts of all badges in document order, whichever row they belong to.
  const badges = (fixture: ComponentFixture<ConversationListPage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-badge')].map((b) =>
      b.textContent?.trim(),
    );

  /** Created and shown as Ionic shows it, with the user's room joined and the one load answered. */
  async function create(list: Conversation[]) {
    const fixture = TestBed.createComponent(ConversationListPage);
    fixture.componentInstance.ionViewWillEnter();
    // The page joins the room only after the session has answered asynchronously. It subscribes to
    // the channel's events in the same run as the join, so once this passes, events sent by a test
    // are heard.
    await vi.waitFor(() => expect(fakes.channel.joined).toEqual(['u1']));
    const loads = convs();
    // Exactly one: entering the view loads, and setting up the channel must not load as well.
    expect(loads).toHaveLength(1);
    loads[0].flush({ convs: list });
    await fixture.whenStable();
    return fixture;
  }

  it('loads once per showing', async () => {
    const fixture = await create([conv('c1', 'u2', 'Merhaba')]);
    // One turn of the timer queue lets pending promise callbacks run, so a late second load would
    // be seen here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(convs()).toHaveLength(0);
    fixture.componentInstance.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = convs();
    expect(again).toHaveLength(1);
    again[0].flush({ convs: [] });
  });

  it('reloads on every message and deletion event, whatever conversation they name, and after each reconnection', async () => {
    const fixture = await create([conv('c1', 'u2', 'Merhaba')]);
    expect(text(fixture)).toContain('Kişi u2');
    expect(text(fixture)).toContain('Merhaba');
    // Both events name a conversation that isn't in the list, and each still causes its own
    // request, hence the two counted below. Those two stay unanswered; only the load after the
    // reconnection brings the new text.
    fakes.channel.receive('newPrivateMessage', { convId: 'other' });
    fakes.channel.receive('convDeleted', { convId: 'other' });
    expect(convs()).toHaveLength(2);
    fakes.channel.up();
    const [reload] = convs();
    reload!.flush({ convs: [conv('c1', 'u2', 'Kaçırılan mesaj')] });
    await fixture.whenStable();
    expect(text(fixture)).toContain('Kaçırılan mesaj');
  });

  it('clears the total on entering but keeps the row badges until the chat is opened', async () => {
    const counter = TestBed.inject(NotificationCounter);
    // Counted before the page exists: the total reaches 5, with 2 for `c1` and 3 for `c2`.
    for (const id of ['c1', 'c1', 'c2', 'c2', 'c2']) {
      counter.incMes();
      counter.increase(id);
    }
    const fixture = await create([conv('c1', 'u2', 'a'), conv('c2', 'u3', 'b')]);
    // A second showing sends a second load, which has to be answered too. It shows that entering
    // repeatedly leaves the row counts alone.
    fixture.componentInstance.ionViewWillEnter();
    backend
      .expectOne(`${TEST_API}/get-my-convs`)
      .flush({ convs: [conv('c1', 'u2', 'a'), conv('c2', 'u3', 'b')] });
    await fixture.whenStable();
    expect(await firstValueFrom(counter.numOfMes())).toBe(0);
    // Each count appears twice because a row renders two badges.
    expect(badges(fixture)).toEqual(['2', '2', '3', '3']);

    // Dropping the count of `c1` removes both of its badges without a new load, since the rows
    // follow the counter.
    counter.decrease('c1');
    await fixture.whenStable();
    expect(badges(fixture)).toEqual(['3', '3']);
  });

  it('names a shared position with an icon instead of showing its text', async () => {
    const shared = conv('c1', 'u2', '40.95-----29.1');
    shared.messages[0].mesType = 'location';
    const fixture = await create([shared]);
    const latest = (fixture.nativeElement as HTMLElement).querySelector('.latest')!;
    // The expected text is the translation key itself, and the exact match proves that the
    // coordinates aren't shown.
    expect(latest.textContent?.trim()).toBe('TAB1.location');
    expect(latest.querySelector('ion-icon')?.getAttribute('name')).toBe('location');
  });

  it('opens the other participant’s chat with the conversation and his name', async () => {
    const fixture = await create([conv('c1', 'u2', 'a')]);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.open')!.click();
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/chat', 'u2'], {
      queryParams: { convId: 'c1', name: 'Kişi u2' },
    });
  });

  it('opens the other participant’s profile from his name', async () => {
    const fixture = await create([conv('c1', 'u2', 'a')]);
    const name = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'button.name',
    )!;
    expect(name.textContent?.trim()).toBe('Kişi u2');
    name.click();
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/profile', 'u2']);
  });

  it('names a deleted participant "deleted user", without a link to a profile, and keeps his messages', async () => {
    const gone = conv('c1', 'u2', 'Yük hazır');
    gone.user2 = testUser('u2', { name: '', deleted: true });
    const fixture = await create([gone]);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.deleted-name')?.textContent?.trim()).toBe('PROFILE.deletedUser');
    expect(root.querySelector('button.name')).toBeNull();
    expect(text(fixture)).toContain('Yük hazır');
  });

  it('keeps the old rows under the error banner and shows a spinner while refreshing', async () => {
    const fixture = await create([conv('c1', 'u2', 'Merhaba')]);
    // Called directly, as a background reload would be, so the failure comes without the spinner
    // of the banner's button.
    void fixture.componentInstance.syncConvs();
    convs()[0].flush(null, { status: 500, statusText: 'down' });
    await fixture.whenStable();
    expect(text(fixture)).toContain('TAB1.error');
    expect(text(fixture)).toContain('Merhaba');

    // The retry is left unanswered until the spinner has been checked, because any answer ends the
    // loading state.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.error ion-button')!.click();
    await fixture.whenStable();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.error ion-spinner'),
    ).not.toBeNull();
    // A successful answer clears the banner, even with an empty list.
    convs()[0].flush({ convs: [] });
    await fixture.whenStable();
    expect(text(fixture)).not.toContain('TAB1.error');
  });

  it('reads the list again when pulled down, closing the refresher once answered', async () => {
    const fixture = await create([conv('c1', 'u2', 'Merhaba')]);
    let refresher = pullToRefresh(fixture.nativeElement);
    convs()[0].flush({ convs: [conv('c1', 'u2', 'Yeni mesaj')] });
    // The refresher closes a few promise steps after the answer, so this has to be waited for.
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalledOnce());
    await fixture.whenStable();
    expect(text(fixture)).toContain('Yeni mesaj');

    // a failure shows the banner over the old rows, as any failed load does
    refresher = pullToRefresh(fixture.nativeElement);
    // The request is still open, so the refresher must not have closed yet.
    expect(refresher.complete).not.toHaveBeenCalled();
    convs()[0].flush(null, { status: 500, statusText: 'down' });
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalledOnce());
    await fixture.whenStable();
    expect(text(fixture)).toContain('TAB1.error');
    expect(text(fixture)).toContain('Yeni mesaj');
  });

  it('leaves the row in place with the failure toast when the deletion fails', async () => {
    const fixture = await create([conv('c1', 'u2', 'Merhaba')]);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item-option')!.click();
    await fixture.whenStable();
    // The deletion request is still open here, and the row's control shows a spinner for that
    // time.
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-item-option ion-spinner'),
    ).not.toBeNull();
    const request = backend.expectOne(`${TEST_API}/delete-conv`);
    expect(request.request.body).toEqual({ convId: 'c1' });
    request.flush(null, { status: 403, statusText: 'no' });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['ALERT.fail']));
    await fixture.whenStable();
    expect(text(fixture)).toContain('Merhaba');
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-item-option ion-spinner'),
    ).toBeNull();
    // A failed deletion doesn't reload the list; only a successful one does.
    expect(convs()).toHaveLength(0);
  });
});
