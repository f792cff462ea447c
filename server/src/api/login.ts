import type { FastifyPluginAsync } from 'fastify';
import { addressKey } from '../auth/rate_limit.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/password.js';
import { currentUser } from '../auth/decorate.js';
import { CUSTOMER } from '../auth/roles.js';
import { endSessions, issueSession, type AuthUser } from '../auth/sessions.js';
import { isUniqueViolation, nowIso } from '../db/connection.js';
import { ok, Refusal, TOO_MANY_ATTEMPTS } from '../http/envelope.js';
import { bodyFields, check, requiredText } from '../http/fields.js';
import { checkPhone, isValidEmail } from './account_rules.js';
import { Paths, under } from './paths.js';

export const BAD_CREDENTIALS = 'Usuario o contraseña incorrectos';
export const EMAIL_TAKEN = 'El correo electrónico ya está registrado';

const NAME_MAX = 100;
const EMAIL_MAX = 254;
const PASSWORD_MAX = 128;

/** The eleven keys the app stores as its signed-in user, in the app's order. */
export function userRecord(user: AuthUser, tn: string | null) {
  return {
    c_u: String(user.id),
    _n: user.nickname,
    u_e: user.email,
    u_i: user.photo_url,
    p_n: user.first_names,
    p_p: user.paternal_surname,
    p_m: user.maternal_surname,
    ru: user.role_code,
    rn: user.role_name,
    tn,
    tel: user.phone,
  };
}

/** A nickname never contains "@", so it cannot be mistaken for another account's e-mail at sign-in. */
function nicknameFrom(email: string): string {
  const local = email.slice(0, email.lastIndexOf('@')).toLowerCase().replace(/[^a-z0-9._-]/g, '');
  return local.slice(0, 40) || 'usuario';
}

