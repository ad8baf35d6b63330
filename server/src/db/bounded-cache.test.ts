/*
 * Checks when BoundedCache keeps a value and when it must load again, by counting loads or by
 * passing a different value to each load and seeing which one comes back. Loads that finish on
 * command make the race between a read and a change repeatable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BoundedCache } from './bounded-cache';

/** A load that answers when the test says so. */
function heldLoad<V>(value: V) {
  let release!: () => void;
  // The promise's executor runs at once, so release is set before heldLoad returns.
  const released = new Promise<void>((resolve) => (release = resolve));
  const load = async () => {
    await released;
    return value;
  };
  return { load, release };
}

describe('bounded cache', () => {
  it('loads once, forgets on change, and drops its oldest entry at capacity', async () => {
    const cache = new BoundedCache<string, number>(2);
    let loads = 0;
    const load = (value: number) => async () => (loads++, value);
    assert.equal(await cache.get('a', load(1)), 1);
    assert.equal(await cache.get('a', load(9)), 1, 'kept');
    cache.forget('a');
    assert.equal(await cache.get('a', load(2)), 2, 'loaded again after a change');
    await cache.get('b', load(3));
    // The cache holds a and b, so adding c drops a. The next read of a is therefore the fifth
    // load, after 1, 2, 3 and 4.
    await cache.get('c', load(4));
    assert.equal(await cache.get('a', load(5)), 5, 'the oldest went at capacity');
    assert.equal(loads, 5);
  });

  it('keeps no value read before a change that came in while it loaded', async () => {
    const cache = new BoundedCache<string, boolean>(10);
    const stale = heldLoad(false);
    const answer = cache.get('pair', stale.load);
    // Nothing is kept under this key yet; what matters is that the forget counter moves while the
    // load is waiting.
    cache.forget('pair'); // e.g. a block was added after the read began
    stale.release();
    assert.equal(await answer, false, 'the caller still gets what was read');
    assert.equal(await cache.get('pair', async () => true), true, 'the next caller reads anew');
  });

  it('keeps nothing of a failed load', async () => {
    const cache = new BoundedCache<string, number>(10);
    await assert.rejects(
      cache.get('a', async () => {
        throw new Error('database closed');
      }),
      /database closed/,
    );
    assert.equal(await cache.get('a', async () => 7), 7);
  });
});
