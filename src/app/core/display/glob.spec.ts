/*
 * Checks glob with a stubbed offset, so the results do not depend on the machine's time zone.
 */
import { glob } from './glob';

describe('glob', () => {
  it('writes the local wall-clock time in ISO form, using the offset in force now', () => {
    // Istanbul is three hours ahead of UTC all year.
    const now = { getTimezoneOffset: () => -180 } as Date;
    expect(glob('2026-12-23T10:15:30.250Z', now)).toBe('2026-12-23T13:15:30.250Z');
    expect(glob('2026-12-31T22:30:00.000Z', now)).toBe('2027-01-01T01:30:00.000Z');
  });

  it('shifts backwards west of UTC', () => {
    // West of UTC the offset is positive: 300 is negated to -300 minutes, so 03:00 becomes 22:00
    // of the day before.
    const now = { getTimezoneOffset: () => 300 } as Date;
    expect(glob('2026-06-01T03:00:00.000Z', now)).toBe('2026-05-31T22:00:00.000Z');
  });
});
