/*
 * Serves the order side of the staff console: the day's list, the live event connection,
 * confirming, cancelling and the day's figures. An order goes from its row through changeStatus,
 * then audit, then orderSummaries, which builds the reply in the same shape the list uses. A
 * change names the status it starts from, and an empty result becomes a 409, so a page showing an
 * outdated order cannot push it on. changeStatus is handed the app's orderEvents, the same emitter
 * the live streams subscribe to. The figures come from one query per request, reduced in memory.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { limaToday } from '../api/operator.js';
import { bodyFields, requiredText } from '../http/fields.js';
import { orderCode } from '../orders/order_json.js';
import { changeStatus } from '../orders/store.js';
import { OrderStatus, PaymentState } from '@zelvan/contract';
import type { OrderRow } from '../orders/order_json.js';
import { ConsoleError, currentStaff, NOT_FOUND, staffBusiness } from './access.js';
import { audit } from './audit.js';
import { ConsoleOrderStreams } from './order_stream.js';
import { paged, pageOf } from './paging.js';

/** Cancelling is for orders no driver has set out with. */
export const CANCELLABLE = new Set<string>([OrderStatus.placed, OrderStatus.confirmed, OrderStatus.assigned]);
export const REASON_MAX = 300;

/** An order's online payment allows it to be prepared: none, or completed. */
export function payable(order: Pick<OrderRow, 'online_payment'>): boolean {
  // Null means the order has no online payment. Any value other than 'paid' blocks confirmation.
  return order.online_payment === null || order.online_payment === 'paid';
}

/** `fecha` (YYYY-MM-DD, the city's day) as ISO bounds; today when absent. */
export function dayBounds(query: unknown): { from: string; to: string } {
  const fecha = (query as { fecha?: unknown } | null)?.fecha;
  // An empty value is treated like a missing one, so a cleared date box shows today.
  if (fecha === undefined || fecha === '') return limaToday();
  // The pattern checks only the shape; Date.parse then refuses values such as a month 13, which
  // would otherwise make toISOString throw below.
  if (typeof fecha !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(fecha) || Number.isNaN(Date.parse(`${fecha}T00:00:00Z`))) throw new ConsoleError(400, 'Fecha no válida');
  // Lima is five hours behind UTC all year, so its midnight is 05:00 UTC of the same date.
  const start = Date.parse(`${fecha}T05:00:00.000Z`);
  // The upper bound is the next Lima midnight, 24 hours later, and is exclusive: the queries
  // compare created_at with "less than", so an order placed exactly at midnight counts for one day
  // only.
  return { from: new Date(start).toISOString(), to: new Date(start + 86_400_000).toISOString() };
}

function orderId(request: FastifyRequest): number {
  const text = (request.params as { id?: string }).id ?? '';
  // Anything but one to nine digits is answered as a missing order, which also keeps numbers too
  // large for a 32-bit id out of the query.
  if (!/^\d{1,9}$/.test(text)) throw new ConsoleError(404, NOT_FOUND);
  return Number(text);
}

export function cancelReason(body: unknown): string {
  const reason = requiredText(bodyFields(body), 'motivo', {
    max: REASON_MAX,
    missing: 'Indique el motivo de la cancelación',
    invalid: `El motivo admite como máximo ${REASON_MAX} caracteres`,
  });
  // A minimum of three characters: "no" is refused with the same message as a missing reason.
  if (reason.length < 3) throw new ConsoleError(400, 'Indique el motivo de la cancelación');
  return reason;
}

