/*
 * Drives the order detail controller against a fake backend, a real Navigator and a real queue
 * controller, then checks what was sent, which routes remain, what the overlays showed and whether
 * the queue was told to reload. The first group follows the status button from one order status to
 * the next; the second checks the amounts that summaryOf derives. The objects are rebuilt before
 * each test, so no route, request or overlay carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../../../../core/navigation';
import { DeliveryRepository } from '../../../../../../data/network/delivery/delivery_repository';
import { FakeBackend, signIn } from '../../../../../../testing/fake_backend';
import { OrdersDeliveryController } from '../orders_delivery_controller';
import { DeliveryOrderModel } from '../../../../../../domain/delivery/delivery_order_model';
import { RestaurantOrderDetailController, summaryOf } from './restaurant_order_detail_controller';

let backend: FakeBackend;
let nav: Navigator;
let queue: OrdersDeliveryController;
let gateAnswer: boolean;
let gateTexts: string[];

// The stack starts with the detail above the driver's home, so a test can tell going back (one
// route left) from staying (two). The token signed in here is the one expected in the request
// body.
beforeEach(() => {
  signIn('tok-driver');
  backend = new FakeBackend();
  nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/navigationBarDeliveryScreen');
  void nav.toNamed('/delivery/detailOrder');
  queue = new OrdersDeliveryController({ navigator: nav });
  gateAnswer = true;
  gateTexts = [];
});

/**
 * The gate records the text it was asked with and then answers with gateAnswer, read at the time
 * of the call, so a test may change the answer before or after building the controller.
 */
const make = (pedido_estado: string, pedido_tipo = '', id_cotizador = '') =>
  new RestaurantOrderDetailController(
    { order: { id_pedido: '55', pedido_codigo: 'P-55', pedido_estado, pedido_tipo, id_cotizador } },
    { repository: new DeliveryRepository(backend.client), ui: backend.overlays, navigator: nav, queue, gate: async (t) => (gateTexts.push(t), gateAnswer) },
  );

