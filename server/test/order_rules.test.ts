/*
 * Starts a server for each test database and posts order forms to it over HTTP, checking cash
 * change, order size, link addresses and payment state. The first suite shares one server,
 * customer and business, looked up once before its tests, while each test places the orders it
 * needs. A valid default form is merged with overrides and sent to the placement route; the checks
 * then read the reply, a redirect or the stored row. The last suite runs the same payment route on
 * a server whose payment provider is null.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ONLINE_PAYMENT_OFF } from '../src/api/pedido_forms.js';
import { changeTooLarge, quantityTooLarge, tooManyLines } from '../src/orders/placement.js';
import { changeStatus } from '../src/orders/store.js';
import { OrderStatus, PaymentState } from '@zelvan/contract';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { COURIER, juaneRegular, newAccount, type Order } from './order_helpers.js';

const PLACE = '/api/pedido/insertar_pedido';
/**
 * Differs from server.base, the address the tests connect to, so a link built from the request
 * instead of this setting fails the checks.
 */
const PUBLIC_URL = 'https://pedidos.zelvan.example';

/** A form POST with a Host header of the caller's choosing (fetch does not let one set it). */
function postWithHost(base: string, route: string, fields: Record<string, string>, host: string): Promise<{ status: number; location?: string; body: string }> {
  // Only the connection uses the base address. The caller's host goes into the header alone, so
  // the request still reaches the test server.
  const url = new URL(base);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    // http.request does not follow redirects, so a redirect comes back with its own status and
    // Location.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: route,
        headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body: text }));
      },
    );
    // An 'error' event without a listener would be thrown as an uncaught exception; here it
    // rejects the promise and fails the test that waits for it.
    req.on('error', reject);
    req.end(body);
  });
}

