import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export interface ListenerLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

export interface ListenerHandlers {
  notification(payload: string): void;
  /** After a lost connection is back and listening again: whatever was sent meanwhile was not heard. */
  reconnected(): void;
}

export interface ListenerOptions {
  /** How often the idle connection is checked; a half-open TCP connection would otherwise go unnoticed. */
  pingEveryMs?: number;
  pingTimeoutMs?: number;
  /** First wait before reconnecting; it doubles up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** Added to the connection's `application_name` ("listen"), telling one listener's connection from another's. */
  nameSuffix?: string;
}

/** A channel of the current schema: tests (and anything else) sharing a database must not hear each other. */
export async function schemaChannel(db: Kysely<Database>, base: string): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema ?? 'public';
  return schema === 'public' ? base : `${base}_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;
}

/** The URL with `application_name` set, so the listening connection can be told apart from the pool's. */
function withApplicationName(connectionString: string, suffix: string): string {
  try {
    const url = new URL(connectionString);
    url.searchParams.set('application_name', `${url.searchParams.get('application_name') ?? 'zelvan'}-${suffix}`);
    return url.toString();
  } catch {
    return connectionString;
  }
}

/**
 * One connection of its own that LISTENs on a channel (a pooled one would be handed to
 * queries and lose it). A lost connection is opened again with back-off, listening again
 * before it says so, so the caller's catch-up misses nothing sent after it.
 */
export class PgListener {
  private client: pg.Client | null = null;
  private stopped = false;
  private retryTimer: NodeJS.Timeout | null = null;
  private pingTimer: NodeJS.Timeout | null = null;
  private retryMs: number;
  private readonly connectionString: string;
  private readonly pingEveryMs: number;
  private readonly pingTimeoutMs: number;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;

  constructor(
    connectionString: string,
    private readonly channel: string,
    private readonly handlers: ListenerHandlers,
    private readonly log: ListenerLog,
    options: ListenerOptions = {},
  ) {
    this.connectionString = withApplicationName(connectionString, options.nameSuffix ?? 'listen');
    this.pingEveryMs = options.pingEveryMs ?? 15_000;
    this.pingTimeoutMs = options.pingTimeoutMs ?? 5_000;
    this.firstRetryMs = options.firstRetryMs ?? 100;
    this.maxRetryMs = options.maxRetryMs ?? 5_000;
    this.retryMs = this.firstRetryMs;
  }

  get listening(): boolean {
    return this.client !== null;
  }

  /** The first connection; its failure fails the start, where a wrong setting shows at once. */
  async start(): Promise<void> {
    await this.connect();
    this.pingTimer = setInterval(() => void this.ping(), this.pingEveryMs);
    this.pingTimer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('error', (err) => this.lost(client, err));
    client.on('end', () => this.lost(client));
    client.on('notification', (msg) => {
      if (msg.channel === this.channel && msg.payload !== undefined) this.handlers.notification(msg.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
    } catch (err) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw err;
    }
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
  }

  private lost(client: pg.Client, err?: Error): void {
    if (this.client !== client) return;
    this.client = null;
    client.removeAllListeners('notification');
    void client.end().catch(() => undefined);
    if (this.stopped) return;
    this.log.warn({ err }, 'Se perdió la conexión que escucha los avisos de PostgreSQL: reconectando');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect().then(
        () => {
          if (this.stopped || !this.client) return;
          this.retryMs = this.firstRetryMs;
          this.log.info({}, 'Escuchando de nuevo los avisos de PostgreSQL');
          this.handlers.reconnected();
        },
        (error: unknown) => {
          this.log.warn({ err: error }, 'No se pudo reconectar con PostgreSQL para escuchar avisos');
          this.scheduleReconnect();
        },
      );
    }, wait);
    this.retryTimer.unref();
  }

  private async ping(): Promise<void> {
    const client = this.client;
    if (!client) return;
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.pingTimeoutMs);
    });
    try {
      const outcome = await Promise.race([client.query('select 1').then(() => 'ok' as const), timedOut]);
      if (outcome === 'timeout') this.lost(client, new Error('PostgreSQL no respondió a tiempo'));
    } catch (err) {
      this.lost(client, err as Error);
    } finally {
      clearTimeout(timer);
    }
  }
}
