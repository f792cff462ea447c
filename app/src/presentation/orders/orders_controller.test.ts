/*
 * Checks when the order history is fetched and how taps on an order turn into routes. A fake
 * backend stands in for the server, with the real repository on top, so replies pass through the
 * real parsing. Each test queues its reply before the action that fetches, then lets pending
 * promises run before it looks at the list or the routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { OrderRepository } from '../../data/network/order/order_repository';
import { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';
import { FakeBackend, signIn } from '../../testing/fake_backend';
import { OrdersController } from './orders_controller';

let backend: FakeBackend;
/**
 * Counts history requests alone, so other traffic through the fake cannot disturb the comparison.
 */
const historyAsked = () => backend.sent.filter((r) => r.url.endsWith('/api/pedido/historial_pedidos')).length;
/**
 * A zero timer fires after the promise callbacks already queued, which gives a faked fetch time to
 * land in the loader.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Ids follow the position: `reply('Z-2', 'Z-1')` sends ids '1' and '2', both in state '0'. Without
 * codes it sends an empty list, still a success.
 */
const reply = (...codes: string[]) =>
  backend.replyJson({ result: { code: 1, data: codes.map((pedido_codigo, i) => ({ id_pedido: String(i + 1), pedido_codigo, pedido_estado: '0' })) } });

beforeEach(() => {
  signIn('tok');
  backend = new FakeBackend();
});

describe('the history', () => {
  it('is fetched anew each time it comes into view, and a reload asked while hidden waits for the next showing', async () => {
    const c = new OrdersController({ repository: new OrderRepository(backend.client) });
    reply('Z-1');
    const leave = c.show();
    await settle();
    expect([c.orders.status, c.orders.data.map((o) => o.pedido_codigo)]).toEqual(['ready', ['Z-1']]);

    reply('Z-2', 'Z-1');
    c.notify();
    await settle();
    expect(c.orders.data.map((o) => o.pedido_codigo)).toEqual(['Z-2', 'Z-1']);

    leave();
    // Taken after leaving, so the count staying equal proves that the hidden `notify` sent
    // nothing.
    const before = historyAsked();
    c.notify();
    await settle();
    expect(historyAsked()).toBe(before);

    reply('Z-3');
    c.show();
    await settle();
    expect(c.orders.data.map((o) => o.pedido_codigo)).toEqual(['Z-3']);
  });

  it('keeps reloading while the side menu page still shows it after the shell tab left', async () => {
    const c = new OrdersController({ repository: new OrderRepository(backend.client) });
    reply();
    const leaveTab = c.show();
    c.show();
    leaveTab();
    // The second call must not count again: two showings less one leave one viewer. If it did, the
    // list would count as hidden and the `notify` below would not fetch Z-9.
    leaveTab();
    await settle();
    reply('Z-9');
    c.notify();
    await settle();
    expect(c.orders.data.map((o) => o.pedido_codigo)).toEqual(['Z-9']);
  });
});

describe('opening an order', () => {
  it('a second tap on an order on the way while the location gate still asks opens one map', async () => {
    const nav = new Navigator(new ControllerRegistry());
    nav.offAllNamed('/home');
    const answers: Array<(yes: boolean) => void> = [];
    const c = new OrdersController({ navigator: nav, repository: new OrderRepository(backend.client), gate: () => new Promise((r) => answers.push(r)) });
    // State '3' is the one that goes through the location gate before the map.
    const order = DeliveryOrderModel.fromJson({ id_pedido: '5', pedido_estado: '3' });
    const taps = [c.goToDetailOrderDelivery(order), c.goToDetailOrderDelivery(order)];
    // Agrees to every question asked. Had the second tap reached the gate as well, both would get
    // a yes and two maps could open.
    for (const agree of answers) agree(true);
    await Promise.all(taps);
    expect(nav.routeNames).toEqual(['/home', '/OrderMap']);
  });

  it('a double tap on an order opens its detail once', async () => {
    const nav = new Navigator(new ControllerRegistry());
    nav.offAllNamed('/home');
    const c = new OrdersController({ navigator: nav, repository: new OrderRepository(backend.client) });
    const order = DeliveryOrderModel.fromJson({ id_pedido: '5', pedido_estado: '1' });
    await Promise.all([c.goToDetailOrderDelivery(order), c.goToDetailOrderDelivery(order)]);
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
    // Back on the list, a tap opens it again.
    nav.back();
    // Lets the closed screen's promise settle, which clears the controller's `opened`; before that
    // the next tap would still be ignored.
    await settle();
    await c.goToDetailOrderDelivery(order);
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
  });
});
