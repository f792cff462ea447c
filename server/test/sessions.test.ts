/*
 * Checks how long a sign-in token lives when unused and how use renews it, once for each database
 * that `testDatabases` returns. Instead of waiting, the tests move `last_used_at` into the past
 * straight in the `sessions` table, send an ordinary signed-in request, then look at the reply and
 * at the stored row. The order matters: the customer must exist before the row is aged, and the
 * row must be aged before the request.
 */
import { describe, expect, it } from 'vitest';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';

/**
 * The whole result of a refused request. Code 0 marks the refusal, where an accepted request gives
 * 1.
 */
const SESSION_EXPIRED = { code: 0, message: 'Su sesión ha expirado, inicie sesión nuevamente' };
const DAY = 24 * 60 * 60 * 1000;

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** A signed-in request that changes nothing visible. */
const update = (server: TestServer, tn: string) =>
  server.post('/api/login/actualizar_datos_personales', { app: 'true', tn, persona_nombre: 'Luis', persona_telefono: '912345678' });

/**
 * Gives one entry per session row of the user, so an empty list means the row itself was deleted.
 */
async function lastUsed(server: TestServer, userId: number): Promise<string[]> {
  const rows = await server.app.db.selectFrom('sessions').select('last_used_at').where('user_id', '=', userId).execute();
  return rows.map((r) => r.last_used_at);
}

/**
 * Ages every session of the user. It writes to the table directly, so no request is made that
 * could renew the token.
 */
async function setLastUsed(server: TestServer, userId: number, when: string): Promise<void> {
  await server.app.db.updateTable('sessions').set({ last_used_at: when }).where('user_id', '=', userId).execute();
}

describe.each(testDatabases())('session expiry on $name', (database) => {
  // The two ages lie a day either side of 90 days, so the moments a test takes to run can't change
  // the outcome.
  it.each([
    ['a token unused for 91 days has expired and is gone', 91 * DAY, false],
    ['a token last used 89 days ago still works', 89 * DAY, true],
  ])('%s', async (_name, idle, works) => {
    const server = await startServer({ database });
    try {
      const customer = await newCustomer(server);
      await setLastUsed(server, customer.id, ago(idle));
      const reply = await update(server, customer.tn);
      if (works) expect(reply.body.result.code).toBe(1);
      else {
        expect(reply.body.result).toEqual(SESSION_EXPIRED);
        expect(await lastUsed(server, customer.id)).toEqual([]);
        // The catalogue reads an expired token as a visitor's.
        const list = await server.post('/api/restaurant/ws_negocios_por_distrito', { app: 'true', id_distrito: '1', tn: customer.tn });
        expect(list.body.result.code).toBe(1);
      }
    } finally {
      await server.close();
    }
  });

  it('renews a token on use, writing it at most every few minutes', async () => {
    const server = await startServer({ database });
    try {
      const customer = await newCustomer(server);
      const old = ago(60 * DAY);
      await setLastUsed(server, customer.id, old);
      expect((await update(server, customer.tn)).body.result.code).toBe(1);
      const [renewed] = await lastUsed(server, customer.id);
      // The row was 60 days old before the request, so an age under a minute proves that the
      // request rewrote it.
      expect(Date.now() - Date.parse(renewed)).toBeLessThan(60_000);

      // Used a minute ago: no write.
      const recent = ago(60_000);
      await setLastUsed(server, customer.id, recent);
      expect((await update(server, customer.tn)).body.result.code).toBe(1);
      // Compares the exact timestamp: any write would have stored a later time than `recent`.
      expect(await lastUsed(server, customer.id)).toEqual([recent]);

      // The renewal counts from the last use: 60 + 80 days after sign-in it still works.
      await setLastUsed(server, customer.id, ago(80 * DAY));
      expect((await update(server, customer.tn)).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('follows the configured number of days', async () => {
    // Eight idle days are well inside the default limit, so the refusal below can only come from
    // this setting.
    const server = await startServer({ database, sessionIdleDays: 7 });
    try {
      const customer = await newCustomer(server);
      await setLastUsed(server, customer.id, ago(8 * DAY));
      expect((await update(server, customer.tn)).body.result).toEqual(SESSION_EXPIRED);
      // A second customer is needed because the first one's token has just expired and can't be
      // used for the accepted case.
      const other = await newCustomer(server);
      await setLastUsed(server, other.id, ago(6 * DAY));
      expect((await update(server, other.tn)).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });
});
