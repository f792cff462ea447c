/*
 * Exercises the order detail from its route arguments to what the customer sees: first the plain
 * functions for refund, money and lines, then the history that opens an order, then the controller
 * that refreshes it, answers a price and opens the map. Requests pass through OrderRepository to a
 * fake backend that records them, and navigation runs on a navigator rebuilt for each test, so
 * results are read from the paths sent, the route names and the overlays shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { OrderRepository } from '../../../data/network/order/order_repository';
import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { FakeBackend, signIn } from '../../../testing/fake_backend';
import { OrdersController } from '../orders_controller';
import { OrderDetailController, orderSummary, refundNotice, shownLines } from './order_detail_controller';

const line = (id_producto: string, total: string, name = 'Juane') => ({
  id_detalle_pedido: id_producto,
  id_producto,
  producto_nombre: name,
  detalle_cantidad: '2',
  detalle_precio_total: total,
});
/**
 * The amounts agree with each other: a delivery line of 3 and a product line of 9.00 make the
 * total of 12. Fields in extra are spread last, so a case overrides just what it names.
 */
const order = (extra: Record<string, unknown> = {}) =>
  DeliveryOrderModel.fromJson({
    id_pedido: '41',
    pedido_codigo: 'Z-41',
    pedido_estado: '0',
    pedido_total: '12',
    pedido_vuelto_pago: '8.00',
    productos: [line('1', '3', 'Costo de Envio'), line('52', '9.00')],
    ...extra,
  });

let nav: Navigator;
let backend: FakeBackend;

beforeEach(() => {
  signIn('tok');
  nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/home');
  void nav.toNamed('/detailOrder', order().toRouteArgs());
  backend = new FakeBackend();
});

describe('the refund notice', () => {
  // The payment state alone decides: the first two orders are both cancelled with status "5", and
  // only payment state "3" yields a notice.
  it.each([
    ['a paid online order cancelled afterwards', { pedido_estado: '5', pedido_estado_pago: '3' }, 'Reembolso pendiente'],
    ['an unpaid order cancelled', { pedido_estado: '5', pedido_estado_pago: '1' }, null],
    ['a paid online order', { pedido_estado: '1', pedido_estado_pago: '2' }, null],
  ])('%s', (_name, extra, title) => {
    expect(refundNotice(order(extra))?.title ?? null).toBe(title);
  });
});

describe('the money summary and the lines shown', () => {
  // Products are the total less the first line's total: 12.00 - 3 = 9.00. Delivery stays "3"
  // because it is passed on as sent, while the computed amounts get two decimals. Without lines,
  // delivery is "0.00" and the products equal the whole total.
  it.each([
    ['the delivery cost from the first line', order(), { products: '9.00', delivery: '3', total: '12.00', change: '8.00' }],
    ['no lines at all', order({ productos: [] }), { products: '12.00', delivery: '0.00', total: '12.00', change: '8.00' }],
  ])('%s', (_name, o, summary) => {
    expect(orderSummary(o)).toEqual(summary);
  });

  it('leaves the delivery-cost line out of the list, not a product whose id is 1', () => {
    expect(shownLines(order()).map((l) => l.id_producto)).toEqual(['52']);
    // Both lines carry product id "1" here, so a filter on the id alone would drop the product as
    // well.
    expect(shownLines(order({ productos: [line('1', '3', 'Costo de Envio'), line('1', '19.00')] })).map((l) => l.producto_nombre)).toEqual(['Juane']);
  });
});

describe('the history opens an order', () => {
  it.each([
    ['on the way, location allowed', '3', true, ['/home', '/detailOrder', '/OrderMap']],
    ['on the way, location refused', '3', false, ['/home', '/detailOrder']],
    ['in preparation', '1', true, ['/home', '/detailOrder', '/detailOrder']],
  ])('%s', async (_name, status, allowed, stack) => {
    const gates: string[] = [];
    // The gate notes the text it was asked with, then the comma expression returns the case's
    // answer.
    const c = new OrdersController({ navigator: nav, gate: async (text) => (gates.push(text), allowed) });
    await c.goToDetailOrderDelivery(order({ pedido_estado: status }));
    expect(nav.routeNames).toEqual(stack);
    expect(gates.length).toBe(status === '3' ? 1 : 0);
    // The route underneath holds the same order with status "0", so checking the status proves
    // that the new route got the order just opened.
    if (stack.length === 3) expect(nav.current?.args).toEqual({ order: expect.objectContaining({ id_pedido: '41', pedido_estado: status }) });
  });
});

