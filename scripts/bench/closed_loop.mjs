// A closed-loop run: `connections` clients, each sending its next request once the last one
// is answered, through the requests of a row in turn (each connection takes the next one of
// the shared list, so every request differs from its neighbours).
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpuSecondsOf } from './servers.mjs';

const autocannon = createRequire(import.meta.url)('autocannon');

/**
 * `serverPid`: the process answering, whose CPU use over the run is reported beside the load
 * generator's own (a side near 100 % of one CPU is the limit; a generator near it would be).
 */
export function closedLoop({ base, requests, connections, seconds, placement = null, serverPid = null, workers = 0, work = null }) {
  if (workers > 0) return inWorkers({ base, requests, connections, seconds, placement, serverPid, workers, work });
  let next = 0;
  const setupRequest = (req) => {
    const r = placement ? placement(requests[next++ % requests.length]) : requests[next++ % requests.length];
    req.method = r.method;
    req.path = r.path;
    req.headers = r.headers;
    req.body = r.body;
    return req;
  };
  return measured({ url: base, connections, duration: seconds, requests: [{ setupRequest }] }, serverPid);
}

/**
 * The same in `workers` threads (one thread tops out near 100 % of a CPU, which would cap a
 * fast bare route): the requests go to the threads through a file, placements without their
 * attempt id, which each thread adds.
 */
function inWorkers({ base, requests, connections, seconds, placement, serverPid, workers, work }) {
  const file = path.join(work ?? tmpdir(), `requests-${process.pid}-${(files += 1)}.json`);
  const list = placement ? requests.map((t) => placement(t)).map((r) => ({ ...r, body: r.body.replace(/&pedido_uuid=[^&]*/, '') })) : requests;
  writeFileSync(file, JSON.stringify({ requests: list, place: placement !== null }));
  process.env.ZELVAN_BENCH_REQUESTS = file;
  const setupRequest = fileURLToPath(new URL('./closed_loop_worker.mjs', import.meta.url));
  return measured({ url: base, connections, duration: seconds, workers, requests: [{ setupRequest }] }, serverPid).finally(() => rmSync(file, { force: true }));
}
let files = 0;

function measured(settings, serverPid) {
  const serverBefore = serverPid ? cpuSecondsOf(serverPid) : null;
  const clientBefore = process.cpuUsage();
  return new Promise((resolve, reject) => {
    autocannon(settings, (err, result) => {
      if (err) return reject(err);
      const client = process.cpuUsage(clientBefore);
      const serverAfter = serverPid ? cpuSecondsOf(serverPid) : null;
      resolve({
        serverCpu: serverBefore !== null && serverAfter !== null ? (100 * (serverAfter - serverBefore)) / result.duration : null,
        clientCpu: (100 * (client.user + client.system)) / 1e6 / result.duration,
        rate: result.requests.total / Math.max(0.001, result.duration),
        p50: result.latency.p50,
        p99: result.latency.p99,
        max: result.latency.max,
        errors: result.errors + result.timeouts + result.non2xx,
        total: result.requests.total,
      });
    });
  });
}
