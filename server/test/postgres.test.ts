/*
 * Runs the server on a real PostgreSQL database while a separate admin connection ends the
 * server's backends, once when they sit idle and once when they are busy. Both tests tag their
 * server's connections with an application_name holding the process id, so the admin client can
 * find them in pg_stat_activity without touching others. Log lines go to an in-memory array
 * through the logger stream and are checked together with the replies. Both tests finish with
 * ordinary requests, which need working connections again.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startServer, testDatabases } from './helpers.js';

/**
 * Undefined when the list holds no such entry. The suite is then skipped, which is what makes
 * `postgres!` hold inside the tests.
 */
const postgres = testDatabases().find((d) => d.name === 'postgres');

describe.skipIf(!postgres)('on PostgreSQL', () => {
  it('survives the database ending its idle connections, and reconnects for the next query', async () => {
    const created = await postgres!.create();
    const appName = `zelvan_pool_${process.pid}`;
    const url = new URL(created.url);
    url.searchParams.set('application_name', appName);
    const lines: Array<{ level: number; msg: string }> = [];
    const server = await startServer({
      databaseUrl: url.toString(),
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    });
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      // Makes sure the pool has opened a connection that the kill below can find idle.
      await sql`select 1`.execute(server.app.db);
      const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [appName]);
      expect(ended.rowCount).toBeGreaterThan(0);
      // The loss is noticed asynchronously, so poll for up to about 2 s (100 rounds of 20 ms) and
      // stop at the first captured line.
      for (let i = 0; i < 100 && lines.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(lines.map((l) => [l.level, l.msg])).toContainEqual([40, 'Se perdió una conexión inactiva con PostgreSQL']);
      expect((await server.login('cliente@zelvan.pe', DEMO_PASSWORD)).body.result.code).toBe(1);
    } finally {
      await admin.end();
      await server.close();
      await created.drop();
    }
  });

  it('fails only the requests whose connection was ended mid-query, keeps running and serves the next ones', async () => {
    const created = await postgres!.create();
    const appName = `zelvan_busy_${process.pid}`;
    const url = new URL(created.url);
    url.searchParams.set('application_name', appName);
    const lines: Array<{ level: number; msg: string }> = [];
    const server = await startServer({
      databaseUrl: url.toString(),
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
      prepare(app) {
        // Hold connections until the database ends them: one in the middle of a query,
        // one between the queries of a transaction.
        app.post('/api/prueba/lenta', { config: { roles: 'public' }, schema: { hide: true } }, async () => {
          // Long enough to be still running when the kill arrives.
          await sql`select pg_sleep(5)`.execute(app.db);
          return { result: { code: 1, message: 'terminó' }, data: null };
        });
        app.post('/api/prueba/transaccion', { config: { roles: 'public' }, schema: { hide: true } }, async () => {
          await app.db.transaction().execute(async (trx) => {
            await sql`select 1`.execute(trx);
            // Keeps the transaction open with no statement running, which PostgreSQL reports as
            // 'idle in transaction'. The kill has to land within these 1.5 s; `select 2` then
            // fails on the ended connection.
            await new Promise((r) => setTimeout(r, 1500));
            await sql`select 2`.execute(trx);
          });
          return { result: { code: 1, message: 'terminó' }, data: null };
        });
      },
    });
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    const list = () => server.post('/api/restaurant/ws_negocios_por_distrito', { app: 'true', id_distrito: '1', tn: '' });
    try {
      const slow = ['lenta', 'transaccion', 'lenta', 'transaccion'].map((route) => server.post(`/api/prueba/${route}`, { app: 'true' }));
      // Load beside the slow queries, on the same pool.
      let loading = true;
      // Sends requests back to back until `loading` turns false. Some may lose their connection to
      // the kill, so the check on the codes accepts 0 as well as 1.
      const load = (async () => {
        const codes: number[] = [];
        while (loading) codes.push((await list()).body.result.code);
        return codes;
      })();
      // Wait until two sleeping queries and two open transactions are visible together, so the
      // kill hits four busy connections. This query's own text contains pg_sleep too; the
      // application_name filter keeps it out of the count.
      for (let i = 0; i < 100; i++) {
        const busy = await admin.query(
          "select count(*) filter (where state = 'active' and query like '%pg_sleep%')::int as sleeping, count(*) filter (where state = 'idle in transaction')::int as waiting from pg_stat_activity where application_name = $1",
          [appName],
        );
        if (busy.rows[0].sleeping >= 2 && busy.rows[0].waiting >= 2) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [appName]);
      expect(ended.rowCount).toBeGreaterThanOrEqual(4);

      for (const reply of await Promise.all(slow)) {
        expect(reply.status).toBe(500);
        expect(reply.body).toEqual({ result: { code: 0, message: 'Error interno del servidor' }, data: null });
      }
      // Cleared after the slow replies are in, so the load spans the kill.
      loading = false;
      const codes = await load;
      expect(codes.every((c) => c === 0 || c === 1)).toBe(true);
      expect(lines.some((l) => l.level === 50 && l.msg === 'Error no controlado')).toBe(true);

      // The pool opens new connections: everything works again.
      expect((await list()).body.result.code).toBe(1);
      expect((await server.login('cliente@zelvan.pe', DEMO_PASSWORD)).body.result.code).toBe(1);
      const again = await Promise.all(Array.from({ length: 20 }, list));
      expect(again.map((r) => r.body.result.code)).toEqual(Array(20).fill(1));
    } finally {
      await admin.end();
      await server.close();
      await created.drop();
    }
  });
});
