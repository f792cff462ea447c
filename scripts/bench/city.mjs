// The city's afternoon, open-loop: 5,000 customers polling their order every 5 s, 1,000
// drivers reporting their position every 10 s and looking at their queue every minute, people
// browsing, opening their history and placing orders, and the console, about 1,350 requests a
// second, sent at their planned times whatever the server does (see openloop.mjs). With
// `--instances 3` the same afternoon 2.5 times over, on three instances sharing a throw-away
// PostgreSQL behind the sample nginx (deploy/nginx.conf).
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { freePort } from '../free_port.mjs';
import { arrivals, runOpenLoop } from './openloop.mjs';
import { root } from './paths.mjs';
import { random } from './plan.mjs';
import { populate } from './populate.mjs';
import { startCluster } from './postgres.mjs';
import { catalogueRequests, consoleRequests, historyRequests, placement, placementTemplates, positionRequests } from './requests.mjs';
import { eventLoopMaxMs, memoryOf, rawRequest, resetPeak, startBare, startServer } from './servers.mjs';
import { latencySummary } from './stats.mjs';

/** The afternoon at `scale` (1: one instance's share): periodic clients and streams of arrivals. */
export function afternoon(scale = 1) {
  // Client counts must be whole because arrivals() loops over them, while the stream rates below
  // may stay fractional. At 2.5 the 5,000 polling clients become 12,500.
  const n = (x) => Math.round(x * scale);
  return {
    periodic: [
      { name: 'poll', clients: n(5_000), periodMs: 5_000 },
      { name: 'position', clients: n(1_000), periodMs: 10_000 },
      { name: 'queue', clients: n(1_000), periodMs: 60_000 },
    ],
    poisson: [
      { name: 'browse', rate: 220 * scale },
      { name: 'history', rate: 10 * scale },
      { name: 'place', rate: 2 * scale },
      { name: 'console', rate: 0.5 * scale },
    ],
  };
}

/**
 * Requests per second the plan asks for: each periodic group gives clients * 1000 / periodMs, and
 * the stream rates are added as they are. At scale 1 that is 1,000 + 100 + 16.7 + 232.5, about
 * 1,349.
 */
export const plannedRate = ({ periodic, poisson }) => periodic.reduce((s, p) => s + (p.clients * 1000) / p.periodMs, 0) + poisson.reduce((s, p) => s + p.rate, 0);

/** nginx from the machine, or from Debian's packages when it is missing; null when it cannot be had. */
function findNginx() {
  const which = () => {
    try {
      // The ls covers a shell whose PATH lacks /usr/sbin. When both commands fail, sh exits
      // non-zero, execFileSync throws, and the catch turns that into null.
      return execFileSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim()
        .split('\n')[0];
    } catch {
      return null;
    }
  };
  let found = which();
  if (found) return found;
  console.log("nginx is not installed: installing Debian's package (apt-get install nginx-light) ...");
  try {
    // The package lists are refreshed only if the first install fails, which saves the slower
    // update when they are already usable.
    execFileSync('sh', ['-c', 'apt-get install -y --no-install-recommends nginx-light || (apt-get update && apt-get install -y --no-install-recommends nginx-light)'], {
      stdio: 'ignore',
    });
  } catch {
    return null;
  }
  found = which();
  return found;
}

