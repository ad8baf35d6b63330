/*
 * Checks that `inList` fills a list up to 1, 2, 4 or 8 values by repeating the last, and turns an
 * empty one into NULL.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { inList } from './in-list';

describe('IN lists', () => {
  it('pad the values to a power of two with the last one', () => {
    assert.deepEqual(inList([]), { marks: 'NULL', params: [] });
    for (const [values, params] of [
      [['a'], ['a']],
      [
        ['a', 'b'],
        ['a', 'b'],
      ],
      [
        ['a', 'b', 'c'],
        ['a', 'b', 'c', 'c'],
      ],
      [
        ['a', 'b', 'c', 'd', 'e'],
        ['a', 'b', 'c', 'd', 'e', 'e', 'e', 'e'],
      ],
    ]) {
      const list = inList(values!);
      assert.deepEqual(list.params, params);
      // One mark per padded value: three values give four.
      assert.equal(list.marks, params!.map(() => '?').join(', '));
    }
  });
});
