/*
 * Runs the built exchange as a child process and hands back a handle to crash, restart and stop
 * it. Each start goes through one spawn function and then waits until the process has printed both
 * of its addresses. The handle's methods share the current child, which a restart replaces, while
 * data folder, admin token and addresses stay the same. Call kill() before restart(), since the
 * new process takes over the old ports, and stop() last, since it deletes the data.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningExchange {
  apiUrl: string;
  appUrl: string;
  dataDir: string;
  adminToken: string;
  /** The process id of the running exchange. */
  readonly pid: number | undefined;
  /** Kills the process at once (SIGKILL, by its id), as a crash would; the data stays. */
  kill(): Promise<void>;
  /** Starts the exchange again on the same data and the same addresses. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const STARTUP_TIMEOUT_MS = 60_000;

/** Starts the built backend and the built app on ephemeral ports with a fresh data folder; `env` adds settings. */
export async function startExchange(env: Record<string, string> = {}): Promise<RunningExchange> {
  const dataDir = mkdtempSync(join(tmpdir(), 'freight-e2e-'));
  const adminToken = randomBytes(24).toString('hex');
  // Only the ports differ between starts; folder, token and settings come from the enclosing call.
  // The caller's settings are spread last and so win over the ones here. Output is piped because
  // the addresses are read from it.
  const spawnOn = (port: string, appPort: string) =>
    spawn(process.execPath, ['server/dist/main.js'], {
      env: {
        ...process.env,
        PORT: port,
        APP_PORT: appPort,
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ADMIN_TOKEN: adminToken,
        // every journey's browser comes from this machine's one address
        LOGIN_CLIENT_LIMIT: '10000/15m',
        SIGNUP_CLIENT_LIMIT: '10000/15m',
        CODE_MAIL_CLIENT_LIMIT: '10000/15m',
        CODE_GUESS_CLIENT_LIMIT: '10000/15m',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  // Port 0 lets the system pick a free port, so the real ones are known only from the output.
  let child = spawnOn('0', '0');
  const { apiUrl, appUrl } = await addressesOf(child);
  return {
    apiUrl,
    appUrl,
    dataDir,
    adminToken,
    // A getter, because a plain property would keep the first process's id after a restart.
    get pid() {
      return child.pid;
    },
    async kill() {
      // A process ended by a signal has a null exitCode, so both fields are checked. Waiting for
      // the exit of a process that is already gone would never end.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      process.kill(child.pid!, 'SIGKILL');
      await exited;
    },
    async restart() {
      child = spawnOn(new URL(apiUrl).port, new URL(appUrl).port);
      const again = await addressesOf(child);
      if (again.apiUrl !== apiUrl || again.appUrl !== appUrl)
        throw new Error('the exchange came back on other addresses');
    },
    async stop() {
      await stopProcess(child);
      // Only after the process has ended, so that nothing is still writing into the folder.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function addressesOf(child: ChildProcess): Promise<{ apiUrl: string; appUrl: string }> {
  return new Promise((resolve, reject) => {
    let output = '';
    let apiUrl = '';
    let appUrl = '';
    const timer = setTimeout(
      () => fail(new Error('the exchange did not start in time')),
      STARTUP_TIMEOUT_MS,
    );
    // Also runs when the process exits long after a good start; the promise is settled by then, so
    // the rejection has no effect. Before that, the collected output goes into the message to show
    // why the start failed.
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(new Error(`${error.message}\n${output}`));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      apiUrl ||= /backend listening on (http:\/\/\S+)/.exec(output)?.[1] ?? '';
      appUrl ||= /app listening on (http:\/\/\S+)/.exec(output)?.[1] ?? '';
      if (apiUrl && appUrl) {
        clearTimeout(timer);
        resolve({ apiUrl, appUrl });
      }
    };
    // The listeners stay on after the start and keep emptying the pipes; a full pipe could block
    // the child.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(new Error(`the exchange exited with code ${code}`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A process that ignores SIGTERM is killed after five seconds, so stopping cannot hang on it.
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
