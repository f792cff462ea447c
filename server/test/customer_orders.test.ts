/*
 * Covers what happens to an order after it is placed: cancelling it, seeing the driver's phone,
 * reading the time left and ordering the same again. Orders are written straight to the database
 * in whatever status a test needs, then acted on over HTTP, and checked either in their table row
 * or as a given account sees them. The suite repeats for each database in testDatabases(), with
 * the server, two customers and the menu ids set up once in beforeAll. Because tests share that
 * server, those that alter the business or its menu put the old values back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_CANCELLABLE, ORDER_UNKNOWN } from '../src/api/pedido_forms.js';
import { FORBIDDEN } from '../src/http/envelope.js';
import { remainingArrival } from '../src/orders/arrival.js';
import { OrderStatus, OrderType } from '@zelvan/contract';
import { createOrder, type NewOrder } from '../src/orders/store.js';
import type { PushMessage, PushSender } from '../src/push/service.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { juaneRegular, newAccount, type Account } from './order_helpers.js';

/**
 * Stands in for real push delivery by keeping every message in memory. A test may replace the sent
 * array to forget earlier messages, so read it through the sender each time instead of holding on
 * to the array.
 */
class RecordingSender implements PushSender {
  sent: Array<{ token: string; message: PushMessage }> = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
  }
}

type Json = Record<string, unknown>;

/** Near the Juanería (about 0.6 km north of the default map point). */
const HOME = { lat: '-3.753305000000', lng: '-73.250287000000' };

