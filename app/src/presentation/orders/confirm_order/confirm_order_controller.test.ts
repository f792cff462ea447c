import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { installLocalStore, StoreKeys } from '../../../data/local_store';
import { ApiClient } from '../../../data/network/api_client';
import { OrderRepository } from '../../../data/network/order/order_repository';
import { ProductsModel } from '../../../domain/business_model/product_model';
import { AdditionalItem } from '../../../domain/delivery/additional_model';
import { MemoryBackend, type JsonKeyValueStore } from '../../../platform/key_value_store';
import { FakeOverlays } from '../../../testing/fakes';
import { AddressController } from '../../address/address_controller';
import { CONTINUE, ConfirmOrderController } from './confirm_order_controller';

type Answer = (fields: URLSearchParams) => unknown;

let nav: Navigator;
let ui: FakeOverlays;
let store: JsonKeyValueStore;
let sent: [string, URLSearchParams][];
let answers: Record<string, Answer>;
let played: string[];

const created = { id_pedido: '41', pedido_codigo: 'Z-41', pedido_estado: '0', pedido_total: '13.00', productos: [] };

function bagLine(id: string, business: string, price: string, quantity: number, obs = '', options: [string, string][] = []) {
  return new ProductsModel({
    idProduct: id,
    productName: `Producto ${id}`,
    productPrice: price,
    quantity,
    obs,
    idBusiness: business,
    selectedAddsItem: options.map(([oid, cost]) => new AdditionalItem({ id_adicional_item: oid, adicional_item_costo: cost, additionalItemValue: true })),
  }).toJson();
}

const address = (direccion: string, selected: boolean, extra: Record<string, unknown> = {}) => ({
  direccion,
  lat: -3.749,
  lng: -73.2537,
  pisoApartamento: 'Piso 2',
  otherName: 'Casa',
  isSelected: selected,
  ...extra,
});

/** Times the controller asked whether notifications may be shown. */
let permissionAsked = 0;

async function setUp(values: Record<string, unknown>) {
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) texts[k] = JSON.stringify(v);
  store = installLocalStore(new MemoryBackend(texts));
  await store.open();
}

