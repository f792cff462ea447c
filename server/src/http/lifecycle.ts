import net from 'node:net';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

export const HEALTH_QUERY_TIMEOUT_MS = 2_000;

/**
 * `/health` for the proxy and the service manager: 200 while the database answers, 503
 * when it does not (in time) and while the instance is closing (Fastify's own answer then).
 */
export function registerHealth(app: FastifyInstance, timeoutMs = HEALTH_QUERY_TIMEOUT_MS): void {
  app.get('/health', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
    });
    const answered = await Promise.race([
      sql`select 1`.execute(app.db).then(
        () => true,
        () => false,
      ),
      late,
    ]);
    clearTimeout(timer);
    // Closing: the proxy and the service manager should stop sending here.
    if (!answered || !app.server.listening) return reply.code(503).send({ ok: false });
    return { ok: true };
  });
}

export interface GracefulClose {
  /** Longest wait for requests under way before the connections are cut. */
  graceMs: number;
  /** Connections already open are still served this long after closing starts. */
  drainMs?: number;
  /** Ends the push streams, asking each browser to come back after the wait `spread` gives it. */
  endStreams(spread: () => number): void;
}

/** 0.5 to 2.5 s, a different wait for each stream. */
export const reconnectSpread = () => 500 + Math.floor(Math.random() * 2000);

export const DEFAULT_GRACE_MS = 8_000;

/**
 * On close: no new connections (the proxy sends them to another instance; requests on
 * open ones get 503), the push streams told to reconnect elsewhere and ended, then the
 * requests under way are let finish before anything else closes. Registered before the
 * other preClose hooks, so background work stops after this.
 */
export function registerGracefulClose(app: FastifyInstance, options: GracefulClose): void {
  let underWay = 0;
  let idle: Array<() => void> = [];
  // Callback style: an async hook costs every request a promise and a turn of the queue.
  const ended = () => {
    underWay--;
    if (underWay === 0) for (const done of idle.splice(0)) done();
  };
  let closing = false;
  app.addHook('onRequest', (_request, reply, done) => {
    underWay++;
    // The proxy opens a new connection, to another instance, for the next request.
    if (closing) reply.header('Connection', 'close');
    reply.raw.once('close', ended);
    done();
  });

  app.addHook('preClose', async () => {
    closing = true;
    // Fastify closes the listening socket itself, but only after every preClose hook. The
    // net server's own close stops taking connections; the HTTP server's would also drop
    // the idle kept-alive ones at once, under a proxy that may be sending a request on one.
    if (app.server.listening) net.Server.prototype.close.call(app.server);
    // Spread out, so one instance's browsers do not all land on the next at the same moment.
    options.endStreams(reconnectSpread);
    if (options.drainMs) await new Promise((resolve) => setTimeout(resolve, options.drainMs));
    if (underWay === 0) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      new Promise<void>((resolve) => idle.push(resolve)),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, options.graceMs);
      }),
    ]);
    clearTimeout(timer);
    idle = [];
  });
}
