/*
 * Serves the console's view of the app's home and the changes to its advertisements: adding,
 * editing, moving and deleting them, and uploading their pictures. An upload comes first and
 * returns a path; the form then names that path, and picture checks it before adValues hands the
 * columns to the insert or update. Routes for an existing advertisement load it through ownAd,
 * which gives the 404 and the earlier values for the audit entry. The order of the carousel lives
 * in sort_order, which saving the form does not touch.
 */
import { access } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/connection.js';
import { bodyFields, optionalText, requiredText, type Fields } from '../http/fields.js';
import { ConsoleError, currentStaff } from './access.js';
import { direction, districtOf, flag, idOf, move, pagesJson } from './admin_home_shared.js';
import { audit } from './audit.js';
import { NOT_A_PICTURE, PHOTO_MAX_BYTES, storePhoto, UPLOADED_MEDIA } from './photos.js';

// What the app's home shows: the carousel's advertisements and the featured pages of
// each district (their own routes are in admin_pages_routes.ts). The app's replies are
// kept until the database changes, so every write here shows there at once.

export const LINK_REFUSED = 'El enlace debe ser una dirección que empiece con https:// o http://, o una ruta de este servidor que empiece con /';
const PICTURE_MISSING = 'Suba la imagen de la publicidad';

/**
 * An advertisement's link as stored, or null for none. The app opens it in its web view
 * (and a path on this server under the server's own address), so only web pages pass:
 * `javascript:`, `data:`, `file:` or an address another scheme would open are refused.
 */
