/*
 * Tests which devices get a push message when an order changes, and what it says. The first block
 * starts a server with a sender that records messages instead of delivering them, then moves
 * orders directly through the store with the server's own event channel. Messages go out after the
 * change has returned, so each check first waits for them to settle. The second block tests the
 * choice of the customer's text alone, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeStatus, createOrder } from '../src/orders/store.js';
import { customerNotice } from '../src/push/order_notices.js';
import type { PushMessage, PushSender } from '../src/push/service.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { order } from './order_helpers.js';

class RecordingSender implements PushSender {
  sent: Array<{ token: string; message: PushMessage }> = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
  }
}

/**
 * Polls until `count` messages have arrived or two seconds have passed. It does not fail on a
 * timeout; the assertions after it do. With a count of 0 it only waits the last 100 ms.
 */
async function settle(sender: RecordingSender, count: number) {
  const deadline = Date.now() + 2000;
  while (sender.sent.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  // Room for a message too many to show up.
  await new Promise((r) => setTimeout(r, 100));
}

describe.each(testDatabases())('push messages about orders on $name', (database) => {
  let server: TestServer;
  // Shared by all tests of this block, so each one empties `sent` or waits out earlier messages
  // before it counts.
  const sender = new RecordingSender();
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  let other: Awaited<ReturnType<typeof newCustomer>>;
  let driverId: number;

  beforeAll(async () => {
    server = await startServer({ database, pushSender: sender });
    customer = await newCustomer(server);
    other = await newCustomer(server);
    // Two devices for one customer, so each notice to that customer is expected twice.
    for (const token of [`fcm-a1-${customer.id}`, `fcm-a2-${customer.id}`]) {
      await server.post('/api/pedido/token', { tn: customer.tn, token, app: 'true' });
    }
    await server.post('/api/pedido/token', { tn: other.tn, token: `fcm-b-${other.id}`, app: 'true' });
    const driver = await server.login('repartidor@zelvan.pe', 'prueba-demo-1');
    driverId = Number((driver.body.data as { c_u: string }).c_u);
    await server.post('/api/pedido/token', { tn: (driver.body.data as { tn: string }).tn, token: 'fcm-repartidor', app: 'true' });
  });
  afterAll(() => server.close());

  it('one status change gives one message per device of that customer and none to anyone else', async () => {
    const stored = await createOrder(server.app.db, server.app.orderEvents, order(customer.id, '1'), []);
    // Lets anything sent for the creation arrive and be dropped, so that only the status change is
    // counted.
    await settle(sender, 1);
    sender.sent = [];
    const moved = await changeStatus(server.app.db, server.app.orderEvents, {
      orderId: stored.id,
      from: '1',
      to: '2',
      set: { driver_id: driverId },
    });
    expect(moved).not.toBeNull();
    await settle(sender, 2);
    // Sorted, because the order in which devices are served is not part of the rule. The exact
    // list also shows that neither the other customer nor the driver was told.
    expect(sender.sent.map((s) => s.token).sort()).toEqual([`fcm-a1-${customer.id}`, `fcm-a2-${customer.id}`]);
    for (const { message } of sender.sent) {
      expect(message).toEqual({
        title: 'Repartidor asignado',
        body: 'Un repartidor tomó tu pedido y va camino al negocio.',
        data: { id_pedido: String(stored.id) },
      });
    }

    // A change that lost the race sends nothing.
    sender.sent = [];
    // The order already stands at '2', so a change from '1' no longer matches: it returns null and
    // no notice follows.
    expect(await changeStatus(server.app.db, server.app.orderEvents, { orderId: stored.id, from: '1', to: '2' })).toBeNull();
    await settle(sender, 0);
    expect(sender.sent).toEqual([]);
  });

  it('a confirmed order tells its customer and every driver, the driver without an order to open', async () => {
    sender.sent = [];
    const stored = await createOrder(server.app.db, server.app.orderEvents, order(customer.id, '0'), []);
    await changeStatus(server.app.db, server.app.orderEvents, { orderId: stored.id, from: '0', to: '1' });
    // Three messages: the customer's two devices and the one driver.
    await settle(sender, 3);
    const byToken = Object.fromEntries(sender.sent.map((s) => [s.token, s.message]));
    expect(Object.keys(byToken).sort()).toEqual([`fcm-a1-${customer.id}`, `fcm-a2-${customer.id}`, 'fcm-repartidor']);
    expect(byToken[`fcm-a1-${customer.id}`]).toMatchObject({ title: 'Pedido confirmado', data: { id_pedido: String(stored.id) } });
    expect(byToken['fcm-repartidor']).toEqual({ title: 'Nuevo pedido', body: 'Hay un pedido nuevo esperando repartidor.' });
  });

  // A driver is tied to an order either by `driver_id` or, while a price waits for an answer, by
  // `quote_driver_id`. With neither set, only the customer hears of the cancellation.
  it.each([
    { name: 'the driver it was assigned to', status: '2', type: '1', set: (d: number) => ({ driver_id: d }), told: true },
    { name: 'the driver whose price waited', status: '1', type: '3', set: (d: number) => ({ quote_driver_id: d, quote_cents: 900 }), told: true },
    { name: 'no driver for an order still in the queue', status: '1', type: '1', set: () => ({}), told: false },
  ])('a cancellation tells its customer and $name', async ({ status, type, set, told }) => {
    const stored = await createOrder(server.app.db, server.app.orderEvents, { ...order(customer.id, status, type), ...set(driverId) }, []);
    // If the creation sends fewer than three messages, this merely waits the full two seconds.
    await settle(sender, 3);
    sender.sent = [];
    await changeStatus(server.app.db, server.app.orderEvents, { orderId: stored.id, from: status, to: '5' });
    await settle(sender, told ? 3 : 2);
    const byToken = Object.fromEntries(sender.sent.map((s) => [s.token, s.message]));
    expect(Object.keys(byToken).sort()).toEqual([`fcm-a1-${customer.id}`, `fcm-a2-${customer.id}`, ...(told ? ['fcm-repartidor'] : [])]);
    expect(byToken[`fcm-a1-${customer.id}`]).toMatchObject({ title: 'Pedido cancelado', data: { id_pedido: String(stored.id) } });
    if (told) {
      // The number is padded to six digits: order 42 is shown as 000042.
      expect(byToken['fcm-repartidor']).toEqual({ title: 'Pedido cancelado', body: `El pedido Nro ${String(stored.id).padStart(6, '0')} fue cancelado.` });
    }
  });

  it('the request that changed the order does not wait for a slow sender', async () => {
    let release!: () => void;
    // Stays pending until `release` is called, which holds back every send made meanwhile.
    const stuck = new Promise<void>((r) => (release = r));
    // Bound to the sender, since the original method writes to `this.sent` and is called below as
    // a plain function.
    const original = sender.send.bind(sender);
    sender.send = async (token, message) => {
      await stuck;
      return original(token, message);
    };
    try {
      const stored = await createOrder(server.app.db, server.app.orderEvents, order(customer.id, '2'), []);
      const started = Date.now();
      const moved = await changeStatus(server.app.db, server.app.orderEvents, { orderId: stored.id, from: '2', to: '3' });
      expect(moved?.status).toBe('3');
      // The sender is released only in the finally block, so a change that waited for it would
      // never get this far.
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      // Runs even after a failed assertion, so that held sends can finish and no later test meets
      // the blocked sender.
      release();
      sender.send = original;
    }
  });
});

describe('what the customer is told', () => {
  // Each row is the old status, the new status, the kind of order and the expected title, with
  // null for no notice. An unchanged status can still be news: '1' to '1' tells a free order's
  // customer of its price, but says nothing for a business order.
  it.each([
    ['0', '1', 'business', 'Pedido confirmado'],
    ['0', '1', 'free', 'Pedido Libre recibido'],
    ['1', '1', 'free', 'Tu Pedido Libre tiene precio'],
    ['1', '2', 'free', 'Pedido Libre aceptado'],
    ['1', '2', 'courier', 'Motorizado asignado'],
    ['2', '3', 'business', 'Tu pedido está en camino'],
    ['3', '4', 'free', 'Pedido entregado'],
    ['0', '5', 'business', 'Pedido cancelado'],
    ['1', '1', 'business', null],
    ['4', '4', 'business', null],
    ['3', '9', 'business', null],
  ] as const)('%s → %s of a %s order: %j', (from, to, kind, title) => {
    expect(customerNotice({ from, to, kind })?.title ?? null).toBe(title);
  });
});
