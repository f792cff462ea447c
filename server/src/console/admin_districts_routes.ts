/*
 * Lists, adds and renames districts for administrators. A district's id is text holding a number
 * that is chosen here and not by the administrator: adding one reads the existing ids and takes
 * the next. Additions and renames are written first and then audited.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isUniqueViolation } from '../db/connection.js';
import { bodyFields, requiredText } from '../http/fields.js';
import { ConsoleError, currentStaff } from './access.js';
import { audit } from './audit.js';

// The districts the app offers on its first screen. Businesses, pages and orders point at
// them, so they are named and renamed here, never removed.

export const districtRoutes: FastifyPluginAsync = async (app) => {
  app.get('/admin/distritos', { config: { console: 'admin' } }, async () => {
    // Sorted here and not in the query because the ids are text, and as text "10" comes before
    // "2".
    const rows = await app.db.selectFrom('districts').select(['id', 'name']).execute();
    // Numeric ids in their numeric order, as the app lists them.
    rows.sort((a, b) => Number(a.id) - Number(b.id) || a.id.localeCompare(b.id));
    return { items: rows.map((d) => ({ id: d.id, nombre: d.name })) };
  });

  app.post('/admin/distritos', { config: { console: 'admin' } }, async (request) => {
    const name = requiredText(bodyFields(request.body), 'nombre', { max: 100, missing: 'Ingrese el nombre del distrito' });
    const taken = await app.db.selectFrom('districts').select('id').where('name', '=', name).executeTakeFirst();
    if (taken) throw new ConsoleError(409, 'Ya existe un distrito con ese nombre');
    const ids = await app.db.selectFrom('districts').select('id').execute();
    // One more than the highest numeric id: "1", "2" and "10" give "11". Ids that are not numbers
    // are left out, since one NaN would spoil the maximum, and the 0 makes the first district of
    // an empty table "1".
    const next = String(Math.max(0, ...ids.map((d) => Number(d.id)).filter(Number.isFinite)) + 1);
    try {
      await app.db.insertInto('districts').values({ id: next, name }).execute();
    } catch (err) {
      // Two administrators adding at once can work out the same number. The second insert then
      // fails, and the request must be sent again to get a fresh one.
      if (isUniqueViolation(err)) throw new ConsoleError(409, 'Otro cambio tomó ese número de distrito; inténtelo nuevamente');
      throw err;
    }
    await audit(app.db, currentStaff(request), { action: 'crear', objectType: 'distrito', objectId: next, after: { id: next, nombre: name } });
    return { id: next };
  });

  app.put('/admin/distritos/:id', { config: { console: 'admin' } }, async (request) => {
    const id = (request.params as { id: string }).id;
    // The id is compared as text, just as it is stored. The whole row is kept for the audit
    // entry's earlier values.
    const before = await app.db.selectFrom('districts').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new ConsoleError(404, 'El distrito no existe');
    const name = requiredText(bodyFields(request.body), 'nombre', { max: 100, missing: 'Ingrese el nombre del distrito' });
    await app.db.updateTable('districts').set({ name }).where('id', '=', id).execute();
    await audit(app.db, currentStaff(request), { action: 'editar', objectType: 'distrito', objectId: id, before, after: { id, name } });
    return { ok: true };
  });
};
