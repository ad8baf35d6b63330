/*
 * Runs PicklocationPage through its handlers and rendered text, with HTTP answered by hand and the
 * places lookup faked. Except in the sheet test, open() builds the page around a stubbed modal
 * controller, answers its first address request and returns a settled fixture. A test that
 * involves requests then starts a handler without awaiting it, answers what it sends, and only
 * then awaits it, since the handler cannot finish earlier. Results are read from the dismissal
 * value, the rendered rows or the overlay texts. Requests left unanswered fail the test
 * afterwards, so the absence of a call is checked too.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Session } from '../../core/session/session';
import {
  EMPLOYER,
  JobsFakes,
  TEST_API,
  jobsFakes,
  jobsTestProviders,
  overlayTexts,
  removeOverlays,
  settle,
  WAIT,
} from '../jobs-test-providers';
import { routeProviders } from '../../core/testing/route-providers';
import { Tab3PageModule } from '../tab3/tab3.routes';
import { PicklocationPage } from './picklocation.page';

/**
 * Serves both as the suggestion passed to the page and as the fake's entry for it; `at` is the
 * position the geocoding step yields, 40.98 / 29.06.
 */
const kadikoy = {
  prediction: {
    place_id: 'tr-d-107085',
    description: 'Kadıköy, İstanbul, Türkiye',
    structured_formatting: { main_text: 'Kadıköy', secondary_text: 'İstanbul, Türkiye' },
  },
  at: { lat: 40.98, lng: 29.06 },
};
/**
 * The place id follows from the id, so 'a1' gives 'p-a1'. Both coordinates are finite, which a
 * saved address needs in order to be listed.
 */
const saved = (id: string, address: string) => ({
  _id: id,
  name: '',
  type: '',
  postcode: '',
  address,
  placeId: `p-${id}`,
  addressLat: 41,
  addressLong: 29,
});

