import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { PgListener, schemaChannel, type ListenerOptions } from '../db/pg_listener.js';

/**
 * Server-Sent Events for the console's order lists: each open page hears of every order
 * of its business (all orders, for administrators) placed or moved. With several
 * instances on one PostgreSQL, each change is announced with NOTIFY and every instance
 * tells its own pages, so a page hears of an order whichever instance took it. The page
 * reloads its list on each event, and now and then anyway, so a notice lost while the
 * listening connection was down is only late.
 */
export interface ConsoleStream {
  res: ServerResponse;
  /** null: an administrator's page, which hears of every order. */
  businessId: number | null;
}

interface Notice {
  id: number;
  evento: 'nuevo' | 'estado' | 'recarga';
  estado?: string;
  /** The order's business; null for free orders and courier requests. */
  negocio?: number | null;
}

const HEARTBEAT_MS = 25_000;

export interface OrderStreamOptions {
  /** The PostgreSQL the instances share; null (SQLite) keeps the notices in this process. */
  listenUrl: string | null;
  listener?: ListenerOptions;
}

export class ConsoleOrderStreams {
  private readonly streams = new Set<ConsoleStream>();
  private readonly heartbeat: NodeJS.Timeout;
  private listener: PgListener | null = null;
  private channel: string | null = null;

  private constructor(private readonly app: FastifyInstance) {
    this.heartbeat = setInterval(() => {
      for (const s of this.streams) s.res.write(': latido\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  static async open(app: FastifyInstance, options: OrderStreamOptions): Promise<ConsoleOrderStreams> {
    const streams = new ConsoleOrderStreams(app);
    if (options.listenUrl !== null) {
      const channel = await schemaChannel(app.db, 'zelvan_consola');
      const listener = new PgListener(
        options.listenUrl,
        channel,
        {
          notification: (text) => streams.heard(text),
          // Whatever was announced meanwhile was not heard: every page reads its list again.
          reconnected: () => streams.write({ id: 0, evento: 'recarga' }, null, true),
        },
        app.log,
        { nameSuffix: 'listen-consola', ...options.listener },
      );
      await listener.start();
      streams.listener = listener;
      streams.channel = channel;
    }
    const announce = async (orderId: number, what: 'nuevo' | 'estado', status: string | null) => {
      const order = await app.db.selectFrom('orders').select(['business_id', 'status']).where('id', '=', orderId).executeTakeFirst();
      if (!order) return;
      const notice: Notice = { id: orderId, evento: what, estado: status ?? order.status, negocio: order.business_id };
      if (streams.channel === null) return streams.write(notice, order.business_id);
      await sql`select pg_notify(${streams.channel}, ${JSON.stringify(notice)})`.execute(app.db);
    };
    const offPlaced = app.orderEvents.on('placed', (e) => announce(e.orderId, 'nuevo', null));
    const offStatus = app.orderEvents.on('status', (e) => announce(e.orderId, 'estado', e.to));
    app.addHook('preClose', async () => {
      offPlaced();
      offStatus();
      clearInterval(streams.heartbeat);
      for (const s of streams.streams) s.res.end();
      streams.streams.clear();
    });
    app.addHook('onClose', async () => streams.listener?.stop());
    return streams;
  }

  open(res: ServerResponse, businessId: number | null): void {
    const stream = { res, businessId };
    this.streams.add(stream);
    res.on('close', () => this.streams.delete(stream));
    res.write('retry: 3000\n\n');
  }

  private heard(text: string): void {
    let notice: Notice;
    try {
      notice = JSON.parse(text) as Notice;
    } catch {
      return;
    }
    if (typeof notice?.id !== 'number') return;
    this.write(notice, notice.negocio ?? null);
  }

  /** To the pages of the order's business and the administrators'; `everyone` for a page-wide reload. */
  private write(notice: Notice, businessId: number | null, everyone = false): void {
    if (this.streams.size === 0) return;
    const { negocio: _business, ...shown } = notice;
    const data = JSON.stringify(shown);
    for (const s of this.streams) {
      if (everyone || s.businessId === null || s.businessId === businessId) s.res.write(`event: pedido\ndata: ${data}\n\n`);
    }
  }
}
