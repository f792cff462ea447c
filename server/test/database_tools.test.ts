import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DialectName } from '../src/db/connection.js';
import { copyDatabase, dependencyOrder } from '../src/db/copy.js';
import { migrateDown, migrateToLatest, migrationStatus } from '../src/db/migrations.js';
import type { Database } from '../src/db/schema.js';
import { startServer, testDatabases, type TestDatabase } from './helpers.js';
import { COURIER, newAccount, signInDemo } from './order_helpers.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvan-dbtools-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function tables(db: Kysely<Database>, dialect: DialectName): Promise<string[]> {
  const rows =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite%' and name not like 'kysely%'`.execute(db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_name not like 'kysely%'`.execute(db);
  return rows.rows.map((r) => r.name).sort();
}

describe.each(testDatabases())('migrations on $name', (database) => {
  it('go down one by one to an empty database and up again to one the server starts on', async () => {
    const created = await database.create();
    const { db, dialect } = openDatabase(created.url);
    try {
      await migrateToLatest(db, dialect);
      const latest = await migrationStatus(db, dialect);
      expect(latest.filter((m) => !m.executedAt)).toEqual([]);
      const full = await tables(db, dialect);
      expect(full).toEqual(expect.arrayContaining(['users', 'orders', 'order_lines', 'businesses']));

      // Each down step undoes exactly the latest applied migration.
      for (let applied = latest.length; applied > 0; applied--) {
        const results = await migrateDown(db, dialect);
        expect(results.map((r) => [r.migrationName, r.direction, r.status])).toEqual([[latest[applied - 1].name, 'Down', 'Success']]);
        const status = await migrationStatus(db, dialect);
        expect(status.map((m) => m.executedAt !== null)).toEqual(latest.map((_m, i) => i < applied - 1));
      }
      expect(await tables(db, dialect)).toEqual([]);
      expect(await migrateDown(db, dialect)).toEqual([]);

      const up = await migrateToLatest(db, dialect);
      expect(up.map((r) => r.migrationName)).toEqual(latest.map((m) => m.name));
      expect(await tables(db, dialect)).toEqual(full);
    } finally {
      await db.destroy();
    }
    const server = await startServer({ databaseUrl: created.url });
    try {
      expect((await signInDemo(server, 'cliente@zelvan.pe')).tn).toBeTruthy();
    } finally {
      await server.close();
      await created.drop();
    }
  });
});

const postgres = testDatabases().find((d) => d.name === 'postgres');
const sqliteUrl = (name: string) => `sqlite:${path.join(dir, name)}`;

/** Every row of every table, ordered and with values as text, to compare two databases. */
async function contents(url: string): Promise<Record<string, string[]>> {
  const { db, dialect } = openDatabase(url);
  try {
    const out: Record<string, string[]> = {};
    for (const table of await tables(db, dialect)) {
      if (table === 'push_messages' || table === 'rate_limits' || table === 'shared_keys') continue;
      const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
      out[table] = rows.rows
        .map((r) =>
          JSON.stringify(
            Object.keys(r)
              .sort()
              .map((k) => [k, r[k] === null ? null : String(r[k])]),
          ),
        )
        .sort();
    }
    return out;
  } finally {
    await db.destroy();
  }
}

/** A database with a bit of everything: accounts, sessions, favourites, orders with lines, a deleted last order. */
async function filledDatabase(database: TestDatabase) {
  const created = await database.create();
  const server = await startServer({ databaseUrl: created.url });
  try {
    const business = await signInDemo(server, 'negocio@zelvan.pe');
    const customer = await signInDemo(server, 'cliente@zelvan.pe');
    await newAccount(server, '2', { label: 'repartidor' });
    const business1 = await server.app.db.selectFrom('businesses').select('id').orderBy('id').executeTakeFirstOrThrow();
    const favourite = await server.post('/api/login/guardar_favorito', { app: 'true', tn: customer.tn, id_negocio: String(business1.id), accion: '1' });
    expect(favourite.body.result.code).toBe(1);
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) {
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: business.tn, pedido_nombre: `Cliente ${i} «ñandú»` });
      ids.push(Number((reply.body.data as { id_pedido: string }).id_pedido));
    }
    // The newest order goes: its id must not be handed out again after a copy.
    const last = ids.pop()!;
    await server.app.db.deleteFrom('orders').where('id', '=', last).execute();
    return { created, business, lastOrderId: last };
  } finally {
    await server.close();
  }
}

