import { sql, type Kysely, type RawBuilder } from 'kysely';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { sqliteChangeStamp } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { COMPRESS_THRESHOLD_BYTES } from '../http/compression.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Kept replies are compressed once, so harder than on the fly. */
function compress(data: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: 9 });
  return brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
}

const MAX_ENTRIES = 5_000;

/** A kept reply: its bytes and the content encoding they are in. */
export interface KeptReply {
  body: Buffer;
  encoding: 'br' | 'gzip' | null;
}

interface Entry {
  promise: Promise<unknown>;
  /** Set once the load has succeeded, so a reply can be read without waiting a turn. */
  loaded?: { value: unknown };
}

// What moves whenever anything is written to the database, by this server or another
// connection: SQLite's own count of this connection's changes plus its counter of
// other connections' commits; PostgreSQL's snapshot (lowest running, next and
// running transaction ids), which changes when any writing transaction starts or ends.
const STAMPS: Array<() => RawBuilder<{ stamp: string }>> = [
  () => sql<{ stamp: string }>`SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version) AS stamp`,
  () => sql<{ stamp: string }>`SELECT pg_current_snapshot()::text AS stamp`,
];

/**
 * Catalogue reads kept in memory while the database has not changed. The
 * catalogue is edited in the database, outside this server's endpoints, so
 * each read first asks the database for its change stamp (one tiny query
 * instead of the reads and the records' assembly); any write drops everything.
 * Entries are keyed by what they answer (a district, a business, a product);
 * the oldest go first when full.
 */
export class CatalogueCache {
  private readonly entries = new Map<string, Entry>();
  private stamp: string | null = null;
  private stampQuery: (() => RawBuilder<{ stamp: string }>) | null = null;

  /** SQLite's stamp read at once, without queueing behind the connection's queries. */
  private readonly quickStamp: (() => string) | null;

  /**
   * `clock` gives the time: replies are also dropped when the minute turns, since a business
   * opens or closes by its hours without any write.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number = Date.now,
  ) {
    this.quickStamp = sqliteChangeStamp(db);
  }

  async get<T>(key: string, load: () => Promise<T>): Promise<T> {
    await this.checkStamp();
    return this.kept(key, load);
  }

  /**
   * A whole reply, as the bytes sent for one content encoding: every visitor of a
   * district gets the same, so it is serialised and compressed once, not per request.
   */
  async reply(key: string, encoding: 'br' | 'gzip' | null, build: () => Promise<unknown>): Promise<KeptReply> {
    await this.checkStamp();
    const json = await this.kept(`json|${key}`, async () => Buffer.from(JSON.stringify(await build()), 'utf8'));
    // Small replies go as they are, as the API's on-the-fly compression does.
    if (!encoding || json.length < COMPRESS_THRESHOLD_BYTES) return { body: json, encoding: null };
    return { body: await this.kept(`${encoding}|${key}`, async () => compress(json, encoding)), encoding };
  }

  /**
   * The reply `reply()` has built for `key` and `encoding`, at once, or null when it is
   * not built yet or the database changed since. Only where the change stamp is read
   * without a query (SQLite); PostgreSQL's readers always wait for `reply()`.
   */
  replyNow(key: string, encoding: 'br' | 'gzip' | null): KeptReply | null {
    if (!this.quickStamp) return null;
    this.useStamp(this.quickStamp());
    const json = this.loaded<Buffer>(`json|${key}`);
    if (json === undefined) return null;
    if (!encoding || json.length < COMPRESS_THRESHOLD_BYTES) return { body: json, encoding: null };
    const body = this.loaded<Buffer>(`${encoding}|${key}`);
    return body === undefined ? null : { body, encoding };
  }

  private loaded<T>(key: string): T | undefined {
    return this.entries.get(key)?.loaded?.value as T | undefined;
  }

  private kept<T>(key: string, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key);
    if (kept) return kept.promise as Promise<T>;
    const promise = Promise.resolve().then(load);
    const entry: Entry = { promise };
    // Concurrent readers share one load; a failed one is not kept.
    this.entries.set(key, entry);
    promise.then(
      (value) => {
        entry.loaded = { value };
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    while (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    return promise;
  }

  private async checkStamp(): Promise<void> {
    this.useStamp(this.quickStamp ? this.quickStamp() : await this.readStamp());
  }

  private useStamp(databaseStamp: string | null): void {
    const stamp = databaseStamp === null ? null : `${databaseStamp}|${Math.floor(this.clock() / 60_000)}`;
    if (stamp === null || stamp !== this.stamp) this.entries.clear();
    this.stamp = stamp;
  }

  /** The stamp, or null when the database offers none (then nothing is kept). */
  private async readStamp(): Promise<string | null> {
    if (this.stampQuery) return String((await this.stampQuery().execute(this.db)).rows[0]?.stamp ?? '');
    for (const query of STAMPS) {
      try {
        const { rows } = await query().execute(this.db);
        this.stampQuery = query;
        return String(rows[0]?.stamp ?? '');
      } catch {
        // another database's form
      }
    }
    return null;
  }
}
