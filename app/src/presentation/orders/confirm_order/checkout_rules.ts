// The checkout's words and texts, kept apart from the controller so they can be
// checked case by case.
import { PaymentMethod, Voucher, type VoucherCode } from '@zelvan/contract';
import type { ProductsModel } from '../../../domain/business_model/product_model';
import { formatCents, toCents, typedAmount, type Cents } from '../../../domain/money';
import { isLineOf } from '../../../domain/orders/shopping_bag';

/** The payment tile's text once a method is confirmed; only cash has no leading space. */
export function paymentLabel(code: string, total: Cents, cashAmount: string): string {
  const t = formatCents(total);
  switch (code) {
    case PaymentMethod.cash:
      return `S/ ${t} (S/ ${cashAmount})`;
    case PaymentMethod.online:
      return ` ***** 0000  (S/ ${t})`;
    case PaymentMethod.yape:
      return ` S/ ${t} (Yape o Plin)`;
    default:
      return ` S/ ${t} (Pago con POS)`;
  }
}

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** A typed amount as a number, or null when it does not read as one ("1..2", "."). */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The cash field lets only digits and the point through; a comma is the point. */
export function filterCash(text: string): string {
  return typedAmount(text);
}

export const Snacks = {
  cashEmpty: ['Complete en campo', 'Debe insertar el monto(Dinero) con la cual pagará al repartidor'],
  cashLow: ['Monto no válido', 'Debe insertar un monto mayo o igual al total de la orden'],
  noDocument: ['Sin Número de Documento', 'Asegúrese de ingresar un número de DNI o RUC'],
  badDni: ['Número de Documento no válido', 'Asegúrese de ingresar un número de DNI válido (8 carácteres)'],
  badRuc: ['Número de Documento no válido', 'Asegúrese de ingresar un número de RUC válido (11 carácteres)'],
  noAddress: ['Sin dirección de envio', 'Asegúrese de seleccionar una dirección para la entrega de su producto'],
  noDeliveryPrice: ['Sin precio de Delivery', 'Espere un momento mientras se actualice el precio del Delivery'],
  noPayment: ['Sin Método de pago', 'Asegúrese de seleccionar un método de pago para poder realizar el pedido'],
  noPhone: ['Sin Número de contacto', 'Asegúrese de ingresar un número de contacto para poder realizar el pedido'],
} as const;

/**
 * The cash amount against the total: empty, below the total, or accepted. An
 * amount that does not read as a number is refused with the same words as
 * one that is too low (the field's filter lets "1..2" through).
 */
export function checkCash(amount: string, total: Cents): readonly [string, string] | null {
  const trimmed = amount.trim();
  if (trimmed === '') return Snacks.cashEmpty;
  const value = readAmount(trimmed);
  // Both sides are nearest doubles of short decimals, so the comparison is exact.
  if (value === null || value < total / 100) return Snacks.cashLow;
  return null;
}

export type InvoiceCheck = { ok: true; type: VoucherCode; clearDocument: boolean } | { ok: false; snack: readonly [string, string] };

/** The invoice sheet's rule: only the document's length decides. */
export function checkInvoice(name: string, document: string): InvoiceCheck {
  if (name.trim() === '') return { ok: true, type: Voucher.invoice, clearDocument: true };
  const doc = document.trim();
  if (doc === '') return { ok: false, snack: Snacks.noDocument };
  if (doc.length <= 8) return doc.length === 8 ? { ok: true, type: Voucher.receipt, clearDocument: false } : { ok: false, snack: Snacks.badDni };
  return doc.length === 11 ? { ok: true, type: Voucher.invoice, clearDocument: false } : { ok: false, snack: Snacks.badRuc };
}

/**
 * A note travels inside the products text, whose separators are "|" between
 * items and "." between fields. The note is the last field of its item, so
 * only "|" (and "%", the escape itself) must be written as %7C and %25; the
 * server decodes them.
 */
export function escapeNote(note: string): string {
  return note.replace(/%/g, '%25').replace(/\|/g, '%7C');
}

/** "P.<product>.<quantity>.<note>" per line, then "|A.<option>.<quantity>" per chosen option; lines joined by "|". */
export function productsText(lines: readonly ProductsModel[], idNegocio: string): string {
  const parts: string[] = [];
  for (const line of lines) {
    if (!isLineOf(line, idNegocio)) continue;
    const quantity = String(line.quantity);
    let item = `P.${line.idProduct}.${quantity}.${line.obs === null ? 'null' : escapeNote(line.obs)}`;
    for (const option of line.selectedAddsItem) item += `|A.${String(option.id_adicional_item)}.${quantity}`;
    parts.push(item);
  }
  return parts.join('|');
}

/** Change for cash: amount paid minus the total, two decimals; "0" for every other method. */
export function vueltoPayment(code: string, amount: string, total: Cents): string {
  if (code !== PaymentMethod.cash) return '0';
  return formatCents(toCents(amount.trim()) - total);
}

/** A price the backend sent as a number of soles (or its text), in cents; null when it is not one. */
export function priceCents(value: unknown): Cents | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value * 100);
  if (typeof value === 'string' && readAmount(value) !== null) return toCents(value);
  return null;
}
