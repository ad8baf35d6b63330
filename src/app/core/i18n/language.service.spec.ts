/*
 * Checks that a change of language reaches the document element and the server. LanguageService
 * runs on fakes for the store and the device, and the HTTP testing backend stands in for the
 * server.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BASE_URL } from '../config/app-config';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { TEST_API } from '../testing/test-api';
import { LanguageService } from './language.service';

describe('LanguageService', () => {
  // The document element outlives a test, so the attributes the service wrote are put back.
  afterEach(() => {
    document.documentElement.lang = 'tr';
    document.documentElement.dir = 'ltr';
  });

  it('gives the page the chosen language and its direction', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: TEST_API },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      ],
    });
    const backend = TestBed.inject(HttpTestingController);
    const language = TestBed.inject(LanguageService);
    // Arabic stands between two left-to-right languages, so the direction has to change both ways.
    for (const [code, dir] of [
      ['en', 'ltr'],
      ['ar', 'rtl'],
      ['tr', 'ltr'],
    ]) {
      language.setLanguage(code);
      // Checked without waiting, because setLanguage writes both attributes before it returns.
      expect([document.documentElement.lang, document.documentElement.dir]).toEqual([code, dir]);
      // The request follows the store's write, so expectOne throws at first and waitFor repeats it
      // until the request is there.
      (await vi.waitFor(() => backend.expectOne(`${TEST_API}/setLanguage`))).flush({});
    }
    backend.verify();
  });
});
