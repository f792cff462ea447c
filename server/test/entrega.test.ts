/*
 * Exercises the driver's side of an order against a running server, on each test database: taking
 * it, starting it, finishing it and sending positions. Orders are mostly put straight into the
 * store in the status a test needs, then moved on through the HTTP endpoints. Results are checked
 * in the replies, in the drivers' queues and in the stored rows. The helpers share one server
 * variable, which the setup of each database fills before any of them may be called. Tests in a
 * group share that database, so they create their own accounts and look for their own order ids,
 * not for exact queue contents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORBIDDEN, SESSION_EXPIRED } from '../src/http/envelope.js';
import { ALREADY_YOURS, CANNOT_FINISH, ORDER_CANCELLED, ORDER_TAKEN, ORDER_UNKNOWN, POSITION_INVALID } from '../src/api/entrega.js';
import { createOrder } from '../src/orders/store.js';
import { DEMO_PASSWORD, newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { newAccount, order as orderRow } from './order_helpers.js';
import { OrderStatus, OrderType } from '@zelvan/contract';

/**
 * Kept at module level because the helpers below read it on each call; beforeAll assigns a new
 * server for each database.
 */
let server: TestServer;
/** A driver account of its own, signed in. */
const newDriver = () => newAccount(server, '6', { label: 'repartidor', roleName: 'Repartidor' });

/**
 * Picks a business of the district with state '1' and throws if there is none, so a test fails at
 * setup and not later with a misleading reply. Without an ordering, which one is picked is left to
 * the database.
 */
async function businessOf(districtId: string) {
  return server.app.db.selectFrom('businesses').select(['id', 'district_id']).where('district_id', '=', districtId).where('state', '=', '1').executeTakeFirstOrThrow();
}

/** An order of `customerId` stored in `status`, as the order endpoints would leave it. */
async function placeOrder(customerId: number, { status = OrderStatus.confirmed as string, districtId = '1', type = OrderType.business as string } = {}) {
  // A free order has no business, but it still gets the district, which is stored separately from
  // business_id.
  const business = type === OrderType.free ? null : await businessOf(districtId);
  // The amounts must agree with the two lines: 500 for delivery plus 2 × 900 for the product makes
  // 2300, and paying 5000 leaves 2700 in change. Change them together.
  const row = await createOrder(
    server.app.db,
    server.app.orderEvents,
    {
      ...orderRow(customerId, status, type),
      business_id: business?.id ?? null,
      district_id: districtId,
      payment_state: '1',
      total_cents: 2300,
      pay_amount_cents: 5000,
      change_cents: 2700,
      voucher_type: '6',
      dni: '11111111',
      contact_name: 'Ana María',
      contact_phone: '965123456',
      lat: '-3.7491',
      lng: '-73.2538',
    },
    [
      {
        kind: 'delivery',
        product_id: null,
        addon_option_id: null,
        name: 'Costo de Envio',
        quantity: 1,
        unit_cents: 500,
        total_cents: 500,
        note: null,
        addon_group_text: null,
        addon_option_text: null,
        photo: null,
      },
      {
        kind: 'product',
        product_id: null,
        addon_option_id: null,
        name: 'Juane de gallina',
        quantity: 2,
        unit_cents: 900,
        total_cents: 1800,
        note: null,
        addon_group_text: null,
        addon_option_text: null,
        photo: null,
      },
    ],
  );
  // The id is returned as text because the form fields and the queue entries carry it that way;
  // status() turns it back into a number for the database.
  return String(row.id);
}

/**
 * Fields are spread after app, so a caller could override it. A call without tn is made as a
 * visitor.
 */
