/*
 * Checks the distance helpers against three real cities, with `crowKm` itself supplying the
 * expected sums for journeys of several stops.
 */
import { describe, expect, it } from 'vitest';
import { crowKm, distanceLeftKm } from './crow-distance';

const ISTANBUL = { lat: 41.0082, lng: 28.9784 };
const ANKARA = { lat: 39.9334, lng: 32.8597 };
const IZMIR = { lat: 38.4237, lng: 27.1428 };

describe('distance as the crow flies', () => {
  it('measures the great circle', () => {
    // A precision of -1 accepts a difference below 5, so results between 345 and 355 km pass.
    expect(crowKm(ISTANBUL, ANKARA)).toBeCloseTo(350, -1);
    expect(crowKm(ANKARA, ANKARA)).toBe(0);
  });

  it.each([
    ['no position', null, [ANKARA], null],
    ['no stop left', ISTANBUL, [], null],
    ['stops without coordinates only', ISTANBUL, [{ lat: null, lng: null }], null],
    ['one stop', ISTANBUL, [ANKARA], crowKm(ISTANBUL, ANKARA)],
    [
      'stops in their order',
      ISTANBUL,
      [ANKARA, { lat: null, lng: null }, IZMIR],
      crowKm(ISTANBUL, ANKARA) + crowKm(ANKARA, IZMIR),
    ],
  ])('with %s', (_case, from, stops, km) => {
    const left = distanceLeftKm(from, stops);
    // `toBeCloseTo` compares numbers, so the null cases need their own assertion.
    if (km === null) expect(left).toBeNull();
    else expect(left).toBeCloseTo(km, 6);
  });
});
