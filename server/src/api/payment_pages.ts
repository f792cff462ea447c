/*
 * Takes an order from its payment link to a result page. The GET finds the pending order by the
 * hash of the link's secret, swaps that secret for a new one and shows the form; the POST finds
 * the order again, checks the card and hands the outcome to `finish`, then redirects. The shared
 * state is the order row: `payment_token_hash` says which secret is good, and `online_payment`
 * must still be "pending" for anything to change. Each write repeats these conditions and counts
 * as done only if it changed the row, so of two requests racing for one order a single one wins.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { textFromCents } from '../catalogue/money.js';
import { nowIso } from '../db/connection.js';
import { bodyFields } from '../http/fields.js';
import { escapeHtml, sendPage } from '../http/html.js';
import { orderCode } from '../orders/order_json.js';
import { newPaymentSecret, PAYMENT_PATH, paymentSecretHash, RESULT_PATH, RESULTS, resultUrl, type PaymentResult } from '../orders/payment.js';
import { linkOrigin } from '../orders/settings.js';
import { changeStatus } from '../orders/store.js';
import { OrderStatus, PaymentState } from '@zelvan/contract';

// Stand-in for the online payment provider: a card form for one order, reached with the
// link that order placement returned, and the four result pages the app's web view
// waits for. It takes no real card: the test numbers below decide the outcome.

/** Test cards, documented in the README. */
export const TEST_CARDS: Record<string, PaymentResult> = {
  '4111111111111111': 'CORRECTO',
  '4000000000000002': 'RECHAZADO',
  '4000000000000119': 'ERROR',
};

/**
 * CORRECTO is left out because `finish` handles it separately. The type demands an entry for each
 * other result, so adding a result without its state does not compile.
 */
const ONLINE_STATE: Record<Exclude<PaymentResult, 'CORRECTO'>, string> = { CANCELADO: 'cancelled', RECHAZADO: 'refused', ERROR: 'error' };

const TITLE = 'Pago en línea';

/**
 * Luhn check. For 4111111111111111 the doubled digits give 7 × 2 + 8 = 22 and the others 8, so the
 * sum is 30 and the number passes. An empty string would also pass with sum 0, so the caller tests
 * the length first.
 */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Counts from the right-hand end, so the same digits are doubled whatever the length of the
    // number.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the product: 7 doubles to 14, which counts
      // as 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "MM/AA" not in the past. */
function expiryValid(text: string, now = new Date()): boolean {
  // Spaces around the slash are accepted, as in "05 / 27"; a one-digit month or a four-digit year
  // is not.
  const m = /^(\d{2})\s*\/\s*(\d{2})$/.exec(text);
  if (!m) return false;
  const month = Number(m[1]);
  const year = 2000 + Number(m[2]);
  if (month < 1 || month > 12) return false;
  // A card is good through the whole of its month, in UTC. In June 2025, "06/25" passes, "05/25"
  // fails and "01/26" passes. `getUTCMonth` counts from 0, hence the + 1.
  return year > now.getUTCFullYear() || (year === now.getUTCFullYear() && month >= now.getUTCMonth() + 1);
}

interface CardForm {
  number: string;
  expiry: string;
  cvv: string;
  holder: string;
}

/**
 * Gives trimmed text, or an empty string for a missing or non-text field, so the checks after it
 * need no null case. The callers' `max` is larger than the longest valid value: a CVV of "12345"
 * stays five digits and is refused, not cut down to a valid four.
 */
