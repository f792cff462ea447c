/*
 * Checks that a backup taken while orders are being written restores to a consistent database, and
 * that bad input leaves both files and data alone. Writers record when each order was sent and
 * acknowledged, and those times are compared with the start and end of the backup to decide which
 * orders must be in it. Each database test creates its own database and drops it at the end; the
 * files go to one temporary directory, removed after all tests.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupDatabase, defaultBackupFile, restoreDatabase } from '../src/db/backup.js';
import { startServer, testDatabases } from './helpers.js';
import { COURIER, signInDemo } from './order_helpers.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvan-backup-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Times come from `performance.now()` in this one process, so they can be compared with the
 * backup's start and end.
 */
interface Ack {
  id: number;
  sentAt: number;
  ackedAt: number;
}

/**
 * Polls with `setImmediate`, so the writers' requests go on between checks. A condition that
 * throws ends the wait at once instead of running to the ten-second limit.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

describe.each(testDatabases())('backup and restore on $name', (database) => {
  it('backs up while orders are being placed; the restored database has every order acknowledged before, whole, and none sent after', async () => {
    const created = await database.create();
    try {
      let server = await startServer({ databaseUrl: created.url });
      const business = await signInDemo(server, 'negocio@zelvan.pe');
      const acked: Ack[] = [];
      const refused: unknown[] = [];
      let writing = true;
      // Three writers, each placing its next order once the last one is answered.
      const writers = [1, 2, 3].map(async () => {
        while (writing && refused.length === 0) {
          const sentAt = performance.now();
          // A failed request becomes a value, so a writer never rejects and the cause is kept in
          // `refused`.
          const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: business.tn }).catch((err: unknown) => ({ err: String(err) }));
          if (!('body' in reply) || reply.body.result.code !== 1) refused.push('body' in reply ? reply.body : reply);
          else acked.push({ id: Number((reply.body.data as { id_pedido: string }).id_pedido), sentAt, ackedAt: performance.now() });
        }
      });
      const noneRefused = () => {
        if (refused.length) throw new Error(`an order was refused: ${JSON.stringify(refused[0])}`);
        return true;
      };
      const file = path.join(dir, `${database.name}-during-writes.backup`);
      let started = 0;
      let ended = 0;
      try {
        await until(() => noneRefused() && acked.length >= 15, 'the first orders');
        started = performance.now();
        await backupDatabase(created.url, file);
        ended = performance.now();
        const afterEnd = () => acked.filter((a) => a.sentAt > ended).length;
        await until(() => noneRefused() && afterEnd() >= 6, 'orders placed after the backup');
      } finally {
        // Runs on failure too: the writers have to stop before the server closes and the database
        // is dropped.
        writing = false;
        await Promise.all(writers);
      }
      // Catches an order refused after the last poll, while the writers were finishing.
      noneRefused();
      await server.close();

      await restoreDatabase(created.url, file);
      server = await startServer({ databaseUrl: created.url });
      try {
        const db = server.app.db;
        const rows = await db.selectFrom('orders').select('id').where('order_type', '=', '2').execute();
        const restored = new Set(rows.map((r) => r.id));
        // Orders acknowledged before the start must be restored, and those sent after the end must
        // not. One that overlaps the backup may fall either way, so it isn't checked.
        const before = acked.filter((a) => a.ackedAt < started);
        expect(before.length).toBeGreaterThanOrEqual(15);
        expect(before.filter((a) => !restored.has(a.id))).toEqual([]);
        expect(acked.filter((a) => a.sentAt > ended && restored.has(a.id))).toEqual([]);
        // Consistent: every order came back with both of its lines (delivery and contents).
        const lines = await db
          .selectFrom('orders')
          .leftJoin('order_lines', 'order_lines.order_id', 'orders.id')
          .select(['orders.id', (eb) => eb.fn.count<number | string>('order_lines.id').as('n')])
          .where('orders.order_type', '=', '2')
          .groupBy('orders.id')
          .execute();
        // The left join keeps orders without lines, as a count of 0, so they fail here instead of
        // vanishing. `Number` is needed because a count may arrive as a string.
        expect(lines.filter((l) => Number(l.n) !== 2)).toEqual([]);
        // The restored database serves: the business's session came back with it.
        const again = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: business.tn });
        expect(again.body.result.code).toBe(1);
        // A new order must get an id that no restored order has, so id numbering has to carry on
        // after the restore.
        expect(restored.has(Number((again.body.data as { id_pedido: string }).id_pedido))).toBe(false);
      } finally {
        await server.close();
      }
    } finally {
      await created.drop();
    }
  }, 60_000);

  it('refuses to restore a file that is not a backup, and the database stays as it was', async () => {
    const created = await database.create();
    try {
      const server = await startServer({ databaseUrl: created.url });
      const business = await signInDemo(server, 'negocio@zelvan.pe');
      const placed = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: business.tn });
      await server.close();
      const junk = path.join(dir, `${database.name}-junk.backup`);
      writeFileSync(junk, 'esto no es una copia de seguridad\n'.repeat(100));
      // The pattern takes both `un` and `una`, as the wording may differ between databases.
      await expect(restoreDatabase(created.url, junk)).rejects.toThrow(/no es una? /);
      await expect(restoreDatabase(created.url, path.join(dir, 'no-such-file'))).rejects.toThrow(/no existe/);
      const again = await startServer({ databaseUrl: created.url });
      try {
        const id = Number((placed.body.data as { id_pedido: string }).id_pedido);
        expect(await again.app.db.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst()).toEqual({ id });
      } finally {
        await again.close();
      }
    } finally {
      await created.drop();
    }
  });
});

describe('backup files', () => {
  it('a failed backup leaves no file behind', async () => {
    const file = path.join(dir, 'missing-source.db');
    await expect(backupDatabase(`sqlite:${path.join(dir, 'no-database-here.db')}`, file)).rejects.toThrow(/no existe/);
    expect(existsSync(file)).toBe(false);
    // Nor may the partial file, named with this process's id, stay behind.
    expect(existsSync(`${file}.partial-${process.pid}`)).toBe(false);
  });

  it.each([
    ['sqlite:data/zelvan.db', 'zelvan-20270102-140506.db'],
    ['postgres://zelvan@db/zelvan', 'zelvan-20270102-140506.dump'],
  ])('names a backup of %s by its time', (url, name) => {
    // The name uses UTC and drops the milliseconds, so 14:05:06.789Z gives `140506`. The extension
    // follows the kind of database.
    expect(defaultBackupFile(url, '/srv/zelvan/backups', new Date('2027-01-02T14:05:06.789Z'))).toBe(`/srv/zelvan/backups/${name}`);
  });
});
