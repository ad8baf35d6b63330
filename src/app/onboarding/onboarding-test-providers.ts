import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG, BASE_URL } from '../core/config/app-config';
import { LanguageService } from '../core/i18n/language.service';
import { DeviceInfo } from '../core/platform/device-info';
import { FakeDeviceInfo } from '../core/platform/device-info.fake';
import { KeyValueStore } from '../core/platform/key-value-store';
import { FakeKeyValueStore } from '../core/platform/key-value-store.fake';
import { PushPlatform } from '../core/platform/push-platform';
import { FakePushPlatform } from '../core/platform/push-platform.fake';
import { SplashScreen } from '../core/platform/splash-screen';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { TEST_API } from '../core/testing/test-api';
import { vi } from 'vitest';

export { removeOverlays } from '../core/testing/overlays';
export { TEST_API } from '../core/testing/test-api';

/** Navigation as the screens use it, recorded instead of performed. */
export interface RecordingNav {
  navigateRoot: ReturnType<typeof vi.fn>;
  navigateForward: ReturnType<typeof vi.fn>;
  navigateBack: ReturnType<typeof vi.fn>;
}

/**
 * The spies resolve to true, so code that awaits a navigation carries on as after a successful
 * one. Each call builds fresh spies; a recorder shared between tests would still hold the earlier
 * calls.
 */
export function recordingNav(): RecordingNav {
  return {
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
  };
}

/** The real auth service over a test backend, with the platform and the channel faked. */
export function onboardingTestProviders(
  nav: RecordingNav,
  store = new FakeKeyValueStore(),
): (Provider | EnvironmentProviders)[] {
  // `provideHttpClientTesting` has to come after `provideHttpClient`, because it replaces the real
  // backend and the later provider wins. A test passes its own `store` when it needs to hold the
  // instance the services write to.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter([]),
    provideIonic(),
    provideTranslateService(),
    { provide: BASE_URL, useValue: TEST_API },
    { provide: APP_CONFIG, useValue: { url: TEST_API, mapsKey: '' } },
    { provide: KeyValueStore, useValue: store },
    { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
    { provide: PushPlatform, useValue: new FakePushPlatform() },
    { provide: SplashScreen, useValue: { hide: vi.fn(async () => undefined) } },
    { provide: RealtimeChannel, useValue: { reconnect: vi.fn(), disconnect: vi.fn() } },
    { provide: LanguageService, useValue: { setInitialAppLanguage: vi.fn(async () => undefined) } },
    { provide: NavController, useValue: nav },
  ];
}

/** What typing does to an Ionic input: its value changes and it fires `ionInput`. */
export function typeInto(root: HTMLElement, selector: string, value: string): void {
  const input = root.querySelector(selector) as HTMLIonInputElement | null;
  if (!input) throw new Error(`no input ${selector}`);
  // The property is set before the event fires, so a listener that reads the element finds the
  // same value as one that reads the event's detail.
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** What a tap on an Ionic checkbox does. */
export function tick(root: HTMLElement, selector: string, checked: boolean): void {
  const box = root.querySelector(selector) as HTMLIonCheckboxElement | null;
  if (!box) throw new Error(`no checkbox ${selector}`);
  box.checked = checked;
  box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
}
