// The browser relay shared through PostgreSQL. A little over 300 lines on purpose: the cursors,
// the replay and the catch-up after a lost connection are one argument about order, kept together.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sql, type Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import { PgListener, schemaChannel, type ListenerLog, type ListenerOptions } from '../db/pg_listener.js';
import type { Database } from '../db/schema.js';
import { Heartbeat, RelayTokens, StreamCaps, type IssuedDevice } from './relay_core.js';
import { pushPayload, type BrowserRelay, type Delivery, type PushMessage, type RelayOptions, type StreamCounts, type StreamRefusal } from './sender.js';

/** PostgreSQL refuses notification payloads of 8000 bytes or more; bigger messages go by id. */
export const NOTIFY_PAYLOAD_LIMIT = 7900;

interface Message {
  id: number;
  payload: string;
}

interface Stream {
  res: ServerResponse;
  address: string;
  /** The newest message id this stream has (or was found not to need): older ones are never written to it. */
  cursor: number;
  /** Its replay from the table is running; messages arriving meanwhile wait in `pending`. */
  replaying: boolean;
  pending: Message[];
}

export interface SharedRelayOptions extends RelayOptions {
  listener?: ListenerOptions;
}

/** A key several instances must agree on: made by whichever asks first, then read by all. */
export async function sharedKey(db: Kysely<Database>, name: string): Promise<Buffer> {
  const fresh = randomBytes(32).toString('base64url');
  await sql`insert into shared_keys (name, value) values (${name}, ${fresh}) on conflict (name) do nothing`.execute(db);
  const { rows } = await sql<{ value: string }>`select value from shared_keys where name = ${name}`.execute(db);
  return Buffer.from(rows[0].value, 'base64url');
}

/**
 * The browser push relay for several instances on one PostgreSQL. Each message is a row
 * (id from one sequence, kept per device token for replay) announced with NOTIFY, so the
 * instance holding the browser's stream writes it, whichever instance sent it. A
 * per-token lock while inserting makes one token's ids commit, and so arrive, in order:
 * a stream's cursor then tells what it already has, and nothing is written twice.
 */
export class SharedWebPushRelay implements BrowserRelay {
  private readonly devices = new Map<string, Stream[]>();
  private readonly tokens: RelayTokens;
  private readonly caps: StreamCaps;
  private readonly heartbeat: Heartbeat;
  // Notifications and catch-ups run one after another, in the order they came.
  private queue: Promise<void> = Promise.resolve();
  private listener: PgListener | null = null;
  // Sends from this instance waiting for their own notification to come back.
  private readonly waiters = new Map<number, () => void>();
  private readonly queueLimit: number;
  private readonly queueTtlMs: number;

  private constructor(
    private readonly db: Kysely<Database>,
    secret: Buffer,
    private readonly channel: string,
    private readonly log: ListenerLog & { error(details: object, message: string): void },
    options: RelayOptions,
  ) {
    this.queueLimit = Math.max(1, options.queueLimit ?? 50);
    this.queueTtlMs = options.queueTtlMs ?? 60 * 60 * 1000;
    // The key is the database's, so a token issued by one instance streams on any.
    this.tokens = new RelayTokens(secret);
    this.caps = new StreamCaps(options);
    this.heartbeat = new Heartbeat(options.heartbeatMs ?? 25_000, () => [...this.devices.values()].flat());
  }

  static async open(
    db: Kysely<Database>,
    connectionString: string,
    log: ListenerLog & { error(details: object, message: string): void },
    options: SharedRelayOptions = {},
  ): Promise<SharedWebPushRelay> {
    const relay = new SharedWebPushRelay(db, await sharedKey(db, 'push_relay'), await schemaChannel(db, 'zelvan_push'), log, options);
    const listener = new PgListener(
      connectionString,
      relay.channel,
      { notification: (text) => relay.enqueue(() => relay.heard(text)), reconnected: () => relay.enqueue(() => relay.catchUp()) },
      log,
      options.listener,
    );
    await listener.start();
    relay.listener = listener;
    return relay;
  }

  issueToken(): IssuedDevice {
    return this.tokens.issue();
  }

  streamTicket(token: string): string {
    return this.tokens.ticket(token);
  }

  ticketExpiry(token: string, ticket: string): number | null {
    return this.tokens.ticketExpiry(token, ticket);
  }

