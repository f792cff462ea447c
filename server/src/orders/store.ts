import { sql, type Insertable, type Kysely, type Selectable, type Transaction, type UpdateObject } from 'kysely';
import { nowIso } from '../db/connection.js';
import { keptQuery } from '../db/kept_query.js';
import { remainingArrival } from './arrival.js';
import type { Database, OrderLinesTable, OrdersTable } from '../db/schema.js';
import { orderKind, type OrderEvents } from './events.js';
import { DELIVERY_LINE_NAME, orderJson, type OrderJson, type OrderJsonContext, type OrderLineRow, type OrderRow } from './order_json.js';
import { OrderStatus, OrderType, PaymentState, readPoint } from '@zelvan/contract';

// Storing and reading orders, shared by every area that touches them. Status changes
// go through `changeStatus` only: one conditional UPDATE, so two requests racing for
// the same order cannot both win and no status goes backwards, then the event.

type Db = Kysely<Database>;

export const REFUND_PENDING_TEXT = 'Reembolso pendiente';

/** The time column each status stamps when an order reaches it. */
const STAMP: Record<string, keyof OrdersTable | undefined> = {
  [OrderStatus.confirmed]: 'confirmed_at',
  [OrderStatus.assigned]: 'assigned_at',
  [OrderStatus.onTheWay]: 'started_at',
  [OrderStatus.delivered]: 'delivered_at',
  [OrderStatus.cancelled]: 'cancelled_at',
};

export interface StatusChange {
  orderId: number;
  /** The status the order must still have; anything else and nothing changes. */
  from: string;
  to: string;
  /** Other columns changed in the same UPDATE (a driver, a comment...). */
  set?: UpdateObject<Database, 'orders', 'orders'>;
  /** Further conditions of the same UPDATE, such as the caller owning the order. */
  where?: Partial<Pick<OrderRow, 'customer_id' | 'driver_id' | 'order_type' | 'quote_driver_id' | 'quote_cents' | 'online_payment' | 'business_id'>> & {
    driverIsNull?: boolean;
    quoteIsSet?: boolean;
  };
}

/** Moves an order from `from` to `to` if it still is in `from`; the stored row after the change, or null when it was not. */
export async function changeStatus(db: Db, events: OrderEvents, change: StatusChange): Promise<OrderRow | null> {
  const now = nowIso();
  const stamp = STAMP[change.to];
  // Whoever cancels an order that was paid online (operator, customer, timer), the same
  // statement marks the money as owed back.
  const refund =
    change.to === OrderStatus.cancelled ? { payment_state: sql<string>`case when online_payment = 'paid' then ${PaymentState.refundPending} else payment_state end` } : {};
  let query = db
    .updateTable('orders')
    .set({ ...change.set, ...refund, status: change.to, updated_at: now, ...(stamp ? { [stamp]: now } : {}) })
    .where('id', '=', change.orderId)
    .where('status', '=', change.from);
  const w = change.where ?? {};
  if (w.customer_id !== undefined) query = query.where('customer_id', '=', w.customer_id);
  if (w.driver_id !== undefined) query = query.where('driver_id', w.driver_id === null ? 'is' : '=', w.driver_id);
  if (w.order_type !== undefined) query = query.where('order_type', '=', w.order_type);
  if (w.quote_driver_id !== undefined) query = query.where('quote_driver_id', w.quote_driver_id === null ? 'is' : '=', w.quote_driver_id);
  if (w.quote_cents !== undefined) query = query.where('quote_cents', w.quote_cents === null ? 'is' : '=', w.quote_cents);
  if (w.business_id !== undefined) query = query.where('business_id', w.business_id === null ? 'is' : '=', w.business_id);
  if (w.online_payment !== undefined) query = query.where('online_payment', w.online_payment === null ? 'is' : '=', w.online_payment);
  if (w.driverIsNull) query = query.where('driver_id', 'is', null);
  if (w.quoteIsSet) query = query.where('quote_driver_id', 'is not', null);
  const row = await query.returningAll().executeTakeFirst();
  if (!row) return null;
  const kind = orderKind(row.order_type);
  events.emit('status', { orderId: row.id, customerId: row.customer_id, driverId: row.driver_id, from: change.from, to: change.to, kind });
  if (change.from === OrderStatus.placed && change.to === OrderStatus.confirmed) {
    events.emit('queued', { orderId: row.id, customerId: row.customer_id, kind });
  }
  return row;
}

/**
 * A driver's price on a free order waiting for one ("1", no quote yet): the quote, the
 * delivery-cost line and the total change together, so the customer sees the price they
 * answer to. False when the order is not (or no longer) waiting for a price.
 */
export async function applyQuote(db: Db, orderId: number, driverId: number, cents: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('orders')
      .set({ quote_driver_id: driverId, quote_cents: cents, total_cents: cents, updated_at: nowIso() })
      .where('id', '=', orderId)
      .where('status', '=', OrderStatus.confirmed)
      .where('order_type', '=', OrderType.free)
      .where('quote_driver_id', 'is', null)
      .where('driver_id', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    await setDeliveryLine(trx, orderId, cents);
    return true;
  });
}

