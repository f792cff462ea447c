/*
 * Drives the account endpoints of a started test server and checks their exact replies: sign-in,
 * sign-up, personal data and account deletion. Sign-in returns a session token as `tn`, which the
 * other calls send back to say who is asking. The main block runs once per test database against
 * one shared server with its sign-in limit off, so its tests mostly create their own customers.
 * The rate-limit blocks start a server per test, because the failures counted in one test would
 * spoil the next, and close it in `finally`.
 */
import { createECDH } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidEmail, isValidPhone } from '../src/api/account_rules.js';
import { DEFAULT_SIGNUP_RATE_LIMIT } from '../src/server_options.js';
import { hashPassword } from '../src/auth/password.js';
import { SESSIONS_PER_USER } from '../src/auth/sessions.js';
import { DEMO_PASSWORD, newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';

/**
 * Order matters here: the test compares this list with `Object.keys` of the reply, so a key that
 * is added, dropped or moved fails it.
 */
const USER_KEYS = ['c_u', '_n', 'u_e', 'u_i', 'p_n', 'p_p', 'p_m', 'ru', 'rn', 'tn', 'tel'];
/**
 * One reply for a wrong password, an unknown identifier and a disabled account, so the caller
 * can't tell which it was.
 */
const BAD_CREDENTIALS = { code: 0, message: 'Usuario o contraseña incorrectos' };
/**
 * Sent alike when `tn` is absent, unknown or belongs to a session that has ended.
 */
const SESSION_EXPIRED = { code: 0, message: 'Su sesión ha expirado, inicie sesión nuevamente' };
const SIGN_UP = '/api/login/guardar_nuevo_usuario_cliente';
/** A browser's public key for a Web Push subscription. */
const BROWSER_KEY = createECDH('prime256v1').generateKeys().toString('base64url');
const UPDATE = '/api/login/actualizar_datos_personales';
const DISABLE = '/api/login/deshabilitar_cuenta';
/**
 * Zeros switch the sign-in limits off; they don't mean that no attempt is allowed.
 */
const NO_LIMIT = { perAccount: 0, perAddress: 0, windowMs: 60_000 };

/**
 * A complete body that sign-up accepts. Tests spread it and replace one field, so a refusal can
 * only come from that field. The password holds an inner space, which has to survive trimming.
 */
const validSignUp = (email: string) => ({
  app: 'true',
  persona_nombre: 'María José',
  persona_apellido_paterno: 'Soria Pezo',
  persona_telefono: '987654321',
  usuario_email: email,
  usuario_contrasenha: 'mi clave',
});

describe('the rules the app checks before sign-up', () => {
  it.each([
    ['912345678', true],
    ['987 654 3', true],
    ['+51912345', true],
    ['(51)91234', true],
    ['12345678', false],
    ['abcdefghi', false],
    ['9123456a8', false],
  ])('phone %s → %s', (phone, valid) => {
    // Length is tested apart from the pattern. `(51)91234` passes with nine characters although
    // only seven are digits. `abcdefghi` also has nine characters, so its refusal has to come from
    // `isValidPhone` itself.
    expect(isValidPhone(phone) && phone.length === 9).toBe(valid);
  });

  // The accepted rows include two unusual forms, a quoted name with a space and an IP address in
  // brackets. The refused ones cover a domain with no dot, a one-letter ending, a bare space, a
  // double `@` and a dot just before the `@`.
  it.each([
    ['ana@correo.pe', true],
    ['ana.rios@mail.correo.com', true],
    ['"ana rios"@correo.pe', true],
    ['ana@[192.168.0.1]', true],
    ['ana@correo', false],
    ['ana@correo.p', false],
    ['ana correo@correo.pe', false],
    ['ana@@correo.pe', false],
    ['ana.@correo.pe', false],
  ])('e-mail %s → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe.each(testDatabases())('accounts on $name', (database) => {
  let server: TestServer;

  beforeAll(async () => {
    // Shared by every test in this block. With limits on, the deliberate failures of one test
    // would add up and get later sign-ins refused.
    server = await startServer({ database, loginRateLimit: NO_LIMIT });
  });
  afterAll(() => server.close());

  describe('sign-in', () => {
    // E-mail and nickname are both accepted, in any case. The expected fields are only a subset,
    // since the full key list is checked separately.
    it.each([
      ['cliente@zelvan.pe', { ru: '1', rn: 'Cliente', p_n: 'Ana María' }],
      ['CLIENTE@Zelvan.PE', { ru: '1', rn: 'Cliente', p_n: 'Ana María' }],
      ['cliente', { ru: '1', rn: 'Cliente', u_e: 'cliente@zelvan.pe' }],
      ['Repartidor', { ru: '6', rn: 'Repartidor' }],
      ['negocio@zelvan.pe', { ru: '9', rn: 'Negocio' }],
    ])('%s signs in with the demo password', async (identifier, expected) => {
      const res = await server.login(identifier, DEMO_PASSWORD);
      expect(res.status).toBe(200);
      expect(res.body.result.code).toBe(1);
      const user = res.body.data as Record<string, unknown>;
      expect(Object.keys(user)).toEqual(USER_KEYS);
      // Numbers travel as strings too, such as `ru: '1'`, so a column returned as a number by one
      // database would fail here.
      for (const value of Object.values(user)) expect(value === null || typeof value === 'string').toBe(true);
      expect(user).toMatchObject(expected);
      // The token is 43 characters of the URL-safe base64 alphabet, without padding.
      expect(user.tn).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(user.tel).toMatch(/^9\d{8}$/);
    });

    // A second sign-in must not end the first session, so two devices can stay signed in together.
    it('hands out a fresh token each time, and each one works', async () => {
      const first = (await server.login('cliente', DEMO_PASSWORD)).body.data as { tn: string };
      const second = (await server.login('cliente', DEMO_PASSWORD)).body.data as { tn: string };
      expect(first.tn).not.toBe(second.tn);
      for (const tn of [first.tn, second.tn]) {
        // Registering a device token serves as a cheap probe: the call needs a live session, so
        // code 1 means `tn` is still good.
        expect((await server.post('/api/pedido/token', { tn, token: 'fcm-demo' })).body.result.code).toBe(1);
      }
    });

    it('keeps the newest sessions of a user and ends the oldest', async () => {
      const user = await newCustomer(server);
      const tokens = [user.tn];
      // The customer already holds one session, so this loop goes one over the limit. With a limit
      // of 3, `tokens` would have 4 entries: index 0 is pushed out and index 1 becomes the oldest
      // one that still works.
      for (let i = 0; i < SESSIONS_PER_USER; i++) tokens.push(((await server.login(user.email, user.password)).body.data as { tn: string }).tn);
      const works = async (tn: string) => (await server.post('/api/pedido/token', { tn, token: `fcm-s-${user.id}` })).body.result.code;
      expect(await works(tokens[0])).toBe(0);
      expect(await works(tokens[1])).toBe(1);
      expect(await works(tokens[tokens.length - 1])).toBe(1);
    });

    // The last row matters for PostgreSQL, whose text values can't hold a NUL: the request has to
    // end in the ordinary refusal, not in a database error.
    it.each([
      ['a wrong password', 'cliente@zelvan.pe', 'otra-clave'],
      ['the password in other case', 'cliente@zelvan.pe', DEMO_PASSWORD.toUpperCase()],
      ['an unknown e-mail', 'nadie@zelvan.pe', DEMO_PASSWORD],
      ['an unknown nickname', 'nadie', DEMO_PASSWORD],
      ['an identifier holding a NUL', 'clien\u0000te', DEMO_PASSWORD],
    ])('refuses %s with the one message', async (_name, identifier, password) => {
      // Compares the whole body, so `data` has to be null and nothing else may hint at the cause.
      expect((await server.login(identifier, password)).body).toEqual({ result: BAD_CREDENTIALS, data: null });
    });

    it('trims the identifier and the password, as the app does', async () => {
      expect((await server.login('  cliente@zelvan.pe ', ` ${DEMO_PASSWORD} `)).body.result.code).toBe(1);
    });
  });

  describe('sign-up', () => {
    it('creates a customer who can then sign in by e-mail in any case', async () => {
      // Mixed case on purpose: `u_e` must return the address as it was typed, while sign-in finds
      // it in lower case.
      const email = `Nueva.${database.name}@Correo.PE`;
      const res = await server.post(SIGN_UP, validSignUp(email));
      expect(res.body.result).toEqual({ code: 1, message: 'Usuario registrado correctamente' });
      const login = await server.login(email.toLowerCase(), 'mi clave');
      // `persona_apellido_paterno` is kept whole in `p_p`, not split into two surnames, which
      // leaves `p_m` null.
      expect(login.body.data).toMatchObject({
        u_e: email,
        p_n: 'María José',
        p_p: 'Soria Pezo',
        p_m: null,
        ru: '1',
        rn: 'Cliente',
        tel: '987654321',
        u_i: null,
      });
      const nickname = (login.body.data as { _n: string })._n;
      // Sign-in takes a nickname or an e-mail in the same field. Without an `@`, a nickname can't
      // equal somebody's address.
      expect(nickname).not.toContain('@');
      expect((await server.login(nickname, 'mi clave')).body.result.code).toBe(1);
    });

    it.each([
      ['same case', (e: string) => e],
      ['other case', (e: string) => e.toUpperCase()],
    ])('refuses an e-mail already registered (%s)', async (_name, variant) => {
      const { email } = await newCustomer(server);
      // Everything but the case of the address is the same as in a valid sign-up, so the refusal
      // shows that uniqueness ignores case.
      const res = await server.post(SIGN_UP, validSignUp(variant(email)));
      expect(res.body.result).toEqual({ code: 0, message: 'El correo electrónico ya está registrado' });
    });

    it('gives two people with the same e-mail name different nicknames', async () => {
      // Both addresses share the part before the `@`, the situation in which nicknames could
      // collide.
      const local = `homonimo${database.name}`;
      for (const domain of ['uno.pe', 'dos.pe']) {
        expect((await server.post(SIGN_UP, validSignUp(`${local}@${domain}`))).body.result.code).toBe(1);
      }
      const a = (await server.login(`${local}@uno.pe`, 'mi clave')).body.data as { _n: string; c_u: string };
      const b = (await server.login(`${local}@dos.pe`, 'mi clave')).body.data as { _n: string; c_u: string };
      expect(a._n).not.toBe(b._n);
      // Both accounts have the same password, so a nickname leading to the wrong person would
      // still sign in. Comparing `c_u` is what catches it.
      expect((await server.login(b._n, 'mi clave')).body.data).toMatchObject({ c_u: b.c_u });
    });

    // Each row holds a title, the fields to replace and the exact message. Values made only of
    // spaces count as missing. Lengths sit just past the limits: 101 characters for a name limit
    // of 100, and 250 + 10 = 260 for an e-mail limit of 254. `İ` becomes two code units in lower
    // case, so that address grows from 205 to 405 and must be measured after the conversion.
    // Control characters are refused, not stripped.
    const invalid: Array<[string, Record<string, string>, string]> = [
      ['names missing', { persona_nombre: '' }, 'Debes ingresar su Nombre'],
      ['names only spaces', { persona_nombre: '   ' }, 'Debes ingresar su Nombre'],
      ['surnames missing', { persona_apellido_paterno: '' }, 'Debes ingresar sus Apellidos'],
      ['phone missing', { persona_telefono: '' }, 'Debes ingresar un número de Celular'],
      ['phone of 8 digits', { persona_telefono: '91234567' }, 'Debes ingresar un número de Celular válido'],
      ['phone of 10 digits', { persona_telefono: '9123456789' }, 'Debes ingresar un número de Celular válido'],
      ['phone of letters', { persona_telefono: 'abcdefghi' }, 'Debes ingresar un número de Celular válido'],
      ['e-mail missing', { usuario_email: '' }, 'Debes ingresar un Correo Electrónico'],
      ['e-mail without a dot in the domain', { usuario_email: 'ana@correo' }, 'Debes ingresar un Correo Electrónico válido'],
      ['e-mail too long', { usuario_email: `${'a'.repeat(250)}@correo.pe` }, 'Debes ingresar un Correo Electrónico válido'],
      ['password missing', { usuario_contrasenha: '' }, 'Debes ingresar una Contraseña'],
      ['password only spaces', { usuario_contrasenha: '  ' }, 'Debes ingresar una Contraseña'],
      ['names too long', { persona_nombre: 'a'.repeat(101) }, 'El campo persona_nombre admite como máximo 100 caracteres'],
      ['e-mail longer than 254 once lower-cased', { usuario_email: `${'İ'.repeat(200)}@x.pe` }, 'Debes ingresar un Correo Electrónico válido'],
      ['names holding a NUL', { persona_nombre: 'María\u0000José' }, 'El campo persona_nombre no es válido'],
      ['names holding a line break', { persona_nombre: 'María\nJosé' }, 'El campo persona_nombre no es válido'],
      ['names holding a tab', { persona_nombre: 'María\tJosé' }, 'El campo persona_nombre no es válido'],
      ['surnames holding an escape', { persona_apellido_paterno: 'Soria\u001bPezo' }, 'El campo persona_apellido_paterno no es válido'],
      ['surnames holding a DEL', { persona_apellido_paterno: 'Soria\u007fPezo' }, 'El campo persona_apellido_paterno no es válido'],
      ['e-mail holding a NUL', { usuario_email: 'ana\u0000rios@correo.pe' }, 'Debes ingresar un Correo Electrónico válido'],
      ['password holding a NUL', { usuario_contrasenha: 'mi\u0000clave' }, 'El campo usuario_contrasenha no es válido'],
    ];
    it.each(invalid)('refuses %s', async (_name, change, message) => {
      // A random address for each row, so the second sign-up below can't fail because another row
      // already used it.
      const email = `invalido${Math.random().toString(36).slice(2)}@correo.pe`;
      // `change` is spread last so that it overrides the valid value. Rows that replace the e-mail
      // never send the random one in this first request.
      const res = await server.post(SIGN_UP, { ...validSignUp(email), ...change });
      expect(res.body.result).toEqual({ code: 0, message });
      // Nothing was created: the same e-mail can still sign up.
      expect((await server.post(SIGN_UP, validSignUp(email))).body.result.code).toBe(1);
    });

    it('refuses a field that is missing altogether', async () => {
      // Drops the key itself instead of sending it empty; both have to give the same message
      // rather than an error on an undefined value.
      const { usuario_email: _omit, ...rest } = validSignUp('x@correo.pe');
      expect((await server.post(SIGN_UP, rest)).body.result).toEqual({ code: 0, message: 'Debes ingresar un Correo Electrónico' });
    });
  });

  describe('personal data', () => {
    it("updates the name and phone of the token's user only", async () => {
      // Both customers start with the same name and phone, so an update that forgot to filter by
      // user would show up in `b`.
      const a = await newCustomer(server);
      const b = await newCustomer(server);
      const res = await server.post(UPDATE, { app: 'true', persona_nombre: '  Lucía  ', persona_telefono: '944555666', tn: a.tn });
      expect(res.body.result).toEqual({ code: 1, message: 'Datos actualizados correctamente' });
      // The sign-in reply carries the personal data, so signing in again reads back what was
      // stored. The name comes back without its outer spaces.
      expect((await server.login(a.email, a.password)).body.data).toMatchObject({ p_n: 'Lucía', tel: '944555666' });
      expect((await server.login(b.email, b.password)).body.data).toMatchObject({ p_n: 'Luis', tel: '912345678' });
    });

    // These messages are worded differently from those of sign-up for the same missing fields, so
    // the two sets can't be swapped.
    it.each([
      ['name missing', { persona_nombre: ' ', persona_telefono: '944555666' }, 'El campo nombre es obligatorio'],
      ['phone missing', { persona_nombre: 'Lucía', persona_telefono: '' }, 'El campo númcelular es obligatorio'],
      ['phone invalid', { persona_nombre: 'Lucía', persona_telefono: '12ab' }, 'Debes ingresar un número de Celular válido'],
      ['name holding a NUL', { persona_nombre: 'Lu\u0000cía', persona_telefono: '944555666' }, 'El campo persona_nombre no es válido'],
    ])('refuses %s and changes nothing', async (_name, fields, message) => {
      const a = await newCustomer(server);
      expect((await server.post(UPDATE, { app: 'true', ...fields, tn: a.tn })).body.result).toEqual({ code: 0, message });
      // Some rows pair a bad name with a good new phone. The old phone must still be there, which
      // shows that the valid half isn't saved alone.
      expect((await server.login(a.email, a.password)).body.data).toMatchObject({ p_n: 'Luis', tel: '912345678' });
    });

    it.each([
      ['no tn', {}],
      ['an unknown tn', { tn: 'C'.repeat(43) }],
    ])('refuses %s', async (_name, extra) => {
      const res = await server.post(UPDATE, { app: 'true', persona_nombre: 'X', persona_telefono: '944555666', ...extra });
      expect(res.body.result).toEqual(SESSION_EXPIRED);
    });
  });

  describe('account deletion', () => {
    it("disables the token's account whatever e-mail is sent, and ends its sessions", async () => {
      const victim = await newCustomer(server);
      const caller = await newCustomer(server);
      // A second session of the same user, to show that deletion ends them all and not just the
      // one that asked.
      const otherSession = (await server.login(caller.email, caller.password)).body.data as { tn: string };

      // The e-mail of one customer goes with the token of another. Only the token may decide whose
      // account is disabled; otherwise anyone signed in could delete other accounts.
      const res = await server.post(DISABLE, { app: 'true', email: victim.email, tn: caller.tn });
      expect(res.body.result).toEqual({ code: 1, message: 'La eliminación de tu cuenta ha sido realizada con éxito.' });

      expect((await server.login(victim.email, victim.password)).body.result.code).toBe(1);
      // A disabled account answers just like a wrong password.
      expect((await server.login(caller.email, caller.password)).body).toEqual({ result: BAD_CREDENTIALS, data: null });
      for (const tn of [caller.tn, otherSession.tn]) {
        expect((await server.post('/api/pedido/token', { tn, token: 'fcm-tarde' })).body.result).toEqual(SESSION_EXPIRED);
      }
      // The row stays after deletion and keeps its e-mail taken, again without regard to case.
      expect((await server.post(SIGN_UP, validSignUp(caller.email.toUpperCase()))).body.result).toEqual({
        code: 0,
        message: 'El correo electrónico ya está registrado',
      });
    });

    it('refuses the sessions of an account disabled by other means', async () => {
      const user = await newCustomer(server);
      // Sets the flag directly, without going through the endpoint that also ends sessions. The
      // session itself is untouched, so the refusal depends on checking `enabled` whenever a token
      // is used.
      await server.app.db.updateTable('users').set({ enabled: 0 }).where('id', '=', user.id).execute();
      expect((await server.post(UPDATE, { persona_nombre: 'X', persona_telefono: '944555666', tn: user.tn })).body.result).toEqual(SESSION_EXPIRED);
      expect((await server.login(user.email, user.password)).body).toEqual({ result: BAD_CREDENTIALS, data: null });
    });

    it("stops pushes to the disabled account's devices", async () => {
      const user = await newCustomer(server);
      await server.post('/api/pedido/token', { tn: user.tn, token: `fcm-borrar-${user.id}` });
      const browser = { tn: user.tn, endpoint: `https://fcm.googleapis.com/fcm/send/borrar-${user.id}`, p256dh: BROWSER_KEY, auth: 'tBHItJI5svbpez7KI4CCXg' };
      // Checked because the zero counts below would prove nothing if the subscription had never
      // been stored.
      expect((await server.post('/api/pedido/web_push_suscribir', browser)).body.result.code).toBe(1);
      await server.post(DISABLE, { app: 'true', email: user.email, tn: user.tn });
      // Every count is zero, including `dropped` and `failed`: the account has no device left to
      // try, as opposed to pushes that were tried and lost.
      expect(await server.app.push.sendToUser(user.id, { title: 't', body: 'b' })).toEqual({
        streamed: 0,
        webPushed: 0,
        queued: 0,
        forwarded: 0,
        dropped: 0,
        failed: 0,
      });
    });

    it.each([
      ['no tn', (email: string) => ({ app: 'true', email })],
      ['an unknown tn', (email: string) => ({ app: 'true', email, tn: 'D'.repeat(43) })],
    ])('with %s disables nothing', async (_name, fields) => {
      // The e-mail belongs to a real, enabled account, so only the missing or unknown token stands
      // between the request and its deletion.
      const user = await newCustomer(server);
      expect((await server.post(DISABLE, fields(user.email))).body.result).toEqual(SESSION_EXPIRED);
      expect((await server.login(user.email, user.password)).body.result.code).toBe(1);
    });
  });

  describe('demo accounts', () => {
    it('are not duplicated nor reset by a restart', async () => {
      await server.app.db
        .updateTable('users')
        .set({ password_hash: await hashPassword('cambiada') })
        .where('email_lower', '=', 'negocio@zelvan.pe')
        .execute();
      // A second server on the same database goes through startup again while the first is still
      // running.
      const again = await startServer({ databaseUrl: server.databaseUrl, loginRateLimit: NO_LIMIT });
      try {
        expect((await again.login('negocio@zelvan.pe', 'cambiada')).body.result.code).toBe(1);
        expect((await again.login('negocio@zelvan.pe', DEMO_PASSWORD)).body).toEqual({ result: BAD_CREDENTIALS, data: null });
        const rows = await again.app.db.selectFrom('users').select('email_lower').where('email_lower', 'like', '%@zelvan.pe').execute();
        // Sorted here because the query sets no order. A duplicated seed would show up as extra
        // entries.
        expect(rows.map((r) => r.email_lower).sort()).toEqual(['cliente@zelvan.pe', 'negocio@zelvan.pe', 'repartidor@zelvan.pe']);
      } finally {
        await again.close();
      }
    });
  });
});

describe('without demo data', () => {
  it('has the districts but no demo accounts', async () => {
    const server = await startServer({ demoData: false });
    try {
      expect((await server.login('cliente@zelvan.pe', DEMO_PASSWORD)).body).toEqual({ result: BAD_CREDENTIALS, data: null });
      // Districts are needed with or without demo data. Their ids are strings, on which `toEqual`
      // is strict.
      const districts = await server.app.db.selectFrom('districts').selectAll().orderBy('id').execute();
      expect(districts).toEqual([
        { id: '1', name: 'Iquitos' },
        { id: '2', name: 'Punchana' },
        { id: '3', name: 'San Juan Bautista' },
        { id: '4', name: 'Belén' },
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in rate limit', () => {
  const TOO_MANY = { code: 0, message: 'Demasiados intentos, espere un minuto e inténtelo nuevamente' };

  it('stops an account after 10 attempts a minute, even with the right password, and leaves others alone', async () => {
    const server = await startServer();
    try {
      // Uses the default limits. Ten failures fill the account's allowance, and the eleventh
      // attempt is refused although its password is right. It also writes the e-mail in other
      // case, so changing case gives no new allowance.
      for (let i = 0; i < 10; i++) expect((await server.login('cliente@zelvan.pe', `mala${i}`)).body.result).toEqual(BAD_CREDENTIALS);
      expect((await server.login('CLIENTE@zelvan.pe', DEMO_PASSWORD)).body.result).toEqual(TOO_MANY);
      expect((await server.login('repartidor@zelvan.pe', DEMO_PASSWORD)).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('stops one client address trying many accounts', async () => {
    // The account limit is set far out of reach, so the refusal can only come from the address.
    // Three failures on three different names use it up, and `cliente`, which never failed, is
    // refused too.
    const server = await startServer({ loginRateLimit: { perAccount: 100, perAddress: 3, windowMs: 60_000 } });
    try {
      for (const who of ['a@x.pe', 'b@x.pe', 'c@x.pe']) expect((await server.login(who, 'x')).body.result).toEqual(BAD_CREDENTIALS);
      expect((await server.login('cliente@zelvan.pe', DEMO_PASSWORD)).body.result).toEqual(TOO_MANY);
    } finally {
      await server.close();
    }
  });

  it('counts the e-mail and the nickname of one account together', async () => {
    const server = await startServer({ loginRateLimit: { perAccount: 4, perAddress: 100, windowMs: 60_000 } });
    try {
      // Four failures, two by e-mail and two by nickname, reach the limit of 4. Counted apart,
      // each name would stand at 2 and the right password would still get in.
      for (const identifier of ['cliente@zelvan.pe', 'cliente', 'CLIENTE@zelvan.pe', 'Cliente']) {
        expect((await server.login(identifier, 'mala')).body.result).toEqual(BAD_CREDENTIALS);
      }
      for (const identifier of ['cliente', 'cliente@zelvan.pe']) expect((await server.login(identifier, DEMO_PASSWORD)).body.result).toEqual(TOO_MANY);
      // Names without an account are counted as well, in any case, so being held off doesn't
      // reveal whether the account exists.
      for (let i = 0; i < 4; i++) await server.login('nadie', 'mala');
      expect((await server.login('NADIE', 'mala')).body.result).toEqual(TOO_MANY);
    } finally {
      await server.close();
    }
  });

  it('does not count against an account the attempts its address was refused', async () => {
    const server = await startServer({ loginRateLimit: { perAccount: 5, perAddress: 3, windowMs: 60_000 } });
    try {
      // Three failures use up the address's limit of 3 and leave the account at 3 of 5.
      for (let i = 0; i < 3; i++) expect((await server.login('cliente', `mala${i}`, '127.0.0.2')).body.result).toEqual(BAD_CREDENTIALS);
      // If these refused attempts counted, the account would go past 5 and the last sign-in of
      // this test would fail.
      for (let i = 0; i < 10; i++) expect((await server.login('cliente', `mala${i}`, '127.0.0.2')).body.result).toEqual(TOO_MANY);
      // A refused address adds no keys either, however many names it tries.
      for (let i = 0; i < 50; i++) expect((await server.login(`usuario${i}`, 'x', '127.0.0.2')).body.result).toEqual(TOO_MANY);
      // One key, for `cliente`. Keys for refused names would let a single address grow this map
      // without bound.
      expect(server.app.limits.loginAccount.size).toBe(1);
      // Three of the account's five attempts were used: another address still gets in.
      expect((await server.login('cliente', DEMO_PASSWORD, '127.0.0.3')).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('lets the account in again once the window has passed', async () => {
    let now = Date.now();
    // The limiter reads the time through this function, so moving `now` passes a minute without
    // waiting.
    const server = await startServer({ loginRateLimit: { perAccount: 2, perAddress: 100, windowMs: 60_000 }, limitClock: () => now });
    try {
      await server.login('cliente', 'x');
      now += 1_000;
      await server.login('cliente', 'x');
      // The limit of 2 is full, with failures at 0 s and 1 s. This refused attempt isn't counted;
      // if it were, the one at 60 s would be refused as well.
      expect((await server.login('cliente', DEMO_PASSWORD)).body.result).toEqual(TOO_MANY);
      // The first failure leaves the window a minute after it was made, the second a second later.
      now += 59_000;
      // At 60 s the failure from 0 s has expired, which leaves room for one more. This one fills
      // the limit again, with failures at 1 s and 60 s.
      expect((await server.login('cliente', 'x')).body.result).toEqual(BAD_CREDENTIALS);
      expect((await server.login('cliente', DEMO_PASSWORD)).body.result).toEqual(TOO_MANY);
      now += 1_000;
      // At 61 s the failure from 1 s has expired too, so only one is left and the right password
      // gets in. The window slides; it isn't reset as a whole.
      expect((await server.login('cliente', DEMO_PASSWORD)).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in rate limit counts failures only', () => {
  const TOO_MANY = { code: 0, message: 'Demasiados intentos, espere un minuto e inténtelo nuevamente' };
  const limits = { perAccount: 3, perAddress: 6, windowMs: 60_000 };

  it('never stops an owner who signs in again and again, from one address', async () => {
    const server = await startServer({ loginRateLimit: limits });
    try {
      // Eight sign-ins go past both limits, 3 and 6, so any success that was counted would stop
      // this loop.
      for (let i = 0; i < 8; i++) expect((await server.login('cliente', DEMO_PASSWORD)).body.result.code).toBe(1);
      expect((await server.login('cliente', 'mala')).body.result).toEqual(BAD_CREDENTIALS);
      expect((await server.login('cliente', 'mala')).body.result).toEqual(BAD_CREDENTIALS);
      // Two failures are still under the account limit of 3.
      expect((await server.login('cliente', DEMO_PASSWORD)).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('wrong passwords from many addresses do not lock the owner out of an address that has not been failing', async () => {
    const server = await startServer({ loginRateLimit: limits });
    try {
      const attackers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
      // Only the code is checked, because both refusals carry 0. Five addresses fail once each,
      // which takes the account past its limit of 3 while every address stays well under 6.
      for (const from of attackers) expect((await server.login('cliente', `mala-${from}`, from)).body.result.code).toBe(0);
      // Every attacker that failed is now held off, even with the right password...
      for (const from of attackers) expect((await server.login('cliente', DEMO_PASSWORD, from)).body.result).toEqual(TOO_MANY);
      // ...and a new address gets one try at most while the account is under attack.
      expect((await server.login('cliente', 'otra-mala', '127.0.0.7')).body.result).toEqual(BAD_CREDENTIALS);
      // This address has failed once, far from its own limit of 6. It is refused because the
      // account is over its limit and the address has itself failed on it; an address with no
      // failures is still let in.
      expect((await server.login('cliente', DEMO_PASSWORD, '127.0.0.7')).body.result).toEqual(TOO_MANY);
      // The owner, from the phone that has not been failing, gets in, and keeps getting in.
      for (let i = 0; i < 3; i++) expect((await server.login('cliente@zelvan.pe', DEMO_PASSWORD, '127.0.0.9')).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('holds a burst of wrong passwords sent all at once to the account limit', async () => {
    // The address limit is raised out of the way so that only the account limit of 3 can act.
    const server = await startServer({ loginRateLimit: { ...limits, perAddress: 100 } });
    try {
      // All twelve are sent before any answer arrives. An attempt has to take its place in the
      // count before the password check finishes; otherwise all twelve would see an empty count
      // and be tried.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => server.login('cliente', `mala${i}`)));
      const messages = replies.map((r) => r.body.result.message);
      // Which three get through isn't fixed, so the test counts messages instead of looking at
      // positions.
      expect(messages.filter((m) => m === BAD_CREDENTIALS.message)).toHaveLength(3);
      expect(messages.filter((m) => m === TOO_MANY.message)).toHaveLength(9);
    } finally {
      await server.close();
    }
  });

  it('keeps the per-address limit on failures across accounts, and successes do not use it up', async () => {
    const server = await startServer({ loginRateLimit: { perAccount: 100, perAddress: 3, windowMs: 60_000 } });
    try {
      // Six successes, twice the address limit of 3. The three failures that follow still get the
      // ordinary refusal, which shows that the successes used up nothing.
      for (let i = 0; i < 6; i++) expect((await server.login('repartidor', DEMO_PASSWORD, '127.0.0.2')).body.result.code).toBe(1);
      for (const who of ['a@x.pe', 'b@x.pe', 'c@x.pe']) expect((await server.login(who, 'x', '127.0.0.2')).body.result).toEqual(BAD_CREDENTIALS);
      expect((await server.login('repartidor', DEMO_PASSWORD, '127.0.0.2')).body.result).toEqual(TOO_MANY);
      // Same account from another address: it was the address that was held off, not the account.
      expect((await server.login('repartidor', DEMO_PASSWORD, '127.0.0.3')).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe('sign-up rate limit', () => {
  const TOO_MANY = { code: 0, message: 'Demasiados intentos, espere un minuto e inténtelo nuevamente' };

  it('lets one address sign up five times a minute, even all at once, and refuses the rest before looking at the e-mail', async () => {
    // The limit is passed explicitly, because the shared server above accepts far more than five
    // sign-ups from its tests.
    const server = await startServer({ signUpRateLimit: DEFAULT_SIGNUP_RATE_LIMIT });
    try {
      const emails = Array.from({ length: 12 }, (_, i) => `rafaga${i}x${process.pid}@correo.pe`);
      // Sent together, so the limit has to count requests as they come in, not accounts once they
      // are created. `Promise.all` keeps the order, so `replies[i]` belongs to `emails[i]`.
      const replies = await Promise.all(emails.map((email) => server.post(SIGN_UP, validSignUp(email), '127.0.0.2')));
      const created = emails.filter((_, i) => replies[i].body.result.code === 1);
      expect(created).toHaveLength(5);
      for (const [i, reply] of replies.entries()) if (!created.includes(emails[i])) expect(reply.body.result).toEqual(TOO_MANY);
      // Five of twelve were created, so there is one to find and the `!` holds.
      const refused = emails.find((e) => !created.includes(e))!;
      // The refused sign-up left no account behind.
      expect((await server.login(refused, 'mi clave')).body.result).toEqual(BAD_CREDENTIALS);

      // A registered e-mail gets the same refusal: the address learns nothing more.
      expect((await server.post(SIGN_UP, validSignUp(created[0]), '127.0.0.2')).body.result).toEqual(TOO_MANY);
      // From another address the same request gets the usual answer about a taken e-mail, so the
      // refusal above came from the limit.
      expect((await server.post(SIGN_UP, validSignUp(created[0]), '127.0.0.3')).body.result).toEqual({
        code: 0,
        message: 'El correo electrónico ya está registrado',
      });
    } finally {
      await server.close();
    }
  });
});
