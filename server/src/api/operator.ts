import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { textFromCents } from '../catalogue/money.js';
import { bodyFields } from '../http/fields.js';
import { escapeHtml, sendPage } from '../http/html.js';
import { limaDateTime, orderCode } from '../orders/order_json.js';
import { changeStatus } from '../orders/store.js';
import { OrderStatus, OrderType, PaymentMethod } from '@zelvan/contract';

// The operator page stands in for the businesses: it lists today's orders and confirms
// ("0" to "1") or cancels ("5") them. It is reached with the operator token, in the
// query for the page and in the form for each action.

export const OPERATOR_PATH = '/operador';

const STATUS_TEXT: Record<string, string> = {
  [OrderStatus.placed]: 'Por confirmar',
  [OrderStatus.confirmed]: 'Confirmado',
  [OrderStatus.assigned]: 'Asignado',
  [OrderStatus.onTheWay]: 'En camino',
  [OrderStatus.delivered]: 'Entregado',
  [OrderStatus.cancelled]: 'Cancelado',
};
const METHOD_TEXT: Record<string, string> = {
  [PaymentMethod.cash]: 'Efectivo',
  [PaymentMethod.yape]: 'Yape/Plin',
  [PaymentMethod.pos]: 'POS',
  [PaymentMethod.online]: 'Tarjeta en línea',
};
const ONLINE_TEXT: Record<string, string> = { pending: 'pago pendiente', paid: 'pagado', refused: 'rechazado', cancelled: 'cancelado', error: 'error' };
const KIND_TEXT: Record<string, string> = { [OrderType.business]: 'Negocio', [OrderType.courier]: 'Motorizado', [OrderType.free]: 'Pedido Libre' };
/** Cancelling is for orders no driver has set out with. */
const CANCELLABLE = new Set<string>([OrderStatus.placed, OrderStatus.confirmed, OrderStatus.assigned]);

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Start and end of today in the city (UTC-5 all year), as ISO times. */
export function limaToday(now = new Date()): { from: string; to: string } {
  const lima = new Date(now.getTime() - 5 * 3600_000);
  const start = Date.UTC(lima.getUTCFullYear(), lima.getUTCMonth(), lima.getUTCDate()) + 5 * 3600_000;
  return { from: new Date(start).toISOString(), to: new Date(start + 86_400_000).toISOString() };
}

export const operatorPage: FastifyPluginAsync = async (app) => {
  const token = app.orderSettings.operatorToken;

  const denied = (reply: FastifyReply) =>
    sendPage(reply, 403, 'Acceso denegado', '<main><h1>Acceso denegado</h1><p>El enlace del operador no es válido.</p></main>', { framing: 'none' });

  app.get<{ Querystring: { token?: unknown; aviso?: unknown } }>(OPERATOR_PATH, async (request, reply) => {
    if (!sameSecret(request.query.token, token)) return denied(reply);
    const { from, to } = limaToday();
    const orders = await app.db
      .selectFrom('orders')
      .leftJoin('businesses', 'businesses.id', 'orders.business_id')
      .select([
        'orders.id',
        'orders.order_type',
        'orders.status',
        'orders.created_at',
        'orders.contact_name',
        'orders.contact_phone',
        'orders.address',
        'orders.total_cents',
        'orders.payment_method',
        'orders.online_payment',
        'businesses.name as business_name',
      ])
      .where('orders.created_at', '>=', from)
      .where('orders.created_at', '<', to)
      .orderBy('orders.id', 'desc')
      .execute();

    const action = (id: number, verb: 'confirmar' | 'cancelar', label: string, cls: string) =>
      `<form method="post" action="${OPERATOR_PATH}/pedidos/${id}/${verb}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button class="${cls}" type="submit">${label}</button></form>`;

    const rows = orders
      .map((o) => {
        const confirmable = o.status === OrderStatus.placed && (o.online_payment === null || o.online_payment === 'paid');
        const method = METHOD_TEXT[o.payment_method] ?? o.payment_method;
        const online = o.online_payment ? ` (${ONLINE_TEXT[o.online_payment] ?? o.online_payment})` : '';
        const buttons = [
          confirmable ? action(o.id, 'confirmar', 'Confirmar', 'primary') : '',
          CANCELLABLE.has(o.status) ? action(o.id, 'cancelar', 'Cancelar', 'danger') : '',
        ].join(' ');
        return `<tr><td>${escapeHtml(orderCode(o.id))}</td><td>${escapeHtml(limaDateTime(o.created_at).time)}</td><td>${escapeHtml(KIND_TEXT[o.order_type] ?? o.order_type)}</td><td>${escapeHtml(o.business_name ?? '—')}</td><td>${escapeHtml(o.contact_name)}<br><span class="muted">${escapeHtml(o.contact_phone)}</span></td><td>${escapeHtml(o.address)}</td><td class="money">S/ ${escapeHtml(textFromCents(o.total_cents))}</td><td>${escapeHtml(method + online)}</td><td class="status">${escapeHtml(STATUS_TEXT[o.status] ?? o.status)}</td><td>${buttons}</td></tr>`;
      })
      .join('\n');
    const notice = typeof request.query.aviso === 'string' ? `<p class="error" role="status">${escapeHtml(request.query.aviso.slice(0, 200))}</p>` : '';
    const body = `<main class="wide"><h1>Pedidos de hoy</h1><p class="muted">${escapeHtml(limaDateTime(new Date().toISOString()).date)} · ${orders.length} pedidos</p>${notice}
${orders.length === 0 ? '<p>Todavía no hay pedidos hoy.</p>' : `<div class="table-wrap"><table><thead><tr><th>Orden</th><th>Hora</th><th>Tipo</th><th>Negocio</th><th>Cliente</th><th>Dirección</th><th>Total</th><th>Pago</th><th>Estado</th><th>Acciones</th></tr></thead><tbody>
${rows}
</tbody></table></div>`}</main>`;
    return sendPage(reply, 200, 'Pedidos de hoy', body, { framing: 'none' });
  });

  app.post<{ Params: { id: string; action: string } }>(`${OPERATOR_PATH}/pedidos/:id/:action`, async (request, reply) => {
    if (!sameSecret(bodyFields(request.body).token, token)) return denied(reply);
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const verb = request.params.action;
    let notice = '';
    const order = Number.isNaN(id) ? undefined : await app.db.selectFrom('orders').select(['id', 'status', 'online_payment']).where('id', '=', id).executeTakeFirst();
    if (!order || (verb !== 'confirmar' && verb !== 'cancelar')) notice = 'El pedido no existe';
    else if (verb === 'confirmar') {
      const payable = order.online_payment === null || order.online_payment === 'paid';
      if (!payable) notice = `El pago en línea de la orden ${orderCode(id)} no se ha completado`;
      else if (!(await changeStatus(app.db, app.orderEvents, { orderId: id, from: OrderStatus.placed, to: OrderStatus.confirmed, where: { online_payment: order.online_payment } })))
        notice = `La orden ${orderCode(id)} ya no está por confirmar`;
    } else if (!CANCELLABLE.has(order.status) || !(await changeStatus(app.db, app.orderEvents, { orderId: id, from: order.status, to: OrderStatus.cancelled })))
      notice = `La orden ${orderCode(id)} ya no se puede cancelar`;
    const query = new URLSearchParams({ token });
    if (notice) query.set('aviso', notice);
    return reply.code(303).redirect(`${OPERATOR_PATH}?${query.toString()}`, 303);
  });
};
