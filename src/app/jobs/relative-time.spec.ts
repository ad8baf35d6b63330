/*
 * Pins down the wording of time spans in Turkish and English, measured from a fixed moment so that
 * the results do not depend on when the tests run.
 */
import { ago } from './relative-time';

describe('relative time', () => {
  const now = new Date('2026-12-23T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;
  const hour = 60 * minute;
  const dayMs = 24 * hour;

  // Rows sit just below or above a change of unit. Rounding down keeps 59.9 minutes at 59 and 23.9
  // hours at 23; 800 days are 2 whole years of 365 with 70 days dropped. Empty and unparsable
  // input both give an empty text.
  it.each([
    [before(30_000), '30 saniye'],
    [before(59.9 * minute), '59 dakika'],
    [before(hour), '1 saat'],
    [before(3 * hour + 50 * minute), '3 saat'],
    [before(23.9 * hour), '23 saat'],
    [before(2 * dayMs + 5 * hour), '2 gün'],
    [before(45 * dayMs), '1 ay'],
    [before(800 * dayMs), '2 yıl'],
    // a loading time still ahead reads the same, without "sonra"
    [new Date(now.getTime() + 3 * hour).toISOString(), '3 saat'],
    ['', ''],
    ['yarın', ''],
  ])('%s → %j', (timestamp, text) => expect(ago(timestamp, now)).toBe(text));

  it.each([
    [before(30_000), '30 seconds'],
    [before(hour), '1 hour'],
    [before(2 * dayMs + 5 * hour), '2 days'],
    [before(800 * dayMs), '2 years'],
  ])('in English %s → %j', (timestamp, text) => expect(ago(timestamp, now, 'en')).toBe(text));
});
