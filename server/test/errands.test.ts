/*
 * Runs the free order flow over HTTP on each test database: a customer asks without a price, a
 * driver quotes, the customer accepts or rejects, and other roles are refused. The tests of one
 * database share a server and three signed-in accounts, so those that act on an order create their
 * own and look it up by id. Results are checked in the replies, in the order as the customer reads
 * it back, in the drivers' queue and in the events the server emits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORBIDDEN, SESSION_EXPIRED } from '../src/http/envelope.js';
import { ORDER_CANCELLED, ORDER_UNKNOWN, PRICE_RULE, QUOTE_CLOSED, QUOTE_PENDING, QUOTED_BY_OTHER } from '../src/api/free_orders.js';
import { DISTRICT_UNKNOWN, PAYMENT_INVALID, POINT_INVALID, RUC_INVALID } from '../src/api/order_form.js';
import type { OrderQueued, OrderStatusChange } from '../src/orders/events.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { COURIER, FREE_ORDER, newAccount, queueOf, signInDemo, type Order } from './order_helpers.js';

/**
 * Kept at module level because the helpers below use them, and assigned again by beforeAll for
 * each database. They are still undefined while vitest collects the tests, so an it.each table
 * must not read them directly.
 */
let server: TestServer;
let customer: { tn: string; id: number };
let driver: { tn: string; id: number };
let business: { tn: string; id: number };
/**
 * The default token is evaluated at each call, after beforeAll has signed the customer in. Since
 * `tn` is spread last, `fields` cannot replace it. A reply other than code 1 fails here and prints
 * the whole body, so tests of a refusal post the request themselves.
 */
async function askFreeOrder(tn = customer.tn, fields: Record<string, string> = {}) {
  const reply = await server.post('/api/pedido/generar_solicitud_libre', { ...FREE_ORDER, ...fields, tn });
  expect(reply.body.result, JSON.stringify(reply.body)).toMatchObject({ code: 1 });
  return reply.body.data as Order;
}

/**
 * Hands back the raw reply without checking it, because refusals are tested through it too; a
 * caller that needs the quote to succeed has to assert code 1.
 */
const quote = (id: string, price: string, tn = driver.tn) => server.post('/api/pedido/actualizar_propuesta', { id_pedido: id, pedido_envio: price, app: 'true', tn });

/**
 * This route puts its list inside `result.data`, not in `data` beside `result` as the creating
 * route does. An id without an order would give undefined here.
 */
async function orderAs(id: string, tn: string) {
  const reply = await server.post('/api/pedido/consultar_pedido', { id_pedido: id, app: 'true', tn });
  return (reply.body.result.data as Order[])[0];
}

/** The next events of one kind, collected while `act` runs and until they have been delivered. */
async function eventsDuring<K extends 'status' | 'queued'>(name: K, act: () => Promise<unknown>) {
  const seen: Array<K extends 'status' ? OrderStatusChange : OrderQueued> = [];
  const off = server.app.orderEvents.on(name, (e) => void seen.push(e as never));
  await act();
  await new Promise((r) => setImmediate(r));
  off();
  return seen;
}

