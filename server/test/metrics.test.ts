/*
 * Starts real servers and reads `/metrics` over HTTP to check who is let in and what is counted,
 * then checks how request ids are kept or made. The tests parse the text reply with a small sample
 * reader, and since counters live on between the tests of one server, they compare a reading taken
 * before an action with one taken after it. Settings parsing and the id generator are also called
 * directly, without a server.
 */
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestIdGenerator, type MetricsAccess } from '../src/http/metrics.js';
import { parseTrustProxy } from '../src/http/trust_proxy.js';
import { readSettings } from '../src/config.js';
import { changeStatus, createOrder } from '../src/orders/store.js';
import type { PushMessage, PushSender } from '../src/push/service.js';
import { deviceHeaders, deviceSecret, issueBrowserDevice, newCustomer, startServer, testDatabases, type StartOptions, type TestServer } from './helpers.js';
import { order as orderRow } from './order_helpers.js';

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A GET from a chosen loopback address with chosen headers (fetch can pick neither). */
function get(server: TestServer, route: string, { from = '127.0.0.1', headers = {} }: { from?: string; headers?: Record<string, string> } = {}): Promise<Got> {
  const url = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, method: 'GET', path: route, localAddress: from, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The value of the sample of `name` whose labels include `labels`; undefined when there is none. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    // Matches a name, optional labels in braces and a value. `# HELP` and `# TYPE` lines fail on
    // their first character and are skipped.
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const found = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((l) => [l[1], l[2]]));
    // The wanted labels need only be a subset, and the first matching line wins. A caller that
    // leaves out a label gets one series, not a sum over all of them.
    if (Object.entries(labels).every(([k, v]) => found[k] === v)) return Number(m[3]);
  }
  return undefined;
}

const TOKEN = 'metricas-token-de-prueba-0123456789';

