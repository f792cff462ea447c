/*
 * Drives OrderPlacement from a finished checkout draft to its outcome, with a real navigator and
 * bag store but a scripted backend and recorded overlays, sounds and permission requests.
 * beforeEach rebuilds that shared state, and a test may change the draft, the store or the
 * backend's answer before it calls place(). The groups follow the flow: checks that stop before
 * sending, the request and its id, then online payment, where place() only hands back a page and a
 * later placed() or failed() settles the order. Assertions read the request fields, the route
 * stack, the stored bag and the ordered list of messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { StoreKeys } from '../../../data/local_store';
import { UbicationModel } from '../../../domain/model/ubications';
import type { JsonKeyValueStore } from '../../../platform/key_value_store';
import { bagLine, CHECKOUT_STORE, CheckoutBackend, checkoutStore, CREATED, storedAddress } from '../../../testing/checkout_fixture';
import { FakeOverlays } from '../../../testing/fakes';
import { OrderPlacement, type CheckoutDraft } from './order_placement';

let nav: Navigator;
let ui: FakeOverlays;
let backend: CheckoutBackend;
let store: JsonKeyValueStore;
let played: string[];
let permissionAsked: number;

/**
 * Reads the shared variables when called, so a test that replaces `store` has to do so before
 * make(). Each call also starts a new placement attempt, which is why tests about repeats keep one
 * instance.
 */
function make() {
  return new OrderPlacement({
    navigator: nav,
    ui,
    store,
    repository: backend.repository(ui),
    audio: { play: async (asset) => void played.push(asset) },
    notifications: { askPermission: async () => (permissionAsked++, true) },
  });
}

/** A complete checkout paid with Yape, as the parts hand it over. */
function draft(changes: Partial<CheckoutDraft> = {}): CheckoutDraft {
  // Passes every check, so a test names just the field it is about. Prices are in cents: total
  // 1200 goes out as "12.00" and deliveryPrice 500 as "5.0". The cash fields are already text and
  // are sent as they stand. `changes` is spread last so that it wins.
  return {
    address: UbicationModel.fromStoredList([storedAddress('Jr. Lima 100', true)])[0],
    deliveryPrice: 500,
    total: 1200,
    contactPhone: '965123456',
    phone: '965123456',
    instructions: '',
    paymentCode: '5',
    cashAmount: '12.00',
    change: '0',
    cashRefusal: null,
    invoice: { typeVoucherOrder: '6', personCodeOrder: '1', dniPerson: '11111111' },
    ...changes,
  };
}

beforeEach(async () => {
  // A stack of four routes as in a real checkout, so the tests can tell a collapse to '/home' from
  // merely pushing or popping a page.
  nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/home');
  void nav.toNamed('/detailBussines');
  void nav.toNamed('/ordersByBusiness');
  void nav.toNamed('/confirmOrder');
  ui = new FakeOverlays();
  backend = new CheckoutBackend();
  played = [];
  permissionAsked = 0;
  store = await checkoutStore(CHECKOUT_STORE);
});

describe('the checks before anything is sent', () => {
  const noAddress = 'snackbar:Sin dirección de envio|Asegúrese de seleccionar una dirección para la entrega de su producto';
  // Each row spoils one field of a valid draft, so the snackbar shown can come from that check
  // alone. A latitude of null counts as having no address, because the request needs coordinates.
  it.each([
    ['no active address', { address: null }, noAddress],
    ['an address without latitude', { address: UbicationModel.fromStoredList([storedAddress('B', true, { lat: null })])[0] }, noAddress],
    ['no delivery price yet', { deliveryPrice: 0 }, 'snackbar:Sin precio de Delivery|Espere un momento mientras se actualice el precio del Delivery'],
    ['no payment method', { paymentCode: '' }, 'snackbar:Sin Método de pago|Asegúrese de seleccionar un método de pago para poder realizar el pedido'],
    ['no contact phone', { contactPhone: '' }, 'snackbar:Sin Número de contacto|Asegúrese de ingresar un número de contacto para poder realizar el pedido'],
    [
      'cash below a raised total',
      { paymentCode: '4', cashRefusal: ['Monto no válido', 'Debe insertar un monto mayo o igual al total de la orden'] as const },
      'snackbar:Monto no válido|Debe insertar un monto mayo o igual al total de la orden',
    ],
  ])('stops at %s and sends nothing', async (_name, spoil, shown) => {
    expect(await make().place(draft(spoil))).toBeNull();
    expect(ui.shown).toEqual([shown]);
    expect(backend.placed()).toEqual({});
    // Permission is asked in placed(), after the order exists, so a stopped checkout must not
    // trigger the question.
    expect(permissionAsked).toBe(0);
  });

  it('checks the address before the price even when both are missing', async () => {
    // All four fields fail here, but refusal() returns at its first hit, so exactly one snackbar
    // appears.
    await make().place(draft({ address: null, deliveryPrice: 0, paymentCode: '', contactPhone: '' }));
    expect(ui.shown).toEqual(['snackbar:Sin dirección de envio|Asegúrese de seleccionar una dirección para la entrega de su producto']);
  });

  it.each([
    ['without a bag', () => store.remove(StoreKeys.shoppingBag)],
    ['with an empty bag', () => store.write(StoreKeys.shoppingBag, [])],
  ])('sends nothing and says nothing %s', async (_name, spoil) => {
    // The draft itself is valid, so refusal() lets it pass and the bag checks in place() end it.
    // They return before showLoading(), which is why not even a loading entry is expected.
    spoil();
    expect(await make().place(draft())).toBeNull();
    expect([backend.placed(), ui.shown]).toEqual([{}, []]);
  });
});

