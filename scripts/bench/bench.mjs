// The closed-loop rows: each real run beside a bare one (or SQLite's own limit for placing an
// order), on populated databases of each size, with the event loop's longest hold-up and the
// server's peak memory per row.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { closedLoop } from './closed_loop.mjs';
import { serverDir } from './paths.mjs';
import { random } from './plan.mjs';
import { populate } from './populate.mjs';
import { placement, placementTemplates } from './requests.mjs';
import { DATABASES, ROWS } from './rows.mjs';
import { eventLoopMaxMs, memoryOf, rawRequest, resetPeak, startBare, startServer } from './servers.mjs';
import { bareFirst, medianPair } from './stats.mjs';

const requireFromServer = createRequire(path.join(serverDir, 'package.json'));
const SAMPLES = 64;

/** The reply's body as text, whatever it was compressed with. */
export function decoded(reply) {
  const encoding = reply.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? zlib.brotliDecompressSync(reply.body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(reply.body)
        : encoding === 'deflate'
          ? zlib.inflateSync(reply.body)
          : reply.body;
  return body.toString('utf8');
}

/** A reply the app would take as a success: HTTP 200 and, for the API, its envelope's code 1. */
function checkReply(row, request, reply) {
  const text = decoded(reply);
  const refused = reply.status !== 200 || (request.path.startsWith('/api/') && JSON.parse(text).result?.code !== 1);
  if (refused) throw new Error(`${row.name}: ${request.method} ${request.path} answered ${reply.status}: ${text.slice(0, 300)}`);
}

/** The first replies of a row's requests, checked, as the bare route will send them. */
async function capture(server, row, requests) {
  const samples = [];
  for (const request of requests.slice(0, SAMPLES)) {
    const reply = await rawRequest(server.base, request);
    checkReply(row, request, reply);
    samples.push(reply);
  }
  return samples;
}

/** The delivery price the checkout shows, in cents, or null where the business does not deliver. */
async function priceOf(server, { business, lat, lng, tn }) {
  const reply = await rawRequest(server.base, {
    method: 'POST',
    path: '/api/pedido/calcular_delivery',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id_negocio: String(business), ubicacion_x: lat, ubicacion_y: lng, app: 'true', tn }).toString(),
  });
  const result = JSON.parse(decoded(reply)).result;
  return result?.code === 1 ? Math.round(result.costo_total * 100) : null;
}

function sqliteLimit({ file, fromId, seconds, cpus }) {
  const script = path.join(path.dirname(new URL(import.meta.url).pathname), 'sqlite_limit.mjs');
  const args = [script, file, String(fromId), String(seconds)];
  const out = cpus ? execFileSync('taskset', ['-c', cpus, process.execPath, ...args]) : execFileSync(process.execPath, args);
  const { rate, stored } = JSON.parse(out.toString());
  return { rate, stored, p50: null, p99: null, max: null, errors: 0 };
}

const lastOrderId = (file) => {
  const Database = requireFromServer('better-sqlite3');
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT MAX(id) AS n FROM orders').get().n ?? 0;
  } finally {
    db.close();
  }
};

/**
 * One row at one connection count: `rounds` pairs, each a real run and a bare one (by turns
 * first), each run after a warm-up of its own.
 */
async function measureRow({ row, server, manifest, file, options, rand, log }) {
  const { seconds, warm, rounds, serverCpus, workers } = options;
  let requests;
  let bare = null;
  let makeRequest = null;
  let sentBytes = null;
  if (row.key === 'place') {
    requests = await placementTemplates(manifest, rand, (t) => priceOf(server, t), options.quick ? 32 : 256);
    makeRequest = placement;
    // Checked once: a placement the server refuses would measure the refusal.
    checkReply(row, placement(requests[0]), await rawRequest(server.base, placement(requests[0])));
  } else {
    requests = row.build(manifest, rand, server);
    const samples = await capture(server, row, requests);
    sentBytes = samples.reduce((n, r) => n + r.body.length, 0) / samples.length;
    bare = await startBare(samples, { cpus: serverCpus, dir: options.work });
  }
  const results = [];
  try {
    for (const connections of options.connections) {
      const pairs = [];
      let lagMaxMs = null;
      let lastPlaced = null;
      resetPeak(server.pid);
      for (let round = 0; round < rounds; round += 1) {
        const realRun = async () => {
          await closedLoop({ base: server.base, requests, connections, seconds: warm, placement: makeRequest, workers, work: options.work });
          const firstPlaced = row.key === 'place' ? lastOrderId(file) + 1 : null;
          await eventLoopMaxMs(server.base);
          const run = await closedLoop({ base: server.base, requests, connections, seconds, placement: makeRequest, serverPid: server.pid, workers, work: options.work });
          const lag = await eventLoopMaxMs(server.base);
          // A refusal is an HTTP 200 too: every placement answered must have stored an order.
          if (firstPlaced !== null) run.errors += Math.max(0, run.total - (lastOrderId(file) - firstPlaced + 1));
          if (lag !== null) lagMaxMs = Math.max(lagMaxMs ?? 0, lag);
          return { run, firstPlaced };
        };
        const bareRun = async (firstPlaced) => {
          if (row.key === 'place') {
            sqliteLimit({ file, fromId: firstPlaced, seconds: warm, cpus: serverCpus });
            return sqliteLimit({ file, fromId: firstPlaced, seconds, cpus: serverCpus });
          }
          await closedLoop({ base: bare.base, requests, connections, seconds: warm, placement: makeRequest, workers, work: options.work });
          return closedLoop({ base: bare.base, requests, connections, seconds, placement: makeRequest, serverPid: bare.pid, workers, work: options.work });
        };
        // Placing: SQLite's run stores copies of the orders the last real run placed, so that side starts once one has run.
        const baseFirst = row.key === 'place' ? !bareFirst(round) && lastPlaced !== null : bareFirst(round);
        let real;
        let base;
        if (baseFirst) {
          base = await bareRun(lastPlaced);
          ({ run: real, firstPlaced: lastPlaced } = await realRun());
        } else {
          ({ run: real, firstPlaced: lastPlaced } = await realRun());
          base = await bareRun(lastPlaced);
        }
        pairs.push({ real, bare: base });
      }
      const chosen = medianPair(pairs);
      const result = {
        db: options.db,
        key: row.key,
        name: row.name,
        connections,
        real: chosen.real,
        bare: chosen.bare,
        pct: chosen.pct,
        pcts: chosen.pcts,
        errors: pairs.reduce((n, p) => n + p.real.errors, 0),
        lagMaxMs,
        peakMb: memoryOf(server.pid).peak,
        sentBytes,
      };
      results.push(result);
      log(result);
    }
  } finally {
    await bare?.stop();
  }
  return results;
}