describe('who may read /metrics', () => {
  const servers = new Map<string, TestServer>();
  // Servers are kept by the JSON of their options, so rows with equal options share one: the four
  // rows with an empty list and the token start a single server. This works while the options are
  // plain data that JSON can tell apart.
  const serverWith = async (key: string, options: StartOptions) => {
    if (!servers.has(key)) servers.set(key, await startServer(options));
    return servers.get(key)!;
  };
  afterAll(async () => {
    for (const s of servers.values()) await s.close();
  });

  const access = (allow: string[], token: string | null = null): MetricsAccess => ({ allow, token });
  it.each<[string, StartOptions, { from?: string; headers?: Record<string, string> }, number]>([
    ['nobody when nothing is set', {}, {}, 403],
    ['nobody with a token sent but none set', {}, { headers: { authorization: `Bearer ${TOKEN}` } }, 403],
    ['a listed address', { metrics: access(['127.0.0.1']) }, {}, 200],
    ['an address inside a listed range', { metrics: access(['127.0.0.0/8']) }, { from: '127.0.0.9' }, 200],
    ['an address outside the list', { metrics: access(['127.0.0.2', '10.0.0.0/8']) }, { from: '127.0.0.3' }, 403],
    ['the right bearer token from anywhere', { metrics: access([], TOKEN) }, { from: '127.0.0.7', headers: { authorization: `Bearer ${TOKEN}` } }, 200],
    ['a wrong token', { metrics: access([], TOKEN) }, { headers: { authorization: `Bearer ${TOKEN}x` } }, 403],
    ['the token without "Bearer"', { metrics: access([], TOKEN) }, { headers: { authorization: TOKEN } }, 403],
    ['the token as a basic login', { metrics: access([], TOKEN) }, { headers: { authorization: `Basic ${Buffer.from(`x:${TOKEN}`).toString('base64')}` } }, 403],
    // Behind a trusted proxy the client's forwarded address counts, not the proxy's.
    ['the proxy, for a client behind it', { trustProxy: ['127.0.0.1'], metrics: access(['127.0.0.1']) }, { headers: { 'x-forwarded-for': '203.0.113.5' } }, 403],
    ['a listed client behind the trusted proxy', { trustProxy: ['127.0.0.1'], metrics: access(['203.0.113.0/24']) }, { headers: { 'x-forwarded-for': '203.0.113.5' } }, 200],
    // Without a trusted proxy, a forwarded address is the client's own claim.
    ['a client claiming a listed address', { metrics: access(['203.0.113.0/24']) }, { headers: { 'x-forwarded-for': '203.0.113.5' } }, 403],
  ])('%s: %i', async (_what, options, request, status) => {
    const server = await serverWith(JSON.stringify(options), options);
    const reply = await get(server, '/metrics', request);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(reply.text).toMatch(/^# HELP http_request_duration_seconds /m);
      // Node's own, shared by the servers of one process.
      expect(sample(reply.text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
    } else {
      // A refusal must not leak metrics in its body either, whatever its status says.
      expect(reply.text).not.toContain('http_request_duration_seconds');
    }
  });
});

describe('METRICS_ALLOW and METRICS_TOKEN', () => {
  it('read addresses, ranges and the token', () => {
    // Spaces around the entries are dropped and their order is kept.
    expect(readSettings({ DEMO_DATA: 'on', METRICS_ALLOW: ' 10.0.0.5, 192.168.0.0/16,::1 ', METRICS_TOKEN: TOKEN }, '/srv/zelvan').metrics).toEqual({
      allow: ['10.0.0.5', '192.168.0.0/16', '::1'],
      token: TOKEN,
    });
    // Unset variables give an empty list and a null token, the state in which the first rows above
    // expect 403.
    expect(readSettings({ DEMO_DATA: 'on' }, '/srv/zelvan').metrics).toEqual({ allow: [], token: null });
  });
  // A host name is not an address, and an IPv4 prefix cannot go past 32 bits, so `localhost` and
  // `/33` are refused when the settings are read, before a server is started.
  it.each([
    [{ METRICS_ALLOW: 'localhost' }, /METRICS_ALLOW no válido/],
    [{ METRICS_ALLOW: '10.0.0.0/33' }, /METRICS_ALLOW no válido/],
    [{ METRICS_TOKEN: 'corto' }, /METRICS_TOKEN/],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings({ DEMO_DATA: 'on', ...env }, '/srv/zelvan')).toThrow(message);
  });
});

/**
 * Stands in for the phone push service and picks the outcome from the token's prefix: a throw is
 * counted as `failed`, the returned `gone` as `gone`, and a plain return as `delivered`.
 */
class Phones implements PushSender {
  async send(token: string, _message: PushMessage) {
    if (token.startsWith('fcm-roto')) throw new Error('FCM no contesta');
    if (token.startsWith('fcm-viejo')) return 'gone' as const;
  }
}

describe.each(testDatabases())('what /metrics counts on $name', (database) => {
  let server: TestServer;
  const read = async () => (await get(server, '/metrics')).text;

  beforeAll(async () => {
    server = await startServer({ database, pushSender: new Phones(), metrics: { allow: ['127.0.0.1'], token: null } });
  });
  afterAll(() => server.close());

  it('requests by method, route and status, with their time', async () => {
    const route = '/api/restaurant/ws_negocios_por_distrito';
    const labels = { method: 'POST', route, status_code: '200' };
    // The series may not exist before the first such request, hence the fallback to 0.
    const before = sample(await read(), 'http_request_duration_seconds_count', labels) ?? 0;
    for (const id of ['1', '2', '3']) await server.post(route, { id_distrito: id });
    await get(server, '/no/existe');
    const text = await read();
    expect(sample(text, 'http_request_duration_seconds_count', labels)).toBe(before + 3);
    expect(sample(text, 'http_request_duration_seconds_sum', labels)).toBeGreaterThan(0);
    // Within the largest finite bucket, as fast local requests are.
    expect(sample(text, 'http_request_duration_seconds_bucket', { ...labels, le: '10' })).toBe(before + 3);
    expect(sample(text, 'http_request_duration_seconds_count', { method: 'GET', route: '/*', status_code: '404' })).toBeGreaterThanOrEqual(1);
  });

  it('order status changes and the pushes they send, delivered, dropped and failed', async () => {
    const customer = await newCustomer(server);
    // One customer gets three devices, one for each outcome; `fcm-bueno` matches no prefix in the
    // sender and so is delivered. The customer's id keeps the tokens distinct between customers.
    for (const token of [`fcm-bueno-${customer.id}`, `fcm-roto-${customer.id}`, `fcm-viejo-${customer.id}`]) {
      await server.post('/api/pedido/token', { tn: customer.tn, token, app: 'true' });
    }
    // Baseline for every difference below; it must be read before the status changes.
    const text0 = await read();
    const moves = (from: string, to: string, text: string) => sample(text, 'zelvan_order_status_changes_total', { from, to, kind: 'courier' }) ?? 0;
    const pushes = (outcome: string, text: string) => sample(text, 'zelvan_push_messages_total', { channel: 'phone', outcome }) ?? 0;
    // Uses the server's own database and `orderEvents`, so that its listeners hear the change made
    // below. The amounts agree with each other: 1000 cents paid less a total of 900 leaves 100 in
    // change.
    const stored = await createOrder(
      server.app.db,
      server.app.orderEvents,
      {
        ...orderRow(customer.id, '1', '2'),
        total_cents: 900,
        pay_amount_cents: 1000,
        change_cents: 100,
        goods_cents: 600,
        voucher_type: '6',
        dni: '11111111',
        contact_phone: '965111222',
        address: 'Jr. Próspero 410',
        lat: null,
        lng: null,
      },
      [],
    );
    expect(await changeStatus(server.app.db, server.app.orderEvents, { orderId: stored.id, from: '1', to: '5' })).not.toBeNull();
    // Listeners run after the change; wait until the three pushes are counted.
    let text = await read();
    // Bounded at 200 waits of 10 ms, about two seconds plus the reads. If the count never moves,
    // the loop ends and the checks below fail instead of hanging.
    for (let i = 0; i < 200 && pushes('failed', text) === pushes('failed', text0); i++) {
      await new Promise((r) => setTimeout(r, 10));
      text = await read();
    }
    expect(moves('1', '5', text)).toBe(moves('1', '5', text0) + 1);
    expect(pushes('delivered', text)).toBe(pushes('delivered', text0) + 1);
    expect(pushes('failed', text)).toBe(pushes('failed', text0) + 1);
    expect(pushes('gone', text)).toBe(pushes('gone', text0) + 1);
  });

  it('open push streams, and database queries (and the pool on PostgreSQL)', async () => {
    // Only a token registered to someone streams.
    const customer = await newCustomer(server);
    const token = await issueBrowserDevice(server);
    // Registration has to come before the stream is opened, and code 1 confirms that it was
    // accepted.
    expect((await server.post('/api/pedido/token', { tn: customer.tn, token, app: 'true', secret: deviceSecret(token) })).body.result.code).toBe(1);
    const before = sample(await read(), 'zelvan_push_open_streams');
    const controller = new AbortController();
    // `fetch` resolves once the headers arrive, while the body stays open, so the stream still
    // counts as open at the next reading.
    const stream = await fetch(`${server.base}/push/stream?token=${encodeURIComponent(token)}`, { signal: controller.signal, headers: deviceHeaders(token) });
    expect(stream.status).toBe(200);
    expect(sample(await read(), 'zelvan_push_open_streams')).toBe((before ?? 0) + 1);
    controller.abort();
    // The server learns of the abort only when the connection closes, some time after `abort()`
    // returns, so the gauge is polled until it is back at its first value.
    let open = sample(await read(), 'zelvan_push_open_streams');
    for (let i = 0; i < 200 && open !== before; i++) {
      await new Promise((r) => setTimeout(r, 10));
      open = sample(await read(), 'zelvan_push_open_streams');
    }
    expect(open).toBe(before);

    const text = await read();
    expect(sample(text, 'zelvan_db_query_duration_seconds_count', { outcome: 'ok' })).toBeGreaterThan(0);
    // The pool gauge exists only on PostgreSQL. Elsewhere the series must be missing altogether,
    // not present with a value of 0.
    if (database.name === 'postgres') {
      expect(sample(text, 'zelvan_db_pool_connections', { state: 'total' })).toBeGreaterThan(0);
      expect(sample(text, 'zelvan_db_pool_connections', { state: 'waiting' })).toBe(0);
    } else {
      expect(sample(text, 'zelvan_db_pool_connections', { state: 'total' })).toBeUndefined();
    }
  });
});

describe('request ids', () => {
  // A bare object with just the header and the peer address, which is all these cases vary.
  // Without a header the key is left out rather than set to undefined.
  const raw = (address: string, header?: string) =>
    ({ headers: header === undefined ? {} : { 'x-request-id': header }, socket: { remoteAddress: address } }) as unknown as IncomingMessage;

  it.each<[string, string, string | undefined, boolean]>([
    ['off', '127.0.0.1', 'abc-123', false],
    ['127.0.0.1', '127.0.0.1', 'abc-123', true],
    ['127.0.0.1', '::ffff:127.0.0.1', '0b9a8c4e-1f2d-4c3b-9a8e-7d6c5b4a3f21', true],
    ['10.0.0.0/8', '127.0.0.1', 'abc-123', false],
    ['1', '198.51.100.7', 'abc-123', true],
    ['127.0.0.1', '127.0.0.1', 'con espacio', false],
    ['127.0.0.1', '127.0.0.1', 'x'.repeat(129), false],
    ['127.0.0.1', '127.0.0.1', '', false],
  ])('TRUST_PROXY=%s, a request from %s with X-Request-Id %j keeps it: %s', (trust, address, header, kept) => {
    // The second argument becomes the prefix of the ids made here, which is how the pattern below
    // tells them from kept ones.
    const id = requestIdGenerator(parseTrustProxy(trust), 'inst')(raw(address, header));
    if (kept) expect(id).toBe(header);
    else expect(id).toMatch(/^inst-[0-9a-z]+$/);
  });

  it('made here, they differ from request to request and from one instance to another', () => {
    const seen = new Set<string>();
    // Neither generator is given a prefix, so each has to differ from the other by itself. Two
    // generators of 50 ids must give 100 distinct values; if both produced the same sequence, the
    // set would hold only 50.
    for (const generate of [requestIdGenerator(false), requestIdGenerator(false)]) {
      for (let i = 0; i < 50; i++) seen.add(generate(raw('127.0.0.1')));
    }
    expect(seen.size).toBe(100);
  });

  it('each reply carries its id, and its log line says the same', async () => {
    const lines: Array<Record<string, unknown>> = [];
    const server = await startServer({
      trustProxy: ['127.0.0.1'],
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    });
    // This server belongs to the one test, so it is closed here even when a check fails.
    try {
      const forwarded = await get(server, '/health', { headers: { 'x-request-id': 'proxy-id-42' } });
      expect(forwarded.headers['x-request-id']).toBe('proxy-id-42');
      const own = await get(server, '/health');
      const id = own.headers['x-request-id'];
      expect(id).toMatch(/^[\w-]+-[0-9a-z]+$/);
      const missing = await get(server, '/no/existe');
      expect(missing.status).toBe(404);
      expect(missing.headers['x-request-id']).toMatch(/^[\w-]+-[0-9a-z]+$/);
      expect(missing.headers['x-request-id']).not.toBe(id);
      const completed = lines.filter((l) => l.msg === 'request completed');
      // The requests were awaited one after another, so their log lines are expected in the same
      // order: the forwarded id, the made one, and that of the 404, which is logged as well.
      expect(completed.map((l) => l.reqId)).toEqual(['proxy-id-42', id, missing.headers['x-request-id']]);
    } finally {
      await server.close();
    }
  });
});
