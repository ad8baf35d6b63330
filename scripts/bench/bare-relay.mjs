// Starts and stops the bare relay in its own process, as the project's server runs in its own.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { within } from './figures.mjs';

export async function withBareRelay(task) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('./bare-relay-server.mjs', import.meta.url))],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Listened for from the start, as the exit event comes once: the wait in finally still ends when
  // the server died earlier.
  const exited = new Promise((ok) => child.once('exit', ok));
  try {
    const port = await within(
      new Promise((ok, fail) => {
        let output = '';
        child.stdout.on('data', (chunk) => {
          output += chunk;
          const match = /listening on (\d+)/.exec(output);
          if (match) ok(Number(match[1]));
        });
        // Ends the wait at once when the server dies before printing its port; after that the
        // promise is settled and this does nothing.
        child.once('exit', () => fail(new Error('the bare relay exited')));
      }),
      10_000,
      'bare relay start',
    );
    return await task(`http://127.0.0.1:${port}`);
  } finally {
    if (child.exitCode === null) process.kill(child.pid, 'SIGTERM');
    // A server still running after 5 seconds is killed outright.
    await within(exited, 5_000, 'bare relay stop').catch(() => process.kill(child.pid, 'SIGKILL'));
  }
}