/** The server's count of database queries and its CPU seconds, from /metrics. */
async function queryCount(base) {
  const text = await (await fetch(`${base}/metrics`)).text();
  const sum = (name) => [...text.matchAll(new RegExp(`^${name}(?:\\{[^}]*\\})? ([0-9.e+-]+)$`, 'gm'))].reduce((s, m) => s + Number(m[1]), 0);
  return { queries: sum('zelvan_db_query_duration_seconds_count'), cpu: sum('process_cpu_seconds_total') };
}

/**
 * Confirms placed orders in the console, one at a time, and counts the database queries and
 * CPU each costs until the server is quiet again (the drivers' notices run after the reply).
 */
async function queueEntryCost(server, manifest, drivers) {
  const placed = manifest.openOrders.filter((o) => o.status === '0' && o.business !== null);
  const costs = [];
  for (const order of placed.slice(0, 5)) {
    const staff = manifest.staff.find((s) => s.businessId === order.business);
    if (!staff) continue;
    const before = await queryCount(server.base);
    const reply = await rawRequest(server.base, {
      method: 'POST',
      path: `/consola/api/pedidos/${order.id}/confirmar`,
      headers: { cookie: `zelvan_consola=${staff.cookie}`, 'x-csrf-token': staff.csrf, 'content-type': 'application/json' },
      body: '{}',
    });
    if (reply.status !== 200) throw new Error(`confirmar ${order.id}: ${reply.status} ${decoded(reply).slice(0, 200)}`);
    // Quiet: two reads 300 ms apart with no query between them (the reads themselves run none).
    let last = await queryCount(server.base);
    for (let i = 0; i < 30; i += 1) {
      await new Promise((r) => setTimeout(r, 300));
      const now = await queryCount(server.base);
      if (now.queries === last.queries) break;
      last = now;
    }
    costs.push({ queries: last.queries - before.queries, cpuMs: (last.cpu - before.cpu) * 1000 });
  }
  if (costs.length === 0) return null;
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
  return { drivers, queries: middle(costs.map((c) => c.queries)), cpuMs: middle(costs.map((c) => c.cpuMs)) };
}

/** Every row on every database of `options.databases`, each database populated afresh. */
export async function runRows(options, log) {
  const results = { rows: [], queueQueries: [], databases: [] };
  const rand = random(42);
  for (const database of DATABASES.filter((d) => options.databases.includes(d.label))) {
    const file = path.join(options.work, `${database.label}.db`);
    log.note(`Populating ${database.title ?? database.label} (${database.orders} orders, catalogue ×${database.catalogue}) ...`);
    const manifest = await populate({ url: `sqlite:${file}`, orders: database.orders, catalogue: database.catalogue, seed: 7 });
    results.databases.push({ label: database.label, rows: manifest.rows, seconds: manifest.seconds });
    // A CPU profile per database, written when the server ends (`profile_summary.mjs` reads it).
    const profile = options.profile ? { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${path.join(options.profile, database.label)}` } : {};
    const server = await startServer({ databaseUrl: `sqlite:${file}`, appDist: options.appDist, cpus: options.serverCpus, env: profile });
    try {
      if (database.label === '1x' && !options.quick) {
        // The same cost with few drivers: a small database of its own.
        const fewFile = path.join(options.work, 'few-drivers.db');
        const few = await populate({ url: `sqlite:${fewFile}`, orders: '1x', drivers: 10, seed: 7 });
        const fewServer = await startServer({ databaseUrl: `sqlite:${fewFile}`, appDist: options.appDist, cpus: options.serverCpus });
        try {
          const cost = await queueEntryCost(fewServer, few, 10);
          if (cost) results.queueQueries.push(cost);
        } finally {
          await fewServer.stop();
        }
        const cost = await queueEntryCost(server, manifest, manifest.plan.drivers);
        if (cost) results.queueQueries.push(cost);
      }
      for (const row of ROWS.filter((r) => r.databases.includes(database.label) && (!options.only || options.only.includes(r.key)))) {
        const rows = await measureRow({ row, server, manifest, file, options: { ...options, db: database.label }, rand, log: log.row });
        results.rows.push(...rows);
      }
      results.databases.at(-1).idleMb = memoryOf(server.pid).rss;
    } finally {
      await server.stop();
    }
  }
  return results;
}
