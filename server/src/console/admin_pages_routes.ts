/*
 * Creates, edits, reorders and deletes featured pages, each with an ordered list of businesses.
 * Creating and editing share one path: pageValues checks the body, a transaction writes the page
 * and its links, takenTitle translates a duplicate, and pageJson reads the result back for the
 * reply and the audit log. Pages are ordered within their district, so positions are computed per
 * district. Audit entries are written after the transaction has committed.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/connection.js';
import { bodyFields, rawField, requiredText, type Fields } from '../http/fields.js';
import { ConsoleError, currentStaff } from './access.js';
import { audit } from './audit.js';
import { direction, districtOf, flag, idOf, move, pagesJson, type Db } from './admin_home_shared.js';

// The featured pages of each district, and the businesses each one lists in its order.

const MAX_PAGE_BUSINESSES = 50;

export const featuredPageRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // Checks the whole body before a write begins, so a rejected request leaves the page as it was.
  // The district comes first because the businesses are compared with it.
  async function pageValues(f: Fields) {
    const district = (await districtOf(db, f, true))!;
    // A null or undefined list counts as empty, and on an edit that removes the page's existing
    // links.
    const list = rawField(f, 'negocios') ?? [];
    if (!Array.isArray(list) || list.length > MAX_PAGE_BUSINESSES || !list.every((id) => Number.isSafeInteger(id) && id > 0))
      throw new ConsoleError(400, 'La lista de negocios no es válida');
    const ids = list as number[];
    // Duplicates are caught before the lookup because an 'in' query returns each row once: [4, 4]
    // would find one row for two ids and be reported as a business that does not exist.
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

  // Replaces the page's links in full and numbers them by their position in the list: [12, 5]
  // stores 12 as 1 and 5 as 2. It must run inside the caller's transaction, or a failed insert
  // would leave the page with no businesses.
  async function writeLinks(trx: Db, pageId: number, businesses: number[]) {
    await trx.deleteFrom('featured_page_businesses').where('page_id', '=', pageId).execute();
    if (businesses.length)
      await trx
        .insertInto('featured_page_businesses')
        .values(businesses.map((business_id, i) => ({ page_id: pageId, business_id, sort_order: i + 1 })))
        .execute();
  }

  // Reads through db and not a transaction, so it is called before a transaction starts or after
  // it commits; inside one it would miss the pending changes.
  const pageJson = async (id: number) => (await pagesJson(db)).find((p) => p.id === id);
  const ownPage = async (request: FastifyRequest) => {
    const row = await db.selectFrom('featured_pages').selectAll().where('id', '=', idOf(request, 'La página no existe')).executeTakeFirst();
    if (!row) throw new ConsoleError(404, 'La página no existe');
    return row;
  };
  // Returns the error instead of throwing it, so the callers' throw covers both cases: a unique
  // violation becomes a 409 and anything else passes on unchanged.
  const takenTitle = (err: unknown) => (isUniqueViolation(err) ? new ConsoleError(409, 'Ya hay una página con ese título en el distrito') : err);

  app.post('/admin/paginas', { config: { console: 'admin' } }, async (request) => {
    const v = await pageValues(bodyFields(request.body));
    let id: number;
    try {
      id = await db.transaction().execute(async (trx) => {
        // A new page goes last in its district. With a highest position of 4 it gets 5; in a
        // district without pages the maximum is null, which counts as 0 and gives 1.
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
    // Taken before the transaction, since the audit entry needs the page and its businesses as
    // they were.
    const before = await pageJson(row.id);
    const v = await pageValues(bodyFields(request.body));
    try {
      await db.transaction().execute(async (trx) => {
        const moved = v.page.district_id !== row.district_id;
        // The page keeps its place unless its district changes. Its old number means nothing in
        // the other district and could tie with a page there, so it goes to the end of that list.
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
      // Sorted by position and then id, as pagesJson does within a district, so up and down refer
      // to the order the console shows.
      const all = await trx.selectFrom('featured_pages').select('id').where('district_id', '=', page.district_id).orderBy('sort_order').orderBy('id').execute();
      // The list already holds a single district, so each row counts as a neighbour. Moving the
      // first page up or the last one down changes nothing and still answers ok.
      await move(trx, 'featured_pages', all, page.id, where, () => true);
    });
    await audit(db, currentStaff(request), { action: `mover ${where}`, objectType: 'pagina', objectId: page.id, before: { orden: page.sort_order } });
    return { ok: true };
  });

  app.delete('/admin/paginas/:id', { config: { console: 'admin' } }, async (request) => {
    const page = await ownPage(request);
    // Captured before the delete, because afterwards there is nothing left to read for the audit
    // entry.
    const before = await pageJson(page.id);
    await db.transaction().execute(async (trx) => {
      // The links go before the page they refer to, and the transaction keeps the page from losing
      // its businesses if the second delete fails.
      await trx.deleteFrom('featured_page_businesses').where('page_id', '=', page.id).execute();
      await trx.deleteFrom('featured_pages').where('id', '=', page.id).execute();
    });
    await audit(db, currentStaff(request), { action: 'borrar', objectType: 'pagina', objectId: page.id, before });
    return { ok: true };
  });
};
