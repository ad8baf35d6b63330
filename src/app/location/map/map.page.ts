import { Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate, locationOutline, refresh } from 'ionicons/icons';
import { filter } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import { GeoLocation } from '../../core/platform/geo-location';
import { LatLng, MapBounds, MapPlatform, MapView } from '../../core/platform/map-view';
import { MarkerLayer } from '../../core/platform/marker-layer';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { MapUser } from '../../../../contracts/realtime-events';
import { Claims, hasLocation } from '../../core/session/claims';
import { Session } from '../../core/session/session';
import { LivePositionReporting, PositionReport } from '../live-position-reporting';
import { LocationSettingsService } from '../location-settings.service';
import { MapApi } from '../map-api';
import { MarkerSource, markerStyle } from '../marker-style';
import { AvatarSprite, MARKER_BOX, MarkerSprites } from '../marker-sprite';
import { positionErrorKey } from '../position-error-key';
import { MarkerAge, MarkerAges } from './marker-ages';
import { movesOf, reportViewport } from './map-viewport';
import { WIDE_CENTER, startView } from './start-view';
import { ClusterSprites } from './cluster-sprites';
import { CLUSTER_PREFIX, MapItem, clustersOf, zoomInto } from './marker-clusters';
import { Feedback } from '../../core/feedback/feedback';

const MARKERS_DELAY_MS = 1000;
/** How often the markers' ages are read anew: "last seen" counts in minutes. */
const AGES_MS = 30_000;
const MY_LOCATION_ZOOM = 16;
/** Counts are made again at most this often while sharers come, go and move: once a second. */
const REGROUP_MS = 1000;
/** What the map shows until it has told its view. */
const WHOLE_EARTH: MapBounds = { south: -90, west: -180, north: 90, east: 180 };

/** A sharer known to the screen, shown on his own or within a count. */
interface Sharer {
  readonly id: string;
  position: LatLng;
  readonly sprite: AvatarSprite;
}

/** The own record the my-location button works with. */
type OwnRecord = Pick<Claims, 'id' | 'location' | 'lat' | 'lng'>;

/** Drivers' live map of the users who share their position, kept current from the realtime channel. */
@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonToggle,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
})
export class MapPage {
  private readonly reporting = inject(LivePositionReporting);
  private readonly settings = inject(LocationSettingsService);
  private readonly api = inject(MapApi);
  private readonly maps = inject(MapPlatform);
  private readonly geo = inject(GeoLocation);
  private readonly channel = inject(RealtimeChannel);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  /**
   * A required view child throws when read before the template is rendered, so it is first read in
   * ionViewDidEnter.
   */
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  protected readonly locationAvailable = signal(true);
  protected readonly retrying = signal(false);
  protected readonly tabBarHeight = signal(0);
  protected readonly screenHeight = signal(window.innerHeight);
  /** The markers and counts in the view: the screen offers each as a button too. */
  protected readonly items = signal<readonly MapItem[]>([]);

