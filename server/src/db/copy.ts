import { existsSync } from 'node:fs';
import path from 'node:path';
import { sql, type Kysely, type Transaction } from 'kysely';
import { openDatabase, parseDatabaseUrl, type DatabaseHandle, type DialectName } from './connection.js';
import { migrateToLatest, migrationStatus } from './migrations.js';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

// State that expires within the hour (push replays, attempt counters) is not worth carrying over;
// the catalogue's change counters are written again by the target's own triggers as its rows go in.
const NOT_COPIED = new Set(['push_messages', 'rate_limits', 'catalogue_changes']);

export interface TableCopy {
  table: string;
  rows: number;
  /** The next id the table hands out afterwards, for tables with an generated id. */
  nextId?: number;
}

export interface CopyReport {
  tables: TableCopy[];
  /** Tables of the source the target has no place for (or that are not copied). */
  skipped: string[];
}

interface TableShape {
  columns: string[];
  primaryKey: string[];
  /** Tables its foreign keys point at. */
  references: string[];
  /** True when `id` is generated (serial or AUTOINCREMENT). */
  generatedId: boolean;
}

async function tableNames(db: Db, dialect: DialectName): Promise<string[]> {
  const rows =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite\\_%' escape '\\'`.execute(db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  return rows.rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_'));
}

async function tableShape(db: Db, dialect: DialectName, table: string): Promise<TableShape> {
  if (dialect === 'sqlite') {
    const info = await sql<{ name: string; pk: number }>`select name, pk from pragma_table_info(${table})`.execute(db);
    const keys = await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${table})`.execute(db);
    const auto = await sql<{ n: number }>`select count(*) as n from sqlite_master where name = ${table} and sql like '%autoincrement%'`.execute(db);
    return {
      columns: info.rows.map((r) => r.name),
      primaryKey: info.rows
        .filter((r) => r.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((r) => r.name),
      references: keys.rows.map((r) => r.table),
      generatedId: Number(auto.rows[0]?.n ?? 0) > 0 && info.rows.some((r) => r.name === 'id'),
    };
  }
  const columns = await sql<{ name: string; generated: string | null }>`
    select column_name as name, coalesce(column_default, identity_generation) as generated from information_schema.columns
    where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(db);
  const primaryKey = await sql<{ name: string }>`
    select k.column_name as name from information_schema.table_constraints c
    join information_schema.key_column_usage k on k.constraint_name = c.constraint_name and k.table_schema = c.table_schema
    where c.table_schema = current_schema() and c.table_name = ${table} and c.constraint_type = 'PRIMARY KEY'
    order by k.ordinal_position`.execute(db);
  const references = await sql<{ name: string }>`
    select distinct u.table_name as name from information_schema.table_constraints c
    join information_schema.constraint_column_usage u on u.constraint_name = c.constraint_name and u.constraint_schema = c.table_schema
    where c.table_schema = current_schema() and c.table_name = ${table} and c.constraint_type = 'FOREIGN KEY'`.execute(db);
  const id = columns.rows.find((c) => c.name === 'id');
  return {
    columns: columns.rows.map((r) => r.name),
    primaryKey: primaryKey.rows.map((r) => r.name),
    references: references.rows.map((r) => r.name),
    generatedId: !!id?.generated,
  };
}

/** Tables in an order where each comes after those its foreign keys point at. */
export function dependencyOrder(shapes: Map<string, Pick<TableShape, 'references'>>): string[] {
  const done: string[] = [];
  const visiting = new Set<string>();
  const visit = (table: string) => {
    if (done.includes(table) || visiting.has(table)) return;
    visiting.add(table);
    for (const ref of shapes.get(table)?.references ?? []) if (ref !== table && shapes.has(ref)) visit(ref);
    visiting.delete(table);
    done.push(table);
  };
  for (const table of [...shapes.keys()].sort()) visit(table);
  return done;
}

/** The highest id the table has handed out (its sequence), which may be above its largest row's. */
async function lastId(db: Db, dialect: DialectName, table: string): Promise<number> {
  const max = await sql<{ m: number | string | null }>`select max(id) as m from ${sql.table(table)}`.execute(db);
  let last = Number(max.rows[0]?.m ?? 0);
  if (dialect === 'sqlite') {
    const seq = await sql<{ seq: number }>`select seq from sqlite_sequence where name = ${table}`.execute(db);
    last = Math.max(last, Number(seq.rows[0]?.seq ?? 0));
  } else {
    const name = await sql<{ s: string | null }>`select pg_get_serial_sequence(${table}, 'id') as s`.execute(db);
    const sequence = name.rows[0]?.s;
    if (sequence) {
      const seq = await sql<{ last_value: string; is_called: boolean }>`select last_value, is_called from ${sql.raw(sequence)}`.execute(db);
      const row = seq.rows[0];
      if (row?.is_called) last = Math.max(last, Number(row.last_value));
    }
  }
  return last;
}

