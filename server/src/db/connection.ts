import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
}

export type DatabaseTarget = { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; connectionString: string };

/** `sqlite:PATH` (also `sqlite://PATH`, `sqlite::memory:`) or `postgres://` / `postgresql://`. */
export function parseDatabaseUrl(url: string): DatabaseTarget {
  if (/^postgres(ql)?:\/\//i.test(url)) return { dialect: 'postgres', connectionString: url };
  const m = /^sqlite:(.*)$/i.exec(url);
  if (m) {
    let file = m[1];
    if (file.startsWith('//')) file = file.slice(2);
    if (file === '') throw new Error('DATABASE_URL sqlite: sin ruta de archivo');
    return { dialect: 'sqlite', file };
  }
  throw new Error('DATABASE_URL debe empezar con sqlite:, postgres:// o postgresql://');
}

export interface DatabaseLog {
  warn(details: object, message: string): void;
}

const consoleLog: DatabaseLog = { warn: (details, message) => console.warn(message, details) };

export interface DatabaseObserver {
  /** Each query's time; `failed` when it threw. */
  query(ms: number, failed: boolean): void;
}

/** Kysely's query log turned into the observer's calls; Kysely times queries only when asked to log. */
function queryLog(observer: DatabaseObserver | undefined) {
  return observer ? (event: LogEvent) => observer.query(event.queryDurationMillis, event.level === 'error') : undefined;
}

export function openDatabase(url: string, log: DatabaseLog = consoleLog, observer?: DatabaseObserver): DatabaseHandle {
  const target = parseDatabaseUrl(url);
  if (target.dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.connectionString, max: 10 });
    // An idle connection closed by the database (restart, failover, idle timeout) is
    // reported here; unheard, it would end the process. The pool has already dropped
    // it and opens a new one for the next query.
    pool.on('error', (err) => log.warn({ err }, 'Se perdió una conexión inactiva con PostgreSQL'));
    // A connection lost while checked out (mid-query, or between the queries of a
    // transaction) also emits 'error', which the pool does not listen to then. The
    // query on it fails and its request reports that; the pool drops the broken
    // connection when it is released.
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: queryLog(observer) });
    pools.set(db, () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
    return { db, dialect: 'postgres' };
  }
  const file = target.file === ':memory:' ? ':memory:' : path.resolve(target.file);
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL lets readers run while a write is in progress; the busy timeout covers
  // a second process (a CLI, a backup) holding the write lock for a moment.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The stamp is read once per turn of the event loop and shared by the requests of that
  // turn: each of them arrived before it was read, so none can miss a change committed
  // before it arrived. A write on this connection forgets it at once and is counted here
  // (SQLite's data_version moves only with other connections' commits), so a request
  // reads its own writes.
  let shared: string | null = null;
  let ownWrites = 0;
  const forget = () => {
    shared = null;
  };
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: keepingStatements(sqlite, () => {
        ownWrites += 1;
        forget();
      }),
    }),
    log: queryLog(observer),
  });
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  changeStamps.set(db, () => {
    if (shared === null) {
      shared = `${ownWrites}:${dataVersion.get()}`;
      setImmediate(forget);
    }
    return shared;
  });
  const statements = new Map<string, SQLite.Statement>();
  quickReaders.set(db, {
    statement(text) {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = sqlite.prepare(text)));
      return statement;
    },
    busy: () => sqlite.inTransaction,
  });
  return { db, dialect: 'sqlite' };
}

/** Statements kept per query text; a query shape seen again skips SQLite's parse and plan. */
const KEPT_STATEMENTS = 1_000;

/**
 * Kysely's SQLite driver prepares every query anew. The same text is the same
 * statement, and SQLite re-plans it by itself after a schema change. Kysely holds
 * the one connection for a whole query (a stream too), so a kept statement is
 * never run twice at once.
 */
function keepingStatements(sqlite: SQLite.Database, beforeWrite: () => void): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text: string): SqliteStatement {
      let statement = kept.get(text);
      if (statement) {
        // Most recently used last, so the oldest go first when full.
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      // Kysely runs a statement right after preparing it. `readonly`, not `reader`: an
      // INSERT ... RETURNING reads rows back, yet it writes.
      if (!statement.readonly) beforeWrite();
      return statement as unknown as SqliteStatement;
    },
  };
}

const changeStamps = new WeakMap<Kysely<Database>, () => string>();
const quickReaders = new WeakMap<Kysely<Database>, QuickReader>();

/** Reads run at once on SQLite's one connection, outside Kysely's queue (better-sqlite3 is synchronous). */
export interface QuickReader {
  /** A statement kept for `text`, to read with. */
  statement(text: string): SQLite.Statement;
  /** A transaction is open on the connection: a read now would see its uncommitted rows. */
  busy(): boolean;
}

/** For SQLite, reads that need no await; null for PostgreSQL. */
export function sqliteQuickReader(db: Kysely<Database>): QuickReader | null {
  return quickReaders.get(db) ?? null;
}
const pools = new WeakMap<Kysely<Database>, () => PoolStats>();

export interface PoolStats {
  total: number;
  idle: number;
  /** Queries waiting for a free connection. */
  waiting: number;
}

/** For PostgreSQL, a reader of the pool's connections; null for SQLite (one connection, no pool). */
export function poolStats(db: Kysely<Database>): (() => PoolStats) | null {
  return pools.get(db) ?? null;
}

/**
 * For SQLite, a reader of its change stamp that runs at once outside Kysely's queue:
 * this connection's count of statements that may write and SQLite's counter of other
 * connections' commits, shared within one turn of the event loop. Null for PostgreSQL.
 */
export function sqliteChangeStamp(db: Kysely<Database>): (() => string) | null {
  return changeStamps.get(db) ?? null;
}

/** Unique-constraint violation, as each driver reports it. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export function nowIso(): string {
  return new Date().toISOString();
}
