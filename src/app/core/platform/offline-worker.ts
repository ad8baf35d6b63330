import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app's files on the device, so that the app
 * starts and every screen opens without a network. Called once the first screen stands: the
 * worker then fetches the rest of the app while the user reads it, not while it loads.
 */
export function registerOfflineWorker(script = 'ngsw-worker.js'): void {
  // A phone shell carries the app's files itself: a worker would only serve the build from
  // before an update at the first start after it.
  if (Capacitor.isNativePlatform()) return;
  const workers = navigator.serviceWorker;
  if (!workers) return; // not served over https or localhost, or an old web view
  // Once it controls the page (the first time), the worker is asked to keep the app's files,
  // and config.json is read again through it: the page read it before there was a worker, so
  // the worker would not have it for a start without a network.
  workers.addEventListener('controllerchange', () => {
    workers.controller?.postMessage({ action: 'INITIALIZE' });
    fetch('config.json', { cache: 'no-store' }).catch(() => undefined);
  });
  const register = () =>
    workers
      .register(script, { scope: './' })
      .catch((error: unknown) =>
        console.warn('the offline service worker did not register', error),
      );
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
