import { RowHeights } from './row-heights';

const EST = 48;
const keys = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `k${from + i}`);

/** What every sum must be: the heights read one by one. */
function expectSums(list: RowHeights) {
  const all = Array.from({ length: list.length }, (_, i) => list.at(i)!);
  const sum = (from: number, to: number) => all.slice(from, to).reduce((a, b) => a + b, 0);
  expect(list.total).toBeCloseTo(sum(0, all.length), 6);
  // in an order that walks the sums' cursor both ways
  for (const index of [3, 0, all.length, 1, all.length - 2, 7].filter((i) => i <= all.length))
    expect(list.sumBefore(index), `before ${index}`).toBeCloseTo(sum(0, index), 6);
}

describe('RowHeights', () => {
  it('grows by older pages above and new rows below reading only the rows added', () => {
    const list = new RowHeights(EST);
    const read: string[] = [];
    const keyOf = (key: string) => (read.push(key), key);
    let entries = keys(80, 100);
    list.align(entries, keyOf);
    list.sumBefore(10);
    for (let page = 3; page >= 0; page--) {
      read.length = 0;
      entries = [...keys(page * 20, page * 20 + 20), ...entries];
      list.align(entries, keyOf);
      // the page's keys, and the ends checked
      expect(read.length).toBeLessThanOrEqual(20 + 4);
    }
    read.length = 0;
    entries = [...entries, 'k100', 'k101'];
    list.align(entries, keyOf);
    expect(read.length).toBeLessThanOrEqual(2 + 4);
    expect(Array.from({ length: list.length }, (_, i) => list.keyAt(i))).toEqual(entries);
    expect(list.total).toBe(102 * EST);
    expectSums(list);
  });

  it('keeps every sum right through measures, growth at both ends and other changes', () => {
    const list = new RowHeights(EST);
    let entries = keys(40, 60);
    list.align(entries, (k) => k);
    list.sumBefore(15);
    expect(list.measure(16, 80)).toBe(true);
    expect(list.measure(16, 80.2)).toBe(false);
    expect(list.measure(2, 30.5)).toBe(true);
    expectSums(list);

    entries = [...keys(20, 40), ...entries];
    list.align(entries, (k) => k);
    // the measured rows moved down with the page added above
    expect([list.at(36), list.at(22)]).toEqual([80, 30.5]);
    list.measure(5, 100);
    expectSums(list);

    entries = [...entries, ...keys(60, 63)];
    list.align(entries, (k) => k);
    list.measure(41, 10);
    expectSums(list);

    // a row in the middle: the list is read again, and the heights measured stay
    entries = [...entries.slice(0, 30), 'extra', ...entries.slice(30)];
    list.align(entries, (k) => k);
    expect([list.at(37), list.at(5), list.at(30)]).toEqual([80, 100, EST]);
    expectSums(list);

    // rows gone at the end (an unsent message stored)
    entries = entries.slice(0, -2);
    list.align(entries, (k) => k);
    expect(list.length).toBe(entries.length);
    expectSums(list);
  });

  it('finds a row where it went: after a page above, or anywhere after another change', () => {
    const list = new RowHeights(EST);
    let entries = keys(20, 40);
    list.align(entries, (k) => k);
    expect(list.indexOf('k25', 5)).toBe(5);
    entries = [...keys(0, 20), ...entries];
    list.align(entries, (k) => k);
    expect(list.indexOf('k25', 5)).toBe(25);
    // looked for again from where it was found
    expect(list.indexOf('k25', 25)).toBe(25);
    entries = entries.filter((k) => k !== 'k3');
    list.align(entries, (k) => k);
    expect(list.indexOf('k25', 25)).toBe(24);
    expect(list.indexOf('gone', 3)).toBe(-1);
  });
});
