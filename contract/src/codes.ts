// The codes app and server exchange as text. Both sides compare against these names,
// never against the bare digits.

/** `pedido_estado`: an order's status, which only moves forward. */
export const OrderStatus = { placed: '0', confirmed: '1', assigned: '2', onTheWay: '3', delivered: '4', cancelled: '5' } as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** `pedido_tipo`: an order from a business's menu, a business's courier request, or a free order. */
export const OrderType = { business: '1', courier: '2', free: '3' } as const;
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType];

/** `pedido_forma_pago`: POS at the door, online card, cash, Yape or Plin. */
export const PaymentMethod = { pos: '1', online: '3', cash: '4', yape: '5' } as const;
export type PaymentMethodCode = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/**
 * `pedido_estado_pago`, decided by the server and never taken from the form: "1" not paid yet
 * (cash, Yape/Plin and POS are paid on delivery), "2" paid online, "3" paid online and then
 * cancelled, so the money is owed back.
 */
export const PaymentState = { unpaid: '1', paid: '2', refundPending: '3' } as const;

/** The line of an order's `productos` that carries the delivery price: both marks, as a catalogue product may itself have the id 1. */
export const DeliveryLine = { productId: '1', name: 'Costo de Envio' } as const;

/** `pedido_tipo_comprobante`: an invoice ("factura", with an 11-digit RUC) or a receipt ("boleta", with an 8-digit DNI). */
export const Voucher = { invoice: '6', receipt: '7' } as const;
export type VoucherCode = (typeof Voucher)[keyof typeof Voucher];

/** What the app sends as the document when the customer asked for no invoice data. */
export const NO_DOCUMENT = { personCode: '1', dni: '11111111' } as const;

/** `ru`: the role of an account; "10" is a second business role, served as "9". */
export const Role = { customer: '1', driver: '6', business: '9', businessAlt: '10' } as const;

export type RoleKind = 'customer' | 'driver' | 'business';

/** The app decides its shell from the role code alone: driver, business, anything else customer. */
export function roleKind(code: string | null | undefined): RoleKind {
  if (code === Role.driver) return 'driver';
  if (code === Role.business || code === Role.businessAlt) return 'business';
  return 'customer';
}

/** `negocio_estado`: open today, or closed ("Cerrado por hoy"). */
export const BusinessState = { open: '1', closed: '2' } as const;

/** `negocio_clase`: a business whose driver carries a POS terminal, so card at the door is offered. */
export const BusinessClass = { withPos: '1' } as const;

/** Yes/no flags sent as "1"/"0": `favorito_estado`, `adicional_obligatorio`, a stored row's state, `pedido_atencion`. */
export const Flag = { yes: '1', no: '0' } as const;

/**
 * A contact phone of a delivery: an optional "+", then digits with spaces, hyphens or
 * parentheses ("965 123 456", "(065) 231234"), at least six digits, at most 20 characters.
 */
export const CONTACT_PHONE_PATTERN = '^(?=(?:\\D*\\d){6})\\+?[0-9 ()-]{5,19}[0-9)]$';
