/*
 * Lets administrators list, create and edit businesses, and give a business an account for signing
 * in to the console. Creating and editing share two helpers: values checks the form and returns
 * the columns to store, and record turns a stored row into the reply. Each write is followed by an
 * audit entry naming the business, and clashes reported by the database become 409 answers.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/connection.js';
import { bodyFields, optionalText, rawField, requiredText, type Fields } from '../http/fields.js';
import { ConsoleError, currentStaff } from './access.js';
import { audit } from './audit.js';
import { paged, pageOf } from './paging.js';
import { createStaff, StaffAccountError } from './staff.js';

/**
 * Checks the written form only: "-12.0464" passes, while "12.", "+12" and "1e1" do not. It would
 * let 999 through, so values checks the range as well.
 */
const COORDINATE = /^-?\d{1,3}(\.\d{1,12})?$/;

/**
 * At most nine digits, so the number is exact and fits a 32-bit integer. Other text gets the 404
 * without a query being made.
 */
function idOf(request: FastifyRequest): number {
  const text = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,9}$/.test(text)) throw new ConsoleError(404, 'El negocio no existe');
  return Number(text);
}

export const businessRoutes: FastifyPluginAsync = async (app) => {
  // Refuses by throwing, before its callers write anything. The result has no image, logo or
  // rating, so an edit leaves those columns as they were.
  async function values(f: Fields) {
    const district = requiredText(f, 'distrito', { max: 10, missing: 'Elija el distrito' });
    if (!(await app.db.selectFrom('districts').select('id').where('id', '=', district).executeTakeFirst())) throw new ConsoleError(400, 'El distrito no existe');
    const type = requiredText(f, 'tipo', { max: 10, missing: 'Elija el tipo de negocio' });
    if (!(await app.db.selectFrom('business_types').select('id').where('id', '=', type).executeTakeFirst())) throw new ConsoleError(400, 'El tipo de negocio no existe');
    const lat = optionalText(f, 'lat', { max: 30 });
    const lng = optionalText(f, 'lng', { max: 30 });
    // Both coordinates or neither. The first test refuses one without the other, so lng cannot be
    // null where the later tests use it. A latitude of 91 has the right form but is refused by its
    // range.
    if ((lat === null) !== (lng === null) || (lat !== null && (!COORDINATE.test(lat) || !COORDINATE.test(lng!) || Math.abs(Number(lat)) > 90 || Math.abs(Number(lng)) > 180)))
      throw new ConsoleError(400, 'Ubicación no válida');
    const pos = rawField(f, 'pos');
    const open = rawField(f, 'abierto');
    // Both answers must be real booleans. A missing field is refused, not read as "no", which on
    // an edit would quietly close the business.
    if (typeof pos !== 'boolean' || typeof open !== 'boolean') throw new ConsoleError(400, 'Indique si acepta POS y si está abierto');
    // The booleans are stored as text codes: pos as "1" or "0", open as "1" or "2". The record
    // helper below reads them back and must change along with them.
    return {
      name: requiredText(f, 'nombre', { max: 150, missing: 'Ingrese el nombre del negocio' }),
      district_id: district,
      type_id: type,
      identification: optionalText(f, 'ruc', { max: 20 }),
      business_class: pos ? '1' : '0',
      phone: optionalText(f, 'telefono', { max: 20 }),
      address: optionalText(f, 'direccion', { max: 250 }),
      lat,
      lng,
      state: open ? '1' : '2',
    };
  }

  // Compares with "1" alone, so a business in any other state is shown as closed.
  const record = (b: {
    id: number;
    name: string;
    district_id: string;
    type_id: string;
    identification: string | null;
    business_class: string;
    phone: string | null;
    address: string | null;
    lat: string | null;
    lng: string | null;
    state: string;
  }) => ({
    id: b.id,
    nombre: b.name,
    distrito: b.district_id,
    tipo: b.type_id,
    ruc: b.identification,
    pos: b.business_class === '1',
    telefono: b.phone,
    direccion: b.address,
    lat: b.lat,
    lng: b.lng,
    abierto: b.state === '1',
  });

  app.get('/admin/negocios', { config: { console: 'admin' } }, async (request) => {
    const page = pageOf(request.query);
    // The id settles the order of equal names, which different districts may have. Without it, a
    // business could appear on two pages or on none.
    const rows = await app.db
      .selectFrom('businesses')
      .selectAll()
      .orderBy('name')
      .orderBy('id')
      .limit(page.size + 1)
      .offset(page.offset)
      .execute();
    const { items, hasMore } = paged(rows, page);
    return { items: items.map(record), hasMore };
  });

  // The choices for the business form. The values helper looks up the submitted distrito and tipo
  // in these same two tables.
  app.get('/admin/opciones', { config: { console: 'admin' } }, async () => ({
    distritos: await app.db.selectFrom('districts').select(['id', 'name']).orderBy('id').execute(),
    tipos: await app.db.selectFrom('business_types').select(['id', 'name']).orderBy('id').execute(),
  }));

  app.post('/admin/negocios', { config: { console: 'admin' } }, async (request) => {
    const v = await values(bodyFields(request.body));
    try {
      // A new business starts with no pictures and no rating; the form cannot set them.
      const row = await app.db
        .insertInto('businesses')
        .values({ ...v, image: null, logo: null, rating: null, rating_count: null })
        .returningAll()
        .executeTakeFirstOrThrow();
      await audit(app.db, currentStaff(request), { action: 'crear', objectType: 'negocio', objectId: row.id, businessId: row.id, after: row });
      return { negocio: record(row) };
    } catch (err) {
      // The database's unique constraint decides, with no lookup beforehand, so of two
      // simultaneous requests with the same name only one succeeds.
      if (isUniqueViolation(err)) throw new ConsoleError(409, 'Ya hay un negocio con ese nombre en el distrito');
      throw err;
    }
  });

  app.put('/admin/negocios/:id', { config: { console: 'admin' } }, async (request) => {
    const id = idOf(request);
    // Read before the update, both to answer 404 and to give the audit entry its earlier values.
    const before = await app.db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new ConsoleError(404, 'El negocio no existe');
    const v = await values(bodyFields(request.body));
    try {
      const row = await app.db.updateTable('businesses').set(v).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
      await audit(app.db, currentStaff(request), { action: 'editar', objectType: 'negocio', objectId: id, businessId: id, before, after: row });
      return { negocio: record(row) };
    } catch (err) {
      if (isUniqueViolation(err)) throw new ConsoleError(409, 'Ya hay un negocio con ese nombre en el distrito');
      throw err;
    }
  });

  // The staff account a business signs in to the console with.
  app.post('/admin/negocios/:id/personal', { config: { console: 'admin' } }, async (request) => {
    const id = idOf(request);
    const business = await app.db.selectFrom('businesses').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
    if (!business) throw new ConsoleError(404, 'El negocio no existe');
    const f = bodyFields(request.body);
    const email = requiredText(f, 'correo', { max: 254, missing: 'Ingrese el correo' });
    const password = requiredText(f, 'contrasena', { max: 128, missing: 'Ingrese la contraseña' });
    try {
      // The role and the business are set here and not read from the form, so the account belongs
      // to the business in the URL. That is the id staffBusiness later returns for its requests.
      const staff = await createStaff(app.db, { email, name: `Personal de ${business.name}`, password, role: 'business', businessId: id });
      // The details are listed by hand to keep the password out of the audit log.
      await audit(app.db, currentStaff(request), { action: 'crear', objectType: 'personal', objectId: staff.id, businessId: id, after: { correo: staff.email, negocio: id } });
      return { id: staff.id };
    } catch (err) {
      // The message of a StaffAccountError is shown to the administrator as a 400; other errors
      // pass on unchanged.
      if (err instanceof StaffAccountError) throw new ConsoleError(400, err.message);
      throw err;
    }
  });
};
