import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Endpoints, OrderStatus, OrderType } from '@zelvan/contract';
import { currentUser } from '../auth/decorate.js';
import { ok, Refusal } from '../http/envelope.js';
import { check } from '../http/fields.js';
import { described, envelope, Field, form } from '../http/form_schema.js';
import { changeStatus, findOrder, inDriversQueue, orderRecords } from '../orders/store.js';
import { AppFlag, Session } from './login.js';
import { under } from './paths.js';
import { OrderRecord } from './pedido_forms.js';

export const ORDER_RULE = { missing: 'Debe indicar el pedido', invalid: 'El pedido no es válido' };
export const ORDER_UNKNOWN = 'El pedido no existe';
export const ORDER_TAKEN = 'El pedido ya fue tomado por otro repartidor';
export const ORDER_NOT_AVAILABLE = 'El pedido ya no está disponible para asignar';
export const FREE_ORDER_NOT_ASSIGNABLE = 'El pedido libre se asigna cuando el cliente acepta la cotización';
export const ALREADY_YOURS = 'El pedido ya está asignado a usted';
export const CANNOT_START = 'Solo se puede iniciar la entrega de un pedido asignado';
export const CANNOT_FINISH = 'Solo se puede finalizar la entrega de un pedido en camino';
export const ORDER_CANCELLED = 'El pedido fue cancelado';
export const POSITION_INVALID = 'La ubicación no es válida';
export const POSITION_SAVED = 'Ubicación registrada';
const COMMENT_MAX = 500;
/** The oldest waiting orders, first come first served: a driver takes them from the top. */
export const QUEUE_MAX = 100;

const position = { missing: POSITION_INVALID, invalid: POSITION_INVALID };
const OneOrder = form({ id_pedido: Field.id(ORDER_RULE), app: AppFlag, tn: Session });

const Forms = {
  queue: form({ app: AppFlag, tn: Session }),
  order: OneOrder,
  // The app sends the shortest decimal text of a number, which for a tiny value is in exponent form ("1e-7").
  position: form({
    punto_x: Field.coordinate(90, { ...position, description: 'latitude' }),
    punto_y: Field.coordinate(180, { ...position, description: 'longitude' }),
    app: AppFlag,
    tn: Session,
  }),
  finish: form({
    id_pedido: Field.id(ORDER_RULE),
    entrega_comentarios: Field.optional({ max: COMMENT_MAX, multiline: true, description: 'the driver’s note on the delivery' }),
    app: AppFlag,
    tn: Session,
  }),
};

const OrderReply = envelope({}, OrderRecord.items);

/** An order the driver had in hand: assigned to them, or a free order they priced. */
function wasOffered(order: { driver_id: number | null; quote_driver_id: number | null }, driverId: number): boolean {
  return order.driver_id === driverId || order.quote_driver_id === driverId;
}