/** The customer turned the price down: the order waits for a price again. False when that quote is no longer there. */
export async function clearQuote(db: Db, orderId: number, customerId: number, quoteDriverId: number, quoteCents: number | null = null): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    let update = trx
      .updateTable('orders')
      .set({ quote_driver_id: null, quote_cents: null, total_cents: 0, updated_at: nowIso() })
      .where('id', '=', orderId)
      .where('customer_id', '=', customerId)
      .where('status', '=', OrderStatus.confirmed)
      .where('order_type', '=', OrderType.free)
      .where('quote_driver_id', '=', quoteDriverId);
    if (quoteCents !== null) update = update.where('quote_cents', '=', quoteCents);
    const done = await update.executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    await setDeliveryLine(trx, orderId, 0);
    return true;
  });
}

/** Sets the delivery-cost line of an order, adding it first when it has none. */
async function setDeliveryLine(db: Db, orderId: number, cents: number): Promise<void> {
  const done = await db.updateTable('order_lines').set({ unit_cents: cents, total_cents: cents }).where('order_id', '=', orderId).where('kind', '=', 'delivery').executeTakeFirst();
  if (Number(done.numUpdatedRows) > 0) return;
  await db
    .insertInto('order_lines')
    .values({ order_id: orderId, kind: 'delivery', sort_order: -1, name: DELIVERY_LINE_NAME, quantity: 1, unit_cents: cents, total_cents: cents })
    .execute();
}

export type NewOrder = Omit<Insertable<OrdersTable>, 'id' | 'created_at' | 'updated_at'>;

export type NewLine = Omit<Insertable<OrderLinesTable>, 'id' | 'order_id' | 'parent_line_id' | 'sort_order'> & {
  /** Add-on lines of a product line, stored right after it and pointing at it. */
  addons?: Array<Omit<NewLine, 'addons'>>;
};

/**
 * Stores an order with its lines in one transaction (`lines` in the order they are
 * shown; put the delivery-cost line first). An order stored as "1" is queued for
 * drivers at once and says so once it is committed.
 */