/** The console's view of orders, with their lines as short texts. */
export async function orderSummaries(app: Parameters<FastifyPluginAsync>[0], orders: OrderRow[]) {
  // Returns before any query, as an IN with an empty list is an error in PostgreSQL.
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  // Reads the lines of all the orders at once instead of once per order. The filters below keep
  // this order, so items and add-ons follow sort_order.
  const lines = await app.db
    .selectFrom('order_lines')
    .select(['order_id', 'kind', 'name', 'quantity', 'total_cents', 'addon_option_text', 'note', 'parent_line_id', 'id'])
    .where('order_id', 'in', ids)
    .orderBy('order_id')
    .orderBy('sort_order')
    .execute();
  // Repeated ids are merged and nulls dropped, since an order may have no business. If none
  // remains, the query is skipped.
  const businessIds = [...new Set(orders.map((o) => o.business_id).filter((b): b is number => b !== null))];
  const businesses = businessIds.length ? await app.db.selectFrom('businesses').select(['id', 'name']).where('id', 'in', businessIds).execute() : [];
  const driverIds = [...new Set(orders.map((o) => o.driver_id).filter((d): d is number => d !== null))];
  const drivers = driverIds.length ? await app.db.selectFrom('users').select(['id', 'first_names', 'paternal_surname']).where('id', 'in', driverIds).execute() : [];
  // Keeps the order of the input, so a list sorted by the caller stays sorted.
  return orders.map((o) => {
    const own = lines.filter((l) => l.order_id === o.id);
    // Only product and text lines become items. Add-ons are nested under the line their
    // parent_line_id names, and other kinds, such as the delivery line, are left out.
    const items = own
      .filter((l) => l.kind === 'product' || l.kind === 'text')
      .map((l) => ({
        nombre: l.name,
        cantidad: l.quantity,
        totalCents: l.total_cents,
        nota: l.note,
        adicionales: own.filter((a) => a.kind === 'addon' && a.parent_line_id === l.id).map((a) => a.addon_option_text ?? a.name),
      }));
    // Undefined both when no driver is assigned and when the user was not found; repartidor is
    // null in either case.
    const driver = drivers.find((d) => d.id === o.driver_id);
    // The confirmable and cancelable flags tell the page what to offer. They describe the row as
    // read, and the routes check the same conditions again when acting.
    return {
      id: o.id,
      codigo: orderCode(o.id),
      tipo: o.order_type,
      estado: o.status,
      creado: o.created_at,
      entregado: o.delivered_at,
      negocioId: o.business_id,
      negocio: businesses.find((b) => b.id === o.business_id)?.name ?? null,
      cliente: o.contact_name,
      telefono: o.contact_phone,
      direccion: o.address,
      referencia: o.reference,
      formaPago: o.payment_method,
      pagoEnLinea: o.online_payment,
      totalCents: o.total_cents,
      montoPagoCents: o.pay_amount_cents,
      repartidor: driver ? [driver.first_names, driver.paternal_surname].filter(Boolean).join(' ') : null,
      motivoCancelacion: o.cancel_reason,
      /** Paid online and cancelled afterwards: the money has to go back to the customer. */
      reembolsoPendiente: o.payment_state === PaymentState.refundPending,
      confirmable: o.status === OrderStatus.placed && payable(o),
      cancelable: CANCELLABLE.has(o.status),
      items,
    };
  });
}

/**
 * Cancels an order still in a cancellable state, with the reason the customer is shown, and
 * audits it; `where` narrows the change to the staff's own business.
 */
export async function cancelOrder(app: Parameters<FastifyPluginAsync>[0], request: FastifyRequest, order: OrderRow, reason: string, where?: { business_id: number }) {
  // The set decides whether cancelling is allowed at all, and no change is attempted outside it.
  // Passing the status just read as "from" makes the change depend on the order still being there:
  // one read as confirmed but assigned meanwhile is not cancelled from the outdated row.
  const changed = CANCELLABLE.has(order.status)
    ? await changeStatus(app.db, app.orderEvents, { orderId: order.id, from: order.status, to: OrderStatus.cancelled, set: { cancel_reason: reason }, where })
    : null;
  if (!changed) throw new ConsoleError(409, `La orden ${orderCode(order.id)} ya no se puede cancelar`);
  // Reached only after a successful change, so refused attempts leave no entry.
  await audit(app.db, currentStaff(request), {
    action: 'cancelar',
    objectType: 'pedido',
    objectId: order.id,
    businessId: order.business_id,
    before: { estado: order.status },
    after: { estado: changed.status, motivo: reason },
  });
  // orderSummaries works on lists, so the single order is wrapped and taken out again.
  return { pedido: (await orderSummaries(app, [changed]))[0] };
}