export const entregaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const driversOnly = { roles: ['driver'] as const };

  /** The order named by `id_pedido`; one this driver may not see reads as unknown. */
  async function orderFor(id: string, driverId: number) {
    const order = await findOrder(app.db, Number(id));
    if (order && order.status === OrderStatus.cancelled && wasOffered(order, driverId)) throw new Refusal(ORDER_CANCELLED);
    if (!order || (order.driver_id !== driverId && !inDriversQueue(order, driverId))) throw new Refusal(ORDER_UNKNOWN);
    return order;
  }

  /**
   * Moves the driver's order from `from` to `to`. A repeat of a step this driver already
   * took (its reply was lost) answers with the order as it is; the step is not taken twice.
   */
  async function repeatableStep(orderId: number, driverId: number, from: string, to: string, set: { delivery_comment?: string | null }) {
    const row = await changeStatus(app.db, app.orderEvents, { orderId, from, to, set, where: { driver_id: driverId } });
    if (row) return row;
    const now = await findOrder(app.db, orderId);
    if (now?.status === OrderStatus.cancelled) throw new Refusal(ORDER_CANCELLED);
    return now && now.driver_id === driverId && now.status === to ? now : null;
  }

  // `data`: what any driver may take or price; `pedidos_en_atencion`: this driver's own
  // orders, assigned or on the way. The app shows the second when it is not empty.
  const queue = described({
    summary: 'The driver’s queue: orders any driver may take or price, and the driver’s own',
    form: Forms.queue,
    reply: envelope({ data: OrderRecord, pedidos_en_atencion: OrderRecord }),
  });
  app.post(under(app, Endpoints.entrega.pedidos_recepcionados), { config: driversOnly, schema: queue }, async (request) => {
    const driver = currentUser(request);
    const waiting = await app.db
      .selectFrom('orders')
      .selectAll()
      .where('status', '=', OrderStatus.confirmed)
      .where('driver_id', 'is', null)
      .where((eb) => eb.or([eb('quote_driver_id', 'is', null), eb('quote_driver_id', '=', driver.id)]))
      .orderBy('id')
      .limit(QUEUE_MAX)
      .execute();
    const attending = await app.db
      .selectFrom('orders')
      .selectAll()
      .where('driver_id', '=', driver.id)
      .where('status', 'in', [OrderStatus.assigned, OrderStatus.onTheWay])
      .orderBy('id')
      .execute();
    return ok('Pedidos recepcionados', null, {
      data: await orderRecords(app.db, waiting, driver.id),
      pedidos_en_atencion: await orderRecords(app.db, attending, driver.id),
    });
  });

  // One conditional UPDATE: of many drivers pressing at once, the first one stored wins
  // and every other finds the order no longer without a driver.
  const take = described({ summary: 'Take a confirmed order that has no driver', form: Forms.order, reply: OrderReply });
  app.post(under(app, Endpoints.entrega.asignar_pedido_repartidor), { config: driversOnly, schema: take }, async (request) => {
    const driver = currentUser(request);
    const order = await findOrder(app.db, Number(request.body.id_pedido));
    if (!order) throw new Refusal(ORDER_UNKNOWN);
    check(order.order_type !== OrderType.free, FREE_ORDER_NOT_ASSIGNABLE);
    check(order.status !== OrderStatus.cancelled, ORDER_CANCELLED);
    const row = await changeStatus(app.db, app.orderEvents, {
      orderId: order.id,
      from: OrderStatus.confirmed,
      to: OrderStatus.assigned,
      set: { driver_id: driver.id },
      where: { driverIsNull: true, order_type: order.order_type },
    });
    if (!row) {
      const now = await findOrder(app.db, order.id);
      if (now?.status === OrderStatus.cancelled) throw new Refusal(ORDER_CANCELLED);
      if (now?.driver_id === driver.id) throw new Refusal(ALREADY_YOURS);
      throw new Refusal(now?.driver_id !== null && now?.driver_id !== undefined ? ORDER_TAKEN : ORDER_NOT_AVAILABLE);
    }
    return ok('Pedido asignado', (await orderRecords(app.db, [row], driver.id))[0]);
  });

  const start = described({ summary: 'Set out with an assigned order', form: Forms.order, reply: OrderReply });
  app.post(under(app, Endpoints.entrega.iniciar_entrega), { config: driversOnly, schema: start }, async (request) => {
    const driver = currentUser(request);
    const order = await orderFor(request.body.id_pedido, driver.id);
    check(order.driver_id === driver.id, CANNOT_START);
    const row = await repeatableStep(order.id, driver.id, OrderStatus.assigned, OrderStatus.onTheWay, {});
    if (!row) throw new Refusal(CANNOT_START);
    return ok('Entrega iniciada', (await orderRecords(app.db, [row], driver.id))[0]);
  });

  // Carries no order: the driver's last position, which only the customers of the
  // driver's orders on the way are shown (orders/store.ts, mayShowDriverPosition).
  // Position reports stored per driver: at most one a second (the customer's map moves no
  // faster); the rest are answered alike, unwritten. Kept per instance to spare the database,
  // and checked again by the write for the reports other instances stored.
  const positionEveryMs = app.orderSettings.positionIntervalMs;
  const lastPositionAt = new Map<number, number>();
  const forgetPositions = setInterval(() => {
    const old = Date.now() - positionEveryMs;
    for (const [id, at] of lastPositionAt) if (at <= old) lastPositionAt.delete(id);
  }, 60_000);
  forgetPositions.unref();
  app.addHook('onClose', async () => clearInterval(forgetPositions));

  const track = described({ summary: 'The driver’s position', form: Forms.position, reply: envelope() });
  app.post(under(app, Endpoints.entrega.enviar_tracking), { config: driversOnly, schema: track }, async (request) => {
    const driver = currentUser(request);
    const lat = String(Number(request.body.punto_x));
    const lng = String(Number(request.body.punto_y));
    const now = Date.now();
    if (now - (lastPositionAt.get(driver.id) ?? 0) < positionEveryMs) return ok(POSITION_SAVED);
    lastPositionAt.set(driver.id, now);
    const recordedAt = new Date(now).toISOString();
    // The same limit in the row itself: another instance may have stored this driver's last report.
    const storedBefore = new Date(now - positionEveryMs).toISOString();
    await app.db
      .insertInto('driver_positions')
      .values({ driver_id: driver.id, lat, lng, recorded_at: recordedAt })
      .onConflict((oc) => oc.column('driver_id').doUpdateSet({ lat, lng, recorded_at: recordedAt }).where('driver_positions.recorded_at', '<=', storedBefore))
      .execute();
    return ok(POSITION_SAVED);
  });

  const finish = described({ summary: 'Hand over an order on the way', form: Forms.finish, reply: OrderReply });
  app.post(under(app, Endpoints.entrega.finalizar_entrega), { config: driversOnly, schema: finish }, async (request) => {
    const driver = currentUser(request);
    const order = await orderFor(request.body.id_pedido, driver.id);
    const comment = request.body.entrega_comentarios ?? null;
    check(order.driver_id === driver.id, CANNOT_FINISH);
    const row = await repeatableStep(order.id, driver.id, OrderStatus.onTheWay, OrderStatus.delivered, { delivery_comment: comment });
    if (!row) throw new Refusal(CANNOT_FINISH);
    return ok('Entrega finalizada', (await orderRecords(app.db, [row], driver.id))[0]);
  });
};
