/*
 * Checks that the service worker is registered in a browser but not in a native shell, with
 * `navigator.serviceWorker` and the platform check replaced.
 */
import { Capacitor } from '@capacitor/core';
import { registerOfflineWorker } from './offline-worker';

describe('registerOfflineWorker', () => {
  let register: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    register = vi.fn(async () => ({}));
    // Configurable, or the `delete` in afterEach would fail.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register, addEventListener: vi.fn(), controller: null },
    });
  });
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.restoreAllMocks();
  });

  it.each([
    ['in a browser the worker is registered', false, 1],
    ['in a phone shell, which carries the files itself, it is not', true, 0],
  ])('%s', (_where, native, times) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    registerOfflineWorker();
    // Counted without waiting, which relies on the document having finished loading: otherwise
    // registration waits for the load event.
    expect(register).toHaveBeenCalledTimes(times);
  });
});
