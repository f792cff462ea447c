import type { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { formatCents, toCents } from '../../../domain/money';

/**
 * What the driver collects at the door for an order paid in cash: the total, and the
 * change to carry for the note the customer said they pay with (null when none is due).
 * Null for the other payment methods, already paid or paid to the business, and for a total not known yet.
 */
export function cashToCollect(order: Pick<DeliveryOrderModel, 'pedido_forma_pago' | 'pedido_total' | 'pedido_vuelto_pago'>): { collect: string; change: string | null } | null {
  // A free order has no total until a driver prices it: nothing to say yet.
  if (order.pedido_forma_pago !== '4' || toCents(order.pedido_total) <= 0) return null;
  const change = toCents(order.pedido_vuelto_pago);
  return { collect: `S/ ${formatCents(toCents(order.pedido_total))}`, change: change > 0 ? `S/ ${formatCents(change)}` : null };
}