describe.each(testDatabases())('order rules on $name', (database) => {
  let server: TestServer;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  let business: { id: number; lat: string; lng: string };
  let juane: number;
  let regular: number;
  let tacacho: number;

  beforeAll(async () => {
    // The caps are low enough to cross with short forms: a third product line, a 21st unit, or one
    // cent over 20,000 cents (S/ 200.00) of change.
    server = await startServer({ database, orders: { maxOrderLines: 2, maxLineQuantity: 20, maxCashChangeCents: 20_000, publicUrl: PUBLIC_URL } });
    customer = await newCustomer(server);
    const b = await server.app.db.selectFrom('businesses').select(['id', 'lat', 'lng']).where('name', '=', 'Juanería Doña Rosa').executeTakeFirstOrThrow();
    // The business's own point is also the delivery point in the default form, so the distance is
    // zero and delivery costs the base 3.00.
    business = { id: b.id, lat: b.lat!, lng: b.lng! };
    // A product belongs to a business through its category, so the join keeps a product of the
    // same name elsewhere from matching.
    const productId = async (name: string) =>
      (
        await server.app.db
          .selectFrom('products')
          .innerJoin('categories', 'categories.id', 'products.category_id')
          .select('products.id')
          .where('categories.business_id', '=', business.id)
          .where('products.name', '=', name)
          .executeTakeFirstOrThrow()
      ).id;
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to existing variables.
    ({ productId: juane, regularId: regular } = await juaneRegular(server));
    tacacho = await productId('Tacacho con cecina');
  });
  afterAll(() => server.close());

  /** `n` juanes (15.00 each, size "Regular") delivered at the business's door (3.00), paid as `payment` says. */
  function order(n: number, payment: Record<string, string>, extra: Record<string, string> = {}) {
    return server.post(PLACE, placementFields(n, payment, extra));
  }

  function placementFields(n: number, payment: Record<string, string>, extra: Record<string, string> = {}): Record<string, string> {
    // One juane gives 15 + 3 = 18.00 and twenty give 303.00. The same text serves as total and as
    // amount paid, which is why the default change is 0.
    const total = (15 * n + 3).toFixed(2);
    // Later spreads win, so extra overrides payment and both override the defaults. Overriding
    // productos does not recompute the total, which stays that of n juanes.
    return {
      id_usuario: String(customer.id),
      id_negocio: String(business.id),
      pedido_tipo_comprobante: '6',
      pedido_cod_persona: '1',
      pedido_envio: '3.0',
      pedido_total: total,
      pedido_telefono: '965123456',
      pedido_dni: '11111111',
      id_distrito: '1',
      pedido_x: business.lat,
      pedido_y: business.lng,
      pedido_nombre: 'Luis',
      pedido_direccion: 'Jr. Putumayo 318  ',
      pedido_referencia: '---',
      pedido_forma_pago: '5',
      pedido_monto_pago: total,
      pedido_vuelto_pago: '0',
      pedido_estado_pago: '1',
      productos: `P.${juane}.${n}.|A.${regular}.${n}`,
      app: 'true',
      tn: customer.tn,
      ...payment,
      ...extra,
    };
  }

  describe('cash change', () => {
    // One juane costs 18.00 delivered, so 218.00 leaves exactly 200.00 and passes, while 218.01 is
    // one cent over. In each row the change equals paid minus 18.00, so the cap is the one reason
    // left to refuse.
    it.each([
      ['S/ 200.00 of change is the largest note: taken', '218.00', '200.00', null],
      ['S/ 200.01 of change: refused', '218.01', '200.01', changeTooLarge(20_000)],
      ["the probe's S/ 9,999,999.99: refused", '9999999.99', '9999981.99', changeTooLarge(20_000)],
    ])('%s', async (_name, paid, change, refusal) => {
      const reply = await order(1, { pedido_forma_pago: '4', pedido_monto_pago: paid, pedido_vuelto_pago: change });
      if (refusal === null) {
        // The second argument is printed when the check fails, so an unexpected refusal shows its
        // own text.
        expect(reply.body.result.code, reply.body.result.message).toBe(1);
        expect(reply.body.result.pedido).toMatchObject({ pedido_monto_pago: paid, pedido_vuelto_pago: change });
      } else expect(reply.body.result).toMatchObject({ code: 0, message: refusal });
    });

    it('a courier request leaving more change than the largest note is refused', async () => {
      const b = await newAccount(server, '9');
      // Courier requests go through another route, yet the same cap applies: 201.00 is 20,100
      // cents against 20,000.
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, pedido_monto_pago: '210', pedido_vuelto_pago: '201.00', tn: b.tn });
      expect(reply.body.result).toEqual({ code: 0, message: changeTooLarge(20_000) });
    });
  });

  describe('size of an order', () => {
    it('takes an order at both caps', async () => {
      // Two P entries meet the line cap and 20 units meet the quantity cap. The A entry is an
      // add-on and does not count as a line, or this text would hold three.
      const reply = await order(20, {}, { productos: `P.${juane}.20.|A.${regular}.20|P.${tacacho}.1.` });
      // The tacacho's required group is unanswered: the caps passed and the catalogue check spoke.
      expect(reply.body.result.message).toMatch(/^Debe elegir .* para Tacacho con cecina$/);
      // The same 20 units without the tacacho match their total of 303.00, so the order goes
      // through and the cap proves inclusive.
      const one = await order(20, {});
      expect(one.body.result.code, one.body.result.message).toBe(1);
    });

    // This table is built while tests are collected, before beforeAll has set the ids, so the
    // texts hold placeholders that the test fills in.
    it.each([
      ['three lines', `P.{j}.1.|A.{r}.1|P.{j}.1.|A.{r}.1|P.{j}.1.|A.{r}.1`, tooManyLines(2)],
      ['a quantity over the cap', `P.{j}.21.|A.{r}.21`, quantityTooLarge('Juane de gallina', 20)],
    ])('refuses %s with a clear message', async (_name, products, message) => {
      // The total stays at 18.00, the price of one juane, although more are asked for. The
      // expected messages therefore show that the caps are checked before the total.
      const reply = await order(1, {}, { productos: products.replaceAll('{j}', String(juane)).replaceAll('{r}', String(regular)) });
      expect(reply.body.result).toMatchObject({ code: 0, message });
    });
  });

  describe('links and the payment link', () => {
    const ONLINE = { pedido_forma_pago: '3', pedido_monto_pago: '18.00', pedido_vuelto_pago: '0' };

    it('builds the payment link and the result page from PUBLIC_URL, whatever Host a request names', async () => {
      const reply = await order(1, ONLINE);
      const link = (reply.body.result.pago_online as { link: string }).link;
      expect(link.startsWith(`${PUBLIC_URL}/pasarela/pago?token=`)).toBe(true);
      // The connection goes to the test server while the header names another host; the link must
      // come out the same.
      const evil = await postWithHost(server.base, PLACE, { ...placementFields(1, ONLINE) }, 'evil.example:666');
      expect(JSON.parse(evil.body).result.pago_online.link.startsWith(`${PUBLIC_URL}/pasarela/pago?token=`)).toBe(true);
      const token = new URL(link).searchParams.get('token') ?? '';
      const cancel = await postWithHost(server.base, '/pasarela/pago', { token, accion: 'cancelar' }, 'evil.example:666');
      expect(cancel.location).toBe(`${PUBLIC_URL}/demos_web/zelvan/respuesta/index.php?respuesta=CANCELADO`);
    });

    it("opens the card form once with the link's secret; the form carries a new one, and the link no longer pays", async () => {
      const reply = await order(1, ONLINE);
      const id = (reply.body.result.pedido as Order).id_pedido;
      const link = new URL((reply.body.result.pago_online as { link: string }).link);
      const linkToken = link.searchParams.get('token') ?? '';
      // The link names PUBLIC_URL, where nothing listens in this test, so its path and query are
      // moved onto the test server's address.
      const page = await fetch(`${server.base}${link.pathname}${link.search}`, { redirect: 'manual' });
      expect(page.status).toBe(200);
      const formToken = /name="token" value="([^"]+)"/.exec(await page.text())?.[1];
      expect(formToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(formToken).not.toBe(linkToken);
      // The link read from a log: neither the form nor a payment opens with it.
      const again = await fetch(`${server.base}${link.pathname}${link.search}`, { redirect: 'manual' });
      expect(again.headers.get('location')).toMatch(/respuesta=ERROR$/);
      // The same card details pay successfully at the end of this test, so the earlier refusal can
      // come only from the token.
      const card = { accion: 'pagar', numero: '4111111111111111', vencimiento: '12/30', cvv: '123', titular: 'Ana Ríos' };
      const stolen = await fetch(`${server.base}/pasarela/pago`, { method: 'POST', body: new URLSearchParams({ token: linkToken, ...card }), redirect: 'manual' });
      expect(stolen.headers.get('location')).toMatch(/respuesta=ERROR$/);
      // The refused attempt must leave the payment pending; otherwise the form's own token could
      // not complete it below.
      expect((await server.app.db.selectFrom('orders').select('online_payment').where('id', '=', Number(id)).executeTakeFirstOrThrow()).online_payment).toBe('pending');
      const paid = await fetch(`${server.base}/pasarela/pago`, { method: 'POST', body: new URLSearchParams({ token: formToken!, ...card }), redirect: 'manual' });
      expect(paid.headers.get('location')).toBe(`${PUBLIC_URL}/demos_web/zelvan/respuesta/index.php?respuesta=CORRECTO`);
    });
  });

  describe('payment state', () => {
    // Reads the row itself, while the next helper asks the route as the customer does, so storage
    // and display are checked apart.
    const stored = async (id: unknown) => await server.app.db.selectFrom('orders').select(['payment_state', 'status']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
    const shown = async (id: unknown) => {
      const reply = await server.post('/api/pedido/consultar_pedido', { app: 'true', id_pedido: String(id), tn: customer.tn });
      return (reply.body.result.data as Order[])[0].pedido_estado_pago;
    };

    // Checked both in the reply and in the row, as a reply could be right while the claimed value
    // was stored.
    it.each(['pagado', '2', '3'])('is decided by the server, whatever the form says ("%s")', async (claimed) => {
      const reply = await order(1, {}, { pedido_estado_pago: claimed });
      const placed = reply.body.result.pedido as Order;
      expect(placed.pedido_estado_pago).toBe(PaymentState.unpaid);
      expect((await stored(placed.id_pedido)).payment_state).toBe(PaymentState.unpaid);
    });

    // Pays with the link's own token, which still works because the card form was never opened.
    // The redirect is checked first, so callers start from a paid order.
    async function paidOnline(): Promise<string> {
      const total = '18.00';
      const reply = await order(1, { pedido_forma_pago: '3', pedido_monto_pago: total, pedido_vuelto_pago: '0' });
      const id = (reply.body.result.pedido as Order).id_pedido;
      const link = (reply.body.result.pago_online as { link: string }).link;
      const token = new URL(link).searchParams.get('token') ?? '';
      const pay = await fetch(`${server.base}/pasarela/pago`, {
        method: 'POST',
        body: new URLSearchParams({ token, accion: 'pagar', numero: '4111111111111111', vencimiento: '12/30', cvv: '123', titular: 'Ana Ríos' }),
        redirect: 'manual',
      });
      expect(pay.headers.get('location')).toMatch(/respuesta=CORRECTO$/);
      return id;
    }

    it('is "2" once paid online, and "3" (refund owed) when the paid order is cancelled afterwards', async () => {
      const id = await paidOnline();
      expect(await shown(id)).toBe(PaymentState.paid);
      // Cancels through the store function, with no HTTP route between. The change applies to an
      // order in the from status, and a missing result would fail the next comparison.
      const cancelled = await changeStatus(server.app.db, server.app.orderEvents, { orderId: Number(id), from: OrderStatus.placed, to: OrderStatus.cancelled });
      expect(cancelled?.payment_state).toBe(PaymentState.refundPending);
      expect(await shown(id)).toBe(PaymentState.refundPending);
    });

    it('stays "1" when an unpaid order is cancelled, online or not', async () => {
      const cash = (await order(1, {})).body.result.pedido as Order;
      await changeStatus(server.app.db, server.app.orderEvents, { orderId: Number(cash.id_pedido), from: OrderStatus.placed, to: OrderStatus.cancelled });
      expect(await stored(cash.id_pedido)).toEqual({ payment_state: PaymentState.unpaid, status: OrderStatus.cancelled });

      const online = await order(1, { pedido_forma_pago: '3', pedido_monto_pago: '18.00', pedido_vuelto_pago: '0' });
      const link = (online.body.result.pago_online as { link: string }).link;
      const token = new URL(link).searchParams.get('token') ?? '';
      // This order is cancelled from the payment page, the cash one through changeStatus; both
      // ways must end in the same pair of states.
      await fetch(`${server.base}/pasarela/pago`, { method: 'POST', body: new URLSearchParams({ token, accion: 'cancelar' }), redirect: 'manual' });
      expect(await stored((online.body.result.pedido as Order).id_pedido)).toEqual({ payment_state: PaymentState.unpaid, status: OrderStatus.cancelled });
    });
  });
});

