import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
}

export type DatabaseTarget =
  | { dialect: 'sqlite'; file: string }
  | { dialect: 'postgres'; connectionString: string };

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

export function openDatabase(url: string, log: DatabaseLog = consoleLog): DatabaseHandle {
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
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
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
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), dialect: 'sqlite' };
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