export const staffOrderRoutes: FastifyPluginAsync<{ listenUrl: string | null }> = async (app, { listenUrl }) => {
  // Opened once for the plugin and shared by all its event connections. Awaiting it means the
  // routes are added only after the listener, if there is one, has started.
  const streams = await ConsoleOrderStreams.open(app, { listenUrl });

  app.get('/pedidos', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const { from, to } = dayBounds(request.query);
    const page = pageOf(request.query);
    // Asks for one row more than the page holds, so paged can tell whether another page follows: a
    // size of 20 reads up to 21 rows.
    const rows = await app.db
      .selectFrom('orders')
      .selectAll()
      .where('business_id', '=', businessId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      // Newest first by the indexed time (ids follow it; the id breaks ties), so a page reads
      // only its rows instead of sorting the whole day.
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.size + 1)
      .offset(page.offset)
      .execute();
    const { items, hasMore } = paged(rows, page);
    return { items: await orderSummaries(app, items), hasMore };
  });

  app.get('/pedidos/eventos', { config: { console: 'staff' } }, async (request, reply) => {
    // Must come before the hijack: an error thrown here still gets a normal Fastify reply, while
    // afterwards nothing would answer the request.
    const businessId = staffBusiness(request);
    // Takes the response out of Fastify's hands, so the end of this handler does not close it and
    // the stream can stay open.
    reply.hijack();
    const res = reply.raw;
    // Set through the reply and read back, so headers already put there by hooks are sent too;
    // writing to the raw response would skip them. X-Accel-Buffering asks a proxy that honours it
    // not to hold events back.
    const headers = reply
      .headers({ 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' })
      .getHeaders() as OutgoingHttpHeaders;
    // The head has to go out before streams.open, which writes the first bytes of the body.
    res.writeHead(200, headers);
    streams.open(res, businessId);
  });

  /** The staff's own order, or 404: another business's order is as absent as a missing one. */
  async function ownOrder(request: FastifyRequest): Promise<OrderRow> {
    const businessId = staffBusiness(request);
    const order = await app.db.selectFrom('orders').selectAll().where('id', '=', orderId(request)).where('business_id', '=', businessId).executeTakeFirst();
    if (!order) throw new ConsoleError(404, 'El pedido no existe');
    return order;
  }

  app.post('/pedidos/:id/confirmar', { config: { console: 'staff' } }, async (request) => {
    const order = await ownOrder(request);
    // Checked apart from the status so that an unfinished payment gets its own message.
    if (!payable(order)) throw new ConsoleError(409, `El pago en línea de la orden ${orderCode(order.id)} no se ha completado`);
    // The payment state just read is part of the condition, so if it changes between the read and
    // this write, nothing is confirmed and the answer is 409. The business id cannot be null here
    // because ownOrder matched it against the staff's own.
    const changed = await changeStatus(app.db, app.orderEvents, {
      orderId: order.id,
      from: OrderStatus.placed,
      to: OrderStatus.confirmed,
      where: { online_payment: order.online_payment, business_id: order.business_id! },
    });
    if (!changed) throw new ConsoleError(409, `La orden ${orderCode(order.id)} ya no está por confirmar`);
    await audit(app.db, currentStaff(request), {
      action: 'confirmar',
      objectType: 'pedido',
      objectId: order.id,
      businessId: order.business_id,
      before: { estado: order.status },
      after: { estado: changed.status },
    });
    return { pedido: (await orderSummaries(app, [changed]))[0] };
  });

  app.post('/pedidos/:id/cancelar', { config: { console: 'staff' } }, async (request) => {
    // Validated before the order is looked up, so a bad reason answers 400 even for an unknown id.
    const reason = cancelReason(request.body);
    const order = await ownOrder(request);
    return cancelOrder(app, request, order, reason, { business_id: order.business_id! });
  });

  app.get('/resumen', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const { from, to } = dayBounds(request.query);
    return daySummary(app, from, to, businessId);
  });
};