  issuedHere(token: string): boolean {
    return this.tokens.issued(token);
  }

  counts(address: string): StreamCounts {
    return this.caps.counts(address);
  }

  admit(token: string, address: string): StreamRefusal | null {
    return this.caps.admit(this.devices.get(token), address);
  }

  attach(token: string, res: ServerResponse, address: string, lastEventId?: string): void {
    // The messages stay in the table for the next stream.
    if (res.destroyed || res.writableEnded) return;
    let streams = this.devices.get(token);
    if (!streams) {
      streams = [];
      this.devices.set(token, streams);
    }
    // Listed before the replay's query, so nothing announced from now on is missed.
    const stream: Stream = { res, address, cursor: 0, replaying: true, pending: [] };
    this.caps.add(streams, stream);
    res.on('close', () => {
      const list = this.devices.get(token);
      const at = list ? list.indexOf(stream) : -1;
      if (list && at >= 0) {
        list.splice(at, 1);
        this.caps.release(stream);
        if (list.length === 0) this.devices.delete(token);
      }
      this.heartbeat.stopIfIdle(this.caps.total);
    });
    this.heartbeat.start();
    void this.replay(token, stream, lastEventId);
  }

  async send(token: string, message: PushMessage): Promise<Delivery> {
    const payload = pushPayload(message);
    // Streams here are written when the notification comes back, like everyone else's:
    // writing them at once could get ahead of an earlier message still on its way.
    const local = this.devices.has(token) && this.listener?.listening === true;
    let heard: Promise<void> | null = null;
    let messageId = 0;
    try {
      await this.db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(hashtext(current_schema() || ':push'), hashtext(${token}))`.execute(trx);
        const { rows } = await sql<{ id: string }>`
          insert into push_messages (token, payload, created_at) values (${token}, ${payload}, ${nowIso()}) returning id`.execute(trx);
        messageId = Number(rows[0].id);
        if (local) heard = this.heardOnce(messageId);
        await sql`
          delete from push_messages where token = ${token} and id <= (
            select id from push_messages where token = ${token} order by id desc offset ${this.queueLimit} limit 1
          )`.execute(trx);
        const full = JSON.stringify({ t: token, i: messageId, p: payload });
        const notice = Buffer.byteLength(full) <= NOTIFY_PAYLOAD_LIMIT ? full : JSON.stringify({ t: token, i: messageId });
        await sql`select pg_notify(${this.channel}, ${notice})`.execute(trx);
      });
    } catch (err) {
      this.waiters.delete(messageId);
      throw err;
    }
    if (heard) await heard;
    const streams = this.devices.get(token) ?? [];
    return streams.some((s) => !s.replaying && s.cursor >= messageId && isOpen(s.res)) ? 'delivered' : 'queued';
  }

  /** Resolves once this instance has handled the notification of `id`, or after a while without it. */
  private heardOnce(id: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiters.delete(id);
        resolve();
      }, 2_000);
      timer.unref();
      this.waiters.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * Ends every open stream, first asking each browser to come back after the wait `retryMs` gives its stream: through
   * the proxy, that reaches another instance.
   */
  closeAll(retryMs?: () => number): void {
    for (const streams of this.devices.values()) {
      for (const stream of streams.splice(0)) {
        this.caps.release(stream);
        // Each stream its own wait, so the browsers do not all come back at the same moment.
        stream.res.end(
          retryMs === undefined
            ? undefined
            : `retry: ${Math.round(retryMs())}

`,
        );
      }
    }
    this.devices.clear();
    this.heartbeat.stopIfIdle(this.caps.total);
  }

  async close(): Promise<void> {
    this.closeAll();
    await this.listener?.stop();
    await this.queue;
  }

  /** Drops messages older than the replay window; run now and then by one instance. */
  async trim(): Promise<void> {
    const cutoff = new Date(Date.now() - this.queueTtlMs).toISOString();
    await sql`delete from push_messages where created_at < ${cutoff}`.execute(this.db);
  }

  private enqueue(work: () => Promise<void>): void {
    this.queue = this.queue.then(work).catch((err: unknown) => this.log.error({ err }, 'Falló el reparto de un mensaje push'));
  }

  /** A notification from any instance (this one included). */
  private async heard(text: string): Promise<void> {
    let notice: { t?: unknown; i?: unknown; p?: unknown };
    try {
      notice = JSON.parse(text) as typeof notice;
    } catch {
      return;
    }
    const { t: token, i: id, p: payload } = notice;
    if (typeof token !== 'string' || typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    try {
      const streams = this.devices.get(token);
      if (!streams?.some((s) => s.replaying || s.cursor < id)) return;
      let body = typeof payload === 'string' ? payload : null;
      if (body === null) {
        const { rows } = await sql<{ payload: string }>`select payload from push_messages where id = ${id} and token = ${token}`.execute(this.db);
        // Trimmed already: too old or too many behind it.
        if (rows.length === 0) return;
        body = rows[0].payload;
      }
      await this.markDelivered(this.deliver(token, [{ id, payload: body }]));
    } finally {
      const waiter = this.waiters.get(id);
      this.waiters.delete(id);
      waiter?.();
    }
  }

  /** After the listening connection was lost: what was announced meanwhile, from the table. */
  private async catchUp(): Promise<void> {
    for (const [token, streams] of [...this.devices]) {
      if (streams.length === 0) continue;
      // A stream still replaying takes these as pending: its snapshot may predate them.
      const since = Math.min(...streams.map((s) => (s.replaying ? 0 : s.cursor)));
      const { rows } = await sql<{ id: string; payload: string }>`
        select id, payload from push_messages where token = ${token} and id > ${since} order by id`.execute(this.db);
      await this.markDelivered(
        this.deliver(
          token,
          rows.map((r) => ({ id: Number(r.id), payload: r.payload })),
        ),
      );
    }
  }

  /**
   * What the browser has not had: with a Last-Event-ID of ours, everything after it;
   * without one, what was never written to any stream.
   */
  private async replay(token: string, stream: Stream, lastEventId: string | undefined): Promise<void> {
    const after = lastEventId !== undefined && /^\d{1,15}$/.test(lastEventId) ? Number(lastEventId) : null;
    const fresh = new Date(Date.now() - this.queueTtlMs).toISOString();
    try {
      const { rows } = await sql<{ id: string; payload: string; created_at: string; delivered: number }>`
        select id, payload, created_at, delivered from push_messages where token = ${token} order by id`.execute(this.db);
      const written: number[] = [];
      for (const row of rows) {
        const id = Number(row.id);
        stream.cursor = Math.max(stream.cursor, id);
        if (row.created_at < fresh || (after === null ? row.delivered === 1 : id <= after)) continue;
        if (!isOpen(stream.res)) return;
        stream.res.write(frame(id, row.payload));
        written.push(id);
      }
      stream.replaying = false;
      written.push(...this.writeAfterCursor(stream, stream.pending.splice(0)));
      await this.markDelivered(new Set(written));
    } catch (err) {
      this.log.error({ err }, 'No se pudieron leer los mensajes push pendientes');
      // The browser comes back and tries again.
      stream.res.end();
    }
  }

  /** Writes to each stream of the token what is newer than its cursor; the ids written. */
  private deliver(token: string, messages: readonly Message[]): Set<number> {
    const written = new Set<number>();
    for (const stream of this.devices.get(token) ?? []) {
      if (stream.replaying) stream.pending.push(...messages);
      else for (const id of this.writeAfterCursor(stream, messages)) written.add(id);
    }
    return written;
  }

  private writeAfterCursor(stream: Stream, messages: readonly Message[]): number[] {
    const written: number[] = [];
    for (const m of [...messages].sort((a, b) => a.id - b.id)) {
      if (m.id <= stream.cursor || !isOpen(stream.res)) continue;
      stream.res.write(frame(m.id, m.payload));
      stream.cursor = m.id;
      written.push(m.id);
    }
    return written;
  }

  private async markDelivered(ids: Set<number> | number[]): Promise<void> {
    const list = [...ids];
    if (list.length === 0) return;
    await sql`update push_messages set delivered = 1 where id in (${sql.join(list)}) and delivered = 0`.execute(this.db);
  }
}

function isOpen(res: ServerResponse): boolean {
  return !res.destroyed && !res.writableEnded;
}

function frame(id: number, payload: string): string {
  return `id: ${id}\nevent: push\ndata: ${payload}\n\n`;
}