const post = (path: string, fields: Record<string, string>) => server.post(`/api/entrega/${path}`, { app: 'true', ...fields });
const status = async (id: string) => await server.app.db.selectFrom('orders').select(['status', 'driver_id']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
type OrderOut = Record<string, unknown>;
/**
 * Fails at once if the queue is refused. Both lists sit on result itself: data holds the orders on
 * offer, pedidos_en_atencion those the driver is attending.
 */
const queue = async (tn: string) => {
  const reply = await post('pedidos_recepcionados', { tn });
  expect(reply.body.result.code).toBe(1);
  return reply.body.result as unknown as { data: OrderOut[]; pedidos_en_atencion: OrderOut[] };
};

describe.each(testDatabases())('driver endpoints on $name', (database) => {
  beforeAll(async () => {
    server = await startServer({ database });
  });
  afterAll(() => server.close());

  describe('who may call the driver endpoints', () => {
    // The same fields go to all five endpoints, a superset of what each is sent elsewhere in these
    // tests, so a refusal concerns the caller and not a missing field. The order must still be
    // confirmed afterwards, which shows that neither refused call changed it.
    it.each(['pedidos_recepcionados', 'asignar_pedido_repartidor', 'iniciar_entrega', 'enviar_tracking', 'finalizar_entrega'])(
      '%s refuses a customer and a visitor',
      async (path) => {
        const customer = await newCustomer(server);
        const id = await placeOrder(customer.id);
        const fields = { id_pedido: id, punto_x: '-3.75', punto_y: '-73.25' };
        const asCustomer = await post(path, { ...fields, tn: customer.tn });
        expect(asCustomer.body.result).toMatchObject({ code: 0, message: FORBIDDEN });
        const asVisitor = await post(path, fields);
        expect(asVisitor.body.result).toMatchObject({ code: 0, message: SESSION_EXPIRED });
        expect((await status(id)).status).toBe(OrderStatus.confirmed);
      },
    );
  });

  describe('taking an order', () => {
    it('of 50 drivers pressing at once exactly one wins; the others are told it was taken', async () => {
      const customer = await newCustomer(server);
      const id = await placeOrder(customer.id);
      const team = await Promise.all(Array.from({ length: 50 }, () => newDriver()));
      // The requests are started together without waiting for one another, so that they compete
      // for the same row. Sending them one after another would pass even if checking and assigning
      // the order were two separate steps.
      const replies = await Promise.all(team.map((d) => post('asignar_pedido_repartidor', { tn: d.tn, id_pedido: id })));
      // Promise.all keeps the order of its input, so reply i belongs to driver i. That lets the
      // stored driver_id be compared with the driver who was told of success.
      const winners = replies.flatMap((r, i) => (r.body.result.code === 1 ? [team[i].id] : []));
      expect(winners).toHaveLength(1);
      for (const r of replies.filter((r) => r.body.result.code !== 1)) expect(r.body.result.message).toBe(ORDER_TAKEN);
      expect(await status(id)).toEqual({ status: OrderStatus.assigned, driver_id: winners[0] });
      const winner = team.find((d) => d.id === winners[0])!;
      // The winner pressing again gets a different message from the losers, so a driver is not
      // told that somebody else has the order.
      expect((await post('asignar_pedido_repartidor', { tn: winner.tn, id_pedido: id })).body.result.message).toBe(ALREADY_YOURS);
    });

    it('shows a confirmed order to every driver until one takes it, then only to that driver as attended', async () => {
      const customer = await newCustomer(server);
      const [a, b] = [await newDriver(), await newDriver()];
      const id = await placeOrder(customer.id);
      // A second order, placed but not yet confirmed, proves that the queue filters by status and
      // does not simply list everything.
      const placed = await placeOrder(customer.id, { status: OrderStatus.placed });
      for (const d of [a, b]) {
        const ids = (await queue(d.tn)).data.map((o) => o.id_pedido);
        expect(ids).toContain(id);
        expect(ids).not.toContain(placed);
      }
      expect((await post('asignar_pedido_repartidor', { tn: a.tn, id_pedido: id })).body.result.code).toBe(1);
      const mine = await queue(a.tn);
      // The exact comparison works because this driver is new and has taken no other order; '2' is
      // the state shown once it is assigned.
      expect(mine.pedidos_en_atencion.map((o) => [o.id_pedido, o.pedido_estado])).toEqual([[id, '2']]);
      expect((await queue(b.tn)).data.map((o) => o.id_pedido)).not.toContain(id);
      // Another driver cannot even see it any more.
      expect((await post('iniciar_entrega', { tn: b.tn, id_pedido: id })).body.result).toMatchObject({ code: 0, message: ORDER_UNKNOWN });
    });

    it("the demo driver can take the demo customer's orders in every district", async () => {
      const login = await server.login('repartidor@zelvan.pe', DEMO_PASSWORD);
      const driverTn = (login.body.data as { tn: string }).tn;
      const customer = await server.app.db.selectFrom('users').select('id').where('email_lower', '=', 'cliente@zelvan.pe').executeTakeFirstOrThrow();
      // Each order is taken, started and finished before the next one is placed, so the loop
      // leaves none of its orders open with the demo driver. The district number is the assertion
      // text, since the four rounds otherwise look alike in a failure.
      for (const districtId of ['1', '2', '3', '4']) {
        const id = await placeOrder(customer.id, { districtId });
        expect((await queue(driverTn)).data.map((o) => o.id_pedido)).toContain(id);
        const taken = await post('asignar_pedido_repartidor', { tn: driverTn, id_pedido: id });
        expect(taken.body.result.code, `district ${districtId}`).toBe(1);
        await post('iniciar_entrega', { tn: driverTn, id_pedido: id });
        expect((await post('finalizar_entrega', { tn: driverTn, id_pedido: id, entrega_comentarios: '' })).body.result.code).toBe(1);
      }
    });
  });

  describe('starting and finishing', () => {
    // Walks one order through its life and tries the wrong caller or the wrong step at each stage.
    // Finishing is refused before the order is taken and again while it is merely assigned. The
    // other driver is refused before the start, after it and after delivery.
    it('only the assigned driver starts and finishes, each step once and in order', async () => {
      const customer = await newCustomer(server);
      const [mine, other] = [await newDriver(), await newDriver()];
      const id = await placeOrder(customer.id);
      expect((await post('finalizar_entrega', { tn: mine.tn, id_pedido: id })).body.result.code).toBe(0);
      await post('asignar_pedido_repartidor', { tn: mine.tn, id_pedido: id });
      expect((await post('finalizar_entrega', { tn: mine.tn, id_pedido: id })).body.result).toMatchObject({ code: 0, message: CANNOT_FINISH });
      expect((await post('iniciar_entrega', { tn: other.tn, id_pedido: id })).body.result.code).toBe(0);
      expect((await post('iniciar_entrega', { tn: mine.tn, id_pedido: id })).body.result.code).toBe(1);
      expect((await post('iniciar_entrega', { tn: other.tn, id_pedido: id })).body.result.code).toBe(0);
      expect((await post('finalizar_entrega', { tn: other.tn, id_pedido: id })).body.result.code).toBe(0);
      // The refused calls of the other driver must leave the order on the way, otherwise the
      // finish that follows would not start from the expected state.
      expect((await status(id)).status).toBe(OrderStatus.onTheWay);
      const done = await post('finalizar_entrega', { tn: mine.tn, id_pedido: id, entrega_comentarios: '  Entregado en puerta  ' });
      expect(done.body.result.code).toBe(1);
      const stored = await server.app.db.selectFrom('orders').select(['status', 'delivery_comment']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
      // The comment was sent with two spaces on either side and is stored without them.
      expect(stored).toEqual({ status: OrderStatus.delivered, delivery_comment: 'Entregado en puerta' });
      expect((await post('iniciar_entrega', { tn: other.tn, id_pedido: id })).body.result.code).toBe(0);
      expect((await post('finalizar_entrega', { tn: other.tn, id_pedido: id })).body.result.code).toBe(0);
    });

    // When a reply is lost the driver's app may send the step again. The repeat must read as a
    // success with the same message, yet leave the row alone and announce nothing new.
    it.each([
      { step: 'iniciar_entrega', reached: OrderStatus.onTheWay, message: 'Entrega iniciada' },
      { step: 'finalizar_entrega', reached: OrderStatus.delivered, message: 'Entrega finalizada' },
    ])('a repeat of $step by the driver who took it (its reply lost) answers again without a second change', async ({ step, reached, message }) => {
      const customer = await newCustomer(server);
      const [mine, other] = [await newDriver(), await newDriver()];
      const id = await placeOrder(customer.id);
      await post('asignar_pedido_repartidor', { tn: mine.tn, id_pedido: id });
      // Finishing needs an order on the way, so that case starts it first. This happens before the
      // listener is added, so the setup changes are not counted.
      if (step === 'finalizar_entrega') await post('iniciar_entrega', { tn: mine.tn, id_pedido: id });
      const changes: Array<{ from: string; to: string }> = [];
      // Keeps the changes of this order alone, as the server's events are shared. void discards
      // the number that push returns, so the listener returns nothing.
      const off = server.app.orderEvents.on('status', (c) => void (c.orderId === Number(id) && changes.push({ from: c.from, to: c.to })));
      try {
        const first = await post(step, { tn: mine.tn, id_pedido: id, entrega_comentarios: 'Primera' });
        // Taken between the two calls. The second one sends 'Segunda', so a repeat that wrote
        // again would show up in the comment or in updated_at.
        const stamp = await server.app.db.selectFrom('orders').select(['updated_at', 'delivery_comment']).where('id', '=', Number(id)).executeTakeFirstOrThrow();
        const again = await post(step, { tn: mine.tn, id_pedido: id, entrega_comentarios: 'Segunda' });
        expect([first.body.result, again.body.result].map((r) => [r.code, r.message])).toEqual([
          [1, message],
          [1, message],
        ]);
        expect((again.body.data as { pedido_estado: string }).pedido_estado).toBe(reached);
        expect(await server.app.db.selectFrom('orders').select(['updated_at', 'delivery_comment']).where('id', '=', Number(id)).executeTakeFirstOrThrow()).toEqual(stamp);
        // The leniency is for the driver who holds the order; to another driver the same repeat is
        // an unknown order.
        expect((await post(step, { tn: other.tn, id_pedido: id })).body.result).toMatchObject({ code: 0, message: ORDER_UNKNOWN });
        // Gives an event sent slightly after the reply time to arrive, so that a second change
        // would be counted.
        await new Promise((r) => setTimeout(r, 20));
        expect(changes.length).toBe(1);
      } finally {
        // Removes the listener even when an assertion fails, since the server lives on for the
        // following tests.
        off();
      }
    });

    // Each row gives the status the order had just before it was cancelled and the step the driver
    // then tries. assigned tells whether the order must already belong to that driver.
    it.each([
      { name: 'taking it from the queue', status: OrderStatus.confirmed, step: 'asignar_pedido_repartidor', assigned: false },
      { name: 'starting it', status: OrderStatus.assigned, step: 'iniciar_entrega', assigned: true },
      { name: 'finishing it', status: OrderStatus.onTheWay, step: 'finalizar_entrega', assigned: true },
    ])('a driver $name after it was cancelled is told it was cancelled', async ({ status: from, step, assigned }) => {
      const customer = await newCustomer(server);
      const d = await newDriver();
      const id = await placeOrder(customer.id, { status: from });
      // The order was stored directly in its status without passing through the assignment
      // endpoint, so its driver has to be written by hand. Without it the driver would be a
      // stranger to the order, and the cancellation message could not be expected.
      if (assigned) await server.app.db.updateTable('orders').set({ driver_id: d.id }).where('id', '=', Number(id)).execute();
      await server.app.db.updateTable('orders').set({ status: OrderStatus.cancelled }).where('id', '=', Number(id)).execute();
      expect((await post(step, { tn: d.tn, id_pedido: id })).body.result).toMatchObject({ code: 0, message: ORDER_CANCELLED });
      expect((await status(id)).status).toBe(OrderStatus.cancelled);
    });

    it('a free order is not taken with the assignment; its customer answers the price', async () => {
      const customer = await newCustomer(server);
      const d = await newDriver();
      const id = await placeOrder(customer.id, { type: OrderType.free });
      // The order is confirmed, the same status in which a business order can be taken, so what
      // makes the difference here is its type.
      expect((await post('asignar_pedido_repartidor', { tn: d.tn, id_pedido: id })).body.result.code).toBe(0);
      expect((await status(id)).status).toBe(OrderStatus.confirmed);
    });
  });

  describe('a free order', () => {
    it('is quoted, accepted by its customer, then started and finished by the quoting driver only', async () => {
      const customer = await newCustomer(server);
      const [quoter, other] = [await newDriver(), await newDriver()];
      const id = await placeOrder(customer.id, { type: OrderType.free });
      // An empty id_cotizador marks that no driver has quoted yet; at this point the order is
      // still among those on offer.
      expect((await queue(quoter.tn)).data.find((o) => o.id_pedido === id)).toMatchObject({ pedido_tipo: '3', id_cotizador: '' });
      const quoted = await server.post('/api/pedido/actualizar_propuesta', { id_pedido: id, pedido_envio: '8.50', app: 'true', tn: quoter.tn });
      expect(quoted.body.result.code).toBe(1);
      // Waiting for its customer: only the quoting driver still sees it.
      expect((await queue(other.tn)).data.map((o) => o.id_pedido)).not.toContain(id);
      // The customer's acceptance is what assigns the order: it appears in the quoting driver's
      // attended list with state '2' without any call to asignar_pedido_repartidor.
      const accepted = await server.post('/api/pedido/aceptar_propuesta_pedido', { id_pedido: id, pedido_atencion: '1', app: 'true', tn: customer.tn });
      expect(accepted.body.result.code).toBe(1);
      expect((await queue(quoter.tn)).pedidos_en_atencion.map((o) => [o.id_pedido, o.pedido_estado])).toEqual([[id, '2']]);
      expect((await post('iniciar_entrega', { tn: other.tn, id_pedido: id })).body.result.code).toBe(0);
      expect((await post('iniciar_entrega', { tn: quoter.tn, id_pedido: id })).body.result.code).toBe(1);
      expect((await post('finalizar_entrega', { tn: quoter.tn, id_pedido: id })).body.result.code).toBe(1);
      expect((await status(id)).status).toBe(OrderStatus.delivered);
    });
  });

  describe('the driver position', () => {
    // Each row spoils one coordinate and keeps the other valid, so the refusal can be traced to
    // that value. Latitude 91 is past the limit of 90, and longitude 180.5 past that of 180.
    it.each([
      ['words', 'abc', '-73.25'],
      ['a comma', '-3,75', '-73.25'],
      ['a latitude beyond the pole', '91', '-73.25'],
      ['a longitude beyond the antimeridian', '-3.75', '180.5'],
      ['infinity', 'Infinity', '-73.25'],
      ['nothing', '', '-73.25'],
      ['two points', '-3.7.5', '-73.25'],
    ])('refuses %s', async (_name, x, y) => {
      const d = await newDriver();
      const reply = await post('enviar_tracking', { tn: d.tn, punto_x: x, punto_y: y });
      expect(reply.body.result).toMatchObject({ code: 0, message: POSITION_INVALID });
      // The driver was created for this test, so an empty result means that the refused position
      // was not stored.
      expect(await server.app.db.selectFrom('driver_positions').selectAll().where('driver_id', '=', d.id).execute()).toEqual([]);
    });

    it("shows only on the driver's order on the way, to its driver; other drivers never see it", async () => {
      const customer = await newCustomer(server);
      const [mine, other] = [await newDriver(), await newDriver()];
      const id = await placeOrder(customer.id);
      // A position is accepted from a driver who has no order yet. It must stay hidden while the
      // order is merely assigned, which is why both coordinates are null below.
      expect((await post('enviar_tracking', { tn: mine.tn, punto_x: '-3.7512', punto_y: '-73.2544' })).body.result.code).toBe(1);
      await post('asignar_pedido_repartidor', { tn: mine.tn, id_pedido: id });
      const assigned = (await queue(mine.tn)).pedidos_en_atencion.find((o) => o.id_pedido === id)!;
      expect([assigned.ubicacion_x, assigned.ubicacion_y]).toEqual([null, null]);
      await post('iniciar_entrega', { tn: mine.tn, id_pedido: id });
      await post('enviar_tracking', { tn: mine.tn, punto_x: '-3.7520', punto_y: '-73.2550' });
      const onTheWay = (await queue(mine.tn)).pedidos_en_atencion.find((o) => o.id_pedido === id)!;
      // Positions come back without trailing zeros: '-3.7520' was sent and '-3.752' is returned.
      expect([onTheWay.ubicacion_x, onTheWay.ubicacion_y]).toEqual(['-3.752', '-73.255']);
      // Nothing of another driver's orders, nor a position, in the other driver's queue.
      const seen = await queue(other.tn);
      // Looks through both lists for any order that carries a position, so a leak would be caught
      // wherever it appeared and not just on this order.
      expect([...seen.data, ...seen.pedidos_en_atencion].filter((o) => o.ubicacion_x !== null)).toEqual([]);
      await post('finalizar_entrega', { tn: mine.tn, id_pedido: id });
    });

    it("reaches that order's customer while it is on the way, and nobody once it is delivered", async () => {
      const [owner, stranger] = [await newCustomer(server), await newCustomer(server)];
      const d = await newDriver();
      const id = await placeOrder(owner.id);
      const asCustomer = async (tn: string) => (await server.post('/api/pedido/consultar_pedido', { id_pedido: id, app: 'true', tn })).body.result;
      // Asks the server afresh on each call, so the same helper shows what the customer sees
      // before, during and after the delivery. The reply holds a list, of which the first entry is
      // the order asked for.
      const position = async () => {
        const order = ((await asCustomer(owner.tn)).data as OrderOut[])[0];
        return [order.ubicacion_x, order.ubicacion_y];
      };
      await post('enviar_tracking', { tn: d.tn, punto_x: '-3.7481', punto_y: '-73.2501' });
      await post('asignar_pedido_repartidor', { tn: d.tn, id_pedido: id });
      expect(await position()).toEqual([null, null]);
      await post('iniciar_entrega', { tn: d.tn, id_pedido: id });
      // This is the position sent before the order was taken: starting the delivery is enough to
      // reveal the last known one, with no new report needed.
      expect(await position()).toEqual(['-3.7481', '-73.2501']);
      await post('enviar_tracking', { tn: d.tn, punto_x: '-3.7475', punto_y: '-73.2499' });
      // A newer report replaces the earlier one in what the customer sees.
      expect(await position()).toEqual(['-3.7475', '-73.2499']);
      // Another customer learns nothing of the order, its driver or where the driver is.
      const other = await asCustomer(stranger.tn);
      expect(other.code).toBe(0);
      // The whole reply is searched as text, so the latest latitude would be found in whichever
      // field it appeared.
      expect(JSON.stringify(other)).not.toContain('-3.7475');
      await post('finalizar_entrega', { tn: d.tn, id_pedido: id });
      // Delivery hides the position again, even from the owner, although the driver's last report
      // was accepted earlier.
      expect(await position()).toEqual([null, null]);
    });
  });
});
