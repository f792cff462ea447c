/*
 * Checks where a tap on a queue card leads and how the queue loads and reloads. The first group
 * covers the routing rule, then runs the controller against a navigator of its own with a scripted
 * location gate and compares the route stack. The second group queues replies in a fake backend
 * and checks which orders the queue shows, what was requested and when. Both groups build their
 * state anew before each test, so no stack or reply carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../../../core/navigation';
import { DeliveryRepository } from '../../../../../data/network/delivery/delivery_repository';
import { DeliveryOrderModel } from '../../../../../domain/delivery/delivery_order_model';
import { FakeBackend, signIn, Snack } from '../../../../../testing/fake_backend';
import { OrdersDeliveryController, queueRouteOf } from './orders_delivery_controller';

/**
 * All of these orders share one id, since the routing depends only on status, type and quote id.
 * Left out, the type and the quote id are empty, so the order is not a free one.
 */
const order = (pedido_estado: string, pedido_tipo = '', id_cotizador = '') => DeliveryOrderModel.fromJson({ id_pedido: '41', pedido_estado, pedido_tipo, id_cotizador });

describe('a tap on a queue card', () => {
  // Each row gives a name, an order, the expected route and whether the gate is asked. The second
  // row holds the order of the checks: a free order without a quote id that is on the way opens
  // the map, because the status is tested before the type.
  it.each([
    ['on the way', order('3'), '/deliveryOrderMap', true],
    ['a free order on the way', order('3', '3', ''), '/deliveryOrderMap', true],
    ['a free order without a price', order('1', '3', ''), '/delivery/detailFreeOrder', false],
    ['a free order with a price', order('1', '3', '6'), '/delivery/detailOrder', false],
    ['a free order accepted by the customer', order('2', '3', '6'), '/delivery/detailOrder', false],
    ['a business order in preparation', order('1'), '/delivery/detailOrder', false],
    ['an assigned business order', order('2', '1'), '/delivery/detailOrder', false],
    ['an unknown status', order('7'), '/delivery/detailOrder', false],
  ])('%s opens %s', (_name, o, route, gated) => {
    expect(queueRouteOf(o)).toEqual({ route, gated });
  });

  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator(new ControllerRegistry());
    // Puts the driver's home screen at the bottom of the stack, so an opened route shows up as a
    // second name and a refused one leaves a single name.
    nav.offAllNamed('/navigationBarDeliveryScreen');
  });

  it('opens the map of an order on the way only after the location gate agrees, with the order as argument', async () => {
    const asked: string[] = [];
    let answer = false;
    // The comma expression notes the text and then returns the current answer. As answer is read
    // at call time, changing the variable later changes what the same controller is told.
    const c = new OrdersDeliveryController({ navigator: nav, repository: new DeliveryRepository(new FakeBackend().client), gate: async (text) => (asked.push(text), answer) });
    await c.goToDetailOrderDelivery(order('3'));
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen']);
    answer = true;
    await c.goToDetailOrderDelivery(order('3'));
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen', '/deliveryOrderMap']);
    expect(nav.current?.args.order).toMatchObject({ id_pedido: '41', pedido_estado: '3' });
    expect(asked[0]).toMatch(/^Zelvan recopila datos de ubicación .* alcance de los pedidos\.$/);
  });

  it('a second tap while the location gate is still asking opens one map', async () => {
    // Collects the resolvers of the pending gates, so the test decides when the gate answers and
    // both taps fall before that.
    const answers: Array<(yes: boolean) => void> = [];
    const c = new OrdersDeliveryController({ navigator: nav, repository: new DeliveryRepository(new FakeBackend().client), gate: () => new Promise((r) => answers.push(r)) });
    const first = c.goToDetailOrderDelivery(order('3'));
    const second = c.goToDetailOrderDelivery(order('3'));
    // Answers however many gates were asked. Without the guard there would be two resolvers here,
    // and the stack would end with two maps.
    for (const agree of answers) agree(true);
    await Promise.all([first, second]);
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen', '/deliveryOrderMap']);
  });

  it('opens other orders without asking for location', async () => {
    // The gate fails the test if it is called at all. For this order gated is false, so the && in
    // goToDetailOrderDelivery stops before reaching it.
    const c = new OrdersDeliveryController({ navigator: nav, gate: async () => expect.fail('no gate') });
    await c.goToDetailOrderDelivery(order('1', '3', ''));
    expect(nav.current?.name).toBe('/delivery/detailFreeOrder');
  });
});

