/*
 * Serves the catalogue editor of the staff console: one nested read, and writes that create, edit
 * or reorder rows of a four-level tree of categories, products, add-on groups and options. A
 * handler takes the business from staffBusiness, checks ownership and input before it changes
 * anything, and records the change through audit last, so a refused request leaves neither a row
 * nor an entry. Prices are stored as integer cents and sent out as text. The photo upload is a
 * plugin of its own because it replaces the body parsers, which the JSON routes still need.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { centsFromText, textFromCents } from '../catalogue/money.js';
import type { AddonGroupsTable, AddonOptionsTable, CategoriesTable, Database, ProductsTable } from '../db/schema.js';
import { bodyFields, optionalText, rawField, requiredText, type Fields } from '../http/fields.js';
import { ConsoleError, currentStaff, staffBusiness } from './access.js';
import { audit } from './audit.js';
import { NOT_A_PICTURE, PHOTO_MAX_BYTES, storePhoto } from './photos.js';

type Db = Kysely<Database>;

/**
 * The state columns hold these one-character strings while the JSON carries booleans. Reads
 * compare with ACTIVE, so a row in another state shows as inactive.
 */
const ACTIVE = '1';
const INACTIVE = '0';

// Categories, products, add-on groups and their options of the staff's own business.
// Every object is looked up through its business, so another business's id is as
// absent as a missing one. The app's catalogue replies are kept until the database
// changes, so each write here shows there at once. The routes stay in one file, a
// little over 300 lines, so that the ownership lookups above sit beside every use.

function idParam(request: FastifyRequest, name = 'id'): number {
  // A parameter the route does not define becomes an empty text, which the pattern below refuses.
  const text = (request.params as Record<string, string | undefined>)[name] ?? '';
  // Nine digits at most keeps the number below the signed 32-bit limit (999999999 against
  // 2147483647), so an overlong id ends as a 404 here instead of reaching the database.
  if (!/^\d{1,9}$/.test(text)) throw new ConsoleError(404, 'No existe');
  return Number(text);
}

/**
 * Reads an optional boolean. Edits pass the stored value as the fallback, so leaving the field out
 * keeps the state, while creations pass a fixed default.
 */
function flag(fields: Fields, name: string, fallback: boolean): boolean {
  const value = rawField(fields, name);
  // Only undefined counts as absent; any other value that is not a boolean, such as the text
  // "false" or the number 1, is refused rather than converted.
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new ConsoleError(400, `El campo ${name} no es válido`);
  return value;
}

/** A price typed in soles ("12.50"); refused when it is not an amount. */
export function priceField(fields: Fields, name: string, required = true): number {
  const value = rawField(fields, name);
  // An optional price that is absent or empty means 0 cents. A text of spaces only is not caught
  // here and fails the pattern below.
  if (!required && (value === undefined || value === '')) return 0;
  // Numbers are rounded to two decimals first (12.5 becomes "12.50"), and a decimal comma becomes
  // a point ("12,5" gives "12.5"). Only the first comma is replaced, so "1,234.50" turns into
  // "1.234.50" and is refused. Other types become an empty text, which also fails.
  const text = typeof value === 'number' ? value.toFixed(2) : typeof value === 'string' ? value.trim().replace(',', '.') : '';
  // The pattern allows 0 to 999999.99 and no sign, and wants digits on both sides of a point:
  // "12." and ".50" are refused.
  const cents = /^\d{1,6}(\.\d{1,2})?$/.test(text) ? centsFromText(text) : null;
  if (cents === null || !Number.isSafeInteger(cents)) throw new ConsoleError(400, 'Ingrese un precio válido, por ejemplo 12.50');
  return cents;
}

/**
 * Returns the full row, because the edit routes use it both as the fallback for omitted flags and
 * as the "before" of the audit entry.
 */
async function ownCategory(db: Db, businessId: number, id: number): Promise<Selectable<CategoriesTable>> {
  const row = await db.selectFrom('categories').selectAll().where('id', '=', id).where('business_id', '=', businessId).executeTakeFirst();
  if (!row) throw new ConsoleError(404, 'La categoría no existe');
  return row;
}

