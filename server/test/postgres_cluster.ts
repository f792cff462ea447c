/*
 * Starts a private PostgreSQL server for tests from binaries already installed on the machine. The
 * caller passes the folder found by the lookup to the start function, which prepares a temp
 * folder, picks a port, initialises the data and waits for the server. It gets back a URL and a
 * stop function that also deletes the folder.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The newest installed PostgreSQL server binaries (Debian's layout), or null. */
export function postgresBinDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // Compared as numbers: as text, '9.6' would sort ahead of '16'.
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

/**
 * Listening on port 0 lets the system choose; the number is handed over only after the listener
 * has closed, so PostgreSQL can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface Cluster {
  url: string;
  stop(): void;
}

/**
 * A throw-away cluster in a temp folder, with trust auth on 127.0.0.1 only. PostgreSQL
 * refuses to run as root, so under root it runs as the `postgres` system user.
 */
export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvan-pg-'));
  const data = path.join(dir, 'data');
  // `getuid` does not exist on Windows, hence the optional call.
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const file = path.join(bin, cmd);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
    else execFileSync(file, args, { stdio: 'pipe' });
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    // mkdtemp leaves the folder owned by root and closed to others, so initdb, running as
    // `postgres`, could not create `data` in it.
    chownSync(dir, uid, gid);
    chmodSync(dir, 0o700);
  }
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  // The Unix socket goes into the temp folder too. Turning off the durability settings gains
  // speed, and a crash could only lose throw-away data.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  // `-w` waits up to 30 seconds for startup; a failure exits non-zero and throws, so no URL is
  // returned for a server that did not start.
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-t', '30', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // Immediate mode skips the clean shutdown, which is fine as the data is deleted next, even
        // if stopping fails.
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