/** The sample nginx configuration, its upstream pointed at `ports`, listening on `listen`, logging under `dir`. */
export function nginxConfig(sample, { ports, listen, dir }) {
  const upstream = ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n');
  // The lazy head keeps whatever stands in the upstream block before its first run of server
  // lines, and that run is replaced by the new list. The replacement is a function, so a dollar
  // sign in the kept text is not read as a pattern. A sample that does not match is left as it is,
  // without an error.
  const site = sample
    .replace(/(upstream zelvan \{[\s\S]*?)((?:\s*server 127\.0\.0\.1:\d+[^\n]*\n)+)/, (_, head) => `${head}\n${upstream}\n`)
    .replace(/listen 80;/, `listen 127.0.0.1:${listen};`)
    .replace(/access_log \S+/, `access_log ${path.join(dir, 'access.log')}`);
  // The sample goes inside an http block, so the top-level settings are supplied here. With
  // "daemon off" nginx stays the process that runCity spawned, so the SIGTERM sent to that child
  // reaches it. The pid, log and temporary paths lie under dir, which keeps the run out of the
  // system's folders.
  return `worker_processes 2;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
daemon off;
events { worker_connections 4096; }
http {
  client_body_temp_path ${dir};
  proxy_temp_path ${dir};
${site}
}
`;
}

/**
 * Sends each arrival as its client would: through keep-alive connections from one of 250
 * loopback addresses (a city's phones come from many addresses; the sample nginx limits
 * requests per address), with a 10 s timeout.
 */
function sender(base, requestFor) {
  const agents = Array.from({ length: 250 }, (_, i) => new http.Agent({ keepAlive: true, maxSockets: 4, localAddress: `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}` }));
  const url = new URL(base);
  // The promise never rejects for a failed exchange: it resolves with ok false, and only status
  // 200 counts as ok. Later events on the same request change nothing, since a promise settles
  // once.
  const send = (arrival) =>
    new Promise((resolve) => {
      const r = requestFor(arrival);
      // 7 shares no factor with 250, so any 250 consecutive clients of a stream use all the
      // agents. The name's length shifts the streams against each other: client 3 of "poll" gets
      // 21 + 4 = 25, of "position" 21 + 8 = 29. A client keeps its address throughout.
      const agent = agents[(arrival.client * 7 + arrival.stream.length) % agents.length];
      // The header counts bytes, which exceed the string's length as soon as the body holds a
      // non-ASCII character.
      const headers = r.body === undefined ? r.headers : { ...r.headers, 'content-length': Buffer.byteLength(r.body) };
      const req = http.request({ host: url.hostname, port: url.port, method: r.method, path: r.path, headers, agent, timeout: 10_000 }, (res) => {
        // The body is read and dropped. Unread, it would never reach "end", so the promise would
        // stay open and the socket would not return to its agent.
        res.resume();
        res.on('end', () => resolve({ ok: res.statusCode === 200 }));
        res.on('error', () => resolve({ ok: false }));
      });
      // Node only announces a timeout and leaves the request open; destroying it raises the
      // "error" event that settles the promise.
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => resolve({ ok: false }));
      req.end(r.body);
    });
  return { send, close: () => agents.forEach((a) => a.destroy()) };
}

/** The request each arrival sends, drawn from lists like the closed-loop rows'. */
async function requestMaker(manifest, base, rand) {
  const positions = positionRequests(manifest, rand, manifest.drivers.length * 4);
  // 2,800 signed-in and 1,200 signed-out requests make a 70/30 list, which the browse stream walks
  // in order by arrival number.
  const browse = [...catalogueRequests(manifest, rand, { signedIn: true, count: 2_800 }), ...catalogueRequests(manifest, rand, { signedIn: false, count: 1_200 })];
  const history = historyRequests(manifest, rand);
  const consoleList = consoleRequests(manifest, rand, 64);
  const priceOf = async ({ business, lat, lng, tn }) => {
    const reply = await rawRequest(base, {
      method: 'POST',
      path: '/api/pedido/calcular_delivery',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id_negocio: String(business), ubicacion_x: lat, ubicacion_y: lng, app: 'true', tn }).toString(),
    });
    const result = JSON.parse(reply.body.toString()).result;
    // Rounding gives whole hundredths where the floating-point product falls just short: 19.99 *
    // 100 is 1998.9999999999998 and becomes 1999.
    return result?.code === 1 ? Math.round(result.costo_total * 100) : null;
  };
  const templates = await placementTemplates(manifest, rand, priceOf, 128);
  const form = { 'accept-encoding': 'gzip, deflate, br', 'content-type': 'application/x-www-form-urlencoded' };
  const post = (p, fields) => ({ method: 'POST', path: p, headers: form, body: new URLSearchParams({ app: 'true', ...fields }).toString() });
  return (arrival) => {
    const i = arrival.client;
    switch (arrival.stream) {
      case 'poll': {
        const o = manifest.openOrders[i % manifest.openOrders.length];
        return post('/api/pedido/consultar_pedido', { id_pedido: String(o.id), tn: o.tn });
      }
      case 'position': {
        // Adding a multiple of the driver count varies the entry while keeping the client's place
        // among the drivers: with 1,000 drivers, client 7 takes index 7, 1,007, 2,007 or 3,007.
        const r = positions[(i + manifest.drivers.length * Math.floor(rand() * 4)) % positions.length];
        return r;
      }
      case 'queue':
        return post('/api/entrega/pedidos_recepcionados', { tn: manifest.drivers[i % manifest.drivers.length].tn });
      case 'browse':
        return browse[i % browse.length];
      case 'history':
        return history[i % history.length];
      case 'place':
        // Built anew at each send, because a placement's body carries a pedido_uuid that should
        // differ between attempts.
        return placement(templates[i % templates.length]);
      default:
        return consoleList[i % consoleList.length];
    }
  };
}

