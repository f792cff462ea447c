/*
 * Runs the order notice listener against a real test database, with recording fakes in place of
 * the phone and browser senders. The fake event source hands the listener to the tests, which call
 * it directly and await it, then read from the shared arrays who was told. A counting plugin sits
 * on the database handle given to the push code, so the cost of one notice can be compared between
 * few and many drivers. The tests run in order and share one growing list of drivers: the later
 * ones use the 300 that the first one adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { DRIVER } from '../src/auth/roles.js';
import type { OrderEvents, OrderKind, OrderQueued } from '../src/orders/events.js';
import { sendOrderNotices } from '../src/push/order_notices.js';
import { PushService, type PushMessage, type PushSender } from '../src/push/service.js';
import type { WebPushSender } from '../src/push/web_push.js';
import { startServer, testDatabases, type TestServer } from './helpers.js';

class RecordingSender implements PushSender {
  sent: Array<{ token: string; message: PushMessage }> = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
  }
}

/** Counts every query run through the database it is plugged into (a subquery is part of its query). */
class QueryCounter implements KyselyPlugin {
  count = 0;
  /**
   * The query passes through unchanged. Counting happens in transformResult, so a query counts
   * once its result has come back.
   */
  transformQuery: KyselyPlugin['transformQuery'] = (args) => args.node;
  transformResult: KyselyPlugin['transformResult'] = async (args) => {
    this.count++;
    return args.result;
  };
}

const silent = { error: () => undefined, warn: () => undefined, info: () => undefined } as unknown as FastifyBaseLogger;

describe.each(testDatabases())('an order entering the queue on $name', (database) => {
  let server: TestServer;
  const phone = new RecordingSender();
  const browsers: Array<{ endpoint: string; message: PushMessage }> = [];
  const counter = new QueryCounter();
  // Set when sendOrderNotices registers its listener through the fake events object in beforeAll;
  // enter() cannot be called before that.
  let queued: (event: OrderQueued) => Promise<void>;
  let made = 0;
  // Holds just the ids added through addDrivers, so the disabled driver and the customer never
  // enter the expected lists.
  const drivers: number[] = [];
  let customerId: number;

  async function addUser(role: { code: string; name: string }, enabled = 1): Promise<number> {
    made++;
    const email = `cola${made}@correo.pe`;
    const row = await server.app.db
      .insertInto('users')
      .values({
        email,
        email_lower: email,
        nickname: `cola${made}`,
        password_hash: 'x',
        first_names: 'Chofer',
        paternal_surname: null,
        maternal_surname: null,
        phone: null,
        photo_url: null,
        role_code: role.code,
        role_name: role.name,
        enabled,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    await server.app.db
      .insertInto('device_tokens')
      .values({ token: `fcm-${row.id}`, user_id: row.id, app: 'true', updated_at: now })
      .execute();
    await server.app.db
      .insertInto('web_push_subscriptions')
      .values({ endpoint: `https://push.example/${row.id}`, user_id: row.id, p256dh: 'k', auth: 'a', updated_at: now })
      .execute();
    return row.id;
  }

  async function addDrivers(n: number) {
    for (let i = 0; i < n; i++) drivers.push(await addUser(DRIVER));
  }

  /** Runs the listener to its end and says how many queries it made and who got what. */
  async function enter(kind: OrderKind, customer: number) {
    phone.sent = [];
    // Emptied in place because the fake deliver function pushes into this same array.
    browsers.length = 0;
    counter.count = 0;
    await queued({ orderId: 1, customerId: customer, kind });
    return {
      queries: counter.count,
      phones: phone.sent.map((s) => s.token).sort(),
      browsers: browsers.map((s) => s.endpoint).sort(),
      messages: [...phone.sent.map((s) => s.message), ...browsers.map((s) => s.message)],
    };
  }

  beforeAll(async () => {
    server = await startServer({ database });
    // withPlugin returns a separate handle. Queries through server.app.db, such as the inserts in
    // addUser, are not counted.
    const db = server.app.db.withPlugin(counter);
    const webPush = {
      deliver: async (sub: { endpoint: string }, message: PushMessage) => {
        browsers.push({ endpoint: sub.endpoint, message });
        return 'delivered';
      },
    } as unknown as WebPushSender;
    const push = new PushService(db, phone, silent, {}, undefined, webPush);
    const events = {
      on: (name: string, listener: (event: OrderQueued) => Promise<void>) => {
        if (name === 'queued') queued = listener;
        return () => undefined;
      },
    } as unknown as OrderEvents;
    // Registering calls the fake on(), which stores the listener in queued.
    sendOrderNotices(events, push, db);
    // Neither a disabled driver nor a customer is told.
    await addUser(DRIVER, 0);
    // The customer has devices too, so a notice wrongly sent to it would show up in the recorded
    // lists.
    customerId = await addUser({ code: '1', name: 'Cliente' });
    // The demo driver stays out of the figures.
    await server.app.db.updateTable('users').set({ enabled: 0 }).where('role_code', '=', DRIVER.code).execute();
  });
  afterAll(() => server.close());

  it('costs as many queries with 300 drivers as with 3, and each driver gets the notice on each device', async () => {
    await addDrivers(3);
    const few = await enter('business', customerId);
    // Both sides are sorted as strings, where fcm-10 comes before fcm-9, so the order of sending
    // does not matter.
    expect(few.phones).toEqual(drivers.map((id) => `fcm-${id}`).sort());
    expect(few.browsers).toEqual(drivers.map((id) => `https://push.example/${id}`).sort());

    await addDrivers(297);
    const many = await enter('business', customerId);
    expect(many.phones).toEqual(drivers.map((id) => `fcm-${id}`).sort());
    expect(many.browsers).toHaveLength(300);
    // A query per driver would make this run cost 297 more than the first.
    expect(many.queries).toBe(few.queries);
    for (const message of many.messages) expect(message).toMatchObject({ title: 'Nuevo pedido', body: 'Hay un pedido nuevo esperando repartidor.' });
    // Phones get no message id; each driver's browser copies share one, distinct from the others'.
    expect(phone.sent.every((s) => s.message.id === undefined)).toBe(true);
    expect(new Set(browsers.map((b) => b.message.id)).size).toBe(300);
  });

  it.each([
    ['free', 'Nuevo Pedido Libre', 'Hay un Pedido Libre esperando tu cotización.'],
    ['courier', 'Nueva solicitud de motorizado', 'Un negocio necesita un motorizado.'],
  ] as const)('a %s order tells the drivers its own notice, and a driver who placed it is left out', async (kind, title, body) => {
    // Needs the first test to have filled drivers. With 300 of them, 299 phones are expected
    // below.
    const placer = drivers[0];
    const told = await enter(kind, placer);
    expect(told.phones).toEqual(
      drivers
        .filter((id) => id !== placer)
        .map((id) => `fcm-${id}`)
        .sort(),
    );
    expect(told.browsers).not.toContain(`https://push.example/${placer}`);
    for (const message of told.messages) expect(message).toMatchObject({ title, body });
  });
});
