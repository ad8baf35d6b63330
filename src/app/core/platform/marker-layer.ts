import { Observable } from 'rxjs';
import type { LatLng } from './map-view';

/** A marker's picture, drawn with its top-left corner on the marker's position. */
export interface MarkerSprite {
  readonly image: CanvasImageSource;
  /** Drawn size, in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/** How a marker's position has aged: drawn faded, and with a line of text under it. */
export interface MarkerNote {
  readonly faded: boolean;
  /** Plain text, e.g. when the position was seen; null for none. */
  readonly caption: string | null;
}

export interface MarkerLayerOptions {
  /** Side of the square a tap hits, in CSS pixels; its top-left corner is on the position. */
  readonly box: number;
}

/**
 * Many markers that move often, drawn together on one canvas over the map: changes made between
 * two frames are drawn once, on the next frame. A tap on the map hits the topmost marker whose
 * box holds it (the last one put on the layer) and goes to `taps` instead of the map's clicks.
 */
export interface MarkerLayer {
  /** Ids of the markers tapped. */
  readonly taps: Observable<string>;
  /** Puts a marker on the layer, or moves one already there and changes its picture. */
  set(id: string, position: LatLng, sprite: MarkerSprite): void;
  /** Moves a marker; an id not on the layer is ignored. */
  move(id: string, position: LatLng): void;
  /** Fades a marker or writes under it; an id not on the layer is ignored. */
  note(id: string, note: MarkerNote): void;
  remove(id: string): void;
  clear(): void;
  /** Draws again: a sprite's picture has changed. */
  redraw(): void;
  /** Rings one marker, as the focus ring of a keyboard; null rings none. */
  highlight(id: string | null): void;
}
