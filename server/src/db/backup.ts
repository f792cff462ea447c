import { execFile } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { parseDatabaseUrl } from './connection.js';

const run = promisify(execFile);

/** The file name a backup of this database gets when none is given. */
export function defaultBackupFile(databaseUrl: string, dir: string, now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  const ext = parseDatabaseUrl(databaseUrl).dialect === 'sqlite' ? 'db' : 'dump';
  return path.resolve(dir, `zelvan-${stamp}.${ext}`);
}

/**
 * PostgreSQL's own tools: in `binDir` (PG_BIN_DIR) when given, else the newest of Debian's
 * /usr/lib/postgresql/<n>/bin (pg_dump must be as new as the server it reads), else on PATH.
 */
export function postgresTool(name: 'pg_dump' | 'pg_restore', binDir: string | null = null): string {
  const dirs = binDir ? [binDir] : [];
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((v) => path.join(root, v, 'bin')));
  }
  for (const dir of dirs) if (existsSync(path.join(dir, name))) return path.join(dir, name);
  // Left to PATH; spawning says so when it is not there either.
  return name;
}

/**
 * The URL as libpq (pg_dump, pg_restore) reads it: it decodes only %-escapes, so a space
 * written as "+" in the query (as URLSearchParams writes it, and pg reads it) must become %20.
 */
export function libpqUrl(connectionString: string): string {
  const url = new URL(connectionString);
  const query = [...url.searchParams].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  url.search = query ? `?${query}` : '';
  return url.toString();
}

async function currentSchema(connectionString: string): Promise<string> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    return (await client.query<{ schema: string }>('select current_schema() as schema')).rows[0].schema;
  } finally {
    await client.end();
  }
}

/** A SQLite file that opens, passes its integrity check and holds this server's tables. */
function checkSqliteFile(file: string, what: string): void {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    let result: unknown;
    try {
      result = db.pragma('integrity_check', { simple: true });
    } catch (err) {
      throw new Error(`${what} no es una base de datos SQLite válida (${err instanceof Error ? err.message : String(err)})`, { cause: err });
    }
    if (result !== 'ok') throw new Error(`${what} está dañada: ${String(result)}`);
    const migrated = db.prepare("select count(*) from sqlite_master where type = 'table' and name = 'kysely_migration'").pluck().get();
    if (!migrated) throw new Error(`${what} no es una base de datos de Zelvan`);
  } finally {
    db.close();
  }
}

/** Copies a SQLite database with the online backup API, in one step, so writers elsewhere cannot make it start over. */
async function sqliteCopy(from: string, to: string): Promise<void> {
  const source = new SQLite(from, { readonly: true, fileMustExist: true });
  try {
    await source.backup(to, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
}

/** The path beside `file` a copy is written to before it takes the file's name. */
const partial = (file: string) => `${file}.partial-${process.pid}`;

/**
 * A consistent copy of the database while the server keeps running: SQLite's online backup
 * into a file of its own; for PostgreSQL, pg_dump's custom format of this server's schema,
 * read in one snapshot. Written beside the destination first, so a failed backup never
 * leaves a file that looks complete.
 */
export async function backupDatabase(databaseUrl: string, file: string, pgBinDir: string | null = null): Promise<void> {
  const target = parseDatabaseUrl(databaseUrl);
  const out = path.resolve(file);
  mkdirSync(path.dirname(out), { recursive: true });
  const temp = partial(out);
  rmSync(temp, { force: true });
  try {
    if (target.dialect === 'sqlite') {
      const source = path.resolve(target.file);
      if (!existsSync(source)) throw new Error(`La base de datos no existe: ${source}`);
      await sqliteCopy(source, temp);
      checkSqliteFile(temp, 'La copia');
    } else {
      const schema = await currentSchema(target.connectionString);
      await run(postgresTool('pg_dump', pgBinDir), [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--schema=${schema}`,
        `--file=${temp}`,
        `--dbname=${libpqUrl(target.connectionString)}`,
      ]);
    }
    renameSync(temp, out);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

/**
 * Puts a backup back in place of the database, whole: what the database held since is gone.
 * Stop the server (every instance) first. SQLite: the copy is checked and then takes the
 * file's place at once (its journal files go). PostgreSQL: pg_restore drops and recreates
 * the backed-up schema's tables in one transaction.
 */
export async function restoreDatabase(databaseUrl: string, file: string, pgBinDir: string | null = null): Promise<void> {
  const target = parseDatabaseUrl(databaseUrl);
  const backup = path.resolve(file);
  if (!existsSync(backup)) throw new Error(`La copia no existe: ${backup}`);
  if (target.dialect === 'sqlite') {
    checkSqliteFile(backup, 'La copia');
    const dest = path.resolve(target.file);
    mkdirSync(path.dirname(dest), { recursive: true });
    const temp = partial(dest);
    rmSync(temp, { force: true });
    try {
      await sqliteCopy(backup, temp);
      // The old file's write-ahead log would be replayed onto the restored one.
      for (const suffix of ['-wal', '-shm']) rmSync(dest + suffix, { force: true });
      renameSync(temp, dest);
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
    return;
  }
  // pg_dump's custom format starts so; anything else is refused before the database is touched.
  const head = Buffer.alloc(5);
  const fd = openSync(backup, 'r');
  try {
    readSync(fd, head, 0, 5, 0);
  } finally {
    closeSync(fd);
  }
  if (head.toString('latin1') !== 'PGDMP') throw new Error('La copia no es un volcado de pg_dump (formato custom)');
  await run(postgresTool('pg_restore', pgBinDir), [
    '--clean',
    '--if-exists',
    '--no-owner',
    '--no-privileges',
    '--single-transaction',
    '--exit-on-error',
    `--dbname=${libpqUrl(target.connectionString)}`,
    backup,
  ]);
}
