/*
 * Tests the new-address screen against a test HTTP backend, with the place search, the device
 * position and the map modal faked. `fill` types into the rendered form, the page's methods are
 * then called directly, and the checks read the button, the messages, the toasts, the request body
 * and the navigation spy. The shared variables are set anew before each test. A save stays pending
 * until its request is answered, so a test starts it, flushes the request and only then awaits it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../../../core/shell/provide-ionic';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BASE_URL } from '../../../core/config/app-config';
import { GeoLocation } from '../../../core/platform/geo-location';
import { FakeGeoLocation } from '../../../core/platform/geo-location.fake';
import { PlaceSearch } from '../../../core/platform/place-search';
import { FakePlaceSearch } from '../../../core/platform/place-search.fake';
import { NewAddressPage } from './new-address.page';
import { TEST_API as API } from '../../../core/testing/test-api';

/**
 * Passes all three field validators but holds no position, so filling in these values alone does
 * not enable the submit button.
 */
const VALID = { name: 'Depo', address: 'Organize Sanayi 5. cadde, Konya', postcode: '42300' };
const KONYA = {
  prediction: {
    place_id: 'tr-p-42',
    description: 'Konya, Türkiye',
    structured_formatting: { main_text: 'Konya' },
  },
  at: { lat: 37.87, lng: 32.48 },
};

