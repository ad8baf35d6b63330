/** The rows drawn: `start` included, `end` excluded. */
export interface TimelineRange {
  start: number;
  end: number;
}

/**
 * A row held in place while the list changes: its index, and where its top stands, in pixels
 * below the top of the view (negative when it begins above the view).
 */
export interface TimelineAnchor {
  index: number;
  offset: number;
}

/** Every row's height by index: an array, or a list that keeps its heights another way. */
export interface Heights {
  readonly length: number;
  at(index: number): number | undefined;
}

/**
 * The rows to draw so that the view and `margin` pixels above and below it are covered, given
 * every row's height and the anchor row's place in the view. An anchor at `heights.length`
 * stands for the end of the list. It reads only the rows it returns.
 */
export function rangeAround(
  heights: Heights,
  { index, offset }: TimelineAnchor,
  view: number,
  margin: number,
): TimelineRange {
  const at = Math.min(Math.max(index, 0), heights.length);
  let start = at;
  for (let room = offset + margin; start > 0 && room > 0;) room -= heights.at(--start) ?? 0;
  let end = at;
  for (let room = view - offset + margin; end < heights.length && room > 0;)
    room -= heights.at(end++) ?? 0;
  return { start, end };
}

/**
 * The row at `y` pixels below the top of row `from`, and how far above `y` it begins (the first
 * row when `y` is above the list, the last when below). It reads only the rows between.
 */
export function anchorNear(heights: Heights, from: number, y: number): TimelineAnchor {
  if (heights.length === 0) return { index: 0, offset: 0 - y };
  let index = Math.min(Math.max(from, 0), heights.length - 1);
  while (y < 0 && index > 0) y += heights.at(--index) ?? 0;
  for (let height = heights.at(index) ?? 0; y >= height && index < heights.length - 1;) {
    y -= height;
    height = heights.at(++index) ?? 0;
  }
  return { index, offset: 0 - y };
}

/** The sum of the heights of rows `from` (included) to `to` (excluded). */
export function heightOf(heights: Heights, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += heights.at(i) ?? 0;
  return sum;
}
