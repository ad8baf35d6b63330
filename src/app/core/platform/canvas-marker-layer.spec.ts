/*
 * Tests the canvas marker layer without a browser's frames or real drawing. ManualFrames holds the
 * callbacks the layer requests until draw() runs them, and RecordingContext turns each picture and
 * ring into a line of text, so a test changes the layer, draws a frame and compares the lines.
 * Everything is rebuilt before each test, with a linear projection that answers null while laidOut
 * is false. Boxes are 55 wide while sprites are mostly 20, which keeps the two sizes apart in the
 * results.
 */
import { CanvasMarkerLayer } from './canvas-marker-layer';
import { FrameScheduler } from './frame-scheduler';
import type { LatLng } from './map-view';
import type { MarkerSprite } from './marker-layer';

/** Frames that come only when the test says so. */
class ManualFrames implements FrameScheduler {
  readonly waiting = new Map<number, () => void>();
  private next = 1;
  request(callback: () => void): number {
    this.waiting.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.waiting.delete(handle);
  }
  draw(): void {
    const callbacks = [...this.waiting.values()];
    // Emptied before the callbacks run, so a frame requested by one of them waits for the next
    // draw().
    this.waiting.clear();
    callbacks.forEach((callback) => callback());
  }
}

/** What the canvas shows since it was last cleared. */
class RecordingContext {
  shown: string[] = [];
  transform: number[] = [];
  strokeStyle = '';
  lineWidth = 1;
  /**
   * Starts as true so that a false seen later must have been set by the layer's draw.
   */
  imageSmoothingEnabled = true;
  setTransform(...matrix: number[]) {
    this.transform = matrix;
  }
  clearRect() {
    this.shown = [];
  }
  drawImage(image: { id: string }, x: number, y: number, width: number, height: number) {
    this.shown.push(`${image.id} ${x},${y} ${width}×${height}`);
  }
  strokeRect(x: number, y: number, width: number, height: number) {
    this.shown.push(`ring ${x},${y} ${width}×${height} ${this.strokeStyle} ${this.lineWidth}`);
  }
}

const sprite = (id: string, size = 20) =>
  ({ image: { id }, width: size, height: size }) as unknown as MarkerSprite;

