/*
 * Checks that quick repeated taps on an order's detail act once: two answers to a quoted price
 * produce one request and one close, and two taps on the banner open one map. Each test builds its
 * controller over a fresh navigator with the detail on top of home, then reads the result from the
 * requests, overlays and route names recorded.
 */
import { beforeEach, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { OrderRepository } from '../../../data/network/order/order_repository';
import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { FakeBackend, signIn } from '../../../testing/fake_backend';
import { OrderDetailController } from './order_detail_controller';

const quoted = DeliveryOrderModel.fromJson({
  id_pedido: '7',
  pedido_codigo: '000007',
  pedido_estado: '1',
  pedido_tipo: '3',
  id_cotizador: '2',
  pedido_total: '9.50',
  productos: [],
});

let nav: Navigator;
let backend: FakeBackend;

beforeEach(() => {
  signIn('tok');
  nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/home');
  void nav.toNamed('/detailOrder', quoted.toRouteArgs());
  backend = new FakeBackend();
});

// Both calls start before a reply arrives. The first answer is "1" in either case, so "1" is what
// must be sent, even when "0" follows it.
it.each([
  ['the same answer twice', ['1', '1']],
  ['"Aceptar" and "Rechazar" at once', ['1', '0']],
] as const)('%s before the reply sends one answer and closes the detail once', async (_name, answers) => {
  backend.replyJson({ result: { code: 1, message: 'Cotización aceptada' } });
  const c = new OrderDetailController(nav.current?.args, { navigator: nav, registry: nav.registry, ui: backend.overlays, repository: new OrderRepository(backend.client) });
  await Promise.all(answers.map((answer) => c.toAcceptOrder(answer)));
  expect(backend.sent.map((r) => new URLSearchParams(r.body).get('pedido_atencion'))).toEqual(['1']);
  expect([nav.routeNames, backend.overlays.shown]).toEqual([['/home'], ['loading:Cargando...', 'loading:hide', 'toast:La cotización ha sido aceptada exitosamente']]);
});

it('a double tap on the banner of an order on the way opens one map', () => {
  const c = new OrderDetailController({ order: { ...quoted.toJson(), pedido_estado: '3' } }, { navigator: nav, registry: nav.registry, ui: backend.overlays });
  c.actionButton('3');
  // The first navigation is still pending here, so goToMapOrder finds mapOpened set and returns.
  c.actionButton('3');
  expect(nav.routeNames).toEqual(['/home', '/detailOrder', '/OrderMap']);
});