/**
 * Failed requests count in the latencies and the rate as well as in errors, since runOpenLoop
 * records a time for each outcome. A stream that sent nothing has no entry. Fields in extra come
 * last and win over the same names here.
 */
function summarize(result, plan, extra) {
  const all = [...result.latencies.values()].flat();
  const summary = latencySummary(all);
  const errors = [...result.errors.values()].reduce((a, b) => a + b, 0);
  const streams = [...result.latencies.entries()].map(([name, values]) => ({ name, ...latencySummary(values), errors: result.errors.get(name) ?? 0 }));
  return {
    plannedRate: plannedRate(plan),
    rate: all.length / (result.elapsedMs / 1000),
    p50: summary.p50,
    p99: summary.p99,
    max: summary.max,
    errors,
    sent: result.sent,
    planned: result.planned,
    stopped: result.stopped,
    streams,
    ...extra,
  };
}

/**
 * Needs the lagMaxMs and peakMb that runCity passes as extra, so the summary calibrate returns
 * cannot be printed with it.
 */
function printCity(c) {
  const f = (n, d = 1) => (n === null || n === undefined ? '–' : n.toFixed(d));
  console.log(
    `\nCity afternoon, ${c.instances === 1 ? 'one instance on SQLite' : `${c.instances} instances on PostgreSQL behind nginx`}: planned ${f(c.plannedRate, 0)} req/s for ${f(c.seconds, 0)} s`,
  );
  console.log(`  achieved ${f(c.rate, 0)} req/s, p50 ${f(c.p50)} ms, p99 ${f(c.p99)} ms, max ${f(c.max, 0)} ms, ${c.errors} errors, ${c.sent} of ${c.planned} sent`);
  if (c.stopped) console.log(`  ${c.stopped}`);
  console.log(`  event loop held up at most ${f(c.lagMaxMs, 0)} ms; peak resident ${c.peakMb.map((m) => `${f(m, 0)} MB`).join(', ')}`);
  for (const s of c.streams)
    console.log(
      `    ${s.name.padEnd(9)} ${String(s.count).padStart(7)} requests  p50 ${f(s.p50).padStart(6)}  p99 ${f(s.p99).padStart(7)}  max ${f(s.max, 0).padStart(6)} ms  ${s.errors} errors`,
    );
}

/** Warm-up at the planned rate, then the measured run; each bounded and self-stopping. */
async function drive(base, makeRequest, plan, seconds, warmSeconds, servers) {
  // The fixed seed, drawn on by the warm-up and then by the measured run, gives the real server
  // and the bare route the same planned sends when plan and durations are equal.
  const rand = random(99);
  const { send, close } = sender(base, makeRequest);
  try {
    const warm = await runOpenLoop(arrivals({ ...plan, durationMs: warmSeconds * 1000, rand }), send, { maxInFlight: 1_000 });
    if (warm.stopped) console.log(`  warm-up: ${warm.stopped}`);
    // This must come between the two runs, so that the warm-up's peak memory is not counted. The
    // event loop reading is dropped here; the one reported is taken after the measured run.
    for (const s of servers) {
      resetPeak(s.pid);
      await eventLoopMaxMs(s.base);
    }
    const result = await runOpenLoop(arrivals({ ...plan, durationMs: seconds * 1000, rand }), send, { maxInFlight: 1_000 });
    let lagMaxMs = 0;
    // Each instance is asked at its own address, since a request through nginx could land on any
    // of them. The worst one is kept.
    for (const s of servers) lagMaxMs = Math.max(lagMaxMs, (await eventLoopMaxMs(s.base)) ?? 0);
    return { result, lagMaxMs, peakMb: servers.map((s) => memoryOf(s.pid).peak) };
  } finally {
    close();
  }
}

/**
 * The same afternoon against a bare Fastify route replaying replies the real server sent to
 * the afternoon's first requests: what the load generator itself reaches on this machine.
 */
async function calibrate(base, makeRequest, plan, seconds, warmSeconds, { work, cpus }) {
  // At about 1,349 requests a second, the first 64 arrivals span roughly 47 ms of the plan.
  const firsts = arrivals({ ...plan, durationMs: 1_000, rand: random(98) }).slice(0, 64);
  const samples = [];
  for (const a of firsts) {
    const request = makeRequest(a);
    // Placements would store orders; the rest are what most of the load is.
    if (a.stream !== 'place') samples.push(await rawRequest(base, request));
  }
  const bare = await startBare(samples, { cpus, dir: work });
  try {
    // The server list is empty because only the load figures matter here; lag and peak memory are
    // not read.
    const { result } = await drive(bare.base, makeRequest, plan, seconds, warmSeconds, []);
    return summarize(result, plan, {});
  } finally {
    await bare.stop();
  }
}

