// Requests per second of the catalogue endpoints and the static files, beside a bare
// Fastify route answering the same JSON, in one run: the built server (compiled
// JavaScript, as `npm start` runs it) on a fresh SQLite database and on one with
// 100 times the catalogue. It also prints the server's idle memory (resident set, Linux)
// after its first start on the fresh database and a few sign-ins.
//   npm run bench                      10 and 100 connections; each endpoint run 5 times for
//                                      3 s, each run next to one of its bare route
//   npm run bench -- --duration 10     longer runs
//   npm run bench -- --rounds 9        more pairs per row (the % is their median)
//   npm run bench -- --app-dist <dir>  an app already built there
//   npm run bench -- --workers 4       the client in 4 threads: one thread takes in some
//                                      60 MB/s, which bounds the static chunk's rate, not the server
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free_port.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const requireFromServer = createRequire(path.join(serverDir, 'package.json'));
const autocannon = createRequire(import.meta.url)('autocannon');

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const DURATION = Number(option('duration', '3'));
const ROUNDS = Number(option('rounds', '5'));
const CONNECTIONS = option('connections', '10,100').split(',').map(Number);
const WORKERS = Number(option('workers', '0'));
const MULTIPLY = 100;
// What a browser sends: the static files go out precompressed, JSON replies on the fly.
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };
const FORM = { ...BROWSER, 'content-type': 'application/x-www-form-urlencoded' };

async function waitFor(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended while starting`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer in time`);
}

