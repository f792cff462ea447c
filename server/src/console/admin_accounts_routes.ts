/*
 * Serves the administrators' list of app accounts, the creation of drivers and business customers,
 * and the switch that turns an account on or off. The routes take the kind of account from the
 * URL, and kindOf turns it into a role that decides which role codes a row may have to be listed
 * or changed. Creation checks the form, hashes the password, then inserts and retries while only
 * the nickname clashes. Both writing routes change the database first and then add an audit entry
 * under the signed-in administrator, whose session the console's preHandler has put on the
 * request.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { hashPassword } from '../auth/password.js';
import { BUSINESS, CUSTOMER, DRIVER, type Role } from '../auth/roles.js';
import { endSessions } from '../auth/sessions.js';
import { checkPhone, isValidEmail } from '../api/account_rules.js';
import { isUniqueViolation, nowIso } from '../db/connection.js';
import { bodyFields, check, requiredText } from '../http/fields.js';
import { ConsoleError, currentStaff } from './access.js';
import { audit } from './audit.js';
import { paged, pageOf } from './paging.js';

// The app's accounts as administrators keep them: drivers and business customers are
// made here (the app's sign-up makes customers only); any of them, customers included,
// can be found and turned off, which ends their sessions at once.

const KINDS: Record<string, Role> = { repartidores: DRIVER, negocios: BUSINESS, clientes: CUSTOMER };

/**
 * The word in the path is looked up in KINDS, so repartidores gives DRIVER. A word the table
 * lacks, such as otros, gives a 404 and not an empty list.
 */
function kindOf(request: FastifyRequest): Role {
  const role = KINDS[(request.params as { tipo?: string }).tipo ?? ''];
  if (!role) throw new ConsoleError(404, 'No existe');
  return role;
}

/**
 * Builds a nickname from the part of the address before its last @. Letters outside a-z are
 * dropped, not transliterated, so "Ana.Pérez+1" becomes "ana.prez1". The result is cut to 40
 * characters, and "usuario" stands in when nothing is left.
 */