describe('the status button', () => {
  it.each([
    ['"0" does nothing', '0', ''],
    ['"3" does nothing', '3', ''],
    ['"4" does nothing', '4', ''],
    ['"5" does nothing', '5', ''],
  ])('%s', async (_name, status, type) => {
    const c = make(status, type);
    await c.updateStatusOrder(status);
    expect(backend.sent).toEqual([]);
    expect(backend.overlays.shown).toEqual([]);
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen', '/delivery/detailOrder']);
  });

  // Status "1" would normally take the order, as a later test shows; type "3" with a quoter id
  // turns the same press into a notice and no request.
  it('a quoted free order waits for the customer and sends nothing', async () => {
    const c = make('1', '3', '6');
    await c.updateStatusOrder('1');
    expect(backend.sent).toEqual([]);
    expect(backend.overlays.shown).toEqual(['snackbar:En espera...|Estamos a la espera de que el cliente confirme su solicitud']);
  });

  // The toast is the controller's own sentence, not the backend's "Pedido asignado", and it comes
  // after the loading dialog is hidden.
  it('"1" takes the order: assignment sent, status "2", queue reloads, back to it, toast', async () => {
    backend.replyJson({ result: { code: 1, message: 'Pedido asignado' }, data: null });
    const c = make('1');
    const notify = vi.spyOn(queue, 'notify');
    await c.updateStatusOrder('1');
    expect(backend.sent.map((r) => [r.url, r.body])).toEqual([['http://backend/api/entrega/asignar_pedido_repartidor', 'app=true&tn=tok-driver&id_pedido=55']]);
    expect(c.order.pedido_estado).toBe('2');
    expect(notify).toHaveBeenCalledOnce();
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen']);
    expect(backend.overlays.shown).toEqual(['loading:Cargando...', 'loading:hide', 'toast:Se te asignó la orden']);
  });

  // Type "3" and quoter "6" are the values that made status "1" wait; at "2" they no longer hold
  // the order back. The detail is gone from the stack before the map is added, and the map
  // receives the order already at "3".
  it('"2" starts the delivery, goes back and opens the map through the background gate', async () => {
    backend.replyJson({ result: { code: 1, message: 'ok' }, data: null });
    const c = make('2', '3', '6');
    await c.updateStatusOrder('2');
    expect(backend.sent[0].url).toBe('http://backend/api/entrega/iniciar_entrega');
    expect(c.order.pedido_estado).toBe('3');
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen', '/deliveryOrderMap']);
    expect(nav.current?.args.order).toMatchObject({ id_pedido: '55', pedido_estado: '3' });
    expect(gateTexts[0]).toContain('incluso cuando la aplicación está cerrada o no está en uso.');
  });

  // Both calls are made before either is awaited, so the second arrives while the first is still
  // at the gate. The detail stays under the map here, unlike after starting a delivery.
  it('a double tap on the map asks for location once and opens one map', async () => {
    const c = make('3');
    await Promise.all([c.goToMapOrder(), c.goToMapOrder()]);
    expect([gateTexts.length, nav.routeNames]).toEqual([1, ['/navigationBarDeliveryScreen', '/delivery/detailOrder', '/deliveryOrderMap']]);
  });

  // The backend has accepted the start by the time the gate refuses, so the status is not rolled
  // back and the detail still closes; only the map is held back.
  it('a started order whose driver refuses location stays started, the map does not open', async () => {
    backend.replyJson({ result: { code: 1, message: 'ok' }, data: null });
    gateAnswer = false;
    const c = make('2');
    await c.updateStatusOrder('2');
    expect(c.order.pedido_estado).toBe('3');
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen']);
  });

  // Both replies carry code 0 and differ only in the message, which separates the backend's own
  // words from the fallback text.
  it.each([
    ['the backend message', { result: { code: 0, message: 'El pedido ya fue tomado por otro repartidor' }, data: null }, 'toast:El pedido ya fue tomado por otro repartidor'],
    ['"Inténtelo nuevamente" without a message', { result: { code: 0 }, data: null }, 'toast:Inténtelo nuevamente'],
  ])('a refusal keeps the screen and the status, with %s', async (_name, reply, shown) => {
    backend.replyJson(reply);
    const c = make('1');
    const notify = vi.spyOn(queue, 'notify');
    await c.updateStatusOrder('1');
    expect(c.order.pedido_estado).toBe('1');
    // The queue under the detail no longer offers an order someone else took.
    expect(notify).toHaveBeenCalledOnce();
    expect(nav.current?.name).toBe('/delivery/detailOrder');
    expect(backend.overlays.shown).toEqual(['loading:Cargando...', 'loading:hide', shown]);
  });

  // Unlike a refusal, a failed connection says nothing about who holds the order, so the queue is
  // not reloaded. The status stays at "2", which leaves the press repeatable.
  it('a lost connection reports it, closes the dialog and keeps the screen', async () => {
    backend.offline();
    const c = make('2');
    const notify = vi.spyOn(queue, 'notify');
    await c.updateStatusOrder('2');
    expect(notify).not.toHaveBeenCalled();
    expect(backend.overlays.loadingOpen).toBe(false);
    expect(backend.overlays.shown.at(-1)).toBe('toast:Inténtelo nuevamente');
    expect(c.order.pedido_estado).toBe('2');
  });
});

// The expected products amount is the total minus the line's price: 12 - 3 gives 9.00, and 30.50 -
// 4.50 gives 26.00. That line's price is reported as the delivery, in its original text, so "3"
// stays "3" while the total becomes "12.00". With no lines the delivery is 0.00 and the products
// take the whole 15.00. Method "4" adds the amount paid to its label, "1" and "5" share one label,
// and the change passes through unformatted.
describe('the summary', () => {
  const line = (detalle_precio_total: string) => ({ id_producto: '1', detalle_precio_total });
  it.each([
    [
      'cash',
      { pedido_total: '12', productos: [line('3')], pedido_forma_pago: '4', pedido_monto_pago: '20', pedido_vuelto_pago: '8' },
      { products: '9.00', delivery: '3', total: '12.00', payment: 'Efectivo (S/ 20.00)', change: '8' },
    ],
    [
      'Yape/Plin',
      { pedido_total: '30.50', productos: [line('4.50')], pedido_forma_pago: '5', pedido_monto_pago: '30.50', pedido_vuelto_pago: '0.00' },
      { products: '26.00', delivery: '4.50', total: '30.50', payment: 'PLIN/YAPE', change: '0.00' },
    ],
    [
      'no lines at all',
      { pedido_total: '15', productos: [], pedido_forma_pago: '1', pedido_monto_pago: '15', pedido_vuelto_pago: '0' },
      { products: '15.00', delivery: '0.00', total: '15.00', payment: 'PLIN/YAPE', change: '0' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(summaryOf(DeliveryOrderModel.fromJson(json))).toEqual(expected);
  });
});
