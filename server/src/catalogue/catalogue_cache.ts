import type { Kysely } from 'kysely';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { sqliteChangeStamp, sqliteQuickReader, type QuickReader } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { COMPRESS_THRESHOLD_BYTES } from '../http/compression.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Kept replies are compressed once, so harder than on the fly. */
function compress(data: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: 9 });
  return brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
}

/**
 * The parts of the catalogue a kept entry depends on. The database moves a counter per
 * scope with every write to the rows behind it (its triggers, `catalogue_changes`):
 * a business's menu, a product's add-ons, a district's lists (its businesses, featured
 * pages and advertisements), and `all` for what every district shows (the districts
 * themselves, business types, advertisements shown everywhere).
 */
export const Scope = {
  business: (id: number | string) => `b:${id}`,
  product: (id: number | string) => `p:${id}`,
  district: (id: string) => `d:${id}`,
  all: '*',
  /** Not in the database: the minute, for replies that change without a write (a business opens or closes by its hours). */
  minute: '@minute',
} as const;

/** Kept bytes in all (replies and their compressed copies, plus a little per entry); the least recently used go first. */
const MAX_BYTES = 64 * 1024 * 1024;
const ENTRY_BYTES = 256;

/** A kept reply: its bytes and the content encoding they are in. */
export interface KeptReply {
  body: Buffer;
  encoding: 'br' | 'gzip' | null;
}

interface Loading<T> {
  promise: Promise<T>;
  /** Set once the load has succeeded, so it can be read without waiting a turn. */
  loaded?: { value: T };
}

interface Entry extends Loading<unknown> {
  scopes: readonly string[];
  /** The scopes' counters, read before the load began. */
  versions: readonly number[];
  /** SQLite's change stamp when the counters were last found unchanged: until it moves, nothing was written. */
  checked: string | null;
  /** A reply's compressed copies. */
  encoded?: Partial<Record<'br' | 'gzip', Loading<Buffer>>>;
  bytes: number;
}

const sameVersions = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Catalogue reads kept in memory until the part of the catalogue they come from changes.
 * The catalogue is edited in the database (the console, another instance, an operator's
 * tool), so before an entry is used its scopes' counters are compared with the database's:
 * on SQLite only when its change stamp has moved (a read that needs no await), on
 * PostgreSQL once per turn of the event loop for all the requests of that turn (one query).
 * A write to one business drops that business's entries and its district's lists, no others.
 */
