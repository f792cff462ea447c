import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { addressKey } from '../auth/rate_limit.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/password.js';
import { currentUser } from '../auth/decorate.js';
import { CUSTOMER } from '../auth/roles.js';
import { endSessions, issueSession, type AuthUser } from '../auth/sessions.js';
import { isUniqueViolation, nowIso } from '../db/connection.js';
import { ok, Refusal, TOO_MANY_ATTEMPTS } from '../http/envelope.js';
import { check } from '../http/fields.js';
import { described, envelope, Field, form } from '../http/form_schema.js';
import { EMAIL_PATTERN, PHONE_RULE } from './account_rules.js';
import { Endpoints } from '@zelvan/contract';
import { under } from './paths.js';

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
  const local = email
    .slice(0, email.lastIndexOf('@'))
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '');
  return local.slice(0, 40) || 'usuario';
}

const UserRecord = Type.Object({
  c_u: Type.String({ description: 'account id' }),
  _n: Type.String({ description: 'nickname' }),
  u_e: Type.String({ description: 'e-mail' }),
  u_i: Type.Union([Type.String(), Type.Null()], { description: 'photo address' }),
  p_n: Type.String({ description: 'first names' }),
  p_p: Type.Union([Type.String(), Type.Null()], { description: 'surnames' }),
  p_m: Type.Union([Type.String(), Type.Null()]),
  ru: Type.String({ description: 'role code: "1" customer, "6" driver, "9"/"10" business' }),
  rn: Type.String({ description: 'role name' }),
  tn: Type.Union([Type.String(), Type.Null()], { description: 'session, sent back as `tn` on every signed-in call' }),
  tel: Type.Union([Type.String(), Type.Null()]),
});

export const Session = Field.optional({ max: 512, description: 'the session of the signed-in user' });
export const AppFlag = Field.optional({ max: 10, description: 'the app sends "true"' });

const SignIn = form({
  usuario_nickname: Field.text({ max: EMAIL_MAX, missing: 'Debes ingresar el Usuario', invalid: BAD_CREDENTIALS, description: 'e-mail or nickname' }),
  usuario_contrasenha: Field.text({ max: PASSWORD_MAX, missing: 'Debes ingresar una Contraseña', invalid: BAD_CREDENTIALS }),
});

// Checked in the app's order so the first problem reported is the one the app would report.
const SignUp = form({
  persona_nombre: Field.text({ max: NAME_MAX, missing: 'Debes ingresar su Nombre' }),
  persona_apellido_paterno: Field.text({ max: NAME_MAX, missing: 'Debes ingresar sus Apellidos' }),
  persona_telefono: Field.text({ ...PHONE_RULE, missing: 'Debes ingresar un número de Celular' }),
  usuario_email: Field.text({ max: EMAIL_MAX, pattern: EMAIL_PATTERN, missing: 'Debes ingresar un Correo Electrónico', invalid: 'Debes ingresar un Correo Electrónico válido' }),
  usuario_contrasenha: Field.text({ max: PASSWORD_MAX, missing: 'Debes ingresar una Contraseña' }),
});

const PersonalData = form({
  persona_nombre: Field.text({ max: NAME_MAX, missing: 'El campo nombre es obligatorio' }),
  persona_telefono: Field.text({ ...PHONE_RULE, missing: 'El campo númcelular es obligatorio' }),
  tn: Session,
});

// The app sends `email` and `tn`. Only `tn` decides which account is disabled: an
// e-mail address is no proof of ownership, so a request without a valid `tn`
// disables nothing, and an `email` naming someone else is ignored.
const Disable = form({
  email: Field.optional({ max: EMAIL_MAX, description: 'not read: the session names the account' }),
  tn: Session,
});

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signIn = described({ summary: 'Sign in with e-mail (or nickname) and password', form: SignIn, reply: envelope({}, UserRecord) });
  app.post(under(app, Endpoints.login.validar_sesion), { config: { roles: 'public' }, schema: signIn }, async (request) => {
    const identifier = request.body.usuario_nickname;
    const password = request.body.usuario_contrasenha;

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

  const signUp = described({ summary: 'Create a customer account', form: SignUp, reply: envelope() });
  app.post(under(app, Endpoints.login.guardar_nuevo_usuario_cliente), { config: { roles: 'public' }, schema: signUp }, async (request) => {
    const { persona_nombre: names, persona_apellido_paterno: surnames, persona_telefono: phone, usuario_email: email, usuario_contrasenha: password } = request.body;

    const emailLower = email.toLowerCase();
    // Lower-casing can lengthen text ("İ" becomes two characters); the column holds 254.
    check(emailLower.length <= EMAIL_MAX, 'Debes ingresar un Correo Electrónico válido');
    // Before the lookup and the hashing: both are what a flood of sign-ups is after.
    if (!(await app.limits.signUpAddress.attempt(addressKey(request.ip)))) throw new Refusal(TOO_MANY_ATTEMPTS);
    const emailTaken = async () => (await app.db.selectFrom('users').select('id').where('email_lower', '=', emailLower).executeTakeFirst()) !== undefined;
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

  const personalData = described({ summary: 'Change the signed-in user’s first names and phone', form: PersonalData, reply: envelope() });
  app.post(under(app, Endpoints.login.actualizar_datos_personales), { config: { roles: 'signed-in' }, schema: personalData }, async (request) => {
    const { persona_nombre: name, persona_telefono: phone } = request.body;
    const user = currentUser(request);
    await app.db.updateTable('users').set({ first_names: name, phone }).where('id', '=', user.id).execute();
    return ok('Datos actualizados correctamente');
  });

  const disable = described({ summary: 'Disable the signed-in account and end its sessions', form: Disable, reply: envelope() });
  app.post(under(app, Endpoints.login.deshabilitar_cuenta), { config: { roles: 'signed-in' }, schema: disable }, async (request) => {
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
