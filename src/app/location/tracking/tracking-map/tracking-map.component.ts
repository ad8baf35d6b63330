import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import type { TrackedPosition, TrackingView } from '../../../../../contracts/tracking';
import { LatLng, MapPlatform, MapView } from '../../../core/platform/map-view';
import { HtmlMarker } from '../../html-marker';
import { distanceLeftKm } from '../crow-distance';
import { freshnessOf, lastSeen } from '../position-age';

const ZOOM = 8;
/** Where a map with nothing to show looks: the middle of Turkey. */
const TURKEY = { lat: 39.0, lng: 35.0 };

function at(place: { lat: number | null; lng: number | null } | null): LatLng | null {
  return place && place.lat !== null && place.lng !== null
    ? { lat: place.lat, lng: place.lng }
    : null;
}

function label(text: string, className: string): HTMLElement {
  const node = document.createElement('span');
  node.className = `tracking-marker ${className}`;
  node.textContent = text;
  return node;
}

/**
 * A job on a map: its pickup, its drop-offs and its driver's last position, with the times and
 * the distance left beside it. A position that is no longer fresh says when it was seen and
 * fades; past the live limit the driver is not drawn at all, so he is never shown as moving
 * on an old point.
 */
@Component({
  selector: 'app-tracking-map',
  templateUrl: './tracking-map.component.html',
  styleUrl: './tracking-map.component.scss',
  imports: [TranslatePipe],
})
export class TrackingMapComponent implements AfterViewInit {
  readonly view = input.required<TrackingView>();
  readonly position = input<TrackedPosition | null>(null);
  /** The clock the ages are read against (ms); the screen moves it on. */
  readonly now = input.required<number>();

  private readonly maps = inject(MapPlatform);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private map?: MapView;
  private places: HtmlMarker[] = [];
  private driver?: HtmlMarker;
  private driverNode?: HTMLElement;

  protected readonly freshness = computed(() => freshnessOf(this.position()?.at, this.now()));
  protected readonly shownPosition = computed(() =>
    this.freshness() === 'gone' ? null : (this.position()?.location ?? null),
  );
  protected readonly seen = computed(() => lastSeen(this.position()?.at, this.now()));
  protected readonly kmLeft = computed(() => {
    const left = distanceLeftKm(
      this.shownPosition(),
      this.view().dropOffs.filter((stop) => !stop.deliveredAt),
    );
    return left === null ? null : left.toFixed(left < 10 ? 1 : 0);
  });

  constructor() {
    effect(() => {
      const view = this.view();
      if (this.map) this.drawPlaces(view);
    });
    effect(() => {
      const shown = this.shownPosition();
      const faded = this.freshness() === 'faded';
      if (this.map) this.drawDriver(shown, faded);
    });
    inject(DestroyRef).onDestroy(() => this.map?.destroy());
  }

  async ngAfterViewInit(): Promise<void> {
    const view = this.view();
    this.map = await this.maps.create(this.mapArea().nativeElement, {
      center: this.shownPosition() ?? at(view.pickup) ?? TURKEY,
      zoom: ZOOM,
    });
    this.drawPlaces(view);
    this.drawDriver(this.shownPosition(), this.freshness() === 'faded');
  }

  protected dayTime(iso: string | null): string {
    return iso ? format(new Date(iso), 'dd/MM/yyyy HH:mm') : '';
  }

  private drawPlaces(view: TrackingView): void {
    const map = this.map!;
    this.places.forEach((marker) => marker.remove());
    const pickup = at(view.pickup);
    const stops = view.dropOffs.map((stop, index) => ({ point: at(stop), text: `${index + 1}` }));
    this.places = [{ point: pickup, text: 'A' }, ...stops]
      .filter((stop): stop is { point: LatLng; text: string } => stop.point !== null)
      .map(
        (stop, index) =>
          new HtmlMarker({
            latlng: stop.point,
            map,
            id: `tracking-stop-${index}`,
            html: label(stop.text, 'stop'),
          }),
      );
  }

  private drawDriver(shown: LatLng | null, faded: boolean): void {
    if (!shown) {
      this.driver?.remove();
      this.driver = undefined;
      return;
    }
    if (!this.driver) {
      const node = document.createElement('img');
      node.src = 'assets/images/truck.svg';
      node.alt = '';
      node.className = 'tracking-marker driver';
      this.driverNode = node;
      // the driver appears: he is what the map is for
      this.map!.setCenter(shown);
      this.driver = new HtmlMarker({
        latlng: shown,
        map: this.map!,
        id: 'tracking-driver',
        html: node,
      });
    } else {
      this.driver.setPosition(shown);
    }
    this.driverNode?.classList.toggle('faded', faded);
  }
}
