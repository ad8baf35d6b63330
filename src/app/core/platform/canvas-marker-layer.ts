import { Observable, Subject } from 'rxjs';
import { FrameScheduler, animationFrames } from './frame-scheduler';
import type { LatLng, Pixel } from './map-view';
import type { MarkerLayer, MarkerLayerOptions, MarkerNote, MarkerSprite } from './marker-layer';

/** Where a position falls on the canvas, in CSS pixels; null while the map cannot place it. */
export type CanvasProjection = (position: LatLng) => Pixel | null;

interface Entry {
  position: LatLng;
  sprite: MarkerSprite;
  /** Where the marker was drawn last: what a tap hits is what the user sees. */
  drawnAt: Pixel | null;
  note?: MarkerNote;
}

const RING_COLOUR = '#0054e9';
const RING_WIDTH = 2;
const FADED_ALPHA = 0.4;
const CAPTION_FONT = '11px sans-serif';
const CAPTION_GAP = 12;

/**
 * The marker layer of both maps: one canvas, which the map places over its view and projects
 * onto. A thousand markers moving once a second then cost one redraw per frame with changes,
 * instead of a thousand elements for the browser to style, layer and paint on every frame.
 */
export class CanvasMarkerLayer implements MarkerLayer {
  /** In the order they were put on the layer, which is the drawing order (last on top). */
  private readonly markers = new Map<string, Entry>();
  private readonly context: CanvasRenderingContext2D | null;
  private readonly tapSubject = new Subject<string>();
  readonly taps: Observable<string> = this.tapSubject.asObservable();
  private highlighted: string | null = null;
  private frame: number | null = null;
  private width = 0;
  private height = 0;
  private ratio = 1;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly project: CanvasProjection,
    private readonly options: MarkerLayerOptions,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    // the screen offers the markers to keyboards and screen readers in its own way
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0' });
    // taps reach the map, which asks `tap` first
    canvas.style.pointerEvents = 'none';
    // drawn off the page's own frame where the browser can: a redraw of a thousand markers then
    // costs the page no frame (browsers without it draw as usual)
    this.context = canvas.getContext('2d', { desynchronized: true });
  }

  /** The map has placed the canvas over its view anew (a move, zoom or resize ended): drawn now. */
  place(width: number, height: number, ratio = window.devicePixelRatio || 1): void {
    const [pixelsWide, pixelsHigh] = [Math.round(width * ratio), Math.round(height * ratio)];
    // setting a size clears the canvas even when it is the same
    if (this.canvas.width !== pixelsWide) this.canvas.width = pixelsWide;
    if (this.canvas.height !== pixelsHigh) this.canvas.height = pixelsHigh;
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    [this.width, this.height, this.ratio] = [width, height, ratio];
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.draw();
  }

  /** The topmost marker whose box holds this point of the canvas. */
  hit(point: Pixel): string | undefined {
    const box = this.options.box;
    let found: string | undefined;
    for (const [id, { drawnAt }] of this.markers) {
      if (
        drawnAt &&
        point.x >= drawnAt.x &&
        point.x < drawnAt.x + box &&
        point.y >= drawnAt.y &&
        point.y < drawnAt.y + box
      )
        found = id;
    }
    return found;
  }

  /** Hands a tap at this point of the canvas to the marker it hits; false when it hits none. */
  tap(point: Pixel): boolean {
    const id = this.hit(point);
    if (id === undefined) return false;
    this.tapSubject.next(id);
    return true;
  }

  set(id: string, position: LatLng, sprite: MarkerSprite): void {
    const entry = this.markers.get(id);
    if (entry) Object.assign(entry, { position, sprite });
    else this.markers.set(id, { position, sprite, drawnAt: null });
    this.changed();
  }

  move(id: string, position: LatLng): void {
    const entry = this.markers.get(id);
    if (!entry) return;
    entry.position = position;
    this.changed();
  }

  note(id: string, note: MarkerNote): void {
    const entry = this.markers.get(id);
    if (!entry) return;
    entry.note = note;
    this.changed();
  }

  remove(id: string): void {
    // a marker that comes again is not ringed: its button is a new one, without the focus
    if (this.highlighted === id) this.highlighted = null;
    if (this.markers.delete(id)) this.changed();
  }

  clear(): void {
    this.markers.clear();
    this.highlighted = null;
    this.changed();
  }

  redraw(): void {
    this.changed();
  }

  highlight(id: string | null): void {
    this.highlighted = id;
    this.changed();
  }

  /** Off the map: no more frames, no more taps. */
  destroy(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.markers.clear();
    this.tapSubject.complete();
  }

  private changed(): void {
    this.frame ??= this.frames.request(() => {
      this.frame = null;
      this.draw();
    });
  }

  /** Dark text with a light edge, centred under the picture: legible on land and sea. */
  private caption(
    context: CanvasRenderingContext2D,
    text: string,
    at: Pixel,
    sprite: MarkerSprite,
  ): void {
    context.font = CAPTION_FONT;
    context.textAlign = 'center';
    context.lineWidth = 3;
    context.strokeStyle = '#ffffff';
    context.fillStyle = '#222428';
    const [x, y] = [at.x + sprite.width / 2, at.y + sprite.height + CAPTION_GAP];
    context.strokeText(text, x, y);
    context.fillText(text, x, y);
  }

  private draw(): void {
    const { ratio, width, height } = this;
    const box = this.options.box;
    const context = this.context;
    if (context) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      // sprites are drawn pixel for pixel, on whole pixels: filtering them would only cost time
      context.imageSmoothingEnabled = false;
      context.clearRect(0, 0, width, height);
    }
    for (const entry of this.markers.values()) {
      const point = this.project(entry.position);
      // on whole device pixels: a picture between pixels would be resampled, blurred and slower
      entry.drawnAt = point && {
        x: Math.round(point.x * ratio) / ratio,
        y: Math.round(point.y * ratio) / ratio,
      };
      const at = entry.drawnAt;
      if (!context || !at || at.x >= width || at.y >= height || at.x + box <= 0 || at.y + box <= 0)
        continue;
      context.globalAlpha = entry.note?.faded ? FADED_ALPHA : 1;
      context.drawImage(entry.sprite.image, at.x, at.y, entry.sprite.width, entry.sprite.height);
      if (entry.note?.caption) this.caption(context, entry.note.caption, at, entry.sprite);
      context.globalAlpha = 1;
    }
    const ringed = this.highlighted === null ? undefined : this.markers.get(this.highlighted);
    if (context && ringed?.drawnAt) {
      context.strokeStyle = RING_COLOUR;
      context.lineWidth = RING_WIDTH;
      context.strokeRect(ringed.drawnAt.x - 1, ringed.drawnAt.y - 1, box + 2, box + 2);
    }
  }
}
