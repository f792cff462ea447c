/*
 * Exercises the checkout controller as a whole, with fake overlays and a fake backend in place of
 * the real ones. Each case builds a controller on a fresh navigator, store and backend, then
 * drives it through the same calls the screen and its sheets make. Results are read back from the
 * state of its parts, the request the backend received, the route stack, the shown overlays and
 * the played sounds. Opening the checkout starts a price request, so cases that depend on the full
 * total call settle() before going on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { StoreKeys } from '../../../data/local_store';
import type { JsonKeyValueStore } from '../../../platform/key_value_store';
import { CHECKOUT_STORE, CheckoutBackend, checkoutStore, CREATED, settle } from '../../../testing/checkout_fixture';
import { FakeOverlays } from '../../../testing/fakes';
import { AddressController } from '../../address/address_controller';
import { ConfirmOrderController } from './confirm_order_controller';

// The parts are tested in their own files; these cases are about how the checkout puts them together.

let nav: Navigator;
let ui: FakeOverlays;
let backend: CheckoutBackend;
let store: JsonKeyValueStore;
let played: string[];
let permissionAsked: number;

/**
 * Builds the controller from the current values of the shared variables, so a case must change the
 * store or backend answers before calling it when the opening itself is under test. Address
 * controllers registered in nav.registry are visible to the checkout, because it gets the same
 * registry.
 */
function make() {
  return new ConfirmOrderController({
    navigator: nav,
    registry: nav.registry,
    ui,
    store,
    repository: backend.repository(ui),
    audio: { play: async (asset) => void played.push(asset) },
    notifications: { askPermission: async () => (permissionAsked++, true) },
    onlinePayment: true,
    // The paid result address used in the last case starts with this base.
    paymentResultBaseUrl: () => 'https://pagos.example',
    // An already resolved promise replaces the default setTimeout of 0 ms, so the cases do not
    // wait on a real timer.
    yieldOnce: () => Promise.resolve(),
  });
}

// The route stack is built up to the checkout, home first, so that cases can check which pages
// remain after an order is placed.
beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/home');
  void nav.toNamed('/detailBussines');
  void nav.toNamed('/ordersByBusiness');
  void nav.toNamed('/confirmOrder');
  ui = new FakeOverlays();
  backend = new CheckoutBackend();
  played = [];
  permissionAsked = 0;
  // The inner spread keeps the other fields of the stored business; giving negocio_clase alone
  // would replace the whole object.
  store = await checkoutStore({ ...CHECKOUT_STORE, business_selected: { ...CHECKOUT_STORE.business_selected, negocio_clase: '1' } });
});

describe('opening the checkout', () => {
  it('starts from the stored user, business and bag, then the price of the active address', async () => {
    const c = make();
    // Read before settle(): the constructor has already taken user, business and bag from the
    // store, but the price request is still pending, so the total is the bag's 700 cents alone.
    expect([c.destination.addressText, c.destination.contactPhone, c.payment.businessClass, c.invoice.invoiceType, c.destination.total]).toEqual([
      'Jr. Lima 100',
      '965123456',
      '1',
      '6',
      700,
    ]);
    // Once the answer of 5 soles is in, the total becomes 700 + 500 = 1200 cents.
    await settle();
    expect([c.destination.deliveryPrice, c.destination.total]).toEqual([500, 1200]);
  });

  it.each([
    ['says it takes card payments', true, true],
    ['says it takes none', false, false],
    ['says nothing (an older server)', undefined, true],
  ])('keeps cards offered when the delivery price %s', async (_name, online, offered) => {
    // For undefined the spread adds no key at all, so the third row tests an answer that lacks
    // pago_en_linea, which must count as taking cards.
    backend.answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 1, costo_total: 5, ...(online === undefined ? {} : { pago_en_linea: online }) } });
    const c = make();
    await settle();
    expect(c.destination.deliveryPrice).toBe(500);
    expect(c.payment.cardOffered).toBe(offered);
  });

  it('a new price renames a confirmed Yape label', async () => {
    const c = make();
    await settle();
    c.selectTypePayment('5');
    c.buttonContinueTypePayment();
    // Set after the method was confirmed at 12.00. The new price gives 700 + 350 = 1050 cents, and
    // both the label and the amount must follow it to 10.50.
    backend.answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 1, costo_total: 3.5 } });
    await c._getPriceDelivery(false);
    expect([c.payment.paymentLabel, c.payment.cashAmountField]).toEqual([' S/ 10.50 (Yape o Plin)', '10.50']);
  });
});