/** The day's orders, delivered, cancelled, sales (delivered orders' totals) and the mean minutes from placement to delivery. */
export async function daySummary(app: Parameters<FastifyPluginAsync>[0], from: string, to: string, businessId: number | null) {
  // A null businessId covers all orders of the period, including those without a business.
  return summaryOf(await dayRows(app, from, to, businessId));
}

/** `daySummary` of every business with orders that day, from one read. */
export async function daySummariesByBusiness(app: Parameters<FastifyPluginAsync>[0], from: string, to: string) {
  const byBusiness = new Map<number, DayRow[]>();
  for (const row of await dayRows(app, from, to, null)) {
    // Orders without a business belong to no entry, so these summaries can add up to less than
    // daySummary with a null business.
    if (row.business_id === null) continue;
    const list = byBusiness.get(row.business_id);
    if (list) list.push(row);
    else byBusiness.set(row.business_id, [row]);
  }
  // A business without orders in the period has no entry at all, rather than one full of zeros.
  return new Map([...byBusiness].map(([id, rows]) => [id, summaryOf(rows)]));
}

type DayRow = Awaited<ReturnType<typeof dayRows>>[number];

/**
 * Selects by the time of placement, so an order delivered after midnight counts for the day it was
 * placed. The fare is null for an order without a delivery line.
 */
function dayRows(app: Parameters<FastifyPluginAsync>[0], from: string, to: string, businessId: number | null) {
  // Sales are what the customers paid for the goods: the delivery fare is the driver's. Each
  // order's fare comes with it, in the same read (a list of the delivered ids could pass the
  // databases' limit of parameters on a busy day).
  let query = app.db
    .selectFrom('orders')
    .select(['business_id', 'status', 'total_cents', 'created_at', 'delivered_at'])
    .select((eb) =>
      eb
        .selectFrom('order_lines')
        .select((line) => line.fn.sum<number>('order_lines.total_cents').as('fare'))
        .whereRef('order_lines.order_id', '=', 'orders.id')
        .where('order_lines.kind', '=', 'delivery')
        .as('fare_cents'),
    )
    .where('created_at', '>=', from)
    .where('created_at', '<', to);
  if (businessId !== null) query = query.where('business_id', '=', businessId);
  return query.execute();
}

function summaryOf(rows: DayRow[]) {
  const delivered = rows.filter((r) => r.status === OrderStatus.delivered);
  // A driver may return a SQL sum as text, and adding that to a number would join the digits;
  // Number prevents it, and a missing fare counts as 0.
  const fares = delivered.reduce((sum, r) => sum + Number(r.fare_cents ?? 0), 0);
  // A delivered order without a delivery time still counts as delivered and in the sales, but
  // stays out of the mean.
  const minutes = delivered.filter((r) => r.delivered_at).map((r) => (Date.parse(r.delivered_at!) - Date.parse(r.created_at)) / 60_000);
  // With delivered totals of 3000 and 2500 cents and fares of 500 and 400, sales are 5500 - 900 =
  // 4600. The mean is rounded to one decimal: 20, 25 and 31 minutes give 25.33, then 253 / 10 =
  // 25.3. Without any usable time it is null, which avoids dividing by zero.
  return {
    pedidos: rows.length,
    entregados: delivered.length,
    cancelados: rows.filter((r) => r.status === OrderStatus.cancelled).length,
    ventasCents: delivered.reduce((sum, r) => sum + r.total_cents, 0) - fares,
    minutosPromedio: minutes.length ? Math.round((minutes.reduce((a, b) => a + b, 0) / minutes.length) * 10) / 10 : null,
  };
}
