// The bag's rules: one business at a time, and one price rule for a line that the
// bar, the bag screen, its total and checkout all use.
import { ProductsModel } from '../business_model/product_model';
import type { AdditionalItem } from '../delivery/additional_model';
import { formatCents, type Cents } from '../money';
import { OrderPriceModel } from './order_price_model';

/**
 * The one price rule of a line, used by the bar, the bag, its total and checkout:
 * (unit price + every chosen option's price) × quantity, in cents.
 */
export function linePriceCents(line: ProductsModel): Cents {
  const q = line.quantity ?? 0;
  let options = 0;
  for (const option of line.selectedAddsItem) options += option.costCents() * q;
  return line.priceCents() * q + options;
}

/** "S/ " followed by the amount with two decimals. */
export function solesText(cents: Cents): string {
  return `S/ ${formatCents(cents)}`;
}

/** Lines of another business are neither shown, counted, priced nor sent. */
export function isLineOf(line: ProductsModel, idNegocio: string): boolean {
  return line.idBusiness === idNegocio;
}

export function bagTotalCents(lines: readonly ProductsModel[], idNegocio: string): Cents {
  let total = 0;
  for (const line of lines) if (isLineOf(line, idNegocio)) total += linePriceCents(line);
  return total;
}

/** Units and amount of the business's lines; absent for no bag (null) or an empty one. */
export function bagSummary(lines: readonly ProductsModel[] | null, idNegocio: string): OrderPriceModel {
  const summary = new OrderPriceModel();
  if (lines === null || lines.length === 0) return summary;
  summary.count = 0;
  summary.amount = 0;
  for (const line of lines) {
    if (!isLineOf(line, idNegocio)) continue;
    summary.count += line.quantity ?? 0;
    summary.amount += linePriceCents(line);
  }
  return summary;
}

/** The options as the bag lists them: "/ Tamaño (Grande) / Cremas (Mayonesa) ". */
export function optionsText(options: readonly AdditionalItem[]): string {
  return options.map((o) => `/ ${o.additionalText ?? ''} (${o.adicional_item_texto ?? ''}) `).join('');
}

export interface LineChoice {
  quantity: number;
  obs: string;
  options: AdditionalItem[];
  idBusiness: string;
}

/**
 * The list with the product's line (same `idProduct`) given the new quantity, note
 * and options in its place, or with the product appended as a new last line.
 * Every other line is kept as it was; the given list is not changed.
 */
export function putLine(lines: readonly ProductsModel[], product: ProductsModel, choice: LineChoice): ProductsModel[] {
  const at = lines.findIndex((l) => l.idProduct === product.idProduct);
  const line = ProductsModel.fromJson((at >= 0 ? lines[at] : product).toJson());
  line.quantity = choice.quantity;
  line.obs = choice.obs;
  line.selectedAddsItem = choice.options;
  line.idBusiness = choice.idBusiness;
  return at >= 0 ? lines.map((l, i) => (i === at ? line : l)) : [...lines, line];
}
