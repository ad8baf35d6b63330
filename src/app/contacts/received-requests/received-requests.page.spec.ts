/*
 * Tests the received-requests page against a fake HTTP backend and fake navigation. Each test goes
 * through open(), which creates the page and answers its first list read, and then checks the
 * rendered rows or the calls made. Texts are compared as translation keys.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  MessagingFakes,
  TEST_API,
  messagingFakes,
  messagingTestProviders,
  removeOverlays,
  toastTexts,
} from '../../messaging/messaging-test-providers';
import { ReceivedRequest } from '../contacts-api';
import { ReceivedRequestsPage } from './received-requests.page';

const sender: ReceivedRequest['sender'] = {
  _id: 'd1',
  name: 'Mehmet Öztürk',
  accountType: 'business',
  businessCategory: 'Şoför',
  gender: null,
  profilePicture: null,
};
/**
 * Builds requests that differ only in id, type and status; they share one sender, so "d1" is the
 * user id to expect in calls.
 */
const request = (
  id: string,
  type: ReceivedRequest['type'],
  status: ReceivedRequest['status'],
): ReceivedRequest => ({
  _id: id,
  type,
  status,
  createdAt: '2026-12-01T10:00:00.000Z',
  sender,
});

describe('ReceivedRequestsPage', () => {
  // Both are assigned in open(), so a test has to call it before afterEach uses the backend.
  let fakes: MessagingFakes;
  let backend: HttpTestingController;

  async function open(list: ReceivedRequest[]): Promise<ComponentFixture<ReceivedRequestsPage>> {
    fakes = messagingFakes();
    TestBed.configureTestingModule({ providers: messagingTestProviders(fakes) });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ReceivedRequestsPage);
    // Called by hand, because Ionic's outlet triggers ionViewWillEnter and there is none here. The
    // promise is awaited only after the flush below, since it cannot settle before the list
    // arrives.
    const loading = fixture.componentInstance.load();
    backend.expectOne(`${TEST_API}/received-requests`).flush({ requests: list });
    await loading;
    await fixture.whenStable();
    return fixture;
  }
  afterEach(() => {
    // Fails the test if a request was sent that it did not expect.
    backend.verify();
    // Ionic puts overlays outside the fixture, so they would outlive it and remain for the next
    // test.
    removeOverlays();
  });

  // Reduces each row to its visible texts; a missing element gives undefined and so fails the
  // comparison.
  const rows = (fixture: ComponentFixture<ReceivedRequestsPage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.request'), (row) => ({
      item: row.querySelector('.item')?.textContent?.trim(),
      status: row.querySelector('.status')?.textContent?.trim(),
      buttons: Array.from(row.querySelectorAll('ion-button'), (b) => b.textContent?.trim()),
    }));

  it('lists each request with what it asks, its state and the answers still open', async () => {
    const fixture = await open([
      request('r1', 'mobile', 'pending'),
      request('r2', 'email', 'accepted'),
      request('r3', 'gender', 'rejected'),
    ]);
    // A pending request offers both answers, an answered one just the opposite of its state.
    expect(rows(fixture)).toEqual([
      {
        item: 'PROFILE.REQUESTS.asks EDIT_PROFILE.mobile',
        status: 'PROFILE.REQUESTS.pending',
        buttons: ['PROFILE.REQUESTS.accept', 'PROFILE.REQUESTS.reject'],
      },
      {
        item: 'PROFILE.REQUESTS.asks EDIT_PROFILE.email',
        status: 'PROFILE.REQUESTS.accepted',
        buttons: ['PROFILE.REQUESTS.reject'],
      },
      {
        item: 'PROFILE.REQUESTS.asks EDIT_PROFILE.gender',
        status: 'PROFILE.REQUESTS.rejected',
        buttons: ['PROFILE.REQUESTS.accept'],
      },
    ]);
  });

  it('says so when there is none', async () => {
    const fixture = await open([]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('PROFILE.REQUESTS.none');
  });

  it('accepts a request, and keeps the state when an answer fails', async () => {
    const fixture = await open([request('r1', 'mobile', 'pending')]);
    // A fresh object with the same id: the page finds the row by _id, not by identity.
    const accepting = fixture.componentInstance.answer(
      request('r1', 'mobile', 'pending'),
      'accepted',
    );
    const call = backend.expectOne(`${TEST_API}/answer-request`);
    // The server is told the sender and the type, not the request's own id "r1".
    expect(call.request.body).toEqual({ senderId: 'd1', type: 'mobile', status: 'accepted' });
    call.flush({ type: 'mobile', status: 'accepted' });
    await accepting;
    await fixture.whenStable();
    // The new state comes from the page's own list; a second list read would be caught by
    // verify().
    expect(rows(fixture)[0].status).toBe('PROFILE.REQUESTS.accepted');

    const rejecting = fixture.componentInstance.answer(
      request('r1', 'mobile', 'accepted'),
      'rejected',
    );
    // The error status makes the call throw, which leads into the catch branch of answer().
    backend.expectOne(`${TEST_API}/answer-request`).flush({}, { status: 500, statusText: 'Error' });
    await rejecting;
    await fixture.whenStable();
    // Still the earlier answer, because the row changes only after a success.
    expect(rows(fixture)[0].status).toBe('PROFILE.REQUESTS.accepted');
    // The toast appears asynchronously, so its text is polled for.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['ALERT.fail']));
  });

  it("opens the sender's profile from his name", async () => {
    const fixture = await open([request('r1', 'mobile', 'pending')]);
    (
      (fixture.nativeElement as HTMLElement).querySelector('button.name') as HTMLButtonElement
    ).click();
    // The route takes the sender's id, not the request's.
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/profile', 'd1']);
  });
});
