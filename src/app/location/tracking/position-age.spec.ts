/*
 * Pins the age limits of `freshnessOf` and the wording `lastSeen` picks, with every time counted
 * back from one fixed `NOW`, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { freshnessOf, lastSeen } from './position-age';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('position age', () => {
  // Each limit belongs to the fresher side: exactly 2 minutes is still live, one second more is
  // stale.
  it.each([
    [ago(0), 'live'],
    [ago(2 * MIN), 'live'],
    [ago(2 * MIN + 1000), 'stale'],
    [ago(10 * MIN), 'stale'],
    [ago(10 * MIN + 1000), 'faded'],
    [ago(24 * 60 * MIN), 'faded'],
    [ago(24 * 60 * MIN + 1000), 'gone'],
    // a phone clock slightly ahead is not a position from the future
    [new Date(NOW + 5000).toISOString(), 'live'],
    [null, 'gone'],
    ['not a time', 'gone'],
  ])('a position taken at %s is %s', (at, freshness) => {
    expect(freshnessOf(at, NOW)).toBe(freshness);
  });

  // Hours are rounded down: 3 h 5 min is 185 minutes and gives 3.
  it.each([
    [ago(MIN), null],
    [ago(5 * MIN), { key: 'TRACKING.lastSeenMinutes', n: 5 }],
    [ago(59 * MIN), { key: 'TRACKING.lastSeenMinutes', n: 59 }],
    [ago(3 * 60 * MIN + 5 * MIN), { key: 'TRACKING.lastSeenHours', n: 3 }],
    [ago(25 * 60 * MIN), null],
  ])('a position taken at %s was last seen %o', (at, seen) => {
    expect(lastSeen(at, NOW)).toEqual(seen);
  });
});
