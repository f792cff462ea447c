import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { nowIso } from '../db/connection.js';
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
  // An unreadable time counts as long unused.
  const idle = now - (Date.parse(lastUsed) || 0);
  if (idle > policy.maxIdleMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    return null;
  }
  if (idle > policy.touchEveryMs) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(now).toISOString() })
      .where('token_hash', '=', hash)
      .execute();
  }
  return user;
}

export async function endSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
