import { Busy } from '../domain/domain-errors';

/** Sign-ins (logins, password changes and resets) and sign-ups wait in queues of their own. */
export type HashLane = 'signIn' | 'signUp';

/** Whose hash waits, and in which queue: `holder` is the client address, when there is one. */
export interface HashTurn {
  lane: HashLane;
  holder?: string;
}

interface Waiter {
  start: () => void;
  holder: string | undefined;
}

/**
 * Bounds the password hashes in progress. scrypt runs on libuv's thread pool, which also runs
 * the WebCrypto work that checks every request's token: were all its threads hashing, each
 * request would wait behind the logins. Hashes beyond `running` wait in a short queue per lane;
 * beyond that, the caller is told to come back rather than made to wait for seconds. A freed
 * thread goes to the lanes in turn, so a crowd of sign-ups never keeps a login waiting for
 * more than a hash or two, and one client address may hold only `perHolder` places in the queues.
 */
export class HashingSlots {
  private active = 0;
  private readonly waiting: Record<HashLane, Waiter[]> = { signIn: [], signUp: [] };
  private readonly heldBy = new Map<string, number>();
  private lastServed: HashLane = 'signUp';

  constructor(
    private readonly running: number,
    private readonly queued: Record<HashLane, number>,
    private readonly perHolder: number,
  ) {}

  async run<T>(work: () => Promise<T>, turn: HashTurn = { lane: 'signIn' }): Promise<T> {
    if (this.active >= this.running) {
      const queue = this.waiting[turn.lane];
      const held = turn.holder === undefined ? 0 : (this.heldBy.get(turn.holder) ?? 0);
      if (queue.length >= this.queued[turn.lane] || held >= this.perHolder) {
        throw new Busy('Too many sign-ins at this moment; try again shortly');
      }
      if (turn.holder !== undefined) this.heldBy.set(turn.holder, held + 1);
      await new Promise<void>((start) => queue.push({ start, holder: turn.holder }));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      // the slot passes straight to the next in line, or is freed
      const next = this.takeNext();
      if (next) next();
      else this.active--;
    }
  }

  private takeNext(): (() => void) | undefined {
    const lanes: HashLane[] =
      this.lastServed === 'signIn' ? ['signUp', 'signIn'] : ['signIn', 'signUp'];
    for (const lane of lanes) {
      const waiter = this.waiting[lane].shift();
      if (!waiter) continue;
      this.lastServed = lane;
      if (waiter.holder !== undefined) {
        const held = (this.heldBy.get(waiter.holder) ?? 1) - 1;
        if (held > 0) this.heldBy.set(waiter.holder, held);
        else this.heldBy.delete(waiter.holder);
      }
      return waiter.start;
    }
    return undefined;
  }
}

/** Threads of libuv's pool (4 unless UV_THREADPOOL_SIZE says otherwise); two stay free of hashing. */
export function hashingThreads(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env['UV_THREADPOOL_SIZE']) || 4;
  return Math.max(1, Math.min(1024, pool) - 2);
}
