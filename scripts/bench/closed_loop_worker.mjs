// autocannon's request setup in its worker threads: the row's requests from the file the bench
// wrote, taken in turn from a different start in each thread; placements get an attempt id each.
// autocannon loads it with require(), which returns the 'module.exports' export of an ES module.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

const { requests, place } = JSON.parse(readFileSync(process.env.ZELVAN_BENCH_REQUESTS, 'utf8'));
let next = Math.floor(Math.random() * requests.length);

function setupRequest(req) {
  const r = requests[next++ % requests.length];
  req.method = r.method;
  req.path = r.path;
  req.headers = r.headers;
  req.body = place ? `${r.body}&pedido_uuid=${randomUUID()}` : r.body;
  return req;
}

export { setupRequest as 'module.exports' };