export class CatalogueCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** SQLite: the change stamp and counters read at once, outside Kysely's queue. */
  private readonly quickStamp: (() => string) | null;
  private readonly quick: QuickReader | null;
  private batch: { scopes: Set<string>; read: Promise<Map<string, number>> } | null = null;

  /** `clock` gives the time, for `Scope.minute`. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number = Date.now,
  ) {
    const stamp = sqliteChangeStamp(db);
    // With the minute in it, an entry that depends on the minute is checked again when it turns.
    this.quickStamp = stamp && (() => `${stamp()}|${this.minute()}`);
    this.quick = sqliteQuickReader(db);
  }

  private minute(): number {
    return Math.floor(this.clock() / 60_000);
  }

  /** The value kept for `key`, loaded by `load` when there is none or its scopes have changed since. */
  async get<T>(key: string, scopes: readonly string[], load: () => Promise<T>): Promise<T> {
    return (await this.entry(key, scopes, load)).promise as Promise<T>;
  }

  /**
   * A whole reply, as the bytes sent for one content encoding: everyone who asks the same
   * question gets the same, so it is serialised and compressed once, not per request.
   */
  async reply(key: string, scopes: readonly string[], encoding: 'br' | 'gzip' | null, build: () => Promise<unknown>): Promise<KeptReply> {
    const entry = await this.entry(`reply|${key}`, scopes, async () => Buffer.from(JSON.stringify(await build()), 'utf8'));
    const json = (await entry.promise) as Buffer;
    // Small replies go as they are, as the API's on-the-fly compression does.
    if (!encoding || json.length < COMPRESS_THRESHOLD_BYTES) return { body: json, encoding: null };
    const encoded = (entry.encoded ??= {});
    let copy = encoded[encoding];
    if (!copy) {
      const loading: Loading<Buffer> = { promise: compress(json, encoding) };
      encoded[encoding] = copy = loading;
      loading.promise.then(
        (value) => {
          loading.loaded = { value };
          if (this.entries.get(`reply|${key}`) === entry) this.grow(entry, value.length);
        },
        () => {
          if (encoded[encoding] === loading) delete encoded[encoding];
        },
      );
    }
    return { body: await copy.promise, encoding };
  }

  /**
   * The reply `reply()` has built for `key` and `encoding`, at once, or null when it is not
   * built yet or its part of the catalogue changed since. Only where the counters are read
   * without a query (SQLite); PostgreSQL's readers always wait for `reply()`.
   */
  replyNow(key: string, encoding: 'br' | 'gzip' | null): KeptReply | null {
    if (!this.quickStamp) return null;
    const entry = this.entries.get(`reply|${key}`);
    if (!entry?.loaded || !this.stillValid(entry)) return null;
    this.used(`reply|${key}`, entry);
    const json = entry.loaded.value as Buffer;
    if (!encoding || json.length < COMPRESS_THRESHOLD_BYTES) return { body: json, encoding: null };
    const body = entry.encoded?.[encoding]?.loaded?.value;
    return body === undefined ? null : { body, encoding };
  }

  /** The value `get()` has loaded for `key`, at once, or undefined as `replyNow()` would be null. */
  valueNow<T>(key: string): T | undefined {
    if (!this.quickStamp) return undefined;
    const entry = this.entries.get(key);
    if (!entry?.loaded || !this.stillValid(entry)) return undefined;
    this.used(key, entry);
    return entry.loaded.value as T;
  }

  /** The entry for `key` as the database stands now: kept, or loading anew. */
  private async entry(key: string, scopes: readonly string[], load: () => Promise<unknown>): Promise<Entry> {
    const kept = this.entries.get(key);
    if (kept && this.quickStamp && this.stillValid(kept)) return this.used(key, kept);
    const versions = this.quick ? this.readNow(scopes) : await this.readBatched(scopes);
    const current = this.entries.get(key);
    if (current && sameVersions(current.versions, versions)) return this.used(key, current);
    const entry: Entry = { scopes, versions, checked: this.quickStamp?.() ?? null, promise: Promise.resolve().then(load), bytes: ENTRY_BYTES };
    if (current) this.drop(key, current);
    // Concurrent readers share one load; a failed one is not kept.
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    entry.promise.then(
      (value) => {
        entry.loaded = { value };
        if (Buffer.isBuffer(value) && this.entries.get(key) === entry) this.grow(entry, value.length);
      },
      () => {
        if (this.entries.get(key) === entry) this.drop(key, entry);
      },
    );
    this.trim();
    return entry;
  }

  /** SQLite: whether the entry's scopes are unchanged, read at once (and not again until the stamp moves). */
  private stillValid(entry: Entry): boolean {
    const stamp = this.quickStamp!();
    if (entry.checked === stamp) return true;
    if (!sameVersions(entry.versions, this.readNow(entry.scopes))) return false;
    entry.checked = stamp;
    return true;
  }

  private readNow(scopes: readonly string[]): number[] {
    const stored = scopes.filter((s) => s !== Scope.minute);
    const statement = this.quick!.statement(`SELECT scope, version FROM catalogue_changes WHERE scope IN (${stored.map(() => '?').join(', ')})`);
    return this.versionsOf(scopes, new Map((statement.all(...stored) as Array<{ scope: string; version: number }>).map((r) => [r.scope, Number(r.version)])));
  }

  private versionsOf(scopes: readonly string[], found: Map<string, number>): number[] {
    return scopes.map((s) => (s === Scope.minute ? this.minute() : (found.get(s) ?? 0)));
  }

  /**
   * PostgreSQL: the counters, read once for all the requests of this turn of the event loop.
   * Each of them arrived before the query is sent, so none misses a change committed before it.
   */
  private async readBatched(scopes: readonly string[]): Promise<number[]> {
    let batch = this.batch;
    if (!batch) {
      const wanted = new Set<string>();
      const read = new Promise<Map<string, number>>((resolve, reject) => {
        setImmediate(() => {
          this.batch = null;
          if (wanted.size === 0) return resolve(new Map());
          this.db
            .selectFrom('catalogue_changes')
            .select(['scope', 'version'])
            .where('scope', 'in', [...wanted])
            .execute()
            .then((rows) => resolve(new Map(rows.map((r) => [r.scope, Number(r.version)]))), reject);
        });
      });
      this.batch = batch = { scopes: wanted, read };
    }
    for (const s of scopes) if (s !== Scope.minute) batch.scopes.add(s);
    return this.versionsOf(scopes, await batch.read);
  }

  private used(key: string, entry: Entry): Entry {
    // Most recently used last, so the least used go first when full.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private grow(entry: Entry, bytes: number): void {
    entry.bytes += bytes;
    this.bytes += bytes;
    this.trim();
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private trim(): void {
    while (this.bytes > MAX_BYTES && this.entries.size > 1) {
      const [key, entry] = this.entries.entries().next().value!;
      this.drop(key, entry);
    }
  }
}
