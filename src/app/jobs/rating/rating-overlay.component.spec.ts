/*
 * Checks the rating overlay against a faked HTTP backend: which unrated job it asks about, what it
 * sends when a star is tapped, and that a job put off stays put off. The first group opens a fresh
 * fixture per test with the loud check. The second uses the quiet one and passes one set of device
 * fakes through several openings, which stands for restarting the app on the same device.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  EMPLOYER,
  JobsFakes,
  TEST_API,
  jobsFakes,
  jobsTestProviders,
  removeOverlays,
  settle,
  testParty,
  testTravel,
  WAIT,
} from '../jobs-test-providers';
import { Travel } from '../travel';
import { RatingOverlayComponent } from './rating-overlay.component';

/**
 * The totals are running sums: 17 stars over 4 ratings give the average 17 / 4 = 4.25 that the
 * overlay shows.
 */
const driver = testParty('d1', {
  name: 'Mehmet Öztürk',
  accountType: 'business',
  pluq: '34 ABC 123',
  email: '',
  mobile: '',
  rating: 17,
  ratecount: 4,
});
/**
 * `extra` is spread last, so a case can override `isRated` or `capId`, the two fields that decide
 * whether the job is asked about.
 */
const finished = (extra: Partial<Travel> = {}): Travel =>
  testTravel({ status: 'finished', price: 1500, from: [], to: [], capId: driver, ...extra });

describe('RatingOverlayComponent', () => {
  let backend: HttpTestingController;

  async function showUnrated(travels: Travel[]): Promise<ComponentFixture<RatingOverlayComponent>> {
    TestBed.configureTestingModule({ providers: jobsTestProviders(jobsFakes(EMPLOYER)) });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(RatingOverlayComponent);
    await fixture.whenStable();
    // Kept as a promise and awaited after the flush: it settles once the response is there, so
    // awaiting it here would hang.
    const loading = fixture.componentInstance.loadUnrated();
    // Polled, because the request need not have gone out by the time `loadUnrated` returns its
    // promise.
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/my-unreated-travells`), WAIT)).flush({
      t: travels,
    });
    await loading;
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  const text = (fixture: ComponentFixture<RatingOverlayComponent>) =>
    (fixture.nativeElement as HTMLElement).textContent ?? '';
  const overlay = (fixture: ComponentFixture<RatingOverlayComponent>) =>
    fixture.nativeElement.querySelector('.rating-overlay');

  afterEach(() => {
    // Fails a test that left a request unanswered, such as a rating sent without being expected.
    backend.verify();
    removeOverlays();
  });

  it('rates the driver of the first unrated job and closes once the rating is stored', async () => {
    const fixture = await showUnrated([finished()]);
    expect(text(fixture)).toContain('Mehmet Öztürk');
    expect(text(fixture)).toContain('4.25');
    expect(text(fixture)).toContain('Toplam değerlendirme sayısı 4');

    // `rate` is protected and normally called from the template, hence the cast.
    (fixture.componentInstance as unknown as { rate(n: number): void }).rate(4);
    const rating = backend.expectOne(`${TEST_API}/user-rating-s`);
    // New totals, not the single vote: 17 + 4 = 21 stars over 4 + 1 = 5 ratings.
    expect(rating.request.body).toEqual({ rating: 21, userId: 'd1', travelId: 't1', ratecount: 5 });
    rating.flush({});
    await fixture.whenStable();
    expect(overlay(fixture)).toBeNull();
  });

  // Each row breaks one condition of the overlay: no first job, `isRated` other than 'no', and no
  // `capId`.
  it.each([
    ['an empty unrated list', []],
    ['a job already rated', [finished({ isRated: 'yes' })]],
    ['a job without driver', [finished({ capId: undefined })]],
  ])('shows no overlay for %s', async (_, travels) => {
    const fixture = await showUnrated(travels as Travel[]);
    expect(overlay(fixture)).toBeNull();
  });
});

describe('RatingOverlayComponent put off with "Daha sonra"', () => {
  const laterDriver = testParty('d2', { name: 'Ali Kaya', accountType: 'business' });

  async function open(device: JobsFakes, travels: Travel[]) {
    // Needed because one test calls this several times; the reset drops the earlier injector, so
    // what carries over is what `device` holds.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: jobsTestProviders(device) });
    const backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(RatingOverlayComponent);
    await fixture.whenStable();
    const loading = fixture.componentInstance.loadUnrated({ quiet: true });
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/my-unreated-travells`), WAIT)).flush({
      t: travels,
    });
    await loading;
    await fixture.whenStable();
    backend.verify();
    return fixture;
  }
  const overlayText = (fixture: ComponentFixture<RatingOverlayComponent>) =>
    fixture.nativeElement.querySelector('.rating-overlay')?.textContent as string | undefined;

  afterEach(() => removeOverlays());

  it('closes, and this device does not ask again for that job, also after a restart; another job still asks', async () => {
    const device = jobsFakes(EMPLOYER);
    const first = await open(device, [finished()]);
    const later = first.nativeElement.querySelector('button.later') as HTMLButtonElement;
    expect(later.textContent?.trim()).toBe('Daha sonra');
    later.click();
    await first.whenStable();
    // The overlay closes at once, without waiting for the postponement to be stored.
    expect(overlayText(first)).toBeUndefined();

    // the app starts again on the same device
    await settle();
    const restarted = await open(device, [finished()]);
    expect(overlayText(restarted)).toBeUndefined();

    // Job t1 is still in the list but is skipped, so the search goes on to t2 and shows its
    // driver.
    const another = await open(device, [finished(), finished({ _id: 't2', capId: laterDriver })]);
    expect(overlayText(another)).toContain('Ali Kaya');
  });
});
