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
import { LatLng, MapPlatform, MapView } from '../../core/platform/map-view';
import { MarkerLayer } from '../../core/platform/marker-layer';
import { RealtimeChannel } from '../../core/realtime/realtime-channel';
import { MapUser } from '../../../../contracts/realtime-events';
import { Claims, hasLocation } from '../../core/session/claims';
import { Session } from '../../core/session/session';
import { LivePositionReporting, PositionReport } from '../live-position-reporting';
import { LocationSettingsService } from '../location-settings.service';
import { MapApi } from '../map-api';
import { MarkerSource, markerStyle } from '../marker-style';
import { MARKER_BOX, MarkerSprites } from '../marker-sprite';
import { positionErrorKey } from '../position-error-key';
import { MarkerAge, MarkerAges } from './marker-ages';
import { movesOf, reportViewport } from './map-viewport';
import { WIDE_CENTER, startView } from './start-view';
import { Feedback } from '../../core/feedback/feedback';

const MARKERS_DELAY_MS = 1000;
/** How often the markers' ages are read anew: "last seen" counts in minutes. */
const AGES_MS = 30_000;
const MY_LOCATION_ZOOM = 16;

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
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  protected readonly locationAvailable = signal(true);
  protected readonly retrying = signal(false);
  protected readonly tabBarHeight = signal(0);
  protected readonly screenHeight = signal(window.innerHeight);
  /** The users on the map, in the order they came: the screen offers each as a button too. */
  protected readonly sharers = signal<readonly string[]>([]);

  private readonly shown = new Set<string>();
  private readonly ages = new MarkerAges();
  private readonly sprites = new MarkerSprites(inject(BASE_URL), () => this.markers?.redraw());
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
        this.markers?.move(change.id, change.location);
        if (!this.shown.has(change.id)) return;
        this.ages.record(change.id, change.at);
        this.showAge(change.id);
      });
    this.channel
      .on('removeMarker')
      .pipe(takeUntilDestroyed())
      .subscribe((removal) => {
        if (removal?.id) this.removeMarker(removal.id);
      });
    this.channel
      .on('addMarker')
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.addMarker(user, 'addMarker'));

    const agesTimer = setInterval(() => this.showAges(), AGES_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(agesTimer);
      clearTimeout(this.markersTimer);
      this.report?.stop();
      this.view?.destroy();
    });
  }

  ionViewWillEnter(): void {
    this.report?.stop();
    const report = this.reporting.start({
      onFix: (fix) => {
        if (!this.own) return;
        this.markers?.move(this.own.id, fix);
        this.ages.record(this.own.id, new Date().toISOString());
        this.showAge(this.own.id);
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
    this.markers.taps.subscribe((id) => this.openProfile(id));
    reportViewport(this.view, this.channel);
    this.markersTimer = setTimeout(() => this.loadMarkers(), MARKERS_DELAY_MS);
  }

  ionViewDidLeave(): void {
    this.report?.stop();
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
    if (outcome === 'failed') await this.feedback.toast({ key: 'ALERT.fail' }, { duration: 3000 });
  }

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
    this.shown.clear();
    this.ages.clear();
    this.sharers.set([]);
    this.loadMarkers();
  }

  protected openProfile(id: string): void {
    void this.nav.navigateForward(['/profile', id]);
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
      this.retrying.set(false);
    }
  }

  private loadMarkers(): void {
    this.api.travelsOnMap().subscribe({
      next: (users) => {
        if (Array.isArray(users)) users.forEach((user) => this.addMarker(user, 'list'));
      },
      error: () => undefined,
    });
  }

  /** One marker per user: a record for an id already shown leaves that marker in place. */
  private addMarker(user: MapUser | null | undefined, source: MarkerSource): void {
    const markers = this.markers;
    if (!markers || !user?.id || this.shown.has(user.id) || !validPoint(user.location)) return;
    const id = user.id;
    markers.set(
      id,
      { lat: user.location.lat, lng: user.location.lng },
      this.sprites.of(markerStyle(user, source), user.profilePicture),
    );
    this.shown.add(id);
    this.sharers.update((ids) => [...ids, id]);
    this.ages.record(id, user.locatedAt);
    this.showAge(id);
  }

  private removeMarker(id: string): void {
    this.ages.forget(id);
    if (!this.shown.delete(id)) return;
    this.markers?.remove(id);
    this.sharers.update((ids) => ids.filter((shown) => shown !== id));
  }

  /**
   * A position that is no longer fresh says when it was seen and fades; past the live limit
   * it goes, so that a phone that stopped reporting never stands for a driver on his way.
   */
  private showAge(id: string, age: MarkerAge | undefined = this.ages.of(id, Date.now())): void {
    if (!age || !this.shown.has(id)) return;
    if (age.freshness === 'gone') {
      this.removeMarker(id);
      return;
    }
    this.markers?.note(id, {
      faded: age.freshness === 'faded',
      caption: age.seen ? this.translate.instant(age.seen.key, { n: age.seen.n }) : null,
    });
  }

  private showAges(): void {
    for (const age of this.ages.all(Date.now())) this.showAge(age.id, age);
  }
}

function validPoint(point: LatLng | null | undefined): point is LatLng {
  return !!point && Number.isFinite(point.lat) && Number.isFinite(point.lng);
}