async function ownProduct(db: Db, businessId: number, id: number): Promise<Selectable<ProductsTable>> {
  // A product is tied to its business only through its category, hence the join. Selecting from
  // products alone keeps the category's own id, name and state from overwriting the product's
  // columns of the same name.
  const row = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .where('products.id', '=', id)
    .where('categories.business_id', '=', businessId)
    .executeTakeFirst();
  if (!row) throw new ConsoleError(404, 'El producto no existe');
  return row;
}

async function ownGroup(db: Db, businessId: number, id: number): Promise<Selectable<AddonGroupsTable>> {
  // A group is two joins away from its business: group to product, product to category. The joins
  // are inner, so a break in that chain also ends as a 404.
  const row = await db
    .selectFrom('addon_groups')
    .innerJoin('products', 'products.id', 'addon_groups.product_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('addon_groups')
    .where('addon_groups.id', '=', id)
    .where('categories.business_id', '=', businessId)
    .executeTakeFirst();
  if (!row) throw new ConsoleError(404, 'El grupo de adicionales no existe');
  return row;
}

async function ownOption(db: Db, businessId: number, id: number): Promise<Selectable<AddonOptionsTable>> {
  // The longest chain of the four lookups: option, group, product, category. Only the option's
  // columns are returned, since the joined tables share column names such as id and state.
  const row = await db
    .selectFrom('addon_options')
    .innerJoin('addon_groups', 'addon_groups.id', 'addon_options.group_id')
    .innerJoin('products', 'products.id', 'addon_groups.product_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('addon_options')
    .where('addon_options.id', '=', id)
    .where('categories.business_id', '=', businessId)
    .executeTakeFirst();
  if (!row) throw new ConsoleError(404, 'La opción no existe');
  return row;
}

/**
 * Shared by the catalogue read and by the replies to creating and editing a product, so the page
 * gets the same shape from all three. The add-on groups are not part of it; catalogueOf adds them.
 */
function productJson(p: Selectable<ProductsTable>) {
  return {
    id: p.id,
    categoriaId: p.category_id,
    nombre: p.name,
    detalle: p.detail,
    precio: textFromCents(p.price_cents),
    foto: p.photo,
    disponible: p.state === ACTIVE,
    orden: p.sort_order,
  };
}

/** The whole catalogue of one business, inactive parts included, for editing. */
export async function catalogueOf(db: Db, businessId: number) {
  // Reads one level per query, so the number of queries stays at four or fewer however large the
  // catalogue is. The id as second sort key keeps the order stable when two rows share a
  // sort_order.
  const categories = await db.selectFrom('categories').selectAll().where('business_id', '=', businessId).orderBy('sort_order').orderBy('id').execute();
  const categoryIds = categories.map((c) => c.id);
  // The length check avoids an IN with an empty list, which PostgreSQL rejects. An empty level
  // also makes the levels below it empty without a query.
  const products = categoryIds.length ? await db.selectFrom('products').selectAll().where('category_id', 'in', categoryIds).orderBy('sort_order').orderBy('id').execute() : [];
  const productIds = products.map((p) => p.id);
  const groups = productIds.length ? await db.selectFrom('addon_groups').selectAll().where('product_id', 'in', productIds).orderBy('sort_order').orderBy('id').execute() : [];
  const groupIds = groups.map((g) => g.id);
  const options = groupIds.length ? await db.selectFrom('addon_options').selectAll().where('group_id', 'in', groupIds).orderBy('sort_order').orderBy('id').execute() : [];
  // Builds the tree in memory by matching parent ids. The filters keep the order of the sorted
  // lists, so the children of each parent come out in their own sort order.
  return categories.map((c) => ({
    id: c.id,
    nombre: c.name,
    comentario: c.comment,
    activa: c.state === ACTIVE,
    orden: c.sort_order,
    productos: products
      .filter((p) => p.category_id === c.id)
      .map((p) => ({
        ...productJson(p),
        grupos: groups
          .filter((g) => g.product_id === p.id)
          .map((g) => ({
            id: g.id,
            titulo: g.title,
            obligatorio: g.required === 1,
            activo: g.state === ACTIVE,
            opciones: options.filter((o) => o.group_id === g.id).map((o) => ({ id: o.id, texto: o.label, precio: textFromCents(o.price_cents), activa: o.state === ACTIVE })),
          })),
      })),
  }));
}

/**
 * Gives the place after the last sibling. The column must be the parent key of the table named:
 * the two types are independent, so the compiler does not catch a wrong pair such as products with
 * group_id.
 */
async function nextOrder(
  db: Db,
  table: 'categories' | 'products' | 'addon_groups' | 'addon_options',
  column: 'business_id' | 'category_id' | 'product_id' | 'group_id',
  id: number,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number>('sort_order').as('top'))
    .where(column as never, '=', id as never)
    .executeTakeFirst();
  // The maximum over no rows is null, so the first child gets 0 + 1 = 1; with a top of 7 the next
  // one gets 8. Number also covers a driver that returns the aggregate as text.
  return Number(row?.top ?? 0) + 1;
}

export function registerCatalogueRoutes(app: FastifyInstance): void {
  // Read once at registration, so the database must already be attached to the app when this
  // function is called.
  const db = app.db;
  // Binds the database and the acting staff member, so handlers pass only what changed. A creation
  // has null as its "before".
  const staffAudit = (request: FastifyRequest, businessId: number, action: string, objectType: string, objectId: number, before: unknown, after: unknown) =>
    audit(db, currentStaff(request), { action, objectType, objectId, businessId, before, after });

  app.get('/catalogo', { config: { console: 'staff' } }, async (request) => ({ categorias: await catalogueOf(db, staffBusiness(request)) }));

  app.post('/catalogo/categorias', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const f = bodyFields(request.body);
    // The properties are evaluated in order, so a missing name is refused before nextOrder queries
    // the database.
    const values = {
      business_id: businessId,
      name: requiredText(f, 'nombre', { max: 100, missing: 'Ingrese el nombre de la categoría' }),
      comment: optionalText(f, 'comentario', { max: 300 }),
      sort_order: await nextOrder(db, 'categories', 'business_id', businessId),
      state: flag(f, 'activa', true) ? ACTIVE : INACTIVE,
    };
    // Returns the row as stored, with its generated id, and the audit entry records that row
    // rather than the input.
    const row = await db.insertInto('categories').values(values).returningAll().executeTakeFirstOrThrow();
    await staffAudit(request, businessId, 'crear', 'categoria', row.id, null, row);
    return { id: row.id };
  });

  app.put('/catalogo/categorias/:id', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    // Looked up before the body is read, so an unknown id answers 404 even when the body is
    // invalid too.
    const before = await ownCategory(db, businessId, idParam(request));
    const f = bodyFields(request.body);
    // Only activa falls back to the stored row; the name and the comment come from the body alone.
    const change = {
      name: requiredText(f, 'nombre', { max: 100, missing: 'Ingrese el nombre de la categoría' }),
      comment: optionalText(f, 'comentario', { max: 300 }),
      state: flag(f, 'activa', before.state === ACTIVE) ? ACTIVE : INACTIVE,
    };
    // Filtering by id alone is enough here because ownCategory has already tied this row to the
    // business.
    await db.updateTable('categories').set(change).where('id', '=', before.id).execute();
    await staffAudit(request, businessId, 'editar', 'categoria', before.id, before, { ...before, ...change });
    return { ok: true };
  });

  // Moves a category one place up or down by swapping with its neighbour.
  app.post('/catalogo/categorias/:id/mover', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const category = await ownCategory(db, businessId, idParam(request));
    const direction = rawField(bodyFields(request.body), 'direccion');
    // Checked before the transaction opens, and it also limits the text that goes into the audit
    // action below.
    if (direction !== 'arriba' && direction !== 'abajo') throw new ConsoleError(400, 'Dirección no válida');
    // The list is read and renumbered in one transaction, so a failed update leaves the old order
    // whole. For example, A, B and C with orders 1, 1 and 5: moving C up gives A, C, B, numbered
    // 1, 2, 3. Moving the first one up or the last one down has no neighbour to swap with, so it
    // returns without writing and the request still succeeds.
    await db.transaction().execute(async (trx) => {
      const all = await trx.selectFrom('categories').select(['id', 'sort_order']).where('business_id', '=', businessId).orderBy('sort_order').orderBy('id').execute();
      const i = all.findIndex((c) => c.id === category.id);
      const j = direction === 'arriba' ? i - 1 : i + 1;
      if (i < 0 || j < 0 || j >= all.length) return;
      [all[i], all[j]] = [all[j], all[i]];
      // Numbered afresh, so ties left by older data cannot keep two in one place.
      for (const [n, c] of all.entries())
        await trx
          .updateTable('categories')
          .set({ sort_order: n + 1 })
          .where('id', '=', c.id)
          .execute();
    });
    // Records the direction and the place held before the move, as read ahead of the transaction.
    // It is written even when the category was already at the end.
    await staffAudit(request, businessId, `mover ${direction}`, 'categoria', category.id, { orden: category.sort_order }, null);
    return { ok: true };
  });

  // The columns that creating and editing a product have in common. Category, photo and sort order
  // are left out on purpose of the callers: an edit therefore keeps the photo and the place. The
  // fallback affects only the availability flag.
  function productValues(f: Fields, fallback?: Selectable<ProductsTable>) {
    return {
      name: requiredText(f, 'nombre', { max: 150, missing: 'Ingrese el nombre del producto' }),
      detail: optionalText(f, 'detalle', { max: 500, multiline: true }),
      price_cents: priceField(f, 'precio'),
      state: flag(f, 'disponible', fallback ? fallback.state === ACTIVE : true) ? ACTIVE : INACTIVE,
    };
  }

  app.post('/catalogo/productos', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const f = bodyFields(request.body);
    // A number or a numeric text is accepted. A missing field becomes NaN and a fraction such as
    // 1.5 is not an integer, so both are refused.
    const categoryId = Number(rawField(f, 'categoriaId'));
    if (!Number.isSafeInteger(categoryId)) throw new ConsoleError(400, 'Elija la categoría');
    // The category id comes from the body, so without this lookup a product could be placed in
    // another business's category.
    await ownCategory(db, businessId, categoryId);
    // A new product starts without a photo; the photo route fills it in once the product has an
    // id.
    const values = { ...productValues(f), category_id: categoryId, photo: null, sort_order: await nextOrder(db, 'products', 'category_id', categoryId) };
    const row = await db.insertInto('products').values(values).returningAll().executeTakeFirstOrThrow();
    await staffAudit(request, businessId, 'crear', 'producto', row.id, null, row);
    return { producto: productJson(row) };
  });

  app.put('/catalogo/productos/:id', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const before = await ownProduct(db, businessId, idParam(request));
    const f = bodyFields(request.body);
    const change: Partial<Selectable<ProductsTable>> = productValues(f, before);
    const categoryId = rawField(f, 'categoriaId');
    // The category changes only when a different one is named, and the destination must belong to
    // the same business. The product takes its sort_order along unchanged.
    if (categoryId !== undefined && Number(categoryId) !== before.category_id) {
      change.category_id = (await ownCategory(db, businessId, Number(categoryId))).id;
    }
    // The reply and the audit entry both use the row as it stands after the update, including a
    // changed category.
    const row = await db.updateTable('products').set(change).where('id', '=', before.id).returningAll().executeTakeFirstOrThrow();
    await staffAudit(request, businessId, 'editar', 'producto', before.id, before, row);
    return { producto: productJson(row) };
  });

  app.post('/catalogo/productos/:id/grupos', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const product = await ownProduct(db, businessId, idParam(request));
    const f = bodyFields(request.body);
    // A group starts active whatever the body says, as activo is read only when editing. The
    // required column holds 1 or 0 instead of a boolean.
    const row = await db
      .insertInto('addon_groups')
      .values({
        product_id: product.id,
        title: requiredText(f, 'titulo', { max: 150, missing: 'Ingrese el título del grupo' }),
        required: flag(f, 'obligatorio', false) ? 1 : 0,
        sort_order: await nextOrder(db, 'addon_groups', 'product_id', product.id),
        state: ACTIVE,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await staffAudit(request, businessId, 'crear', 'grupo_adicional', row.id, null, row);
    return { id: row.id };
  });

  app.put('/catalogo/grupos/:id', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const before = await ownGroup(db, businessId, idParam(request));
    const f = bodyFields(request.body);
    const change = {
      title: requiredText(f, 'titulo', { max: 150, missing: 'Ingrese el título del grupo' }),
      required: flag(f, 'obligatorio', before.required === 1) ? 1 : 0,
      state: flag(f, 'activo', before.state === ACTIVE) ? ACTIVE : INACTIVE,
    };
    await db.updateTable('addon_groups').set(change).where('id', '=', before.id).execute();
    await staffAudit(request, businessId, 'editar', 'grupo_adicional', before.id, before, { ...before, ...change });
    return { ok: true };
  });

  app.post('/catalogo/grupos/:id/opciones', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const group = await ownGroup(db, businessId, idParam(request));
    const f = bodyFields(request.body);
    // An option's price may be left out and is then 0, unlike a product's, which is required.
    const row = await db
      .insertInto('addon_options')
      .values({
        group_id: group.id,
        label: requiredText(f, 'texto', { max: 150, missing: 'Ingrese el texto de la opción' }),
        price_cents: priceField(f, 'precio', false),
        sort_order: await nextOrder(db, 'addon_options', 'group_id', group.id),
        state: ACTIVE,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await staffAudit(request, businessId, 'crear', 'opcion_adicional', row.id, null, row);
    return { id: row.id };
  });

  app.put('/catalogo/opciones/:id', { config: { console: 'staff' } }, async (request) => {
    const businessId = staffBusiness(request);
    const before = await ownOption(db, businessId, idParam(request));
    const f = bodyFields(request.body);
    // An omitted or empty price means 0 here as well, not the stored price; only the active flag
    // falls back to the stored row.
    const change = {
      label: requiredText(f, 'texto', { max: 150, missing: 'Ingrese el texto de la opción' }),
      price_cents: priceField(f, 'precio', false),
      state: flag(f, 'activa', before.state === ACTIVE) ? ACTIVE : INACTIVE,
    };
    await db.updateTable('addon_options').set(change).where('id', '=', before.id).execute();
    await staffAudit(request, businessId, 'editar', 'opcion_adicional', before.id, before, { ...before, ...change });
    return { ok: true };
  });
}

