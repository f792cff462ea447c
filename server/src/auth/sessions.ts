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

export async function issueSession(db: Kysely<Database>, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('sessions').values({ token_hash: tokenHash(token), user_id: userId, created_at: nowIso() }).execute();
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', 'not in', (qb) =>
      qb.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('token_hash').limit(SESSIONS_PER_USER),
    )
    .execute();
  return token;
}

/** The enabled user that owns `tn`, or null for anything else (missing, malformed, unknown, disabled). */
export async function resolveUser(db: Kysely<Database>, tn: unknown): Promise<AuthUser | null> {
  if (typeof tn !== 'string' || !TOKEN_SHAPE.test(tn)) return null;
  const user = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash(tn))
    .where('users.enabled', '=', 1)
    .executeTakeFirst();
  return user ?? null;
}

export async function endSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
