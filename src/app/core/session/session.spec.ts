/*
 * Tests `Session` with the real HTTP client on a test backend, a fake key-value store and a stub
 * realtime channel. `setUp` has to run first in each test, because it creates the store, the
 * profile-change subject and the channel that the assertions read. The cases follow a token from
 * the store to the published claims and `me()`, then through `ownRoom()`, where a profile change
 * fetches a new token that replaces the stored one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { RealtimeChannel } from '../realtime/realtime-channel';
import { tokenFor } from '../testing/token-for';
import { Session } from './session';
import { TEST_API as API } from '../testing/test-api';

const DRIVER = tokenFor({ id: 'd1', accountType: 'business', name: 'Mehmet' });
const EMPLOYER = tokenFor({ id: 'e1', accountType: 'personal', name: 'Ayse' });

describe('Session', () => {
  let store: FakeKeyValueStore;
  let profileChanged: Subject<void>;
  let channel: {
    connect: ReturnType<typeof vi.fn>;
    join: ReturnType<typeof vi.fn>;
    on: ReturnType<typeof vi.fn>;
  };

  function setUp(storedToken?: string): Session {
    store = new FakeKeyValueStore();
    // Filled before `Session` is injected, so even a read made during its construction finds the
    // token.
    if (storedToken !== undefined) store.values.set('my-token', storedToken);
    profileChanged = new Subject<void>();
    // `on` returns the same subject for whatever name it is given, so the event name has to be
    // asserted separately through the spy.
    channel = { connect: vi.fn(), join: vi.fn(), on: vi.fn(() => profileChanged) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: API },
        { provide: KeyValueStore, useValue: store },
        { provide: RealtimeChannel, useValue: channel },
      ],
    });
    return TestBed.inject(Session);
  }

  it.each([
    ['no token', undefined],
    ['a token that does not decode', 'garbage'],
  ])('with %s: empty claims and nobody', async (_case, stored) => {
    const session = setUp(stored);
    await session.reload();
    expect(await firstValueFrom(session.claims())).toEqual({});
    expect(await session.me()).toBeUndefined();
  });

  it.each([
    [DRIVER, { id: 'd1', driver: true }],
    [EMPLOYER, { id: 'e1', driver: false }],
  ])('tells who the stored token belongs to', async (token, me) => {
    const session = setUp(token);
    expect(await session.me()).toEqual(me);
    // The claims may be published later than `me()` resolves, hence the retries.
    await vi.waitFor(async () =>
      expect(await firstValueFrom(session.claims())).toMatchObject({ id: me.id }),
    );
  });

  it('publishes the claims of a stored token to late subscribers, and forgets them at the end', async () => {
    const session = setUp();
    await session.store(DRIVER);
    expect(store.values.get('my-token')).toBe(DRIVER);
    // Subscribes after the token was stored, so this passes only if the latest claims are
    // replayed.
    expect(await firstValueFrom(session.claims())).toMatchObject({ id: 'd1', name: 'Mehmet' });
    expect(await session.token()).toBe(DRIVER);

    await session.end();
    expect(store.values.has('my-token')).toBe(false);
    expect(await firstValueFrom(session.claims())).toEqual({});
    expect(await session.me()).toBeUndefined();
  });

  it('refuses a token that does not decode and keeps the one it has', async () => {
    const session = setUp(EMPLOYER);
    // The token must be decoded before it is written, or the good one would already be overwritten
    // when the error comes.
    await expect(session.store('not-a-token')).rejects.toThrow();
    expect(store.values.get('my-token')).toBe(EMPLOYER);
    expect(await firstValueFrom(session.claims())).toMatchObject({ id: 'e1' });
  });

  it('joins the own room and renews the token on a profile change until unsubscribed', async () => {
    const session = setUp(EMPLOYER);
    const backend = TestBed.inject(HttpTestingController);
    const room = session.ownRoom().subscribe();
    // The room id comes from the stored token, which is read asynchronously, so the join cannot be
    // expected at once.
    await vi.waitFor(() => expect(channel.join).toHaveBeenCalledWith('e1'));
    expect(channel.connect).toHaveBeenCalled();
    expect(channel.on).toHaveBeenCalledWith('e1/profileChanged');

    const renewed = tokenFor({ id: 'e1', accountType: 'personal', name: 'Ayşe Y' });
    profileChanged.next();
    // `expectOne` throws until the request has been made, so `waitFor` repeats it and hands over
    // the request to flush.
    (await vi.waitFor(() => backend.expectOne(`${API}/getNewToken`))).flush({ token: renewed });
    await vi.waitFor(async () =>
      expect(await firstValueFrom(session.claims())).toMatchObject({ name: 'Ayşe Y' }),
    );
    expect(store.values.get('my-token')).toBe(renewed);

    room.unsubscribe();
    // A subscription left on the subject would keep renewing the token after the caller has gone.
    expect(profileChanged.observed).toBe(false);
    backend.verify();
  });

  it('joins no room without a token', async () => {
    const session = setUp();
    session.ownRoom().subscribe();
    // Gives pending promise work a turn, since a check that nothing was called would pass
    // trivially if made immediately.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(channel.connect).not.toHaveBeenCalled();
    expect(channel.join).not.toHaveBeenCalled();
  });
});