describe.each(testDatabases())('without a payment provider on $name', (database) => {
  it('offers no card payment, refuses an order that asks for it, and serves no card form', async () => {
    const server = await startServer({ database, orders: { paymentProvider: null } });
    // The server belongs to this one test, so finally closes it even when an expectation throws.
    try {
      const customer = await newCustomer(server);
      const b = await server.app.db.selectFrom('businesses').select(['id', 'lat', 'lng']).where('name', '=', 'Juanería Doña Rosa').executeTakeFirstOrThrow();
      const price = await server.post('/api/pedido/calcular_delivery', { id_negocio: String(b.id), ubicacion_x: b.lat!, ubicacion_y: b.lng!, app: 'true', tn: customer.tn });
      expect(price.body.result).toMatchObject({ code: 1, costo_total: 3, pago_en_linea: false });
      // The form has no total and takes product id 1 without a lookup, since the payment method is
      // expected to be refused before either matters.
      const reply = await server.post(PLACE, {
        id_negocio: String(b.id),
        pedido_forma_pago: '3',
        pedido_tipo_comprobante: '6',
        pedido_cod_persona: '1',
        pedido_dni: '11111111',
        pedido_telefono: '965123456',
        id_distrito: '1',
        pedido_x: b.lat!,
        pedido_y: b.lng!,
        pedido_direccion: 'Jr. Putumayo 318',
        productos: 'P.1.1.',
        app: 'true',
        tn: customer.tn,
      });
      expect(reply.body.result).toMatchObject({ code: 0, message: ONLINE_PAYMENT_OFF, pago_online: {} });
      // With a provider an unknown token is redirected to the ERROR page; without one the route
      // answers 404.
      expect((await fetch(`${server.base}/pasarela/pago?token=${'a'.repeat(43)}`, { redirect: 'manual' })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
