import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { RateLimiter } from './rate_limit.js';

/**
 * The attempt counters the limits of sign-in, sign-up and device tokens use: in memory
 * for one instance, in PostgreSQL when several instances must share one count.
 */
export interface AttemptLimiter {
  /** Records an attempt for `key`; false when the key already used up its window. */
  attempt(key: string): Promise<boolean>;
  /** Records an attempt whatever the count; `release` takes it back. */
  record(key: string): Promise<void>;
  /** Takes back the key's latest recorded attempt. */
  release(key: string): Promise<void>;
  /** Keys remembered, where the counts live in this process. */
  readonly size?: number;
}

export class LocalAttemptLimiter implements AttemptLimiter {
  constructor(private readonly counter: RateLimiter) {}

  get size(): number {
    return this.counter.size;
  }

  async attempt(key: string): Promise<boolean> {
    return this.counter.attempt(key);
  }

  async record(key: string): Promise<void> {
    this.counter.record(key);
  }

  async release(key: string): Promise<void> {
    this.counter.release(key);
  }
}

// The database's clock, so instances whose clocks differ still agree on the window.
const NOW_MS = sql<string>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * The same sliding window as `RateLimiter`, one row per limiter and key holding the times
 * of its attempts. Each call is one statement: the upsert's row lock makes concurrent
 * attempts from any instance take their turn, so a burst cannot slip past the limit.
 */
export class SharedAttemptLimiter implements AttemptLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  async attempt(key: string): Promise<boolean> {
    if (this.max <= 0) return true;
    const { rows } = await sql<{ ok: number }>`
      insert into rate_limits as r (limiter, key, hits, expires_at)
      values (${this.name}, ${key}, array[${NOW_MS}], ${NOW_MS} + ${this.windowMs})
      on conflict (limiter, key) do update
        set hits = array(select h from unnest(r.hits) as h where h > excluded.hits[1] - ${this.windowMs} order by h) || excluded.hits[1],
            expires_at = excluded.expires_at
        where (select count(*) from unnest(r.hits) as h where h > excluded.hits[1] - ${this.windowMs}) < ${this.max}
      returning 1 as ok`.execute(this.db);
    return rows.length > 0;
  }

  async record(key: string): Promise<void> {
    if (this.max <= 0) return;
    await sql`
      insert into rate_limits as r (limiter, key, hits, expires_at)
      values (${this.name}, ${key}, array[${NOW_MS}], ${NOW_MS} + ${this.windowMs})
      on conflict (limiter, key) do update
        set hits = array(select h from unnest(r.hits) as h where h > excluded.hits[1] - ${this.windowMs} order by h) || excluded.hits[1],
            expires_at = excluded.expires_at`.execute(this.db);
  }

  async release(key: string): Promise<void> {
    if (this.max <= 0) return;
    // The times are kept in order: the last one is the latest.
    await sql`
      update rate_limits set hits = hits[1:cardinality(hits) - 1]
      where limiter = ${this.name} and key = ${key} and cardinality(hits) > 0`.execute(this.db);
  }
}

/** Rows whose every attempt is out of its window; run now and then by one instance. */
export async function removeExpiredAttempts(db: Kysely<Database>): Promise<void> {
  await sql`delete from rate_limits where expires_at < ${NOW_MS}`.execute(db);
}

export function attemptLimiter(db: Kysely<Database>, dialect: DialectName, name: string, max: number, windowMs: number, now?: () => number): AttemptLimiter {
  return dialect === 'postgres' ? new SharedAttemptLimiter(db, name, max, windowMs) : new LocalAttemptLimiter(new RateLimiter(max, windowMs, { now }));
}
