/*
 * Records what the code under test puts on the layer, in a map the test reads back at once, and
 * passes simulated taps to whoever subscribed; nothing is drawn.
 */
import { Subject } from 'rxjs';
import type { LatLng } from './map-view';
import type { MarkerLayer, MarkerLayerOptions, MarkerNote, MarkerSprite } from './marker-layer';

/** Test stand-in: keeps the markers as they would be drawn on the next frame; `tap(id)` plays a tap. */
export class FakeMarkerLayer implements MarkerLayer {
  /** In drawing order, bottom to top. */
  readonly markers = new Map<
    string,
    { position: LatLng; sprite: MarkerSprite; note?: MarkerNote }
  >();
  private readonly tapSubject = new Subject<string>();
  readonly taps = this.tapSubject.asObservable();
  highlighted: string | null = null;
  redraws = 0;

  constructor(readonly options: MarkerLayerOptions) {}

  set(id: string, position: LatLng, sprite: MarkerSprite): void {
    // Stores a fresh entry, so a note set earlier is gone; an id already present keeps its place
    // in the Map's order.
    this.markers.set(id, { position, sprite });
  }

  move(id: string, position: LatLng): void {
    const marker = this.markers.get(id);
    if (marker) marker.position = position;
  }

  note(id: string, note: MarkerNote): void {
    const marker = this.markers.get(id);
    if (marker) marker.note = note;
  }

  remove(id: string): void {
    this.markers.delete(id);
  }

  clear(): void {
    this.markers.clear();
  }

  redraw(): void {
    this.redraws++;
  }

  highlight(id: string | null): void {
    this.highlighted = id;
  }

  tap(id: string): void {
    // Reaches only those subscribed by now, and the id is not checked against `markers`.
    this.tapSubject.next(id);
  }
}
