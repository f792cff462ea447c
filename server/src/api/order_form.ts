/*
 * Reads the delivery, payment and receipt fields of a submitted form, one function per field or
 * group of fields. Each returns a value ready for use or refuses the request with a message in
 * Spanish. The functions share no state and can be called in any order, but they count on check
 * not returning when its condition is false. Only the district needs the database.
 */
import type { Kysely } from 'kysely';
import { centsFromText } from '../catalogue/money.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../http/envelope.js';
import { check, optionalText, requiredText, type Fields } from '../http/fields.js';

// The delivery fields that free orders and courier requests send alike.

export const PHONE_INVALID = 'El número de contacto no es válido';
export const ADDRESS_MISSING = 'Debe indicar la dirección de entrega';
export const POINT_INVALID = 'La ubicación de entrega no es válida';
export const DISTRICT_INVALID = 'El distrito no es válido';
export const PAYMENT_INVALID = 'El método de pago no es válido';
export const VOUCHER_INVALID = 'El tipo de comprobante no es válido';
export const DOCUMENT_INVALID = 'El número de documento no es válido';

/** Cash and Yape/Plin: the only methods these requests offer. */
export const OFFERED_METHODS = ['4', '5'] as const;

/**
 * An optional plus, a digit, then 5 to 19 more characters. Spaces and hyphens count towards that
 * length.
 */
const PHONE = /^\+?[0-9][0-9 -]{5,19}$/;
/**
 * Plain decimals only: "-12.05", "5." and ".5" match. Number would also accept "1e1" or "0x10", so
 * the pattern has to run before the conversion.
 */
const COORDINATE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function contactPhone(fields: Fields): string {
  const phone = requiredText(fields, 'pedido_telefono', { max: 20, missing: PHONE_INVALID, invalid: PHONE_INVALID });
  check(PHONE.test(phone), PHONE_INVALID);
  return phone;
}

export function deliveryAddress(fields: Fields): string {
  return requiredText(fields, 'pedido_direccion', { max: 250, missing: ADDRESS_MISSING, invalid: 'La dirección de entrega no es válida' });
}

/** Blank instructions are stored as "---", the app's mark for none. */
export function deliveryReference(fields: Fields): string {
  return optionalText(fields, 'pedido_referencia', { max: 500, multiline: true, invalid: 'Las indicaciones de entrega no son válidas' }) ?? '---';
}

/**
 * The number serves only for the range test, which includes the limit itself: 90 passes as a
 * latitude and 90.1 does not. The text is returned as sent, so no digits are lost in conversion.
 */
function coordinateText(fields: Fields, name: string, limit: number): string {
  const text = requiredText(fields, name, { max: 30, missing: POINT_INVALID, invalid: POINT_INVALID });
  check(COORDINATE.test(text), POINT_INVALID);
  const value = Number(text);
  check(Number.isFinite(value) && Math.abs(value) <= limit, POINT_INVALID);
  return text;
}

/** The delivery point as sent; `placeholderAllowed` reads the app's "1", "1" (no point chosen) as none. */
export function deliveryPoint(fields: Fields, placeholderAllowed: boolean): { lat: string | null; lng: string | null } {
  const lat = coordinateText(fields, 'pedido_x', 90);
  const lng = coordinateText(fields, 'pedido_y', 180);
  // Compares text, so "1.0" is still a real coordinate. Both halves become null together, never
  // just one.
  if (placeholderAllowed && lat === '1' && lng === '1') return { lat: null, lng: null };
  return { lat, lng };
}

export async function districtId(db: Kysely<Database>, fields: Fields): Promise<string> {
  const id = requiredText(fields, 'id_distrito', { max: 10, missing: DISTRICT_INVALID, invalid: DISTRICT_INVALID });
  // A well-formed id is not enough; the district must exist before an order can refer to it.
  const district = await db.selectFrom('districts').select('id').where('id', '=', id).executeTakeFirst();
  if (!district) throw new Refusal(DISTRICT_INVALID);
  return district.id;
}

export function paymentMethod(fields: Fields): string {
  const method = requiredText(fields, 'pedido_forma_pago', { max: 2, missing: PAYMENT_INVALID, invalid: PAYMENT_INVALID });
  // The cast widens the tuple, whose own includes would not accept an arbitrary string.
  check((OFFERED_METHODS as readonly string[]).includes(method), PAYMENT_INVALID);
  return method;
}

/** Receipt type and document; without invoice data the app sends "6", "1" and "11111111". */
export function voucher(fields: Fields): { voucherType: string; personCode: string; dni: string } {
  const voucherType = requiredText(fields, 'pedido_tipo_comprobante', { max: 2, missing: VOUCHER_INVALID, invalid: VOUCHER_INVALID });
  check(voucherType === '6' || voucherType === '7', VOUCHER_INVALID);
  const personCode = requiredText(fields, 'pedido_cod_persona', { max: 11, missing: DOCUMENT_INVALID, invalid: DOCUMENT_INVALID });
  const dni = requiredText(fields, 'pedido_dni', { max: 11, missing: DOCUMENT_INVALID, invalid: DOCUMENT_INVALID });
  check(/^\d+$/.test(personCode) && /^\d+$/.test(dni), DOCUMENT_INVALID);
  // Code "1" skips the document test. Otherwise "12345678" in both fields passes on a "7" receipt
  // but fails on a "6", which needs 11 digits.
  if (personCode !== '1') {
    // A real document: 8 digits (DNI) on a "7" receipt, 11 (RUC) on a "6".
    check(personCode.length === (voucherType === '7' ? 8 : 11) && dni === personCode, DOCUMENT_INVALID);
  }
  return { voucherType, personCode, dni };
}

/**
 * The messages for an amount that is absent and for one that cannot be read.
 */
export interface AmountRule {
  missing: string;
  invalid: string;
}

/** Soles with at most two decimals, as cents. */
export function amountCents(fields: Fields, name: string, rule: AmountRule): number {
  const text = requiredText(fields, name, { max: 12, ...rule });
  try {
    // Whatever centsFromText throws becomes a refusal with the caller's own message, so the user
    // reads about the field and not a parser error.
    return centsFromText(text);
  } catch {
    throw new Refusal(rule.invalid);
  }
}
