/*
 * Asks SQLite for the plan of each order list and of the idle session sweep, and checks the text
 * of the plan rather than any rows. A helper compiles a Kysely query, runs it under `explain query
 * plan` on the one server started for the suite, and joins the steps into a single string that the
 * tests match against an index name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, type Compilable } from 'kysely';
import { startServer, type TestServer } from './helpers.js';

// SQLite's plans for the lists that must stay fast at a million orders: each reads its
// page through an index on the filter and the day, never a scan of every order of a status.
describe('indexes of the order lists on sqlite', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  async function plan(query: Compilable<unknown>): Promise<string> {
    const { sql, parameters } = query.compile();
    const rows = await server.app.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]));
    return rows.rows.map((r) => r.detail).join(' | ');
  }

  // A half-open range of 24 hours: an order stamped exactly 2026-12-16T05:00:00.000Z falls in the
  // next day, so no order counts in two days.
  const day = (db: TestServer['app']['db']) =>
    db.selectFrom('orders').selectAll().where('created_at', '>=', '2026-12-15T05:00:00.000Z').where('created_at', '<', '2026-12-16T05:00:00.000Z');

  it.each([
    ['a day', (db: TestServer['app']['db']) => day(db), /USING INDEX orders_created_at/],
    ['a day of one status', (db: TestServer['app']['db']) => day(db).where('status', '=', '4'), /USING INDEX orders_status_created \(status=\? AND created_at/],
    ['a day of one driver', (db: TestServer['app']['db']) => day(db).where('driver_id', '=', 7), /USING INDEX orders_driver_created \(driver_id=\? AND created_at/],
    ['a day of one business', (db: TestServer['app']['db']) => day(db).where('business_id', '=', 3), /USING INDEX orders_business_created \(business_id=\? AND created_at/],
  ])('%s, newest first, is read through its index without sorting the day', async (_name, build, index) => {
    const detail = await plan(build(server.app.db).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(51).offset(0));
    expect(detail).toMatch(index);
    // SQLite reports a TEMP B-TREE when it has to sort rows itself, so its absence means the index
    // already yields them in the requested order.
    expect(detail).not.toMatch(/TEMP B-TREE/);
  });

  it('idle sessions are swept through an index', async () => {
    // SQLite adds COVERING when the index alone holds every column it needs; either wording
    // passes.
    expect(await plan(server.app.db.deleteFrom('sessions').where('last_used_at', '<', '2026-01-01T00:00:00.000Z'))).toMatch(/USING (COVERING )?INDEX sessions_last_used/);
  });
});
