/*
 * Runs the driver's pool screen against a mocked backend and faked device services, reading alerts
 * and toasts from the document. Apart from the test that delays the store, the tests begin with
 * the open helper, which answers the two requests the screen sends when it is created. They then
 * give it fixes and flush the page requests by hand, so that each test decides when and in what
 * order answers arrive. After each test the backend is verified, which fails a test that left a
 * request unexpected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  DRIVER,
  JobsFakes,
  TEST_API,
  answerAlert,
  jobsFakes,
  jobsTestProviders,
  removeOverlays,
  toastTexts,
  shownAlert,
  testPoolLoad,
  WAIT,
} from '../jobs-test-providers';
import { Travel } from '../travel';
import { DriverPoolComponent } from './driver-pool.component';

/**
 * The component declares take as protected; intersecting it with a public signature lets the tests
 * call it while the other members keep their own types.
 */
type Pool = DriverPoolComponent & { take(t: Travel): Promise<void> };

describe('DriverPoolComponent', () => {
  let backend: HttpTestingController;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let fakes: JobsFakes;

  // Leaves the screen with its start-up requests answered and no page asked for, since no fix has
  // been given yet. Without a workCount the screen is as it stands before the driver's profile
  // arrives. A test that needs values in the store before the screen reads them passes its own
  // fakes.
  async function open(
    workCount?: number,
    given: JobsFakes = jobsFakes(DRIVER),
  ): Promise<ComponentFixture<DriverPoolComponent>> {
    fakes = given;
    TestBed.configureTestingModule({ providers: jobsTestProviders(fakes) });
    backend = TestBed.inject(HttpTestingController);
    // Navigation is recorded and answered as a success, so no route has to exist for the address.
    navigateByUrl = vi
      .spyOn(TestBed.inject(Router), 'navigateByUrl')
      .mockResolvedValue(true) as never;
    const fixture = TestBed.createComponent(DriverPoolComponent);
    fixture.componentRef.setInput('workCount', workCount);
    await fixture.whenStable();
    // the choices of the vehicle filter, and whether an alert is saved
    backend.expectOne(`${TEST_API}/list-items-app`).flush([{ _id: 'v1', cType: 'motor' }]);
    backend.expectOne(`${TEST_API}/pool-alert`).flush({ alert: null });
    await fixture.whenStable();
    return fixture;
  }

  const pool = (fixture: ComponentFixture<DriverPoolComponent>) =>
    fixture.componentInstance as Pool;
  const alerts = () => Array.from(document.querySelectorAll('ion-alert'));

  afterEach(() => {
    backend.verify();
    removeOverlays();
  });

  it('shows the loads near a fix as cards, and a tapped card asks to take the load', async () => {
    const fixture = await open(0);
    // Not awaited: showNear settles only once its page is answered, and the answer is flushed
    // below. The stored search was read while the screen opened, so the request goes out within
    // this call and can be expected on the next line.
    void pool(fixture).showNear({ lat: 41, lng: 29 });
    backend.expectOne(`${TEST_API}/my-cap-pending-travells-location`).flush([testPoolLoad('t1')]);
    await fixture.whenStable();
    const card = fixture.nativeElement.querySelector('.pool-card') as HTMLElement;
    expect(card.textContent).toContain('not t1');
    card.click();
    await shownAlert('Onayla!');
    expect(alerts().map((a) => a.header)).toEqual(['Onayla!']);
  });

  describe('search', () => {
    const POOL_URL = `${TEST_API}/my-cap-pending-travells-location`;
    type Searching = { changeSearch(change: object): Promise<void>; saveAlert(): Promise<void> };
    const searching = (fixture: ComponentFixture<DriverPoolComponent>) =>
      fixture.componentInstance as unknown as Searching;

    it('reads the pool with the search kept on the device, and keeps each change there', async () => {
      const fakes = jobsFakes(DRIVER);
      fakes.store.values.set(
        'POOL_SEARCH',
        JSON.stringify({ sort: 'price', province: 'Ankara', carType: '' }),
      );
      const fixture = await open(0, fakes);
      void pool(fixture).showNear({ lat: 41, lng: 29 });
      const first = backend.expectOne(POOL_URL);
      // The empty carType from the store is left out of the request, while the sort is sent
      // because it differs from the plain distance order.
      expect(first.request.body).toEqual({
        lat: 41,
        lng: 29,
        skip: 0,
        limit: 20,
        province: 'Ankara',
        sort: 'price',
      });
      // The figures are chosen to show the rounding on the card: 3.24 appears as 3.2 km and 352.4
      // as 352 km.
      first.flush([testPoolLoad('t1', { pickupKm: 3.24, routeKm: 352.4 } as object)]);
      await fixture.whenStable();
      const distances = fixture.nativeElement.querySelector('.pool-card .distances');
      expect(distances.textContent).toContain('Alışa uzaklık : 3.2 km');
      expect(distances.textContent).toContain('Güzergâh : 352 km');

      // The change is merged into the current search, so Ankara stays, and the pool is read again
      // at the last fix. The request carries no sort this time, as distance is the default order.
      const changed = searching(fixture).changeSearch({ sort: 'distance', carType: 'v1' });
      const again = backend.expectOne(POOL_URL);
      expect(again.request.body).toEqual({
        lat: 41,
        lng: 29,
        skip: 0,
        limit: 20,
        province: 'Ankara',
        carType: 'v1',
      });
      again.flush([]);
      // Settles after both the write to the store and the new reading of the pool, so the stored
      // text can be checked next.
      await changed;
      expect(JSON.parse(fakes.store.values.get('POOL_SEARCH')!)).toEqual({
        sort: 'distance',
        province: 'Ankara',
        carType: 'v1',
      });
    });

    it('asks no page before the kept search is read, and saves the shown filters as the alert', async () => {
      const fakes = jobsFakes(DRIVER);
      fakes.store.values.set('POOL_SEARCH', JSON.stringify({ deliveryType: 'Big Bag' }));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const read = fakes.store.get.bind(fakes.store);
      // Holds each read of the store until release is called, then lets the real read answer with
      // the kept search.
      fakes.store.get = async (key) => (await held, read(key));
      TestBed.configureTestingModule({ providers: jobsTestProviders(fakes) });
      backend = TestBed.inject(HttpTestingController);
      const fixture = TestBed.createComponent(DriverPoolComponent);
      backend.expectOne(`${TEST_API}/list-items-app`).flush([]);
      backend.expectOne(`${TEST_API}/pool-alert`).flush({ alert: null });
      const shown = pool(fixture).showNear({ lat: 41, lng: 29 });
      await Promise.resolve();
      // The screen has its fix but is still waiting for the stored search; a request sent now
      // would lack the Big Bag filter.
      backend.expectNone(POOL_URL);
      release();
      // The request follows a few promise steps after the release. Until it exists expectOne
      // throws, and waitFor tries again.
      await vi.waitFor(() => backend.expectOne(POOL_URL).flush([]), WAIT);
      await shown;

      const saving = searching(fixture).saveAlert();
      const save = backend.expectOne(`${TEST_API}/pool-alert`);
      expect(save.request.body).toEqual({ deliveryType: 'Big Bag' });
      save.flush({ alert: { deliveryType: 'Big Bag' } });
      await saving;
      expect(toastTexts()).toContain('Uyarı kaydedildi');
    });
  });

  const POOL = `${TEST_API}/my-cap-pending-travells-location`;
  // Both ends are included: from 20 to 39 gives the twenty loads t20 to t39, one full page.
  const loads = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => testPoolLoad(`t${from + i}`));
  // The notes of a test load read "not t1" and so on, so cutting the prefix gives the ids in the
  // order shown.
  const shownIds = (fixture: ComponentFixture<DriverPoolComponent>) =>
    Array.from(fixture.nativeElement.querySelectorAll('.pool-card .notes'), (n: Element) =>
      n.textContent?.replace('not ', ''),
    );
  const scrollEnd = (fixture: ComponentFixture<DriverPoolComponent>) =>
    fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;

  it('pages the pool as he scrolls, from where the list ends, until a page comes back short', async () => {
    const fixture = await open(0);
    void pool(fixture).showNear({ lat: 41, lng: 29 });
    const first = backend.expectOne(POOL);
    expect(first.request.body).toEqual({ lat: 41, lng: 29, skip: 0, limit: 20 });
    first.flush(loads(1, 20));
    await fixture.whenStable();
    expect(shownIds(fixture)).toHaveLength(20);
    // Twenty loads fill a page of 20, so the list may go on.
    expect(scrollEnd(fixture).disabled).toBe(false);

    const second = pool(fixture).nextPage();
    const page2 = backend.expectOne(POOL);
    expect(page2.request.body).toEqual({ lat: 41, lng: 29, skip: 20, limit: 20 });
    // a load posted nearer meanwhile pushed t20 onto this page: it is not shown twice
    page2.flush(loads(20, 39));
    await second;
    const third = pool(fixture).nextPage();
    const page3 = backend.expectOne(POOL);
    // The skip counts the loads shown, not the pages asked for: 20 shown plus 20 received, less
    // the repeated t20, make 39.
    expect(page3.request.body).toMatchObject({ skip: 39 });
    // Six loads are fewer than a page of 20, which ends the list.
    page3.flush(loads(40, 45));
    await third;
    await fixture.whenStable();
    expect(shownIds(fixture)).toEqual(loads(1, 45).map((t) => t._id));
    expect(scrollEnd(fixture).disabled).toBe(true);

    // Can be awaited without an answer, because nextPage returns before asking once the list has
    // ended.
    await pool(fixture).nextPage();
    backend.expectNone(POOL);
  });

  it('starts again from the first page at a new fix, dropping a page asked for the old list', async () => {
    const fixture = await open(0);
    void pool(fixture).showNear({ lat: 41, lng: 29 });
    backend.expectOne(POOL).flush(loads(1, 20));
    const older = pool(fixture).nextPage();
    const olderPage = backend.expectOne(POOL);
    // The older page is still unanswered when the new fix asks for its own first page.
    void pool(fixture).showNear({ lat: 41.5, lng: 29 });
    const fresh = backend.expectOne(POOL);
    expect(fresh.request.body).toEqual({ lat: 41.5, lng: 29, skip: 0, limit: 20 });
    // The answers arrive in reverse order. The fresh list raises the listing count, so the older
    // page, asked for under the previous count, is dropped. Otherwise 23 cards would show, and its
    // full page would switch scrolling on again.
    fresh.flush(loads(50, 52));
    olderPage.flush(loads(21, 40));
    await older;
    await fixture.whenStable();
    expect(shownIds(fixture)).toEqual(['t50', 't51', 't52']);
    expect(scrollEnd(fixture).disabled).toBe(true);
  });

  it('says so when nothing waits near him, and reads the first page again on a refresh', async () => {
    const fixture = await open(0);
    await pool(fixture).refresh(); // nothing to read before the first fix
    backend.expectNone(POOL);
    void pool(fixture).showNear({ lat: 41, lng: 29 });
    backend.expectOne(POOL).flush(loads(1, 20));
    void pool(fixture).nextPage();
    backend.expectOne(POOL).flush(loads(21, 25));
    await fixture.whenStable();

    const refreshed = pool(fixture).refresh();
    const again = backend.expectOne(POOL);
    // With 25 loads shown, a refresh still starts at zero, and its answer replaces the list
    // instead of adding to it.
    expect(again.request.body).toEqual({ lat: 41, lng: 29, skip: 0, limit: 20 });
    again.flush([]);
    await refreshed;
    await fixture.whenStable();
    expect(shownIds(fixture)).toEqual([]);
    expect(fixture.nativeElement.textContent).toContain('Yakınınızda bekleyen yük yok.');
  });

  // Four held jobs reach the limit and three leave room. An unknown count does not block the
  // driver: he is asked as usual.
  it.each([
    [4, 'Üzgünüz!'],
    [3, 'Onayla!'],
    [undefined, 'Onayla!'],
  ])('with %s jobs held, tapping a load shows "%s"', async (workCount, header) => {
    const fixture = await open(workCount);
    void pool(fixture).take(testPoolLoad('t1'));
    await shownAlert(header);
    expect(alerts().map((a) => a.header)).toEqual([header]);
    backend.expectNone(`${TEST_API}/update-travel-status`);
  });

  it('takes a load with the first drop-off as arrival point and opens the job tracking', async () => {
    const fixture = await open(0);
    const taking = pool(fixture).take(testPoolLoad('t1'));
    await answerAlert('Onayla!', 'Gönderiyi Al');
    const take = backend.expectOne(`${TEST_API}/update-travel-status`);
    expect(take.request.body).toEqual({
      status: 'ongoing',
      trevelId: 't1',
      arrlat: 39.9,
      arrlong: 32.8,
    });
    // The screen navigates only after a successful answer, so this must be flushed before the call
    // is awaited.
    take.flush({});
    await taking;
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/my-orders');
  });

  it('without a network, a tapped load says at once that the network is needed, and asks nothing', async () => {
    const fixture = await open(0);
    // Switched off only now, after the start-up requests have been answered.
    fakes.network.set(false);
    await pool(fixture).take(testPoolLoad('t1'));
    await vi.waitFor(() =>
      expect(toastTexts()).toEqual(['Bu işlem için internet bağlantısı gerekiyor.']),
    );
    expect(alerts()).toEqual([]);
    // and no request went out: `backend.verify()` after each test
  });

  it('says "Tekrar deneyiniz" when taking fails, and sends no arrival point without drop-offs', async () => {
    const fixture = await open(0);
    const taking = pool(fixture).take(testPoolLoad('t2', { to: [] }));
    await answerAlert('Onayla!', 'Gönderiyi Al');
    const take = backend.expectOne(`${TEST_API}/update-travel-status`);
    expect(take.request.body).toEqual({ status: 'ongoing', trevelId: 't2' });
    // This refusal has no code, unlike the notApproved one below, so the general text is expected.
    take.flush({ message: 'no' }, { status: 409, statusText: 'Conflict' });
    await taking;
    expect(toastTexts()).toEqual(['Tekrar deneyiniz']);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('explains once that a driver not approved gets no pool, and why a take was refused', async () => {
    const fixture = await open(0);
    const notApproved = { message: 'Only approved drivers work', code: 'notApproved' };
    // Two fixes are refused in a row. The first sets refusalShown, and no successful answer resets
    // it in between, so the second adds no toast.
    for (const lat of [41, 41.01]) {
      void pool(fixture).showNear({ lat, lng: 29 });
      backend
        .expectOne(`${TEST_API}/my-cap-pending-travells-location`)
        .flush(notApproved, { status: 403, statusText: 'Forbidden' });
      await fixture.whenStable();
    }
    await vi.waitFor(() => expect(toastTexts()).toHaveLength(1));
    // The once-only rule covers reading the pool; a refused take shows its toast regardless of
    // that flag.
    const taking = pool(fixture).take(testPoolLoad('t1'));
    await answerAlert('Onayla!', 'Gönderiyi Al');
    backend
      .expectOne(`${TEST_API}/update-travel-status`)
      .flush(notApproved, { status: 403, statusText: 'Forbidden' });
    await taking;
    expect(toastTexts()).toHaveLength(2);
    // Two toasts but one distinct text: the pool and the take explain the refusal in the same
    // words.
    expect(new Set(toastTexts()).size).toBe(1);
    expect(toastTexts()[0]).toMatch(/onaylan/);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
