import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../core/shell/provide-ionic';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { expect, vi } from 'vitest';
import tr from '../../assets/i18n/tr.json';
import { APP_CONFIG, BASE_URL } from '../core/config/app-config';
import { FileUploader } from '../core/platform/file-uploader';
import { GeoLocation } from '../core/platform/geo-location';
import { FileSaver } from '../core/platform/file-saver';
import { FakeFileSaver } from '../core/platform/file-saver.fake';
import { FakeGeoLocation } from '../core/platform/geo-location.fake';
import { KeyValueStore } from '../core/platform/key-value-store';
import { FakeKeyValueStore } from '../core/platform/key-value-store.fake';
import { Connectivity } from '../core/platform/connectivity';
import { FakeConnectivity } from '../core/platform/connectivity.fake';
import { Launcher } from '../core/platform/launcher';
import { FakeLauncher } from '../core/platform/launcher.fake';
import { PlaceSearch } from '../core/platform/place-search';
import { FakePlaceSearch } from '../core/platform/place-search.fake';
import { FilePathResolver, PicturePicker } from '../core/platform/picture-picker';
import {
  FakeFilePathResolver,
  FakeFileUploader,
  FakePicturePicker,
} from '../core/platform/picture-picker.fake';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { FakeChannel } from '../core/testing/fake-channel';
import { tokenFor } from '../core/testing/token-for';
import { TEST_API } from '../core/testing/test-api';
import type { Place } from '../../../contracts/place';
import type { Travel, TravelAddress, TravelParty, TravelPhoto } from './travel';

export { FakeChannel } from '../core/testing/fake-channel';
export { overlayTexts, removeOverlays, toastTexts } from '../core/testing/overlays';
export { TEST_API } from '../core/testing/test-api';
export { tokenFor } from '../core/testing/token-for';

/** How long a test waits for what the screen does next: generous, for a machine under load. */
export const WAIT = { timeout: 5000, interval: 20 };

export const EMPLOYER = {
  id: 'employer-1',
  name: 'Ayşe Yılmaz',
  email: '5321234567',
  accountType: 'personal',
  location: 'off',
};
export const DRIVER = {
  id: 'driver-1',
  name: 'Mehmet Öztürk',
  email: '5051234567',
  accountType: 'business',
  location: 'liveLocation',
};

/** A party of a job as the lists expand it. */
export function testParty(id: string, extra: Partial<TravelParty> = {}): TravelParty {
  return {
    _id: id,
    name: id,
    accountType: 'personal',
    pluq: '',
    email: '5321234567',
    mobile: '5321234567',
    rating: 0,
    ratecount: 0,
    ...extra,
  };
}

/** A place as the address picker hands it back. */
export function testPlace(address: string, extra: Partial<Place> = {}): Place {
  return {
    name: '',
    type: '',
    postcode: '',
    address,
    placeId: address,
    addressLat: 41,
    addressLong: 29,
    ...extra,
  };
}

/** A pickup or drop-off as the server stores it. */
export function testAddress(address: string, extra: Partial<TravelAddress> = {}): TravelAddress {
  return { _id: `at-${address}`, ...testPlace(address), ...extra };
}

export function testPhoto(publicPath: string, extra: Partial<TravelPhoto> = {}): TravelPhoto {
  return { _id: `photo-${publicPath}`, publicPath, photoFrom: 'personal', createdAt: '', ...extra };
}

/** A load of the employer waiting in the pool, with one pickup and one drop-off, as the lists send it. */
export function testTravel(extra: Partial<Travel> = {}): Travel {
  return {
    _id: 't1',
    status: 'call',
    createdAt: '2026-12-23T09:00:00Z',
    paymentType: '',
    price: 100,
    carType: null,
    from: [testAddress('Kadıköy, İstanbul, Türkiye')],
    to: [testAddress('Çankaya, Ankara, Türkiye', { _id: 'to-1' })],
    trevellerId: testParty(EMPLOYER.id, { name: EMPLOYER.name }),
    deliveredCount: 0,
    photos: [],
    isRated: 'no',
    ...extra,
  };
}

/** A load as the driver pool sends it (the vehicle by its name), its drop-off in Ankara. */
export function testPoolLoad(id: string, extra: Partial<Travel> = {}): Travel {
  return testTravel({
    _id: id,
    deliveryTime: '2026-12-23T10:00:00Z',
    price: 1500,
    carType: 'panelvan',
    notes: `not ${id}`,
    to: [testAddress('Çankaya, Ankara, Türkiye', { addressLat: 39.9, addressLong: 32.8 })],
    ...extra,
  });
}

export interface JobsFakes {
  store: FakeKeyValueStore;
  geo: FakeGeoLocation;
  channel: FakeChannel;
  places: FakePlaceSearch;
  picker: FakePicturePicker;
  uploader: FakeFileUploader;
  launcher: FakeLauncher;
  network: FakeConnectivity;
  files: FakeFileSaver;
}

export function jobsFakes(claims: object | null): JobsFakes {
  const store = new FakeKeyValueStore();
  if (claims) store.values.set('my-token', tokenFor(claims));
  return {
    store,
    geo: new FakeGeoLocation(),
    channel: new FakeChannel(),
    places: new FakePlaceSearch(),
    picker: new FakePicturePicker(),
    uploader: new FakeFileUploader(),
    launcher: new FakeLauncher(),
    network: new FakeConnectivity(),
    files: new FakeFileSaver(),
  };
}

/** The job screens over a test backend, with the platform and the channel faked. */
export function jobsTestProviders(fakes: JobsFakes): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter([]),
    provideIonic(),
    // the Turkish catalogue, so that screens show (and tests read) the texts users see
    provideTranslateService({
      lang: 'tr',
      loader: provideTranslateLoader(() => ({ getTranslation: () => of(tr) })),
    }),
    { provide: BASE_URL, useValue: TEST_API },
    { provide: APP_CONFIG, useValue: { url: TEST_API, mapsKey: '' } },
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: FileSaver, useValue: fakes.files },
    { provide: GeoLocation, useValue: fakes.geo },
    { provide: RealtimeChannel, useValue: fakes.channel },
    { provide: PlaceSearch, useValue: fakes.places },
    { provide: PicturePicker, useValue: fakes.picker },
    { provide: FilePathResolver, useValue: new FakeFilePathResolver() },
    { provide: FileUploader, useValue: fakes.uploader },
    { provide: Launcher, useValue: fakes.launcher },
    { provide: Connectivity, useValue: fakes.network },
  ];
}

/** Lets pending promises, timers of 0 ms and the resulting renders run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The alert whose header or message is this text, once it is presented (and can be answered). */
export function shownAlert(text: string): Promise<HTMLIonAlertElement> {
  return vi.waitFor(() => {
    const alert = Array.from(document.querySelectorAll('ion-alert')).find(
      (a) => (a.header === text || a.message === text) && !a.classList.contains('overlay-hidden'),
    );
    expect(alert).toBeDefined();
    return alert as HTMLIonAlertElement;
  }, WAIT);
}

/** Taps a button of that alert as the user does: its handler runs and the alert closes with its role. */
export async function answerAlert(text: string, button: string): Promise<void> {
  const alert = await shownAlert(text);
  const target = (alert.buttons as { text: string; role?: string; handler?: () => unknown }[]).find(
    (b) => b.text === button,
  );
  expect(target).toBeDefined();
  target!.handler?.();
  await alert.dismiss(undefined, target!.role);
  await settle();
}
