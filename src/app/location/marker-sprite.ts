import { pictureUrl } from '../core/display/picture-url';
import type { MarkerSprite } from '../core/platform/marker-layer';
import { tintedIcon } from './marker-icons';
import { MarkerStyle } from './marker-style';

/** The square a tap on a user's marker hits, in CSS pixels; its top-left corner is on his position. */
export const MARKER_BOX = 55;
/** The avatar fills 70 % of the box, from its top-left corner. */
const SIZE = MARKER_BOX * 0.7;
const BORDER = 3;
const SQUARE_RADIUS = 10;

/** A user's marker picture, and what it shows. */
export interface AvatarSprite extends MarkerSprite {
  readonly style: MarkerStyle;
  /** Address of the picture or icon drawn in the frame. */
  readonly source: string;
}

/** Its picture is drawn on a canvas, and handed to the map as a bitmap once one is made of it. */
class Sprite implements AvatarSprite {
  image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** Counts the drawings, so that a bitmap of an older one is not taken. */
  drawings = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    ratio: number,
    readonly style: MarkerStyle,
    readonly source: string,
  ) {
    this.image = canvas;
    // drawn pixel for pixel: a picture scaled onto the map would be filtered on every redraw
    this.width = this.height = canvas.width / ratio;
  }
}

/**
 * The pictures of users' markers, each drawn once per look and shared by every marker that looks
 * the same: the user's picture when its address may be loaded, otherwise the style's icon in the
 * style's colour, in a frame bordered in that colour. `loaded` is called whenever a sprite's
 * picture has changed (its picture came in, or its bitmap is ready), so that the map draws it.
 */
export class MarkerSprites {
  private readonly made = new Map<string, AvatarSprite>();

  constructor(
    private readonly baseUrl: string,
    private readonly loaded: () => void,
    private readonly ratio = window.devicePixelRatio || 1,
  ) {}

  of(style: MarkerStyle, profilePicture: string | null | undefined): AvatarSprite {
    const picture = pictureUrl(profilePicture, this.baseUrl);
    const key = JSON.stringify([style.color, style.icon, style.round, picture]);
    let sprite = this.made.get(key);
    if (!sprite) {
      sprite = this.make(style, picture);
      this.made.set(key, sprite);
    }
    return sprite;
  }

  private make(style: MarkerStyle, picture: string | null): AvatarSprite {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = Math.ceil(SIZE * this.ratio);
    const tinted = picture ? undefined : tintedIcon(style.icon, style.color);
    const sprite = new Sprite(
      canvas,
      this.ratio,
      style,
      picture ?? tinted ?? `assets/images/${style.icon}.svg`,
    );
    const context = canvas.getContext('2d');
    if (context) {
      context.scale(this.ratio, this.ratio);
      drawFrame(context, style, picture !== null);
      this.drawn(sprite);
      const image = new Image();
      image.onload = () => {
        if (picture) drawPicture(context, image, style);
        else drawIcon(context, tinted ? image : tint(image, style.color, this.ratio));
        drawBorder(context, style);
        this.drawn(sprite);
        this.loaded();
      };
      image.src = sprite.source;
    }
    return sprite;
  }

  /**
   * A canvas drawn onto the map is copied out on each redraw; a bitmap is not, which for a
   * thousand markers is most of a redraw.
   */
  private drawn(sprite: Sprite): void {
    if (typeof createImageBitmap !== 'function') return;
    const drawing = ++sprite.drawings;
    createImageBitmap(sprite.canvas).then(
      (bitmap) => {
        if (drawing !== sprite.drawings) return bitmap.close();
        sprite.image = bitmap;
        this.loaded();
      },
      () => undefined, // the canvas itself stays the picture
    );
  }
}

/** The frame's shape, `inset` pixels inside the avatar's edge. */
function shape(context: CanvasRenderingContext2D, round: boolean, inset: number, radius: number) {
  const [from, to] = [inset, SIZE - inset];
  context.beginPath();
  if (round) {
    context.arc(SIZE / 2, SIZE / 2, (to - from) / 2, 0, 2 * Math.PI);
    return;
  }
  context.moveTo(from + radius, from);
  context.arcTo(to, from, to, to, radius);
  context.arcTo(to, to, from, to, radius);
  context.arcTo(from, to, from, from, radius);
  context.arcTo(from, from, to, from, radius);
  context.closePath();
}

function drawFrame(context: CanvasRenderingContext2D, style: MarkerStyle, picture: boolean): void {
  shape(context, style.round, 0, SQUARE_RADIUS);
  context.fillStyle = picture ? '#f0f0f0' : '#ffffff';
  context.fill();
  drawBorder(context, style);
}

function drawBorder(context: CanvasRenderingContext2D, style: MarkerStyle): void {
  // a stroke is centred on its path
  shape(context, style.round, BORDER / 2, SQUARE_RADIUS - BORDER / 2);
  context.strokeStyle = style.color;
  context.lineWidth = BORDER;
  context.stroke();
}

/** The picture covers the inside of the frame and follows its curve. */
function drawPicture(
  context: CanvasRenderingContext2D,
  image: HTMLImageElement,
  style: MarkerStyle,
): void {
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  if (!side) return;
  context.save();
  shape(context, style.round, BORDER, SQUARE_RADIUS);
  context.clip();
  const inner = SIZE - 2 * BORDER;
  context.drawImage(
    image,
    (image.naturalWidth - side) / 2,
    (image.naturalHeight - side) / 2,
    side,
    side,
    BORDER,
    BORDER,
    inner,
    inner,
  );
  context.restore();
}

/** The icon is contained in the inside of the frame, centred. */
function drawIcon(context: CanvasRenderingContext2D, icon: HTMLImageElement | HTMLCanvasElement) {
  const [width, height] = contained(icon, SIZE - 2 * BORDER);
  context.drawImage(icon, (SIZE - width) / 2, (SIZE - height) / 2, width, height);
}

/** The size of a picture contained in a square of `side`; a picture of no size of its own fills it. */
function contained(image: HTMLImageElement | HTMLCanvasElement, side: number): [number, number] {
  const [wide, high] =
    image instanceof HTMLImageElement
      ? [image.naturalWidth, image.naturalHeight]
      : [image.width, image.height];
  const scale = wide && high ? Math.min(side / wide, side / high) : 0;
  return scale ? [wide * scale, high * scale] : [side, side];
}

/** An icon file not bundled with the map, painted in the colour where it is drawn. */
function tint(image: HTMLImageElement, color: string, ratio: number): HTMLCanvasElement {
  const side = Math.ceil((SIZE - 2 * BORDER) * ratio);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return canvas;
  const [width, height] = contained(image, side);
  context.drawImage(image, (side - width) / 2, (side - height) / 2, width, height);
  context.globalCompositeOperation = 'source-in';
  context.fillStyle = color;
  context.fillRect(0, 0, side, side);
  return canvas;
}
