/*
 * Renders server-side HTML forms and keeps no session: each post brings the token again, passes
 * `admitted`, and only then reads or changes orders. Both post routes end in `listPage`, which
 * takes the day's bounds from `limaToday` and writes the token back into its forms, so the next
 * click is admitted too. Status changes go through `changeStatus` with the status the order is
 * expected to have, and a change that does not happen comes back as a notice above the list.
 * `admitted` sends its own reply when it refuses, so a handler has to stop there.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { textFromCents } from '../catalogue/money.js';
import { addressKey } from '../auth/rate_limit.js';
import { bodyFields } from '../http/fields.js';
import { TOO_MANY_ATTEMPTS } from '../http/envelope.js';
import { escapeHtml, sendPage } from '../http/html.js';
import { limaDateTime, orderCode } from '../orders/order_json.js';
import { changeStatus } from '../orders/store.js';
import { OrderStatus, OrderType, PaymentMethod } from '@zelvan/contract';

// The operator page, kept for setups that still use it while OPERATOR_TOKEN is set (the
// console replaces it): it lists today's orders and confirms ("0" to "1") or cancels
// ("5") them. The token travels only in form posts, never in an address that a log keeps,
// and wrong tokens are limited per address like failed sign-ins.

export const OPERATOR_PATH = '/operador';

/**
 * Lookups in these text tables can miss, so the rows fall back to the raw code: an order whose
 * status has no entry here still shows, with its code as the text.
 */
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
const ONLINE_TEXT: Record<string, string> = { pending: 'pago pendiente', paid: 'pagado', refused: 'rechazado', cancelled: 'cancelado', error: 'error', expired: 'vencido' };
const KIND_TEXT: Record<string, string> = { [OrderType.business]: 'Negocio', [OrderType.courier]: 'Motorizado', [OrderType.free]: 'Pedido Libre' };
/** The page lists at most this many of the day's orders, newest first. */
const LIST_LIMIT = 200;
/** Cancelling is for orders no driver has set out with. */
const CANCELLABLE = new Set<string>([OrderStatus.placed, OrderStatus.confirmed, OrderStatus.assigned]);

/**
 * Compares in constant time, so the time taken does not tell how many leading bytes were right. A
 * missing field arrives as a non-string and is refused.
 */
function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // They are byte lengths: an accented letter counts as two.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Start and end of today in the city (UTC-5 all year), as ISO times. */
export function limaToday(now = new Date()): { from: string; to: string } {
  // Shifts the clock back five hours so the UTC getters read the city's calendar date. At
  // 2024-03-10T03:00Z the shifted time is 22:00 on the 9th, so `from` is 2024-03-09T05:00Z and
  // `to` is 2024-03-10T05:00Z.
  const lima = new Date(now.getTime() - 5 * 3600_000);
  const start = Date.UTC(lima.getUTCFullYear(), lima.getUTCMonth(), lima.getUTCDate()) + 5 * 3600_000;
  return { from: new Date(start).toISOString(), to: new Date(start + 86_400_000).toISOString() };
}