describe('the queue', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    signIn('tok-driver');
    backend = new FakeBackend();
  });

  const load = async () => {
    const c = new OrdersDeliveryController({ repository: new DeliveryRepository(backend.client) });
    await c.load();
    return c;
  };

  // Each row gives the attended list, the waiting list and the ids expected in the queue. The two
  // lists are not merged: with '7' attended, the waiting '1' and '2' stay out.
  it.each([
    ['the attended orders win over the waiting ones', [{ id_pedido: '7' }], [{ id_pedido: '1' }, { id_pedido: '2' }], ['7']],
    ['an empty attended list shows the waiting ones', [], [{ id_pedido: '1' }, { id_pedido: '2' }], ['1', '2']],
    ['no attended list shows the waiting ones', undefined, [{ id_pedido: '3' }], ['3']],
  ])('%s', async (_name, attending, waiting, ids) => {
    backend.replyJson({ result: { code: 1, message: 'ok', data: waiting, pedidos_en_atencion: attending } });
    const c = await load();
    expect(c.orders.status).toBe('ready');
    expect(c.orders.data.map((o) => o.id_pedido)).toEqual(ids);
    expect(backend.lastBody).toBe('app=true&tn=tok-driver');
    expect(backend.sent[0].url).toBe('http://backend/api/entrega/pedidos_recepcionados');
  });

  it('a failed request reports once and leaves the queue failed, not empty', async () => {
    backend.reply(500, '');
    const c = await load();
    // The data is an empty list here too, so only the status tells a failure from a queue without
    // orders. The screen relies on that to offer a retry.
    expect([c.orders.status, c.orders.data]).toEqual(['failed', []]);
    expect(backend.overlays.shown).toEqual([Snack.badStatus]);
  });

  it('is fetched anew each time it comes into view, and a reload asked while hidden waits for the next showing', async () => {
    // Counts only requests for the queue, so other traffic could not disturb the comparison
    // further down.
    const asked = () => backend.sent.filter((r) => r.url.endsWith('/api/entrega/pedidos_recepcionados')).length;
    const reply = (...ids: string[]) => backend.replyJson({ result: { code: 1, data: ids.map((id_pedido) => ({ id_pedido })) } });
    // A zero timeout runs after the pending promise callbacks, which gives a load started by show
    // or notify time to finish before the checks.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const c = new OrdersDeliveryController({ repository: new DeliveryRepository(backend.client) });
    // The reply has to be queued before show, because show starts the request itself.
    reply('1');
    const leave = c.show();
    await settle();
    expect([c.orders.status, c.orders.data.map((o) => o.id_pedido)]).toEqual(['ready', ['1']]);

    reply('2', '1');
    c.notify();
    await settle();
    expect(c.orders.data.map((o) => o.id_pedido)).toEqual(['2', '1']);

    leave();
    // Leaving a second time must have no effect of its own: the later show still has to count as
    // coming into view and fetch.
    leave();
    const before = asked();
    // Nothing may be sent while the queue is hidden, so the count stays at its earlier value. The
    // next show then brings in order '3'.
    c.notify();
    await settle();
    expect(asked()).toBe(before);

    reply('3');
    c.show();
    await settle();
    expect(c.orders.data.map((o) => o.id_pedido)).toEqual(['3']);
  });
});
