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

/**
 * The rows to draw so that the view and `margin` pixels above and below it are covered, given
 * every row's height and the anchor row's place in the view. An anchor at `heights.length`
 * stands for the end of the list.
 */
export function rangeAround(
  heights: readonly number[],
  { index, offset }: TimelineAnchor,
  view: number,
  margin: number,
): TimelineRange {
  const at = Math.min(Math.max(index, 0), heights.length);
  let start = at;
  for (let room = offset + margin; start > 0 && room > 0;) room -= heights[--start];
  let end = at;
  for (let room = view - offset + margin; end < heights.length && room > 0;) room -= heights[end++];
  return { start, end };
}

/** The row at `y` pixels below the top of the first row, and how far above `y` it begins. */
export function anchorAt(heights: readonly number[], y: number): TimelineAnchor {
  if (heights.length === 0 || y <= 0) return { index: 0, offset: 0 - y };
  let top = 0;
  for (let index = 0; index < heights.length; index++) {
    if (top + heights[index] > y) return { index, offset: top - y };
    top += heights[index];
  }
  return { index: heights.length - 1, offset: top - heights[heights.length - 1] - y };
}

/** The sum of the heights of rows `from` (included) to `to` (excluded). */
export function heightOf(heights: readonly number[], from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += heights[i];
  return sum;
}
