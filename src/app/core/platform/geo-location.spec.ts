/*
 * Drives the Capacitor-backed watch through a stubbed navigator.geolocation and checks that one
 * failed fix does not end the stream. The stub keeps the callbacks of each open watch, so the test
 * plays the browser by calling them itself.
 */
import { CapacitorGeoLocation, Position } from './geo-location';

/** navigator.geolocation as the browser offers it, driven by the test. */
function browserGeolocation() {
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  let next = 1;
  const geolocation = {
    watches,
    watchPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      watches.set(next, { ok, fail });
      return next++;
    }),
    clearWatch: vi.fn((id: number) => watches.delete(id)),
    getCurrentPosition: vi.fn(),
  };
  vi.stubGlobal('navigator', { ...navigator, geolocation });
  return geolocation;
}

const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as GeolocationPosition;

describe('CapacitorGeoLocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reports a failed fix and goes on watching; unsubscribing clears the watch', async () => {
    const browser = browserGeolocation();
    const fixes: Position[] = [];
    const errors: unknown[] = [];
    let ended = false;
    const subscription = new CapacitorGeoLocation()
      .watch((error) => errors.push(error))
      .subscribe({ next: (fix) => fixes.push(fix), error: () => (ended = true) });
    // The plugin reaches the browser's watchPosition asynchronously, so the callbacks can be read
    // only once the watch has turned up in the map.
    await vi.waitFor(() => expect(browser.watches.size).toBe(1));
    const [[id, watch]] = [...browser.watches];

    watch.ok(at(41, 29));
    const timeout = { code: 3, message: 'Timeout expired' };
    watch.fail(timeout as GeolocationPositionError);
    // A fix after the failure shows that the same watch is still delivering.
    watch.ok(at(41.01, 29));

    expect(fixes).toEqual([
      { lat: 41, lng: 29 },
      { lat: 41.01, lng: 29 },
    ]);
    expect(errors).toEqual([timeout]);
    expect(ended).toBe(false);
    expect(browser.clearWatch).not.toHaveBeenCalled();

    subscription.unsubscribe();
    // Unsubscribing only starts the clearing, so the call is waited for; it must carry the number
    // the stub gave out.
    await vi.waitFor(() => expect(browser.clearWatch).toHaveBeenCalledWith(id));
  });
});
