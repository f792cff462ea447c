import { access } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { bodyFields, optionalText, rawField, requiredText, type Fields } from '../http/fields.js';
import { ConsoleError, currentStaff } from './access.js';
import { audit } from './audit.js';
import { NOT_A_PICTURE, PHOTO_MAX_BYTES, storePhoto, UPLOADED_MEDIA } from './photos.js';

type Db = Kysely<Database>;

// What the app's home shows: the carousel's advertisements and the featured pages of
// each district. The app's replies are kept until the database changes, so every write
// here shows there at once.

export const LINK_REFUSED = 'El enlace debe ser una dirección que empiece con https:// o http://, o una ruta de este servidor que empiece con /';
const PICTURE_MISSING = 'Suba la imagen de la publicidad';
const MAX_PAGE_BUSINESSES = 50;

/**
 * An advertisement's link as stored, or null for none. The app opens it in its web view
 * (and a path on this server under the server's own address), so only web pages pass:
 * `javascript:`, `data:`, `file:` or an address another scheme would open are refused.
 */
export function advertisementLink(text: string | null): string | null {
  if (text === null || text === '') return null;
  if (text.startsWith('/')) {
    // "//host" would leave this server; a backslash is read as a slash by browsers.
    if (text.startsWith('//') || !/^\/[A-Za-z0-9\-._~%!$&'()*+,;=:@/?#]*$/.test(text)) throw new ConsoleError(400, LINK_REFUSED);
    return text;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConsoleError(400, LINK_REFUSED);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '' || url.username !== '' || url.password !== '') throw new ConsoleError(400, LINK_REFUSED);
  return url.href;
}

function idOf(request: FastifyRequest, missing: string): number {
  const text = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,9}$/.test(text)) throw new ConsoleError(404, missing);
  return Number(text);
}

function flag(fields: Fields, name: string): boolean {
  const value = rawField(fields, name);
  if (typeof value !== 'boolean') throw new ConsoleError(400, 'Indique si se muestra en la app');
  return value;
}

function direction(fields: Fields): 'arriba' | 'abajo' {
  const value = rawField(fields, 'direccion');
  if (value !== 'arriba' && value !== 'abajo') throw new ConsoleError(400, 'Dirección no válida');
  return value;
}

/**
 * Swaps one row with its nearest neighbour that a screen shows beside it (`near`) and
 * numbers the list afresh, so old ties cannot keep two in one place.
 */
async function move<T extends { id: number }>(
  trx: Db,
  table: 'advertisements' | 'featured_pages',
  rows: T[],
  id: number,
  where: 'arriba' | 'abajo',
  near: (a: T, b: T) => boolean,
) {
  const ids = rows.map((r) => r.id);
  const i = ids.indexOf(id);
  if (i < 0) return;
  const step = where === 'arriba' ? -1 : 1;
  let j = i + step;
  while (j >= 0 && j < rows.length && !near(rows[i], rows[j])) j += step;
  if (j < 0 || j >= rows.length) return;
  [ids[i], ids[j]] = [ids[j], ids[i]];
  for (const [n, rowId] of ids.entries())
    await trx
      .updateTable(table)
      .set({ sort_order: n + 1 })
      .where('id', '=', rowId)
      .execute();
}

async function districtOf(db: Db, f: Fields, required: boolean): Promise<string | null> {
  const id = required ? requiredText(f, 'distrito', { max: 10, missing: 'Elija el distrito' }) : optionalText(f, 'distrito', { max: 10 });
  if (id === null) return null;
  if (!(await db.selectFrom('districts').select('id').where('id', '=', id).executeTakeFirst())) throw new ConsoleError(400, 'El distrito no existe');
  return id;
}