export function advertisementLink(text: string | null): string | null {
  if (text === null || text === '') return null;
  // A path is stored as typed, such as "/promo?x=1". The pattern lists the characters allowed, so
  // spaces, quotes, backslashes and accented letters are refused.
  if (text.startsWith('/')) {
    // "//host" would leave this server; a backslash is read as a slash by browsers.
    if (text.startsWith('//') || !/^\/[A-Za-z0-9\-._~%!$&'()*+,;=:@/?#]*$/.test(text)) throw new ConsoleError(400, LINK_REFUSED);
    return text;
  }
  let url: URL;
  try {
    // Text without a scheme, such as "promo/verano", makes the constructor throw and is refused
    // like the other bad links.
    url = new URL(text);
  } catch {
    throw new ConsoleError(400, LINK_REFUSED);
  }
  // Besides the scheme, this refuses an address that carries a user name or password.
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '' || url.username !== '' || url.password !== '') throw new ConsoleError(400, LINK_REFUSED);
  // The parsed form is stored, so it can differ from what was typed, for example with the host in
  // lower case.
  return url.href;
}

export const homeRoutes: FastifyPluginAsync<{ uploadsDir: string }> = async (app, { uploadsDir }) => {
  const db = app.db;

  // Used for the replies and the audit entries alike, so both describe an advertisement with the
  // same field names.
  const adJson = (a: { id: number; name: string; district_id: string | null; image: string; url: string | null; sort_order: number; state: number }) => ({
    id: a.id,
    nombre: a.name,
    distrito: a.district_id,
    imagen: a.image,
    enlace: a.url,
    orden: a.sort_order,
    activa: a.state === 1,
  });

  app.get('/admin/inicio', { config: { console: 'admin' } }, async () => {
    // Ordered by sort_order and then id, as in the moving route below, so the administrator sees
    // the same sequence that a move works on.
    const ads = await db.selectFrom('advertisements').selectAll().orderBy('sort_order').orderBy('id').execute();
    const districts = await db.selectFrom('districts').select(['id', 'name']).execute();
    districts.sort((a, b) => Number(a.id) - Number(b.id) || a.id.localeCompare(b.id));
    const businesses = await db.selectFrom('businesses').select(['id', 'name', 'district_id']).orderBy('name').orderBy('id').execute();
    return {
      publicidad: ads.map(adJson),
      paginas: await pagesJson(db),
      distritos: districts.map((d) => ({ id: d.id, nombre: d.name })),
      negocios: businesses.map((b) => ({ id: b.id, nombre: b.name, distrito: b.district_id })),
    };
  });

  // --- advertisements ---

  /** The picture named by the form: the one the advertisement has, or one uploaded here. */
  async function picture(f: Fields, current: string | null): Promise<string> {
    const image = optionalText(f, 'imagen', { max: 300 });
    if (image === null) throw new ConsoleError(400, PICTURE_MISSING);
    // An unchanged picture passes before the checks below, so an edit can keep one whose path does
    // not fit the upload pattern. A new advertisement passes null as current and needs an upload.
    if (image === current) return image;
    // The name must start with the "publicidad" prefix given to storePhoto below. The characters
    // allowed after it include no slash or dot, so the path cannot lead to another folder.
    const uploaded = new RegExp(`^${UPLOADED_MEDIA}/publicidad-[A-Za-z0-9_-]+\\.jpg$`);
    if (!uploaded.test(image)) throw new ConsoleError(400, PICTURE_MISSING);
    try {
      // This access is the one from node:fs and only tests that the file exists; it throws when
      // the upload is not there.
      await access(path.join(uploadsDir, image));
    } catch {
      throw new ConsoleError(400, PICTURE_MISSING);
    }
    return image;
  }

  async function adValues(f: Fields, current: string | null) {
    // The fields are checked in this order, and the first failure is the one the administrator
    // sees.
    return {
      name: requiredText(f, 'nombre', { max: 150, missing: 'Ingrese el nombre de la publicidad' }),
      district_id: await districtOf(db, f, false),
      url: advertisementLink(optionalText(f, 'enlace', { max: 500, invalid: LINK_REFUSED })),
      image: await picture(f, current),
      state: flag(f, 'activa') ? 1 : 0,
    };
  }

  // Returns the error instead of throwing it, so callers write "throw takenName(err)". Errors
  // other than a unique clash come back unchanged.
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
    // A new advertisement goes to the end: after a highest position of 7 it gets 8. On an empty
    // table the maximum is null, which counts as 0 and gives 1.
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
    // Passing the present picture lets the form be saved without a new upload.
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
    // The order is read and rewritten in one transaction, so a failure halfway leaves the old
    // order in place.
    await db.transaction().execute(async (trx) => {
      // The last argument to move tells whether two advertisements can share a carousel. Districts
      // "1" and "2" cannot; one with no district can share with either.
      const all = await trx.selectFrom('advertisements').select(['id', 'district_id']).orderBy('sort_order').orderBy('id').execute();
      // Past the advertisements of other districts, which no carousel shows beside this one.
      await move(trx, 'advertisements', all, ad.id, where, (a, b) => a.district_id === null || b.district_id === null || a.district_id === b.district_id);
    });
    // The position was read before the move, so it is the old one; the direction is part of the
    // action's name.
    await audit(db, currentStaff(request), { action: `mover ${where}`, objectType: 'publicidad', objectId: ad.id, before: { orden: ad.sort_order } });
    return { ok: true };
  });

  app.delete('/admin/publicidad/:id', { config: { console: 'admin' } }, async (request) => {
    const ad = await ownAd(request);
    await db.deleteFrom('advertisements').where('id', '=', ad.id).execute();
    // The row was read before the delete, so the entry keeps what the advertisement contained.
    await audit(db, currentStaff(request), { action: 'borrar', objectType: 'publicidad', objectId: ad.id, before: adJson(ad) });
    return { ok: true };
  });

  // The picture alone, before the advertisement that names it is saved.
  await app.register(async (pictures) => {
    // Parsers changed inside this registered plugin stay inside it. Done on the outer app, the
    // JSON forms of the routes above would no longer be parsed.
    pictures.removeAllContentTypeParsers();
    // Takes a body of any content type as raw bytes, and Fastify refuses one larger than the
    // limit.
    pictures.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PHOTO_MAX_BYTES }, (_request, body, done) => done(null, body));
    // Fastify prefers a fixed path over a parameter, so "foto" comes here and is not taken as the
    // id of the editing route.
    pictures.put('/admin/publicidad/foto', { config: { console: 'admin' }, bodyLimit: PHOTO_MAX_BYTES }, async (request) => {
      // A request without a body never reaches the parser, so its body is not a Buffer.
      if (!Buffer.isBuffer(request.body)) throw new ConsoleError(415, NOT_A_PICTURE);
      return { foto: await storePhoto(uploadsDir, request.body, 'publicidad') };
    });
  });
};
