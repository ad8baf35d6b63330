/*
 * Checks serverSettings with fixed machine sizes, so the expected values don't depend on the
 * computer that runs the test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { serverSettings } from './pg-cluster.mjs';

const GB = 1024 ** 3;

describe('throwaway PostgreSQL settings', () => {
  it('sizes memory and connections from the machine', () => {
    // The cache is half the memory in the first two rows (24 GB gives 12288MB), but the 512 MB row
    // expects 512MB, not 256MB.
    const cases = [
      // memory, cores, asked → shared buffers, cache, connections
      [24 * GB, 16, 200, '2048MB', '12288MB', 244],
      [8 * GB, 4, 200, '1024MB', '4096MB', 200],
      [512 * 1024 ** 2, 1, 0, '128MB', '512MB', 100],
    ];
    for (const [memory, cores, maxConnections, buffers, cache, connections] of cases) {
      const settings = serverSettings({ memory, cores, maxConnections });
      assert.deepEqual(
        [settings.shared_buffers, settings.effective_cache_size, settings.max_connections],
        [buffers, cache, connections],
        `${memory / GB} GB, ${cores} cores`,
      );
    }
  });
});
