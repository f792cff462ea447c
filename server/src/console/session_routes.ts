/*
 * Signs console accounts in and out and tells the page who is signed in. A sign-in passes the
 * address limit, finds the account, passes the account and pair limits, checks the password and
 * only then issues a session: the token travels in a cookie, the csrf value in the body. Reading
 * and ending a session work from the staffSession already on the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { burnPasswordCheck, verifyPassword } from '../auth/password.js';
import { addressKey } from '../auth/rate_limit.js';
import { TOO_MANY_ATTEMPTS } from '../http/envelope.js';
import { bodyFields, requiredText } from '../http/fields.js';
import { ConsoleError, CROSS_SITE, currentStaff, isCrossSite, sessionCookie } from './access.js';
import { endStaffSession, issueStaffSession, STAFF_PASSWORD_MAX, STAFF_SESSION_MS, staffRecord, type StaffAccount } from './staff.js';

export const BAD_SIGN_IN = 'Correo o contraseña incorrectos';

export const sessionRoutes: FastifyPluginAsync = async (app) => {
  // Null without a query for an account tied to no business, and null too when business_id finds
  // no row.
  async function businessName(staff: StaffAccount): Promise<string | null> {
    if (staff.business_id === null) return null;
    const row = await app.db.selectFrom('businesses').select('name').where('id', '=', staff.business_id).executeTakeFirst();
    return row?.name ?? null;
  }

  app.post('/sesion', { config: { console: 'public' } }, async (request, reply) => {
    // Also the sign-in: another site must not sign a browser in to an account of its choosing.
    if (isCrossSite(request)) throw new ConsoleError(403, CROSS_SITE);
    const fields = bodyFields(request.body);
    // Lowercased to match email_lower, which createStaff fills the same way.
    const email = requiredText(fields, 'correo', { max: 254, missing: 'Ingrese su correo', invalid: BAD_SIGN_IN }).toLowerCase();
    const password = requiredText(fields, 'contrasena', { max: STAFF_PASSWORD_MAX, missing: 'Ingrese su contraseña', invalid: BAD_SIGN_IN });

    // The app's limits, counted apart from its accounts.
    const address = addressKey(request.ip);
    const { loginAddress, loginAccount, loginPair } = app.limits;
    // Counted before any query or password hashing, so a refused address costs neither.
    if (!(await loginAddress.attempt(`consola ${address}`))) throw new ConsoleError(429, TOO_MANY_ATTEMPTS);
    const staff = await app.db.selectFrom('staff_accounts').selectAll().where('email_lower', '=', email).executeTakeFirst();
    // Account 7 is counted as "consola id:7". An e-mail with no account gets a "consola name:" key
    // instead, so guesses at unknown names are limited as well.
    const account = `consola ${staff ? `id:${staff.id}` : `name:${email}`}`;
    const pair = `${account} ${address}`;
    // A spent account limit does not refuse by itself: the account and address pair must then pass
    // its own limit. When the account grants a slot, the pair is recorded without being asked.
    const accountSlot = await loginAccount.attempt(account);
    if (accountSlot) await loginPair.record(pair);
    else if (!(await loginPair.attempt(pair))) throw new ConsoleError(429, TOO_MANY_ATTEMPTS);

    if (!staff) {
      await burnPasswordCheck(password);
      throw new ConsoleError(401, BAD_SIGN_IN);
    }
    // The password is checked before `enabled`, so a disabled account gets the same answer as a
    // wrong password.
    const matches = await verifyPassword(password, staff.password_hash);
    if (!matches || staff.enabled !== 1) throw new ConsoleError(401, BAD_SIGN_IN);
    // Reached only by a successful sign-in; a failed one has thrown by now and stays counted. The
    // account is released only if it granted a slot above.
    await loginAddress.release(`consola ${address}`);
    if (accountSlot) await loginAccount.release(account);
    await loginPair.release(pair);

    const session = await issueStaffSession(app.db, staff.id);
    // In seconds: 43,200,000 ms becomes 43,200, the same span as the row's expires_at.
    reply.header('Set-Cookie', sessionCookie(request, session.token, STAFF_SESSION_MS / 1000));
    return { cuenta: staffRecord(staff, await businessName(staff)), csrf: session.csrf };
  });

  app.get('/sesion', { config: { console: 'any' } }, async (request) => {
    const staff = currentStaff(request);
    return { cuenta: staffRecord(staff, await businessName(staff)), csrf: request.staffSession!.csrf };
  });

  app.delete('/sesion', { config: { console: 'any' } }, async (request, reply) => {
    // With the row gone the token no longer resolves, even if a browser keeps sending the cookie.
    await endStaffSession(app.db, request.staffSession!.tokenHash);
    reply.header('Set-Cookie', sessionCookie(request, '', 0));
    return { ok: true };
  });
};
