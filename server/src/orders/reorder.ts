/*
 * Turns stored order lines back into bag entries by checking them against the current catalogue.
 * Products, chosen options and required groups are loaded in up to three batched queries, and the
 * loop then judges each product line in memory through maps keyed by id. A line is either rebuilt
 * whole or reported by its stored name, never offered with part of its options. The function only
 * reads.
 */
import type { Kysely } from 'kysely';
import { optionRecord, productRecord } from '../catalogue/catalogue.js';
import type { Database } from '../db/schema.js';
import type { OrderLineRow } from './order_json.js';

type Db = Kysely<Database>;

const OPEN = '1';

/**
 * An earlier order's products as they are sold today, to fill the bag again: each with
 * its quantity, note and the options chosen then, at today's prices. A product no
 * longer sold, one whose chosen option is gone, or one that now asks for a choice it
 * did not have, is left out and named in `missing`.
 */
export async function reorderLines(db: Db, businessId: number, lines: readonly OrderLineRow[]) {
  // `filter` makes a new array, so sorting leaves the caller's `lines` as they were; `id` settles
  // equal `sort_order`.
  const products = lines.filter((l) => l.kind === 'product').sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
  const productIds = [...new Set(products.map((l) => l.product_id).filter((id): id is number => id !== null))];
  // With no ids the query is skipped, since an empty `in` list is not valid SQL everywhere. Closed
  // products and other businesses' rows are still loaded here; `sold` rejects them below.
  const current = productIds.length
    ? await db
        .selectFrom('products')
        .innerJoin('categories', 'categories.id', 'products.category_id')
        .selectAll('products')
        .select(['categories.business_id', 'categories.state as category_state'])
        .where('products.id', 'in', productIds)
        .execute()
    : [];
  const productOf = new Map(current.map((p) => [p.id, p]));
  const optionIds = [...new Set(lines.filter((l) => l.kind === 'addon' && l.addon_option_id !== null).map((l) => l.addon_option_id!))];
  const options = optionIds.length
    ? await db
        .selectFrom('addon_options')
        .innerJoin('addon_groups', 'addon_groups.id', 'addon_options.group_id')
        .selectAll('addon_options')
        .select(['addon_groups.product_id', 'addon_groups.title as group_title', 'addon_groups.state as group_state'])
        .where('addon_options.id', 'in', optionIds)
        .execute()
    : [];
  const optionOf = new Map(options.map((o) => [o.id, o]));
  const required = productIds.length
    ? await db.selectFrom('addon_groups').select(['id', 'product_id']).where('product_id', 'in', productIds).where('required', '=', 1).where('state', '=', OPEN).execute()
    : [];

  const found = [];
  const missing: string[] = [];
  for (const line of products) {
    const product = line.product_id === null ? undefined : productOf.get(line.product_id);
    const sold = product !== undefined && product.business_id === businessId && product.state === OPEN && product.category_state === OPEN;
    const chosen = lines.filter((l) => l.kind === 'addon' && l.parent_line_id === line.id).sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
    // A vanished option stays in the list as undefined, so that `optionsSold` fails instead of the
    // option being dropped unnoticed.
    const chosenOptions = chosen.map((l) => (l.addon_option_id === null ? undefined : optionOf.get(l.addon_option_id)));
    const optionsSold = chosenOptions.every((o) => o !== undefined && o.product_id === line.product_id && o.state === OPEN && o.group_state === OPEN);
    // If groups 4 and 7 are required and the only chosen option is in group 4, group 7 has no
    // match and the line goes to `missing`.
    const answered = required.filter((g) => g.product_id === line.product_id).every((g) => chosenOptions.some((o) => o?.group_id === g.id));
    if (!sold || !optionsSold || !answered) {
      if (!missing.includes(line.name)) missing.push(line.name);
      continue;
    }
    // `optionsSold` has ruled out undefined options, which is what makes `o!` hold here.
    found.push({
      ...productRecord(product),
      cantidad: String(line.quantity),
      observacion: line.note,
      opciones: chosenOptions.map((o) => ({ ...optionRecord(o!), adicional_texto: o!.group_title })),
    });
  }
  return { products: found, missing };
}