describe('NewAddressPage', () => {
  let backend: HttpTestingController;
  let navigateBack: ReturnType<typeof vi.fn>;
  let places: FakePlaceSearch;
  // What the faked map modal answers with. It is read when `onDidDismiss` is called, not when the
  // providers are built, so a test may replace it up to the moment it opens the map.
  let mapChoice: unknown;
  let mapStart: unknown;

  beforeEach(() => {
    navigateBack = vi.fn(async () => true);
    places = new FakePlaceSearch();
    places.places = [KONYA];
    mapChoice = { lat: 38.1, lng: 32.9 };
    mapStart = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: PlaceSearch, useValue: places },
        { provide: GeoLocation, useValue: new FakeGeoLocation() },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: { componentProps: unknown }) => {
              // Keeps the properties the modal was opened with, so a test can check where the map
              // starts.
              mapStart = options.componentProps;
              return {
                present: async () => undefined,
                onDidDismiss: async () => ({ data: mapChoice }),
              };
            }),
          },
        },
        {
          provide: NavController,
          useValue: { navigateBack, navigateForward: vi.fn(), navigateRoot: vi.fn() },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was left unanswered. Toasts and loading overlays are looked up
    // in the whole document, not in the fixture, so any left behind would be counted by `toasts`
    // in the next test.
    backend.verify();
    document.querySelectorAll('ion-toast, ion-loading').forEach((o) => o.remove());
  });

  async function fill(values: Record<string, string>): Promise<ComponentFixture<NewAddressPage>> {
    const fixture = TestBed.createComponent(NewAddressPage);
    await fixture.whenStable();
    for (const [name, value] of Object.entries(values)) {
      const field = fixture.nativeElement.querySelector(
        `[formControlName="${name}"]`,
      ) as HTMLIonInputElement;
      // an input reports changes only, so an empty field is typed into and cleared
      for (const typed of value ? [value] : ['x', '']) {
        field.value = typed;
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
      }
    }
    await fixture.whenStable();
    return fixture;
  }
  const button = (fixture: ComponentFixture<NewAddressPage>) =>
    fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  const messages = (fixture: ComponentFixture<NewAddressPage>) =>
    Array.from(fixture.nativeElement.querySelectorAll('.message'), (m) =>
      (m as Element).textContent?.trim(),
    );
  const toasts = () =>
    Array.from(document.querySelectorAll('ion-toast'), (t) => [t.message, t.duration]);

  // The last column lists the messages expected on the screen: a bad title shows none, while a bad
  // address or postcode shows its own key.
  it.each([
    ['a title with "<"', { name: 'Depo <1>' }, []],
    ['an empty title', { name: '' }, []],
    ['an address with ">"', { address: 'Konya >' }, ['ADDRESS.ADD.address']],
    ['an empty address', { address: '' }, ['ADDRESS.ADD.address']],
    ['a postcode with "<"', { postcode: '<42300' }, ['ADDRESS.ADD.postcode']],
    ['an empty postcode', { postcode: '' }, ['ADDRESS.ADD.postcode']],
  ])('%s keeps "Add" disabled and shows %j', async (_case, broken, shown) => {
    // The broken value is spread last and so replaces the valid one: `{ postcode: '' }` leaves the
    // title 'Depo' and the full address in place.
    const fixture = await fill({ ...VALID, ...broken });
    expect(button(fixture).disabled).toBe(true);
    expect(messages(fixture)).toEqual(shown);
  });

  it('keeps "Add" disabled until a position is chosen', async () => {
    const fixture = await fill(VALID);
    expect(button(fixture).disabled).toBe(true);
    // Calling `save` directly goes past the disabled button, so this checks that the method itself
    // refuses to send without a position.
    await fixture.componentInstance.save();
    backend.expectNone(`${API}/add-address`);
    await fixture.componentInstance.pickOnMap();
    await fixture.whenStable();
    expect(button(fixture).disabled).toBe(false);
  });

  it('saves a place found by the search with its position, and opens the list in the tabs', async () => {
    // The address is left empty on purpose: `choosePlace` writes the description only into an
    // empty field, which is how 'Konya, Türkiye' gets into the request body.
    const fixture = await fill({ ...VALID, address: '' });
    await fixture.componentInstance.choosePlace(KONYA.prediction);
    await fixture.whenStable();
    expect(button(fixture).disabled).toBe(false);
    // Not awaited yet, because `save` finishes only after the response that is flushed below;
    // awaiting it here would hang.
    const done = fixture.componentInstance.save();
    // `expectOne` throws while no request is open, and `waitFor` retries it until the request has
    // gone out.
    const request = await vi.waitFor(() => backend.expectOne(`${API}/add-address`));
    expect(request.request.body).toEqual({
      ...VALID,
      address: 'Konya, Türkiye',
      placeId: 'tr-p-42',
      addressLat: 37.87,
      addressLong: 32.48,
    });
    request.flush({ _id: 'a1' });
    await done;
    expect(toasts()).toEqual([['ALERT.success', 3000]]);
    expect(navigateBack).toHaveBeenCalledWith('/tabs/address');
  });

  it('takes a point tapped on the map, opened at the found place, in place of the found place', async () => {
    const fixture = await fill(VALID);
    await fixture.componentInstance.choosePlace(KONYA.prediction);
    // The typed address survives the choice of a place; only the position and the place id are
    // taken over. The bracket access reaches the protected `form` from outside the class.
    expect(fixture.componentInstance['form'].controls.address.value).toBe(VALID.address);
    await fixture.componentInstance.pickOnMap();
    expect(mapStart).toEqual({ vallat: 37.87, vallng: 32.48 });
    const done = fixture.componentInstance.save();
    const request = await vi.waitFor(() => backend.expectOne(`${API}/add-address`));
    // The tapped point 38.1, 32.9 replaces 37.87, 32.48, and the place id goes back to empty
    // because 'tr-p-42' no longer describes the position.
    expect(request.request.body).toEqual({
      ...VALID,
      placeId: '',
      addressLat: 38.1,
      addressLong: 32.9,
    });
    request.flush({ _id: 'a1' });
    await done;
  });

  it('keeps the position when the map is cancelled', async () => {
    const fixture = await fill(VALID);
    await fixture.componentInstance.choosePlace(KONYA.prediction);
    // A cancelled answer carries no coordinates. If it were taken over, the position would lose
    // its numbers.
    mapChoice = { canceled: true };
    await fixture.componentInstance.pickOnMap();
    expect(fixture.componentInstance['position']()).toEqual(KONYA.at);
  });

  it('keeps the values when the save fails', async () => {
    const fixture = await fill(VALID);
    await fixture.componentInstance.pickOnMap();
    const done = fixture.componentInstance.save();
    (await vi.waitFor(() => backend.expectOne(`${API}/add-address`))).flush(
      { message: 'bad' },
      { status: 400, statusText: 'Bad Request' },
    );
    // The refused request does not make `save` reject; it merely skips the way back, so the form
    // stays open with its values for another try.
    await done;
    expect(toasts()).toEqual([['ALERT.fail', 3000]]);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(fixture.componentInstance['form'].getRawValue()).toEqual(VALID);
  });
});