describe.skipIf(!postgres)('copying a whole database between SQLite and PostgreSQL', () => {
  it('copies SQLite into PostgreSQL and back: every table and row, and ids continue after the highest ever handed out', async () => {
    const source = await filledDatabase({ name: 'sqlite', create: async () => ({ url: sqliteUrl('source.db'), drop: async () => undefined }) });
    const pgTarget = await postgres!.create();
    try {
      const there = await copyDatabase(source.created.url, pgTarget.url);
      expect(there.tables.find((t) => t.table === 'orders')?.nextId).toBe(source.lastOrderId + 1);
      const original = await contents(source.created.url);
      expect(Object.keys(original)).toEqual(expect.arrayContaining(['orders', 'order_lines', 'favourites', 'sessions', 'users', 'products']));
      expect(await contents(pgTarget.url)).toEqual(original);

      const back = sqliteUrl('back.db');
      await copyDatabase(pgTarget.url, back);
      expect(await contents(back)).toEqual(original);

      // Both copies serve the same accounts and sessions, and new rows get new ids.
      for (const url of [pgTarget.url, back]) {
        const server = await startServer({ databaseUrl: url });
        try {
          const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: source.business.tn });
          expect(reply.body.result.code).toBe(1);
          expect(Number((reply.body.data as { id_pedido: string }).id_pedido)).toBe(source.lastOrderId + 1);
          const maxLine = await server.app.db
            .selectFrom('order_lines')
            .select((eb) => eb.fn.max('id').as('m'))
            .executeTakeFirstOrThrow();
          expect(Number(maxLine.m)).toBeGreaterThan(0);
          const fresh = await newAccount(server, '1', { label: 'nuevo' });
          expect(fresh.id).toBeGreaterThan(0);
        } finally {
          await server.close();
        }
      }
    } finally {
      await pgTarget.drop();
    }
  }, 60_000);

  it('copies PostgreSQL into SQLite with the same rows', async () => {
    const source = await filledDatabase(postgres!);
    try {
      const target = sqliteUrl('from-postgres.db');
      const report = await copyDatabase(source.created.url, target);
      expect(report.tables.find((t) => t.table === 'orders')?.nextId).toBe(source.lastOrderId + 1);
      // PostgreSQL's shared state has no table in SQLite.
      expect(report.skipped).toEqual(expect.arrayContaining(['push_messages', 'rate_limits']));
      expect(await contents(target)).toEqual(await contents(source.created.url));
    } finally {
      await source.created.drop();
    }
  }, 60_000);

  it('refuses a target that already has rows, and a source that does not exist', async () => {
    const target = sqliteUrl('not-empty.db');
    const server = await startServer({ databaseUrl: target });
    await server.close();
    const pgSource = await postgres!.create();
    try {
      const s = await startServer({ databaseUrl: pgSource.url });
      await s.close();
      await expect(copyDatabase(pgSource.url, target)).rejects.toThrow(/no está vacía/);
      await expect(copyDatabase(sqliteUrl('nothing-here.db'), pgSource.url)).rejects.toThrow(/no existe/);
    } finally {
      await pgSource.drop();
    }
  });
});

describe('order of tables', () => {
  it('puts each table after the ones its foreign keys point at, whatever the names', () => {
    const shapes = new Map([
      ['a_lines', { references: ['z_orders', 'a_lines'] }],
      ['z_orders', { references: ['m_users', 'b_shops'] }],
      ['b_shops', { references: ['m_users'] }],
      ['m_users', { references: [] }],
    ]);
    const order = dependencyOrder(shapes);
    expect([...order].sort()).toEqual([...shapes.keys()].sort());
    for (const [table, { references }] of shapes) {
      for (const ref of references) if (ref !== table) expect(order.indexOf(ref)).toBeLessThan(order.indexOf(table));
    }
  });
});
