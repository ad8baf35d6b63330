/*
 * Checks what one start() of the position reporting sends: a single REST report of the current
 * position and, only for the setting 'liveLocation', a stream of fixes on the realtime channel.
 * The setting is planted as a claim in the stored token, while fake geolocation supplies
 * positions, fixes and failures. start() returns before its promises have run, so tests await
 * current or settle() before looking at requests and watches. The number of active watches shows
 * whether stop() left one running.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../core/config/app-config';
import { GeoLocation } from '../core/platform/geo-location';
import { FakeGeoLocation } from '../core/platform/geo-location.fake';
import { KeyValueStore } from '../core/platform/key-value-store';
import { FakeKeyValueStore } from '../core/platform/key-value-store.fake';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { LivePositionReporting } from './live-position-reporting';
import { TEST_API as API } from '../core/testing/test-api';

/**
 * Builds a token of three dot-separated parts, the middle one holding the claims as base64 JSON
 * without '=' padding, as in a JWT. The id 'u1' comes back in the emitted messages.
 */
const tokenWith = (location: string) =>
  `h.${btoa(JSON.stringify({ id: 'u1', email: 'x', location })).replace(/=+$/, '')}.s`;

describe('LivePositionReporting', () => {
  let geo: FakeGeoLocation;
  let store: FakeKeyValueStore;
  let channel: { emit: ReturnType<typeof vi.fn> };
  let backend: HttpTestingController;

  beforeEach(() => {
    geo = new FakeGeoLocation();
    store = new FakeKeyValueStore();
    channel = { emit: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: API },
        { provide: GeoLocation, useValue: geo },
        { provide: KeyValueStore, useValue: store },
        { provide: RealtimeChannel, useValue: channel },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unclaimed by expectOne or match, so an unexpected extra
  // report is noticed too.
  afterEach(() => backend.verify());

  // A zero timeout fires after the pending promise callbacks, by which time the claims have been
  // read and any watch has started.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('reports the current position and streams every fix for a live setting', async () => {
    store.values.set('my-token', tokenWith('liveLocation'));
    const fixes: unknown[] = [];
    const report = TestBed.inject(LivePositionReporting).start({ onFix: (f) => fixes.push(f) });
    // The request is sent before current resolves, so it can be expected right after this await.
    expect(await report.current).toEqual({ lat: 41.0082, lng: 28.9784 });
    const last = backend.expectOne(`${API}/user-last-location`);
    expect(last.request.body).toEqual({ lat: 41.0082, lng: 28.9784 });
    last.flush({});
    // The watch hangs on the token being read, not on current, and must exist before a fix is
    // pushed in.
    await settle();
    geo.fix({ lat: 40, lng: 29 });
    expect(channel.emit).toHaveBeenCalledWith('onLocationChange', {
      id: 'u1',
      location: { lat: 40, lng: 29 },
    });
    expect(fixes).toEqual([{ lat: 40, lng: 29 }]);
    report.stop();
    expect(geo.activeWatches).toBe(0);
  });

  it('reports a failed fix and still emits the fixes after it', async () => {
    store.values.set('my-token', tokenWith('liveLocation'));
    const errors: unknown[] = [];
    const report = TestBed.inject(LivePositionReporting).start({
      onWatchError: (error) => errors.push(error),
    });
    await settle();
    backend.expectOne(`${API}/user-last-location`).flush({});
    const timeout = { code: 3, message: 'Timeout expired' };
    // The failure goes to the handler passed to watch() and not down the stream, where an error
    // would end the subscription and lose the next fix.
    geo.fail(timeout);
    geo.fix({ lat: 40, lng: 29 });
    expect(errors).toEqual([timeout]);
    expect(channel.emit).toHaveBeenCalledWith('onLocationChange', {
      id: 'u1',
      location: { lat: 40, lng: 29 },
    });
    expect(geo.activeWatches).toBe(1);
    report.stop();
  });

  // The setting governs only the watch: the single REST report still goes out, even for 'off'.
  it.each(['off', 'fixedLocation'])('starts no watch for the setting %s', async (setting) => {
    store.values.set('my-token', tokenWith(setting));
    TestBed.inject(LivePositionReporting).start();
    await settle();
    backend.expectOne(`${API}/user-last-location`).flush({});
    expect(geo.activeWatches).toBe(0);
  });

  it('sends no last location without location access', async () => {
    store.values.set('my-token', tokenWith('off'));
    // Makes reading the position fail. start() turns that into undefined, and the report is sent
    // only on success.
    geo.position = new Error('denied');
    expect(await TestBed.inject(LivePositionReporting).start().current).toBeUndefined();
    backend.expectNone(`${API}/user-last-location`);
  });

  it('leaves exactly one watch after leaving and entering again', async () => {
    store.values.set('my-token', tokenWith('liveLocation'));
    const reporting = TestBed.inject(LivePositionReporting);
    const first = reporting.start();
    await settle();
    // Each start() holds its own watch, so without this stop the second visit would bring the
    // count to two.
    first.stop();
    reporting.start();
    await settle();
    // Both visits sent a report, and expectOne would throw on two matches.
    backend.match(`${API}/user-last-location`).forEach((r) => r.flush({}));
    expect(geo.activeWatches).toBe(1);
  });

  it('starts no watch when the screen is left before the token was read', async () => {
    store.values.set('my-token', tokenWith('liveLocation'));
    // stop() runs before the claims arrive, when there is no watch to unsubscribe yet. The stopped
    // flag, checked once they do, is what prevents one.
    TestBed.inject(LivePositionReporting).start().stop();
    await settle();
    // stop() does not cancel the single report, so it is claimed here for verify().
    backend.match(`${API}/user-last-location`).forEach((r) => r.flush({}));
    expect(geo.activeWatches).toBe(0);
  });
});
