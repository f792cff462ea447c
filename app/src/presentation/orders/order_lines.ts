import type { ProductOrderModel } from '../../domain/delivery/product_order_model';
import { formatCents, toCents } from '../../domain/money';

/** A product as ordered, with the add-ons chosen for it and what they came to together. */
export interface OrderItem {
  product: ProductOrderModel;
  addons: ProductOrderModel[];
  /** The product's line and its add-ons' lines, as two decimals. */
  total: string;
  /** The customer's note; null when there is none. */
  note: string | null;
}

const isAddon = (line: ProductOrderModel) => line.id_adicional_item !== '0' && line.id_adicional_item !== 'null' && line.id_adicional_item !== '';

/**
 * The lines of an order as people read them: each add-on line (sent right after its
 * product) under that product instead of a line of its own; the delivery cost left out.
 * An add-on with no product before it stays a line of its own.
 */
export function orderItems(lines: readonly ProductOrderModel[]): OrderItem[] {
  const items: OrderItem[] = [];
  for (const line of lines) {
    if (line.isDeliveryCost) continue;
    const last = items.at(-1);
    if (isAddon(line) && last) {
      last.addons.push(line);
      continue;
    }
    const note = line.detalle_observacion?.trim() ? line.detalle_observacion.trim() : null;
    items.push({ product: line, addons: [], total: '', note });
  }
  for (const item of items) {
    const cents = [item.product, ...item.addons].reduce((sum, l) => sum + toCents(l.detalle_precio_total), 0);
    item.total = formatCents(cents);
  }
  return items;
}

/** "Tamaño: Grande", with "+ S/ 8.00" when it cost anything. */
export function addonText(line: ProductOrderModel): { label: string; price: string | null } {
  const group = line.adicional_texto && line.adicional_texto !== 'null' ? `${line.adicional_texto}: ` : '';
  const option = line.adicional_item_texto && line.adicional_item_texto !== 'null' ? line.adicional_item_texto : (line.producto_nombre ?? '');
  const cents = toCents(line.detalle_precio_total);
  return { label: `${group}${option}`, price: cents > 0 ? `+ S/ ${formatCents(cents)}` : null };
}