describe('the order request', () => {
  it('sends the draft with the open business lines; then home, the detail, the sound and the toast', async () => {
    // `phone` differs from the default contactPhone on purpose: the contact phone is merely
    // required to be there, while the request carries the phone of the references sheet.
    await make().place(draft({ paymentCode: '4', cashAmount: '20', change: '8.00', instructions: 'Tocar el timbre', phone: '987654321' }));
    expect(backend.placed()).toMatchObject({
      id_usuario: '7',
      id_negocio: '15',
      pedido_envio: '5.0',
      pedido_total: '12.00',
      pedido_telefono: '987654321',
      id_distrito: '4',
      pedido_x: '-3.749000000000',
      pedido_y: '-73.253700000000',
      pedido_direccion: 'Jr. Lima 100 Piso 2 Casa',
      pedido_referencia: 'Tocar el timbre',
      pedido_forma_pago: '4',
      pedido_monto_pago: '20',
      pedido_vuelto_pago: '8.00',
      pedido_estado_pago: '1',
      productos: 'P.12.2.sin ají %7C aparte|A.5.2',
    });
    // offAllNamed('/home') drops the four checkout routes before the detail is pushed, so going
    // back from the detail leads home and not to a checkout whose bag is gone.
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
    expect(nav.current?.args).toEqual({ order: expect.objectContaining({ id_pedido: '41', pedido_codigo: 'Z-41' }) });
    expect([store.read(StoreKeys.shoppingBag), store.read(StoreKeys.businessSelected)]).toEqual([undefined, undefined]);
    expect(played).toEqual(['assets/alert.mpeg']);
    // Compared as a whole list, so the order counts too: the loading overlay is hidden before the
    // toast appears.
    expect(ui.shown).toEqual(['loading:Cargando...', 'loading:hide', 'toast(long):Pedido generado']);
    // Only now is it clear why the app would show notifications.
    expect(permissionAsked).toBe(1);
  });

  it('writes no instructions as "---" and the invoice fields as given', async () => {
    await make().place(draft({ invoice: { typeVoucherOrder: '7', personCodeOrder: '12345678', dniPerson: '12345678' } }));
    expect(backend.placed()).toMatchObject({ pedido_referencia: '---', pedido_tipo_comprobante: '7', pedido_cod_persona: '12345678', pedido_dni: '12345678' });
  });

  it('falls back to district "1" and writes an address without floor and name with two spaces', async () => {
    // Replaced before make() is called. It holds no selected district, so place() falls back to
    // '1'.
    store = await checkoutStore({
      user: { c_u: '7', tn: 'tok', tel: '965123456' },
      business_selected: { id_negocio: '15' },
      shopping_bag: [bagLine('12', '15', '3.00', 1)],
    });
    // With neither floor nor name, the address template still writes its two separators: "Jr. Lima
    // 100" + " " + "" + " " + "" ends in two spaces.
    const address = UbicationModel.fromStoredList([{ direccion: 'Jr. Lima 100', lat: -3.75, lng: -73.25, isSelected: true }])[0];
    await make().place(draft({ address, total: 800 }));
    expect(backend.placed()).toMatchObject({ id_distrito: '1', pedido_direccion: 'Jr. Lima 100  ', pedido_nombre: 'null', pedido_total: '8.00' });
  });

  it.each([
    ['a refusal', () => ({ result: { code: 0, message: 'El negocio está cerrado', pago_online: {} } }), ['toast(long):El negocio está cerrado']],
    ['an unreadable reply', () => ({ result: { code: 1, pedido: CREATED } }), ['snackbar:Ocurrió un error|No se pudo ejecutar la petición', 'toast(long):']],
  ])('stays with the bag after %s', async (_name, reply, shown) => {
    // In the second row the reply lacks a message, so place() toasts the empty text. The snackbar
    // before it is raised below place(), which itself shows snackbars just for failed checks.
    backend.answers['/api/pedido/insertar_pedido'] = reply;
    await make().place(draft());
    expect(ui.shown.filter((s) => !s.startsWith('loading'))).toEqual(shown);
    expect(nav.routeNames.at(-1)).toBe('/confirmOrder');
    expect(store.read(StoreKeys.shoppingBag)).toBeDefined();
    // hideLoading() runs before the reply is judged, so a refused order does not leave the overlay
    // covering the checkout.
    expect(ui.loadingOpen).toBe(false);
  });

  it('a repeat after a lost reply is the same pedido_uuid; a changed bag is a new one, and so is the next bag once placed', async () => {
    backend.answers['/api/pedido/insertar_pedido'] = () => {
      throw new TypeError('fetch failed');
    };
    // One instance for the whole test, because the attempt that remembers the pedido_uuid lives in
    // it. A second make() would lose the id and turn the repeat into a new order.
    const p = make();
    await p.place(draft());
    await p.place(draft());
    // The id is kept per business and products text, so different bag contents need a different
    // pedido_uuid.
    store.write(StoreKeys.shoppingBag, [bagLine('12', '15', '3.00', 3)]);
    await p.place(draft());
    backend.answers['/api/pedido/insertar_pedido'] = () => ({ result: { code: 1, message: 'ok', pago_online: {}, pedido: CREATED } });
    // Same bag as the third try, which failed, so its id is sent again. This time the order
    // succeeds, and settle() ends the attempt.
    await p.place(draft());
    const [first, repeat, changed, placedOnce] = backend.placementIds();
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(repeat).toBe(first);
    expect(changed).not.toBe(first);
    expect(placedOnce).toBe(changed);
    // The same bag once more after that order is placed is another order.
    store.write(StoreKeys.shoppingBag, [bagLine('12', '15', '3.00', 3)]);
    // Placing removed both the bag and the business, so both have to be written back before the
    // same order can be built again.
    store.write(StoreKeys.businessSelected, { id_negocio: '15', negocio_clase: '2' });
    await p.place(draft());
    expect(backend.placementIds().at(-1)).not.toBe(changed);
  });
});

