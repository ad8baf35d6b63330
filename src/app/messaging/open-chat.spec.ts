/*
 * Follows `OpenChat.with` from the call to its outcome: the session decides whether a request goes
 * out, and the answer decides between navigating, a toast and nothing. Navigation is a spy and the
 * toasts are read from the document, so overlays are removed after each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  MessagingFakes,
  TEST_API,
  messagingFakes,
  messagingTestProviders,
  removeOverlays,
  toastTexts,
} from './messaging-test-providers';
import { OpenChat } from './open-chat';

describe('OpenChat', () => {
  let fakes: MessagingFakes;
  let backend: HttpTestingController;

  beforeEach(() => {
    fakes = messagingFakes(); // signed in as u1
    TestBed.configureTestingModule({ providers: messagingTestProviders(fakes) });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no expectation took up.
    backend.verify();
    removeOverlays();
  });

  // The second row separates an empty answer from a failure: 200 without `convId` neither
  // navigates nor shows a toast.
  it.each([
    ['a conversation', { convId: 'c9' }, 200, [], true],
    ['no conversation', {}, 200, [], false],
    ['a failure', { message: 'down' }, 500, ['ALERT.fail'], false],
  ] as const)(
    'asks for the conversation with the other user; with %s in the answer it opens it or tells',
    async (_, body, status, toasts, opens) => {
      // Not awaited yet: the promise settles only after the request is answered below, so awaiting
      // it here would hang.
      const opening = TestBed.inject(OpenChat).with({ _id: 'u2', name: 'Ayşe Yılmaz' });
      // The request leaves only after the session has been read asynchronously, so `expectOne` is
      // retried until it finds it.
      const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/get-conv-id`));
      expect(request.request.body).toEqual({ otherId: 'u2' });
      request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
      await opening;
      await vi.waitFor(() => expect(toastTexts()).toEqual(toasts));
      // titled with the other user's name
      if (opens)
        expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/chat', 'u2'], {
          queryParams: { convId: 'c9', name: 'Ayşe Yılmaz' },
        });
      else expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    },
  );

  it('does not write to the viewer himself, and asks nothing', async () => {
    // This can be awaited directly, since u1 is the signed-in user and the method returns before
    // any request.
    await TestBed.inject(OpenChat).with({ _id: 'u1' }, { duration: 3000 });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['PROFILE.noMyProfileSend']));
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).duration).toBe(3000);
    backend.expectNone(`${TEST_API}/get-conv-id`);
  });
});
