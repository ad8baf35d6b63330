/*
 * Tests the order and the outcome of a setting change. Messages to the realtime channel are
 * written to a log as text, while the save waits in the mocked HTTP backend until the test answers
 * it. This lets a test look at the log while the save is still open, and so prove that the
 * announcement came first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../core/config/app-config';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { LocationSettingsService, SettingChanger } from './location-settings.service';
import { TEST_API as API } from '../core/testing/test-api';

describe('LocationSettingsService.changeLocationSettings', () => {
  let log: string[];
  let backend: HttpTestingController;
  let service: LocationSettingsService;

  beforeEach(() => {
    log = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: API },
        {
          provide: RealtimeChannel,
          useValue: {
            // Name and payload become one string, so order and content are compared in a single
            // assertion.
            emit: (name: string, payload: unknown) =>
              log.push(`${name} ${JSON.stringify(payload)}`),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(LocationSettingsService);
  });
  afterEach(() => backend.verify());

  const me: SettingChanger = { id: 'u1' };
  const picked: SettingChanger = { id: 'u1', lat: 38.42, lng: 27.14 };

  // Each row holds the setting, the user and the expected messages. `liveLocation` expects none,
  // since choosing it is only saved here.
  it.each([
    ['off', me, ['removeMarker {"id":"u1"}']],
    [
      'fixedLocation',
      picked,
      ['onLocationChange {"id":"u1","location":{"lat":38.42,"lng":27.14}}'],
    ],
    ['liveLocation', me, []],
  ])(
    'announces %s before saving it, and reports the saved answer',
    async (value, user, emitted) => {
      // Not awaited yet: the promise settles only once the request below is answered. The method
      // runs without a pause up to its request, so both the message and the request already exist
      // on the next line.
      const outcome = service.changeLocationSettings(value, user);
      const save = backend.expectOne(`${API}/changeLocationSetting`);
      expect(log).toEqual(emitted);
      expect(save.request.body).toEqual({ location: value });
      save.flush({ location: value });
      expect(await outcome).toBe('saved');
    },
  );

  // The announcement is not taken back when the server refuses, so the log still holds exactly the
  // one message.
  it('reports a failed save and keeps the announcement made before it', async () => {
    const outcome = service.changeLocationSettings('off', me);
    backend
      .expectOne(`${API}/changeLocationSetting`)
      .flush({ message: 'x' }, { status: 500, statusText: 'Error' });
    expect(await outcome).toBe('failed');
    expect(log).toEqual(['removeMarker {"id":"u1"}']);
  });

  // `fixedLocation` needs both coordinates to be truthy, so a latitude of 0 or a null longitude
  // counts as no point picked. An empty or null setting matches no case and is ignored.
  it.each([
    ['fixedLocation', me, 'pickFirst'],
    ['fixedLocation', { id: 'u1', lat: 0, lng: 27 }, 'pickFirst'],
    ['fixedLocation', { id: 'u1', lat: 38, lng: null }, 'pickFirst'],
    ['', me, 'ignored'],
    [null, me, 'ignored'],
  ])('sends nothing for %j with %j: %s', async (value, user, outcome) => {
    expect(await service.changeLocationSettings(value, user)).toBe(outcome);
    expect(log).toEqual([]);
    backend.expectNone(`${API}/changeLocationSetting`);
  });
});
