/*
 * Drives taps from the fake push platform through the real route choice and checks what the
 * Angular router is asked to open. The table covers one tap per kind of push with the shell
 * already standing. The last two tests cover the holding: a tap waits while no shell stands, a
 * newer one replaces it, and it is opened once.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PushNotification, PushPlatform } from '../platform/push-platform';
import { FakePushPlatform } from '../platform/push-platform.fake';
import { PushTapRouter } from './push-tap-router';

describe('PushTapRouter', () => {
  let push: FakePushPlatform;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // A new fake for each test, provided before the tap router is injected, because that one
    // subscribes to the taps in its constructor.
    push = new FakePushPlatform();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: PushPlatform, useValue: push }],
    });
    // No routes are configured, so a real navigation would find no match and reject. The spy
    // resolves instead and records the arguments.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  const tapped = (data: PushNotification['data']): PushNotification => ({ title: 'Ali', data });
  // One entry per navigation, each the argument list of the call: the commands, then the extras.
  const opened = (): unknown[] => navigate.mock.calls;

  // Each row holds a name, the push's data and the expected arguments of the single navigation;
  // undefined means that none happens. For a message with convId c1 and userId u9 the path takes
  // u9 and the query keeps c1; without the sender, c1 fills both places.
  it.each<[string, PushNotification['data'], unknown[] | undefined]>([
    [
      'a message opens its chat with the sender',
      { notType: 'message', convId: 'c1', userId: 'u9' },
      [['/chat', 'u9'], { queryParams: { convId: 'c1', name: '' } }],
    ],
    [
      'a message without its sender opens the chat by the conversation',
      { notType: 'message', convId: 'c1' },
      [['/chat', 'c1'], { queryParams: { convId: 'c1', name: '' } }],
    ],
    [
      'a message naming no conversation opens the conversations',
      { notType: 'message' },
      [['/tabs/tab1'], { queryParams: undefined }],
    ],
    [
      'a job change opens the jobs at that job',
      { notType: 'order', travelId: 't7' },
      [['/tabs/my-orders'], { queryParams: { travelId: 't7' } }],
    ],
    [
      'a job change naming no job opens the jobs',
      { notType: 'order' },
      [['/tabs/my-orders'], { queryParams: undefined }],
    ],
    [
      'a contact request opens the received requests',
      { notType: 'request', userId: 'u9' },
      [['/received-requests'], { queryParams: undefined }],
    ],
    [
      'an answered request opens the profile of the user who answered',
      { notType: 'requestAnswer', userId: 'u9' },
      [['/profile', 'u9'], { queryParams: undefined }],
    ],
    ['an answer naming nobody opens nothing', { notType: 'requestAnswer' }, undefined],
    ['a call opens the home', { notType: 'call' }, [['/tabs/tab3'], { queryParams: undefined }]],
    ['a voice call opens nothing', { notType: 'callvoice', convId: 'c1' }, undefined],
    [
      'a push of no known kind is taken for a message',
      { convId: 'c1' },
      [['/chat', 'c1'], { queryParams: { convId: 'c1', name: '' } }],
    ],
    ['a push of no kind and no conversation opens nothing', {}, undefined],
    [
      'ids that are not texts are not taken',
      { notType: 'message', convId: 'c1', userId: 42 as unknown as string },
      [['/chat', 'c1'], { queryParams: { convId: 'c1', name: '' } }],
    ],
  ])('%s', (_, data, route) => {
    const router = TestBed.inject(PushTapRouter);
    // With the shell standing before the tap, the route opens synchronously and the check needs no
    // waiting.
    router.shellEntered();
    push.tap(tapped(data));
    expect(opened()).toEqual(route ? [route] : []);
  });

  it('holds the tap that started the app until the shell stands, and opens it once', () => {
    // tapped before the app listened: the platform keeps it for the first listener
    push.tap(tapped({ notType: 'request' }));
    // Creating the router subscribes, which makes the fake hand over the kept tap. Its route is
    // held, since no shell stands yet.
    const router = TestBed.inject(PushTapRouter);
    expect(opened()).toEqual([]);
    router.shellEntered();
    // The first call cleared the held route before navigating, so this one finds nothing to open.
    router.shellEntered();
    expect(opened()).toEqual([[['/received-requests'], { queryParams: undefined }]]);
  });

  it('holds taps again once the shell is gone, the latest only', () => {
    const router = TestBed.inject(PushTapRouter);
    router.shellEntered();
    router.shellLeft();
    push.tap(tapped({ notType: 'request' }));
    // Replaces the held request, so only the jobs screen is opened later.
    push.tap(tapped({ notType: 'order', travelId: 't7' }));
    // A voice call has no route and is dropped before it reaches the held one; the order tap
    // therefore survives it.
    push.tap(tapped({ notType: 'callvoice' }));
    expect(opened()).toEqual([]);
    router.shellEntered();
    expect(opened()).toEqual([[['/tabs/my-orders'], { queryParams: { travelId: 't7' } }]]);
  });
});