describe('OrderDetailController', () => {
  // No freeRepository is passed, so the controller builds one on this repository's client and the
  // price answers land in backend.sent too.
  const make = () => {
    const ui = backend.overlays;
    return new OrderDetailController(nav.current?.args, { navigator: nav, registry: nav.registry, ui, repository: new OrderRepository(backend.client) });
  };

  it('replaces the held order with the refreshed one, and keeps it when the refresh fails', async () => {
    backend.replyJson({ result: { code: 1, data: [{ ...order().toJson(), pedido_estado: '1' }] } });
    const c = make();
    expect(c.order.pedido_estado).toBe('0');
    await c.updateDataOrder();
    expect(c.order.pedido_estado).toBe('1');
    // This reply carries no record. updateDataOrder replaces the held order only with one that has
    // an id, so status "1" from the first refresh must survive.
    backend.replyJson({ result: { code: 0 } });
    await c.updateDataOrder();
    expect([c.order.pedido_estado, c.order.pedido_codigo]).toEqual(['1', 'Z-41']);
  });

  it.each([
    ['1', 'toast:La cotización ha sido aceptada exitosamente'],
    ['0', 'toast:La cotización ha sido rechazada'],
  ] as const)('answer %s: the history reloads, the detail closes and says so', async (answer, shown) => {
    // The history is on screen under the detail.
    const history = nav.registry.put(OrdersController, () => new OrdersController({ navigator: nav, repository: new OrderRepository(backend.client) }));
    // One body suits both kinds of request: the history gets an empty data list, the answer gets
    // code 1.
    backend.replyJson({ result: { code: 1, message: 'ok', data: [] } });
    history.show();
    const c = make();
    await c.toAcceptOrder(answer);
    // toAcceptOrder calls notify without awaiting the reload, so one turn of the event loop is
    // needed before the second history request can be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const paths = backend.sent.map((r) => new URL(r.url).pathname);
    expect(paths).toEqual(['/api/pedido/historial_pedidos', '/api/pedido/aceptar_propuesta_pedido', '/api/pedido/historial_pedidos']);
    expect(new URLSearchParams(backend.sent[1].body).get('pedido_atencion')).toBe(answer);
    expect([nav.routeNames, backend.overlays.shown]).toEqual([['/home'], ['loading:Cargando...', 'loading:hide', shown]]);
  });

  // Only code 1 closes the detail. Any other reply leaves it open and shows the backend's message,
  // or the fixed text when there is none.
  it.each([
    ['the backend refuses', { result: { code: 0, message: 'La cotización ya no está disponible' } }, 'toast:La cotización ya no está disponible'],
    ['the reply has no message', { result: { code: 0 } }, 'toast:Inténtelo nuevamente'],
  ])('stays when %s', async (_name, json, shown) => {
    backend.replyJson(json);
    const c = make();
    await c.toAcceptOrder('1');
    expect([nav.routeNames, backend.overlays.shown.at(-1)]).toEqual([['/home', '/detailOrder'], shown]);
  });

  it('answers with the price on screen, and a refusal (another price now) shows the order as it is', async () => {
    const quoted = { ...order({ pedido_tipo: '3', pedido_estado: '1', pedido_total: '8.5' }).toJson() };
    void nav.toNamed('/detailOrder', { order: quoted });
    const c = make();
    backend.replyJson({ result: { code: 0, message: 'La cotización cambió, revise el nuevo precio' } });
    await c.toAcceptOrder('1');
    // The price sent is the total from orderSummary, formatted from cents, so "8.5" goes out as
    // "8.50", just as the customer reads it.
    expect(new URLSearchParams(backend.sent[0].body).get('pedido_envio')).toBe('8.50');
    // The refresh after a refusal is started but not awaited, so its request is looked for a turn
    // later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The detail asked for the order again, on its own.
    expect(backend.sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/pedido/aceptar_propuesta_pedido', '/api/pedido/consultar_pedido']);
    expect(nav.routeNames.at(-1)).toBe('/detailOrder');
    expect(backend.overlays.shown).toContain('toast:La cotización cambió, revise el nuevo precio');
  });

  it('opens the map of an order on the way from its banner', () => {
    const c = make();
    // actionButton goes by the status it is given, not by the held order's, which is "0"
    // throughout: "2" does nothing and "3" opens the map.
    c.actionButton('2');
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
    c.actionButton('3');
    expect(nav.routeNames).toEqual(['/home', '/detailOrder', '/OrderMap']);
    expect(nav.current?.args).toEqual(c.order.toRouteArgs());
  });
});