describe('PicklocationPage', () => {
  let fakes: JobsFakes;
  let backend: HttpTestingController;
  let dismiss: ReturnType<typeof vi.fn>;

  // The order matters: the fakes must be filled and the session loaded before the page is created.
  // Creating it must send the address request at once, because expectOne does not wait.
  async function open(
    claims: object = EMPLOYER,
    addresses = [saved('a1', 'Eski depo'), saved('a2', 'Yeni depo')],
  ) {
    fakes = jobsFakes(claims);
    fakes.places.places = [kadikoy];
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [...jobsTestProviders(fakes), { provide: ModalController, useValue: { dismiss } }],
    });
    backend = TestBed.inject(HttpTestingController);
    await TestBed.inject(Session).reload();
    const fixture = TestBed.createComponent(PicklocationPage);
    backend.expectOne(`${TEST_API}/get-address`).flush({ data: addresses });
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  // verify() throws on any request still open. Tests that expect no save or no reload rely on this
  // instead of asserting it themselves.
  afterEach(() => {
    backend.verify();
    removeOverlays();
  });

  // The cast through unknown switches off checking against the real class, so a renamed or
  // re-typed handler fails here only at run time.
  const page = (fixture: ComponentFixture<PicklocationPage>) =>
    fixture.componentInstance as unknown as {
      search(q: string): Promise<void>;
      choosePrediction(p: typeof kadikoy.prediction): Promise<void>;
      remove(a: ReturnType<typeof saved>): Promise<void>;
      cancel(): Promise<void>;
    };
  const texts = (fixture: ComponentFixture<PicklocationPage>, selector: string) =>
    Array.from(fixture.nativeElement.querySelectorAll(selector), (e) =>
      (e as Element).textContent?.trim(),
    );

  it('opens as a sheet without a field that clashes with the modal Ionic hands it', async () => {
    fakes = jobsFakes(EMPLOYER);
    // the home opens the picker, with the modal controller its route provides
    TestBed.configureTestingModule({
      providers: [...jobsTestProviders(fakes), ...routeProviders(Tab3PageModule)],
    });
    backend = TestBed.inject(HttpTestingController);
    // The spy has to be in place before the modal is created, or an error logged during creation
    // would be missed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const modal = await TestBed.inject(ModalController).create({ component: PicklocationPage });
    void modal.present();
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/get-address`), WAIT)).flush({
      data: [],
    });
    expect(errors).not.toHaveBeenCalledWith(expect.stringContaining('reserved property'));
    errors.mockRestore();
  });

  it('lists the saved addresses newest first, and searches places', async () => {
    const fixture = await open();
    // The backend listed 'a1' before 'a2', so the page shows the answer in reverse order.
    expect(texts(fixture, '.saved .address')).toEqual(['Yeni depo', 'Eski depo']);
    expect(overlayTexts()).toEqual([]);

    await page(fixture).search('kadı');
    await fixture.whenStable();
    expect(texts(fixture, '.suggestions .main')).toEqual(['Kadıköy']);
    expect(texts(fixture, '.suggestions .description')).toEqual(['Kadıköy, İstanbul, Türkiye']);

    await page(fixture).search('');
    await fixture.whenStable();
    expect(texts(fixture, '.suggestions .main')).toEqual([]);
    // Only 'kadı' was asked for: an empty query clears the suggestions without a lookup.
    expect(fakes.places.asked).toEqual(['kadı']);
  });

  it('never offers a saved address that has no position', async () => {
    // Takes both coordinates out of the record, leaving the keys absent; the cast below is needed
    // because the helper's type requires them.
    const { addressLat: _lat, addressLong: _lng, ...unplaced } = saved('a3', 'Konumsuz ofis');
    const fixture = await open(EMPLOYER, [
      saved('a1', 'Eski depo'),
      unplaced as ReturnType<typeof saved>,
    ]);
    expect(texts(fixture, '.saved .address')).toEqual(['Eski depo']);
  });

  it('never lets a late answer replace newer suggestions or refill a cleared search', async () => {
    const fixture = await open();
    const answers: ((p: (typeof kadikoy.prediction)[]) => void)[] = [];
    // Each lookup parks its resolver, so the test decides the order of answers: index 0 is 'ka', 1
    // is 'kad', 2 is 'kadi'. search() must call this before its first await, otherwise answers[1]
    // would not exist yet when it is used.
    fakes.places.predictions = () => new Promise((resolve) => answers.push(resolve));
    const other = {
      ...kadikoy.prediction,
      place_id: 'x',
      structured_formatting: { main_text: 'Kadirli', secondary_text: 'Osmaniye, Türkiye' },
    };

    const older = page(fixture).search('ka');
    const newer = page(fixture).search('kad');
    // The newer query is answered first and the older one last; 'Kadirli' from 'ka' must not
    // overwrite 'Kadıköy' from 'kad'.
    answers[1]([kadikoy.prediction]);
    answers[0]([other]);
    await Promise.all([older, newer]);
    await fixture.whenStable();
    expect(texts(fixture, '.suggestions .main')).toEqual(['Kadıköy']);

    // Not awaited here, because it stays pending until answers[2] is called, after the search has
    // been cleared.
    const late = page(fixture).search('kadi');
    await page(fixture).search('');
    answers[2]([other]);
    await late;
    await fixture.whenStable();
    expect(texts(fixture, '.suggestions .main')).toEqual([]);
  });

  it('warns when the claims carry no location setting', async () => {
    await open({ ...EMPLOYER, location: '' });
    await vi.waitFor(
      () => expect(overlayTexts()).toContain('Konum ayarlarını kontrol ediniz'),
      WAIT,
    );
  });

  it('saves a place chosen for the first time and hands it back', async () => {
    const fixture = await open();
    const choosing = page(fixture).choosePrediction(kadikoy.prediction);
    // A message that is a string, not an address object, sends the page on to geocoding and
    // saving. settle() lets the geocoding finish before the save request is looked for.
    backend.expectOne(`${TEST_API}/ask-address/tr-d-107085`).flush({ message: 'aa' });
    await settle();
    const save = backend.expectOne(`${TEST_API}/add-address`);
    expect(save.request.body).toEqual({
      address: 'Kadıköy, İstanbul, Türkiye',
      placeId: 'tr-d-107085',
      addressLat: 40.98,
      addressLong: 29.06,
      name: '',
      type: '',
      postcode: '',
    });
    save.flush({});
    await choosing;
    expect(dismiss).toHaveBeenCalledWith({
      name: '',
      type: '',
      postcode: '',
      address: 'Kadıköy, İstanbul, Türkiye',
      placeId: 'tr-d-107085',
      addressLat: 40.98,
      addressLong: 29.06,
    });
  });

  it('hands back a known place with its stored details, saving nothing', async () => {
    const fixture = await open();
    const choosing = page(fixture).choosePrediction(kadikoy.prediction);
    backend.expectOne(`${TEST_API}/ask-address/tr-d-107085`).flush({
      message: {
        address: 'Kadıköy, İstanbul, Türkiye',
        placeId: 'tr-d-107085',
        floor: '2',
        latitude: 40.9,
        longitude: 29.1,
      },
    });
    await choosing;
    // The stored latitude and longitude come back as addressLat and addressLong: 40.9 and 29.1,
    // not the fake geocoder's 40.98 and 29.06.
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ floor: '2', addressLat: 40.9, addressLong: 29.1 }),
    );
  });

  // arrange runs after open(), which would otherwise replace the altered fakes. The first row
  // drops `at`, so no save may follow; the second leaves the fakes alone and the save is answered
  // with a 500.
  it.each([
    [
      'the geocoder knows nothing',
      () => (fakes.places.places = [{ prediction: kadikoy.prediction }]),
      true,
    ],
    ['the save fails', () => undefined, false],
  ])('stays open without a result when %s', async (_, arrange, geocodeFails) => {
    const fixture = await open();
    arrange();
    const choosing = page(fixture).choosePrediction(kadikoy.prediction);
    backend.expectOne(`${TEST_API}/ask-address/tr-d-107085`).flush({ message: 'aa' });
    await settle();
    if (!geocodeFails)
      backend.expectOne(`${TEST_API}/add-address`).flush({}, { status: 500, statusText: 'x' });
    await choosing;
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('deletes a saved address and reloads the list, or says it could not', async () => {
    const fixture = await open();
    const removing = page(fixture).remove(saved('a2', 'Yeni depo'));
    const request = await vi.waitFor(() => backend.expectOne(`${TEST_API}/delete-address`), WAIT);
    expect(request.request.body).toEqual({ id: 'a2' });
    request.flush({});
    await removing;
    // The reload is answered only after remove() has resolved, so remove() must send it but not
    // wait for its answer; waiting would hang this test.
    backend.expectOne(`${TEST_API}/get-address`).flush({ data: [saved('a1', 'Eski depo')] });
    await fixture.whenStable();
    expect(texts(fixture, '.saved .address')).toEqual(['Eski depo']);

    const failing = page(fixture).remove(saved('a1', 'Eski depo'));
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/delete-address`), WAIT)).flush(
      {},
      { status: 500, statusText: 'x' },
    );
    await failing;
    expect(overlayTexts()).toContain('Adres silinmedi');
    // A failed delete keeps the row and sends no new list request, which the check after the test
    // would report.
    expect(texts(fixture, '.saved .address')).toEqual(['Eski depo']);
  });

  it('hands back "a" from "Kapat"', async () => {
    const fixture = await open();
    await page(fixture).cancel();
    // Cancelling dismisses with a plain string instead of a place object, so whoever opened the
    // picker receives a value in this case too.
    expect(dismiss).toHaveBeenCalledWith('a');
  });
});