function nicknameFrom(email: string): string {
  const local = email
    .slice(0, email.lastIndexOf('@'))
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '');
  return local.slice(0, 40) || 'usuario';
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.get('/admin/cuentas/:tipo', { config: { console: 'admin' } }, async (request) => {
    const role = kindOf(request);
    const page = pageOf(request.query);
    const search = (request.query as { buscar?: unknown }).buscar;
    // Asks for one row more than the page holds, so that paged can tell whether another page
    // follows without a separate count.
    let query = app.db
      .selectFrom('users')
      .select(['id', 'email', 'first_names', 'paternal_surname', 'maternal_surname', 'phone', 'enabled', 'created_at'])
      .orderBy('id', 'desc')
      .limit(page.size + 1)
      .offset(page.offset);
    // The app treats every code but "6", "9" and "10" as a customer.
    if (role === CUSTOMER) query = query.where('role_code', 'not in', ['6', '9', '10']);
    else if (role === BUSINESS) query = query.where('role_code', 'in', ['9', '10']);
    else query = query.where('role_code', '=', role.code);
    if (typeof search === 'string' && search.trim() !== '') {
      // A typed backslash, % or _ is escaped so it matches itself and is no wildcard: "50%"
      // becomes the pattern "%50\%%". The escape clause in the conditions below must name the same
      // backslash.
      const like = `%${search
        .trim()
        .toLowerCase()
        .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // This condition is added to the role filter above with AND, so a search cannot bring in
      // accounts of another kind. The coalesce calls matter because joining a null surname would
      // make the whole name null and hide the account.
      query = query.where((eb) =>
        eb.or([
          eb(sql`lower(email)`, 'like', sql`${like} escape '\\'`),
          eb(sql`lower(first_names || ' ' || coalesce(paternal_surname, '') || ' ' || coalesce(maternal_surname, ''))`, 'like', sql`${like} escape '\\'`),
          eb(sql`coalesce(phone, '')`, 'like', sql`${like} escape '\\'`),
        ]),
      );
    }
    const rows = await query.execute();
    const { items, hasMore } = paged(rows, page);
    // Drivers: the order they are on and their last reported position.
    const ids = items.map((u) => u.id);
    // One query covers the whole page instead of one per driver. The length test avoids sending an
    // "in" with an empty list when the page has no accounts.
    const busy =
      role === DRIVER && ids.length
        ? await app.db.selectFrom('orders').select(['id', 'driver_id', 'status']).where('driver_id', 'in', ids).where('status', 'in', ['2', '3']).execute()
        : [];
    const positions = role === DRIVER && ids.length ? await app.db.selectFrom('driver_positions').selectAll().where('driver_id', 'in', ids).execute() : [];
    // Orders and positions are matched to their driver in memory. A driver may have several orders
    // in pedidos; for business customers and customers the list is empty and posicion is null.
    return {
      hasMore,
      items: items.map((u) => ({
        id: u.id,
        correo: u.email,
        nombre: [u.first_names, u.paternal_surname, u.maternal_surname].filter(Boolean).join(' '),
        telefono: u.phone,
        activo: u.enabled === 1,
        creado: u.created_at,
        pedidos: busy.filter((o) => o.driver_id === u.id).map((o) => ({ id: o.id, estado: o.status })),
        posicion: (() => {
          const p = positions.find((x) => x.driver_id === u.id);
          return p ? { lat: p.lat, lng: p.lng, hora: p.recorded_at } : null;
        })(),
      })),
    };
  });

  app.post('/admin/cuentas/:tipo', { config: { console: 'admin' } }, async (request) => {
    const role = kindOf(request);
    if (role === CUSTOMER) throw new ConsoleError(400, 'Los clientes se registran desde la aplicación');
    const f = bodyFields(request.body);
    const names = requiredText(f, 'nombres', { max: 100, missing: 'Ingrese los nombres' });
    const surnames = requiredText(f, 'apellidos', { max: 200, missing: 'Ingrese los apellidos' });
    const phone = requiredText(f, 'telefono', { max: 16, missing: 'Ingrese el teléfono', invalid: 'Ingrese un teléfono de 9 dígitos' });
    // Nine digits starting with 9: 987654321 passes, while 887654321 or a number written with
    // spaces or a country prefix is refused.
    check(/^9\d{8}$/.test(phone), 'Ingrese un teléfono de 9 dígitos');
    checkPhone(phone);
    const email = requiredText(f, 'correo', { max: 254, missing: 'Ingrese el correo', invalid: 'Ingrese un correo válido' });
    check(isValidEmail(email), 'Ingrese un correo válido');
    const password = requiredText(f, 'contrasena', { max: 128, missing: 'Ingrese la contraseña' });
    check(password.length >= 8, 'La contraseña debe tener al menos 8 caracteres');
    // The first word is the paternal surname and the rest the maternal one: "Quispe de la Cruz" is
    // stored as "Quispe" and "de la Cruz". A single word leaves the maternal surname null.
    const [paternal, ...rest] = surnames.split(/\s+/);
    // Hashed once, outside the loop, because the attempts differ only in the nickname.
    const hash = await hashPassword(password);
    // The first attempt uses the plain nickname; the other five add a random number from 1000 to
    // 9999, as in "ana4821".
    for (let attempt = 0; attempt < 6; attempt++) {
      const base = nicknameFrom(email);
      const nickname = attempt === 0 ? base : `${base}${Math.floor(1000 + Math.random() * 9000)}`;
      try {
        const row = await app.db
          .insertInto('users')
          .values({
            email,
            email_lower: email.toLowerCase(),
            nickname,
            password_hash: hash,
            first_names: names,
            paternal_surname: paternal,
            maternal_surname: rest.join(' ') || null,
            phone,
            photo_url: null,
            role_code: role.code,
            role_name: role.name,
            enabled: 1,
            created_at: nowIso(),
          })
          .returning(['id', 'email', 'first_names', 'paternal_surname', 'maternal_surname', 'phone', 'role_code'])
          .executeTakeFirstOrThrow();
        // The row comes from the returning list above, which leaves out password_hash, so the hash
        // does not reach the audit log.
        await audit(app.db, currentStaff(request), { action: 'crear', objectType: role === DRIVER ? 'repartidor' : 'cliente_negocio', objectId: row.id, after: row });
        return { id: row.id };
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        // The violation does not say which value clashed. If a row already holds this email,
        // trying again is useless and the answer is 409; otherwise the nickname is taken to be the
        // cause and the loop goes on.
        const taken = await app.db.selectFrom('users').select('id').where('email_lower', '=', email.toLowerCase()).executeTakeFirst();
        if (taken) throw new ConsoleError(409, 'El correo electrónico ya está registrado');
      }
    }
    // Reached when all six attempts clashed and no account held the email.
    throw new ConsoleError(409, 'No se pudo crear la cuenta; inténtelo nuevamente');
  });

  app.post('/admin/cuentas/:tipo/:id/estado', { config: { console: 'admin' } }, async (request) => {
    const role = kindOf(request);
    const id = Number((request.params as { id: string }).id);
    if (!Number.isSafeInteger(id)) throw new ConsoleError(404, 'La cuenta no existe');
    const active = bodyFields(request.body).activo;
    // Only a JSON boolean will do. The text "false" is refused here; a plain truth test would have
    // read it as turning the account on.
    if (typeof active !== 'boolean') throw new ConsoleError(400, 'Indique si la cuenta queda activa');
    const user = await app.db.selectFrom('users').select(['id', 'email', 'enabled', 'role_code']).where('id', '=', id).executeTakeFirst();
    // The account must be of the kind in the URL, by the same groups of role codes as the list
    // uses. A driver's id sent under clientes gets the same 404 as an id that does not exist.
    const kindMatches =
      user && (role === CUSTOMER ? !['6', '9', '10'].includes(user.role_code) : role === BUSINESS ? ['9', '10'].includes(user.role_code) : user.role_code === role.code);
    if (!user || !kindMatches) throw new ConsoleError(404, 'La cuenta no existe');
    await app.db
      .updateTable('users')
      .set({ enabled: active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    // Off means off now: its sessions and its phones' push registrations go.
    if (!active) {
      // Turning the account on later does not bring its push registrations back: those rows are
      // deleted, not marked.
      await endSessions(app.db, id);
      await app.db.deleteFrom('device_tokens').where('user_id', '=', id).execute();
    }
    // The earlier state comes from the row read before the update. Setting the state an account
    // already has is recorded too, with equal before and after values.
    await audit(app.db, currentStaff(request), {
      action: active ? 'activar' : 'desactivar',
      objectType: 'cuenta',
      objectId: id,
      before: { activo: user.enabled === 1 },
      after: { activo: active },
    });
    return { ok: true };
  });
};
