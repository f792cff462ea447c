import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { nowIso, sqliteQuickReader } from '../db/connection.js';
import type { Database, UsersTable } from '../db/schema.js';

export type AuthUser = Selectable<UsersTable>;

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

// Only the hash is stored: a copy of the database does not hand out live sessions.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions kept per user; the app never signs out on the server, so old ones would pile up. */
export const SESSIONS_PER_USER = 20;

export interface SessionPolicy {
  /** A token not used for this long has expired. */
  maxIdleMs: number;
  /** Its last use is written at most this often, so most reads stay reads. */
  touchEveryMs: number;
}

export const DEFAULT_SESSION_IDLE_DAYS = 90;

export function sessionPolicy(idleDays: number = DEFAULT_SESSION_IDLE_DAYS): SessionPolicy {
  return { maxIdleMs: idleDays * 24 * 60 * 60 * 1000, touchEveryMs: 5 * 60 * 1000 };
}

export async function issueSession(db: Kysely<Database>, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowIso();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: now, last_used_at: now })
    .execute();
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', 'not in', (qb) =>
      qb.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('token_hash').limit(SESSIONS_PER_USER),
    )
    .execute();
  return token;
}

/** What a token's last use means now: expired, due for renewal, or fine as it is. */
function sessionUse(lastUsed: string, policy: SessionPolicy, now: number): 'expired' | 'renew' | 'fresh' {
  // An unreadable time counts as long unused.
  const idle = now - (Date.parse(lastUsed) || 0);
  return idle > policy.maxIdleMs ? 'expired' : idle > policy.touchEveryMs ? 'renew' : 'fresh';
}

/** Applies a use found `expired` or `renew`: false when the token is no longer good. */
async function settleUse(db: Kysely<Database>, hash: string, use: 'expired' | 'renew' | 'fresh', now: number): Promise<boolean> {
  if (use === 'expired') {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    return false;
  }
  if (use === 'renew') {
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(now).toISOString() })
      .where('token_hash', '=', hash)
      .execute();
  }
  return true;
}

/**
 * The enabled user that owns `tn`, or null for anything else (missing, malformed,
 * unknown, expired, disabled). Using a token renews it.
 */
export async function resolveUser(db: Kysely<Database>, tn: unknown, policy: SessionPolicy): Promise<AuthUser | null> {
  if (typeof tn !== 'string' || !TOKEN_SHAPE.test(tn)) return null;
  const hash = tokenHash(tn);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.last_used_at')
    .where('sessions.token_hash', '=', hash)
    .where('users.enabled', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  const { last_used_at: lastUsed, ...user } = row;
  const now = Date.now();
  return (await settleUse(db, hash, sessionUse(lastUsed, policy, now), now)) ? user : null;
}

/** A signed-in reader of the catalogue: who, and the businesses they marked as favourites. */
export interface Viewer {
  userId: number;
  favourites: Set<string>;
}

type ViewerRow = { id: number; last_used_at: string; favourite: number | null };

function viewerFrom(rows: ViewerRow[]): Viewer {
  const favourites = new Set<string>();
  for (const r of rows) if (r.favourite !== null) favourites.add(String(r.favourite));
  return { userId: rows[0].id, favourites };
}

// The session, its enabled account and its favourites in one read.
const VIEWER_QUERY =
  'SELECT u.id AS id, s.last_used_at AS last_used_at, f.business_id AS favourite FROM sessions s JOIN users u ON u.id = s.user_id LEFT JOIN favourites f ON f.user_id = u.id WHERE s.token_hash = ? AND u.enabled = 1';

/**
 * What `resolveViewer` would find, at once, where that needs no write and no await (SQLite,
 * no transaction open, the token not due for renewal); undefined where it cannot tell now.
 * Read from the database each time, so an ended session or a turned-off account counts at once.
 */
export function resolveViewerNow(db: Kysely<Database>, tn: string, policy: SessionPolicy): Viewer | null | undefined {
  if (!TOKEN_SHAPE.test(tn)) return null;
  const quick = sqliteQuickReader(db);
  if (!quick || quick.busy()) return undefined;
  const rows = quick.statement(VIEWER_QUERY).all(tokenHash(tn)) as ViewerRow[];
  if (rows.length === 0) return null;
  return sessionUse(rows[0].last_used_at, policy, Date.now()) === 'fresh' ? viewerFrom(rows) : undefined;
}

/** The enabled user that owns `tn` with their favourites, or null as `resolveUser` would. Using a token renews it. */
export async function resolveViewer(db: Kysely<Database>, tn: string, policy: SessionPolicy): Promise<Viewer | null> {
  if (!TOKEN_SHAPE.test(tn)) return null;
  const hash = tokenHash(tn);
  const rows = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('favourites as f', 'f.user_id', 'u.id')
    .select(['u.id as id', 's.last_used_at as last_used_at', 'f.business_id as favourite'])
    .where('s.token_hash', '=', hash)
    .where('u.enabled', '=', 1)
    .execute();
  if (rows.length === 0) return null;
  const now = Date.now();
  return (await settleUse(db, hash, sessionUse(rows[0].last_used_at, policy, now), now)) ? viewerFrom(rows) : null;
}

export async function endSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