/**
 * Returns a list of one summary, or an empty one when nginx cannot be had. Calibration runs after
 * the measured drive, so it does not compete with it, and before the server stops, because its
 * samples come from that server.
 */
export async function runCity({ quick, options, work, appDist, serverCpus }) {
  const seconds = Number(options.duration ?? (quick ? 10 : 60));
  const warmSeconds = Number(options.warm ?? (quick ? 3 : 10));
  const instances = Number(options.instances ?? 1);
  const orders = options.orders ?? '100x';
  const out = [];
  if (instances === 1) {
    const file = path.join(work, 'city.db');
    console.log(`Populating the city (${orders} orders) ...`);
    const manifest = await populate({ url: `sqlite:${file}`, orders, seed: 11 });
    const server = await startServer({ databaseUrl: `sqlite:${file}`, appDist, cpus: serverCpus });
    try {
      const plan = afternoon(1);
      const makeRequest = await requestMaker(manifest, server.base, random(5));
      const { result, lagMaxMs, peakMb } = await drive(server.base, makeRequest, plan, seconds, warmSeconds, [server]);
      const bare = await calibrate(server.base, makeRequest, plan, seconds, warmSeconds, { work, cpus: serverCpus });
      out.push(summarize(result, plan, { instances, seconds, lagMaxMs, peakMb, bare }));
    } finally {
      await server.stop();
    }
  } else {
    const nginx = findNginx();
    if (!nginx) {
      console.log('\n--instances: nginx could not be had (not installed and apt-get failed): the three-instance afternoon is skipped.');
      return out;
    }
    // Fixed whatever the number of instances: about 3,373 requests a second in all. The database
    // is populated by the same factor, so 12,500 polling clients meet 12,500 open orders.
    const scale = 2.5;
    const plan = afternoon(scale);
    console.log('Starting a throw-away PostgreSQL and populating it ...');
    const cluster = await startCluster();
    const servers = [];
    let proxy = null;
    try {
      const manifest = await populate({
        url: cluster.url,
        orders,
        open: Math.round(5_000 * scale),
        customers: Math.round(10_000 * scale),
        drivers: Math.round(1_000 * scale),
        seed: 11,
      });
      const cpuList = serverCpus ? serverCpus.split(',') : [];
      for (let i = 0; i < instances; i += 1) {
        // Each instance gets one entry of the CPU list, or no pinning when the list is too short.
        // Pushing it as soon as it starts lets the finally block stop the earlier ones if a later
        // start fails.
        servers.push(await startServer({ databaseUrl: cluster.url, appDist, cpus: cpuList[i] ?? null, instances, env: { TRUST_PROXY: '127.0.0.1' } }));
      }
      const listen = await freePort();
      const sample = readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8');
      const conf = path.join(work, 'nginx.conf');
      writeFileSync(conf, nginxConfig(sample, { ports: servers.map((s) => s.port), listen, dir: work }));
      const nginxCpus = options['proxy-cpus'] ? String(options['proxy-cpus']) : null;
      // taskset replaces itself with nginx, so proxy is the nginx process in both cases.
      proxy = spawn(nginxCpus ? 'taskset' : nginx, nginxCpus ? ['-c', nginxCpus, nginx, '-c', conf, '-p', work] : ['-c', conf, '-p', work], {
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const base = `http://127.0.0.1:${listen}`;
      // A refused connection makes fetch throw while nginx starts; the loop tries up to 100 times,
      // 100 ms apart.
      for (let i = 0; i < 100; i += 1) {
        try {
          if ((await fetch(`${base}/health`)).ok) break;
        } catch {
          // starting
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      // Prices are asked of the first instance directly, as these calls come from a single address
      // and nginx limits requests per address.
      const makeRequest = await requestMaker(manifest, servers[0].base, random(5));
      const { result, lagMaxMs, peakMb } = await drive(base, makeRequest, plan, seconds, warmSeconds, servers);
      const bare = await calibrate(servers[0].base, makeRequest, plan, seconds, warmSeconds, { work, cpus: cpuList[0] ?? null });
      out.push(summarize(result, plan, { instances, seconds, lagMaxMs, peakMb, bare }));
    } finally {
      // Stopped from the front backwards: the proxy, then the instances, and PostgreSQL last, so
      // no instance loses its database while still running. The proxy is null if a step before its
      // start failed.
      proxy?.kill('SIGTERM');
      for (const s of servers) await s.stop();
      cluster.stop();
    }
  }
  for (const c of out) printCity(c);
  return out;
}
