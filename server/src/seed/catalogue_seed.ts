/*
 * Fills the database with business types and the demo catalogue, adding what is absent without
 * overwriting stored rows. Businesses go in first, then featured pages, which look their
 * businesses up by name among the rows already stored, then advertisements. For a business or
 * page, the insert skips a name its district already has, and the id it returns, or the lack of
 * one, decides whether child rows are written. Array positions become sort_order values counted
 * from 1.
 */
import type { Kysely } from 'kysely';
import { centsFromText } from '../catalogue/money.js';
import {
  advertisementPath,
  BUSINESS_TYPES,
  coverPath,
  DEMO_ADVERTISEMENTS,
  DEMO_BUSINESSES,
  DEMO_PAGES,
  logoPath,
  productPhotoPath,
  typeIdOf,
  type DemoBusiness,
} from './demo_catalogue.js';
import type { Database } from '../db/schema.js';

/**
 * Kysely's Transaction extends this type, so insertBusiness can be handed an open transaction.
 */
type Db = Kysely<Database>;

export async function seedBusinessTypes(db: Db): Promise<void> {
  // A type whose id is already stored keeps its stored name; changing a name in BUSINESS_TYPES
  // does not reach an existing row.
  await db
    .insertInto('business_types')
    .values(BUSINESS_TYPES.map(({ id, name }) => ({ id, name })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}

/**
 * Each business, page and advertisement is keyed by its name (per district), so a
 * restart adds what is missing and leaves the rest, edits included, as it is.
 * A business and its menu go in one transaction: a crash never leaves half a menu.
 */
export async function seedDemoCatalogue(db: Db): Promise<void> {
  for (const business of DEMO_BUSINESSES) {
    await db.transaction().execute((trx) => insertBusiness(trx, business));
  }

  for (const page of DEMO_PAGES) {
    // Position among the pages of the same district: "Para tu casa" is the third page of district
    // 1 and gets 3, while district 2 starts again at 1.
    const order = DEMO_PAGES.filter((p) => p.district === page.district).indexOf(page) + 1;
    await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('featured_pages')
        .values({ district_id: page.district, name: page.name, sort_order: order, state: '1' })
        .onConflict((oc) => oc.columns(['district_id', 'name']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // A skipped insert returns no row, so an existing page keeps its links as they are.
      if (!inserted) return;
      const rows = await trx.selectFrom('businesses').select(['id', 'name']).where('district_id', '=', page.district).where('name', 'in', page.businesses).execute();
      const idOf = new Map(rows.map((r) => [r.name, r.id]));
      // A name not found in the district is dropped but still uses up its position: if the second
      // of three is absent, the others keep 1 and 3.
      const links = page.businesses.flatMap((name, j) => {
        const id = idOf.get(name);
        return id === undefined ? [] : [{ page_id: inserted.id, business_id: id, sort_order: j + 1 }];
      });
      // An INSERT needs at least one row, so a page with no business found is stored without
      // links.
      if (links.length) await trx.insertInto('featured_page_businesses').values(links).execute();
    });
  }

  await db
    .insertInto('advertisements')
    .values(
      DEMO_ADVERTISEMENTS.map((ad, i) => ({
        name: ad.key,
        district_id: ad.district,
        image: advertisementPath(ad.key),
        url: ad.url,
        sort_order: i + 1,
        state: 1,
      })),
    )
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

async function insertBusiness(trx: Db, b: DemoBusiness): Promise<void> {
  const inserted = await trx
    .insertInto('businesses')
    .values({
      district_id: b.district,
      type_id: typeIdOf(b.kind),
      name: b.name,
      identification: b.identification,
      business_class: b.businessClass,
      phone: b.phone,
      address: b.address,
      lat: b.lat,
      lng: b.lng,
      image: coverPath(b.slug),
      logo: logoPath(b.slug),
      state: b.closed ? '2' : '1',
      rating: b.rating,
      rating_count: b.ratingCount,
    })
    .onConflict((oc) => oc.columns(['district_id', 'name']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // The business was already there; its stored menu is left alone, even if the demo menu has
  // changed since.
  if (!inserted) return;

  for (const [ci, category] of b.menu.entries()) {
    const { id: categoryId } = await trx
      .insertInto('categories')
      .values({ business_id: inserted.id, name: category.name, comment: category.comment ?? null, sort_order: ci + 1, state: '1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('products')
      .values(
        category.products.map((p, pi) => ({
          category_id: categoryId,
          name: p.name,
          detail: p.detail,
          photo: p.photo ? productPhotoPath(p.photo) : null,
          price_cents: centsFromText(p.price),
          sort_order: pi + 1,
          state: '1',
        })),
      )
      .execute();
    // One statement per category; products are told apart by their position in it.
    const rows = await trx.selectFrom('products').select(['id', 'sort_order']).where('category_id', '=', categoryId).execute();
    // Keys are the stored positions, which start at 1, hence the pi + 1 in the lookup below.
    const productIds = new Map(rows.map((r) => [r.sort_order, r.id]));

    for (const [pi, product] of category.products.entries()) {
      for (const [gi, group] of (product.groups ?? []).entries()) {
        const { id: groupId } = await trx
          .insertInto('addon_groups')
          .values({ product_id: productIds.get(pi + 1)!, title: group.title, required: group.required ? 1 : 0, sort_order: gi + 1, state: '1' })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('addon_options')
          .values(group.options.map((o, oi) => ({ group_id: groupId, label: o.label, price_cents: centsFromText(o.price), sort_order: oi + 1, state: '1' })))
          .execute();
      }
    }
  }
}
