/*
 * Checks the two walks that windowed drawing rests on: which rows to draw around an anchor, and
 * which row lies at a given distance from another. Tables pin exact results for small lists,
 * sweeps over uneven heights check the general rules, and counting lists prove that neither
 * function reads rows it has no need of. An `offset` is the top of a row measured down from the
 * top of the view, so a row that begins above the view has a negative one.
 */
import { anchorNear, heightOf, rangeAround } from './timeline-range';

const rows = (...heights: number[]) => heights;
/**
 * A plain array already has `length` and `at`, so it passes as `Heights` without a wrapper.
 */
const even = (count: number, height = 50) => Array.from({ length: count }, () => height);

describe('rangeAround', () => {
  // Each walk spends its room row by row and may overshoot by part of a row. With the anchor at 40
  // and offset -25, the room above is -25 + 100 = 75, two rows of 50, so start is 38; below it is
  // 500 + 25 + 100 = 625, thirteen rows, so end is 53.
  it.each([
    // heights, anchor, view, margin → range
    ['an empty list', rows(), { index: 0, offset: 0 }, 500, 100, { start: 0, end: 0 }],
    [
      'the end of the list at the bottom of the view',
      even(100),
      { index: 100, offset: 500 },
      500,
      100,
      { start: 88, end: 100 },
    ],
    ['a short list, all of it', even(5), { index: 5, offset: 500 }, 500, 100, { start: 0, end: 5 }],
    [
      'a row at the top of the view',
      even(100),
      { index: 40, offset: 0 },
      500,
      100,
      { start: 38, end: 52 },
    ],
    [
      'a row half above the view',
      even(100),
      { index: 40, offset: -25 },
      500,
      100,
      { start: 38, end: 53 },
    ],
    [
      'the first row, below the loader',
      even(100),
      { index: 0, offset: 80 },
      500,
      100,
      { start: 0, end: 11 },
    ],
    [
      'rows of other heights',
      rows(200, 10, 10, 10, 300, 10),
      { index: 3, offset: 0 },
      100,
      15,
      { start: 1, end: 5 },
    ],
    ['an anchor past the end', even(10), { index: 12, offset: 500 }, 500, 0, { start: 0, end: 10 }],
  ])('%s', (_, heights, anchor, view, margin, range) => {
    expect(rangeAround(heights, anchor, view, margin)).toEqual(range);
  });

  it('reads only the rows it returns', () => {
    const read: number[] = [];
    // The comma expression logs the index and answers 50, so `read` ends up holding every row
    // asked for.
    const heights = { length: 10_000, at: (i: number) => (read.push(i), 50) };
    const { start, end } = rangeAround(heights, { index: 5_000, offset: 0 }, 500, 100);
    expect({ start, end }).toEqual({ start: 4_998, end: 5_012 });
    expect(read.every((i) => i >= start && i < end)).toBe(true);
  });

  it('covers the view and the margins whatever the anchor, with the anchor row drawn', () => {
    // Heights run from 30 to 119 in a scattered but repeatable order, so a failure comes back the
    // same on each run.
    const heights = Array.from({ length: 300 }, (_, i) => 30 + ((i * 37) % 90));
    const [view, margin] = [600, 200];
    for (let index = 0; index < heights.length; index += 7) {
      // The first offset leaves one last pixel of the anchor row in view, the furthest up it can
      // stand and still be seen.
      for (const offset of [-heights[index] + 1, -10, 0]) {
        const { start, end } = rangeAround(heights, { index, offset }, view, margin);
        expect(start).toBeLessThanOrEqual(index);
        expect(end).toBeGreaterThan(index);
        const above = heightOf(heights, start, index);
        const below = heightOf(heights, index, end);
        // Coverage is owed only while rows remain: a range that has reached either end of the list
        // may fall short of the margin.
        if (start > 0) expect(above).toBeGreaterThanOrEqual(offset + margin);
        if (end < heights.length) expect(below).toBeGreaterThanOrEqual(view - offset + margin);
      }
    }
  });
});

describe('anchorNear', () => {
  it.each([
    // from the first row: y is below the top of the list
    ['above the first row (the loader shows)', 0, -84, { index: 0, offset: 84 }],
    ['the top of the first row', 0, 0, { index: 0, offset: 0 }],
    ['inside the third row', 0, 120, { index: 2, offset: -20 }],
    ['on a row boundary', 0, 100, { index: 2, offset: 0 }],
    ['past the end', 0, 1000, { index: 9, offset: -550 }],
    // from a row further down: the same places, reached from there
    ['above the first row, from the sixth', 5, -334, { index: 0, offset: 84 }],
    ['inside the third row, from the sixth', 5, -130, { index: 2, offset: -20 }],
    ['on a row boundary, from the sixth', 5, -150, { index: 2, offset: 0 }],
    ['inside the eighth row, from the sixth', 5, 130, { index: 7, offset: -30 }],
    ['past the end, from the sixth', 5, 750, { index: 9, offset: -550 }],
  ])('%s', (_, from, y, anchor) => {
    // Where offset 0 is expected, `0 - y` matters: `-y` would give -0, which `toEqual` tells apart
    // from 0.
    expect(anchorNear(even(10), from, y)).toEqual(anchor);
  });

  it('finds the same row from any row, among rows of other heights', () => {
    const heights = Array.from({ length: 60 }, (_, i) => 20 + ((i * 53) % 70));
    const top = (index: number) => heightOf(heights, 0, index);
    // `top(17)` and `top(17) - 1` fall on either side of a boundary: the first belongs to row 17,
    // the second to the last pixel of row 16.
    for (const y of [-30, 0, 1, 333, 1200, top(17), top(17) - 1, 99_999]) {
      const fromFirst = anchorNear(heights, 0, y);
      for (const from of [0, 9, 30, 59])
        expect(anchorNear(heights, from, y - top(from)), `y ${y} from ${from}`).toEqual(fromFirst);
    }
  });

  it('reads only the rows between', () => {
    const read: number[] = [];
    const heights = { length: 10_000, at: (i: number) => (read.push(i), 50) };
    // Going up from -120, three rows of 50 bring y to 30, inside row 4,997, which therefore begins
    // 30 above the point.
    expect(anchorNear(heights, 5_000, -120)).toEqual({ index: 4_997, offset: -30 });
    expect(read.every((i) => i >= 4_997 && i <= 5_000)).toBe(true);
  });

  it('answers the first row for an empty list', () => {
    expect(anchorNear([], 0, 40)).toEqual({ index: 0, offset: -40 });
  });
});
