/*
 * Starts a server whose unpaid online orders expire after one second, once for each test database,
 * and follows three orders of one customer past that limit. Two are placed with method '3' and one
 * with '5'; only the second is paid. The test polls the orders table until the first order is
 * cancelled, then waits beyond another second before checking the other two. Status events collect
 * in one shared array from before the first placement, so a repeated cancellation would show up
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderStatusChange } from '../src/orders/events.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { juaneOrder, juaneRegular } from './order_helpers.js';

// An online card payment left unfinished (the leave dialog's "Sí", a reload, the app
// closed) must not leave the order waiting for ever.

const PLACE = '/api/pedido/insertar_pedido';

/**
 * The deadline is looked at only after a failed check, so the condition is tried at least once. A
 * check that never settles is not cut short, because the time is compared between attempts.
 */
async function waitFor(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.each(testDatabases())('unpaid online orders on $name', (database) => {
  let server: TestServer;
  let form: (customer: { id: number; tn: string }, method: string) => Record<string, string>;
  const changes: OrderStatusChange[] = [];

  beforeAll(async () => {
    server = await startServer({ database, orders: { paymentTimeoutSeconds: 1 } });
    // Subscribed before any order exists, so no early change is missed.
    server.app.orderEvents.on('status', (c) => void changes.push(c));
    const juane = await juaneRegular(server);
    form = (customer, method) => juaneOrder(juane, customer, method);
  });
  afterAll(() => server.close());

  // Reads the row itself rather than an API reply, and throws when the id has no row.
  const stored = (id: number) => server.app.db.selectFrom('orders').select(['status', 'online_payment', 'payment_token_hash']).where('id', '=', id).executeTakeFirstOrThrow();

  it('cancels the unpaid one once its time is up, once, and its link stops working; a paid one and a Yape one wait for the business', async () => {
    const customer = await newCustomer(server);
    // Replies without a payment link fall back to a placeholder address that has no token, so the
    // same helper serves method '5'.
    const place = async (method: string) => {
      const reply = await server.post(PLACE, form(customer, method));
      expect(reply.body.result.code).toBe(1);
      return {
        id: Number((reply.body.result.pedido as { id_pedido: string }).id_pedido),
        token: new URL((reply.body.result.pago_online as { link?: string }).link ?? 'http://x/').searchParams.get('token') ?? '',
      };
    };
    const unpaid = await place('3');
    const paid = await place('3');
    const yape = await place('5');
    // Redirects stay unfollowed because the outcome is read from the location header.
    const pay = (token: string, fields: Record<string, string>) =>
      fetch(`${server.base}/pasarela/pago`, { method: 'POST', body: new URLSearchParams({ token, ...fields }), redirect: 'manual' });
    // This has to land within a second of the placement, or the order would expire like the unpaid
    // one.
    await pay(paid.token, { accion: 'pagar', numero: '4111111111111111', vencimiento: '12/30', cvv: '123', titular: 'Ana Ríos' });

    await waitFor(async () => (await stored(unpaid.id)).status === '5');
    expect(await stored(unpaid.id)).toEqual({ status: '5', online_payment: 'expired', payment_token_hash: null });
    // Not before its time.
    const times = await server.app.db.selectFrom('orders').select(['created_at', 'cancelled_at']).where('id', '=', unpaid.id).executeTakeFirstOrThrow();
    // Both times come from the stored row, so polling delay does not count: created at 10.000 s
    // and cancelled at 11.020 s gives 1020 and passes, while 990 would fail.
    expect(Date.parse(times.cancelled_at!) - Date.parse(times.created_at)).toBeGreaterThanOrEqual(1000);
    const late = await pay(unpaid.token, { accion: 'pagar', numero: '4111111111111111', vencimiento: '12/30', cvv: '123', titular: 'Ana Ríos' });
    expect(late.headers.get('location')).toContain('respuesta=ERROR');

    // A few more rounds change nothing else.
    await new Promise((r) => setTimeout(r, 1100));
    // By now the other two orders have outlived the limit as well. A second cancellation would add
    // another pair to this list.
    expect(changes.filter((c) => c.orderId === unpaid.id).map((c) => [c.from, c.to])).toEqual([['0', '5']]);
    expect(await stored(paid.id)).toMatchObject({ status: '0', online_payment: 'paid' });
    expect(await stored(yape.id)).toMatchObject({ status: '0', online_payment: null });
    const seen = await server.post('/api/pedido/consultar_pedido', { id_pedido: String(unpaid.id), app: 'true', tn: customer.tn });
    expect((seen.body.result.data as Array<{ pedido_estado: string }>)[0].pedido_estado).toBe('5');
  });
});
