// An open-loop load: requests leave at the times a city's clients would send them, whether or
// not the server has answered the ones before. Latency counts from the planned time, so a
// server that falls behind shows it instead of slowing the load down. The generator is
// bounded: at most `maxInFlight` requests wait at once; when it cannot send on time for
// longer than `lateLimitMs` it stops and says so.

/**
 * Planned sends over `durationMs`: periodic clients (each every `periodMs`, at a phase of its
 * own) and streams of independent arrivals (`rate` a second, exponential gaps), in time order.
 */
export function arrivals({ periodic = [], poisson = [], durationMs, rand }) {
  const out = [];
  for (const { name, clients, periodMs } of periodic) {
    for (let client = 0; client < clients; client += 1) {
      for (let at = rand() * periodMs; at < durationMs; at += periodMs) out.push({ at, stream: name, client });
    }
  }
  for (const { name, rate } of poisson) {
    if (rate <= 0) continue;
    let n = 0;
    for (let at = -Math.log(1 - rand()) * (1000 / rate); at < durationMs; at += -Math.log(1 - rand()) * (1000 / rate)) out.push({ at, stream: name, client: n++ });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** What the generator does with the next planned send, `lateMs` after its time (negative: early). */
export function nextStep({ lateMs, inFlight, maxInFlight, lateLimitMs }) {
  if (lateMs < 0) return 'wait';
  if (inFlight < maxInFlight) return lateMs > lateLimitMs ? 'stop' : 'send';
  return lateMs > lateLimitMs ? 'stop' : 'wait';
}

/**
 * Sends `plan` (from `arrivals`) through `send(arrival)`, a promise of an outcome
 * `{ ok: boolean }`. Returns the latencies per stream, errors, what was sent and why it
 * stopped early (null when it ran to the end).
 */
export async function runOpenLoop(plan, send, { maxInFlight = 512, lateLimitMs = 1_000, now = () => performance.now() } = {}) {
  const start = now();
  const latencies = new Map();
  const errors = new Map();
  let inFlight = 0;
  let next = 0;
  let sent = 0;
  let stopped = null;
  let wake = null;
  const settled = [];
  const tick = () => new Promise((resolve) => (wake = setTimeout(resolve, 1)));
  while (next < plan.length && stopped === null) {
    const t = now() - start;
    while (next < plan.length) {
      const arrival = plan[next];
      const step = nextStep({ lateMs: t - arrival.at, inFlight, maxInFlight, lateLimitMs });
      if (step === 'wait') break;
      if (step === 'stop') {
        stopped = `stopped at ${(t / 1000).toFixed(1)} s: the server fell behind (${inFlight} requests waiting, the next send ${Math.round(t - arrival.at)} ms late)`;
        break;
      }
      next += 1;
      sent += 1;
      inFlight += 1;
      const planned = start + arrival.at;
      settled.push(
        send(arrival).then(
          (outcome) => record(arrival.stream, outcome.ok, now() - planned),
          () => record(arrival.stream, false, now() - planned),
        ),
      );
    }
    if (stopped === null && next < plan.length) await tick();
  }
  function record(stream, ok, ms) {
    inFlight -= 1;
    if (!latencies.has(stream)) latencies.set(stream, []);
    latencies.get(stream).push(ms);
    if (!ok) errors.set(stream, (errors.get(stream) ?? 0) + 1);
  }
  clearTimeout(wake);
  const elapsedMs = now() - start;
  // What was sent is still answered (or fails) before the figures are taken; a stop leaves at most maxInFlight.
  await Promise.all(settled);
  return { latencies, errors, sent, planned: plan.length, elapsedMs, stopped };
}
