import { anchorAt, heightOf, rangeAround } from './timeline-range';

const rows = (...heights: number[]) => heights;
const even = (count: number, height = 50) => Array.from({ length: count }, () => height);

describe('rangeAround', () => {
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

  it('covers the view and the margins whatever the anchor, with the anchor row drawn', () => {
    const heights = Array.from({ length: 300 }, (_, i) => 30 + ((i * 37) % 90));
    const [view, margin] = [600, 200];
    for (let index = 0; index < heights.length; index += 7) {
      for (const offset of [-heights[index] + 1, -10, 0]) {
        const { start, end } = rangeAround(heights, { index, offset }, view, margin);
        expect(start).toBeLessThanOrEqual(index);
        expect(end).toBeGreaterThan(index);
        const above = heightOf(heights, start, index);
        const below = heightOf(heights, index, end);
        if (start > 0) expect(above).toBeGreaterThanOrEqual(offset + margin);
        if (end < heights.length) expect(below).toBeGreaterThanOrEqual(view - offset + margin);
      }
    }
  });
});

describe('anchorAt', () => {
  it.each([
    ['above the first row (the loader shows)', -84, { index: 0, offset: 84 }],
    ['the top of the first row', 0, { index: 0, offset: 0 }],
    ['inside the third row', 120, { index: 2, offset: -20 }],
    ['on a row boundary', 100, { index: 2, offset: 0 }],
    ['past the end', 1000, { index: 9, offset: -550 }],
  ])('%s', (_, y, anchor) => {
    expect(anchorAt(even(10), y)).toEqual(anchor);
  });

  it('answers the first row for an empty list', () => {
    expect(anchorAt([], 40)).toEqual({ index: 0, offset: -40 });
  });
});
