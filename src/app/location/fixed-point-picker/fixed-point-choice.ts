/** How the fixed-point picker closes: with the chosen point, or cancelled. */
export type FixedPointChoice =
  { canceled: true } | { canceled?: undefined; lat: number; lng: number };
