/*
 * Shared groundwork for messaging tests: builders for messages, users and profiles, plus a
 * provider list that replaces the platform, the realtime channel and navigation with fakes. A test
 * first calls `messagingFakes`, keeps the result, and passes it to `messagingTestProviders`. The
 * injected services and the test then hold the same objects, so the test can prepare answers and
 * inspect calls through its own reference. HTTP goes to Angular's testing backend, where each test
 * answers the requests itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../core/shell/provide-ionic';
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
import {
  FakeFilePathResolver,
  FakeFileUploader,
  FakePicturePicker,
} from '../core/platform/picture-picker.fake';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { FakeChannel } from '../core/testing/fake-channel';
import { TEST_API } from '../core/testing/test-api';
import { tokenFor } from '../core/testing/token-for';
import type { ChatMessage } from '../../../contracts/realtime-events';
import type { UserProfile, UserSummary } from '../../../contracts/user-profile';

export { FakeChannel, storedOf } from '../core/testing/fake-channel';
export { removeOverlays, toastTexts } from '../core/testing/overlays';
export { TEST_API } from '../core/testing/test-api';

/** A text message of `u2` in conversation `c1`. */
export function testMessage(id: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  // `extra` is spread last, so it wins over every default, the id included. A key given explicitly
  // as undefined also replaces its default.
  return {
    _id: id,
    convId: 'c1',
    senderId: 'u2',
    message: `text ${id}`,
    mesType: 'text',
    createdAt: '2024-05-01T10:00:00.000Z',
    ...extra,
  };
}

/** A user as conversations embed him: an employer without a picture. */
export function testUser(id: string, extra: Partial<UserSummary> = {}): UserSummary {
  // The name is derived from the id, so 'u2' becomes 'name-u2' and two users stay distinguishable
  // in rendered text.
  return {
    _id: id,
    name: `name-${id}`,
    accountType: 'personal',
    gender: null,
    businessCategory: null,
    profilePicture: null,
    ...extra,
  };
}

/** A user's profile as others see it, with nothing filled in beyond his summary. */
export function testProfile(id: string, extra: Partial<UserProfile> = {}): UserProfile {
  // The summary comes first and `extra` last, so a test can override summary fields such as `name`
  // here as well as the profile's own.
  return {
    ...testUser(id),
    bio: '',
    birthday: null,
    email: '',
    mobile: '',
    rating: 0,
    ratecount: 0,
    votedBy: [],
    photos: [],
    socialAccounts: [],
    currency: '',
    ...extra,
  };
}

/** A session token for user `id`, as the store holds it. */
export function tokenOf(id: string): string {
  // The mobile number sits in `email`, the same field in which the login page sends it.
  return tokenFor({ id, email: '5321234567', location: 'off' });
}

/**
 * The handles a test keeps on the objects it injects; reading or changing one here affects what
 * the services under test see.
 */
export interface MessagingFakes {
  store: FakeKeyValueStore;
  channel: FakeChannel;
  picker: FakePicturePicker;
  uploader: FakeFileUploader;
  geo: FakeGeoLocation;
  launcher: FakeLauncher;
  nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
  };
}

/** The signed-in user `u1`, a test backend, and every platform piece faked. */
export function messagingFakes(): MessagingFakes {
  // The token is written before the fakes are handed out, so it is present before any service
  // built on them can read the store. To test without a signed-in user, change `store` before
  // injecting such a service.
  const store = new FakeKeyValueStore();
  store.values.set('my-token', tokenOf('u1'));
  // Every call builds new fakes and spies. Call it once per test, in `beforeEach`, or recorded
  // navigations carry over into the next test.
  return {
    store,
    channel: new FakeChannel(),
    picker: new FakePicturePicker(),
    uploader: new FakeFileUploader(),
    geo: new FakeGeoLocation(),
    launcher: new FakeLauncher(),
    nav: {
      navigateForward: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    },
  };
}

/**
 * `useValue` hands over the very instances in `fakes`; building a second set for the test to
 * inspect would leave it watching objects nobody uses.
 */
export function messagingTestProviders(fakes: MessagingFakes): (Provider | EnvironmentProviders)[] {
  // `provideHttpClientTesting` has to come after `provideHttpClient`, whose backend it replaces.
  // The path resolver is created in place and is not part of `fakes`, so a test that needs it has
  // to inject it.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter([]),
    provideIonic(),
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
