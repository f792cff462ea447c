// The servers a bench runs against: the real one as production starts it, and a bare Fastify
// route in its own process replaying replies the real one sent, byte for byte.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { freePort } from '../free_port.mjs';
import { serverDir } from './paths.mjs';

/** `command args` under `taskset -c cpus` when CPUs are given. */
const pinned = (cpus, command, args) => (cpus ? ['taskset', ['-c', cpus, command, ...args]] : [command, args]);

async function waitFor(url, child) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: el proceso terminó al arrancar`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} no respondió a tiempo`);
}

function stopper(child) {
  return async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
}

/** The resident set (and its peak since the last reset) of a process in MB, from /proc. */
export function memoryOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1]);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return { rss: null, peak: null };
  }
}

/** CPU seconds a process (all its threads) has used, from /proc; null where it is not there. */
export function cpuSecondsOf(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/** Starts the peak resident set again from the current one (Linux, the process's owner). */
export function resetPeak(pid) {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/**
 * The built server as `server/serve.sh` starts it (the server's own process: serve.sh execs
 * node), on `databaseUrl`, with its request log on as in production. `/metrics` answers the
 * bench from 127.0.0.1; the operator page is on with a token of this run.
 */
export async function startServer({ databaseUrl, appDist, cpus, env = {}, instances = 1 }) {
  const port = await freePort();
  const operatorToken = randomBytes(24).toString('base64url');
  const [command, args] = pinned(cpus, 'sh', ['serve.sh']);
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DEMO_DATA: 'off',
      PUBLIC_URL: 'https://zelvan.example.pe',
      APP_DIST: appDist,
      LOGIN_RATE_LIMIT: 'off',
      METRICS_ALLOW: '127.0.0.1',
      OPERATOR_TOKEN: operatorToken,
      INSTANCES: String(instances),
      // npm names its own Node here, which may be older than the project's.
      NODE: process.execPath,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/health`, child);
  return { base, port, pid: child.pid, child, operatorToken, stop: stopper(child) };
}

/** The longest the event loop was held up since the last read, in ms, from the server's `/metrics` (prom-client resets it on each read). */
export async function eventLoopMaxMs(base) {
  const text = await (await fetch(`${base}/metrics`)).text();
  const m = /^nodejs_eventloop_lag_max_seconds(?:\{[^}]*\})? ([0-9.e+-]+)/m.exec(text);
  return m ? Number(m[1]) * 1000 : null;
}

/** One request with its raw reply: status, headers and the bytes as sent (still compressed). */
export function rawRequest(base, { method, path: target, headers, body }) {
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}${target}`, { method, headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

// The headers that make a reply what it is on the wire; the rest (security headers, dates)
// are the real server's own cost.
const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary'];

/**
 * A bare Fastify 5 server in its own process (the same Node), answering every request, GET or
 * POST on any path, with the next of `samples` in turn: their status, content type and
 * encoding and their bytes, with a content length as the real replies had (or chunked where
 * they were). It reads a form body as the real server does, as text, and ignores it.
 */
export async function startBare(samples, { cpus, dir }) {
  const port = await freePort();
  const file = path.join(dir, `bare-${port}.json`);
  writeFileSync(
    file,
    JSON.stringify(
      samples.map((s) => ({
        status: s.status,
        headers: Object.fromEntries(KEPT_HEADERS.filter((h) => s.headers[h] !== undefined).map((h) => [h, s.headers[h]])),
        chunked: s.headers['content-length'] === undefined,
        body: s.body.toString('base64'),
      })),
    ),
  );
  const code = `
    import { readFileSync } from 'node:fs';
    import { Readable } from 'node:stream';
    import Fastify from 'fastify';
    const replies = JSON.parse(readFileSync(process.env.BARE_FILE, 'utf8')).map((r) => ({ ...r, body: Buffer.from(r.body, 'base64') }));
    let next = 0;
    const app = Fastify({ logger: false });
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => done(null, body));
    app.get('/health', async () => 'ok');
    const answer = (request, reply) => {
      const r = replies[next];
      next = (next + 1) % replies.length;
      reply.code(r.status).headers(r.headers);
      return reply.send(r.chunked ? Readable.from([r.body]) : r.body);
    };
    app.route({ method: ['GET', 'POST'], url: '/*', handler: answer });
    await app.listen({ port: ${port}, host: '127.0.0.1' });
  `;
  const [command, args] = pinned(cpus, process.execPath, ['--input-type=module', '-e', code]);
  const child = spawn(command, args, { cwd: serverDir, env: { ...process.env, BARE_FILE: file }, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/health`, child);
  return { base, pid: child.pid, stop: stopper(child) };
}
