import type { Kysely, Selectable } from 'kysely';
import { BusinessState, Flag } from '@zelvan/contract';
import type { AddonGroupsTable, AddonOptionsTable, AdvertisementsTable, BusinessesTable, CategoriesTable, Database, ProductsTable } from '../db/schema.js';
import { textFromCents } from './money.js';
import { hoursOf, shownState } from './opening_hours.js';

// Reads of the catalogue in the JSON forms the app's records take. Every identifier
// and code goes out as a string (the app reads them as text, and the add-on records
// accept nothing but strings); only the advertisement's numbers are JSON integers.

type Db = Kysely<Database>;
/**
 * `type_name` is not a column of the businesses table: it comes from the join in `businesses`, so
 * a row selected any other way does not fit `businessRecord`.
 */
type BusinessRow = Selectable<BusinessesTable> & { type_name: string };

// A row in use: a business open today, an active category, product or add-on.
const OPEN_STATE = Flag.yes;

export function businessRecord(row: BusinessRow, favourite: boolean) {
  return {
    id_negocio: String(row.id),
    id_distrito: row.district_id,
    negocio_identificacion: row.identification,
    negocio_clase: row.business_class,
    negocio_nombre: row.name,
    negocio_telefono: row.phone,
    negocio_direccion: row.address,
    negocio_x: row.lat,
    negocio_y: row.lng,
    negocio_imagen: row.image,
    negocio_estado: row.state,
    tipo_negocio_nombre: row.type_name,
    id_tipo_negocio: row.type_id,
    negocio_calificacion: row.rating,
    negocio_cantidad: row.rating_count === null ? null : String(row.rating_count),
    favorito_estado: favourite ? Flag.yes : Flag.no,
    // Not read by the app's record; there for screens that want a logo.
    negocio_logo: row.logo,
  };
}

export type BusinessRecord = ReturnType<typeof businessRecord>;

function businesses(db: Db) {
  return db.selectFrom('businesses').innerJoin('business_types', 'business_types.id', 'businesses.type_id').selectAll('businesses').select('business_types.name as type_name');
}

async function favouriteIds(db: Db, userId: number | null, businessIds: number[]): Promise<Set<number>> {
  if (userId === null || businessIds.length === 0) return new Set();
  const rows = await db.selectFrom('favourites').select('business_id').where('user_id', '=', userId).where('business_id', 'in', businessIds).execute();
  return new Set(rows.map((r) => r.business_id));
}

/** Every business the user marked as a favourite. */
export async function favouritesOf(db: Db, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('favourites').select('business_id').where('user_id', '=', userId).execute();
  // Text ids here, unlike `favouriteIds`, because `markFavourites` compares them with the records'
  // `id_negocio`.
  return new Set(rows.map((r) => String(r.business_id)));
}

/** Records read for a visitor, marked with the user's favourites (copies: the visitor's stay as they are). */
export function markFavourites<T extends { id_negocio: string; favorito_estado: string }>(records: T[], favourites: Set<string>): T[] {
  if (favourites.size === 0) return records;
  // Marks are only added, never cleared, so the input must have been read with a null user. With
  // favourites {"7"}, record "7" is copied with '1', while record "8" is the same object as in the
  // input and must not be changed by the caller.
  return records.map((r) => (favourites.has(r.id_negocio) ? { ...r, favorito_estado: '1' } : r));
}

/**
 * Base sensitivity ignores case and accents: "Café" and "cafe" compare as equal, and the sort
 * below then falls back to the id.
 */
const byName = new Intl.Collator('es', { sensitivity: 'base' });

export async function districtExists(db: Db, districtId: string): Promise<boolean> {
  return (await db.selectFrom('districts').select('id').where('id', '=', districtId).executeTakeFirst()) !== undefined;
}

/** Rows with the state the app is told now: closed outside their opening hours. */
async function asShownAt<T extends BusinessRow>(db: Db, rows: T[], nowMs: number): Promise<T[]> {
  const hours = await hoursOf(db, [...new Set(rows.map((r) => r.id))]);
  if (hours.size === 0) return rows;
  return rows.map((r) => (hours.has(r.id) ? { ...r, state: shownState(r.state, hours.get(r.id), nowMs) } : r));
}

/** Whether a business takes orders at `nowMs`: its switch is on and it is within its hours. */
export async function openAt(db: Db, business: BusinessRow, nowMs: number): Promise<boolean> {
  return (await asShownAt(db, [business], nowMs))[0].state !== BusinessState.closed;
}

/** Open businesses first, then by name in Spanish order (the same on SQLite and PostgreSQL). */
export async function businessesOfDistrict(db: Db, districtId: string, userId: number | null, nowMs: number): Promise<BusinessRecord[]> {
  const rows = await asShownAt(db, await businesses(db).where('businesses.district_id', '=', districtId).execute(), nowMs);
  rows.sort((a, b) => Number(a.state === BusinessState.closed) - Number(b.state === BusinessState.closed) || byName.compare(a.name, b.name) || a.id - b.id);
  const favourites = await favouriteIds(
    db,
    userId,
    rows.map((r) => r.id),
  );
  return rows.map((r) => businessRecord(r, favourites.has(r.id)));
}

/**
 * Gives the raw row in whatever state the business is, or undefined when the id is unknown.
 */
export async function findBusiness(db: Db, businessId: number): Promise<BusinessRow | undefined> {
  return businesses(db).where('businesses.id', '=', businessId).executeTakeFirst();
}

