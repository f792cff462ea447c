/*
 * Lets administrators list orders, read one order's history, cancel it or return it to the queue.
 * Each route on a single order loads the row first and answers 404 when there is none. Replies
 * pass through orderSummaries, except cancelling, which hands the loaded row to cancelOrder.
 * Requeueing changes the status first, and only when that succeeds does it emit the event and
 * write the audit entry.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { orderCode } from '../orders/order_json.js';
import { changeStatus } from '../orders/store.js';
import { OrderStatus } from '@zelvan/contract';
import { orderKind } from '../orders/events.js';
import { ConsoleError, currentStaff } from './access.js';
import { audit } from './audit.js';
import { cancelOrder, cancelReason, dayBounds, orderSummaries } from './orders_routes.js';
import { paged, pageOf } from './paging.js';

// Every order across businesses, for administrators: filtered, with its timeline, and the
// two repairs a dispatcher needs (cancel with a reason, send an order back to the queue).

const STATUSES = new Set(['0', '1', '2', '3', '4', '5']);

/**
 * The pattern comes before Number because Number alone would accept text such as '1e3' or an empty
 * string. Nine digits keep the id within a 32-bit integer.
 */
function idOf(request: FastifyRequest): number {
  const text = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,9}$/.test(text)) throw new ConsoleError(404, 'El pedido no existe');
  return Number(text);
}

/**
 * An absent or blank filter gives null, which the list route reads as no restriction. A parameter
 * repeated in the URL arrives as an array and is refused with a 400, like text that is not digits.
 */
function optionalId(value: unknown, what: string): number | null {
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) throw new ConsoleError(400, `${what} no válido`);
  return Number(value);
}

export const adminOrderRoutes: FastifyPluginAsync = async (app) => {
  app.get('/admin/pedidos', { config: { console: 'admin' } }, async (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>;
    const { from, to } = dayBounds(q);
    const page = pageOf(q);
    const status = q.estado;
    // A blank estado means any status, as when a form sends its empty choice; other values must be
    // in STATUSES before they reach the query.
    if (status !== undefined && status !== '' && (typeof status !== 'string' || !STATUSES.has(status))) throw new ConsoleError(400, 'Estado no válido');
    const businessId = optionalId(q.negocio, 'Negocio');
    const driverId = optionalId(q.repartidor, 'Repartidor');
    // The range includes from and excludes to, so an order created exactly at a boundary belongs
    // to one range and not to two adjoining ones.
    let query = app.db.selectFrom('orders').selectAll().where('created_at', '>=', from).where('created_at', '<', to);
    if (typeof status === 'string' && status !== '') query = query.where('status', '=', status);
    if (businessId !== null) query = query.where('business_id', '=', businessId);
    if (driverId !== null) query = query.where('driver_id', '=', driverId);
    const rows = await query
      // Newest first by the indexed time (ids follow it; the id breaks ties), so a page reads
      // only its rows instead of sorting the whole day.
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.size + 1)
      .offset(page.offset)
      .execute();
    // The query asked for one row more than the page holds, which lets paged tell whether another
    // page follows without a separate count.
    const { items, hasMore } = paged(rows, page);
    return { items: await orderSummaries(app, items), hasMore };
  });

  app.get('/admin/pedidos/:id/historia', { config: { console: 'admin' } }, async (request) => {
    const order = await app.db.selectFrom('orders').selectAll().where('id', '=', idOf(request)).executeTakeFirst();
    if (!order) throw new ConsoleError(404, 'El pedido no existe');
    // Each pair holds a time column and its wording. A column still null means that step has not
    // happened, and the filter below drops it, so an order that was just placed shows a single
    // event from this list.
    const stamps: Array<[string | null, string]> = [
      [order.created_at, 'Pedido realizado'],
      [order.paid_at, 'Pago en línea completado'],
      [order.confirmed_at, 'Confirmado por el negocio'],
      [order.assigned_at, 'Repartidor asignado'],
      [order.started_at, 'En camino'],
      [order.delivered_at, 'Entregado'],
      [order.cancelled_at, order.cancel_reason ? `Cancelado: ${order.cancel_reason}` : 'Cancelado'],
    ];
    // The audit log stores object ids as text, hence the String conversion, and it is filtered by
    // the same 'pedido' type that requeueing writes.
    const changes = await app.db
      .selectFrom('audit_log')
      .select(['at', 'staff_email', 'action'])
      .where('object_type', '=', 'pedido')
      .where('object_id', '=', String(order.id))
      .orderBy('id')
      .execute();
    // Both sources are merged and sorted by comparing their time strings, which gives time order
    // as long as the two share one text format. The sort is stable, so on equal times the order's
    // own stamps come before console entries. quien is null for stamps because the order row does
    // not name a person for them.
    const events = [
      ...stamps.filter((s): s is [string, string] => s[0] !== null).map(([at, texto]) => ({ at, texto, quien: null as string | null })),
      ...changes.map((c) => ({ at: c.at, texto: `Consola: ${c.action}`, quien: c.staff_email })),
    ].sort((a, b) => a.at.localeCompare(b.at));
    return { pedido: (await orderSummaries(app, [order]))[0], eventos: events };
  });

  app.post('/admin/pedidos/:id/cancelar', { config: { console: 'admin' } }, async (request) => {
    // The reason is read before the database is touched, so a body that cancelReason rejects fails
    // without looking up the order.
    const reason = cancelReason(request.body);
    const order = await app.db.selectFrom('orders').selectAll().where('id', '=', idOf(request)).executeTakeFirst();
    if (!order) throw new ConsoleError(404, 'El pedido no existe');
    return cancelOrder(app, request, order, reason);
  });

  // A driver who took an order and went silent: it goes back to the queue for the others.
  app.post('/admin/pedidos/:id/reencolar', { config: { console: 'admin' } }, async (request) => {
    const order = await app.db.selectFrom('orders').selectAll().where('id', '=', idOf(request)).executeTakeFirst();
    if (!order) throw new ConsoleError(404, 'El pedido no existe');
    // Both conditions are needed: the status must be assigned and there must be a driver, since
    // driver_id is the value the update below matches on.
    if (order.status !== OrderStatus.assigned || order.driver_id === null) throw new ConsoleError(409, `La orden ${orderCode(order.id)} no está asignada a un repartidor`);
    // The status and driver just read are passed along as the expected ones, so the change is tied
    // to the state that was checked. If the driver was replaced in between, matching on the status
    // alone would take the order from the new one.
    const changed = await changeStatus(app.db, app.orderEvents, {
      orderId: order.id,
      from: OrderStatus.assigned,
      to: OrderStatus.confirmed,
      set: { driver_id: null, assigned_at: null, quote_driver_id: null },
      where: { driver_id: order.driver_id },
    });
    if (!changed) throw new ConsoleError(409, `La orden ${orderCode(order.id)} cambió mientras tanto`);
    // Announced only after the change went through; emitting earlier could offer an order that
    // never returned to the queue.
    app.orderEvents.emit('queued', { orderId: order.id, customerId: order.customer_id, kind: orderKind(order.order_type) });
    await audit(app.db, currentStaff(request), {
      action: 'reencolar',
      objectType: 'pedido',
      objectId: order.id,
      businessId: order.business_id,
      before: { estado: order.status, repartidor: order.driver_id },
      after: { estado: '1', repartidor: null },
    });
    return { pedido: (await orderSummaries(app, [changed]))[0] };
  });
};
