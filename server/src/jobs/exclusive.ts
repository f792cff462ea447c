import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/connection.js';
import type { Database } from '../db/schema.js';

/**
 * Runs `work` unless another instance is running the job of that name right now, in
 * which case it is skipped (the next round comes soon). On PostgreSQL a session advisory
 * lock on a connection of its own, which the database releases itself if that connection
 * dies; keyed by schema as well, so databases shared by tests do not block each other.
 * One SQLite file has one instance: the work just runs. True when it ran.
 */
export async function runExclusive(db: Kysely<Database>, dialect: DialectName, name: string, work: () => Promise<void>): Promise<boolean> {
  if (dialect !== 'postgres') {
    await work();
    return true;
  }
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_lock(hashtext(current_schema() || ':jobs'), hashtext(${name})) as locked`.execute(conn);
    if (!rows[0]?.locked) return false;
    try {
      await work();
      return true;
    } finally {
      await sql`select pg_advisory_unlock(hashtext(current_schema() || ':jobs'), hashtext(${name}))`.execute(conn);
    }
  });
}
