import { Type } from '@sinclair/typebox';

/** Totals of ratings as the app sends them: at most five stars from each of a million raters. */
export const ratingCountField = Type.Integer({ minimum: 1, maximum: 1_000_000 });
export const ratingSumField = Type.Integer({ minimum: 1, maximum: 5_000_000 });