/** The photo upload takes the picture's bytes as the body, whatever type its sender names. */
export const photoRoutes: FastifyPluginAsync<{ uploadsDir: string }> = async (app, { uploadsDir }) => {
  // Without this the built-in JSON and text parsers would take bodies of those types before the
  // catch-all below. Fastify keeps parsers per plugin scope.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PHOTO_MAX_BYTES }, (_request, body, done) => done(null, body));

  app.put('/catalogo/productos/:id/foto', { config: { console: 'staff' }, bodyLimit: PHOTO_MAX_BYTES }, async (request) => {
    const businessId = staffBusiness(request);
    const before = await ownProduct(app.db, businessId, idParam(request));
    // A request without a body leaves no buffer here, so it is refused before anything is stored.
    if (!Buffer.isBuffer(request.body)) throw new ConsoleError(415, NOT_A_PICTURE);
    // Stored before the row is updated: if this throws, the product keeps its previous photo
    // instead of pointing at one that was never written.
    const photo = await storePhoto(uploadsDir, request.body, 'productos');
    await app.db.updateTable('products').set({ photo }).where('id', '=', before.id).execute();
    await audit(app.db, currentStaff(request), { action: 'foto', objectType: 'producto', objectId: before.id, businessId, before: { foto: before.photo }, after: { foto: photo } });
    return { foto: photo };
  });
};
