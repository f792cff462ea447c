import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startServer, testDatabases } from './helpers.js';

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
      await sql`select 1`.execute(server.app.db);
      const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [appName]);
      expect(ended.rowCount).toBeGreaterThan(0);
      for (let i = 0; i < 100 && lines.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(lines.map((l) => [l.level, l.msg])).toContainEqual([40, 'Se perdió una conexión inactiva con PostgreSQL']);
      expect((await server.login('cliente@zelvan.pe', DEMO_PASSWORD)).body.result.code).toBe(1);
    } finally {
      await admin.end();
      await server.close();
      await created.drop();
    }
  });
});