export const homeRoutes: FastifyPluginAsync<{ uploadsDir: string }> = async (app, { uploadsDir }) => {
  const db = app.db;

  const adJson = (a: { id: number; name: string; district_id: string | null; image: string; url: string | null; sort_order: number; state: number }) => ({
    id: a.id,
    nombre: a.name,
    distrito: a.district_id,
    imagen: a.image,
    enlace: a.url,
    orden: a.sort_order,
    activa: a.state === 1,
  });

  async function pagesJson() {
    const pages = await db.selectFrom('featured_pages').selectAll().orderBy('district_id').orderBy('sort_order').orderBy('id').execute();
    const links = await db.selectFrom('featured_page_businesses').selectAll().orderBy('page_id').orderBy('sort_order').orderBy('business_id').execute();
    return pages.map((p) => ({
      id: p.id,
      nombre: p.name,
      distrito: p.district_id,
      orden: p.sort_order,
      activa: p.state === '1',
      negocios: links.filter((l) => l.page_id === p.id).map((l) => l.business_id),
    }));
  }

  app.get('/admin/inicio', { config: { console: 'admin' } }, async () => {
    const ads = await db.selectFrom('advertisements').selectAll().orderBy('sort_order').orderBy('id').execute();
    const districts = await db.selectFrom('districts').select(['id', 'name']).execute();
    districts.sort((a, b) => Number(a.id) - Number(b.id) || a.id.localeCompare(b.id));
    const businesses = await db.selectFrom('businesses').select(['id', 'name', 'district_id']).orderBy('name').orderBy('id').execute();
    return {
      publicidad: ads.map(adJson),
      paginas: await pagesJson(),
      distritos: districts.map((d) => ({ id: d.id, nombre: d.name })),
      negocios: businesses.map((b) => ({ id: b.id, nombre: b.name, distrito: b.district_id })),
    };
  });

  // --- advertisements ---

  /** The picture named by the form: the one the advertisement has, or one uploaded here. */
  async function picture(f: Fields, current: string | null): Promise<string> {
    const image = optionalText(f, 'imagen', { max: 300 });
    if (image === null) throw new ConsoleError(400, PICTURE_MISSING);
    if (image === current) return image;
    const uploaded = new RegExp(`^${UPLOADED_MEDIA}/publicidad-[A-Za-z0-9_-]+\\.jpg$`);
    if (!uploaded.test(image)) throw new ConsoleError(400, PICTURE_MISSING);
    try {
      await access(path.join(uploadsDir, image));
    } catch {
      throw new ConsoleError(400, PICTURE_MISSING);
    }
    return image;
  }

  async function adValues(f: Fields, current: string | null) {
    return {
      name: requiredText(f, 'nombre', { max: 150, missing: 'Ingrese el nombre de la publicidad' }),
      district_id: await districtOf(db, f, false),
      url: advertisementLink(optionalText(f, 'enlace', { max: 500, invalid: LINK_REFUSED })),
      image: await picture(f, current),
      state: flag(f, 'activa') ? 1 : 0,
    };
  }

  const takenName = (err: unknown) => {
    if (isUniqueViolation(err)) return new ConsoleError(409, 'Ya hay una publicidad con ese nombre');
    return err;
  };

  const ownAd = async (request: FastifyRequest) => {
    const row = await db.selectFrom('advertisements').selectAll().where('id', '=', idOf(request, 'La publicidad no existe')).executeTakeFirst();
    if (!row) throw new ConsoleError(404, 'La publicidad no existe');
    return row;
  };

  app.post('/admin/publicidad', { config: { console: 'admin' } }, async (request) => {
    const v = await adValues(bodyFields(request.body), null);
    const top = await db
      .selectFrom('advertisements')
      .select((eb) => eb.fn.max<number>('sort_order').as('top'))
      .executeTakeFirst();
    try {
      const row = await db
        .insertInto('advertisements')
        .values({ ...v, sort_order: Number(top?.top ?? 0) + 1 })
        .returningAll()
        .executeTakeFirstOrThrow();
      await audit(db, currentStaff(request), { action: 'crear', objectType: 'publicidad', objectId: row.id, after: adJson(row) });
      return { publicidad: adJson(row) };
    } catch (err) {
      throw takenName(err);
    }
  });

  app.put('/admin/publicidad/:id', { config: { console: 'admin' } }, async (request) => {
    const before = await ownAd(request);
    const v = await adValues(bodyFields(request.body), before.image);
    try {
      const row = await db.updateTable('advertisements').set(v).where('id', '=', before.id).returningAll().executeTakeFirstOrThrow();
      await audit(db, currentStaff(request), { action: 'editar', objectType: 'publicidad', objectId: row.id, before: adJson(before), after: adJson(row) });
      return { publicidad: adJson(row) };
    } catch (err) {
      throw takenName(err);
    }
  });

  app.post('/admin/publicidad/:id/mover', { config: { console: 'admin' } }, async (request) => {
    const ad = await ownAd(request);
    const where = direction(bodyFields(request.body));
    await db.transaction().execute(async (trx) => {
      const all = await trx.selectFrom('advertisements').select(['id', 'district_id']).orderBy('sort_order').orderBy('id').execute();
      // Past the advertisements of other districts, which no carousel shows beside this one.
      await move(trx, 'advertisements', all, ad.id, where, (a, b) => a.district_id === null || b.district_id === null || a.district_id === b.district_id);
    });
    await audit(db, currentStaff(request), { action: `mover ${where}`, objectType: 'publicidad', objectId: ad.id, before: { orden: ad.sort_order } });
    return { ok: true };
  });

  app.delete('/admin/publicidad/:id', { config: { console: 'admin' } }, async (request) => {
    const ad = await ownAd(request);
    await db.deleteFrom('advertisements').where('id', '=', ad.id).execute();
    await audit(db, currentStaff(request), { action: 'borrar', objectType: 'publicidad', objectId: ad.id, before: adJson(ad) });
    return { ok: true };
  });

  // The picture alone, before the advertisement that names it is saved.
  await app.register(async (pictures) => {
    pictures.removeAllContentTypeParsers();
    pictures.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PHOTO_MAX_BYTES }, (_request, body, done) => done(null, body));
    pictures.put('/admin/publicidad/foto', { config: { console: 'admin' }, bodyLimit: PHOTO_MAX_BYTES }, async (request) => {
      if (!Buffer.isBuffer(request.body)) throw new ConsoleError(415, NOT_A_PICTURE);
      return { foto: await storePhoto(uploadsDir, request.body, 'publicidad') };
    });
  });

  // --- featured pages ---

  async function pageValues(f: Fields) {
    const district = (await districtOf(db, f, true))!;
    const list = rawField(f, 'negocios') ?? [];
    if (!Array.isArray(list) || list.length > MAX_PAGE_BUSINESSES || !list.every((id) => Number.isSafeInteger(id) && id > 0))
      throw new ConsoleError(400, 'La lista de negocios no es válida');
    const ids = list as number[];
    if (new Set(ids).size !== ids.length) throw new ConsoleError(400, 'Un negocio figura dos veces en la página');
    if (ids.length) {
      const found = await db.selectFrom('businesses').select(['id', 'district_id']).where('id', 'in', ids).execute();
      if (found.length !== ids.length) throw new ConsoleError(400, 'Uno de los negocios no existe');
      if (found.some((b) => b.district_id !== district)) throw new ConsoleError(400, 'Los negocios de una página deben ser de su distrito');
    }
    return {
      page: {
        name: requiredText(f, 'nombre', { max: 150, missing: 'Ingrese el título de la página' }),
        district_id: district,
        state: flag(f, 'activa') ? '1' : '0',
      },
      businesses: ids,
    };
  }

  async function writeLinks(trx: Db, pageId: number, businesses: number[]) {
    await trx.deleteFrom('featured_page_businesses').where('page_id', '=', pageId).execute();
    if (businesses.length)
      await trx
        .insertInto('featured_page_businesses')
        .values(businesses.map((business_id, i) => ({ page_id: pageId, business_id, sort_order: i + 1 })))
        .execute();
  }

  const pageJson = async (id: number) => (await pagesJson()).find((p) => p.id === id);
  const ownPage = async (request: FastifyRequest) => {
    const row = await db.selectFrom('featured_pages').selectAll().where('id', '=', idOf(request, 'La página no existe')).executeTakeFirst();
    if (!row) throw new ConsoleError(404, 'La página no existe');
    return row;
  };
  const takenTitle = (err: unknown) => (isUniqueViolation(err) ? new ConsoleError(409, 'Ya hay una página con ese título en el distrito') : err);

  app.post('/admin/paginas', { config: { console: 'admin' } }, async (request) => {
    const v = await pageValues(bodyFields(request.body));
    let id: number;
    try {
      id = await db.transaction().execute(async (trx) => {
        const top = await trx
          .selectFrom('featured_pages')
          .select((eb) => eb.fn.max<number>('sort_order').as('top'))
          .where('district_id', '=', v.page.district_id)
          .executeTakeFirst();
        const row = await trx
          .insertInto('featured_pages')
          .values({ ...v.page, sort_order: Number(top?.top ?? 0) + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        await writeLinks(trx, row.id, v.businesses);
        return row.id;
      });
    } catch (err) {
      throw takenTitle(err);
    }
    const after = await pageJson(id);
    await audit(db, currentStaff(request), { action: 'crear', objectType: 'pagina', objectId: id, after });
    return { pagina: after };
  });

  app.put('/admin/paginas/:id', { config: { console: 'admin' } }, async (request) => {
    const row = await ownPage(request);
    const before = await pageJson(row.id);
    const v = await pageValues(bodyFields(request.body));
    try {
      await db.transaction().execute(async (trx) => {
        const moved = v.page.district_id !== row.district_id;
        let sortOrder = row.sort_order;
        if (moved) {
          const top = await trx
            .selectFrom('featured_pages')
            .select((eb) => eb.fn.max<number>('sort_order').as('top'))
            .where('district_id', '=', v.page.district_id)
            .executeTakeFirst();
          sortOrder = Number(top?.top ?? 0) + 1;
        }
        await trx
          .updateTable('featured_pages')
          .set({ ...v.page, sort_order: sortOrder })
          .where('id', '=', row.id)
          .execute();
        await writeLinks(trx, row.id, v.businesses);
      });
    } catch (err) {
      throw takenTitle(err);
    }
    const after = await pageJson(row.id);
    await audit(db, currentStaff(request), { action: 'editar', objectType: 'pagina', objectId: row.id, before, after });
    return { pagina: after };
  });

  app.post('/admin/paginas/:id/mover', { config: { console: 'admin' } }, async (request) => {
    const page = await ownPage(request);
    const where = direction(bodyFields(request.body));
    await db.transaction().execute(async (trx) => {
      const all = await trx.selectFrom('featured_pages').select('id').where('district_id', '=', page.district_id).orderBy('sort_order').orderBy('id').execute();
      await move(trx, 'featured_pages', all, page.id, where, () => true);
    });
    await audit(db, currentStaff(request), { action: `mover ${where}`, objectType: 'pagina', objectId: page.id, before: { orden: page.sort_order } });
    return { ok: true };
  });

  app.delete('/admin/paginas/:id', { config: { console: 'admin' } }, async (request) => {
    const page = await ownPage(request);
    const before = await pageJson(page.id);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('featured_page_businesses').where('page_id', '=', page.id).execute();
      await trx.deleteFrom('featured_pages').where('id', '=', page.id).execute();
    });
    await audit(db, currentStaff(request), { action: 'borrar', objectType: 'pagina', objectId: page.id, before });
    return { ok: true };
  });
};