export const operatorPage: FastifyPluginAsync<{ token: string }> = async (app, { token }) => {
  // The same limiter that customer sign-in uses; the prefix in the key built by `admitted` gives
  // this page its own counter for an address.
  const tries = app.limits.loginAddress;

  // With a null message this is the plain first visit; `admitted` passes a reason with 429 or 403.
  const signInPage = (reply: FastifyReply, status: number, message: string | null) =>
    sendPage(
      reply,
      status,
      'Página del operador',
      `<main><h1>Pedidos de hoy</h1>${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="${OPERATOR_PATH}"><label for="token">Token del operador</label> <input id="token" name="token" type="password" autocomplete="current-password" required> <button class="primary" type="submit">Entrar</button></form></main>`,
      { framing: 'none' },
    );

  /** Whether the form carries the token; a wrong one counts against the sender's address. */
  async function admitted(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const key = `operador ${addressKey(request.ip)}`;
    // The slot is taken before the token is compared, so posts sent at once are counted before any
    // of them learns the answer. Once the limit is reached, even the right token gets 429.
    if (!(await tries.attempt(key))) {
      await signInPage(reply, 429, TOO_MANY_ATTEMPTS);
      return false;
    }
    if (!sameSecret(bodyFields(request.body).token, token)) {
      await signInPage(reply, 403, 'El token del operador no es válido');
      return false;
    }
    // The right token gives its slot back, so an operator who refreshes the list all day does not
    // use up the limit.
    await tries.release(key);
    return true;
  }

  async function listPage(reply: FastifyReply, notice: string) {
    const { from, to } = limaToday();
    // A left join keeps orders without a business in the list; their name comes back null and is
    // shown as a dash. The range includes `from` and excludes `to`, so an order placed exactly at
    // midnight belongs to one day only.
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
      // By the indexed time (the id breaks ties): the newest 200 are read, not the whole day sorted.
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(LIST_LIMIT)
      .execute();

    // `verb`, `label` and `cls` are fixed text from the calls below and go in unescaped; a value
    // from the database or a request would need `escapeHtml`.
    const action = (id: number, verb: 'confirmar' | 'cancelar', label: string, cls: string) =>
      `<form method="post" action="${OPERATOR_PATH}/pedidos/${id}/${verb}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button class="${cls}" type="submit">${label}</button></form>`;

    const rows = orders
      .map((o) => {
        // Decides only whether the button is drawn. The post handler tests the payment again,
        // because the page may be old by the time it is clicked. An order with a "pending" online
        // payment gets no confirm button.
        const confirmable = o.status === OrderStatus.placed && (o.online_payment === null || o.online_payment === 'paid');
        const method = METHOD_TEXT[o.payment_method] ?? o.payment_method;
        const online = o.online_payment ? ` (${ONLINE_TEXT[o.online_payment] ?? o.online_payment})` : '';
        const buttons = [
          confirmable ? action(o.id, 'confirmar', 'Confirmar', 'primary') : '',
          CANCELLABLE.has(o.status) ? action(o.id, 'cancelar', 'Cancelar', 'danger') : '',
        ].join(' ');
        // Database text passes through `escapeHtml`, since names, phones and addresses are typed
        // by customers. `buttons` is already markup and must not be escaped again.
        return `<tr><td>${escapeHtml(orderCode(o.id))}</td><td>${escapeHtml(limaDateTime(o.created_at).time)}</td><td>${escapeHtml(KIND_TEXT[o.order_type] ?? o.order_type)}</td><td>${escapeHtml(o.business_name ?? '—')}</td><td>${escapeHtml(o.contact_name)}<br><span class="muted">${escapeHtml(o.contact_phone)}</span></td><td>${escapeHtml(o.address)}</td><td class="money">S/ ${escapeHtml(textFromCents(o.total_cents))}</td><td>${escapeHtml(method + online)}</td><td class="status">${escapeHtml(STATUS_TEXT[o.status] ?? o.status)}</td><td>${buttons}</td></tr>`;
      })
      .join('\n');
    const shown = notice ? `<p class="error" role="status">${escapeHtml(notice)}</p>` : '';
    // The query stops at the limit, so a full list is the sign that the day may hold more.
    const more = orders.length === LIST_LIMIT ? `<p class="muted">Se muestran los ${LIST_LIMIT} más recientes; la consola (/consola) los muestra todos por páginas.</p>` : '';
    const body = `<main class="wide"><h1>Pedidos de hoy</h1><p class="muted">${escapeHtml(limaDateTime(new Date().toISOString()).date)} · ${orders.length} pedidos</p>${shown}${more}
<form method="post" action="${OPERATOR_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit">Actualizar</button></form>
${
  orders.length === 0
    ? '<p>Todavía no hay pedidos hoy.</p>'
    : `<div class="table-wrap"><table><thead><tr><th>Orden</th><th>Hora</th><th>Tipo</th><th>Negocio</th><th>Cliente</th><th>Dirección</th><th>Total</th><th>Pago</th><th>Estado</th><th>Acciones</th></tr></thead><tbody>
${rows}
</tbody></table></div>`
}</main>`;
    // The page holds the token in its forms: never kept by a browser or a proxy.
    reply.header('Cache-Control', 'no-store');
    return sendPage(reply, 200, 'Pedidos de hoy', body, { framing: 'none' });
  }

  app.get(OPERATOR_PATH, async (_request, reply) => signInPage(reply, 200, null));

  app.post(OPERATOR_PATH, async (request, reply) => {
    // The refusal page has already been sent; returning `reply` tells Fastify so, and nothing more
    // is sent.
    if (!(await admitted(request, reply))) return reply;
    return listPage(reply, '');
  });

  app.post<{ Params: { id: string; action: string } }>(`${OPERATOR_PATH}/pedidos/:id/:action`, async (request, reply) => {
    if (!(await admitted(request, reply))) return reply;
    // Up to nine digits are accepted, so "42" becomes 42, while "abc" or a ten-digit id becomes
    // NaN. NaN skips the query and ends as an order that does not exist.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const verb = request.params.action;
    let notice = '';
    const order = Number.isNaN(id) ? undefined : await app.db.selectFrom('orders').select(['id', 'status', 'online_payment']).where('id', '=', id).executeTakeFirst();
    if (!order || (verb !== 'confirmar' && verb !== 'cancelar')) notice = 'El pedido no existe';
    else if (verb === 'confirmar') {
      // Repeats the rule behind the confirm button on the row as it is now. The payment value read
      // here also goes into the `where` of the change, tying the confirmation to the payment state
      // that was checked.
      const payable = order.online_payment === null || order.online_payment === 'paid';
      if (!payable) notice = `El pago en línea de la orden ${orderCode(id)} no se ha completado`;
      else if (
        !(await changeStatus(app.db, app.orderEvents, { orderId: id, from: OrderStatus.placed, to: OrderStatus.confirmed, where: { online_payment: order.online_payment } }))
      )
        notice = `La orden ${orderCode(id)} ya no está por confirmar`;
    } else if (!CANCELLABLE.has(order.status) || !(await changeStatus(app.db, app.orderEvents, { orderId: id, from: order.status, to: OrderStatus.cancelled })))
      notice = `La orden ${orderCode(id)} ya no se puede cancelar`;
    // Done or not, the answer is the fresh list with status 200; an empty notice means the change
    // was made.
    return listPage(reply, notice);
  });
};
