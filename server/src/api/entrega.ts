import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth/decorate.js';
import { nowIso } from '../db/connection.js';
import { ok, Refusal } from '../http/envelope.js';
import { bodyFields, check, idField, optionalText, requiredText, type Fields } from '../http/fields.js';
import { changeStatus, findOrder, inDriversQueue, ORDER_TYPE, orderRecords, STATUS } from '../orders/store.js';
import { Paths, under } from './paths.js';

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

// The app sends the shortest decimal text of a number, which for a tiny value is in
// exponent form ("1e-7"); anything else (words, commas, several points) is refused.
const COORDINATE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A coordinate field as the number it names, within `limit` either way. */
function coordinate(fields: Fields, name: string, limit: number): number {
  const text = requiredText(fields, name, { max: 30, missing: POSITION_INVALID, invalid: POSITION_INVALID });
  check(COORDINATE.test(text), POSITION_INVALID);
  const value = Number(text);
  check(Number.isFinite(value) && Math.abs(value) <= limit, POSITION_INVALID);
  return value;
}

/** An order the driver had in hand: assigned to them, or a free order they priced. */
function wasOffered(order: { driver_id: number | null; quote_driver_id: number | null }, driverId: number): boolean {
  return order.driver_id === driverId || order.quote_driver_id === driverId;
}

export const entregaRoutes: FastifyPluginAsync = async (app) => {
  const driversOnly = { config: { roles: ['driver'] as const } };

  /** The order named by `id_pedido`; one this driver may not see reads as unknown. */
  async function orderFor(fields: Fields, driverId: number) {
    const order = await findOrder(app.db, idField(fields, 'id_pedido', ORDER_RULE));
    if (order && order.status === STATUS.cancelled && wasOffered(order, driverId)) throw new Refusal(ORDER_CANCELLED);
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
    if (now?.status === STATUS.cancelled) throw new Refusal(ORDER_CANCELLED);
    return now && now.driver_id === driverId && now.status === to ? now : null;
  }

  // `data`: what any driver may take or price; `pedidos_en_atencion`: this driver's own
  // orders, assigned or on the way. The app shows the second when it is not empty.
  app.post(under(app, Paths.entrega.pedidos_recepcionados), driversOnly, async (request) => {
    const driver = currentUser(request);
    const waiting = await app.db
      .selectFrom('orders')
      .selectAll()
      .where('status', '=', STATUS.confirmed)
      .where('driver_id', 'is', null)
      .where((eb) => eb.or([eb('quote_driver_id', 'is', null), eb('quote_driver_id', '=', driver.id)]))
      .orderBy('id')
      .limit(QUEUE_MAX)
      .execute();
    const attending = await app.db
      .selectFrom('orders')
      .selectAll()
      .where('driver_id', '=', driver.id)
      .where('status', 'in', [STATUS.assigned, STATUS.onTheWay])
      .orderBy('id')
      .execute();
    return ok('Pedidos recepcionados', null, {
      data: await orderRecords(app.db, waiting, driver.id),
      pedidos_en_atencion: await orderRecords(app.db, attending, driver.id),
    });
  });

  // One conditional UPDATE: of many drivers pressing at once, the first one stored wins
  // and every other finds the order no longer without a driver.
  app.post(under(app, Paths.entrega.asignar_pedido_repartidor), driversOnly, async (request) => {
    const driver = currentUser(request);
    const order = await findOrder(app.db, idField(bodyFields(request.body), 'id_pedido', ORDER_RULE));
    if (!order) throw new Refusal(ORDER_UNKNOWN);
    check(order.order_type !== ORDER_TYPE.free, FREE_ORDER_NOT_ASSIGNABLE);
    check(order.status !== STATUS.cancelled, ORDER_CANCELLED);
    const row = await changeStatus(app.db, app.orderEvents, {
      orderId: order.id,
      from: STATUS.confirmed,
      to: STATUS.assigned,
      set: { driver_id: driver.id },
      where: { driverIsNull: true, order_type: order.order_type },
    });
    if (!row) {
      const now = await findOrder(app.db, order.id);
      if (now?.status === STATUS.cancelled) throw new Refusal(ORDER_CANCELLED);
      if (now?.driver_id === driver.id) throw new Refusal(ALREADY_YOURS);
      throw new Refusal(now?.driver_id !== null && now?.driver_id !== undefined ? ORDER_TAKEN : ORDER_NOT_AVAILABLE);
    }
    return ok('Pedido asignado', (await orderRecords(app.db, [row], driver.id))[0]);
  });

  app.post(under(app, Paths.entrega.iniciar_entrega), driversOnly, async (request) => {
    const driver = currentUser(request);
    const order = await orderFor(bodyFields(request.body), driver.id);
    check(order.driver_id === driver.id, CANNOT_START);
    const row = await repeatableStep(order.id, driver.id, STATUS.assigned, STATUS.onTheWay, {});
    if (!row) throw new Refusal(CANNOT_START);
    return ok('Entrega iniciada', (await orderRecords(app.db, [row], driver.id))[0]);
  });

  // Carries no order: the driver's last position, which only the customers of the
  // driver's orders on the way are shown (orders/store.ts, mayShowDriverPosition).
  // Position reports stored per driver: at most one a second (the customer's map moves no
  // faster); the rest are answered alike, unwritten. Counted per instance.
  const positionEveryMs = app.orderSettings.positionIntervalMs;
  const lastPositionAt = new Map<number, number>();
  const forgetPositions = setInterval(() => {
    const old = Date.now() - positionEveryMs;
    for (const [id, at] of lastPositionAt) if (at <= old) lastPositionAt.delete(id);
  }, 60_000);
  forgetPositions.unref();
  app.addHook('onClose', async () => clearInterval(forgetPositions));

  app.post(under(app, Paths.entrega.enviar_tracking), driversOnly, async (request) => {
    const driver = currentUser(request);
    const fields = bodyFields(request.body);
    const lat = String(coordinate(fields, 'punto_x', 90));
    const lng = String(coordinate(fields, 'punto_y', 180));
    const now = Date.now();
    if (now - (lastPositionAt.get(driver.id) ?? 0) < positionEveryMs) return ok(POSITION_SAVED);
    lastPositionAt.set(driver.id, now);
    const recordedAt = nowIso();
    await app.db
      .insertInto('driver_positions')
      .values({ driver_id: driver.id, lat, lng, recorded_at: recordedAt })
      .onConflict((oc) => oc.column('driver_id').doUpdateSet({ lat, lng, recorded_at: recordedAt }))
      .execute();
    return ok(POSITION_SAVED);
  });

  app.post(under(app, Paths.entrega.finalizar_entrega), driversOnly, async (request) => {
    const driver = currentUser(request);
    const fields = bodyFields(request.body);
    const order = await orderFor(fields, driver.id);
    const comment = optionalText(fields, 'entrega_comentarios', { max: COMMENT_MAX, multiline: true });
    check(order.driver_id === driver.id, CANNOT_FINISH);
    const row = await repeatableStep(order.id, driver.id, STATUS.onTheWay, STATUS.delivered, { delivery_comment: comment });
    if (!row) throw new Refusal(CANNOT_FINISH);
    return ok('Entrega finalizada', (await orderRecords(app.db, [row], driver.id))[0]);
  });
};
