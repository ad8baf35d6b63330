// Builds the backend to plain JavaScript in dist/: the server (main.js) and the pool's thread
// (pool-thread.js, started from a file beside the server). Installed packages stay imports;
// the backend's own code and what it shares from contracts/ are bundled in.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Builds dist/ from src/; resolves when written. */
export function buildServer() {
  return build({
    absWorkingDir: here,
    entryPoints: { main: 'src/main.ts', 'pool-thread': 'src/jobs/pool-thread.ts' },
    outdir: 'dist',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
