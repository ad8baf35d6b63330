/*
 * Checks the slot limiter with gates opened by hand instead of timers, and the thread count with
 * made-up environments. Work stays unfinished until its gate opens, so running and waiting calls
 * can be counted at a known point.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from '../http/http-error';
import { HashingSlots, hashingThreads } from './hashing-slots';

/** Work that finishes when the test says so. */
function gate() {
  // The promise executor runs synchronously, so open is assigned before gate returns; the
  // exclamation mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('hashing slots', () => {
  it('run at most `running` at once, queue the next in order, refuse past the queue with 429', async () => {
    const slots = new HashingSlots(2, 2);
    let inProgress = 0;
    let most = 0;
    const finished: number[] = [];
    const gates = Array.from({ length: 4 }, gate);
    const runs = gates.map((g, i) =>
      slots.run(async () => {
        inProgress++;
        most = Math.max(most, inProgress);
        await g.opened;
        inProgress--;
        finished.push(i);
        return i;
      }),
    );
    // Two calls run and two wait, so this fifth one finds the queue full.
    await assert.rejects(
      slots.run(async () => 'over'),
      (error: unknown) => error instanceof HttpError && error.statusCode === 429,
    );
    // Lets pending promise callbacks run first, so any work that could start has been counted.
    await new Promise((r) => setImmediate(r));
    assert.equal(inProgress, 2, 'two run, two wait');
    gates[3]!.open(); // a waiting one cannot finish before it has started
    gates[0]!.open();
    gates[1]!.open();
    gates[2]!.open();
    assert.deepEqual(await Promise.all(runs), [0, 1, 2, 3]);
    assert.equal(most, 2);
    assert.deepEqual(finished.slice(0, 2), [0, 1]);
    assert.equal(await slots.run(async () => 'free again'), 'free again');
  });

  it('free the slot when the work fails', async () => {
    // One slot and no queue: had the failed work kept its slot, the next call would be refused
    // with 429.
    const slots = new HashingSlots(1, 0);
    await assert.rejects(
      slots.run(async () => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await slots.run(async () => 1), 1);
  });

  it('leave two threads of the pool free, and always hash on one', () => {
    // Unset means a pool of 4, less two makes 2, and 16 gives 14. Sizes 2 and 1 would leave 0 and
    // -1, so both are raised to 1. The text x is not a number and falls back to 4.
    const cases: [string | undefined, number][] = [
      [undefined, 2],
      ['4', 2],
      ['16', 14],
      ['2', 1],
      ['1', 1],
      ['x', 2],
    ];
    for (const [size, threads] of cases) {
      assert.equal(
        hashingThreads(size === undefined ? {} : { UV_THREADPOOL_SIZE: size }),
        threads,
        String(size),
      );
    }
  });
});
