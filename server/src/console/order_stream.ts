import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * Server-Sent Events for the console's order lists: each open page hears of every order
 * of its business (all orders, for administrators) placed or moved, on this instance.
 * The page reloads its list on each event, and now and then anyway, so an event heard
 * by another instance is only late, never lost.
 */
export interface ConsoleStream {
  res: ServerResponse;
  /** null: an administrator's page, which hears of every order. */
  businessId: number | null;
}

const HEARTBEAT_MS = 25_000;

export class ConsoleOrderStreams {
  private readonly streams = new Set<ConsoleStream>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly app: FastifyInstance) {
    this.heartbeat = setInterval(() => {
      for (const s of this.streams) s.res.write(': latido\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
    const tell = async (orderId: number, what: string, status: string | null) => {
      if (this.streams.size === 0) return;
      const order = await app.db.selectFrom('orders').select(['business_id', 'status']).where('id', '=', orderId).executeTakeFirst();
      if (!order) return;
      const data = JSON.stringify({ id: orderId, evento: what, estado: status ?? order.status });
      for (const s of this.streams) {
        if (s.businessId === null || s.businessId === order.business_id) s.res.write(`event: pedido\ndata: ${data}\n\n`);
      }
    };
    const offPlaced = app.orderEvents.on('placed', (e) => tell(e.orderId, 'nuevo', null));
    const offStatus = app.orderEvents.on('status', (e) => tell(e.orderId, 'estado', e.to));
    app.addHook('preClose', async () => {
      offPlaced();
      offStatus();
      clearInterval(this.heartbeat);
      for (const s of this.streams) s.res.end();
      this.streams.clear();
    });
  }

  open(res: ServerResponse, businessId: number | null): void {
    const stream = { res, businessId };
    this.streams.add(stream);
    res.on('close', () => this.streams.delete(stream));
    res.write('retry: 3000\n\n');
  }
}
