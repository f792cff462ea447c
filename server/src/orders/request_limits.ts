import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../http/envelope.js';
import { OrderStatus, OrderType, type Point } from '@zelvan/contract';
import { distanceKm } from './delivery_price.js';
import type { OrderSettings } from './settings.js';

// Free orders and courier requests go straight to every driver's queue, so one account
// could fill it: each account may keep a few waiting and create a few a minute, and
// each must be delivered inside the service area.

/** The city's default point, the centre of the service area. */
export const CITY_POINT: Point = { lat: -3.753305, lng: -73.250287 };

export const OUTSIDE_SERVICE_AREA = 'La dirección de entrega está fuera de nuestra zona de reparto';
export const tooManyOpen = (max: number) => `Ya tiene ${max === 1 ? 'un pedido' : `${max} pedidos`} esperando repartidor: espere a que lo atiendan antes de pedir otro`;
export const TOO_MANY_PER_MINUTE = 'Ha enviado demasiados pedidos en poco tiempo: espere un minuto e inténtelo de nuevo';

/**
 * A refusal by these limits waits this long before it is sent: a client that floods waits
 * for each reply, so its requests slow to a trickle instead of taking the server's time
 * from everyone else. A person tapping again just reads the message a moment later.
 */
export const LIMIT_REFUSAL_DELAY_MS = 1000;

export class LimitRefusal extends Refusal {}

const WAITING = [OrderStatus.placed, OrderStatus.confirmed];
const TEXT_ORDERS = [OrderType.courier, OrderType.free];

export function checkServiceArea(point: Point, settings: Pick<OrderSettings, 'deliveryMaxKm'>): void {
  if (distanceKm(CITY_POINT, point) > settings.deliveryMaxKm) throw new Refusal(OUTSIDE_SERVICE_AREA);
}

type Limits = Pick<OrderSettings, 'maxOpenRequests' | 'requestsPerMinute'>;

async function refusalFor(db: Kysely<Database> | Transaction<Database>, customerId: number, limits: Limits, now: number): Promise<string | null> {
  if (limits.maxOpenRequests > 0) {
    const open = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('customer_id', '=', customerId)
      .where('order_type', 'in', TEXT_ORDERS)
      .where('status', 'in', WAITING)
      .where('driver_id', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= limits.maxOpenRequests) return tooManyOpen(limits.maxOpenRequests);
  }
  if (limits.requestsPerMinute > 0) {
    const recent = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('customer_id', '=', customerId)
      .where('order_type', 'in', TEXT_ORDERS)
      .where('created_at', '>=', new Date(now - 60_000).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= limits.requestsPerMinute) return TOO_MANY_PER_MINUTE;
  }
  return null;
}

/** A cheap look before the form is read further: a flood is refused on its first query. */
export async function precheckRequestLimits(db: Kysely<Database>, customerId: number, limits: Limits): Promise<void> {
  const refused = await refusalFor(db, customerId, limits, Date.now());
  if (refused) {
    await slowDown();
    throw new LimitRefusal(refused);
  }
}

const slowDown = () => new Promise((resolve) => setTimeout(resolve, LIMIT_REFUSAL_DELAY_MS));

/** Stores through `creation`; a refusal of the guard below is sent as late as the precheck's. */
export function limited<T>(creation: Promise<T>): Promise<T> {
  return creation.catch(async (err: unknown) => {
    if (err instanceof LimitRefusal) await slowDown();
    throw err;
  });
}

/**
 * The binding check, inside the transaction (wrap the creation in `limited`) that stores the order. PostgreSQL locks the
 * account's row so that parallel requests of one account are counted one after the
 * other; SQLite runs one transaction at a time anyway.
 */
export function requestLimitGuard(customerId: number, limits: Limits, dialect: 'sqlite' | 'postgres') {
  return async (trx: Transaction<Database>): Promise<void> => {
    if (limits.maxOpenRequests <= 0 && limits.requestsPerMinute <= 0) return;
    if (dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', customerId).forUpdate().execute();
    const refused = await refusalFor(trx, customerId, limits, Date.now());
    // Thrown at once, so the transaction (and PostgreSQL's lock) ends now; `limited` waits.
    if (refused) throw new LimitRefusal(refused);
  };
}
