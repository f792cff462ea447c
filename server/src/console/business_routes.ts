/*
 * Lets staff view and edit their own business: opening hours, contact details and location, cover
 * and logo. Each route takes the business id from staffBusiness, so no path carries one. Edits
 * follow the same order: load the current state, write, then audit the difference. The two picture
 * routes live in a separate plugin scope because they need raw bytes where the others read fields.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bodyFields, optionalText, rawField } from '../http/fields.js';
import { ConsoleError, currentStaff, staffBusiness } from './access.js';
import { audit } from './audit.js';
import { NOT_A_PICTURE, PHOTO_MAX_BYTES, storePhoto } from './photos.js';
import { checkedHours, hoursOf, HoursError, shownState } from '../catalogue/opening_hours.js';
import { BusinessState } from '@zelvan/contract';

/**
 * Plain decimals only, so exponents and blanks fail. Up to three whole digits still allow 999,
 * which is why the range is tested separately.
 */
const COORDINATE = /^-?\d{1,3}(\.\d{1,12})?$/;

/** The staff's own business: open or closed, where it is, its cover and logo. */
export const staffBusinessRoutes: FastifyPluginAsync<{ uploadsDir: string }> = async (app, { uploadsDir }) => {
  // Builds the view that the replies and the audit entries share. abierto is the stored switch,
  // while abiertoAhora also weighs the hours against the app's clock, so the two can differ.
  const load = async (id: number) => {
    const b = await app.db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const hours = (await hoursOf(app.db, [id])).get(id) ?? [];
    return {
      id: b.id,
      nombre: b.name,
      abierto: b.state === '1',
      // What the app shows now: the switch, and closed outside the hours.
      abiertoAhora: shownState(b.state, hours, app.clock()) !== BusinessState.closed,
      horario: hours.map((h) => ({ dia: h.weekday, abre: h.opens, cierra: h.closes })),
      telefono: b.phone,
      direccion: b.address,
      lat: b.lat,
      lng: b.lng,
      portada: b.image,
      logo: b.logo,
    };
  };

  // The week's hours, replaced as a whole; an empty list keeps no hours.
  app.put('/negocio/horario', { config: { console: 'staff' } }, async (request) => {
    const id = staffBusiness(request);
    let hours;
    try {
      hours = checkedHours(rawField(bodyFields(request.body), 'horario'));
    } catch (err) {
      // Only a HoursError becomes a 400 carrying its own message; other errors keep their course
      // and are not presented as bad input.
      if (err instanceof HoursError) throw new ConsoleError(400, err.message);
      throw err;
    }
    const before = await load(id);
    // Delete and insert share a transaction, so a failed insert brings the previous hours back.
    // The insert is skipped for an empty list, since there would be no rows to give it.
    await app.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('business_hours').where('business_id', '=', id).execute();
      if (hours.length)
        await trx
          .insertInto('business_hours')
          .values(hours.map((h) => ({ business_id: id, ...h })))
          .execute();
    });
    const after = await load(id);
    await audit(app.db, currentStaff(request), { action: 'horario', objectType: 'negocio', objectId: id, businessId: id, before: before.horario, after: after.horario });
    return { negocio: after };
  });

  app.get('/negocio', { config: { console: 'staff' } }, async (request) => ({ negocio: await load(staffBusiness(request)) }));

  app.put('/negocio', { config: { console: 'staff' } }, async (request) => {
    const id = staffBusiness(request);
    const before = await load(id);
    const f = bodyFields(request.body);
    const open = rawField(f, 'abierto');
    // A missing switch is refused instead of being read as closed, which would shut the business
    // by omission.
    if (typeof open !== 'boolean') throw new ConsoleError(400, 'Indique si el negocio está abierto');
    const lat = optionalText(f, 'lat', { max: 30 });
    const lng = optionalText(f, 'lng', { max: 30 });
    // Both coordinates are required. A latitude of 95.5 fits the pattern but fails the limit of
    // 90; longitude goes up to 180. The checked text itself is stored, so its decimals are not
    // rounded.
    if (lat === null || lng === null || !COORDINATE.test(lat) || !COORDINATE.test(lng) || Math.abs(Number(lat)) > 90 || Math.abs(Number(lng)) > 180)
      throw new ConsoleError(400, 'Marque la ubicación del negocio en el mapa');
    const change = {
      state: open ? '1' : '2',
      phone: optionalText(f, 'telefono', { max: 20 }),
      address: optionalText(f, 'direccion', { max: 250 }),
      lat,
      lng,
    };
    await app.db.updateTable('businesses').set(change).where('id', '=', id).execute();
    const after = await load(id);
    await audit(app.db, currentStaff(request), { action: 'editar', objectType: 'negocio', objectId: id, businessId: id, before, after });
    return { negocio: after };
  });

  // register gives these routes their own scope, so removing the content parsers here leaves JSON
  // parsing intact for the routes above. The wildcard parser then delivers a body of any declared
  // type as a buffer, up to PHOTO_MAX_BYTES.
  await app.register(async (pictures) => {
    pictures.removeAllContentTypeParsers();
    pictures.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PHOTO_MAX_BYTES }, (_request, body, done) => done(null, body));
    for (const [path, column] of [
      ['/negocio/portada', 'image'],
      ['/negocio/logo', 'logo'],
    ] as const) {
      pictures.put(path, { config: { console: 'staff' }, bodyLimit: PHOTO_MAX_BYTES }, async (request) => {
        const id = staffBusiness(request);
        // A request without a body or content type does not reach the parser and has no buffer, so
        // it is answered with 415.
        if (!Buffer.isBuffer(request.body)) throw new ConsoleError(415, NOT_A_PICTURE);
        const before = await load(id);
        // The picture is stored before the row is updated, so a failure in storePhoto leaves the
        // business with its previous picture.
        const picture = await storePhoto(uploadsDir, request.body, 'negocios');
        await app.db
          .updateTable('businesses')
          .set({ [column]: picture })
          .where('id', '=', id)
          .execute();
        // Only the affected column is logged, and the previous value comes from the view loaded
        // before the update, where image is named portada.
        await audit(app.db, currentStaff(request), {
          action: column === 'image' ? 'portada' : 'logo',
          objectType: 'negocio',
          objectId: id,
          businessId: id,
          before: { [column]: column === 'image' ? before.portada : before.logo },
          after: { [column]: picture },
        });
        return { foto: picture };
      });
    }
  });
};
