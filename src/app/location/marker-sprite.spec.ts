/*
 * Checks what is drawn for a user's marker without a real canvas or a network: each canvas context
 * is a recorder, and each `new Image()` a fake that loads on demand. Drawing has two stages: the
 * frame appears as soon as a sprite is asked for, the picture or icon once the test calls
 * `onload`. Contexts and images are collected in the order they are made, so index 0 belongs to
 * the first sprite of a test.
 */
import type { Mock } from 'vitest';
import { TEST_API as API } from '../core/testing/test-api';
import { markerStyle } from './marker-style';
import { MARKER_BOX, MarkerSprites } from './marker-sprite';

/** Records the paths, fills, strokes and pictures of a canvas. */
class RecordingContext {
  readonly calls: string[] = [];
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  globalCompositeOperation = '';
  /**
   * The drawing calls close over `this`, so their text holds the colour, width or blend mode in
   * force at the moment of the call, not the final one.
   */
  scale = (x: number) => this.calls.push(`scale ${x}`);
  beginPath = () => this.calls.push('path');
  arc = () => this.calls.push('arc');
  arcTo = () => this.calls.push('arcTo');
  moveTo = () => undefined;
  closePath = () => undefined;
  save = () => undefined;
  restore = () => undefined;
  clip = () => this.calls.push('clip');
  fill = () => this.calls.push(`fill ${this.fillStyle}`);
  stroke = () => this.calls.push(`stroke ${this.strokeStyle} ${this.lineWidth}`);
  fillRect = () => this.calls.push(`fillRect ${this.globalCompositeOperation} ${this.fillStyle}`);
  /**
   * An image with a `src` counts as loaded, a tinted canvas has none. Rounding to two places keeps
   * floating-point noise out of the expected numbers.
   */
  drawImage = (image: { src?: string }, ...at: number[]) =>
    this.calls.push(`image ${image.src ? 'loaded' : 'canvas'} ${at.map((n) => +n.toFixed(2))}`);
}

/** Pictures that load when the test says so. */
class ManualImage {
  static made: ManualImage[] = [];
  onload: (() => void) | null = null;
  src = '';
  /**
   * Only `drawPicture` reads these sizes. The fake is no HTMLImageElement, so `contained` looks at
   * `width` and `height`, which it lacks, gets a scale of 0 and lets the icon fill the whole
   * square.
   */
  naturalWidth = 24;
  naturalHeight = 24;
  constructor() {
    ManualImage.made.push(this);
  }
}

describe('MarkerSprites', () => {
  const driverStyle = markerStyle({ accountType: 'business', businessCategory: 'Şoför' }, 'list');
  const personStyle = markerStyle({ accountType: 'personal', gender: 'female' }, 'list');
  let contexts: RecordingContext[];
  let loaded: Mock<() => void>;
  let sprites: MarkerSprites;

  beforeEach(() => {
    contexts = [];
    // The list is static and would otherwise carry images from one test into the next, shifting
    // `made[0]`.
    ManualImage.made = [];
    vi.stubGlobal('Image', ManualImage);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const context = new RecordingContext();
      contexts.push(context);
      return context as unknown as CanvasRenderingContext2D;
    });
    loaded = vi.fn<() => void>();
    // A fixed ratio makes the numbers independent of the window: an avatar of 55 * 0.7 = 38.5 gets
    // a canvas 77 pixels wide.
    sprites = new MarkerSprites(API, loaded, 2);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['a backend path', '/uploads/a.jpg', `${API}/uploads/a.jpg`],
    ['an https address', 'https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['a path with markup in it', '/uploads/"><b>x</b>', `${API}/uploads/"><b>x</b>`],
  ])('loads the picture for %s into the light frame, which it fills', (_, address, source) => {
    const sprite = sprites.of(personStyle, address);
    expect([sprite.source, ManualImage.made[0].src]).toEqual([source, source]);
    expect([sprite.width, sprite.height]).toEqual([MARKER_BOX * 0.7, MARKER_BOX * 0.7]);
    const [context] = contexts;
    expect(context.calls).toEqual([
      'scale 2',
      'path',
      'arc',
      'fill #f0f0f0',
      'path',
      'arc',
      'stroke #ea7dc7 3',
    ]);

    // The size must be set before `onload`, which reads it. At 48 by 24 the square has side 24 and
    // starts at (48 - 24) / 2 = 12; it lands 3 inside the edge, 38.5 - 6 = 32.5 wide.
    ManualImage.made[0].naturalWidth = 48;
    ManualImage.made[0].onload!();
    // clipped to the inside of the round frame, the middle square of the picture, then the border again
    expect(context.calls.slice(7)).toEqual([
      'path',
      'arc',
      'clip',
      'image loaded 12,0,24,24,3,3,32.5,32.5',
      'path',
      'arc',
      'stroke #ea7dc7 3',
    ]);
    // Checked synchronously, so this is the call made by `onload` itself; one for a finished
    // bitmap could only come later.
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no picture', null],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['a protocol-relative address', '//evil.example/p.png'],
  ])('draws the tinted icon for %s, in a rounded square', (_, address) => {
    const sprite = sprites.of(driverStyle, address);
    // The icon's address is percent-encoded, so it has to be decoded before its colour can be
    // matched.
    expect(decodeURIComponent(sprite.source)).toMatch(
      /^data:image\/svg\+xml,<svg .*fill="#002E79"/,
    );
    expect(decodeURIComponent(sprite.source)).not.toContain('"#000"');
    expect(sprite.style).toEqual({ color: '#002E79', icon: 'other', round: false });
    const [context] = contexts;
    expect(context.calls.slice(0, 4)).toEqual(['scale 2', 'path', 'arcTo', 'arcTo']);
    expect(context.calls).toContain('fill #ffffff');
    ManualImage.made[0].onload!();
    expect(context.calls).toContain('image loaded 3,3,32.5,32.5');
  });

  it('tints an icon that is not bundled where it is drawn', () => {
    const sprite = sprites.of({ color: '#123456', icon: 'tractor', round: false }, null);
    expect(sprite.source).toBe('assets/images/tractor.svg');
    ManualImage.made[0].onload!();
    // The second context belongs to the canvas that `tint` makes, 32.5 * 2 = 65 pixels wide.
    // Drawing the icon first matters: `source-in` keeps the colour only where something is already
    // painted.
    const tint = contexts[1];
    expect(tint.calls).toEqual(['image loaded 0,0,65,65', 'fillRect source-in #123456']);
    expect(contexts[0].calls).toContain('image canvas 3,3,32.5,32.5');
  });

  it('draws each look once, for every marker that looks the same', () => {
    const first = sprites.of(driverStyle, null);
    // The key is built from the style's values and the resolved picture, so a copied style and an
    // address that resolves to no picture find the same sprite.
    expect(sprites.of({ ...driverStyle }, 'javascript:x')).toBe(first);
    expect(sprites.of(personStyle, null)).not.toBe(first);
    expect(sprites.of(personStyle, '/uploads/a.jpg')).not.toBe(sprites.of(personStyle, null));
    // Five different requests, three looks: driver icon, person icon and person picture.
    expect(ManualImage.made).toHaveLength(3);
  });
});