async function startServer(databaseFile, appDist) {
  const port = await freePort();
  // As production starts it (serve.sh execs node, so this is the server's own process).
  const child = spawn('sh', ['serve.sh'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `sqlite:${databaseFile}`, DEMO_DATA: 'on', APP_DIST: appDist, DEMO_PASSWORD: DEMO_PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/health`, child);
  return { base, child, stop: () => stop(child) };
}

async function stop(child) {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * A bare Fastify 5 route in its own process, answering `body` as the endpoints do, and
 * one sending the bytes of `file` (the main chunk's brotli copy) as the static handler does.
 */
async function startBare(body, file) {
  const port = await freePort();
  const code = `
    import { readFileSync } from 'node:fs';
    import Fastify from 'fastify';
    const body = JSON.parse(process.env.BARE_BODY);
    const chunk = readFileSync(process.env.BARE_FILE);
    const app = Fastify({ logger: false });
    app.get('/bare', async () => body);
    app.get('/bare-chunk', (request, reply) => reply.type('text/javascript; charset=utf-8').header('content-encoding', 'br').send(chunk));
    await app.listen({ port: ${port}, host: '127.0.0.1' });
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: serverDir,
    env: { ...process.env, BARE_BODY: body, BARE_FILE: file },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/bare`, child);
  return { base, child, stop: () => stop(child) };
}

/** Copies every business of the seeded catalogue, with its categories, products and add-ons, until there are `times` as many. */
function multiplyCatalogue(databaseFile, times) {
  const Database = requireFromServer('better-sqlite3');
  const db = new Database(databaseFile);
  const insert = (table, row) => {
    const cols = Object.keys(row).filter((c) => c !== 'id');
    return db.prepare(`INSERT INTO ${table} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`).run(...cols.map((c) => row[c])).lastInsertRowid;
  };
  const all = (sql, ...p) => db.prepare(sql).all(...p);
  db.transaction(() => {
    const businesses = all('SELECT * FROM businesses');
    for (let copy = 1; copy < times; copy += 1) {
      for (const b of businesses) {
        const businessId = insert('businesses', { ...b, name: `${b.name} ${copy}` });
        for (const c of all('SELECT * FROM categories WHERE business_id = ?', b.id)) {
          const categoryId = insert('categories', { ...c, business_id: businessId });
          for (const p of all('SELECT * FROM products WHERE category_id = ?', c.id)) {
            const productId = insert('products', { ...p, category_id: categoryId });
            for (const g of all('SELECT * FROM addon_groups WHERE product_id = ?', p.id)) {
              const groupId = insert('addon_groups', { ...g, product_id: productId });
              for (const o of all('SELECT * FROM addon_options WHERE group_id = ?', g.id)) insert('addon_options', { ...o, group_id: groupId });
            }
          }
        }
      }
    }
  })();
  const count = db.prepare('SELECT COUNT(*) AS n FROM businesses').get().n;
  db.close();
  return count;
}

function run(target) {
  return new Promise((resolve, reject) => {
    autocannon({ ...target, duration: DURATION, ...(WORKERS > 0 ? { workers: WORKERS } : {}) }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/**
 * What each endpoint is set against: the bare JSON route, or for the main chunk a bare
 * route sending the same bytes (beside the JSON, its rate shows how fast one client takes
 * in 86 kB replies, not the server). `smallFile` is a built file about the JSON's size.
 */
function targetsFor(base, mainChunk, smallFile) {
  const post = (name, body) => ({ name, url: `${base}/api/restaurant/${name}`, method: 'POST', headers: FORM, body, against: 'json' });
  return [
    { name: 'GET /', url: `${base}/`, headers: BROWSER, against: 'json' },
    { name: `GET ${smallFile}`, url: `${base}${smallFile}`, headers: BROWSER, against: 'json' },
    { name: `GET ${mainChunk}`, url: `${base}${mainChunk}`, headers: BROWSER, against: 'chunk' },
    post('pantalla_inicio', 'app=true&id_distrito=1'),
    { ...post('pantalla_inicio', 'app=true&id_distrito=1&tn='), name: 'pantalla_inicio (tn)' },
    post('ws_negocios_por_distrito', 'app=true&id_distrito=1'),
    post('ws_categorias_por_negocio', 'app=true&id_negocio=1'),
    post('ws_opciones_producto', 'app=true&id_producto=1'),
  ];
}

/** The built file whose bytes as sent (its brotli copy where there is one) are nearest to `size`. */
function fileNear(appDist, size) {
  const dir = path.join(appDist, 'static');
  const sent = (name) => statSync(path.join(dir, existsSync(path.join(dir, `${name}.br`)) ? `${name}.br` : name)).size;
  const files = readdirSync(dir).filter((f) => /\.(js|css)$/.test(f));
  return `/static/${files.reduce((best, f) => (Math.abs(sent(f) - size) < Math.abs(sent(best) - size) ? f : best))}`;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A target's runs, each next to a run of its bare route: this machine's speed moves
 * from one moment to the next, so each ratio is taken between neighbours and the row
 * shows the median pair (its req/s, latencies and ratio).
 */
async function paired(target, baseline, connections) {
  const pairs = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Every other pair the other way round, so a machine speeding up or slowing down
    // does not favour one side.
    const bareFirst = round % 2 === 0;
    const first = await run({ ...(bareFirst ? baseline : target), connections });
    const second = await run({ ...(bareFirst ? target : baseline), connections });
    const [bare, r] = bareFirst ? [first, second] : [second, first];
    pairs.push({ r, bare, pct: (100 * r.requests.average) / bare.requests.average });
  }
  const middle = median(pairs.map((p) => p.pct));
  const chosen = pairs.find((p) => p.pct === middle);
  return { r: chosen.r, pct: middle, errors: pairs.reduce((n, p) => n + p.r.errors + p.r.timeouts + p.r.non2xx, 0) };
}

const fmt = (n, d = 0) => n.toFixed(d);
const DEMO_PASSWORD = 'bench-demo-2026';

/** The resident set of a process in MB, or null where /proc is not there. */
function residentMb(pid) {
  try {
    const kb = Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : null;
  } catch {
    return null;
  }
}

/** Idle memory once the server has seeded its database and checked a few passwords, as after a morning's first sign-ins. */
async function idleMemory(server) {
  const signIn = () =>
    fetch(`${server.base}/api/login/validar_sesion`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ app: 'true', usuario_nickname: 'cliente@zelvan.pe', usuario_contrasenha: DEMO_PASSWORD }).toString(),
    }).then((r) => r.text());
  await Promise.all(Array.from({ length: 8 }, signIn));
  await new Promise((r) => setTimeout(r, 10_000));
  return residentMb(server.child.pid);
}

async function main() {
  console.log('Building the server (tsc) and the app ...');
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const work = mkdtempSync(path.join(tmpdir(), 'zelvan-bench-'));
  let appDist = option('app-dist', null);
  if (!appDist) {
    appDist = path.join(work, 'app');
    execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'error'], { cwd: path.join(root, 'app'), stdio: 'inherit' });
  }
  const mainChunk = `/static/${readdirSync(path.join(appDist, 'static')).find((f) => /^main-.*\.js$/.test(f))}`;
  const running = [];
  try {
    const fresh = await startServer(path.join(work, 'fresh.db'), appDist);
    running.push(fresh);
    const idle = await idleMemory(fresh);
    const list = await fetch(`${fresh.base}/api/restaurant/ws_negocios_por_distrito`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'app=true&id_distrito=1',
    });
    const sample = await list.text();
    const bare = await startBare(sample, path.join(appDist, `${mainChunk}.br`));
    running.push(bare);

    // The large catalogue: seeded by a first start, multiplied, then served.
    const bigFile = path.join(work, 'big.db');
    const seeding = await startServer(bigFile, appDist);
    await seeding.stop();
    const businesses = multiplyCatalogue(bigFile, MULTIPLY);
    const big = await startServer(bigFile, appDist);
    running.push(big);

    const smallFile = fileNear(appDist, sample.length);
    const baselines = {
      json: { name: `bare Fastify (${sample.length} B JSON)`, url: `${bare.base}/bare`, headers: BROWSER },
      chunk: { name: 'bare Fastify (the main chunk, br)', url: `${bare.base}/bare-chunk`, headers: BROWSER },
    };
    const rows = [];
    for (const connections of CONNECTIONS) {
      for (const baseline of Object.values(baselines)) {
        const runs = [];
        for (let round = 0; round < ROUNDS; round += 1) runs.push(await run({ ...baseline, connections }));
        const r = runs.find((x) => x.requests.average === median(runs.map((y) => y.requests.average)));
        rows.push({ db: '-', name: baseline.name, connections, r, pct: null, errors: 0 });
      }
      for (const [label, server] of [
        ['fresh', fresh],
        [`${MULTIPLY}×`, big],
      ]) {
        for (const target of targetsFor(server.base, mainChunk, smallFile)) {
          const { r, pct, errors } = await paired(target, baselines[target.against], connections);
          rows.push({ db: label, name: target.against === 'chunk' ? `${target.name} (vs same bytes)` : target.name, connections, r, pct, errors });
        }
      }
    }
    console.log(`\nIdle memory after the first start on a fresh database and 8 sign-ins: ${idle === null ? 'n/a (no /proc)' : `${fmt(idle)} MB`} (target ≤ 100 MB).`);
    console.log(`${ROUNDS} pairs of ${DURATION} s runs per row${WORKERS > 0 ? `, the client in ${WORKERS} threads` : ''}; the ${MULTIPLY}× database has ${businesses} businesses.`);
    console.log('% of bare: the median of the ratios to a bare run next to it (before and after by turns); the main chunk is set against a bare route sending its bytes.');
    console.log('database  endpoint                                     conn    req/s   p50 ms   p99 ms  % of bare   MB/s  errors');
    for (const { db, name, connections, r, pct, errors } of rows) {
      console.log(
        `${db.padEnd(9)} ${name.padEnd(44)} ${String(connections).padStart(4)} ${fmt(r.requests.average).padStart(8)} ${fmt(r.latency.p50, 1).padStart(8)} ${fmt(r.latency.p99, 1).padStart(8)} ${(pct === null ? '' : `${fmt(pct)}%`).padStart(10)} ${fmt(r.throughput.average / 1e6, 1).padStart(6)} ${String(errors).padStart(7)}`,
      );
    }
  } finally {
    for (const s of running.reverse()) await s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
