/*
 * Drives the home tab through its two faces with a faked backend, realtime channel and
 * geolocation. A test first opens the page with the claims of an employer or a driver, then calls
 * the Ionic lifecycle hooks by hand, and answers the requests these cause. Channel events,
 * reconnections and position fixes are then fed in through the shared fakes. Since leftover
 * requests fail a test at its end, the tests also guard against the page asking too often.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Session } from '../../core/session/session';
import {
  DRIVER,
  EMPLOYER,
  JobsFakes,
  TEST_API,
  jobsFakes,
  jobsTestProviders,
  removeOverlays,
  settle,
  WAIT,
  testParty,
  testPoolLoad,
  testTravel,
  tokenFor,
} from '../jobs-test-providers';
import { Tab3Page } from './tab3.page';
import { routeProviders } from '../../core/testing/route-providers';
import { Tab3PageModule } from './tab3.routes';

describe('Tab3Page', () => {
  let fakes: JobsFakes;
  let backend: HttpTestingController;

  // Start-up requests are answered with `match`, which accepts none at all, so the same helper
  // serves both faces although they ask for different things.
  async function open(claims: object): Promise<ComponentFixture<Tab3Page>> {
    fakes = jobsFakes(claims);
    TestBed.configureTestingModule({
      providers: [...jobsTestProviders(fakes), ...routeProviders(Tab3PageModule)],
    });
    backend = TestBed.inject(HttpTestingController);
    // Comes before the component is created, so the claims are there when the page subscribes and
    // it can choose its face right away.
    await TestBed.inject(Session).reload();
    const fixture = TestBed.createComponent(Tab3Page);
    await fixture.whenStable();
    // the employer's load form and the driver's pool filters ask for the vehicle types
    backend
      .match(`${TEST_API}/list-items-app`)
      .forEach((request) => request.flush([{ _id: 'v1', cType: 'panelvan' }]));
    // the driver's pool asks whether he saved an alert
    backend.match(`${TEST_API}/pool-alert`).forEach((request) => request.flush({ alert: null }));
    await fixture.whenStable();
    return fixture;
  }

  /** Entering the tab: the profile, the status and the one-off position report. */
  async function enter(
    fixture: ComponentFixture<Tab3Page>,
    profile: object = { workCount: 0 },
    tStatus = 'on',
  ) {
    // The fixture is created outside a router outlet, so nothing else triggers this hook.
    fixture.componentInstance.ionViewWillEnter();
    backend.expectOne(`${TEST_API}/my-profile`).flush(profile);
    backend.expectOne(`${TEST_API}/get-my-status`).flush({ tStatus, travelId: '' });
    // Gives the position report time to be sent. It is then picked up with `match`, as a visit may
    // send none.
    await settle();
    backend.match(`${TEST_API}/user-last-location`).forEach((request) => request.flush({}));
    await fixture.whenStable();
  }

  const text = (fixture: ComponentFixture<Tab3Page>) =>
    (fixture.nativeElement as HTMLElement).textContent ?? '';
  const alerts = () => Array.from(document.querySelectorAll('ion-alert'));
  afterEach(() => {
    // Unanswered requests fail here; overlays are removed because they hang on the document and
    // would leak into the next test's queries.
    backend.verify();
    removeOverlays();
  });

  describe('employer face', () => {
    it('shows the load form under "YÜK OLUŞTUR " and no pool', async () => {
      const fixture = await open(EMPLOYER);
      await enter(fixture);
      expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('YÜK OLUŞTUR ');
      expect(fixture.nativeElement.querySelector('app-load-form')).not.toBeNull();
      expect(text(fixture)).toContain('Yükün Alınacağı yer');
      expect(text(fixture)).not.toContain('Elimdeki İş Sayısı');
      // A fix is fed in although the employer has no pool: it must not lead to a pool request.
      fakes.geo.fix({ lat: 41, lng: 29 });
      backend.expectNone(`${TEST_API}/my-cap-pending-travells-location`);
    });

    it('asks to rate the driver once "finishedTravel" arrives', async () => {
      const fixture = await open(EMPLOYER);
      fakes.channel.receive('finishedTravel');
      // Expected without polling, as the event handler asks for the status synchronously. The
      // unrated jobs are polled for below, because the loud check goes through the loading overlay
      // first.
      backend.expectOne(`${TEST_API}/get-my-status`).flush({ tStatus: 'on', travelId: '' });
      const driver = testParty('d1', {
        name: 'Mehmet Öztürk',
        accountType: 'business',
        pluq: '34 ABC 123',
      });
      (await vi.waitFor(() => backend.expectOne(`${TEST_API}/my-unreated-travells`), WAIT)).flush({
        t: [testTravel({ status: 'finished', isRated: 'no', capId: driver })],
      });
      await settle();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.rating-overlay')?.textContent).toContain(
        'Mehmet Öztürk',
      );
    });
    // Covers the three triggers in turn on one page, so the overlay opened by the first is still
    // there when the later ones run.
    it('checks quietly for an unrated job at the first entry and after each reconnection, not at later entries', async () => {
      const fixture = await open(EMPLOYER);
      const unrated = () =>
        vi.waitFor(() => backend.expectOne(`${TEST_API}/my-unreated-travells`), WAIT);
      const overlay = () => fixture.nativeElement.querySelector('.rating-overlay');
      const driver = testParty('d1', { name: 'Mehmet Öztürk', accountType: 'business' });

      // a job finished while the app was closed still asks, with no loading overlay
      fixture.componentInstance.ionViewDidEnter();
      (await unrated()).flush({
        t: [testTravel({ status: 'finished', isRated: 'no', capId: driver })],
      });
      // Tells the quiet check from the one after "finishedTravel", which would show a loading
      // overlay.
      expect(document.querySelector('ion-loading')).toBeNull();
      await settle();
      await fixture.whenStable();
      expect(overlay()?.textContent).toContain('Mehmet Öztürk');

      // coming back to the home does not ask again
      fixture.componentInstance.ionViewDidEnter();
      // Lets a stray request surface first; checked straight away, `expectNone` could pass too
      // early.
      await settle();
      backend.expectNone(`${TEST_API}/my-unreated-travells`);

      // a reconnection asks; failing, it says nothing and leaves the overlay open
      fakes.channel.up();
      // The reconnection also reads the status again, and `verify` would complain if that request
      // were left open.
      backend.expectOne(`${TEST_API}/get-my-status`).flush({ tStatus: 'on', travelId: '' });
      (await unrated()).flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      await settle();
      await fixture.whenStable();
      // A quiet failure returns before the toast and before the current target is touched, which
      // is why the driver's name is still shown.
      expect(document.querySelector('ion-toast')).toBeNull();
      expect(overlay()?.textContent).toContain('Mehmet Öztürk');
    });
  });

  // With no claims there is no face, hence no overlay to ask with. That first entry must not use
  // up the one start check, or the employer would not be asked in this run until an event or a
  // reconnection.
  it('keeps the start check for the employer face when the home is entered before the claims arrive', async () => {
    fakes = jobsFakes(null);
    TestBed.configureTestingModule({
      providers: [...jobsTestProviders(fakes), ...routeProviders(Tab3PageModule)],
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(Tab3Page);
    await fixture.whenStable();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    backend.expectNone(`${TEST_API}/my-unreated-travells`);

    // The token arrives late: it is put into the store, and reloading the session makes the page
    // choose the employer's face.
    fakes.store.values.set('my-token', tokenFor(EMPLOYER));
    await TestBed.inject(Session).reload();
    await fixture.whenStable();
    // The load form has just been rendered and asks for the vehicle types; an empty list is enough
    // here.
    backend.match(`${TEST_API}/list-items-app`).forEach((request) => request.flush([]));
    // The second entry is the first that finds an overlay, so the check goes out now.
    fixture.componentInstance.ionViewDidEnter();
    (await vi.waitFor(() => backend.expectOne(`${TEST_API}/my-unreated-travells`), WAIT)).flush({
      t: [],
    });
  });

  describe('driver face', () => {
    it('loads the pool at every fix, never letting an older answer replace a newer one', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, { workCount: 2 });
      expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('Yük Listesi');
      expect(text(fixture)).toContain('Elimdeki İş Sayısı : 2');

      // Two fixes in a row without an answer in between leave two pool requests open at the same
      // time.
      fakes.geo.fix({ lat: 41, lng: 29 });
      fakes.geo.fix({ lat: 41.01, lng: 29 });
      // `match` returns the requests in the order they were sent, so the first belongs to latitude
      // 41 and the second to 41.01.
      const [older, newer] = backend.match(`${TEST_API}/my-cap-pending-travells-location`);
      expect(newer.request.body).toEqual({ lat: 41.01, lng: 29, skip: 0, limit: 20 });
      // A fix also goes out over the realtime channel under the driver's own id, besides loading
      // the pool.
      expect(fakes.channel.emit).toHaveBeenCalledWith('onLocationChange', {
        id: DRIVER.id,
        location: { lat: 41.01, lng: 29 },
      });
      // Answered in reverse on purpose: the late answer for the first fix must be dropped, so
      // 'near' stays and 'far' does not show.
      newer.flush([testPoolLoad('near')]);
      older.flush([testPoolLoad('far')]);
      await fixture.whenStable();
      expect(text(fixture)).toContain('not near');
      expect(text(fixture)).not.toContain('not far');
      expect(text(fixture)).toContain('1,500.00 ₺');
      expect(fixture.nativeElement.querySelector('img.vehicle').getAttribute('src')).toBe(
        'assets/images/panelvan.png',
      );
    });

    it('reads the first page again at the last fix when the pool is pulled down', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture);
      fakes.geo.fix({ lat: 41, lng: 29 });
      backend.expectOne(`${TEST_API}/my-cap-pending-travells-location`).flush([]);
      await fixture.whenStable();
      expect(text(fixture)).toContain('Yakınınızda bekleyen yük yok.');

      const refresher = fixture.nativeElement.querySelector(
        'ion-content > ion-refresher',
      ) as HTMLIonRefresherElement;
      // Stands in for the element's own `complete`, which `refreshPool` calls on the event's
      // target, so the test can see when the spinner would be released.
      const complete = vi.fn().mockResolvedValue(undefined);
      refresher.complete = complete;
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      const again = backend.expectOne(`${TEST_API}/my-cap-pending-travells-location`);
      // Pulling down needs no new fix: position 41 / 29 is used again and `skip` goes back to 0.
      expect(again.request.body).toEqual({ lat: 41, lng: 29, skip: 0, limit: 20 });
      // The spinner has to last until the pool has been read, so completing before the answer
      // would be too early.
      expect(complete).not.toHaveBeenCalled();
      again.flush([testPoolLoad('new')]);
      await vi.waitFor(() => expect(complete).toHaveBeenCalled(), WAIT);
      await fixture.whenStable();
      expect(text(fixture)).toContain('not new');
    });

    it('keeps exactly one watch after leaving and entering again', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture);
      expect(fakes.geo.activeWatches).toBe(1);
      fixture.componentInstance.ionViewDidLeave();
      expect(fakes.geo.activeWatches).toBe(0);
      // Entered twice with no leaving in between. The page stops the previous report before it
      // starts another; without that, two watches would be running.
      await enter(fixture);
      await enter(fixture);
      expect(fakes.geo.activeWatches).toBe(1);
    });

    // The setting 'off' still counts as a location setting for choosing the face, so the driver's
    // heading and job count appear while pool and stream stay away.
    it('sees the count and the heading but no pool and no position stream with the setting "off"', async () => {
      const fixture = await open({ ...DRIVER, location: 'off' });
      await enter(fixture, { workCount: 1 });
      fakes.geo.fix({ lat: 41, lng: 29 });
      backend.expectNone(`${TEST_API}/my-cap-pending-travells-location`);
      expect(fakes.geo.activeWatches).toBe(0);
      expect(fakes.channel.emit).not.toHaveBeenCalled();
      expect(text(fixture)).toContain('Elimdeki İş Sayısı : 1');
      expect(text(fixture)).toContain('Yük listesi');
      expect(fixture.nativeElement.querySelector('.pool-card')).toBeNull();
    });

    // The status 'off' is what raises the alert, and it is read both on entering and after a
    // cancelled job.
    it('tells a driver awaiting approval, on entering and after a job event', async () => {
      const fixture = await open(DRIVER);
      await enter(fixture, { workCount: 0 }, 'off');
      await vi.waitFor(
        () => expect(alerts().map((a) => a.message)).toEqual(['Üyeliğiniz onay sürecindedir']),
        WAIT,
      );
      fakes.channel.receive('canceledTravel');
      backend.expectOne(`${TEST_API}/get-my-status`).flush({ tStatus: 'off', travelId: '' });
      // Two, because the first alert was not dismissed: the job event adds another one beside it.
      await vi.waitFor(() => expect(alerts()).toHaveLength(2), WAIT);
    });
  });
});