describe('the sheets', () => {
  it('reads the active address again when the address sheet closes and asks its price again', async () => {
    // The sheet of the registered address controller; the fake closes it at once, after a new choice.
    const addresses = nav.registry.put(AddressController, () => new AddressController({ navigator: nav, ui, store }));
    const c = make();
    await settle();
    // Makes the second stored address the active one before the sheet opens, standing in for a
    // choice made inside it.
    addresses.addActiveAddress(addresses._getListAddres()[1]);
    // Answers 6.5 only when the request carries the new address's coordinate, so a delivery price
    // of 650 proves that the old address was not sent again.
    backend.answers['/api/pedido/calcular_delivery'] = (fields) => ({ result: { code: 1, costo_total: fields.get('ubicacion_x') === '-3.749000000000' ? 6.5 : 0 } });
    await c.openBottonSheetAddress();
    await settle();
    expect([c.destination.addressText, c.destination.deliveryPrice, c.destination.total]).toEqual(['Av. Quiñones 5', 650, 1350]);
    // One request comes from opening the checkout and one from closing the sheet.
    expect(backend.sent.filter(([p]) => p === '/api/pedido/calcular_delivery')).toHaveLength(2);
  });

  it('a double tap on the tiles opens one sheet: one left under it would clear the method when closed', async () => {
    const c = make();
    await settle();
    // All four calls start before the first sheet has closed, so just the first may open one. The
    // single opening is shared by all kinds of sheet, not counted per kind.
    await Promise.all([c.openBottonSheetTypePayment(), c.openBottonSheetTypePayment(), c.openBottonSheetReferences(), c.openBottonSheetFacture()]);
    expect(ui.shown.filter((s) => s === 'sheet')).toEqual(['sheet']);
    // Opening again after the first has closed shows that the guard is released and does not block
    // the tiles for good.
    await c.openBottonSheetReferences();
    expect(ui.shown.filter((s) => s === 'sheet')).toEqual(['sheet', 'sheet']);
  });

  it('closing the payment sheet without "Continuar" runs checkBack', async () => {
    const c = make();
    await settle();
    c.selectTypePayment('3');
    c.buttonContinueTypePayment();
    await c.openBottonSheetTypePayment(); // the fake sheet closes at once, without a result
    expect([c.payment.paymentCode, c.payment.paymentLabel]).toEqual(['', '']);
  });

  it('takes instructions and phone trimmed when any sheet closes', async () => {
    const c = make();
    c.destination.setField('instructionsField', '  Portón verde  ');
    c.destination.setField('phoneField', ' 987654321 ');
    // The invoice sheet is used on purpose although both fields belong to the references sheet:
    // each sheet's closing runs _updateReferences, which copies the typed values to the tiles.
    await c.openBottonSheetFacture();
    expect([c.destination.references, c.destination.contactPhone]).toEqual(['Portón verde', '987654321']);
  });
});

