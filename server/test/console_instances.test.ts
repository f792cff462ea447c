import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeStatus, createOrder } from '../src/orders/store.js';
import { order as orderRow } from './order_helpers.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { signedIn, type ConsoleClient } from './console_helpers.js';

const postgres = testDatabases().find((d) => d.name === 'postgres');
const EVENTS = '/consola/api/pedidos/eventos';

/** An open console event stream, read as it comes. */
async function openEvents(server: TestServer, client: ConsoleClient) {
  const controller = new AbortController();
  const res = await fetch(server.base + EVENTS, { headers: { cookie: client.cookie! }, signal: controller.signal });
  const reader = res.body!.getReader();
  let text = '';
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        text += new TextDecoder().decode(value);
      }
    } catch {
      // aborted
    }
  })();
  return {
    text: () => text,
    /** Waits for `needle`, at most `ms`: far less than the page's 30 s refresh. */
    async until(needle: string, ms = 3000) {
      const deadline = Date.now() + ms;
      while (!text.includes(needle) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      return text.includes(needle);
    },
    async close() {
      controller.abort();
      await pump;
    },
  };
}

describe.skipIf(!postgres)('console order events across instances on one PostgreSQL', () => {
  let created: { url: string; drop(): Promise<void> };
  let a: TestServer;
  let b: TestServer;
  let staffA: ConsoleClient;
  let staff2A: ConsoleClient;
  let adminB: ConsoleClient;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  const appName = `zelvan_consola_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;

  beforeAll(async () => {
    created = await postgres!.create();
    // Named, so a test can find this pair's connections among those of other test files.
    const url = new URL(created.url);
    url.searchParams.set('application_name', appName);
    a = await startServer({ databaseUrl: url.toString() });
    b = await startServer({ databaseUrl: url.toString() });
    customer = await newCustomer(b);
    [staffA, staff2A, adminB] = await Promise.all([signedIn(a, 'tienda1@zelvan.pe'), signedIn(a, 'tienda2@zelvan.pe'), signedIn(b, 'admin@zelvan.pe')]);
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await created?.drop();
  });

  it('a page open on one instance hears at once of an order placed and moved on the other, and only of its own business', async () => {
    const own = await openEvents(a, staffA);
    const other = await openEvents(a, staff2A);
    expect(await own.until('retry:')).toBe(true);
    expect(await other.until('retry:')).toBe(true);

    const placed = await createOrder(b.app.db, b.app.orderEvents, { ...orderRow(customer.id, '0'), business_id: 1 }, []);
    expect(await own.until(`"id":${placed.id},"evento":"nuevo"`)).toBe(true);
    // Cancelled through the other instance's console.
    const confirmed = await adminB.call('POST', `/consola/api/admin/pedidos/${placed.id}/cancelar`, { motivo: 'Prueba entre instancias' });
    expect(confirmed.status, confirmed.body.error).toBe(200);
    expect(await own.until(`"id":${placed.id},"evento":"estado","estado":"5"`)).toBe(true);

    // Heard once, though both instances listen.
    expect(own.text().split(`"id":${placed.id},"evento":"nuevo"`).length - 1).toBe(1);
    expect(other.text()).not.toContain(`"id":${placed.id},`);
    await Promise.all([own.close(), other.close()]);
  });

  it('a page on the instance that made the change hears it too', async () => {
    const own = await openEvents(b, await signedIn(b, 'tienda1@zelvan.pe'));
    expect(await own.until('retry:')).toBe(true);
    const placed = await createOrder(b.app.db, b.app.orderEvents, { ...orderRow(customer.id, '0'), business_id: 1 }, []);
    expect(await own.until(`"id":${placed.id},"evento":"nuevo"`)).toBe(true);
    await changeStatus(a.app.db, a.app.orderEvents, { orderId: placed.id, from: '0', to: '1' });
    expect(await own.until(`"id":${placed.id},"evento":"estado","estado":"1"`)).toBe(true);
    await own.close();
  });

  it('after the listening connection is lost, open pages are told to read their lists again, and later orders reach them', async () => {
    const own = await openEvents(a, staffA);
    expect(await own.until('retry:')).toBe(true);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${`${appName}-listen-consola`}`.execute(b.app.db);
    expect(await own.until('"evento":"recarga"', 5000)).toBe(true);
    const placed = await createOrder(b.app.db, b.app.orderEvents, { ...orderRow(customer.id, '0'), business_id: 1 }, []);
    expect(await own.until(`"id":${placed.id},"evento":"nuevo"`)).toBe(true);
    await own.close();
  });
});
