#!/usr/bin/env node
// Draws the pool's vehicle pictures as small PNGs with a transparent background:
//   node scripts/draw-vehicle-pictures.mjs   →  src/assets/images/motor.png, panelvan.png
// Shapes are filled with 4×4 supersampling, so edges come out smooth.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Shape coordinates below are in pixels of this canvas, with y growing downwards.
 */
const WIDTH = 128;
const HEIGHT = 80;
const SAMPLES = 4;
const out = join(fileURLToPath(new URL('..', import.meta.url)), 'src', 'assets', 'images');

/**
 * A shape is a colour and an `inside(x, y)` test; `render` needs nothing else of it.
 */
const circle = (cx, cy, r, color) => ({
  color,
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});
const rect = (x0, y0, w, h, color, radius = 0) => ({
  color,
  inside: (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // Distance past the rectangle shrunk by `radius`, zero along the straight sides, so only
    // corners are cut. For `rect(38, 26, 30, 8, …, 4)` the point (39, 27) gives dx = dy = 3, and
    // 18 > 16 leaves it out.
    const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - radius));
    return dx * dx + dy * dy <= radius * radius;
  },
});
const polygon = (points, color) => ({
  color,
  inside: (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Even-odd rule: each edge crossed to the right of the point flips the result. The uneven
      // comparison counts a shared corner once and skips horizontal edges, which would divide by
      // zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
});
/** A straight stroke of some width between two points. */
const stroke = ([x1, y1], [x2, y2], width, color) => {
  // The two points must differ: a zero length makes the corners NaN and the stroke disappears.
  const length = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / length) * (width / 2);
  const ny = ((x2 - x1) / length) * (width / 2);
  return polygon(
    [
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ],
    color,
  );
};
const wheel = (cx, cy, r) => [
  circle(cx, cy, r, '#263238'),
  circle(cx, cy, r * 0.55, '#b0bec5'),
  circle(cx, cy, r * 0.2, '#455a64'),
];

/**
 * Three channels from `#rrggbb`, so '#263238' gives 38, 50, 56; alpha comes from the coverage in
 * `render`.
 */
const rgba = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function render(shapes) {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          // The last shape in the list that covers the sample wins, so lists run from back to
          // front.
          const top = shapes.findLast((shape) => shape.inside(x, y));
          if (!top) continue;
          const [cr, cg, cb] = rgba(top.color);
          r += cr;
          g += cg;
          b += cb;
          a += 1;
        }
      }
      const offset = (py * WIDTH + px) * 4;
      // Colour is averaged over the covered samples only and coverage goes into alpha, so edges
      // don't darken: 4 of 16 samples give alpha 64. Uncovered pixels stay transparent zeros.
      if (a) pixels.set([r / a, g / a, b / a, (255 * a) / SAMPLES ** 2].map(Math.round), offset);
    }
  }
  return png(pixels);
}

function png(pixels) {
  // CRC-32 table for the checksum that ends each PNG chunk.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    // The checksum covers the chunk's type and data, but not its length.
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  // Every row starts with a filter byte, left at 0 (no filter), making 513 bytes for 128 pixels.
  const rows = Buffer.alloc(HEIGHT * (WIDTH * 4 + 1));
  for (let y = 0; y < HEIGHT; y++)
    pixels.copy(rows, y * (WIDTH * 4 + 1) + 1, y * WIDTH * 4, (y + 1) * WIDTH * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Wheels come first, so the frame strokes are drawn over them.
 */
const motor = [
  ...wheel(28, 58, 16),
  ...wheel(100, 58, 16),
  stroke([28, 58], [56, 40], 5, '#37474f'),
  stroke([100, 58], [84, 22], 5, '#37474f'),
  polygon(
    [
      [44, 34],
      [90, 30],
      [84, 50],
      [56, 52],
    ],
    '#e53935',
  ),
  rect(38, 26, 30, 8, '#212121', 4),
  stroke([80, 20], [94, 16], 4, '#212121'),
  rect(60, 44, 18, 8, '#90a4ae', 2),
];

/**
 * Here the wheels come last, over the body.
 */
const panelvan = [
  polygon(
    [
      [8, 20],
      [84, 20],
      [84, 62],
      [8, 62],
    ],
    '#eceff1',
  ),
  polygon(
    [
      [84, 24],
      [104, 24],
      [120, 42],
      [120, 62],
      [84, 62],
    ],
    '#1e88e5',
  ),
  polygon(
    [
      [88, 28],
      [102, 28],
      [114, 42],
      [88, 42],
    ],
    '#bbdefb',
  ),
  rect(8, 20, 76, 42, '#1e88e5', 4),
  rect(12, 24, 68, 30, '#42a5f5', 3),
  rect(86, 48, 8, 3, '#0d47a1'),
  rect(116, 50, 5, 5, '#ffca28', 1),
  ...wheel(30, 64, 11),
  ...wheel(98, 64, 11),
];

for (const [name, shapes] of [
  ['motor.png', motor],
  ['panelvan.png', panelvan],
]) {
  writeFileSync(join(out, name), render(shapes));
  console.log(`wrote ${join(out, name)}`);
}
