/*
 * Checks the load generator, its traffic plan and the proxy configuration without a server or
 * network. Plans are drawn from a fixed seed, so the tolerances below give the same verdict on
 * each run. The generator runs against a fake `send` and a fake clock that moves only when it is
 * read, which makes lateness a matter of how often the loop looks at the time. The proxy test
 * rewrites an inline sample and inspects the text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { afternoon, nginxConfig, plannedRate } from './city.mjs';
import { arrivals, nextStep, runOpenLoop } from './openloop.mjs';
import { random } from './plan.mjs';

describe('planned arrivals', () => {
  test('periodic clients send once a period each, at phases of their own; streams at their rate; all in time order', () => {
    // 100 clients with a period of 5,000 ms over 20,000 ms give 4 polls each, 400 in all; 200 a
    // second for 20 s gives about 4,000 browsing arrivals.
    const plan = arrivals({ periodic: [{ name: 'poll', clients: 100, periodMs: 5_000 }], poisson: [{ name: 'browse', rate: 200 }], durationMs: 20_000, rand: random(3) });
    const polls = plan.filter((a) => a.stream === 'poll');
    assert.equal(polls.length, 400);
    for (let c = 0; c < 100; c += 1) {
      const times = polls.filter((a) => a.client === c).map((a) => a.at);
      assert.equal(times.length, 4);
      assert.ok(times.every((t, i) => i === 0 || Math.abs(t - times[i - 1] - 5_000) < 1e-6));
    }
    // The first period is cut into ten slots of 500 ms, and at least eight must hold a poll;
    // clients sharing one phase would fill a single slot.
    assert.ok(new Set(polls.filter((a) => a.at < 5_000).map((a) => Math.floor(a.at / 500))).size >= 8, 'phases spread over the period');
    const browse = plan.filter((a) => a.stream === 'browse').length;
    assert.ok(browse > 3_700 && browse < 4_300, `${browse} browsing arrivals for 4,000 expected`);
    assert.ok(plan.every((a, i) => i === 0 || a.at >= plan[i - 1].at));
    assert.ok(plan.every((a) => a.at >= 0 && a.at < 20_000));
  });

  test('the afternoon is about 1,350 requests a second, and scales', () => {
    assert.ok(Math.abs(plannedRate(afternoon(1)) - 1_350) < 10, String(plannedRate(afternoon(1))));
    assert.ok(Math.abs(plannedRate(afternoon(2.5)) - 2.5 * plannedRate(afternoon(1))) < 1);
  });
});

describe('the generator', () => {
  test('sends on time, waits while full, and stops once it cannot send on time for too long', () => {
    const limits = { maxInFlight: 2, lateLimitMs: 1_000 };
    assert.equal(nextStep({ lateMs: -5, inFlight: 0, ...limits }), 'wait');
    assert.equal(nextStep({ lateMs: 3, inFlight: 1, ...limits }), 'send');
    assert.equal(nextStep({ lateMs: 3, inFlight: 2, ...limits }), 'wait');
    // Lateness is judged before fullness: at 1,001 ms late the answer is to stop whether two
    // requests are in flight or none.
    assert.equal(nextStep({ lateMs: 1_001, inFlight: 2, ...limits }), 'stop');
    assert.equal(nextStep({ lateMs: 1_001, inFlight: 0, ...limits }), 'stop');
  });

  test('a server that never answers gets at most maxInFlight requests, and the run says it stopped', async () => {
    let clock = 0;
    const plan = Array.from({ length: 1_000 }, (_, i) => ({ at: i, stream: 's', client: i }));
    const waiting = [];
    const send = () => new Promise((resolve) => waiting.push(resolve));
    // Each reading advances the clock by 1 ms, so once five sends hang, the sixth entry soon
    // passes the 50 ms limit.
    const run = runOpenLoop(plan, send, { maxInFlight: 5, lateLimitMs: 50, now: () => (clock += 1) });
    // Answers only once it has stopped, as a timeout would.
    const interval = setInterval(() => waiting.length > 5 && assert.fail('more than maxInFlight sent'), 1);
    const check = new Promise((resolve) => setTimeout(resolve, 200));
    await check;
    clearInterval(interval);
    // Settles the hanging sends so that the run can finish; each `ok: false` must then be counted
    // as an error of stream `s`.
    waiting.splice(0).forEach((r) => r({ ok: false }));
    const result = await run;
    assert.equal(result.sent, 5);
    assert.match(result.stopped, /fell behind \(5 requests waiting/);
    assert.equal(result.errors.get('s'), 5);
  });

  test('latency counts from the planned time, not from when the request could leave', async () => {
    let clock = 0;
    const plan = [{ at: 0, stream: 's', client: 0 }];
    // The clock jumps 10 ms a reading, so a latency under 10 would mean that counting began after
    // the planned time 0.
    const result = await runOpenLoop(plan, async () => ({ ok: true }), { now: () => (clock += 10) });
    assert.equal(result.sent, 1);
    assert.equal(result.stopped, null);
    assert.ok(result.latencies.get('s')[0] >= 10);
  });
});

describe('the proxy', () => {
  test('the sample nginx configuration points at the instances and listens where the bench asks', () => {
    const sample = `upstream zelvan {\n    # comment\n    server 127.0.0.1:8081 max_fails=1 fail_timeout=5s;\n    server 127.0.0.1:8082 max_fails=1 fail_timeout=5s;\n    keepalive 32;\n}\nserver {\n    listen 80;\n    access_log /var/log/nginx/zelvan.access.log zelvan_paths;\n}\n`;
    const conf = nginxConfig(sample, { ports: [4001, 4002, 4003], listen: 5000, dir: '/tmp/x' });
    assert.deepEqual(
      [...conf.matchAll(/server 127\.0\.0\.1:(\d+)/g)].map((m) => m[1]),
      ['4001', '4002', '4003'],
    );
    assert.match(conf, /keepalive 32;/);
    assert.match(conf, /listen 127\.0\.0\.1:5000;/);
    assert.match(conf, /access_log \/tmp\/x\/access\.log zelvan_paths;/);
  });
});
