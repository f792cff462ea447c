/*
 * Checks how a driver quotes a price for a free order: which typed characters are kept, what is
 * sent, and what happens after success, refusal or a lost connection. Each test starts with the
 * free order's detail open above the home screen, so the route stack shows whether the controller
 * went back. The backend, its overlays and a counting queue are handed to the controller, and the
 * checks compare what each of them recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../../core/navigation';
import { FreeOrderRepository } from '../../../../data/network/order/free_order_repository';
import { routes } from '../../../../routes';
import { FakeBackend, signIn } from '../../../../testing/fake_backend';
import type { OrdersDeliveryController } from '../delivery/orders/orders_delivery_controller';
import { FreeOrderController, priceText } from './free_order_controller';

/**
 * A free order that has no quote id yet, the case for which the queue opens this detail.
 */
const ORDER = {
  id_pedido: '41',
  pedido_codigo: '000041',
  pedido_estado: '1',
  pedido_tipo: '3',
  id_cotizador: '',
  pedido_forma_pago: '4',
  productos: [],
};

let backend: FakeBackend;
let nav: Navigator;
let notified: number;

beforeEach(() => {
  signIn('tok-driver');
  backend = new FakeBackend();
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/navigationBarDeliveryScreen');
  // The detail has to lie on top of the home screen here; otherwise a successful quote would have
  // no screen to go back from.
  void nav.toNamed('/delivery/detailFreeOrder', { order: ORDER });
  notified = 0;
});

function make() {
  // Only notify is supplied, hence the cast. It counts the reloads the controller asks for.
  const queue = { notify: () => void (notified += 1) } as unknown as OrdersDeliveryController;
  return new FreeOrderController({ order: ORDER }, { repository: new FreeOrderRepository(backend.client), ui: backend.overlays, navigator: nav, queue });
}

describe('the price field', () => {
  // Each row gives the typed text and what remains of it. In '12,50' the comma turns into a point,
  // while '1e3' loses its letter and becomes '13'.
  it.each([
    ['12.50', '12.50'],
    ['12,50', '12.50'],
    ['1.234,5', '1.234.5'],
    ['S/ 8', '8'],
    ['-5', '5'],
    ['1e3', '13'],
    ['7.5.0', '7.5.0'],
  ])('keeps only digits and the point of %j, a comma read as the point', (typed, kept) => {
    expect(priceText(typed)).toBe(kept);
    const c = make();
    // The same table also goes through setPrice, so the field has to hold the filtered text and
    // not the raw input.
    c.setPrice(typed);
    expect(c.price).toBe(kept);
  });
});

describe('updateOrder', () => {
  it.each([[''], ['   ']])('a price of %j asks for one and sends nothing', async (typed) => {
    const c = make();
    // Assigned directly, because setPrice would strip the spaces and the case of three blanks
    // would never reach updateOrder.
    c.price = typed;
    await c.updateOrder();
    expect(backend.overlays.shown).toEqual(['snackbar:Campo requerido|Por favor, ingrese el importe de la cotización']);
    expect(backend.sent).toEqual([]);
  });

  it('sends the order and the trimmed price, reloads the queue and goes back to it', async () => {
    backend.replyJson({ result: { code: 1, message: 'Cotización enviada' }, data: null });
    const c = make();
    c.price = ' 12.50 ';
    await c.updateOrder();
    expect(backend.sent[0].url).toBe('http://backend/api/pedido/actualizar_propuesta');
    // Comparing the parsed pairs as a list fixes their order and shows that no further field is
    // sent. The price has lost the spaces it was given above.
    expect([...new URLSearchParams(backend.lastBody)]).toEqual([
      ['id_pedido', '41'],
      ['pedido_envio', '12.50'],
      ['app', 'true'],
      ['tn', 'tok-driver'],
    ]);
    expect(notified).toBe(1);
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen']);
    // The loading overlay is hidden before the message appears, and the message is the backend's
    // own text.
    expect(backend.overlays.shown).toEqual(['loading:Cargando...', 'loading:hide', 'toast:Cotización enviada']);
  });

  // Each row gives a name, a function that prepares the reply, the last overlay expected and the
  // number of reloads. The function takes the backend as a parameter because the table is built
  // before beforeEach has created one. A reply with code 0 reloads the queue once; a lost
  // connection gives no reply and reloads nothing.
  it.each([
    [
      'a refusal shows its message and reloads the queue',
      (b: FakeBackend) => b.replyJson({ result: { code: 0, message: 'Otro repartidor ya cotizó este pedido' }, data: null }),
      'toast:Otro repartidor ya cotizó este pedido',
      1,
    ],
    [
      'a cancelled order says so and reloads the queue',
      (b: FakeBackend) => b.replyJson({ result: { code: 0, message: 'El pedido fue cancelado' }, data: null }),
      'toast:El pedido fue cancelado',
      1,
    ],
    ['a lost connection asks to try again', (b: FakeBackend) => b.offline(), 'toast:Inténtelo nuevamente', 0],
  ])('%s; the screen keeps the price', async (_name, arrange, last, reloads) => {
    arrange(backend);
    const c = make();
    c.setPrice('9');
    await c.updateOrder();
    // Only the last entry is compared, since the loading overlay leaves entries of its own before
    // it.
    expect(backend.overlays.shown.at(-1)).toBe(last);
    expect(notified).toBe(reloads);
    // The detail is still on top and the price is untouched, so the driver can press again without
    // typing it anew.
    expect(nav.routeNames).toEqual(['/navigationBarDeliveryScreen', '/delivery/detailFreeOrder']);
    expect(c.price).toBe('9');
  });

  it('a second press while the quote is on its way sends nothing more', async () => {
    backend.replyJson({ result: { code: 1, message: 'ok' }, data: null });
    const c = make();
    c.setPrice('9');
    // Both calls start before either can finish, so the second one meets a request that is still
    // running.
    await Promise.all([c.updateOrder(), c.updateOrder()]);
    expect(backend.sent).toHaveLength(1);
  });
});