export async function featuredPages(db: Db, districtId: string, userId: number | null, nowMs: number) {
  const pages = await db
    .selectFrom('featured_pages')
    .selectAll()
    .where('district_id', '=', districtId)
    .where('state', '=', OPEN_STATE)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  if (pages.length === 0) return [];
  const linked = await businesses(db)
    .innerJoin('featured_page_businesses as fpb', 'fpb.business_id', 'businesses.id')
    .select(['fpb.page_id', 'fpb.sort_order as link_order'])
    .where(
      'fpb.page_id',
      'in',
      pages.map((p) => p.id),
    )
    .orderBy('fpb.page_id')
    .orderBy('fpb.sort_order')
    .orderBy('businesses.id')
    .execute();
  const links = await asShownAt(db, linked, nowMs);
  const favourites = await favouriteIds(db, userId, [...new Set(links.map((l) => l.id))]);
  return pages.map((p) => ({
    id_pantalla: String(p.id),
    pantalla_nombre: p.name,
    pantalla_orden: String(p.sort_order),
    pantalla_estado: p.state,
    negocios: links.filter((l) => l.page_id === p.id).map((l) => businessRecord(l, favourites.has(l.id))),
  }));
}

/** A stored path on this server becomes an address under `origin`; other links go out as stored. */
function advertisementRecord(row: Selectable<AdvertisementsTable>, origin: string) {
  // A null district must stay null, since `Number(null)` would turn it into 0. A `url` of "/promo"
  // is sent as `origin` followed by "/promo".
  return {
    id_publicidad: row.id,
    id_distrito: row.district_id === null ? null : Number(row.district_id),
    publicidad_imagen: row.image,
    publicidad_url: row.url === null ? null : row.url.startsWith('/') ? origin + row.url : row.url,
    publicidad_estado: row.state,
  };
}

/** The district's advertisements and those shown everywhere; with no district, only the latter. */
export async function advertisements(db: Db, districtId: string | null, origin: string) {
  // The null case needs `is null`: in SQL, `= null` matches no row.
  const rows = await db
    .selectFrom('advertisements')
    .selectAll()
    .where('state', '=', 1)
    .where((eb) => (districtId === null ? eb('district_id', 'is', null) : eb.or([eb('district_id', 'is', null), eb('district_id', '=', districtId)])))
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => advertisementRecord(r, origin));
}

export function productRecord(row: Selectable<ProductsTable>) {
  return {
    id_producto: String(row.id),
    id_categoria: String(row.category_id),
    producto_orden: String(row.sort_order),
    producto_nombre: row.name,
    producto_detalle: row.detail,
    producto_foto: row.photo,
    producto_precio: textFromCents(row.price_cents),
    producto_estado: row.state,
  };
}

/**
 * Trusts the caller to pass only this category's products, already filtered and ordered.
 */
function categoryRecord(row: Selectable<CategoriesTable>, products: Selectable<ProductsTable>[]) {
  return {
    id_categoria: String(row.id),
    id_negocio: String(row.business_id),
    categoria_nombre: row.name,
    categoria_comentario: row.comment,
    categoria_orden: String(row.sort_order),
    categoria_estado: row.state,
    productos: products.map(productRecord),
  };
}

/** Active categories in their order, each with its active products in theirs. */
export async function categoriesOf(db: Db, businessId: number) {
  const categories = await db
    .selectFrom('categories')
    .selectAll()
    .where('business_id', '=', businessId)
    .where('state', '=', OPEN_STATE)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  if (categories.length === 0) return [];
  const products = await db
    .selectFrom('products')
    .selectAll()
    .where(
      'category_id',
      'in',
      categories.map((c) => c.id),
    )
    .where('state', '=', OPEN_STATE)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return categories.map((c) =>
    categoryRecord(
      c,
      products.filter((p) => p.category_id === c.id),
    ),
  );
}

/**
 * Ignores the product's state, so an inactive product also counts as existing.
 */
export async function productExists(db: Db, productId: number): Promise<boolean> {
  return (await db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst()) !== undefined;
}

export function optionRecord(row: Selectable<AddonOptionsTable>) {
  return {
    id_adicional_item: String(row.id),
    id_adicional: String(row.group_id),
    adicional_item_texto: row.label,
    adicional_item_costo: textFromCents(row.price_cents),
    adicional_item_estado: row.state,
  };
}

/**
 * `required` is stored as a number: 1 becomes '1' and any other value '0'.
 */
function groupRecord(row: Selectable<AddonGroupsTable>, options: Selectable<AddonOptionsTable>[]) {
  return {
    id_adicional: String(row.id),
    id_producto: String(row.product_id),
    adicional_texto: row.title,
    adicional_obligatorio: row.required === 1 ? '1' : '0',
    adicional_estado: row.state,
    opciones: options.map(optionRecord),
  };
}

export async function addonGroupsOf(db: Db, productId: number) {
  const groups = await db.selectFrom('addon_groups').selectAll().where('product_id', '=', productId).where('state', '=', OPEN_STATE).orderBy('sort_order').orderBy('id').execute();
  if (groups.length === 0) return [];
  const options = await db
    .selectFrom('addon_options')
    .selectAll()
    .where(
      'group_id',
      'in',
      groups.map((g) => g.id),
    )
    .where('state', '=', OPEN_STATE)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return groups.map((g) =>
    groupRecord(
      g,
      options.filter((o) => o.group_id === g.id),
    ),
  );
}
