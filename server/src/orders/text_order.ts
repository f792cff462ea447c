import type { Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { OrderEvents } from './events.js';
import { DELIVERY_LINE_NAME, type OrderRow } from './order_json.js';
import { createOrder, type NewOrder } from './store.js';
import { OrderStatus } from '@zelvan/contract';

/** What the customer's form decides of an order whose content is a text (a free order, a courier request). */
export type TextOrderFields = Pick<
  NewOrder,
  | 'order_type'
  | 'customer_id'
  | 'district_id'
  | 'payment_method'
  | 'payment_state'
  | 'total_cents'
  | 'pay_amount_cents'
  | 'change_cents'
  | 'goods_cents'
  | 'voucher_type'
  | 'person_code'
  | 'dni'
  | 'contact_name'
  | 'contact_phone'
  | 'address'
  | 'reference'
  | 'lat'
  | 'lng'
  | 'order_uuid'
>;

/**
 * Stores such an order straight into the drivers' queue, with no business and its two
 * lines: the delivery cost and the text with its amount.
 */
export function createTextOrder(
  db: Kysely<Database>,
  events: OrderEvents,
  fields: TextOrderFields,
  lines: { deliveryCents: number; text: string; textCents: number },
  guard?: Parameters<typeof createOrder>[4],
): Promise<OrderRow> {
  const { deliveryCents, text, textCents } = lines;
  return createOrder(
    db,
    events,
    {
      ...fields,
      business_id: null,
      status: OrderStatus.confirmed,
      online_payment: null,
      payment_token_hash: null,
      driver_id: null,
      quote_driver_id: null,
      quote_cents: null,
      delivery_comment: null,
      confirmed_at: nowIso(),
      paid_at: null,
      assigned_at: null,
      started_at: null,
      delivered_at: null,
      cancelled_at: null,
    },
    [
      {
        kind: 'delivery',
        product_id: null,
        addon_option_id: null,
        name: DELIVERY_LINE_NAME,
        quantity: 1,
        unit_cents: deliveryCents,
        total_cents: deliveryCents,
        note: null,
        addon_group_text: null,
        addon_option_text: null,
        photo: null,
      },
      {
        kind: 'text',
        product_id: null,
        addon_option_id: null,
        name: text,
        quantity: 1,
        unit_cents: textCents,
        total_cents: textCents,
        note: null,
        addon_group_text: null,
        addon_option_text: null,
        photo: null,
      },
    ],
    guard,
  );
}
