import type { FastifyInstance } from 'fastify';
import { runExclusive } from '../jobs/exclusive.js';
import { changeStatus } from './store.js';
import { OrderStatus } from '@zelvan/contract';

const CHECK_EVERY_MAX_MS = 30_000;

/**
 * Cancels ("5") online-payment orders still unpaid `seconds` after they were placed: a
 * customer who left the card form, reloaded or closed the app would otherwise leave
 * an order nobody can confirm, cancel or pay. A sweep over the table (orders placed
 * before a restart included), one instance at a time; the conditional UPDATE cancels,
 * and tells, each order once, and a payment that ends first wins.
 */
export function startPaymentTimeout(app: FastifyInstance, seconds: number): void {
  if (!(seconds > 0)) return;
  const timeoutMs = seconds * 1000;
  let running: Promise<void> | null = null;
  let closed = false;

  async function sweep(): Promise<void> {
    const cutoff = new Date(Date.now() - timeoutMs).toISOString();
    const due = await app.db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', OrderStatus.placed)
      .where('online_payment', '=', 'pending')
      .where('created_at', '<=', cutoff)
      .orderBy('id')
      .limit(200)
      .execute();
    for (const { id } of due) {
      if (closed) return;
      await changeStatus(app.db, app.orderEvents, {
        orderId: id,
        from: OrderStatus.placed,
        to: OrderStatus.cancelled,
        set: { online_payment: 'expired', payment_token_hash: null },
        where: { online_payment: 'pending' },
      });
    }
  }

  const timer = setInterval(
    () => {
      if (running || closed) return;
      running = runExclusive(app.db, app.dialect, 'payment_timeout', sweep)
        .then(() => undefined)
        .catch((err: unknown) => app.log.error({ err }, 'Falló la cancelación de pagos en línea vencidos'))
        .finally(() => (running = null));
    },
    Math.min(CHECK_EVERY_MAX_MS, Math.max(100, timeoutMs / 4)),
  );
  timer.unref();

  app.addHook('preClose', async () => {
    closed = true;
    clearInterval(timer);
    await running;
  });
}