describe.each(testDatabases())('free orders on $name', (database) => {
  beforeAll(async () => {
    server = await startServer({ database });
    customer = await signInDemo(server, 'cliente@zelvan.pe');
    driver = await signInDemo(server, 'repartidor@zelvan.pe');
    business = await signInDemo(server, 'negocio@zelvan.pe');
  });
  afterAll(() => server.close());

  describe('who may call', () => {
    // The table holds role names, not tokens: it is built before the accounts exist, and the token
    // is looked up inside the test. The order id '1' is a filler, as the role is expected to be
    // refused whatever the order.
    it.each([
      ['/api/pedido/generar_solicitud_libre', 'driver', FREE_ORDER],
      ['/api/pedido/generar_solicitud_libre', 'business', FREE_ORDER],
      ['/api/pedido/actualizar_propuesta', 'customer', { id_pedido: '1', pedido_envio: '5' }],
      ['/api/pedido/actualizar_propuesta', 'business', { id_pedido: '1', pedido_envio: '5' }],
    ])('%s refuses a %s', async (path, role, fields) => {
      const tn = { customer: customer.tn, driver: driver.tn, business: business.tn }[role]!;
      const reply = await server.post(path, { ...fields, tn });
      expect(reply.body.result).toEqual({ code: 0, message: FORBIDDEN });
    });

    it.each([['/api/pedido/generar_solicitud_libre'], ['/api/pedido/actualizar_propuesta']])('%s refuses a request without a session', async (path) => {
      // One body serves both routes, even though it lacks the quote's own fields: the session
      // error has to come before any complaint about fields.
      const reply = await server.post(path, { ...FREE_ORDER, tn: 'no-es-un-token' });
      expect(reply.body.result).toEqual({ code: 0, message: SESSION_EXPIRED });
    });
  });

  describe('free order request', () => {
    it("stores a free order without a price, in the drivers' queue, and says it was queued", async () => {
      // The `!` is needed because the assignment happens inside the callback, where TypeScript
      // cannot follow it.
      let order!: Order;
      const queued = await eventsDuring('queued', async () => {
        order = await askFreeOrder();
      });
      // A total of '0.00' together with an empty `id_cotizador` is the unquoted state; the
      // quotation tests look at these two fields to see whether a quote was recorded.
      expect(order).toMatchObject({
        pedido_tipo: '3',
        pedido_estado: '1',
        pedido_total: '0.00',
        id_cotizador: '',
        pedido_forma_pago: '5',
        pedido_direccion: 'Jr. Lima 123 Piso 2 Casa',
        pedido_referencia: '---',
        pedido_x: '-3.749100000000',
        pedido_nombre: 'Ana María',
      });
      // Line order matters: the shipping cost comes first and later receives the quoted price,
      // while the errand's text is a second line with product id '0' and no price.
      expect(order.productos.map((l) => [l.id_producto, l.producto_nombre, l.detalle_precio_total])).toEqual([
        ['1', 'Costo de Envio', '0.00'],
        ['0', 'Comprar 2 panes y un yogurt en la bodega', '0.00'],
      ]);
      // Comparing the whole list also proves that the request queued the order once and not twice.
      expect(queued).toEqual([{ orderId: Number(order.id_pedido), customerId: customer.id, kind: 'free' }]);
      expect(await queueOf(server, driver.tn)).toContain(order.id_pedido);
    });

    it('a price sent by the app is not taken', async () => {
      const order = await askFreeOrder(customer.tn, { pedido_envio: '50', pedido_total: '50' });
      expect(order.pedido_total).toBe('0.00');
    });

    // Each row spoils a request that is otherwise valid, so the message can be put down to the
    // changed fields. '73,25' fails because of its decimal comma, and '-93.1' because a latitude
    // ends at -90.
    it.each([
      ['an errand of only spaces', { pedido_contenido: '   ' }, 'Debe escribir las indicaciones del pedido'],
      ['card terminal payment', { pedido_forma_pago: '1' }, PAYMENT_INVALID],
      ['an unknown district', { id_distrito: '99' }, DISTRICT_UNKNOWN],
      ['a latitude out of range', { pedido_x: '-93.1' }, POINT_INVALID],
      ['a longitude that is not a number', { pedido_y: '73,25' }, POINT_INVALID],
      ['a telephone with letters', { pedido_telefono: '96512abcd' }, 'El número de contacto no es válido'],
      ['a document of the wrong length', { pedido_cod_persona: '1234', pedido_dni: '1234' }, RUC_INVALID],
    ])('refuses %s', async (_name, fields, message) => {
      const reply = await server.post('/api/pedido/generar_solicitud_libre', { ...FREE_ORDER, ...fields, tn: customer.tn });
      expect(reply.body.result).toEqual({ code: 0, message });
    });

    it('takes the account\'s name when the app sends the text "null"', async () => {
      // A new account is used so that the expected name comes from its registration and not from
      // the name in FREE_ORDER.
      const other = await newCustomer(server);
      const order = await askFreeOrder(other.tn, { pedido_nombre: 'null' });
      expect(order.pedido_nombre).toBe('Luis');
    });
  });

  describe('quotation', () => {
    it('records the price and the quoting driver; the order stays "1" and the customer is told', async () => {
      const order = await askFreeOrder();
      let reply!: Awaited<ReturnType<typeof quote>>;
      // The spaces around the price are deliberate input: ' 12.50 ' must be stored as '12.50'.
      const changes = await eventsDuring('status', async () => {
        reply = await quote(order.id_pedido, ' 12.50 ');
      });
      expect(reply.body.result).toEqual({ code: 1, message: 'Cotización enviada' });
      // A quote is announced as a status event although `from` and `to` are both '1'. `driverId`
      // stays null because quoting does not assign the order; the quoting driver appears in
      // `id_cotizador` instead.
      expect(changes).toEqual([{ orderId: Number(order.id_pedido), customerId: customer.id, driverId: null, from: '1', to: '1', kind: 'free' }]);
      const seen = await orderAs(order.id_pedido, customer.tn);
      expect(seen).toMatchObject({ pedido_estado: '1', pedido_total: '12.50', id_cotizador: String(driver.id) });
      expect(seen.productos[0]).toMatchObject({ id_producto: '1', detalle_precio_total: '12.50' });
    });

    // Covers zero, a negative amount, three decimals, a decimal comma, a second point, letters and
    // blanks. Either of the two rule messages passes; what counts is that the order, read back,
    // still has no quoting driver.
    it.each([['0'], ['0.00'], ['-5'], ['12.505'], ['12,50'], ['1.2.3'], ['abc'], ['  ']])('refuses the price %j', async (price) => {
      const order = await askFreeOrder();
      const reply = await quote(order.id_pedido, price);
      expect(reply.body.result.code).toBe(0);
      expect([PRICE_RULE.invalid, PRICE_RULE.missing]).toContain(reply.body.result.message);
      expect((await orderAs(order.id_pedido, customer.tn)).id_cotizador).toBe('');
    });

    // The limit is inclusive: 200.00 is taken and 200.01, one cent more, is refused. Reading the
    // order back shows that a refused price leaves no quoting driver behind.
    it.each([
      { price: '200.00', code: 1, message: 'Cotización enviada' },
      { price: '200.01', code: 0, message: 'La cotización no puede ser mayor que S/ 200.00' },
      { price: '1250', code: 0, message: 'La cotización no puede ser mayor que S/ 200.00' },
    ])('takes a price up to MAX_QUOTE and refuses $price above it', async ({ price, code, message }) => {
      const order = await askFreeOrder();
      expect((await quote(order.id_pedido, price)).body.result).toEqual({ code, message });
      expect((await orderAs(order.id_pedido, customer.tn)).id_cotizador).toBe(code === 1 ? String(driver.id) : '');
    });

    it.each([
      { name: 'before any quote', quoted: false },
      { name: 'while its own quote waits', quoted: true },
    ])('a driver quoting a cancelled free order is told it was cancelled ($name)', async ({ quoted }) => {
      const order = await askFreeOrder();
      if (quoted) expect((await quote(order.id_pedido, '9')).body.result.code).toBe(1);
      // The status is written straight to the table, so the test needs no cancelling route. In the
      // quoted case the cancellation must be reported ahead of the driver's own waiting quote,
      // which would otherwise answer QUOTE_PENDING.
      await server.app.db.updateTable('orders').set({ status: '5' }).where('id', '=', Number(order.id_pedido)).execute();
      expect((await quote(order.id_pedido, '10')).body.result).toEqual({ code: 0, message: ORDER_CANCELLED });
    });

    it("a second driver cannot replace a quote, and the order leaves the other drivers' queue", async () => {
      const other = await newAccount(server, '6');
      const order = await askFreeOrder();
      expect((await quote(order.id_pedido, '10')).body.result.code).toBe(1);
      // The two refusals differ by who asks: another driver hears that the order was quoted by
      // someone else, the first driver that the quote still waits. Lower prices change nothing, so
      // the total stays at the first 10.00.
      expect((await quote(order.id_pedido, '8', other.tn)).body.result).toEqual({ code: 0, message: QUOTED_BY_OTHER });
      expect((await quote(order.id_pedido, '9')).body.result).toEqual({ code: 0, message: QUOTE_PENDING });
      expect(await queueOf(server, other.tn)).not.toContain(order.id_pedido);
      expect((await orderAs(order.id_pedido, customer.tn)).pedido_total).toBe('10.00');
    });

    it('of several drivers quoting at once one wins and the others are told another driver quoted', async () => {
      const others = await Promise.all([1, 2, 3, 4, 5].map(() => newAccount(server, '6')));
      const order = await askFreeOrder();
      // Six drivers send 10 to 15 at the same time. Which one wins is not fixed, so the test
      // counts: one success, and five refusals that must all carry the same message and not some
      // database error.
      const replies = await Promise.all([driver, ...others].map((d, i) => quote(order.id_pedido, String(10 + i), d.tn)));
      const results = replies.map((r) => r.body.result);
      expect(results.filter((r) => r.code === 1)).toHaveLength(1);
      expect(results.filter((r) => r.code !== 1)).toEqual(Array(5).fill({ code: 0, message: QUOTED_BY_OTHER }));
    });

    it('a quote for an accepted order is refused and changes nothing', async () => {
      const other = await newAccount(server, '6');
      const order = await askFreeOrder();
      await quote(order.id_pedido, '12.50');
      const accepted = await server.post('/api/pedido/aceptar_propuesta_pedido', { id_pedido: order.id_pedido, pedido_atencion: '1', app: 'true', tn: customer.tn });
      expect(accepted.body.result.code).toBe(1);
      // Once accepted, the order's state decides before the question of who quoted: the driver who
      // made the quote and a stranger get the same QUOTE_CLOSED.
      for (const tn of [driver.tn, other.tn]) {
        expect((await quote(order.id_pedido, '3', tn)).body.result).toEqual({ code: 0, message: QUOTE_CLOSED });
      }
      expect(await orderAs(order.id_pedido, customer.tn)).toMatchObject({ pedido_estado: '2', pedido_total: '12.50', id_cotizador: String(driver.id) });
    });

    it('after a rejection another driver may quote', async () => {
      const other = await newAccount(server, '6');
      const order = await askFreeOrder();
      await quote(order.id_pedido, '20');
      // '0' rejects the quote where '1' accepts it. The reply is not checked here, but a rejection
      // that failed would show in the next step, where the other driver would get QUOTED_BY_OTHER.
      await server.post('/api/pedido/aceptar_propuesta_pedido', { id_pedido: order.id_pedido, pedido_atencion: '0', app: 'true', tn: customer.tn });
      expect((await quote(order.id_pedido, '15', other.tn)).body.result.code).toBe(1);
      expect((await orderAs(order.id_pedido, customer.tn)).id_cotizador).toBe(String(other.id));
    });

    // The rows hold functions because `server` and `business` are not set when the table is built.
    // A courier order that exists gets the same answer as an id that does not.
    it.each([
      ['an order that is not free', async () => (await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: business.tn })).body.data as Order],
      ['an order that does not exist', async () => ({ id_pedido: '999999', productos: [] }) as Order],
    ])('refuses %s', async (_name, make) => {
      const order = await make();
      expect((await quote(order.id_pedido, '5')).body.result).toEqual({ code: 0, message: ORDER_UNKNOWN });
    });
  });
});