describe('online card payment', () => {
  beforeEach(() => {
    backend.answers['/api/pedido/insertar_pedido'] = () => ({ result: { code: 1, pago_online: { link: 'http://backend/pasarela/41' }, pedido: CREATED } });
  });

  it('answers the page to open with the link and the created order, the bag still stored', async () => {
    const page = await make().place(draft({ paymentCode: '3' }));
    expect(backend.placed()).toMatchObject({ pedido_forma_pago: '3', pedido_monto_pago: '12.00', pedido_vuelto_pago: '0' });
    expect([page?.link, page?.order.id_pedido]).toEqual(['http://backend/pasarela/41', '41']);
    expect(store.read(StoreKeys.shoppingBag)).toBeDefined();
    // For an online payment place() returns before placed(), so nothing is settled yet: the
    // checkout stays on top, no sound plays, and the person can still leave the payment page with
    // the bag intact.
    expect([nav.routeNames.at(-1), played]).toEqual(['/confirmOrder', []]);
  });

  it('a paid order goes to its detail once, however often the result page reports', async () => {
    const p = make();
    const page = await p.place(draft({ paymentCode: '3' }));
    // The first call settles the order. The repeat and the late failed() both stop at settle(),
    // otherwise the detail would open twice or the failure would throw the person back home.
    p.placed(page!.order);
    p.placed(page!.order);
    p.failed();
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
    expect(played).toEqual(['assets/alert.mpeg']);
  });

  it('a failed payment empties the bag and returns home with the error', async () => {
    const p = make();
    await p.place(draft({ paymentCode: '3' }));
    p.failed();
    expect(nav.routeNames).toEqual(['/home']);
    expect(store.read(StoreKeys.shoppingBag)).toBeUndefined();
    expect(ui.shown.at(-1)).toBe('toast(long):Ocurrió un error');
  });

  it('a second attempt after a failed one is settled again', async () => {
    const p = make();
    await p.place(draft({ paymentCode: '3' }));
    // This marks the placement as settled and clears the bag, which is why both store keys are
    // refilled below. The next online place() resets the mark; without that reset placed() would
    // return at once and the route would stay at '/home'.
    p.failed();
    store.write(StoreKeys.shoppingBag, [bagLine('12', '15', '3.00', 1)]);
    store.write(StoreKeys.businessSelected, { id_negocio: '15' });
    const page = await p.place(draft({ paymentCode: '3' }));
    p.placed(page!.order);
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
  });
});
