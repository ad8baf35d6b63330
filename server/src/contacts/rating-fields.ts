/** Totals of ratings as bodies carry them: at most five stars from each of a million raters. */
export const RATING_COUNT = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const;
export const RATING_SUM = { type: 'integer', minimum: 1, maximum: 5_000_000 } as const;