function field(fields: Record<string, unknown>, name: string, max: number): string {
  const value = fields[name];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

export const paymentPages: FastifyPluginAsync = async (app) => {
  // Only the stand-in is a provider this server serves itself.
  if (app.orderSettings.paymentProvider !== 'standin') return;
  // A configured result address wins; without one, the origin is worked out for each request.
  const resultBase = (request: FastifyRequest) => app.orderSettings.paymentResultUrl ?? linkOrigin(app.orderSettings, request);

  // Accepts anything a query or form may hold and checks its shape before hashing and querying.
  // Undefined covers each failure alike: a malformed or unknown secret, a payment already ended,
  // an order no longer in its placed status.
  async function pendingOrder(secret: unknown) {
    if (typeof secret !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(secret)) return undefined;
    return app.db
      .selectFrom('orders')
      .selectAll()
      .where('payment_token_hash', '=', paymentSecretHash(secret))
      .where('online_payment', '=', 'pending')
      .where('status', '=', OrderStatus.placed)
      .executeTakeFirst();
  }

  // Shows the form again after an error with what was typed, except the CVV, which has to be
  // entered anew. `secret` must be the one whose hash is stored now, or the next post finds no
  // order.
  function form(reply: FastifyReply, secret: string, order: { id: number; total_cents: number }, card: Partial<CardForm>, error?: string) {
    const body = `<main>
<h1>${TITLE}</h1>
<p class="muted">Entorno de pruebas de Zelvan: no se realiza ningún cargo real.</p>
<div class="card"><p class="muted">Orden Nro ${escapeHtml(orderCode(order.id))}</p><p class="amount">S/ ${escapeHtml(textFromCents(order.total_cents))}</p></div>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${PAYMENT_PATH}">
<input type="hidden" name="token" value="${escapeHtml(secret)}">
<label for="numero">Número de tarjeta</label>
<input id="numero" name="numero" inputmode="numeric" autocomplete="cc-number" maxlength="23" value="${escapeHtml(card.number)}" required>
<div class="row">
<div><label for="vencimiento">Vencimiento (MM/AA)</label>
<input id="vencimiento" name="vencimiento" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="MM/AA" value="${escapeHtml(card.expiry)}" required></div>
<div><label for="cvv">CVV</label>
<input id="cvv" name="cvv" inputmode="numeric" autocomplete="cc-csc" maxlength="4" required></div>
</div>
<label for="titular">Nombre del titular</label>
<input id="titular" name="titular" autocomplete="cc-name" maxlength="100" value="${escapeHtml(card.holder)}" required>
<div class="actions">
<button class="primary" type="submit" name="accion" value="pagar">Pagar S/ ${escapeHtml(textFromCents(order.total_cents))}</button>
<button class="secondary" type="submit" name="accion" value="cancelar" formnovalidate>Cancelar</button>
</div>
</form>
</main>`;
    return sendPage(reply, error ? 400 : 200, TITLE, body, { framing: 'same-origin' });
  }

  // 303 makes the browser fetch the result page with a GET, so reloading that page does not post
  // the card again.
  const toResult = (request: FastifyRequest, reply: FastifyReply, result: PaymentResult) =>
    reply
      .code(303)
      .header('Cache-Control', 'no-store')
      .redirect(resultUrl(resultBase(request), result), 303);

  /** Ends the payment of `orderId` with `result`; a failed payment also cancels the order, so nobody prepares an unpaid one. */
  async function finish(orderId: number, result: PaymentResult): Promise<boolean> {
    if (result === 'CORRECTO') {
      // Paying leaves the order in its placed status; only the payment columns change. Clearing
      // the hash retires the secret in the same statement.
      const done = await app.db
        .updateTable('orders')
        .set({ online_payment: 'paid', payment_state: PaymentState.paid, payment_token_hash: null, paid_at: nowIso(), updated_at: nowIso() })
        .where('id', '=', orderId)
        .where('online_payment', '=', 'pending')
        .where('status', '=', OrderStatus.placed)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, hence `Number`. If two posts arrive together, the
      // second no longer finds "pending", updates 0 rows and returns false.
      return Number(done.numUpdatedRows) === 1;
    }
    // The payment columns travel with the status change in `set`, so the order is not cancelled in
    // one step and its payment closed in another.
    const changed = await changeStatus(app.db, app.orderEvents, {
      orderId,
      from: OrderStatus.placed,
      to: OrderStatus.cancelled,
      set: { online_payment: ONLINE_STATE[result], payment_token_hash: null },
      where: { online_payment: 'pending' },
    });
    return changed !== null;
  }

  /**
   * The link's secret travels in a URL, which proxies and browsers may write down: it
   * opens the form once, and the form's own post carries a new secret from then on.
   */
  async function exchangeSecret(orderId: number, oldHash: string): Promise<string | null> {
    const fresh = newPaymentSecret();
    // The old hash in the `where` makes this a swap: if the link is opened twice at once, the
    // first request replaces the hash and the second matches no row and gets null.
    const done = await app.db
      .updateTable('orders')
      .set({ payment_token_hash: fresh.hash, updated_at: nowIso() })
      .where('id', '=', orderId)
      .where('payment_token_hash', '=', oldHash)
      .where('online_payment', '=', 'pending')
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1 ? fresh.secret : null;
  }

  app.get<{ Querystring: { token?: unknown } }>(PAYMENT_PATH, async (request, reply) => {
    const order = await pendingOrder(request.query.token);
    // Opening the link uses up its secret, so a reload of the same address ends on the ERROR page
    // while the form already shown keeps working.
    const secret = order?.payment_token_hash ? await exchangeSecret(order.id, order.payment_token_hash) : null;
    if (!order || secret === null) return toResult(request, reply, 'ERROR');
    return form(reply, secret, order, {});
  });

  app.post(PAYMENT_PATH, async (request, reply) => {
    const fields = bodyFields(request.body);
    const secret = fields.token;
    const order = await pendingOrder(secret);
    // A form posted again after the payment ended lands here, because its secret no longer matches
    // an order.
    if (!order) return toResult(request, reply, 'ERROR');

    // Handled before the card checks, so the buyer can cancel with the fields empty.
    if (fields.accion === 'cancelar') return toResult(request, reply, (await finish(order.id, 'CANCELADO')) ? 'CANCELADO' : 'ERROR');

    const card: CardForm = {
      number: field(fields, 'numero', 30),
      expiry: field(fields, 'vencimiento', 10),
      cvv: field(fields, 'cvv', 10),
      holder: field(fields, 'titular', 100),
    };
    const digits = card.number.replace(/[\s-]/g, '');
    // An order was found, so `secret` is known to be a string and the cast holds. A mistake in the
    // card does not end the payment: the secret stays as it is, and the buyer can correct the form
    // and post again.
    if (!/^\d{13,19}$/.test(digits) || !luhnValid(digits)) return form(reply, secret as string, order, card, 'El número de tarjeta no es válido');
    if (!expiryValid(card.expiry)) return form(reply, secret as string, order, card, 'La fecha de vencimiento no es válida');
    if (!/^\d{3,4}$/.test(card.cvv)) return form(reply, secret as string, order, card, 'El CVV no es válido');
    if (card.holder === '') return form(reply, secret as string, order, card, 'Ingrese el nombre del titular');
    // A number that passes Luhn but is not in the table leaves the order pending and shows the
    // form again. A listed card that is refused or fails goes through `finish` and cancels the
    // order.
    const outcome = TEST_CARDS[digits];
    if (!outcome) return form(reply, secret as string, order, card, 'Tarjeta no reconocida: en el entorno de pruebas use una de las tarjetas de prueba');
    // The outcome is announced only if `finish` changed the row; a lost race shows ERROR.
    return toResult(request, reply, (await finish(order.id, outcome)) ? outcome : 'ERROR');
  });

  const RESULT_TEXT: Record<PaymentResult, { title: string; text: string; good: boolean }> = {
    CORRECTO: { title: 'Pago realizado', text: 'Tu pago fue aprobado. Estamos registrando tu pedido.', good: true },
    CANCELADO: { title: 'Pago cancelado', text: 'Cancelaste el pago. No se realizó ningún cargo.', good: false },
    RECHAZADO: { title: 'Pago rechazado', text: 'Tu tarjeta fue rechazada. No se realizó ningún cargo.', good: false },
    ERROR: { title: 'No se pudo completar el pago', text: 'Ocurrió un error al procesar el pago. No se realizó ningún cargo.', good: false },
  };

  // Shows what the address says and reads no order, so opening or reloading it changes nothing.
  app.get<{ Querystring: { respuesta?: unknown } }>(RESULT_PATH, async (request, reply) => {
    const answer = request.query.respuesta;
    // Matching against `RESULTS` turns the unknown query value into a typed key. A missing,
    // repeated or unlisted value matches none and gives the 404 page.
    const result = RESULTS.find((r) => r === answer);
    const shown = result ? RESULT_TEXT[result] : { title: 'Resultado desconocido', text: 'No reconocemos este resultado de pago.', good: false };
    const body = `<main><h1 class="${shown.good ? 'result-ok' : 'result-bad'}">${escapeHtml(shown.title)}</h1><p>${escapeHtml(shown.text)}</p></main>`;
    return sendPage(reply, result ? 200 : 404, shown.title, body, { framing: 'same-origin' });
  });
};
