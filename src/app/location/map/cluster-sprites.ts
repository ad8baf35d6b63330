import type { MarkerSprite } from '../../core/platform/marker-layer';
import { MARKER_BOX } from '../marker-sprite';

/** The count fills the same square as a user's avatar, from its top-left corner. */
const SIZE = MARKER_BOX * 0.7;
const FILL = '#002e79';
const RING = 'rgba(0, 46, 121, 0.35)';
/** Counts are drawn once each; a fleet's counts change slowly, but not without end. */
const KEPT = 500;

/** How a count reads on the map: whole up to 999, in thousands beyond ("1,2k", "12k"). */
export function countLabel(count: number): string {
  if (count < 1000) return String(count);
  const thousands = count / 1000;
  return thousands < 10
    ? `${thousands.toFixed(1).replace('.', ',')}k`
    : `${Math.floor(thousands)}k`;
}

/** The pictures of counts on the map: a dark disc with the number in white. */
export class ClusterSprites {
  private readonly made = new Map<string, MarkerSprite>();

  constructor(private readonly ratio = window.devicePixelRatio || 1) {}

  of(count: number): MarkerSprite {
    const label = countLabel(count);
    let sprite = this.made.get(label);
    if (!sprite) {
      if (this.made.size >= KEPT) this.made.clear();
      sprite = this.make(label);
      this.made.set(label, sprite);
    }
    return sprite;
  }

  private make(label: string): MarkerSprite {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = Math.ceil(SIZE * this.ratio);
    const context = canvas.getContext('2d');
    if (context) {
      context.scale(this.ratio, this.ratio);
      const middle = SIZE / 2;
      context.fillStyle = RING;
      context.beginPath();
      context.arc(middle, middle, middle, 0, 2 * Math.PI);
      context.fill();
      context.fillStyle = FILL;
      context.beginPath();
      context.arc(middle, middle, middle - 4, 0, 2 * Math.PI);
      context.fill();
      context.fillStyle = '#ffffff';
      context.font = `bold ${label.length > 3 ? 11 : 13}px sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(label, middle, middle);
    }
    return { image: canvas, width: canvas.width / this.ratio, height: canvas.height / this.ratio };
  }
}
