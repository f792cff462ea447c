// A closed-loop run: `connections` clients, each sending its next request once the last one
// is answered, through the requests of a row in turn (each connection takes the next one of
// the shared list, so every request differs from its neighbours).
import { createRequire } from 'node:module';

const autocannon = createRequire(import.meta.url)('autocannon');

export function closedLoop({ base, requests, connections, seconds, placement = null }) {
  let next = 0;
  const setupRequest = (req) => {
    const r = placement ? placement(requests[next++ % requests.length]) : requests[next++ % requests.length];
    req.method = r.method;
    req.path = r.path;
    req.headers = r.headers;
    req.body = r.body;
    return req;
  };
  return new Promise((resolve, reject) => {
    autocannon({ url: base, connections, duration: seconds, requests: [{ setupRequest }] }, (err, result) => {
      if (err) return reject(err);
      resolve({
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