function make(options: { onlinePayment?: boolean } = {}) {
  const client = new ApiClient({
    overlays: ui,
    baseUrl: () => 'http://backend',
    fetchFn: async (input, init) => {
      const path = String(input).replace('http://backend', '');
      const fields = new URLSearchParams(String(init?.body ?? ''));
      sent.push([path, fields]);
      const answer = answers[path];
      if (!answer) return new Response('', { status: 404 });
      return new Response(JSON.stringify(answer(fields)), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  return new ConfirmOrderController({
    navigator: nav,
    registry: nav.registry,
    ui,
    store,
    repository: new OrderRepository(client),
    audio: { play: async (asset) => void played.push(asset) },
    notifications: { askPermission: async () => (permissionAsked++, true) },
    onlinePayment: options.onlinePayment ?? true,
    yieldOnce: () => Promise.resolve(),
  });
}

describe('card payment offered by the server', () => {
  it.each([
    ['says it takes card payments', true, true],
    ['says it takes none', false, false],
    ['says nothing (an older server)', undefined, true],
  ])('stays on when the delivery price %s', async (_name, online, offered) => {
    answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 1, costo_total: 5, ...(online === undefined ? {} : { pago_en_linea: online }) } });
    const c = make();
    await settle();
    expect(c.deliveryPrice).toBe(500);
    expect(c.onlinePayment).toBe(offered);
  });
});

/** Lets the price request started on creation finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/home');
  void nav.toNamed('/detailBussines');
  void nav.toNamed('/ordersByBusiness');
  void nav.toNamed('/confirmOrder');
  ui = new FakeOverlays();
  sent = [];
  played = [];
  permissionAsked = 0;
  answers = {
    '/api/pedido/calcular_delivery': () => ({ result: { code: 1, costo_total: 5 } }),
    '/api/pedido/insertar_pedido': () => ({ result: { code: 1, message: 'ok', pago_online: {}, pedido: created } }),
  };
  await setUp({
    user: { c_u: '7', p_n: 'Ana María', tn: 'tok', tel: '965123456' },
    distric_selected: { idDistrict: '4', nameDistrict: 'Belén' },
    selected_address: [address('Jr. Lima 100', true), address('Av. Quiñones 5', false)],
    business_selected: { id_negocio: '15', negocio_nombre: 'La Patarashca', negocio_clase: '2' },
    shopping_bag: [bagLine('12', '15', '3.00', 2, 'sin ají | aparte', [['5', '0.50']]), bagLine('30', '8', '9.00', 1)],
  });
});

describe('opening the checkout', () => {
  it('reads the active address, asks its price with 12 decimals and sums the open business only', async () => {
    const c = make();
    expect([c.addressText, c.addressDetail, c.contactPhone, c.phoneField, c.businessClass, c.invoiceType]).toEqual([
      'Jr. Lima 100',
      'Piso 2 Casa',
      '965123456',
      '965123456',
      '2',
      '6',
    ]);
    expect(c.productsSubtotal).toBe(700);
    await settle();
    expect(sent.map(([p, f]) => [p, [...f]])).toEqual([
      [
        '/api/pedido/calcular_delivery',
        [
          ['id_negocio', '15'],
          ['ubicacion_x', '-3.749000000000'],
          ['ubicacion_y', '-73.253700000000'],
          ['app', 'true'],
          ['tn', 'tok'],
        ],
      ],
    ]);
    expect(ui.shown).toEqual(['loading:Obteniendo información del precio del Delivery', 'loading:hide']);
    expect([c.deliveryPrice, c.total]).toEqual([500, 1200]);
  });

  it('takes the last selected address and asks nothing without a latitude', async () => {
    await setUp({ selected_address: [address('A', true), address('B', true, { lat: null })] });
    const c = make();
    await settle();
    expect([c.addressText, sent.length, c.deliveryPrice]).toEqual(['B', 0, 0]);
  });

  it.each([
    ['a refused price without message', { result: { code: 0 } }, []],
    ['a point beyond the service area', { result: { code: 0, message: 'Fuera del área de reparto' } }, ['toast(long):Fuera del área de reparto']],
    ['a price that is not a number', { result: { code: 1, costo_total: 'gratis' } }, []],
  ])('leaves the price at 0 after %s', async (_name, reply, shown) => {
    answers['/api/pedido/calcular_delivery'] = () => reply;
    const c = make();
    await settle();
    expect(c.deliveryPrice).toBe(0);
    expect(ui.shown.slice(2)).toEqual(shown);
  });
});

describe('the address sheet', () => {
  it('reads the active address again when the sheet closes and asks its price again', async () => {
    // The sheet of the registered address controller; the fake closes it at once, after a new choice.
    const addresses = nav.registry.put(AddressController, () => new AddressController({ navigator: nav, ui, store }));
    const c = make();
    await settle();
    addresses.addActiveAddress(addresses._getListAddres()[1]);
    answers['/api/pedido/calcular_delivery'] = (fields) => ({ result: { code: 1, costo_total: fields.get('ubicacion_x') === '-3.749000000000' ? 6.5 : 0 } });
    await c.openBottonSheetAddress();
    await settle();
    expect([c.addressText, c.deliveryPrice, c.total]).toEqual(['Av. Quiñones 5', 650, 1350]);
    expect(sent.filter(([p]) => p === '/api/pedido/calcular_delivery')).toHaveLength(2);
  });
});

describe('the payment method', () => {
  it('confirms cash against the total and keeps the sheet open when refused', async () => {
    const c = make();
    await settle();
    const closed: unknown[] = [];
    c.selectTypePayment('4');
    expect(c.buttonContinueTypePayment((r) => closed.push(r))).toBe(false);
    c.setField('cashAmountField', '11.99');
    expect(c.buttonContinueTypePayment((r) => closed.push(r))).toBe(false);
    c.setField('cashAmountField', '20');
    expect(c.buttonContinueTypePayment((r) => closed.push(r))).toBe(true);
    expect(ui.shown.slice(2)).toEqual([
      'snackbar:Complete en campo|Debe insertar el monto(Dinero) con la cual pagará al repartidor',
      'snackbar:Monto no válido|Debe insertar un monto mayo o igual al total de la orden',
    ]);
    expect([c.paymentLabel, closed]).toEqual(['S/ 12.00 (S/ 20)', [CONTINUE]]);
  });

  it('writes the total as the amount for Yape, and choosing again clears label and amount', async () => {
    const c = make();
    await settle();
    c.selectTypePayment('5');
    c.buttonContinueTypePayment();
    expect([c.paymentLabel, c.cashAmountField]).toEqual([' S/ 12.00 (Yape o Plin)', '12.00']);
    c.selectTypePayment('4');
    expect([c.paymentCode, c.paymentLabel, c.cashAmountField]).toEqual(['4', '', '']);
  });

  it.each([
    ['cash without amount', '4', '', false, ['', '']],
    ['cash with an amount', '4', '50', true, ['4', 'S/ 12.00 (S/ 50)']],
    ['online card', '3', '', true, ['', '']],
    ['Yape', '5', '', true, ['', ' S/ 12.00 (Yape o Plin)']],
    ['POS', '1', '', true, ['', ' S/ 12.00 (Pago con POS)']],
  ])('leaving by back after %s', async (_name, code, amount, confirm, [codeAfter, labelAfter]) => {
    const c = make();
    await settle();
    c.selectTypePayment(code);
    c.setField('cashAmountField', amount);
    if (confirm) c.buttonContinueTypePayment();
    expect(c.checkBack()).toBe(true);
    expect([c.paymentCode, c.paymentLabel]).toEqual([codeAfter, labelAfter]);
  });

  it('a new price above the confirmed cash amount keeps the old label and says so', async () => {
    const c = make();
    await settle();
    c.selectTypePayment('4');
    c.setField('cashAmountField', '13');
    c.buttonContinueTypePayment();
    answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 1, costo_total: 7.5 } });
    await c._getPriceDelivery(false);
    expect([c.total, c.paymentLabel, ui.shown.at(-1)]).toEqual([1450, 'S/ 12.00 (S/ 13)', 'snackbar:Monto no válido|Debe insertar un monto mayo o igual al total de la orden']);
  });

  it('a new price renames a confirmed Yape label', async () => {
    const c = make();
    await settle();
    c.selectTypePayment('5');
    c.buttonContinueTypePayment();
    answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 1, costo_total: 3.5 } });
    await c._getPriceDelivery(false);
    expect([c.paymentLabel, c.cashAmountField]).toEqual([' S/ 10.50 (Yape o Plin)', '10.50']);
  });

  it('a double tap on the tiles opens one sheet: one left under it would clear the method when closed', async () => {
    const c = make();
    await settle();
    await Promise.all([c.openBottonSheetTypePayment(), c.openBottonSheetTypePayment(), c.openBottonSheetReferences(), c.openBottonSheetFacture()]);
    expect(ui.shown.filter((s) => s === 'sheet')).toEqual(['sheet']);
    await c.openBottonSheetReferences();
    expect(ui.shown.filter((s) => s === 'sheet')).toEqual(['sheet', 'sheet']);
  });

  it('closing the payment sheet without "Continuar" runs checkBack', async () => {
    const c = make();
    await settle();
    c.selectTypePayment('3');
    c.buttonContinueTypePayment();
    await c.openBottonSheetTypePayment(); // the fake sheet closes at once, without a result
    expect([c.paymentCode, c.paymentLabel]).toEqual(['', '']);
  });
});

describe('invoice data and references', () => {
  it('closes the invoice sheet only with complete data, and an empty name clears the document', () => {
    const c = make();
    const closes: number[] = [];
    c.setField('invoiceNameField', 'Zelvan SAC');
    c.setField('documentField', '123456789');
    expect(c.getbackFactura(() => closes.push(1))).toBe(false);
    c.setField('documentField', '12345678');
    expect(c.getbackFactura(() => closes.push(2))).toBe(true);
    expect(c.invoiceType).toBe('7');
    c.setField('invoiceNameField', ' ');
    expect(c.getbackFactura(() => closes.push(3))).toBe(true);
    expect([c.invoiceType, c.documentField, closes]).toEqual(['6', '', [2, 3]]);
  });

  it('takes instructions and phone trimmed when a sheet closes', async () => {
    const c = make();
    c.setField('instructionsField', '  Portón verde  ');
    c.setField('phoneField', ' 987654321 ');
    await c.openBottonSheetReferences();
    expect([c.references, c.contactPhone]).toEqual(['Portón verde', '987654321']);
  });
});

function placed(): Record<string, string> {
  const found = sent.find(([p]) => p === '/api/pedido/insertar_pedido');
  return found ? Object.fromEntries(found[1]) : {};
}

describe('placing the order', () => {
  async function ready(code = '4', amount = '20') {
    const c = make();
    await settle();
    c.selectTypePayment(code);
    c.setField('cashAmountField', amount);
    c.buttonContinueTypePayment();
    ui.shown.length = 0;
    return c;
  }

  it.each([
    [
      'no active address',
      async (c: ConfirmOrderController) => void (c.activeAddress = null),
      'snackbar:Sin dirección de envio|Asegúrese de seleccionar una dirección para la entrega de su producto',
    ],
    [
      'no delivery price yet',
      async (c: ConfirmOrderController) => void (c.deliveryPrice = 0),
      'snackbar:Sin precio de Delivery|Espere un momento mientras se actualice el precio del Delivery',
    ],
    [
      'no payment method',
      async (c: ConfirmOrderController) => void c.checkBack(),
      'snackbar:Sin Método de pago|Asegúrese de seleccionar un método de pago para poder realizar el pedido',
    ],
    [
      'no contact phone',
      async (c: ConfirmOrderController) => void (c.contactPhone = ''),
      'snackbar:Sin Número de contacto|Asegúrese de ingresar un número de contacto para poder realizar el pedido',
    ],
  ])('stops at %s and sends nothing', async (_name, spoil, shown) => {
    const c = await ready('5');
    await spoil(c);
    await c.createOrder();
    expect(ui.shown).toEqual([shown]);
    expect(placed()).toEqual({});
    expect(permissionAsked).toBe(0);
  });

  it('checks the address before the price even when both are missing', async () => {
    answers['/api/pedido/calcular_delivery'] = () => ({ result: { code: 0 } });
    await setUp({ user: { c_u: '7', tn: 'tok', tel: '9' } });
    const c = make();
    await c.createOrder();
    expect(ui.shown).toEqual(['snackbar:Sin dirección de envio|Asegúrese de seleccionar una dirección para la entrega de su producto']);
  });

  it('sends cash with change, no invoice data and the open business lines; then home, the detail, the sound and the toast', async () => {
    const c = await ready('4', '20');
    await c.createOrder();
    expect(placed()).toMatchObject({
      id_usuario: '7',
      id_negocio: '15',
      pedido_tipo_comprobante: '6',
      pedido_cod_persona: '1',
      pedido_envio: '5.0',
      pedido_total: '12.00',
      pedido_telefono: '965123456',
      pedido_dni: '11111111',
      id_distrito: '4',
      pedido_x: '-3.749000000000',
      pedido_y: '-73.253700000000',
      pedido_nombre: 'Ana María',
      pedido_direccion: 'Jr. Lima 100 Piso 2 Casa',
      pedido_referencia: '---',
      pedido_forma_pago: '4',
      pedido_monto_pago: '20',
      pedido_vuelto_pago: '8.00',
      pedido_estado_pago: '1',
      productos: 'P.12.2.sin ají %7C aparte|A.5.2',
    });
    expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
    expect(nav.current?.args).toEqual({ order: expect.objectContaining({ id_pedido: '41', pedido_codigo: 'Z-41' }) });
    expect([store.read(StoreKeys.shoppingBag), store.read(StoreKeys.businessSelected)]).toEqual([undefined, undefined]);
    expect(played).toEqual(['assets/alert.mpeg']);
    expect(ui.shown).toEqual(['loading:Cargando...', 'loading:hide', 'toast(long):Pedido generado']);
    // Only now is it clear why the app would show notifications.
    expect(permissionAsked).toBe(1);
  });

  it('sends Yape with the total as amount, invoice DNI and typed instructions', async () => {
    const c = await ready('5');
    c.setField('invoiceNameField', 'Ana María');
    c.setField('documentField', ' 12345678 ');
    c.getbackFactura();
    c.setField('instructionsField', ' Tocar el timbre ');
    await c.createOrder();
    expect(placed()).toMatchObject({
      pedido_tipo_comprobante: '7',
      pedido_cod_persona: '12345678',
      pedido_dni: '12345678',
      pedido_referencia: 'Tocar el timbre',
      pedido_monto_pago: '12.00',
      pedido_vuelto_pago: '0',
    });
  });

  it('falls back to district "1" and writes an address without floor and name with two spaces', async () => {
    await setUp({
      user: { c_u: '7', tn: 'tok', tel: '965123456' },
      selected_address: [{ direccion: 'Jr. Lima 100', lat: -3.75, lng: -73.25, isSelected: true }],
      business_selected: { id_negocio: '15' },
      shopping_bag: [bagLine('12', '15', '3.00', 1)],
    });
    const c = await ready('5');
    await c.createOrder();
    expect(placed()).toMatchObject({ id_distrito: '1', pedido_direccion: 'Jr. Lima 100  ', pedido_nombre: 'null', pedido_total: '8.00' });
  });

  it.each([
    ['a refusal', () => ({ result: { code: 0, message: 'El negocio está cerrado', pago_online: {} } }), ['toast(long):El negocio está cerrado']],
    ['an unreadable reply', () => ({ result: { code: 1, pedido: created } }), ['snackbar:Ocurrió un error|No se pudo ejecutar la petición', 'toast(long):']],
  ])('stays with the bag after %s', async (_name, reply, shown) => {
    answers['/api/pedido/insertar_pedido'] = reply;
    const c = await ready('5');
    await c.createOrder();
    expect(ui.shown.filter((s) => !s.startsWith('loading'))).toEqual(shown);
    expect(nav.routeNames.at(-1)).toBe('/confirmOrder');
    expect(store.read(StoreKeys.shoppingBag)).toBeDefined();
    expect(ui.loadingOpen).toBe(false);
  });

  it('a repeat after a lost reply is the same pedido_uuid; a changed bag is a new one, and so is the next bag once placed', async () => {
    const uuids = () => sent.filter(([p]) => p === '/api/pedido/insertar_pedido').map(([, f]) => f.get('pedido_uuid'));
    answers['/api/pedido/insertar_pedido'] = () => {
      throw new TypeError('fetch failed');
    };
    const c = await ready('5');
    await c.createOrder();
    await c.createOrder();
    store.write(StoreKeys.shoppingBag, [bagLine('12', '15', '3.00', 3)]);
    await c.createOrder();
    answers['/api/pedido/insertar_pedido'] = () => ({ result: { code: 1, message: 'ok', pago_online: {}, pedido: created } });
    await c.createOrder();
    const [first, repeat, changed, placedOnce] = uuids();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(repeat).toBe(first);
    expect(changed).not.toBe(first);
    expect(placedOnce).toBe(changed);
    // The same bag once more after that order is placed is another order.
    store.write(StoreKeys.shoppingBag, [bagLine('12', '15', '3.00', 3)]);
    store.write(StoreKeys.businessSelected, { id_negocio: '15', negocio_clase: '2' });
    await c.createOrder();
    expect(uuids().at(-1)).not.toBe(changed);
  });

  it('sends nothing without a bag', async () => {
    store.remove(StoreKeys.shoppingBag);
    const c = await ready('5');
    await c.createOrder();
    expect([placed(), ui.shown]).toEqual([{}, []]);
  });

  describe('online card payment', () => {
    beforeEach(() => {
      answers['/api/pedido/insertar_pedido'] = () => ({ result: { code: 1, pago_online: { link: 'http://backend/pasarela/41' }, pedido: created } });
    });

    it('opens the payment page with the link and the created order, the bag still stored', async () => {
      const c = await ready('3');
      await c.createOrder();
      expect(placed()).toMatchObject({ pedido_forma_pago: '3', pedido_monto_pago: '12.00', pedido_vuelto_pago: '0' });
      expect([c.payment?.link, c.payment?.order.id_pedido]).toEqual(['http://backend/pasarela/41', '41']);
      expect(store.read(StoreKeys.shoppingBag)).toBeDefined();
      c.closePayment();
      expect([c.payment, nav.routeNames.at(-1)]).toEqual([null, '/confirmOrder']);
    });

    it('a paid order goes to its detail once, however often the result page reports', async () => {
      const c = await ready('3');
      await c.createOrder();
      c.goToBack(c.payment!.order);
      c.goToBack(c.payment!.order);
      expect(nav.routeNames).toEqual(['/home', '/detailOrder']);
      expect(played).toEqual(['assets/alert.mpeg']);
    });

    it('a failed payment empties the bag and returns home with the error', async () => {
      const c = await ready('3');
      await c.createOrder();
      c.goToBack2();
      expect(nav.routeNames).toEqual(['/home']);
      expect(store.read(StoreKeys.shoppingBag)).toBeUndefined();
      expect(ui.shown.at(-1)).toBe('toast(long):Ocurrió un error');
    });
  });
});