describe('"Pedir"', () => {
  // Brings a checkout to the point where "Pedir" can be pressed. It settles first so that the
  // method is confirmed against the total with delivery, 12.00, and not against the bag alone. The
  // list of shown overlays is emptied in place at the end, so later checks see just what
  // createOrder shows.
  async function ready(code: string, amount = '') {
    const c = make();
    await settle();
    c.selectTypePayment(code);
    c.payment.setField('cashAmountField', amount);
    c.buttonContinueTypePayment();
    ui.shown.length = 0;
    return c;
  }

  it('sends cash with change, no invoice data and the open business lines; then home, the detail and the toast', async () => {
    const c = await ready('4', '20');
    await c.createOrder();
    // Change is 2000 - 1200 = 800 cents, written "8.00". In productos the "|" typed in the note is
    // written %7C, since a bare one would start a new item, and option 5 repeats its line's
    // quantity of 2.
    expect(backend.placed()).toMatchObject({
      id_usuario: '7',
      id_negocio: '15',
      pedido_tipo_comprobante: '6',
      pedido_cod_persona: '1',
      pedido_envio: '5.0',
      pedido_total: '12.00',
      pedido_telefono: '965123456',
      pedido_dni: '11111111',
      id_distrito: '4',
      pedido_nombre: 'Ana María',
      pedido_direccion: 'Jr. Lima 100 Piso 2 Casa',
      pedido_referencia: '---',
      pedido_forma_pago: '4',
      pedido_monto_pago: '20',
      pedido_vuelto_pago: '8.00',
      productos: 'P.12.2.sin ají %7C aparte|A.5.2',
    });
    // The business and checkout pages are gone from the stack, so going back from the order leads
    // home.
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
    expect([played, ui.shown, permissionAsked]).toEqual([['assets/alert.mpeg'], ['loading:Cargando...', 'loading:hide', 'toast(long):Pedido generado'], 1]);
  });

  it('sends Yape with the total as amount, invoice DNI and typed instructions', async () => {
    const c = await ready('5');
    c.invoice.setField('invoiceNameField', 'Ana María');
    // Ten characters as typed, eight once trimmed. By checkInvoice's rule eight means a receipt,
    // while the untrimmed length of ten would be refused as a bad RUC.
    c.invoice.setField('documentField', ' 12345678 ');
    c.getbackFactura();
    c.destination.setField('instructionsField', ' Tocar el timbre ');
    await c.createOrder();
    expect(backend.placed()).toMatchObject({
      pedido_tipo_comprobante: '7',
      pedido_cod_persona: '12345678',
      pedido_dni: '12345678',
      pedido_referencia: 'Tocar el timbre',
      pedido_monto_pago: '12.00',
      pedido_vuelto_pago: '0',
    });
  });

  it('refuses cash that a new delivery price has put below the total', async () => {
    const c = await ready('4', '13');
    backend.answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 1, costo_total: 7.5 } });
    // 13 soles covered the 12.00 total when cash was confirmed, but 7.00 + 7.50 = 14.50 no longer
    // fits. The amount therefore has to be checked again on placing, and the empty object shows
    // that no order was sent.
    await c._getPriceDelivery(false);
    ui.shown.length = 0;
    await c.createOrder();
    expect([ui.shown, backend.placed()]).toEqual([['snackbar:Monto no válido|Debe insertar un monto mayo o igual al total de la orden'], {}]);
  });

  it('a second press while the first is sent places one order', async () => {
    const c = await ready('5');
    // Both calls begin before the first request is answered, which is how a double press arrives.
    await Promise.all([c.createOrder(), c.createOrder()]);
    expect(backend.placementIds()).toHaveLength(1);
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
  });

  it('a card payment opens its page over the checkout; "Sí" on leaving closes it with the bag kept', async () => {
    // A pago_online in the answer makes createOrder open the payment page instead of finishing the
    // checkout.
    backend.answers['/api/pedido/insertar_pedido'] = () => ({ result: { code: 1, pago_online: { link: 'http://backend/pasarela/41' }, pedido: CREATED } });
    const c = await ready('3');
    await c.createOrder();
    expect([c.online.payment?.link, c.online.payment?.order.id_pedido]).toEqual(['http://backend/pasarela/41', '41']);
    ui.dialogAnswers = [true];
    await c.online.askLeave();
    // The order already exists on the backend, yet the bag stays stored and the checkout stays on
    // top, so the customer can choose another method.
    expect([c.online.payment, nav.routeNames.at(-1), store.read(StoreKeys.shoppingBag) !== undefined]).toEqual([null, '/confirmOrder', true]);
  });

  it('the paid result page ends the checkout on the order, once', async () => {
    backend.answers['/api/pedido/insertar_pedido'] = () => ({ result: { code: 1, pago_online: { link: 'http://backend/pasarela/41' }, pedido: CREATED } });
    const c = await ready('3');
    await c.createOrder();
    const paid = 'https://pagos.example/demos_web/zelvan/respuesta/index.php?respuesta=CORRECTO';
    c.online.reached(paid);
    // The result address may be reported twice; the second report must not play the sound or
    // navigate again.
    c.online.reached(paid);
    expect([nav.routeNames, played, store.read(StoreKeys.shoppingBag)]).toEqual([['/home', '/detailOrder'], ['assets/alert.mpeg'], undefined]);
  });
});
