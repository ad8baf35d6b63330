import { LatLng } from '../../core/platform/map-view';
import { HtmlMarker } from '../html-marker';

/** Runs a callback before the next paint; answers a handle for `cancel`. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Moves markers once per frame: positions that arrive between two frames are held, the latest
 * per marker wins, and all of them are applied together just before the frame is drawn. A
 * thousand markers moving once a second then cost one style pass per frame, not one per event.
 */
export class MarkerMover {
  private readonly pending = new Map<HtmlMarker, LatLng>();
  private frame: number | null = null;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

  move(marker: HtmlMarker, position: LatLng): void {
    this.pending.set(marker, position);
    this.frame ??= this.frames.request(() => this.flush());
  }

  /** A marker taken off the map is not moved any more. */
  forget(marker: HtmlMarker): void {
    this.pending.delete(marker);
  }

  /** Drops every move not applied yet. */
  clear(): void {
    this.pending.clear();
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private flush(): void {
    this.frame = null;
    const moves = [...this.pending];
    this.pending.clear();
    for (const [marker, position] of moves) marker.setPosition(position);
  }
}
