// Small arithmetic over measured samples.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
    : NaN;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) =>
  value === Infinity
    ? 'no answer in time'
    : value >= 10_000
      ? `${(value / 1000).toFixed(1)} s`
      : `${Math.round(value)} ms`;
export const count = (value) => Math.round(value).toLocaleString('en-US');

/** Resolves after `delay` ms. */
export const sleep = (delay) => new Promise((resolve) => setTimeout(resolve, delay));

/** Runs `task(i)` for i in 0..total-1, at most `width` at a time. */
export async function inParallel(total, width, task) {
  let next = 0;
  const results = new Array(total);
  const worker = async () => {
    while (next < total) {
      const i = next++;
      results[i] = await task(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, total) }, worker));
  return results;
}

/** Rejects when `promise` has not settled within `limit` ms. */
export function within(promise, limit, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer within ${limit} ms`)), limit);
    }),
  ]).finally(() => clearTimeout(timer));
}
