/*
 * Turns the products a customer asked for into priced order lines and a goods total in cents, or
 * throws a `Refusal` with a message in Spanish for the customer. Products, add-on groups and
 * options are loaded up front in at most three queries; the loop then checks each wanted line
 * against them in memory. Nothing is written here, and a single bad line refuses the whole order.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../http/envelope.js';
import type { ProductsTextLine } from './products_text.js';
import type { NewLine } from './store.js';

type Db = Kysely<Database>;

const OPEN = '1';

export interface OrderCaps {
  maxOrderLines: number;
  maxLineQuantity: number;
}

export const tooManyLines = (max: number) => `Un pedido admite como máximo ${max} productos distintos: divida su pedido en varios`;
export const quantityTooLarge = (product: string, max: number) => `La cantidad de ${product} no puede ser mayor que ${max}`;
/**
 * Takes cents and shows soles with two decimals: 20000 reads "S/ 200.00".
 */
export const changeTooLarge = (maxCents: number) => `El vuelto no puede ser mayor que S/ ${(maxCents / 100).toFixed(2)}: indique un monto de pago más cercano al total`;

/**
 * `goodsCents` equals the sum of `total_cents` over all the lines and their add-ons; no delivery
 * cost is included.
 */
export interface PricedProducts {
  goodsCents: number;
  lines: NewLine[];
}

/**
 * Prices the lines against the catalogue as it is now: every product must be an active
 * product of `businessId`, every add-on an active option of that product, each
 * required group answered, and an add-on counted as many times as its product.
 */
export async function priceProducts(db: Db, businessId: number, wanted: readonly ProductsTextLine[], caps: OrderCaps): Promise<PricedProducts> {
  if (wanted.length === 0) throw new Refusal('El pedido no tiene productos');
  if (wanted.length > caps.maxOrderLines) throw new Refusal(tooManyLines(caps.maxOrderLines));

  // The same product may come in several lines, for example with different add-ons, so ids are
  // made unique for the query while the lines stay separate.
  const productIds = [...new Set(wanted.map((l) => l.productId))];
  const products = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select(['products.id', 'products.name', 'products.price_cents', 'products.photo', 'products.state', 'categories.business_id', 'categories.state as category_state'])
    .where('products.id', 'in', productIds)
    .execute();
  const productOf = new Map(products.map((p) => [p.id, p]));

  // Only active groups are loaded, so a required group that has been switched off no longer
  // demands an answer.
  const groups = await db.selectFrom('addon_groups').selectAll().where('product_id', 'in', productIds).where('state', '=', OPEN).execute();
  const optionIds = [...new Set(wanted.flatMap((l) => l.addons.map((a) => a.optionId)))];
  // Without add-ons the query is skipped, as an `in` over an empty list is not valid SQL on
  // PostgreSQL. Options are loaded whatever their state, which lets the loop tell an unavailable
  // option from one that does not belong to the product.
  const options = optionIds.length
    ? await db
        .selectFrom('addon_options')
        .innerJoin('addon_groups', 'addon_groups.id', 'addon_options.group_id')
        .select([
          'addon_options.id',
          'addon_options.label',
          'addon_options.price_cents',
          'addon_options.state',
          'addon_options.group_id',
          'addon_groups.product_id',
          'addon_groups.title as group_title',
          'addon_groups.state as group_state',
        ])
        .where('addon_options.id', 'in', optionIds)
        .execute()
    : [];
  const optionOf = new Map(options.map((o) => [o.id, o]));

  let goodsCents = 0;
  const lines: NewLine[] = [];
  for (const line of wanted) {
    const product = productOf.get(line.productId);
    // An unknown id and another business's product get the same answer. This comes before the
    // state check, so no name of a foreign product appears in a message.
    if (!product || product.business_id !== businessId) throw new Refusal('Uno de los productos no pertenece a este negocio');
    if (product.state !== OPEN || product.category_state !== OPEN) throw new Refusal(`El producto ${product.name} ya no está disponible`);
    if (line.quantity < 1) throw new Refusal(`La cantidad de ${product.name} no es válida`);
    if (line.quantity > caps.maxLineQuantity) throw new Refusal(quantityTooLarge(product.name, caps.maxLineQuantity));
    if (line.note !== null && line.note.length > 300) throw new Refusal(`La nota de ${product.name} admite como máximo 300 caracteres`);

    // Starts empty for each line: an option may not repeat within one line, but may appear again
    // in another line of the same product.
    const chosen = new Set<number>();
    const addons: NewLine['addons'] = [];
    for (const a of line.addons) {
      const option = optionOf.get(a.optionId);
      if (!option || option.product_id !== product.id) throw new Refusal(`Una de las opciones elegidas no corresponde a ${product.name}`);
      if (option.state !== OPEN || option.group_state !== OPEN) throw new Refusal(`La opción ${option.label} de ${product.name} ya no está disponible`);
      if (chosen.has(option.id)) throw new Refusal(`La opción ${option.label} de ${product.name} está repetida`);
      // Add-on quantities are totals for the line, not per unit: 2 burgers with cheese need cheese
      // with quantity 2, and a 1 there is refused.
      if (a.quantity !== line.quantity) throw new Refusal(`La cantidad de la opción ${option.label} no coincide con la de ${product.name}`);
      chosen.add(option.id);
      addons.push({
        kind: 'addon',
        product_id: product.id,
        addon_option_id: option.id,
        name: option.label,
        quantity: line.quantity,
        unit_cents: option.price_cents,
        total_cents: option.price_cents * line.quantity,
        note: null,
        addon_group_text: option.group_title,
        addon_option_text: option.label,
        photo: null,
      });
      goodsCents += option.price_cents * line.quantity;
    }
    for (const group of groups.filter((g) => g.product_id === product.id && g.required === 1)) {
      // `chosen` holds only options that passed the checks above, so one match is enough to answer
      // the group. Options picked for other lines are in `options` too, but not in this set.
      const answered = options.some((o) => o.group_id === group.id && chosen.has(o.id));
      if (!answered) throw new Refusal(`Debe elegir ${group.title} para ${product.name}`);
    }
    // The product's own total leaves its add-ons out; they travel nested with totals of their own.
    // With a product at 1200 cents, an add-on at 300 and quantity 2, the line says 2400, the
    // add-on 600, and `goodsCents` grows by 3000.
    lines.push({
      kind: 'product',
      product_id: product.id,
      addon_option_id: null,
      name: product.name,
      quantity: line.quantity,
      unit_cents: product.price_cents,
      total_cents: product.price_cents * line.quantity,
      note: line.note,
      addon_group_text: null,
      addon_option_text: null,
      photo: product.photo,
      addons,
    });
    goodsCents += product.price_cents * line.quantity;
  }
  return { goodsCents, lines };
}
