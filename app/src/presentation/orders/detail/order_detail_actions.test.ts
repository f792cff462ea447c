/*
 * Exercises OrderDetailController: which actions an order allows, cancelling it, filling the bag
 * from it again, and refreshing it on order activity. Each test builds a controller from an
 * order's route arguments, scripts the backend's replies and dialog answers beforehand, and then
 * calls an action or emits an activity message. Results are read from the controller's `order`,
 * the recorded requests and overlays, the route stack and the bag store. The repository, store and
 * navigator are the real classes, so a reply passes through the same parsing as in the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { readBag, readStoredBusiness } from '../../../data/bag_store';
import { ALL_STORE_KEYS } from '../../../data/local_store';
import { OrderRepository } from '../../../data/network/order/order_repository';
import { OrderActivity } from '../../../data/notification/order_activity';
import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { JsonKeyValueStore, MemoryBackend } from '../../../platform/key_value_store';
import { FakeBackend, signIn } from '../../../testing/fake_backend';
import { OrderDetailController } from './order_detail_controller';

/**
 * By default a business order still waiting: type '1', status '0'. `extra` is spread last, so a
 * row can override any field, even id_negocio with null.
 */
const order = (extra: Record<string, unknown> = {}) =>
  DeliveryOrderModel.fromJson({ id_pedido: '41', pedido_codigo: '000041', pedido_estado: '0', pedido_tipo: '1', pedido_total: '12', id_negocio: '7', productos: [], ...extra });
/**
 * The refresh reply carries the order in a list under `data`. Building it through toJson() keeps
 * the reply and the controller's own order in the same shape.
 */
const reply = (extra: Record<string, unknown>) => ({ result: { code: 1, data: [order(extra).toJson()] } });

let nav: Navigator;
let backend: FakeBackend;
let store: JsonKeyValueStore;
let activity: OrderActivity;

beforeEach(async () => {
  signIn('tok');
  nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/home');
  // The detail page is already on the stack, so a test can see whether an action pushes another
  // route on top of it.
  void nav.toNamed('/detailOrder', order().toRouteArgs());
  backend = new FakeBackend();
  store = new JsonKeyValueStore(new MemoryBackend(), ALL_STORE_KEYS);
  await store.open();
  activity = new OrderActivity();
});

/**
 * Shares `activity` and `store` with the test, so messages emitted and bags written there reach
 * the controller. The default order is created anew for each call.
 */
const make = (o = order()) =>
  new OrderDetailController(o.toRouteArgs(), { navigator: nav, registry: nav.registry, ui: backend.overlays, repository: new OrderRepository(backend.client), store, activity });
const paths = () => backend.sent.map((r) => new URL(r.url).pathname);

describe('what the customer may do with the order', () => {
  // The same status means different things by type. At status '1' a business order can no longer
  // be cancelled, while a free order (type '3') still can, since no driver has taken it. Ordering
  // again needs a delivered order, status '4', that came from a business, so the free and courier
  // rows with a null id_negocio get false.
  it.each([
    { name: 'waiting for the business', o: {}, cancel: true, again: false },
    { name: 'confirmed by the business', o: { pedido_estado: '1' }, cancel: false, again: false },
    { name: 'a free order nobody has taken, priced or not', o: { pedido_tipo: '3', pedido_estado: '1', id_cotizador: '9', id_negocio: null }, cancel: true, again: false },
    { name: 'a free order a driver has taken', o: { pedido_tipo: '3', pedido_estado: '2', id_entrega: '41', id_negocio: null }, cancel: false, again: false },
    { name: 'a delivered order from a business', o: { pedido_estado: '4', id_entrega: '41' }, cancel: false, again: true },
    { name: 'a delivered free order', o: { pedido_tipo: '3', pedido_estado: '4', id_negocio: null }, cancel: false, again: false },
    { name: 'a delivered courier request', o: { pedido_tipo: '2', pedido_estado: '4', id_negocio: null }, cancel: false, again: false },
  ])('$name: cancel $cancel, order again $again', ({ o, cancel, again }) => {
    const c = make(order(o));
    expect([c.canCancel, c.canOrderAgain]).toEqual([cancel, again]);
  });
});

