/*
 * Checks the strict date-time format against a table of accepted and refused texts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isStrictDateTime } from './strict-date-time';

test('date-times are RFC 3339 and fit a Date', () => {
  // Days past a month's end are caught by roll-over: 2024-02-30 becomes 1 March in a Date, so its
  // month no longer matches. The "+275760" year fails the four-digit pattern.
  for (const [text, ok] of [
    ['2026-12-24T09:00:00.000Z', true],
    ['2026-12-24T12:00:00+03:00', true],
    ['2024-02-29T10:00:00Z', true],
    ['2016-12-31T23:59:60Z', false],
    ['2024-02-30T10:00:00Z', false],
    ['2023-02-29T10:00:00Z', false],
    ['2026-13-01T10:00:00Z', false],
    ['2026-12-24T24:00:00Z', false],
    ['2026-12-24T09:00:00', false],
    ['2026-12-24', false],
    ['+275760-09-13T00:00:00.000Z', false],
    ['9999-12-31T23:59:59Z', true],
    ['2026-12-24T09:00:00+24:00', false],
    ['yesterday', false],
  ] as const) {
    assert.equal(isStrictDateTime(text), ok, text);
  }
});