describe('CanvasMarkerLayer', () => {
  let frames: ManualFrames;
  let context: RecordingContext;
  let canvas: HTMLCanvasElement;
  let layer: CanvasMarkerLayer;
  /** Where the map would put a point: x = lng·10, y = 500 − lat·10, while laid out. */
  let laidOut: boolean;
  const at = (lat: number, lng: number): LatLng => ({ lat, lng });

  beforeEach(() => {
    frames = new ManualFrames();
    context = new RecordingContext();
    canvas = document.createElement('canvas');
    // Has to come before the layer is built: its constructor asks the canvas for the context once
    // and keeps it.
    Object.assign(canvas, { getContext: () => context });
    laidOut = true;
    layer = new CanvasMarkerLayer(
      canvas,
      (p) => (laidOut ? { x: p.lng * 10, y: 500 - p.lat * 10 } : null),
      { box: 55 },
      frames,
    );
    // Placing draws at once and leaves no frame waiting, so the frames counted in a test come from
    // its own changes.
    layer.place(1000, 1000, 1);
  });

  it('holds every change until the next frame, asks for one frame only, and draws the latest position of each marker in the order they came', () => {
    layer.set('a', at(40, 29), sprite('A'));
    layer.set('b', at(41, 30), sprite('B'));
    layer.move('a', at(42, 31));
    expect(frames.waiting.size).toBe(1);
    expect(context.shown).toEqual([]);

    frames.draw();
    // The marker a has moved to lat 42, lng 31: x = 31·10 = 310, y = 500 − 42·10 = 80.
    expect(context.shown).toEqual(['A 310,80 20×20', 'B 300,90 20×20']);

    layer.move('b', at(44, 29));
    layer.set('a', at(45, 29), sprite('A2', 30));
    expect(frames.waiting.size).toBe(1);
    frames.draw();
    // a marker set again keeps its place in the order, with its new picture
    expect(context.shown).toEqual(['A2 290,50 30×30', 'B 290,60 20×20']);
  });

  it('draws no removed marker and nothing after a clear; a move of an unknown id asks for no frame', () => {
    layer.set('a', at(40, 29), sprite('A'));
    layer.set('b', at(41, 29), sprite('B'));
    frames.draw();
    layer.remove('a');
    frames.draw();
    expect(context.shown).toEqual(['B 290,90 20×20']);

    layer.move('nobody', at(1, 1));
    layer.remove('nobody');
    expect(frames.waiting.size).toBe(0);

    layer.move('b', at(43, 29));
    layer.clear();
    frames.draw();
    expect(context.shown).toEqual([]);
  });

  it('is sized in device pixels when placed, draws at once on whole device pixels, and leaves out what falls off it', () => {
    layer.set('a', at(40, 2.03), sprite('A'));
    // x = −100, so its 55 px box ends at −45, left of the canvas; the next one starts at −54 and
    // ends at 1, so one pixel of it still counts.
    layer.set('off', at(40, -10), sprite('Off'));
    layer.set('edge', at(40, -5.4), sprite('Edge'));
    layer.place(400, 300, 2);
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      800,
      600,
      '400px',
      '300px',
    ]);
    expect([context.transform, context.imageSmoothingEnabled]).toEqual([[2, 0, 0, 2, 0, 0], false]);
    // 20.3 px is 40.6 device pixels: drawn at 41, half a CSS pixel
    expect(context.shown).toEqual(['A 20.5,100 20×20', 'Edge -54,100 20×20']);
    // The three set calls had asked for a frame; place cancels it and draws by itself.
    expect(frames.waiting.size).toBe(0);
    expect([canvas.getAttribute('aria-hidden'), canvas.style.pointerEvents]).toEqual([
      'true',
      'none',
    ]);
  });

  it.each([
    ['inside the first only', { x: 5, y: 5 }, 'a'],
    ['where both overlap', { x: 40, y: 40 }, 'b'],
    ['inside the second only', { x: 84, y: 84 }, 'b'],
    ['just past the second', { x: 85, y: 84 }, undefined],
    ['left of both', { x: -1, y: 10 }, undefined],
  ])('a tap %s hits the topmost box that holds it', (_, point, id) => {
    // Drawn at 0,0 and 30,30, so the boxes reach from 0 to 55 and from 30 to 85; the far edge is
    // outside, which is why 84 hits and 85 does not.
    layer.set('a', at(50, 0), sprite('A'));
    layer.set('b', at(47, 3), sprite('B'));
    frames.draw();
    const taps: string[] = [];
    layer.taps.subscribe((tapped) => taps.push(tapped));
    expect(layer.hit(point)).toBe(id);
    expect(layer.tap(point)).toBe(id !== undefined);
    expect(taps).toEqual(id ? [id] : []);
  });

  it('hits markers where they were drawn: not before their first frame, nor while the map could not place them', () => {
    layer.set('a', at(50, 0), sprite('A'));
    expect(layer.hit({ x: 5, y: 5 })).toBeUndefined();
    frames.draw();
    layer.move('a', at(40, 50));
    // The move is waiting for its frame, so the old place at 0,0 still takes the tap.
    expect(layer.hit({ x: 5, y: 5 })).toBe('a');
    // The projection now answers null, so the next draw forgets where the marker was.
    laidOut = false;
    frames.draw();
    expect(layer.hit({ x: 5, y: 5 })).toBeUndefined();
    expect(context.shown).toEqual([]);
  });

  it('rings the highlighted marker’s box, follows it when it moves, and rings none after null', () => {
    layer.set('a', at(40, 29), sprite('A'));
    layer.set('b', at(41, 29), sprite('B'));
    layer.highlight('a');
    frames.draw();
    // The ring comes last, over the pictures, and goes 1 px outside the 55 px box: 290 − 1 = 289,
    // 100 − 1 = 99, 55 + 2 = 57, whatever the sprite's size.
    expect(context.shown).toEqual([
      'A 290,100 20×20',
      'B 290,90 20×20',
      'ring 289,99 57×57 #0054e9 2',
    ]);
    layer.move('a', at(30, 29));
    frames.draw();
    expect(context.shown.at(-1)).toBe('ring 289,199 57×57 #0054e9 2');
    layer.highlight(null);
    frames.draw();
    expect(context.shown).toEqual(['A 290,200 20×20', 'B 290,90 20×20']);

    // a marker taken off and put on again, or after a clear, is not ringed any more
    for (const takeOff of [() => layer.remove('b'), () => layer.clear()]) {
      layer.highlight('b');
      takeOff();
      layer.set('b', at(41, 29), sprite('B'));
      frames.draw();
      expect(context.shown.filter((drawn) => drawn.startsWith('ring'))).toEqual([]);
    }
  });

  it('asks for no frame and ends its taps once destroyed', () => {
    const ended = vi.fn();
    layer.taps.subscribe({ complete: ended });
    layer.set('a', at(40, 29), sprite('A'));
    layer.destroy();
    // The frame requested by set was still waiting; destroy cancels it.
    expect(frames.waiting.size).toBe(0);
    expect(ended).toHaveBeenCalled();
  });
});
