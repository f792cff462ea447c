/*
 * Creates console accounts and keeps their sessions in the database. Issuing a session hands out a
 * random token and stores only its hash; resolving one hashes the cookie's token again to find the
 * row and its enabled account. The resolved session carries that hash, which is what ending it
 * takes. Expired rows go either when their token is next presented or in the bulk removal.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { hashPassword } from '../auth/password.js';
import { isValidEmail } from '../api/account_rules.js';
import { isUniqueViolation, nowIso } from '../db/connection.js';
import type { Database, StaffAccountsTable, StaffRole } from '../db/schema.js';

type Db = Kysely<Database>;
export type StaffAccount = Selectable<StaffAccountsTable>;

/** A console sign-in lasts one working day, however it is used. */
export const STAFF_SESSION_MS = 12 * 60 * 60 * 1000;
export const STAFF_PASSWORD_MIN = 8;
/**
 * The sign-in route caps the typed password with this same constant, so a password accepted here
 * is not too long there.
 */
export const STAFF_PASSWORD_MAX = 128;

/**
 * 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/**
 * A plain SHA-256 is enough because the token is 32 random bytes, not a guessable password. It
 * must stay deterministic, since sessions are looked up by it.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class StaffAccountError extends Error {}

/**
 * businessId is required for the role `business` and stored as null for `admin`, whatever is
 * passed.
 */
export interface NewStaff {
  email: string;
  name: string;
  password: string;
  role: StaffRole;
  businessId: number | null;
}

/** Stores a new staff account; refuses a bad e-mail, a short password or a taken e-mail. */
export async function createStaff(db: Db, staff: NewStaff): Promise<StaffAccount> {
  const email = staff.email.trim();
  if (!isValidEmail(email) || email.length > 254) throw new StaffAccountError('Ingrese un correo válido');
  if (staff.password.length < STAFF_PASSWORD_MIN || staff.password.length > STAFF_PASSWORD_MAX)
    throw new StaffAccountError(`La contraseña debe tener entre ${STAFF_PASSWORD_MIN} y ${STAFF_PASSWORD_MAX} caracteres`);
  if (staff.role === 'business' && staff.businessId === null) throw new StaffAccountError('Elija el negocio de la cuenta');
  try {
    return await db
      .insertInto('staff_accounts')
      .values({
        email,
        email_lower: email.toLowerCase(),
        name: staff.name.trim() || email,
        password_hash: await hashPassword(staff.password),
        role: staff.role,
        business_id: staff.role === 'admin' ? null : staff.businessId,
        enabled: 1,
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    // There is no lookup beforehand: the database's unique constraint decides, so of two
    // simultaneous creations with one e-mail the second gets this message.
    if (isUniqueViolation(err)) throw new StaffAccountError('Ya existe una cuenta con ese correo');
    throw err;
  }
}

export interface IssuedSession {
  token: string;
  csrf: string;
}

/**
 * The returned token is its only readable copy. The csrf value is stored as it is, because it has
 * to be given to the page again later.
 */
export async function issueStaffSession(db: Db, staffId: number, now = Date.now()): Promise<IssuedSession> {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: tokenHash(token),
      staff_id: staffId,
      csrf_token: csrf,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + STAFF_SESSION_MS).toISOString(),
    })
    .execute();
  return { token, csrf };
}

export interface StaffSession {
  staff: StaffAccount;
  csrf: string;
  tokenHash: string;
}

/** The enabled account behind a session cookie that has not expired; null otherwise. */
export async function resolveStaffSession(db: Db, token: string | undefined, now = Date.now()): Promise<StaffSession | null> {
  // A missing or misshapen cookie is turned away without hashing or a query.
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
    .selectAll('staff_accounts')
    .select(['staff_sessions.csrf_token', 'staff_sessions.expires_at'])
    .where('staff_sessions.token_hash', '=', hash)
    .where('staff_accounts.enabled', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  // Taken out of the joined row so that `staff` holds the account's columns alone.
  const { csrf_token: csrf, expires_at: expiresAt, ...staff } = row;
  // A session issued at 08:00 is refused from 20:00:00.000 on. Written as a negated `>` so that an
  // unreadable date, which parses to NaN, counts as expired.
  if (!(Date.parse(expiresAt) > now)) {
    await db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();
    return null;
  }
  return { staff, csrf, tokenHash: hash };
}

export async function endStaffSession(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();
}

export async function removeExpiredStaffSessions(db: Db, now = Date.now()): Promise<void> {
  // Compared as text, which follows time order because toISOString writes UTC in a fixed layout.
  // Changing how expires_at is written would break this.
  await db.deleteFrom('staff_sessions').where('expires_at', '<', new Date(now).toISOString()).execute();
}

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** What the console page may know of its signed-in account. */
export function staffRecord(staff: StaffAccount, businessName: string | null) {
  // Fields are picked by name because the account row also holds password_hash, which must not
  // reach the page.
  return { id: staff.id, email: staff.email, name: staff.name, role: staff.role, businessId: staff.business_id, businessName };
}