async function setLastId(db: Db, dialect: DialectName, table: string, last: number): Promise<void> {
  if (dialect === 'sqlite') {
    const updated = await sql`update sqlite_sequence set seq = ${last} where name = ${table}`.execute(db);
    if (!updated.numAffectedRows) await sql`insert into sqlite_sequence (name, seq) values (${table}, ${last})`.execute(db);
    return;
  }
  // setval(…, 1, false) hands out 1 next; setval(…, n, true) hands out n + 1.
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${Math.max(last, 1)}, ${last > 0})`.execute(db);
}

/** Values as the target's driver takes them: SQLite has no booleans or dates. */
function forTarget(value: unknown, dialect: DialectName): unknown {
  if (dialect !== 'sqlite') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.toISOString();
  return value;
}

const PAGE_ROWS = 2_000;

/**
 * Copies every table of one database into another, empty one (SQLite or PostgreSQL either
 * way): the target gets this code's migrations first, then the rows with their ids, then
 * sequences that continue where the source's stopped. The source is read in one snapshot
 * and the target written in one transaction, so a failure leaves it without rows.
 */
export async function copyDatabase(fromUrl: string, toUrl: string): Promise<CopyReport> {
  const fromTarget = parseDatabaseUrl(fromUrl);
  const toTarget = parseDatabaseUrl(toUrl);
  if (fromTarget.dialect === 'sqlite' && !existsSync(path.resolve(fromTarget.file))) throw new Error(`La base de origen no existe: ${fromTarget.file}`);
  const same = fromTarget.dialect === 'sqlite' && toTarget.dialect === 'sqlite' ? path.resolve(fromTarget.file) === path.resolve(toTarget.file) : fromUrl === toUrl;
  if (same) throw new Error('El origen y el destino son la misma base de datos');
  const quiet = { warn: () => undefined };
  const source: DatabaseHandle = openDatabase(fromUrl, quiet);
  let target: DatabaseHandle | null = null;
  try {
    const pending = (await migrationStatus(source.db, source.dialect)).filter((m) => !m.executedAt);
    if (pending.length) {
      throw new Error(`La base de origen no está al día (faltan ${pending.map((m) => m.name).join(', ')}): ejecute antes npm run migrate -- up con ella`);
    }
    target = openDatabase(toUrl, quiet);
    await migrateToLatest(target.db, target.dialect);
    const to = target;

    const sourceTables = await tableNames(source.db, source.dialect);
    const targetTables = new Set(await tableNames(to.db, to.dialect));
    const copied = sourceTables.filter((t) => targetTables.has(t) && !NOT_COPIED.has(t));
    const skipped = sourceTables.filter((t) => !copied.includes(t)).sort();
    const shapes = new Map<string, TableShape>();
    for (const table of copied) {
      const shape = await tableShape(to.db, to.dialect, table);
      const from = await tableShape(source.db, source.dialect, table);
      const missing = from.columns.filter((c) => !shape.columns.includes(c));
      if (missing.length) throw new Error(`La tabla ${table} del destino no tiene las columnas ${missing.join(', ')}`);
      shapes.set(table, shape);
    }
    for (const table of copied) {
      const count = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(to.db);
      if (Number(count.rows[0]?.n ?? 0) > 0) throw new Error(`La base de destino no está vacía (la tabla ${table} tiene filas)`);
    }

    const order = dependencyOrder(shapes);
    const report: TableCopy[] = [];
    const read = source.db.transaction();
    await (source.dialect === 'postgres' ? read.setIsolationLevel('repeatable read') : read).execute(async (from) => {
      await to.db.transaction().execute(async (into) => {
        for (const table of order) {
          const shape = shapes.get(table)!;
          const orderBy = sql.join((shape.primaryKey.length ? shape.primaryKey : shape.columns).map((c) => sql.ref(c)));
          // Parameters per statement stay under both drivers' limits.
          const perInsert = Math.max(1, Math.floor(30_000 / shape.columns.length));
          let rows = 0;
          for (let offset = 0; ; offset += PAGE_ROWS) {
            const page = await sql<Record<string, unknown>>`select * from ${sql.table(table)} order by ${orderBy} limit ${PAGE_ROWS} offset ${offset}`.execute(from);
            for (let at = 0; at < page.rows.length; at += perInsert) {
              const chunk = page.rows.slice(at, at + perInsert).map((row) => {
                const out: Record<string, unknown> = {};
                for (const c of Object.keys(row)) out[c] = forTarget(row[c], to.dialect);
                return out;
              });
              // Typed per table at run time: the tables are read from the database itself.
              await into
                .insertInto(table as keyof Database)
                .values(chunk as never)
                .execute();
            }
            rows += page.rows.length;
            if (page.rows.length < PAGE_ROWS) break;
          }
          const entry: TableCopy = { table, rows };
          if (shape.generatedId) {
            const last = await lastId(from, source.dialect, table);
            await setLastId(into, to.dialect, table, last);
            entry.nextId = last + 1;
          }
          report.push(entry);
        }
      });
    });
    return { tables: report, skipped };
  } finally {
    await source.db.destroy();
    await target?.db.destroy();
  }
}
