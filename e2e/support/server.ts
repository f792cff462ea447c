/*
 * Runs the real server as a child process for end-to-end tests. Starting picks a free port,
 * creates a temporary data directory, spawns the server and polls its health route before handing
 * back a handle. The child's output gathers in one string that both start-up errors and the handle
 * read. Whoever receives the handle must call `stop`, which ends the process and then deletes the
 * directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEMO_PASSWORD = 'demo-e2e-2026';

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  output(): string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    // Port 0 lets the system choose an unused port, which is known only once listening has begun.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves after the probe has closed, so the server can bind the same port.
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // `exitCode` stays null while the child runs. A crash at start-up is therefore reported at
    // once with its log, without waiting out the 30 seconds.
    if (child.exitCode !== null) throw new Error(`El servidor terminó al iniciar:\n${log()}`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`El servidor no respondió a tiempo:\n${log()}`);
}

/** The real server on a free port with a fresh temporary database. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvan-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  // The caller's `env` is spread last and overrides any default, but `url` is built from the port
  // chosen above, so overriding PORT would send the health polling elsewhere.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'zelvan.db')}`,
      DEMO_PASSWORD,
      // As `npm start` runs: demo accounts and the payment stand-in.
      DEMO_DATA: 'on',
      PAYMENT_PROVIDER: 'standin',
      // A test build (`npm run build:e2e -w app`): a production one has no test hooks.
      APP_DIST: process.env.ZELVAN_APP_DIST ?? path.join(root, 'e2e', 'dist'),
      CONSOLE_DIST: process.env.ZELVAN_CONSOLE_DIST ?? path.join(root, 'e2e', 'console-dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full pipe buffer.
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  try {
    await waitUntilUp(url, child, () => log);
  } catch (error) {
    // A failed start returns no handle, so the process and its directory must be cleaned up here.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    dataDir,
    output: () => log,
    async stop() {
      if (child.exitCode === null) {
        // Subscribed before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // Allows three seconds for an orderly exit; a child still running after that is killed
        // outright.
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
