import type { FastifyInstance } from 'fastify';
import { runExclusive } from '../jobs/exclusive.js';
import { changeStatus } from './store.js';
import { OrderStatus } from '@zelvan/contract';

/**
 * Stands in for the businesses confirming their orders: every order placed at least
 * `seconds` ago (or paid that long ago, for online payment) moves from "0" to "1".
 * A sweep over the table rather than a timer per order, so orders placed before a
 * restart are confirmed too. Stops when the server closes. With several instances one
 * sweeps at a time, and the conditional UPDATE of `changeStatus` lets only one of them
 * move an order, so each confirmation happens (and is told) once.
 */
export function startAutoConfirm(app: FastifyInstance, seconds: number): void {
  if (!(seconds > 0)) return;
  const delayMs = seconds * 1000;
  let running: Promise<void> | null = null;
  let closed = false;

  async function sweep(): Promise<void> {
    const cutoff = new Date(Date.now() - delayMs).toISOString();
    const due = await app.db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', OrderStatus.placed)
      .where((eb) => eb.or([eb.and([eb('online_payment', 'is', null), eb('created_at', '<=', cutoff)]), eb.and([eb('online_payment', '=', 'paid'), eb('paid_at', '<=', cutoff)])]))
      .orderBy('id')
      .limit(200)
      .execute();
    for (const { id } of due) {
      if (closed) return;
      await changeStatus(app.db, app.orderEvents, { orderId: id, from: OrderStatus.placed, to: OrderStatus.confirmed });
    }
  }

  const timer = setInterval(
    () => {
      if (running || closed) return;
      running = runExclusive(app.db, app.dialect, 'auto_confirm', sweep)
        .then(() => undefined)
        .catch((err: unknown) => app.log.error({ err }, 'Falló la confirmación automática de pedidos'))
        .finally(() => (running = null));
    },
    Math.min(1000, Math.max(100, delayMs / 4)),
  );
  timer.unref();

  app.addHook('preClose', async () => {
    closed = true;
    clearInterval(timer);
    await running;
  });
}
