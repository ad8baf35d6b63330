/*
 * Drives LastKnown through real HttpClient requests, answered by the testing backend, over a store
 * held in memory. Most tests first let a list be read and kept, then fail the same request and
 * look at what the reader gets. Writing the copy is not awaited by the reader, so the tests let
 * the store settle before they go on.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { tokenFor } from '../testing/token-for';
import { KEPT_ENTRIES, LastKnown, SHELF_SIZE, firstEntries } from './last-known';

describe('LastKnown', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let client: HttpClient;
  let lastKnown: LastKnown;

  // Put straight into the fake's values, so signing in needs no call of the store's `set`. The id
  // in the token becomes part of the key a copy is kept under.
  const signIn = (id: string) => store.values.set('my-token', tokenFor({ id, location: 'off' }));

  beforeEach(() => {
    store = new FakeKeyValueStore();
    signIn('u1');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
    lastKnown = TestBed.inject(LastKnown);
  });
  afterEach(() => http.verify());

  /** Reads `/list` through the kept list `name`; the test answers the request. */
  const read = (name = 'list') =>
    firstValueFrom(client.get<number[]>('/list').pipe(lastKnown.kept(name, firstEntries)));
  /** Lets the store's reads and writes settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const noAnswer = { status: 0, statusText: 'Unknown Error' };

  // A successful read, checked to arrive uncut, followed by a pause in which its copy is written.
  async function keep(list: number[], name = 'list'): Promise<void> {
    const reading = read(name);
    http.expectOne('/list').flush(list);
    expect(await reading).toEqual(list);
    await settle();
  }

  // These are the statuses `unanswered` accepts; the reader gets the copy and sees no error.
  it.each([
    ['no network', 0],
    ['the offline worker finds no network', 504],
    ['a gateway finds no backend', 502],
    ['the backend cannot reach its database', 503],
  ])('a list read with %s (%i) is the one read last', async (_what, status) => {
    await keep([1, 2, 3]);
    const reading = read();
    await settle();
    http.expectOne('/list').flush(null, { status, statusText: 'x' });
    expect(await reading).toEqual([1, 2, 3]);
  });

  // Here the backend did answer, so its error must reach the reader although a copy exists.
  it.each([
    ['a refusal', 403],
    ['a bad request', 400],
    ['a server fault', 500],
  ])('%s (%i) is not covered by the kept list', async (_what, status) => {
    await keep([1, 2, 3]);
    const reading = read();
    http.expectOne('/list').flush({ message: 'no' }, { status, statusText: 'x' });
    await expect(reading).rejects.toMatchObject({ status });
  });

  // The lookup finds undefined, and the request's own error is thrown again.
  it('without a kept list, a request with no answer fails as it did', async () => {
    const reading = read();
    http.expectOne('/list').flush(null, noAnswer);
    await expect(reading).rejects.toMatchObject({ status: 0 });
  });

  it('keeps only the first entries of a long list', async () => {
    // With 50 entries kept, this list has 80: the online reader gets 80, the offline one 0 to 49.
    const long = Array.from({ length: KEPT_ENTRIES + 30 }, (_, i) => i);
    await keep(long);
    const reading = read();
    await settle();
    http.expectOne('/list').flush(null, noAnswer);
    expect(await reading).toEqual(long.slice(0, KEPT_ENTRIES));
  });

  it('a user never sees the list kept for the one before him on the device', async () => {
    await keep([1, 2, 3]);
    // The copy's key is built from the user signed in at that moment, so u2 looks under his own
    // key and finds nothing. Signing u1 in again shows that his copy was still there.
    signIn('u2');
    const reading = read();
    await settle();
    http.expectOne('/list').flush(null, noAnswer);
    await expect(reading).rejects.toMatchObject({ status: 0 });
    signIn('u1');
    const again = read();
    await settle();
    http.expectOne('/list').flush(null, noAnswer);
    expect(await again).toEqual([1, 2, 3]);
  });

  it('a shelf keeps the lists read most recently, and drops the oldest', async () => {
    const readChat = (id: string) =>
      firstValueFrom(
        client.get<number[]>(`/chat/${id}`).pipe(lastKnown.keptOnShelf('chats', id, firstEntries)),
      );
    // With a shelf of 10 this gives c0 to c10; storing the eleventh pushes c0 out.
    const ids = Array.from({ length: SHELF_SIZE + 1 }, (_, i) => `c${i}`);
    for (const [i, id] of ids.entries()) {
      const reading = readChat(id);
      http.expectOne(`/chat/${id}`).flush([i]);
      await reading;
      // Shelving reads the whole shelf, then writes it back. A second one started before the first
      // is done could overwrite its entry.
      await settle();
    }
    // A failed read shelves nothing, so these lookups do not change which lists are kept.
    const offline = async (id: string) => {
      const reading = readChat(id);
      await settle();
      http.expectOne(`/chat/${id}`).flush(null, noAnswer);
      return reading;
    };
    await expect(offline('c0')).rejects.toMatchObject({ status: 0 });
    expect(await offline('c1')).toEqual([1]);
    expect(await offline(`c${SHELF_SIZE}`)).toEqual([SHELF_SIZE]);
  });

  it('a store that cannot be written leaves the answer as it came', async () => {
    // The sign-in and the reads still work; just the writing of the copy fails. `keep` itself
    // asserts that the answer arrives, and its pause lets the warning come before it is checked.
    store.set = () => Promise.reject(new Error('quota exceeded'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await keep([4, 5]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
