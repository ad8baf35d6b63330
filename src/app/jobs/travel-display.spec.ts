/*
 * Pins the text, tint and icon names the display helpers return for a travel's values, mostly as
 * tables of input and expected output. The helpers keep no state, so the cases need no setup and
 * can run in any order. Rows with missing or unknown input fix the fallbacks that cards rely on.
 */
import {
  badge,
  cardTone,
  day,
  dayTime,
  money,
  paymentIcon,
  time,
  vehicleName,
} from './travel-display';

describe('travel display', () => {
  // 999.999 is rounded to two decimals and carries into the thousands. An empty string is never
  // converted, because Number('') is 0 and would print a price.
  it.each([
    [1500, '1,500.00 ₺'],
    [12.5, '12.50 ₺'],
    [0.5, '0.50 ₺'],
    [0, '0.00 ₺'],
    [1234567.891, '1,234,567.89 ₺'],
    [999.999, '1,000.00 ₺'],
    ['1500', '1,500.00 ₺'],
    ['', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('money %j → %j', (price, text) => expect(money(price)).toBe(text));

  it('writes dates and times in the device time zone', () => {
    // the unit tests run with the device's zone; a local timestamp keeps them independent of it
    const local = new Date(2026, 11, 3, 7, 5);
    // toISOString turns 07:05 local into UTC and formatting turns it back, so the result is the
    // same in every zone. Month 11 is December.
    expect(day(local.toISOString())).toBe('03/12/2026');
    expect(time(local.toISOString())).toBe('07:05');
    expect(dayTime(local.toISOString())).toBe('03/12/2026 07:05');
    expect(time(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
  });

  // 'yarın' passes the check for empty values but parses to an invalid date, which date-fns'
  // format would throw on.
  it.each([undefined, null, '', 'yarın'])('writes nothing for the timestamp %j', (timestamp) => {
    expect([day(timestamp), time(timestamp), dayTime(timestamp)]).toEqual(['', '', '']);
  });

  // In the ongoing list only 'call' is waiting, so even 'finished' is taken there.
  it.each([
    ['call', 'ongoing', 'waiting'],
    ['ongoing', 'ongoing', 'taken'],
    ['finished', 'ongoing', 'taken'],
    ['bekliyor', 'ongoing', 'taken'],
    ['finished', 'finished', 'done'],
    ['remove', 'finished', 'waiting'],
    ['bekliyor', 'finished', 'waiting'],
  ] as const)('a %s card in the %s list is tinted %s', (status, list, tone) => {
    expect(cardTone(status, list)).toBe(tone);
  });

  it.each([
    ['0', ''],
    ['1', 'VIP'],
    ['2', 'EXPRES'],
    [undefined, ''],
    ['3', ''],
  ])('badge for fromDateType %j: %j', (fromDateType, text) =>
    expect(badge(fromDateType)).toBe(text),
  );

  it.each([
    ['cc', 'card'],
    ['cash', 'cash'],
    ['', undefined],
    [undefined, undefined],
  ])('payment icon for %j: %j', (paymentType, icon) => expect(paymentIcon(paymentType)).toBe(icon));

  it.each([
    ['panelvan', 'panelvan'],
    [{ _id: 'v1', cType: 'Kamyonet' }, 'Kamyonet'],
    [null, ''],
    [undefined, ''],
  ])('vehicle %j is written %j', (carType, name) => expect(vehicleName(carType)).toBe(name));
});
