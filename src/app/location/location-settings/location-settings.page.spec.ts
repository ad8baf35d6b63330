/*
 * Exercises the location settings screen with fakes for the key-value store, the device position,
 * the modal and the realtime channel, and with Angular's HTTP testing backend as the server. A
 * test signs a user in by storing a token and reloading the session, then calls the component's
 * own methods. The results are read from the recorded events, the requests, the navigation mock
 * and the toast in the document. A save that reaches the server stays pending until the test
 * flushes its request, so the order is: start the save, answer it, then await it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { BASE_URL } from '../../core/config/app-config';
import { GeoLocation } from '../../core/platform/geo-location';
import { BROWSER_REFUSAL, FakeGeoLocation } from '../../core/platform/geo-location.fake';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { FakeKeyValueStore } from '../../core/platform/key-value-store.fake';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { Session } from '../../core/session/session';
import { FixedPointChoice } from '../fixed-point-picker/fixed-point-choice';
import { LocationSettingsPage } from './location-settings.page';
import { TEST_API as API } from '../../core/testing/test-api';

/**
 * Shapes the claims like a JWT, with only the middle part carrying data: base64 of the JSON, its
 * "=" padding stripped. The first and last parts are fillers, so this serves only while the
 * session reads the claims without checking a signature.
 */
const tokenOf = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;

describe('LocationSettingsPage', () => {
  let store: FakeKeyValueStore;
  let geo: FakeGeoLocation;
  let backend: HttpTestingController;
  // One entry for each emit call, in call order: the event name first, then its payload.
  let emitted: unknown[][];
  let navigateBack: ReturnType<typeof vi.fn>;
  // What the dialog hands back when dismissed. The fake reads it at that moment, so a test sets it
  // before calling pickLocation.
  let choice: FixedPointChoice | undefined;
  let opened: unknown[];

  beforeEach(() => {
    store = new FakeKeyValueStore();
    geo = new FakeGeoLocation();
    emitted = [];
    opened = [];
    navigateBack = vi.fn(async () => true);
    const modals = {
      create: vi.fn(async (options: { componentProps: unknown }) => {
        opened.push(options.componentProps);
        return { present: async () => undefined, onDidDismiss: async () => ({ data: choice }) };
      }),
    };
    // This must come before the first TestBed.inject, which builds the injector and closes it to
    // further providers.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: KeyValueStore, useValue: store },
        { provide: GeoLocation, useValue: geo },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: { navigateBack } },
        {
          provide: RealtimeChannel,
          useValue: { emit: (...args: unknown[]) => emitted.push(args) },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Toasts are attached outside the component's element and outlive it; one left behind would be
    // the first match for toastText in the next test.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    backend.verify();
  });

  // The token is stored and the session reloaded before the component exists, so the screen finds
  // its claims waiting when it subscribes.
  async function open(location: string): Promise<ComponentFixture<LocationSettingsPage>> {
    store.values.set('my-token', tokenOf({ id: 'u1', email: '5321234567', location }));
    await TestBed.inject(Session).reload();
    const fixture = TestBed.createComponent(LocationSettingsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const text = (fixture: ComponentFixture<LocationSettingsPage>) =>
    fixture.nativeElement.textContent as string;
  /** The open toast's text; every toast of this screen lasts 3 s and has no colour. */
  const toastText = () =>
    vi.waitFor(() => {
      const toast = document.querySelector('ion-toast') as HTMLIonToastElement | null;
      // Until a toast exists this compares [undefined, undefined] with [3000, undefined] and
      // throws, which makes waitFor try again.
      expect([toast?.duration, toast?.color]).toEqual([3000, undefined]);
      return toast!.message;
    });
  const radioGroup = (fixture: ComponentFixture<LocationSettingsPage>) =>
    fixture.nativeElement.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;

  it('follows the stored setting; fixedLocation selects no choice and offers the map', async () => {
    const fixture = await open('liveLocation');
    expect(radioGroup(fixture).value).toBe('liveLocation');
    expect(text(fixture)).not.toContain('LOCATION_SETTINGS.pickLocation');

    // A second token reaches the same component instance, so what follows tests the live
    // subscription and not the first load.
    store.values.set(
      'my-token',
      tokenOf({ id: 'u1', email: '5321234567', location: 'fixedLocation' }),
    );
    await TestBed.inject(Session).reload();
    fixture.detectChanges();
    expect(radioGroup(fixture).value).toBe('fixedLocation');
    expect(fixture.nativeElement.querySelectorAll('ion-radio[value="fixedLocation"]')).toHaveLength(
      0,
    );
    expect(text(fixture)).toContain('LOCATION_SETTINGS.pickLocation');
  });

  it('saves "off" after announcing the removal, then opens the settings tab', async () => {
    const fixture = await open('liveLocation');
    // The form is protected; bracket access is TypeScript's way past that check.
    fixture.componentInstance['form'].controls.locationSetting.setValue('off');
    // Not awaited here: the save waits for the answer flushed further down, and awaiting it now
    // would never end.
    const saving = fixture.componentInstance.save();
    const request = backend.expectOne(`${API}/changeLocationSetting`);
    expect(emitted).toEqual([['removeMarker', { id: 'u1' }]]);
    expect(request.request.body).toEqual({ location: 'off' });
    request.flush({ location: 'off' });
    await saving;
    expect(navigateBack).toHaveBeenCalledWith('/tabs/tab5');
  });

  it('stays with the failure toast when the save fails', async () => {
    const fixture = await open('off');
    // The form already holds "off" from the token, so the save needs no change by the user to send
    // its request.
    const saving = fixture.componentInstance.save();
    backend
      .expectOne(`${API}/changeLocationSetting`)
      .flush({}, { status: 500, statusText: 'Error' });
    await saving;
    expect(await toastText()).toBe('ALERT.fail');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('asks for a point before saving fixedLocation, and saves the picked one', async () => {
    const fixture = await open('fixedLocation');
    // No point has been picked, so the service returns "pickFirst" before any request, and this
    // save can be awaited directly.
    await fixture.componentInstance.save();
    expect(await toastText()).toBe('ADS.NEW_AD.pleasePick');
    expect(emitted).toEqual([]);
    backend.expectNone(`${API}/changeLocationSetting`);

    // Start and choice differ on purpose: 41/29 must show up in the dialog's inputs, 38.42/27.14
    // in the announcement.
    geo.position = { lat: 41, lng: 29 };
    choice = { lat: 38.42, lng: 27.14 };
    await fixture.componentInstance.pickLocation();
    expect(opened).toEqual([{ vallat: 41, vallng: 29 }]);
    const saving = fixture.componentInstance.save();
    backend.expectOne(`${API}/changeLocationSetting`).flush({});
    await saving;
    expect(emitted).toEqual([
      ['onLocationChange', { id: 'u1', location: { lat: 38.42, lng: 27.14 } }],
    ]);

    // Cancelling clears the point picked before, so the next save is turned away again and sends
    // nothing.
    choice = { canceled: true };
    await fixture.componentInstance.pickLocation();
    await fixture.componentInstance.save();
    backend.expectNone(`${API}/changeLocationSetting`);
  });

  it('explains the missing position in the catalogue’s words and opens no dialog', async () => {
    const fixture = await open('fixedLocation');
    geo.position = BROWSER_REFUSAL;
    await fixture.componentInstance.pickLocation();
    expect(await toastText()).toBe('ALERT.POSITION.denied');
    expect(opened).toEqual([]);
  });
});
