import { DeliveryLine } from '@zelvan/contract';
import type { Selectable } from 'kysely';
import { textFromCents } from '../catalogue/money.js';
import type { OrderLinesTable, OrdersTable } from '../db/schema.js';
import type { Arrival } from './arrival.js';

// The one JSON form of an order that every endpoint answers with: the keys and their
// order are the ones the app's order record reads and writes (`negocio_telefono` added
// for courier requests, whose pick-up is arranged by phone; after it the business's id
// for ordering again, the driver's phone and the arrival estimate). Identifiers, codes
// and amounts go out as strings; optional values as a string or null.

export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;
/** An order as one viewer may see it: the customer's document and phone may be withheld. */
export type ShownOrderRow = Omit<OrderRow, 'dni' | 'person_code' | 'contact_phone'> & { dni: string | null; person_code: string | null; contact_phone: string | null };

/** `id_producto` of the delivery-cost line, which the app leaves out of line lists. */
export const DELIVERY_LINE_PRODUCT_ID = DeliveryLine.productId;
export const DELIVERY_LINE_NAME = DeliveryLine.name;

export interface OrderJsonContext {
  /**
   * Name, address and position of the business that prepares it (null for free orders);
   * `phone` only where the pick-up has no address to go by (a courier request).
   */
  business: { name: string | null; address: string | null; lat: string | null; lng: string | null; phone?: string | null } | null;
  /** Full name of the assigned driver; null while none is. */
  driverName: string | null;
  /**
   * The driver's last position, given only when this caller may see it: the order is
   * on the way ("3") and the caller is its customer or its driver. Null hides it.
   */
  driverPosition: { lat: string; lng: string } | null;
  /** The driver's phone, given only to the order's customer while the driver has it ("2", "3"). */
  driverPhone?: string | null;
  /** Minutes left until it arrives; null when no estimate applies. */
  arrival?: Arrival | null;
}

/** The city keeps UTC-5 all year (no summer time since 1994). */
const LIMA_OFFSET_MS = 5 * 3600_000;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "20/12/2026" and "14:05" in the city's time, from a stored ISO time; plain arithmetic, as Intl's formatters cost a lot per order of a list. */
export function limaDateTime(iso: string): { date: string; time: string } {
  const at = new Date(Date.parse(iso) - LIMA_OFFSET_MS);
  return {
    date: `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)}/${at.getUTCFullYear()}`,
    time: `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`,
  };
}

/** The number people see after "Orden Nro ". */
export function orderCode(id: number): string {
  return String(id).padStart(6, '0');
}

export function orderLineJson(line: OrderLineRow, businessName: string | null) {
  const isAddon = line.kind === 'addon';
  let productId: string;
  if (line.kind === 'delivery') productId = DELIVERY_LINE_PRODUCT_ID;
  else productId = line.product_id === null ? '0' : String(line.product_id);
  return {
    id_detalle_pedido: String(line.id),
    id_pedido: String(line.order_id),
    id_producto: productId,
    id_adicional_item: isAddon && line.addon_option_id !== null ? String(line.addon_option_id) : '0',
    producto_nombre: line.kind === 'delivery' ? DELIVERY_LINE_NAME : line.name,
    detalle_cantidad: String(line.quantity),
    detalle_precio_unit: textFromCents(line.unit_cents),
    detalle_precio_total: textFromCents(line.total_cents),
    detalle_observacion: line.note,
    adicional_texto: isAddon ? (line.addon_group_text ?? '') : '',
    adicional_item_costo: isAddon ? textFromCents(line.unit_cents) : '0.00',
    adicional_item_texto: isAddon ? (line.addon_option_text ?? '') : '',
    negocio_nombre: businessName,
    producto_foto: line.photo,
  };
}

/** The order record; `lines` in any order, they go out by their sort order with the delivery-cost line first. */
export function orderJson(order: ShownOrderRow, lines: readonly OrderLineRow[], context: OrderJsonContext) {
  const { date, time } = limaDateTime(order.created_at);
  const businessName = context.business?.name ?? null;
  const sorted = [...lines].sort((a, b) => Number(b.kind === 'delivery') - Number(a.kind === 'delivery') || a.sort_order - b.sort_order || a.id - b.id);
  return {
    id_pedido: String(order.id),
    pedido_total: textFromCents(order.total_cents),
    pedido_dni: order.dni,
    pedido_nombre: order.contact_name,
    pedido_telefono: order.contact_phone,
    id_distrito: order.district_id,
    pedido_x: order.lat,
    pedido_y: order.lng,
    pedido_direccion: order.address,
    pedido_referencia: order.reference,
    pedido_forma_pago: order.payment_method,
    pedido_monto_pago: textFromCents(order.pay_amount_cents),
    pedido_vuelto_pago: textFromCents(order.change_cents),
    pedido_estado_pago: order.payment_state,
    pedido_estado: order.status,
    pedido_codigo: orderCode(order.id),
    pedido_fecha: date,
    pedido_hora: time,
    productos: sorted.map((l) => orderLineJson(l, businessName)),
    id_entrega: order.driver_id === null ? '' : String(order.id),
    pedido_tipo_comprobante: order.voucher_type,
    pedido_cod_persona: order.person_code,
    negocio_nombre: businessName,
    negocio_x: context.business?.lat ?? null,
    negocio_y: context.business?.lng ?? null,
    repartidor: order.driver_id === null ? null : context.driverName,
    ubicacion_x: context.driverPosition?.lat ?? null,
    ubicacion_y: context.driverPosition?.lng ?? null,
    pedido_tipo: order.order_type,
    id_cotizador: order.quote_driver_id === null ? '' : String(order.quote_driver_id),
    negocio_direccion: context.business?.address ?? null,
    negocio_telefono: context.business?.phone ?? null,
    /** Why the business or the service cancelled it; null otherwise. */
    pedido_motivo_cancelacion: order.cancel_reason ?? null,
    id_negocio: order.business_id === null ? null : String(order.business_id),
    repartidor_telefono: context.driverPhone ?? null,
    pedido_llegada_min: context.arrival ? String(context.arrival.min) : null,
    pedido_llegada_max: context.arrival ? String(context.arrival.max) : null,
  };
}

export type OrderJson = ReturnType<typeof orderJson>;