export async function createOrder(
  db: Db,
  events: OrderEvents,
  order: NewOrder,
  lines: readonly NewLine[],
  /** Runs first inside the transaction; what it throws stores nothing. */
  guard?: (trx: Transaction<Database>) => Promise<void>,
): Promise<OrderRow> {
  const now = nowIso();
  const row = await db.transaction().execute(async (trx) => {
    await guard?.(trx);
    const stored = await trx
      .insertInto('orders')
      .values({ ...order, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    let sort = 0;
    for (const { addons = [], ...line } of lines) {
      const parent = await trx
        .insertInto('order_lines')
        .values({ ...line, order_id: stored.id, sort_order: sort++ })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const addon of addons) {
        await trx
          .insertInto('order_lines')
          .values({ ...addon, order_id: stored.id, parent_line_id: parent.id, sort_order: sort++ })
          .execute();
      }
    }
    return stored;
  });
  events.emit('placed', { orderId: row.id, customerId: row.customer_id, kind: orderKind(row.order_type) });
  if (row.status === OrderStatus.confirmed) events.emit('queued', { orderId: row.id, customerId: row.customer_id, kind: orderKind(row.order_type) });
  return row;
}

/**
 * Orders drivers may take or price: confirmed ("1") and not yet taken. A free order
 * quoted by one driver waits for its customer and stays visible to that driver only.
 */
export function inDriversQueue(order: OrderRow, driverId: number): boolean {
  if (order.status !== OrderStatus.confirmed || order.driver_id !== null) return false;
  return order.quote_driver_id === null || order.quote_driver_id === driverId;
}

/** A driver sees an order in the queue or assigned to them. */
export function driverMaySee(order: OrderRow, driverId: number): boolean {
  return order.driver_id === driverId || inDriversQueue(order, driverId);
}

/** The driver's position shows only on an order on the way, to its customer and its driver. */
export function mayShowDriverPosition(order: OrderRow, viewerId: number): boolean {
  return order.status === OrderStatus.onTheWay && order.driver_id !== null && (viewerId === order.customer_id || viewerId === order.driver_id);
}

/** The driver's phone goes to the order's customer only, and only while the driver carries it. */
export function mayCallDriver(order: OrderRow, viewerId: number): boolean {
  return order.driver_id !== null && viewerId === order.customer_id && (order.status === OrderStatus.assigned || order.status === OrderStatus.onTheWay);
}

/**
 * The customer may call off an order nobody has started on: one the business has not
 * confirmed ("0"), or a free order no driver has taken (priced or not).
 */
export function customerMayCancel(order: OrderRow, customerId: number): boolean {
  if (order.customer_id !== customerId) return false;
  if (order.status === OrderStatus.placed) return true;
  return order.order_type === OrderType.free && order.status === OrderStatus.confirmed && order.driver_id === null;
}

function fullName(user: { first_names: string; paternal_surname: string | null; maternal_surname: string | null }): string {
  return [user.first_names, user.paternal_surname, user.maternal_surname].filter((p) => p && p.trim() !== '').join(' ');
}

/** The business, driver, courier request's owner and driver's position of orders, in one query. */
function contextQuery(db: Db) {
  return db
    .selectFrom('orders as o')
    .leftJoin('businesses as b', 'b.id', 'o.business_id')
    .leftJoin('users as d', 'd.id', 'o.driver_id')
    .leftJoin('users as c', (join) => join.onRef('c.id', '=', 'o.customer_id').on('o.order_type', '=', sql.lit(OrderType.courier)))
    .leftJoin('driver_positions as p', 'p.driver_id', 'o.driver_id')
    .select([
      'o.id',
      'b.id as business_id',
      'b.name as business_name',
      'b.address as business_address',
      'b.lat as business_lat',
      'b.lng as business_lng',
      'b.preparation_minutes',
      'd.id as driver_id',
      'd.first_names as driver_first_names',
      'd.paternal_surname as driver_paternal_surname',
      'd.maternal_surname as driver_maternal_surname',
      'd.phone as driver_phone',
      'c.id as owner_id',
      'c.first_names as owner_first_names',
      'c.paternal_surname as owner_paternal_surname',
      'c.maternal_surname as owner_maternal_surname',
      'c.phone as owner_phone',
      'p.driver_id as position_driver_id',
      'p.lat as position_lat',
      'p.lng as position_lng',
    ]);
}

// One order's reads, which the tracking poll makes every few seconds, compiled once.
const contextOfOne = keptQuery((db) => contextQuery(db).where('o.id', '=', 0));
const linesOfOne = keptQuery((db) => db.selectFrom('order_lines').selectAll().where('order_id', '=', 0));
const orderById = keptQuery((db) => db.selectFrom('orders').selectAll().where('id', '=', 0));

/**
 * The JSON records of `orders` as `viewerId` may see them, in the given order: lines,
 * business, driver's name, and the driver's position where `mayShowDriverPosition`.
 */
export async function orderRecords(db: Db, orders: readonly OrderRow[], viewerId: number): Promise<OrderJson[]> {
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const one = ids.length === 1;
  const lineRows = one ? await linesOfOne(db, ids) : await db.selectFrom('order_lines').selectAll().where('order_id', 'in', ids).execute();
  const linesOf = new Map<number, OrderLineRow[]>();
  for (const l of lineRows) {
    const list = linesOf.get(l.order_id);
    if (list) list.push(l);
    else linesOf.set(l.order_id, [l]);
  }
  const contextRows = one ? await contextOfOne(db, ids) : await contextQuery(db).where('o.id', 'in', ids).execute();
  const contextOf = new Map(contextRows.map((row) => [row.id, row]));

  const now = new Date();
  return orders.map((o) => {
    const row = contextOf.get(o.id);
    let business: OrderJsonContext['business'] = null;
    const b =
      row && row.business_id !== null && row.business_id === o.business_id
        ? { name: row.business_name!, address: row.business_address, lat: row.business_lat, lng: row.business_lng, preparation_minutes: row.preparation_minutes! }
        : undefined;
    if (b) business = { name: b.name, address: b.address, lat: b.lat, lng: b.lng };
    else if (o.order_type === OrderType.courier) {
      // A courier request is picked up at the business customer's own place, which has no
      // stored address: the driver arranges it with them by phone.
      const owner =
        row && row.owner_id !== null
          ? { first_names: row.owner_first_names!, paternal_surname: row.owner_paternal_surname, maternal_surname: row.owner_maternal_surname, phone: row.owner_phone }
          : undefined;
      business = { name: owner ? fullName(owner) : null, address: null, lat: null, lng: null, phone: owner?.phone ?? null };
    }
    const driver =
      o.driver_id !== null && row && row.driver_id === o.driver_id
        ? { first_names: row.driver_first_names!, paternal_surname: row.driver_paternal_surname, maternal_surname: row.driver_maternal_surname, phone: row.driver_phone }
        : undefined;
    const position =
      mayShowDriverPosition(o, viewerId) && row && row.position_driver_id === o.driver_id && row.position_lat !== null
        ? { lat: row.position_lat, lng: row.position_lng! }
        : undefined;
    const arrival = remainingArrival({
      status: o.status,
      confirmedAt: o.confirmed_at,
      preparationMinutes: b ? b.preparation_minutes : null,
      business: b ? readPoint(b.lat, b.lng) : null,
      destination: readPoint(o.lat, o.lng),
      driver: position ? readPoint(position.lat, position.lng) : null,
      now,
    });
    // A driver browsing the queue sees the name and address; the document and phone only once the order is theirs.
    const shown = viewerId === o.customer_id || viewerId === o.driver_id ? o : { ...o, dni: null, person_code: null, contact_phone: null };
    return orderJson(shown, linesOf.get(o.id) ?? [], {
      business,
      driverName: driver ? fullName(driver) : null,
      driverPosition: position ? { lat: position.lat, lng: position.lng } : null,
      driverPhone: driver && mayCallDriver(o, viewerId) ? driver.phone : null,
      arrival,
    });
  });
}

export async function findOrder(db: Db, orderId: number): Promise<Selectable<OrdersTable> | undefined> {
  return (await orderById(db, [orderId]))[0];
}
