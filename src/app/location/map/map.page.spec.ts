/*
 * Drives the map screen through its Ionic lifecycle methods with a fake map, a fake position
 * source and one Subject for each realtime event. Markers come from two sources, the events and
 * the list request, and the tests check how the two merge, age, group into counts and react to
 * taps. Results are read from the fake marker layer and from the buttons that mirror it. Much of
 * the behaviour hangs on timers, so the tests fake just the ones they must control. Requests are
 * answered by hand, and one left over fails the test in afterEach.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../../core/shell/provide-ionic';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import { GeoLocation } from '../../core/platform/geo-location';
import { FakeGeoLocation } from '../../core/platform/geo-location.fake';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { FakeKeyValueStore } from '../../core/platform/key-value-store.fake';
import { MapPlatform } from '../../core/platform/map-view';
import { FakeMapPlatform, FakeMapView } from '../../core/platform/map-view.fake';
import { FakeMarkerLayer } from '../../core/platform/marker-layer.fake';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { Session } from '../../core/session/session';
import { MapUser } from '../../../../contracts/realtime-events';
import { AvatarSprite } from '../marker-sprite';
import { MapPage } from './map.page';
import { TEST_API as API } from '../../core/testing/test-api';

const tokenOf = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;
/**
 * The signed-in user, to whom open() adds the location setting. His stored coordinates serve as
 * the map's centre when a live user's device gives no position.
 */
const ME = { id: 'me', email: '5051234567', accountType: 'business', lat: 39.9, lng: 32.8 };

/**
 * The longitude is fixed at 29, so tests tell users apart by latitude; extra is spread last and
 * can replace the location as a whole.
 */
const user = (id: string, lat: number, extra: Partial<MapUser> = {}): MapUser => ({
  id,
  accountType: 'personal',
  gender: 'other',
  location: { lat, lng: 29 },
  ...extra,
});

