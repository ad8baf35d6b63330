/*
 * Checks how HashingSlots shares its slots and how hashingThreads sizes them, with no real
 * hashing: the work is mostly a promise that the test resolves itself. Each queue test builds
 * small limits, fills them in one synchronous burst, then opens gates and watches who starts next.
 * This works because `run` takes its slot or queue place before its first await, so calls count in
 * the order they are made.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Busy } from '../domain/domain-errors';
import { HashingSlots, hashingThreads, type HashLane } from './hashing-slots';

/** Work that finishes when the test says so. */
function gate() {
  // The promise executor runs at once, so `open` is set before `gate` returns; the `!` tells the
  // compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('hashing slots', () => {
  it('run at most `running` at once, queue the next in order, refuse past the queue with 429', async () => {
    // No call here names a turn, so all join the sign-in lane: two run, two wait and a fifth is
    // refused.
    const slots = new HashingSlots(2, { signIn: 2, signUp: 2 }, 10);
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
    await assert.rejects(
      slots.run(async () => 'over'),
      (error: unknown) => error instanceof Busy,
    );
    // Pending promise callbacks run before setImmediate fires, so a waiter let in too early would
    // be counted by now.
    await new Promise((r) => setImmediate(r));
    assert.equal(inProgress, 2, 'two run, two wait');
    gates[3]!.open(); // a waiting one cannot finish before it has started
    gates[0]!.open();
    gates[1]!.open();
    gates[2]!.open();
    assert.deepEqual(await Promise.all(runs), [0, 1, 2, 3]);
    assert.equal(most, 2);
    assert.deepEqual(finished.slice(0, 2), [0, 1]);
    // A slot lost in the handovers would leave this call queued for good.
    assert.equal(await slots.run(async () => 'free again'), 'free again');
  });

  it('give a login the next thread however many sign-ups wait, and refuse sign-ups past their share', async () => {
    const slots = new HashingSlots(1, { signIn: 4, signUp: 3 }, 10);
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const hash = (name: string, lane: HashLane) => {
      // The gate must exist before `run`, which calls the work immediately when a slot is free.
      gates.set(name, gate());
      return slots.run(
        async () => {
          started.push(name);
          await gates.get(name)!.opened;
        },
        { lane },
      );
    };
    const runs = ['up1', 'up2', 'up3', 'up4'].map((name) => hash(name, 'signUp'));
    await assert.rejects(
      hash('up5', 'signUp'),
      (error: unknown) => error instanceof Busy,
      "the sign-ups' share is full",
    );
    runs.push(hash('in1', 'signIn'), hash('in2', 'signIn'));
    // `lastServed` starts as signUp, so in1 follows up1; the lanes then alternate until sign-ins
    // run out and up4 follows up3.
    for (const name of ['up1', 'in1', 'up2', 'in2', 'up3', 'up4']) {
      await new Promise((r) => setImmediate(r));
      assert.equal(started.at(-1), name);
      gates.get(name)!.open();
    }
    await Promise.all(runs);
  });

  it('let one client address hold only so many places in the queues', async () => {
    // The running hash takes no queue place, so a and b fill the holder's two places across both
    // lanes, and c is refused although its lane has room.
    const slots = new HashingSlots(1, { signIn: 10, signUp: 10 }, 2);
    const first = gate();
    const running = slots.run(() => first.opened, { lane: 'signUp', holder: 'flood' });
    const queued = [
      slots.run(async () => 'a', { lane: 'signUp', holder: 'flood' }),
      slots.run(async () => 'b', { lane: 'signIn', holder: 'flood' }),
    ];
    await assert.rejects(
      slots.run(async () => 'c', { lane: 'signIn', holder: 'flood' }),
      (error: unknown) => error instanceof Busy,
    );
    const other = slots.run(async () => 'someone else', { lane: 'signIn', holder: 'elsewhere' });
    first.open();
    await running;
    assert.deepEqual(await Promise.all([...queued, other]), ['a', 'b', 'someone else']);
    const again = gate();
    const busy = slots.run(() => again.opened, { lane: 'signIn', holder: 'flood' });
    // Were the two earlier places still counted, both calls would be refused with Busy.
    const places = [1, 2].map((i) => slots.run(async () => i, { lane: 'signIn', holder: 'flood' }));
    again.open();
    await busy;
    assert.deepEqual(await Promise.all(places), [1, 2], 'places are given back as hashes start');
  });

  it('free the slot when the work fails', async () => {
    // With no queue places, a slot that stayed taken would show as Busy at the second call.
    const slots = new HashingSlots(1, { signIn: 0, signUp: 0 }, 10);
    await assert.rejects(
      slots.run(async () => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await slots.run(async () => 1), 1);
  });

  it('leave two threads of the pool free, and always hash on one', () => {
    // '16' gives 16 - 2 = 14; '2' gives 0, raised to 1; 'x' is not a number, so the pool counts as
    // 4 and gives 2.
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