describe('cancelling', () => {
  it('"No" sends nothing', async () => {
    // The answer is queued before the call because cancelOrder() awaits the dialog and goes on by
    // itself.
    backend.overlays.dialogAnswers = [false];
    await make().cancelOrder();
    expect(backend.sent).toEqual([]);
    expect(backend.overlays.shown).toEqual(['dialog:¿Cancelar pedido?']);
  });

  it('"Sí, cancelar" cancels this order and shows it as it is now', async () => {
    backend.overlays.dialogAnswers = [true];
    // Replies are used up in order: the first answers the cancel request, the second the query
    // that reloads the order. Swapping them would hand the order data to the cancel call.
    backend.replyJsonInTurn({ result: { code: 1, message: 'Pedido cancelado' } }, reply({ pedido_estado: '5' }));
    const c = make();
    await c.cancelOrder();
    expect(paths()).toEqual(['/api/pedido/cancelar_pedido', '/api/pedido/consultar_pedido']);
    expect(new URLSearchParams(backend.sent[0].body).get('id_pedido')).toBe('41');
    // The new status comes from the second reply, not from the cancel answer, which carries no
    // order.
    expect(c.order.pedido_estado).toBe('5');
    expect(backend.overlays.shown).toEqual(['dialog:¿Cancelar pedido?', 'loading:Cargando...', 'loading:hide', 'toast:Pedido cancelado']);
  });

  it('a refusal (the business confirmed meanwhile) is said, and the detail shows the new status', async () => {
    backend.overlays.dialogAnswers = [true];
    // Code 0 is a refusal, yet the order is queried again all the same. Without that the page
    // would go on showing status '0' and offer a cancel that the business has already ruled out.
    backend.replyJsonInTurn({ result: { code: 0, message: 'Este pedido ya no se puede cancelar' } }, reply({ pedido_estado: '1' }));
    const c = make();
    await c.cancelOrder();
    expect(backend.overlays.shown).toContain('toast(long):Este pedido ya no se puede cancelar');
    expect([c.order.pedido_estado, c.canCancel]).toEqual(['1', false]);
  });
});

describe('ordering again', () => {
  const business = { id_negocio: '7', negocio_nombre: 'Juanería Doña Rosa', negocio_clase: '1', negocio_estado: '1' };
  // A product as the backend sends it, numbers as text. It names no business of its own, and its
  // option does not say whether it is selected.
  const juane = {
    id_producto: '52',
    id_categoria: '3',
    producto_orden: '1',
    producto_nombre: 'Juane de gallina',
    producto_detalle: null,
    producto_foto: 'media/productos/juane.jpg',
    producto_precio: '16.00',
    producto_estado: '1',
    cantidad: '2',
    observacion: 'sin ají',
    opciones: [{ id_adicional_item: '8', id_adicional: '4', adicional_item_texto: 'Grande', adicional_item_costo: '4.00', adicional_item_estado: '1', adicional_texto: 'Tamaño' }],
  };

  it('fills the bag of that business at the prices given, opens the business and names what is gone', async () => {
    backend.replyJson({ result: { code: 1, message: 'ok', negocio: business, productos: [juane], faltantes: ['Inchicapi', 'Chicha morada'] } });
    const c = make(order({ pedido_estado: '4' }));
    await c.orderAgain();
    expect(readStoredBusiness(store).negocio_nombre).toBe('Juanería Doña Rosa');
    const [line] = readBag(store);
    // The quantity '2' becomes the number 2, while the price stays the text '16.00'. The line's
    // business '7' matches `negocio` in the reply, as the product itself has none.
    expect([line.productName, line.productPrice, line.quantity, line.obs, line.idBusiness]).toEqual(['Juane de gallina', '16.00', 2, 'sin ají', '7']);
    // The option comes back marked as selected (`true`), so the new line carries the extra that
    // was chosen before.
    expect(line.selectedAddsItem.map((o) => [o.additionalText, o.adicional_item_texto, o.adicional_item_costo, o.additionalItemValue])).toEqual([
      ['Tamaño', 'Grande', '4.00', true],
    ]);
    expect(nav.routeNames).toEqual(['/home', '/detailOrder', '/detailBussines']);
    expect(backend.overlays.shown.at(-1)).toBe('toast(long):Ya no se venden: Inchicapi, Chicha morada');
  });

  it('with nothing left to sell the bag stays as it was', async () => {
    store.write('shopping_bag', []);
    backend.replyJson({ result: { code: 1, message: 'ok', negocio: business, productos: [], faltantes: ['Inchicapi'] } });
    await make(order({ pedido_estado: '4' })).orderAgain();
    // A filled bag would also have stored its business, as in the test above, so undefined here
    // shows that the controller stopped before writing one.
    expect(store.read('business_selected')).toBeUndefined();
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
    expect(backend.overlays.shown.at(-1)).toBe('toast(long):Ya no se venden: Inchicapi');
  });
});

describe('live status', () => {
  it("a message about this order, or about any (the return to the foreground), refreshes it; another order's does not", async () => {
    // The reply must be in place before the first emit, because a matching message starts a
    // request without anyone calling the controller.
    backend.replyJson(reply({ pedido_estado: '1' }));
    const c = make();
    // Another order's id: the check follows at once and expects no request at all.
    activity.emit('99');
    expect(backend.sent).toEqual([]);
    activity.emit('41');
    // emit() returns nothing to await, so one turn of the timer queue lets the pending promises
    // finish before the new status is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.order.pedido_estado).toBe('1');
    // null names no order and concerns each open detail, so it causes the second request.
    activity.emit(null);
    expect(paths()).toEqual(['/api/pedido/consultar_pedido', '/api/pedido/consultar_pedido']);
    // After dispose() the controller must no longer listen: the emit for its own order '41' leaves
    // the count at two requests. Otherwise a closed page would keep loading its order.
    c.dispose();
    activity.emit('41');
    expect(paths()).toEqual(['/api/pedido/consultar_pedido', '/api/pedido/consultar_pedido']);
  });
});