describe.each(testDatabases())('what customers do with their orders on $name', (database) => {
  let server: TestServer;
  const sender = new RecordingSender();
  let owner: Account;
  let stranger: Account;
  let businessId: number;
  let juane: { product: number; grande: number; huevo: number };

  const pedido = (path: string, fields: Record<string, string>) => server.post(`/api/pedido/${path}`, { app: 'true', ...fields });
  const entrega = (path: string, fields: Record<string, string>) => server.post(`/api/entrega/${path}`, { app: 'true', ...fields });
  // Tests take a fresh driver each time, so orders and positions left by one test don't follow the
  // driver into another.
  const newDriver = () => newAccount(server, '6', { label: 'repartidor', roleName: 'Repartidor' });
  // Reads the row itself, past the API, to show what was really saved; it throws if the order does
  // not exist.
  const stored = (id: string) =>
    server.app.db.selectFrom('orders').select(['status', 'online_payment', 'payment_token_hash', 'payment_state']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
  // The endpoint answers with a list even for a single order, so the first entry is taken. It
  // expects success and can't be used for an account that is refused the order.
  const seenBy = async (tn: string, id: string) => {
    const reply = await pedido('consultar_pedido', { tn, id_pedido: id });
    expect(reply.body.result.code).toBe(1);
    return (reply.body.result.data as Json[])[0];
  };

  // Inserts an order without going through checkout, which lets a test start from any status. The
  // default lines add up to the default total: 350 delivery + 3000 for two juanes + 800 + 300 for
  // their add-ons = 4450 cents, and 5000 paid leaves 550 of change. Overrides are not
  // recalculated, so a test that changes an amount must keep the others consistent if it depends
  // on them.
  async function store(customerId: number, overrides: Partial<NewOrder> = {}): Promise<string> {
    // A free order belongs to no business, so its business_id must be null; the product lines stay
    // the same either way.
    const free = overrides.order_type === OrderType.free;
    const row = await createOrder(
      server.app.db,
      server.app.orderEvents,
      {
        order_type: OrderType.business,
        customer_id: customerId,
        business_id: free ? null : businessId,
        district_id: '1',
        status: OrderStatus.placed,
        payment_method: '4',
        payment_state: '1',
        online_payment: null,
        payment_token_hash: null,
        total_cents: 4450,
        pay_amount_cents: 5000,
        change_cents: 550,
        goods_cents: null,
        voucher_type: '6',
        person_code: '1',
        dni: '11111111',
        contact_name: 'Luis',
        contact_phone: '965123456',
        address: 'Jr. Próspero 123',
        reference: '---',
        lat: HOME.lat,
        lng: HOME.lng,
        ...overrides,
      },
      [
        { kind: 'delivery', name: 'Costo de Envio', quantity: 1, unit_cents: 350, total_cents: 350 },
        {
          kind: 'product',
          product_id: juane.product,
          name: 'Juane de gallina',
          quantity: 2,
          unit_cents: 1500,
          total_cents: 3000,
          note: 'sin ají',
          addons: [
            {
              kind: 'addon',
              product_id: juane.product,
              addon_option_id: juane.grande,
              name: 'Grande',
              quantity: 2,
              unit_cents: 400,
              total_cents: 800,
              addon_group_text: 'Tamaño',
              addon_option_text: 'Grande',
            },
            {
              kind: 'addon',
              product_id: juane.product,
              addon_option_id: juane.huevo,
              name: 'Huevo duro',
              quantity: 2,
              unit_cents: 150,
              total_cents: 300,
              addon_group_text: 'Extras',
              addon_option_text: 'Huevo duro',
            },
          ],
        },
      ],
    );
    // Ids travel as text in requests and replies, so the helper returns the form that tests send
    // and compare.
    return String(row.id);
  }

  // Finds an add-on by what the menu shows instead of a fixed id. It searches only within
  // juane.product, so that must be set before the first call.
  async function optionId(group: string, label: string): Promise<number> {
    const row = await server.app.db
      .selectFrom('addon_options')
      .innerJoin('addon_groups', 'addon_groups.id', 'addon_options.group_id')
      .select('addon_options.id')
      .where('addon_groups.product_id', '=', juane.product)
      .where('addon_groups.title', '=', group)
      .where('addon_options.label', '=', label)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  beforeAll(async () => {
    server = await startServer({ database, pushSender: sender });
    const found = await juaneRegular(server);
    businessId = found.businessId;
    // The zeros are filled in by the next two lines. The object has to exist first because
    // optionId reads juane.product from it.
    juane = { product: found.productId, grande: 0, huevo: 0 };
    juane.grande = await optionId('Tamaño', 'Grande');
    juane.huevo = await optionId('Extras', 'Huevo duro');
    owner = await newCustomer(server).then((c) => ({ tn: c.tn, id: c.id }));
    stranger = await newCustomer(server).then((c) => ({ tn: c.tn, id: c.id }));
  });
  afterAll(() => server.close());

  describe('cancelling', () => {
    // An order from a business can be cancelled only until the business confirms it. A free order
    // can still be cancelled when confirmed, as long as no driver has taken it. Rows with
    // withDriver get a real driver when the test runs, since none exists while this table is
    // built.
    it.each([
      { name: 'an order the business has not confirmed', order: {}, cancels: true },
      { name: 'a free order nobody has priced', order: { order_type: OrderType.free, status: OrderStatus.confirmed }, cancels: true },
      { name: 'a confirmed order from a business', order: { status: OrderStatus.confirmed }, cancels: false },
      { name: 'an order a driver has taken', order: { status: OrderStatus.assigned, driver_id: null as number | null }, cancels: false, withDriver: true },
      { name: 'a free order a driver has taken', order: { order_type: OrderType.free, status: OrderStatus.assigned }, cancels: false, withDriver: true },
      { name: 'an order on the way', order: { status: OrderStatus.onTheWay }, cancels: false, withDriver: true },
      { name: 'a delivered order', order: { status: OrderStatus.delivered }, cancels: false, withDriver: true },
      { name: 'an order already cancelled', order: { status: OrderStatus.cancelled }, cancels: false },
    ])('$name: cancelled = $cancels', async ({ order, cancels, withDriver }) => {
      const driver = withDriver ? await newDriver() : null;
      // Set after the spread, so it replaces the null driver_id that one of the rows carries.
      const id = await store(owner.id, { ...order, driver_id: driver?.id ?? null });
      // A refused cancel must leave the status as it was, and that differs by row, so it is read
      // beforehand instead of assumed.
      const before = (await stored(id)).status;
      const reply = await pedido('cancelar_pedido', { tn: owner.tn, id_pedido: id });
      if (cancels) {
        expect(reply.body.result).toMatchObject({ code: 1, message: 'Pedido cancelado' });
        expect((reply.body.result.data as Json).pedido_estado).toBe('5');
        expect((await stored(id)).status).toBe('5');
      } else {
        expect(reply.body.result).toEqual({ code: 0, message: NOT_CANCELLABLE });
        expect((await stored(id)).status).toBe(before);
      }
    });

    it("answers someone else's order like one that does not exist, and leaves it", async () => {
      const id = await store(owner.id);
      // The stranger gets the same answer for a real order as for the id 999999 below, so the
      // reply doesn't reveal that the order exists.
      expect((await pedido('cancelar_pedido', { tn: stranger.tn, id_pedido: id })).body.result).toEqual({ code: 0, message: ORDER_UNKNOWN });
      expect((await pedido('cancelar_pedido', { tn: stranger.tn, id_pedido: '999999' })).body.result).toEqual({ code: 0, message: ORDER_UNKNOWN });
      expect((await stored(id)).status).toBe('0');
    });

    it('is for customers only', async () => {
      const id = await store(owner.id);
      const driver = await newDriver();
      // The refusal is about the role, not the order: FORBIDDEN, where another customer would get
      // ORDER_UNKNOWN.
      expect((await pedido('cancelar_pedido', { tn: driver.tn, id_pedido: id })).body.result.message).toBe(FORBIDDEN);
      expect((await stored(id)).status).toBe('0');
    });

    it('a second cancel, or one racing the first, is refused: the order is cancelled once', async () => {
      const id = await store(owner.id);
      const events: string[] = [];
      // The emitter serves the whole server, so events of other orders are filtered out.
      const off = server.app.orderEvents.on('status', (e) => void (e.orderId === Number(id) && events.push(e.to)));
      // All three requests are started before any is awaited, so they compete for the same order.
      const replies = await Promise.all([1, 2, 3].map(() => pedido('cancelar_pedido', { tn: owner.tn, id_pedido: id })));
      // Any of the three may win, so the codes are sorted: one success and two refusals, in no
      // given order.
      expect(replies.map((r) => r.body.result.code).sort()).toEqual([0, 0, 1]);
      // Leaves time for a late second event, which would otherwise arrive after the listener is
      // gone and go unnoticed.
      await new Promise((r) => setTimeout(r, 50));
      off();
      expect(events).toEqual(['5']);
    });

    it('an unpaid online payment ends with the order, a paid one is marked as owed back', async () => {
      const unpaid = await store(owner.id, { payment_method: '3', online_payment: 'pending', payment_token_hash: 'a'.repeat(64) });
      expect((await pedido('cancelar_pedido', { tn: owner.tn, id_pedido: unpaid })).body.result.code).toBe(1);
      // Cancelling closes the pending payment and clears its token hash, while payment_state stays
      // at 1 because nothing was paid.
      expect(await stored(unpaid)).toEqual({ status: '5', online_payment: 'cancelled', payment_token_hash: null, payment_state: '1' });
      // Here online_payment stays paid after the cancel, as the payment did take place; only
      // payment_state moves, from 2 to 3.
      const paid = await store(owner.id, { payment_method: '3', online_payment: 'paid', payment_token_hash: null, payment_state: '2' });
      expect((await pedido('cancelar_pedido', { tn: owner.tn, id_pedido: paid })).body.result.code).toBe(1);
      // The money is owed back.
      expect(await stored(paid)).toEqual({ status: '5', online_payment: 'paid', payment_token_hash: null, payment_state: '3' });
    });

    it('tells the driver whose price was waiting, and takes the order out of their queue', async () => {
      const quoter = await newDriver();
      // The driver's id is part of the push token, so messages sent to other drivers can be told
      // apart from theirs.
      await pedido('token', { tn: quoter.tn, token: `fcm-cotizador-${quoter.id}` });
      // A function, not a list, because sender.sent grows and is replaced further down; each call
      // must look at the current array.
      const toQuoter = () => sender.sent.filter((s) => s.token === `fcm-cotizador-${quoter.id}`).map((s) => s.message.title);
      // Polls every 10 ms and gives up quietly after two seconds. It doesn't fail by itself; the
      // expectations after it do.
      const until = async (done: () => boolean) => {
        const deadline = Date.now() + 2000;
        while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      };
      const id = await store(owner.id, { order_type: OrderType.free, status: OrderStatus.confirmed, total_cents: 0 });
      // The push announcing the new order must have arrived before the messages are cleared below,
      // or it could land later and be counted with the cancellation.
      await until(() => toQuoter().length > 0);
      // Sending a price is what makes this driver the one to be told when the customer cancels.
      expect((await pedido('actualizar_propuesta', { tn: quoter.tn, id_pedido: id, pedido_envio: '7' })).body.result.code).toBe(1);
      sender.sent = [];
      expect((await pedido('cancelar_pedido', { tn: owner.tn, id_pedido: id })).body.result.code).toBe(1);
      await until(() => toQuoter().length > 0);
      // Waits a little longer once the first message is in, so a duplicate would show up in the
      // exact comparison below.
      await new Promise((r) => setTimeout(r, 50));
      expect(toQuoter()).toEqual(['Pedido cancelado']);
      const queue = (await entrega('pedidos_recepcionados', { tn: quoter.tn })).body.result as unknown as { data: Json[] };
      expect(queue.data.map((o) => o.id_pedido)).not.toContain(id);
    });
  });

  describe("the driver's phone", () => {
    it("goes to the order's customer while the driver has the order, to nobody else and at no other time", async () => {
      const driver = await newDriver();
      await server.app.db.updateTable('users').set({ phone: '987654321' }).where('id', '=', driver.id).execute();
      const id = await store(owner.id, { status: OrderStatus.confirmed });
      // Fetches the order anew on each call, since the same question is asked at every stage of
      // the delivery. Without an argument it looks as the order's customer.
      const phone = async (tn = owner.tn) => (await seenBy(tn, id)).repartidor_telefono;
      // The order is confirmed but no driver has it yet, so there is no phone to show.
      expect(await phone()).toBeNull();
      await entrega('asignar_pedido_repartidor', { tn: driver.tn, id_pedido: id });
      expect(await phone()).toBe('987654321');
      // The driver's own view and the queue carry no phone of theirs.
      expect(await phone(driver.tn)).toBeNull();
      await entrega('iniciar_entrega', { tn: driver.tn, id_pedido: id });
      expect(await phone()).toBe('987654321');
      const history = (await pedido('historial_pedidos', { tn: owner.tn })).body.result.data as Json[];
      expect(history.find((o) => o.id_pedido === id)?.repartidor_telefono).toBe('987654321');
      const other = await pedido('consultar_pedido', { tn: stranger.tn, id_pedido: id });
      // Searches the whole reply as text, so the number would be caught in whatever field it
      // appeared.
      expect(JSON.stringify(other.body)).not.toContain('987654321');
      await entrega('finalizar_entrega', { tn: driver.tn, id_pedido: id });
      // Delivery ends the customer's access to the number, although the same order showed it a
      // step earlier.
      expect(await phone()).toBeNull();
    });
  });

  describe('arrival estimates', () => {
    // Both rows share the same ride, which adds 5 to 15 minutes: 20 + 5 = 25 and 20 + 15 = 35, or
    // 45 + 5 = 50 and 45 + 15 = 60.
    it.each([
      { preparation: 20, min: 25, max: 35 },
      { preparation: 45, min: 50, max: 60 },
    ])('checkout adds a preparation of $preparation min to the ride: $min–$max', async ({ preparation, min, max }) => {
      await server.app.db.updateTable('businesses').set({ preparation_minutes: preparation }).where('id', '=', businessId).execute();
      const reply = await pedido('calcular_delivery', { tn: owner.tn, id_negocio: String(businessId), ubicacion_x: HOME.lat, ubicacion_y: HOME.lng });
      expect(reply.body.result).toMatchObject({ code: 1, llegada_min: min, llegada_max: max });
      // Puts back the 20 minutes, because later tests use the same business.
      await server.app.db.updateTable('businesses').set({ preparation_minutes: 20 }).where('id', '=', businessId).execute();
    });

    // The destination is the same point as HOME, in numbers instead of text. The far point lies
    // about 5 km north of it, which gives the estimates for a driver on the way.
    const business = { lat: -3.74852, lng: -73.25196 };
    const destination = { lat: -3.753305, lng: -73.250287 };
    const far = { lat: -3.70852, lng: -73.25196 };
    // A fixed clock passed in as an argument, so the minutes since confirmation come out the same
    // on every run.
    const now = new Date('2027-01-02T15:00:00Z');
    // Until the driver sets off, the estimate is the preparation still left plus the 5 to 15
    // minute ride. Confirmed 15 minutes ago leaves 20 - 15 = 5, hence 10 to 20. After two hours
    // the remainder stops at zero instead of going negative, so 5 to 15 is left. On the way, only
    // the driver's distance to the destination counts. Delivered and cancelled orders have no
    // estimate.
    it.each([
      { name: 'waiting for the business', status: '0', confirmedAt: null, driver: null, expected: { min: 25, max: 35 } },
      { name: 'confirmed 15 min ago', status: '1', confirmedAt: '2027-01-02T14:45:00Z', driver: null, expected: { min: 10, max: 20 } },
      { name: 'confirmed long ago, the ride alone', status: '2', confirmedAt: '2027-01-02T13:00:00Z', driver: null, expected: { min: 5, max: 15 } },
      { name: 'on the way from 5 km off', status: '3', confirmedAt: '2027-01-02T14:00:00Z', driver: far, expected: { min: 25, max: 30 } },
      { name: 'delivered', status: '4', confirmedAt: null, driver: null, expected: null },
      { name: 'cancelled', status: '5', confirmedAt: null, driver: null, expected: null },
    ])('what is left: $name', ({ status, confirmedAt, driver, expected }) => {
      expect(remainingArrival({ status, confirmedAt, preparationMinutes: 20, business, destination, driver, now })).toEqual(expected);
    });

    it('a free order has no estimate before it is on the way', () => {
      // Without a business there is neither a preparation time nor a pickup point to measure from,
      // so the result is null instead of a guess.
      expect(remainingArrival({ status: '1', confirmedAt: null, preparationMinutes: null, business: null, destination, driver: null, now })).toBeNull();
      // Gives the same 25 to 30 as the business order on the way above, so neither the business
      // nor the confirmation time plays a part by then.
      expect(remainingArrival({ status: '3', confirmedAt: null, preparationMinutes: null, business: null, destination, driver: far, now })).toEqual({ min: 25, max: 30 });
    });

    it('the order record carries what is left from the driver last position', async () => {
      const driver = await newDriver();
      const id = await store(owner.id, { status: OrderStatus.confirmed });
      await entrega('asignar_pedido_repartidor', { tn: driver.tn, id_pedido: id });
      await entrega('iniciar_entrega', { tn: driver.tn, id_pedido: id });
      // In tracking, punto_x is the latitude and punto_y the longitude.
      await entrega('enviar_tracking', { tn: driver.tn, punto_x: String(far.lat), punto_y: String(far.lng) });
      expect(await seenBy(owner.tn, id)).toMatchObject({ pedido_llegada_min: '25', pedido_llegada_max: '30' });
      await entrega('enviar_tracking', { tn: driver.tn, punto_x: HOME.lat, punto_y: HOME.lng });
      // The driver now stands at the destination, yet the estimate is still 5 to 10 minutes; it
      // doesn't fall to zero before the order is delivered.
      expect(await seenBy(owner.tn, id)).toMatchObject({ pedido_llegada_min: '5', pedido_llegada_max: '10' });
      await entrega('finalizar_entrega', { tn: driver.tn, id_pedido: id });
      // The last position is still known, but a delivered order no longer has anything to
      // estimate.
      expect(await seenBy(owner.tn, id)).toMatchObject({ pedido_llegada_min: null, pedido_llegada_max: null });
    });
  });

  describe('ordering again', () => {
    it("fills the bag with today's prices and names what is no longer sold", async () => {
      const id = await store(owner.id, { status: OrderStatus.delivered });
      const reply = await pedido('volver_a_pedir', { tn: owner.tn, id_pedido: id });
      expect(reply.body.result.code).toBe(1);
      const { negocio, productos, faltantes } = reply.body.result as unknown as { negocio: Json; productos: Json[]; faltantes: string[] };
      expect(negocio).toMatchObject({ id_negocio: String(businessId), negocio_nombre: 'Juanería Doña Rosa' });
      expect(faltantes).toEqual([]);
      expect(productos).toHaveLength(1);
      // The expected price is read from the menu at this moment, because the bag must follow the
      // product's current price and not the 1500 cents kept in the old order.
      const today = await server.app.db.selectFrom('products').select('price_cents').where('id', '=', juane.product).executeTakeFirstOrThrow();
      expect(productos[0]).toMatchObject({
        id_producto: String(juane.product),
        producto_nombre: 'Juane de gallina',
        producto_precio: (today.price_cents / 100).toFixed(2),
        cantidad: '2',
        observacion: 'sin ají',
      });
      // Options come back with their cost for a single unit, 400 cents as 4.00, while the old
      // order's lines hold 800 for two.
      expect((productos[0].opciones as Json[]).map((o) => [o.adicional_texto, o.adicional_item_texto, o.adicional_item_costo])).toEqual([
        ['Tamaño', 'Grande', '4.00'],
        ['Extras', 'Huevo duro', '1.50'],
      ]);

      // An option taken off the menu takes its product with it.
      await server.app.db.updateTable('addon_options').set({ state: '0' }).where('id', '=', juane.huevo).execute();
      const later = (await pedido('volver_a_pedir', { tn: owner.tn, id_pedido: id })).body.result as unknown as { productos: Json[]; faltantes: string[] };
      // The option is switched back on before the reply is checked, so a failed expectation can't
      // leave it off for later tests.
      await server.app.db.updateTable('addon_options').set({ state: '1' }).where('id', '=', juane.huevo).execute();
      // The juane itself is still sold, but it isn't offered without the egg the customer had
      // chosen: the whole line is left out and named among the missing.
      expect(later).toMatchObject({ productos: [], faltantes: ['Juane de gallina'] });
    });

    it("answers someone else's order like one that does not exist", async () => {
      const id = await store(owner.id, { status: OrderStatus.delivered });
      // As with cancelling, a stranger can't tell from the reply that the order exists.
      expect((await pedido('volver_a_pedir', { tn: stranger.tn, id_pedido: id })).body.result).toEqual({ code: 0, message: ORDER_UNKNOWN });
    });
  });
});
