import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { BASE_URL } from '../core/config/app-config';
import { FileUploader } from '../core/platform/file-uploader';
import { GeoLocation } from '../core/platform/geo-location';
import { FakeGeoLocation } from '../core/platform/geo-location.fake';
import { KeyValueStore } from '../core/platform/key-value-store';
import { FakeKeyValueStore } from '../core/platform/key-value-store.fake';
import { Launcher } from '../core/platform/launcher';
import { FakeLauncher } from '../core/platform/launcher.fake';
import { FilePathResolver, PicturePicker } from '../core/platform/picture-picker';
import { FakeFilePathResolver, FakeFileUploader, FakePicturePicker } from '../core/platform/picture-picker.fake';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { FakeChannel } from '../core/testing/fake-channel';
import { TEST_API } from '../core/testing/test-api';
import { tokenFor } from '../core/testing/token-for';

export { FakeChannel, storedOf } from '../core/testing/fake-channel';
export { removeOverlays, toastTexts } from '../core/testing/overlays';
export { TEST_API } from '../core/testing/test-api';

/** A session token for user `id`, as the store holds it. */
export function tokenOf(id: string): string {
  return tokenFor({ id, email: '5321234567', location: 'off' });
}

export interface MessagingFakes {
  store: FakeKeyValueStore;
  channel: FakeChannel;
  picker: FakePicturePicker;
  uploader: FakeFileUploader;
  geo: FakeGeoLocation;
  launcher: FakeLauncher;
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
}

/** The signed-in user `u1`, a test backend, and every platform piece faked. */
export function messagingFakes(): MessagingFakes {
  const store = new FakeKeyValueStore();
  store.values.set('my-token', tokenOf('u1'));
  return {
    store,
    channel: new FakeChannel(),
    picker: new FakePicturePicker(),
    uploader: new FakeFileUploader(),
    geo: new FakeGeoLocation(),
    launcher: new FakeLauncher(),
    nav: { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) },
  };
}

export function messagingTestProviders(fakes: MessagingFakes): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter([]),
    provideIonicAngular(),
    provideTranslateService(),
    { provide: BASE_URL, useValue: TEST_API },
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: RealtimeChannel, useValue: fakes.channel },
    { provide: PicturePicker, useValue: fakes.picker },
    { provide: FilePathResolver, useValue: new FakeFilePathResolver() },
    { provide: FileUploader, useValue: fakes.uploader },
    { provide: GeoLocation, useValue: fakes.geo },
    { provide: Launcher, useValue: fakes.launcher },
    { provide: NavController, useValue: fakes.nav },
  ];
}
