import { Observable, Subject } from 'rxjs';
import { LatLng, MapView, OverlayHandle, OverlaySurface } from '../core/platform/map-view';

export interface HtmlMarkerOptions {
  latlng: LatLng;
  map: MapView;
  /** Becomes the box's element id. */
  id: string;
  /** The content: DOM nodes, never markup. */
  html: Node;
  /** What the marker does when tapped, for screen readers. */
  label?: string;
}

const SIZE = '55px';

/**
 * A piece of the page standing at a geographic position of a map, moved by pixel offsets.
 * The box's top-left corner stands on the position. It is placed with a plain 2D transform:
 * moving it costs no layout, and unlike a 3D one it does not give each of a thousand markers a
 * compositing layer of its own to sort out on every frame.
 */
export class HtmlMarker {
  latlng: LatLng;
  readonly id: string;
  private readonly html: Node;
  private readonly label?: string;
  private readonly handle: OverlayHandle;
  private readonly clickSubject = new Subject<void>();
  readonly click: Observable<void> = this.clickSubject.asObservable();
  private div?: HTMLElement;
  private surface?: OverlaySurface;

  constructor({ latlng, map, id, html, label }: HtmlMarkerOptions) {
    this.latlng = latlng;
    this.id = id;
    this.html = html;
    this.label = label;
    this.handle = map.addOverlay({ draw: (surface) => this.draw(surface) });
    this.surface = this.handle.surface;
  }

  createDiv(): void {
    const div = document.createElement('div');
    Object.assign(div.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: SIZE,
      height: SIZE,
      cursor: 'pointer',
    });
    div.setAttribute('role', 'button');
    div.tabIndex = 0;
    if (this.label) div.setAttribute('aria-label', this.label);
    div.append(this.html);
    div.addEventListener('click', (event) => {
      // the tap belongs to the marker, not to the map underneath
      event.stopPropagation();
      this.clickSubject.next();
    });
    div.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        this.clickSubject.next();
      }
    });
    this.div = div;
  }

  /**
   * Into the pane that receives pointer input, so that the marker can be tapped. A box already
   * there stays where it is: taking it out and in again would lay it out anew on every move.
   */
  appendDivToOverlay(): void {
    const panes = this.surface?.panes();
    if (this.div && panes && this.div.parentNode !== panes.pointer) panes.pointer.append(this.div);
  }

  positionDiv(): void {
    if (this.div && this.place(this.latlng)) this.div.id = this.id;
  }

  /** Called by the map on every redraw. */
  draw(surface: OverlaySurface = this.handle.surface): void {
    this.surface = surface;
    if (!this.div) {
      this.createDiv();
      this.appendDivToOverlay();
    }
    this.positionDiv();
  }

  remove(): void {
    this.div?.remove();
    this.div = undefined;
    this.handle.remove();
    this.clickSubject.complete();
  }

  getPosition(): LatLng {
    return this.latlng;
  }

  getDraggable(): boolean {
    return false;
  }

  /** Moves the box now when the map can place the point, and keeps the point for later redraws. */
  setPosition(position: LatLng): void {
    this.place(position);
    this.appendDivToOverlay();
    this.latlng = position;
  }

  /** Whether the map could place the point. */
  private place(position: LatLng): boolean {
    const point = this.surface?.toPixel(position);
    if (!this.div || !point) return false;
    this.div.style.transform = `translate(${point.x}px, ${point.y}px)`;
    return true;
  }
}