describe('MapPage', () => {
  let geo: FakeGeoLocation;
  let store: FakeKeyValueStore;
  let maps: FakeMapPlatform;
  let backend: HttpTestingController;
  // Stand for the channel's incoming events. A Subject calls its subscribers synchronously, so a
  // check may follow next() at once unless the screen itself waits on a timer.
  let events: Record<string, Subject<unknown>>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let emit: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    geo = new FakeGeoLocation();
    store = new FakeKeyValueStore();
    maps = new FakeMapPlatform();
    events = {
      changePosition: new Subject(),
      removeMarker: new Subject(),
      addMarker: new Subject(),
      mapPositions: new Subject(),
    };
    emit = vi.fn();
    // jsdom draws nothing: the markers' pictures are left blank
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonic(),
        provideTranslateService(),
        { provide: BASE_URL, useValue: API },
        { provide: GeoLocation, useValue: geo },
        { provide: KeyValueStore, useValue: store },
        { provide: MapPlatform, useValue: maps },
        { provide: NavController, useValue: { navigateForward } },
        {
          provide: RealtimeChannel,
          useValue: { emit, on: (name: string) => events[name] },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Runs even when a test fails halfway. With fake timers left on, settle in the next test would
    // wait for a timeout that never fires.
    vi.useRealTimers();
    vi.restoreAllMocks();
    backend.verify();
  });

  // A zero timeout lets promise chains already under way finish first. It needs the real
  // setTimeout.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Answers whatever position reports are pending. Unlike expectOne, match accepts none at all, so
  // this can be called whether or not the screen has reported.
  const reported = () => backend.match(`${API}/user-last-location`).forEach((r) => r.flush({}));

  /** Creates the screen for a stored token and shows it once. */
  async function open(
    location: string,
    beforeShown: () => void = () => undefined,
  ): Promise<{ fixture: ComponentFixture<MapPage>; view: FakeMapView; page: MapPage }> {
    store.values.set('my-token', tokenOf({ ...ME, location }));
    await TestBed.inject(Session).reload();
    const fixture = TestBed.createComponent(MapPage);
    const page = fixture.componentInstance;
    // No router outlet runs here to fire the Ionic lifecycle hooks, so they are called by hand in
    // the order of a real visit.
    page.ionViewWillEnter();
    await settle();
    // The place to switch to fake timers: after settle has used the real timeout, and before the
    // screen's entry starts the delays a test wants to control.
    beforeShown();
    await page.ionViewDidEnter();
    fixture.detectChanges();
    reported();
    // The latest view, because a test may open the screen twice.
    return { fixture, view: maps.views.at(-1)!, page };
  }

  const layerOf = (view: FakeMapView): FakeMarkerLayer => view.markerLayers[0];
  const markerIds = (view: FakeMapView) => [...layerOf(view).markers.keys()];
  const positionOf = (view: FakeMapView, id: string) => layerOf(view).markers.get(id)!.position;
  const colourOf = (view: FakeMapView, id: string) =>
    (layerOf(view).markers.get(id)!.sprite as AvatarSprite).style.color;
  /** The buttons that stand for the markers, for keyboards and screen readers. */
  const buttons = (fixture: ComponentFixture<MapPage>) => {
    fixture.detectChanges();
    return Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.sharers button'),
    );
  };
  const button = (fixture: ComponentFixture<MapPage>, icon: 'refresh' | 'locate') =>
    (fixture.nativeElement as HTMLElement)
      .querySelector(`ion-icon[name="${icon}"]`)!
      .closest('ion-fab-button')!;

  it('leaves exactly one watch after entering, leaving and entering again', async () => {
    const { page } = await open('liveLocation');
    expect(geo.activeWatches).toBe(1);
    page.ionViewDidLeave();
    expect(geo.activeWatches).toBe(0);
    page.ionViewWillEnter();
    await settle();
    // A second entry without a leave in between must not add a second watch.
    page.ionViewWillEnter();
    await settle();
    reported();
    expect(geo.activeWatches).toBe(1);
  });

  it.each([
    ['liveLocation', null, { lat: 39.9, lng: 32.8 }, 10.5],
    ['off', null, { lat: 41.0812416, lng: 28.99968 }, 2.5],
    ['off', { lat: 38.4, lng: 27.1 }, { lat: 38.4, lng: 27.1 }, 2.5],
  ])(
    'opens a %s user with device position %j at %j, zoom %s',
    async (location, position, center, zoom) => {
      // A null position stands for a refusal. Row one then falls back to the user's stored
      // 39.9/32.8, row two, with sharing off, to a fixed centre at zoom 2.5, and row three uses
      // the device's own point.
      geo.position = position ?? new Error('denied');
      const { view } = await open(location);
      expect([view.center, view.zoom]).toEqual([center, zoom]);
    },
  );

  it('keeps one marker per user from events and the list, drawn by its source, until removed or refreshed', async () => {
    const { view, fixture } = await open('liveLocation', () =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }),
    );
    expect(layerOf(view).options).toEqual({ box: 55 });

    // The same id comes at latitude 40, then 10, and at 20 in the list. The first one wins, so 40
    // is expected below. The event without an id must leave no marker.
    events['addMarker'].next(user('early', 40));
    events['addMarker'].next(user('early', 10));
    events['addMarker'].next({ location: { lat: 1, lng: 1 } });
    // The list is not asked for until a second has passed, which leaves room for events to arrive
    // before it.
    backend.expectNone(`${API}/travels-on-map`);
    await vi.advanceTimersByTimeAsync(1000);
    backend
      .expectOne(`${API}/travels-on-map`)
      .flush([
        user('early', 20),
        user('listed', 41),
        user('driver', 42, { accountType: 'business', businessCategory: 'Şoför' }),
      ]);

    expect(markerIds(view)).toEqual(['early', 'listed', 'driver']);
    expect(positionOf(view, 'early')).toEqual({ lat: 40, lng: 29 });
    // The colour tells the source: "early" keeps that of an event although the list names it too,
    // and "listed" has that of the list. The driver comes from the list as well but has a colour
    // of its own.
    expect(colourOf(view, 'early')).toBe('#6ca4ff');
    expect(colourOf(view, 'listed')).toBe('#8400ff');
    expect(colourOf(view, 'driver')).toBe('#002E79');
    expect(buttons(fixture).map((b) => [b.id, b.textContent!.trim()])).toEqual([
      ['early', 'TAB2.MARKER.profile'],
      ['listed', 'TAB2.MARKER.profile'],
      ['driver', 'TAB2.MARKER.profile'],
    ]);

    // Two moves in a row leave the last, 43/30. An unknown id is ignored by both moves and
    // removals, and creates no marker.
    events['changePosition'].next({ id: 'listed', location: { lat: 42, lng: 31 } });
    events['changePosition'].next({ id: 'listed', location: { lat: 43, lng: 30 } });
    events['changePosition'].next({ id: 'driver', location: { lat: 43, lng: 30 } });
    events['changePosition'].next({ id: 'nobody', location: { lat: 43, lng: 30 } });
    events['removeMarker'].next({ id: 'driver' });
    events['removeMarker'].next({ id: 'nobody' });
    expect(markerIds(view)).toEqual(['early', 'listed']);
    expect(positionOf(view, 'listed')).toEqual({ lat: 43, lng: 30 });
    expect(buttons(fixture).map((b) => b.id)).toEqual(['early', 'listed']);

    layerOf(view).tap('listed');
    expect(navigateForward).toHaveBeenCalledWith(['/profile', 'listed']);

    // A refresh empties the markers before the answer comes and asks for the list at once; the
    // faked clock is not advanced here.
    button(fixture, 'refresh').click();
    expect([markerIds(view), buttons(fixture)]).toEqual([[], []]);
    backend.expectOne(`${API}/travels-on-map`).flush([user('listed', 41)]);
    expect(markerIds(view)).toEqual(['listed']);
    fixture.destroy();
  });

  it('says when a position was seen, fades it, and drops it past the live limit', async () => {
    // Only the interval and the date are faked, so ageing follows the test's clock, while settle
    // and the screen's timeouts still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = Date.parse('2026-05-01T12:00:00.000Z');
    vi.setSystemTime(now);
    // Counts back from the clock at the time of the call, so after the clock is advanced
    // minutesAgo(0) means the new present.
    const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
    const { view, fixture } = await open('liveLocation');
    events['addMarker'].next(user('fresh', 40, { locatedAt: minutesAgo(1) }));
    events['addMarker'].next(user('stale', 41, { locatedAt: minutesAgo(5) }));
    // At 25 hours this one is already past the limit and is not drawn, hence three markers out of
    // four.
    events['addMarker'].next(user('lost', 42, { locatedAt: minutesAgo(25 * 60) }));
    // Without a time of sighting a marker carries no note and does not age.
    events['addMarker'].next(user('fixed', 43));
    // they are drawn at the next regroup, within a second
    await vi.waitFor(() => expect(markerIds(view)).toHaveLength(3), { timeout: 3000 });
    await vi.waitFor(() => backend.expectOne(`${API}/travels-on-map`).flush([]), {
      timeout: 3000,
    });
    const notes = () =>
      Object.fromEntries([...layerOf(view).markers].map(([id, marker]) => [id, marker.note]));
    const seen = { faded: false, caption: 'TRACKING.lastSeenMinutes' };

    // One minute old shows no caption; five minutes old shows one but is not yet faded.
    expect(notes()).toEqual({
      fresh: { faded: false, caption: null },
      stale: seen,
      fixed: undefined,
    });

    // six minutes without a report: the fresh one is seen minutes ago, the stale one fades
    vi.advanceTimersByTime(6 * 60_000);
    // The ages are now about 7 and 11 minutes: the first has gained its caption, the second has
    // faded as well.
    expect(notes()).toEqual({
      fresh: seen,
      stale: { faded: true, caption: 'TRACKING.lastSeenMinutes' },
      fixed: undefined,
    });

    events['changePosition'].next({
      id: 'stale',
      location: { lat: 41, lng: 30 },
      at: minutesAgo(0),
    });
    // The report carries the current time, so the age starts again from zero and both caption and
    // fading go.
    expect(notes()['stale']).toEqual({ faded: false, caption: null });

    // a phone that stops reporting is not drawn on its last point for ever
    vi.advanceTimersByTime(25 * 60 * 60_000);
    // Another 25 hours take both timed markers past the limit, the one that reported again
    // included. The untimed one stays, and the buttons follow the layer.
    expect(markerIds(view)).toEqual(['fixed']);
    expect(buttons(fixture).map((b) => b.id)).toEqual(['fixed']);
    fixture.destroy();
  });

  it('offers each marker as a button: its focus rings the marker, and it opens the profile', async () => {
    const { view, fixture } = await open('liveLocation', () =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }),
    );
    events['addMarker'].next(user('a', 40));
    events['addMarker'].next(user('b', 41));
    // sharers who come in quick succession are drawn together, at the next regroup
    expect(buttons(fixture).map((b) => b.id)).toEqual(['a']);
    // One second covers both the regroup that draws "b" and the delayed list request, which has to
    // be answered for afterEach to pass.
    await vi.advanceTimersByTimeAsync(1000);
    backend.expectOne(`${API}/travels-on-map`).flush([]);
    // The second button is used so that a highlight or profile tied to the first would be noticed.
    const [, second] = buttons(fixture);
    second.dispatchEvent(new FocusEvent('focus'));
    expect(layerOf(view).highlighted).toBe('b');
    second.dispatchEvent(new FocusEvent('blur'));
    expect(layerOf(view).highlighted).toBeNull();
    second.click();
    expect(navigateForward).toHaveBeenCalledWith(['/profile', 'b']);
    fixture.destroy();
  });

  it('tells the backend its view once a move settles, and moves markers by the batches of that view', async () => {
    const { view, fixture } = await open('liveLocation');
    events['addMarker'].next(user('a', 40));
    events['addMarker'].next(user('b', 41));
    const views = () =>
      emit.mock.calls.filter(([name]) => name === 'mapView').map(([, bounds]) => bounds);
    const istanbul = { south: 39.5, west: 28.5, north: 41.8, east: 29.8 };
    // Two views in quick succession: the second restarts the 300 ms wait, so only Istanbul is
    // reported.
    view.viewSubject.next({ south: 0, west: 0, north: 1, east: 1 });
    view.viewSubject.next(istanbul);
    expect(views()).toEqual([]);
    // Real time, chosen longer than the 300 ms the view must hold.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(views()).toEqual([istanbul]);

    // The unknown id sits between two known ones, to show that it neither stops the batch nor
    // gains a marker.
    events['mapPositions'].next([
      { id: 'a', location: { lat: 41.5, lng: 29.5 } },
      { id: 'nobody', location: { lat: 41, lng: 29 } },
      { id: 'b', location: { lat: 41.25, lng: 29.25 } },
    ]);
    // Anything but an array counts as an empty batch, so the stream survives it and the positions
    // stay.
    events['mapPositions'].next('not a list');
    expect([positionOf(view, 'a'), positionOf(view, 'b')]).toEqual([
      { lat: 41.5, lng: 29.5 },
      { lat: 41.25, lng: 29.25 },
    ]);
    expect(markerIds(view)).toEqual(['a', 'b']);
    fixture.destroy();
  });

  it('draws sharers too close to tell apart as a count, a named button whose tap zooms in on them', async () => {
    const translate = TestBed.inject(TranslateService);
    // The text takes the number as a parameter, so the button's label proves that the count was
    // passed on.
    translate.setTranslation('tr', { TAB2: { MARKER: { cluster: '{{count}} kişi' } } });
    translate.use('tr');
    const { view, fixture } = await open('liveLocation', () =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }),
    );
    const near = (id: string, lng: number) => user(id, 41, { location: { lat: 41, lng } });
    await vi.advanceTimersByTimeAsync(1000);
    // at zoom 10.5, 0.01° of longitude is about 7 px: the three are one count, Ankara apart
    backend
      .expectOne(`${API}/travels-on-map`)
      .flush([near('b', 29), near('a', 29.01), near('c', 29.02), user('ankara', 39.9)]);
    // The count's id is built from "a", although "b" comes first in the list. Ankara lies more
    // than a degree south and keeps its own marker.
    expect(markerIds(view).sort()).toEqual(['ankara', 'cluster:a']);
    expect(buttons(fixture).map((b) => [b.id, b.textContent!.trim()])).toEqual([
      ['cluster:a', '3 kişi'],
      ['ankara', 'TAB2.MARKER.profile'],
    ]);

    // a tap on the count zooms in on it; it opens no profile
    layerOf(view).tap('cluster:a');
    expect(navigateForward).not.toHaveBeenCalled();
    expect(view.zoom).toBe(12);
    expect(view.center.lat).toBeCloseTo(41, 5);
    // The middle of 29, 29.01 and 29.02. toBeCloseTo allows for rounding in the calculation.
    expect(view.center.lng).toBeCloseTo(29.01, 5);

    // the street: each has his own marker, and the count's button goes
    view.setCenter({ lat: 41, lng: 29.01 }, 17);
    // The view is emitted by hand after the fake map has moved, and the regrouping follows without
    // a timer. Six and a half zoom levels further in, the same gaps are about 90 times as wide, so
    // the three separate. Ankara lies outside these bounds and has no button.
    view.viewSubject.next({ south: 40.99, west: 28.99, north: 41.01, east: 29.03 });
    expect(buttons(fixture).map((b) => b.id)).toEqual(['b', 'a', 'c']);

    // back out, the keyboard's way in is the count's button
    view.setCenter({ lat: 41, lng: 29.01 }, 10);
    // These bounds take in Ankara again; the count's button still comes first, so destructuring
    // picks it.
    view.viewSubject.next({ south: 38, west: 27, north: 43, east: 33 });
    const [count] = buttons(fixture);
    count.dispatchEvent(new FocusEvent('focus'));
    expect(layerOf(view).highlighted).toBe('cluster:a');
    count.click();
    expect(view.zoom).toBe(12);

    // one who drives away leaves the count at the next regroup, and one who goes leaves it too
    events['changePosition'].next({ id: 'c', location: { lat: 41, lng: 30 } });
    events['removeMarker'].next({ id: 'b' });
    // The old count is still drawn right after both events, since the groups are only rebuilt at
    // the next regroup.
    expect(markerIds(view).sort()).toEqual(['ankara', 'cluster:a']);
    await vi.advanceTimersByTimeAsync(1000);
    // With "b" gone and "c" a degree away, "a" is alone and gets a marker of its own in place of
    // the count.
    expect(markerIds(view).sort()).toEqual(['a', 'ankara', 'c']);
    fixture.destroy();
  });

  it('centres on the own point, also one moved by an event, and opens the settings while sharing is off', async () => {
    const { view, fixture } = await open('liveLocation');
    // The id is the signed-in user's own, so the event moves the point the button centres on, away
    // from the stored 39.9/32.8.
    events['changePosition'].next({ id: 'me', location: { lat: 37, lng: 35.3 } });
    button(fixture, 'locate').click();
    expect([view.center, view.zoom]).toEqual([{ lat: 37, lng: 35.3 }, 16]);
    fixture.destroy();

    const off = await open('off');
    button(off.fixture, 'locate').click();
    expect(navigateForward).toHaveBeenCalledWith('/location-settings');
    // The zoom still has its opening value: with sharing off, the button leads to the settings and
    // does not move the map.
    expect(off.view.zoom).toBe(2.5);
  });

  it('shows the panel without location access, reports nothing, and hides it after a successful retry', async () => {
    geo.position = new Error('denied');
    const { fixture } = await open('liveLocation');
    const text = () => fixture.nativeElement.textContent as string;
    backend.expectNone(`${API}/user-last-location`);
    expect(text()).toContain('TAB3.turnOnLocation');
    // The map is hidden by a class and not removed, so its element is still there when a retry
    // succeeds.
    expect(fixture.nativeElement.querySelector('.map').classList).toContain('hidden');

    const retry = fixture.nativeElement.querySelector('.unavailable ion-button') as HTMLElement;
    // The position is still refused here, so this retry must leave the panel standing.
    retry.click();
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('TAB3.turnOnLocation');

    geo.position = { lat: 40, lng: 29 };
    (fixture.nativeElement.querySelector('.unavailable ion-button') as HTMLElement).click();
    await settle();
    fixture.detectChanges();
    expect(text()).not.toContain('TAB3.turnOnLocation');
    backend.expectNone(`${API}/user-last-location`);
  });
});
