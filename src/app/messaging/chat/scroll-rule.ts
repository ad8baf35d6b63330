/** How near the bottom (in points) still counts as being at the bottom. */
export const NEAR_BOTTOM = 500;

/** `y` the scroll offset, `h` the visible height, `g` the height of the whole list. */
export function isAtBottom(y: number, h: number, g: number): boolean {
  return y + h - g > -NEAR_BOTTOM;
}