  /** Every sharer known, in the order they came, whether in the view or not. */
  private readonly sharers = new Map<string, Sharer>();
  /** What the marker layer holds, by id. */
  private drawn = new Map<string, MapItem>();
  private bounds: MapBounds = WHOLE_EARTH;
  private regroupTimer?: ReturnType<typeof setTimeout>;
  private lastRegroup = -Infinity;
  private readonly sprites = new MarkerSprites(inject(BASE_URL), () => this.markers?.redraw());
  private readonly clusterSprites = new ClusterSprites();
  private readonly ages = new MarkerAges();
  private markers?: MarkerLayer;
  private own: OwnRecord | null = null;
  private start: { center?: LatLng; zoom: number } = { zoom: startView(undefined).zoom };
  private startTaken = false;
  private built = false;
  private view?: MapView;
  private report?: PositionReport;
  private markersTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ locate, refresh, locationOutline });
    inject(Session)
      .claims()
      .pipe(filter(hasLocation), takeUntilDestroyed())
      .subscribe((claims) => {
        this.own = {
          id: claims.id,
          location: claims.location,
          lat: claims.lat ?? null,
          lng: claims.lng ?? null,
        };
        if (!this.startTaken && !this.built) {
          this.startTaken = true;
          this.start = startView(claims);
        }
      });

    movesOf(this.channel)
      .pipe(takeUntilDestroyed())
      .subscribe((change) => {
        if (!change?.id || !validPoint(change.location)) return;
        if (this.own && change.id === this.own.id) {
          this.own = { ...this.own, lat: change.location.lat, lng: change.location.lng };
        }
        const sharer = this.sharers.get(change.id);
        if (!sharer) return;
        sharer.position = change.location;
        this.ages.record(change.id, change.at);
        // a marker of his own follows at once; a count takes him in or lets him go at the regroup
        if (this.drawn.get(change.id)?.kind === 'marker')
          this.markers?.move(change.id, change.location);
        this.showAge(change.id);
        this.regroupSoon();
      });
    this.channel
      .on('removeMarker')
      .pipe(takeUntilDestroyed())
      .subscribe((removal) => {
        if (removal?.id) this.removeSharer(removal.id);
      });
    this.channel
      .on('addMarker')
      .pipe(takeUntilDestroyed())
      .subscribe((user) => {
        if (this.addMarker(user, 'addMarker')) this.regroupSoon();
      });

    const agesTimer = setInterval(() => this.showAges(), AGES_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(agesTimer);
      clearTimeout(this.markersTimer);
      clearTimeout(this.regroupTimer);
      this.report?.stop();
      this.view?.destroy();
    });
  }

  ionViewWillEnter(): void {
    this.report?.stop();
    const report = this.reporting.start({
      onFix: (fix) => {
        const own = this.own && this.sharers.get(this.own.id);
        if (!own) return;
        own.position = fix;
        this.ages.record(own.id, new Date().toISOString());
        if (this.drawn.get(own.id)?.kind === 'marker') this.markers?.move(own.id, fix);
        this.showAge(own.id);
        this.regroupSoon();
      },
      onWatchError: (error) =>
        void this.feedback.toast({ key: positionErrorKey(error) }, { duration: 3000 }),
    });
    this.report = report;
    void report.current.then((position) => {
      if (this.report !== report) return; // an answer for a visit that has ended
      this.locationAvailable.set(position !== undefined);
      if (position && !this.built) this.start = { ...this.start, center: position };
    });
  }

  async ionViewDidEnter(): Promise<void> {
    this.tabBarHeight.set(
      document.querySelector('ion-tab-bar')?.getBoundingClientRect().height ?? 0,
    );
    this.screenHeight.set(window.innerHeight);
    if (this.built) return;
    this.built = true;
    this.view = await this.maps.create(this.mapArea().nativeElement, {
      center: this.start.center ?? WIDE_CENTER,
      zoom: this.start.zoom,
    });
    this.markers = this.view.addMarkerLayer({ box: MARKER_BOX });
    this.markers.taps.subscribe((id) => this.open(id));
    this.view.views.subscribe((bounds) => {
      this.bounds = bounds;
      this.regroup();
    });
    reportViewport(this.view, this.channel);
    this.markersTimer = setTimeout(() => this.loadMarkers(), MARKERS_DELAY_MS);
  }

  ionViewDidLeave(): void {
    this.report?.stop();
    // With the field empty, a position answer that arrives after leaving fails the comparison in
    // ionViewWillEnter and is ignored.
    this.report = undefined;
  }

  protected async toggleSharing(on: boolean): Promise<void> {
    const outcome = await this.feedback.busy(
      () =>
        this.settings.changeLocationSettings(on ? 'liveLocation' : 'off', {
          id: this.own?.id ?? '',
        }),
      { message: this.translate.instant('LOCATION_SETTINGS.saving') },
    );
    // Only a failure is told to the user; the other outcomes end without a message.
    if (outcome === 'failed') await this.feedback.toast({ key: 'ALERT.fail' }, { duration: 3000 });
  }

  /**
   * With sharing off the button leads to the settings. Before the claims arrive, or without a
   * stored point, it does nothing.
   */
  protected async myLocation(): Promise<void> {
    const own = this.own;
    if (own?.location === 'off') {
      await this.nav.navigateForward('/location-settings');
      return;
    }
    if (own && own.lat !== null && own.lng !== null)
      this.view?.setCenter({ lat: own.lat, lng: own.lng }, MY_LOCATION_ZOOM);
  }

  protected refreshMarkers(): void {
    this.markers?.clear();
    this.sharers.clear();
    this.ages.clear();
    this.drawn.clear();
    this.items.set([]);
    this.loadMarkers();
  }

  protected openProfile(id: string): void {
    void this.nav.navigateForward(['/profile', id]);
  }

  /** A tap on a count zooms in on it; one on a user's marker opens his profile. */
  protected open(id: string): void {
    const item = this.drawn.get(id);
    if (item?.kind === 'cluster') this.zoomInto(item);
    else if (!id.startsWith(CLUSTER_PREFIX)) this.openProfile(id);
  }

  protected zoomInto(cluster: MapItem): void {
    const view = this.view;
    if (view) view.setCenter(cluster.position, zoomInto(view.currentZoom()));
  }

  /** The marker of the user whose button has the keyboard's focus is ringed on the map. */
  protected ring(id: string | null): void {
    this.markers?.highlight(id);
  }

  /** Asks for the position once more; it neither reports it nor moves the map. */
  protected async retry(): Promise<void> {
    this.retrying.set(true);
    try {
      await this.geo.current();
      this.locationAvailable.set(true);
    } catch {
      // the panel stays
    } finally {
      // Runs after success and failure alike, so the waiting state cannot get stuck.
      this.retrying.set(false);
    }
  }

  private loadMarkers(): void {
    this.api.travelsOnMap().subscribe({
      next: (users) => {
        if (!Array.isArray(users)) return;
        // a whole list is grouped once, when it is in
        let added = false;
        for (const user of users) added = this.addMarker(user, 'list') || added;
        if (added) this.regroup();
      },
      error: () => undefined,
    });
  }

  /**
   * One marker per user: a record for an id already known leaves that one in place. True when
   * the sharer is new; he is drawn at the next regroup.
   */
  private addMarker(user: MapUser | null | undefined, source: MarkerSource): boolean {
    if (!this.markers || !user?.id || this.sharers.has(user.id) || !validPoint(user.location))
      return false;
    this.sharers.set(user.id, {
      id: user.id,
      position: { lat: user.location.lat, lng: user.location.lng },
      sprite: this.sprites.of(markerStyle(user, source), user.profilePicture),
    });
    this.ages.record(user.id, user.locatedAt);
    // a position past the live limit stands for nobody on his way: it is not drawn at all
    if (this.ages.of(user.id, Date.now())?.freshness === 'gone') {
      this.sharers.delete(user.id);
      this.ages.forget(user.id);
      return false;
    }
    return true;
  }

  private removeSharer(id: string): void {
    this.ages.forget(id);
    if (!this.sharers.delete(id)) return;
    if (this.drawn.delete(id)) {
      this.markers?.remove(id);
      this.items.update((items) => items.filter((item) => item.id !== id));
    }
    this.regroupSoon();
  }

  /**
   * A position that is no longer fresh says when it was seen and fades; past the live limit
   * it goes, so that a phone that stopped reporting never stands for a driver on his way.
   */
  private showAge(id: string, age: MarkerAge | undefined = this.ages.of(id, Date.now())): void {
    if (!age || !this.sharers.has(id)) return;
    if (age.freshness === 'gone') this.removeSharer(id);
    else this.noteAge(id, age);
  }

  /** The age written on a sharer's own marker; a count says nothing of its members' ages. */
  private noteAge(id: string, age: MarkerAge): void {
    if (this.drawn.get(id)?.kind !== 'marker') return;
    this.markers?.note(id, {
      faded: age.freshness === 'faded',
      caption: age.seen ? this.translate.instant(age.seen.key, { n: age.seen.n }) : null,
    });
  }

  private showAges(): void {
    for (const age of this.ages.all(Date.now())) this.showAge(age.id, age);
  }

  /**
   * Regroups at once when the last regroup is long enough ago, else once that time is up: a
   * fleet reporting every second is regrouped once a second, not thousands of times.
   */
  private regroupSoon(): void {
    if (this.regroupTimer !== undefined) return;
    const wait = this.lastRegroup + REGROUP_MS - performance.now();
    if (wait <= 0) this.regroup();
    else this.regroupTimer = setTimeout(() => this.regroup(), wait);
  }

  /** Puts on the layer the markers and counts that show every sharer in the view. */
  private regroup(): void {
    clearTimeout(this.regroupTimer);
    this.regroupTimer = undefined;
    const markers = this.markers;
    const view = this.view;
    if (!markers || !view) return;
    this.lastRegroup = performance.now();
    const items = clustersOf(this.sharers.values(), this.bounds, view.currentZoom(), MARKER_BOX);
    const drawn = new Map(items.map((item) => [item.id, item]));
    for (const id of this.drawn.keys()) if (!drawn.has(id)) markers.remove(id);
    for (const item of items) {
      const sprite =
        item.kind === 'cluster'
          ? this.clusterSprites.of(item.count)
          : this.sharers.get(item.id)!.sprite;
      markers.set(item.id, item.position, sprite);
    }
    this.drawn = drawn;
    this.items.set(items);
    const now = Date.now();
    for (const item of items) {
      const age = item.kind === 'marker' ? this.ages.of(item.id, now) : undefined;
      if (age && age.freshness !== 'gone') this.noteAge(item.id, age);
    }
  }
}

/**
 * Number.isFinite does not convert, so undefined, NaN and a text such as '41' all fail, while 0
 * passes. Whether the degrees lie in range is not checked.
 */
function validPoint(point: LatLng | null | undefined): point is LatLng {
  return !!point && Number.isFinite(point.lat) && Number.isFinite(point.lng);
}
