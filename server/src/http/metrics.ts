import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { addressMatcher, type TrustProxy } from './trust_proxy.js';

/** Who may read /metrics: addresses and ranges let in as they are, and a bearer token for anyone else. */
export interface MetricsAccess {
  allow: string[];
  token: string | null;
}

export const NO_METRICS_ACCESS: MetricsAccess = { allow: [], token: null };

// What a proxy's id may look like: enough for UUIDs and the usual formats, nothing a log line would choke on.
const FORWARDED_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

/**
 * Request ids: the trusted proxy's `X-Request-Id` when it sends one, else this process's own,
 * a random prefix chosen at start and a counter, so ids from several instances never collide.
 */
export function requestIdGenerator(trust: TrustProxy, prefix = randomBytes(6).toString('base64url')): (req: IncomingMessage) => string {
  let next = 0;
  // A hop count says every peer is a proxy; a list names them.
  const fromProxy = trust === false ? () => false : typeof trust === 'number' ? () => trust > 0 : addressMatcher(trust);
  return (req) => {
    const header = req.headers['x-request-id'];
    if (typeof header === 'string' && FORWARDED_ID.test(header) && fromProxy(req.socket?.remoteAddress)) return header;
    next += 1;
    return `${prefix}-${next.toString(36)}`;
  };
}

export type PushOutcome = 'delivered' | 'queued' | 'gone' | 'failed';

// Node's process metrics, collected once per process: each collection keeps an event-loop
// timer and a GC observer running, which several servers in one process (tests) would multiply.
let processRegistry: Registry | null = null;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** The server's metrics, in a registry of its own (several servers may share a process in tests). */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly process = processMetrics();
  private readonly requests: Histogram<'method' | 'route' | 'status_code'>;
  private readonly requestChildren = new Map<string, Histogram.Internal<'method' | 'route' | 'status_code'>>();
  private readonly orderChanges: Counter<'from' | 'to' | 'kind'>;
  private readonly pushes: Counter<'channel' | 'outcome'>;
  private readonly queries: Histogram<'outcome'>;

  constructor() {
    this.requests = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Requests answered, by method, route and status, with the time until the reply was written',
      labelNames: ['method', 'route', 'status_code'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers: [this.registry],
    });
    this.orderChanges = new Counter({
      name: 'zelvan_order_status_changes_total',
      help: 'Order status changes, by previous and new status and kind of order',
      labelNames: ['from', 'to', 'kind'],
      registers: [this.registry],
    });
    this.pushes = new Counter({
      name: 'zelvan_push_messages_total',
      help: 'Push messages by channel (browser relay stream, standard Web Push, or FCM for phones) and outcome (delivered, queued for a device not connected, gone, failed)',
      labelNames: ['channel', 'outcome'],
      registers: [this.registry],
    });
    this.queries = new Histogram({
      name: 'zelvan_db_query_duration_seconds',
      help: 'Database queries and their time, by outcome',
      labelNames: ['outcome'],
      buckets: [0.0001, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
      registers: [this.registry],
    });
  }

  /** Called once per answered request (from the request log's hook, which runs anyway). */
  observeRequest(request: FastifyRequest, reply: FastifyReply): void {
    const route = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    const key = `${request.method} ${status} ${route}`;
    let child = this.requestChildren.get(key);
    if (!child) {
      child = this.requests.labels(request.method, route, String(status));
      this.requestChildren.set(key, child);
    }
    child.observe(reply.elapsedTime / 1000);
  }

  orderStatusChanged(from: string, to: string, kind: string): void {
    this.orderChanges.labels(from, to, kind).inc();
  }

  pushSent(channel: string, outcome: PushOutcome): void {
    this.pushes.labels(channel, outcome).inc();
  }

  queryDone(ms: number, failed: boolean): void {
    this.queries.labels(failed ? 'error' : 'ok').observe(ms / 1000);
  }

  /** The exposition: this server's metrics, then the process's. */
  async text(): Promise<string> {
    return `${await this.registry.metrics()}\n${await this.process.metrics()}`;
  }

  /** A gauge read when scraped. */
  gauge(name: string, help: string, read: () => number | Record<string, number>, labelName = 'state'): void {
    const sample = read();
    const labelled = typeof sample === 'object';
    new Gauge({
      name,
      help,
      labelNames: labelled ? [labelName] : [],
      registers: [this.registry],
      collect() {
        const value = read();
        if (typeof value === 'number') this.set(value);
        else for (const [label, n] of Object.entries(value)) this.labels(label).set(n);
      },
    });
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** GET /metrics for the listed addresses (the client's, behind a trusted proxy) or the bearer token. */
export function registerMetricsRoute(app: FastifyInstance, metrics: ServerMetrics, access: MetricsAccess): void {
  const allowed = addressMatcher(access.allow);
  const token = access.token ? digest(access.token) : null;
  app.get('/metrics', async (request, reply) => {
    const auth = request.headers.authorization;
    const bearer = typeof auth === 'string' && /^Bearer /i.test(auth) ? auth.slice(7).trim() : null;
    const byToken = token !== null && bearer !== null && timingSafeEqual(digest(bearer), token);
    if (!byToken && !allowed(request.ip)) {
      return reply.code(403).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('Prohibido');
    }
    const text = await metrics.text();
    return reply.type(metrics.registry.contentType).header('Cache-Control', 'no-store').send(text);
  });
}