export const loginRoutes: FastifyPluginAsync = async (app) => {
  app.post(under(app, Paths.login.validar_sesion), { config: { roles: 'public' } }, async (request) => {
    const fields = bodyFields(request.body);
    const identifier = requiredText(fields, 'usuario_nickname', { max: EMAIL_MAX, missing: 'Debes ingresar el Usuario', invalid: BAD_CREDENTIALS });
    const password = requiredText(fields, 'usuario_contrasenha', { max: PASSWORD_MAX, missing: 'Debes ingresar una Contraseña', invalid: BAD_CREDENTIALS });

    const key = identifier.toLowerCase();
    const address = addressKey(request.ip);
    const { loginAddress, loginAccount, loginPair } = app.limits;
    // Only failures count. Each attempt takes its slots before the password is checked,
    // so a burst sent at once cannot get past the limits, and a correct password gives
    // them back. The address is checked first: a blocked address cannot fill an
    // account's counter. The address limit is looser because many phones share one
    // public address behind a mobile carrier's NAT.
    if (!(await loginAddress.attempt(address))) throw new Refusal(TOO_MANY_ATTEMPTS);

    const user = await app.db
      .selectFrom('users')
      .selectAll()
      .where(key.includes('@') ? 'email_lower' : 'nickname', '=', key)
      .executeTakeFirst();
    // One counter per account, whether it is named by its e-mail or its nickname.
    const account = user ? `id:${user.id}` : `name:${key}`;
    const pair = `${account} ${address}`;
    const accountSlot = await loginAccount.attempt(account);
    if (accountSlot) await loginPair.record(pair);
    // An account over its limit is under attack: failing addresses stay locked out,
    // but an address that has not failed on it (the owner's phone) still gets its try,
    // so guesses from many addresses cannot lock the owner out.
    else if (!(await loginPair.attempt(pair))) throw new Refusal(TOO_MANY_ATTEMPTS);
    const giveBack = async () => {
      await loginAddress.release(address);
      if (accountSlot) await loginAccount.release(account);
      await loginPair.release(pair);
    };

    if (!user) {
      await burnPasswordCheck(password);
      throw new Refusal(BAD_CREDENTIALS);
    }
    // The password is checked before the enabled flag so a disabled account answers
    // exactly like a wrong password, in the same time.
    const matches = await verifyPassword(password, user.password_hash);
    if (!matches || user.enabled !== 1) throw new Refusal(BAD_CREDENTIALS);
    await giveBack();

    const tn = await issueSession(app.db, user.id);
    return ok('Bienvenido', userRecord(user, tn));
  });

  app.post(under(app, Paths.login.guardar_nuevo_usuario_cliente), { config: { roles: 'public' } }, async (request) => {
    const fields = bodyFields(request.body);
    // Checked in the app's order so the first problem reported is the one the app would report.
    const names = requiredText(fields, 'persona_nombre', { max: NAME_MAX, missing: 'Debes ingresar su Nombre' });
    const surnames = requiredText(fields, 'persona_apellido_paterno', { max: NAME_MAX, missing: 'Debes ingresar sus Apellidos' });
    const phone = requiredText(fields, 'persona_telefono', { max: 16, missing: 'Debes ingresar un número de Celular', invalid: 'Debes ingresar un número de Celular válido' });
    checkPhone(phone);
    const email = requiredText(fields, 'usuario_email', { max: EMAIL_MAX, missing: 'Debes ingresar un Correo Electrónico', invalid: 'Debes ingresar un Correo Electrónico válido' });
    check(isValidEmail(email), 'Debes ingresar un Correo Electrónico válido');
    const password = requiredText(fields, 'usuario_contrasenha', { max: PASSWORD_MAX, missing: 'Debes ingresar una Contraseña' });

    const emailLower = email.toLowerCase();
    // Lower-casing can lengthen text ("İ" becomes two characters); the column holds 254.
    check(emailLower.length <= EMAIL_MAX, 'Debes ingresar un Correo Electrónico válido');
    // Before the lookup and the hashing: both are what a flood of sign-ups is after.
    if (!(await app.limits.signUpAddress.attempt(addressKey(request.ip)))) throw new Refusal(TOO_MANY_ATTEMPTS);
    const emailTaken = async () =>
      (await app.db.selectFrom('users').select('id').where('email_lower', '=', emailLower).executeTakeFirst()) !== undefined;
    // Disabled accounts keep their e-mail: it cannot be registered again.
    if (await emailTaken()) throw new Refusal(EMAIL_TAKEN);

    const passwordHash = await hashPassword(password);
    const base = nicknameFrom(email);
    for (let attempt = 0; attempt < 6; attempt++) {
      const nickname = attempt === 0 ? base : `${base}${Math.floor(1000 + Math.random() * 9000)}`;
      try {
        await app.db
          .insertInto('users')
          .values({
            email,
            email_lower: emailLower,
            nickname,
            password_hash: passwordHash,
            first_names: names,
            // The app has one surnames field and sends all of it as the paternal surname.
            paternal_surname: surnames,
            maternal_surname: null,
            phone,
            photo_url: null,
            role_code: CUSTOMER.code,
            role_name: CUSTOMER.name,
            enabled: 1,
            created_at: nowIso(),
          })
          .execute();
        return ok('Usuario registrado correctamente');
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        // Either a simultaneous sign-up took the e-mail, or the nickname is taken: try another.
        if (await emailTaken()) throw new Refusal(EMAIL_TAKEN);
      }
    }
    throw new Error('No se pudo asignar un nombre de usuario único');
  });

  app.post(under(app, Paths.login.actualizar_datos_personales), { config: { roles: 'signed-in' } }, async (request) => {
    const fields = bodyFields(request.body);
    const name = requiredText(fields, 'persona_nombre', { max: NAME_MAX, missing: 'El campo nombre es obligatorio' });
    const phone = requiredText(fields, 'persona_telefono', { max: 16, missing: 'El campo númcelular es obligatorio', invalid: 'Debes ingresar un número de Celular válido' });
    checkPhone(phone);
    const user = currentUser(request);
    await app.db.updateTable('users').set({ first_names: name, phone }).where('id', '=', user.id).execute();
    return ok('Datos actualizados correctamente');
  });

  // The app sends `email` and `tn`. Only `tn` decides which account is disabled: an
  // e-mail address is no proof of ownership, so a request without a valid `tn`
  // disables nothing, and an `email` naming someone else is ignored.
  app.post(under(app, Paths.login.deshabilitar_cuenta), { config: { roles: 'signed-in' } }, async (request) => {
    const user = currentUser(request);
    await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ enabled: 0 }).where('id', '=', user.id).execute();
      await trx.deleteFrom('device_tokens').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('web_push_subscriptions').where('user_id', '=', user.id).execute();
      await endSessions(trx, user.id);
    });
    return ok('La eliminación de tu cuenta ha sido realizada con éxito.');
  });
};
