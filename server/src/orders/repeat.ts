import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { check, optionalText, type Fields } from '../http/fields.js';
import type { OrderRow } from './order_json.js';
import { newPaymentSecret } from './payment.js';
import { OrderStatus } from '@zelvan/contract';

// A placement the app repeats (its reply was lost, or a second tap raced the first)
// carries the same `pedido_uuid`: the order it made is answered again instead of a
// second one being stored. The unique index on (customer, uuid) settles concurrent
// repeats: the insert that loses finds the winner's order.

type Db = Kysely<Database>;

export const ORDER_UUID_INVALID = 'El identificador del pedido no es válido';
const UUID = /^[A-Za-z0-9-]{8,64}$/;

/** `pedido_uuid` when sent; requests without it are placed as always. */
export function orderUuid(fields: Fields): string | null {
  const uuid = optionalText(fields, 'pedido_uuid', { max: 64, invalid: ORDER_UUID_INVALID });
  if (uuid === null) return null;
  check(UUID.test(uuid), ORDER_UUID_INVALID);
  return uuid;
}

export async function orderOfUuid(db: Db, customerId: number, uuid: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('customer_id', '=', customerId).where('order_uuid', '=', uuid).executeTakeFirst();
}

/**
 * Runs `create` (which stores `uuid` with the order); when a concurrent request with the
 * same uuid stored its order first, that order instead.
 */
export async function createOnce(db: Db, customerId: number, uuid: string | null, create: () => Promise<OrderRow>): Promise<OrderRow> {
  try {
    return await create();
  } catch (err) {
    if (uuid === null || !isUniqueViolation(err)) throw err;
    const winner = await orderOfUuid(db, customerId, uuid);
    if (!winner) throw err;
    return winner;
  }
}

/**
 * A new payment secret for an order still waiting for its online payment, replacing the
 * one in the link of the lost reply; null when the order is not waiting (paid, cancelled).
 */
export async function renewPaymentSecret(db: Db, orderId: number): Promise<string | null> {
  const fresh = newPaymentSecret();
  const done = await db
    .updateTable('orders')
    .set({ payment_token_hash: fresh.hash })
    .where('id', '=', orderId)
    .where('online_payment', '=', 'pending')
    .where('status', '=', OrderStatus.placed)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1 ? fresh.secret : null;
}
