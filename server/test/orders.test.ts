/*
 * Takes orders through their life on a running server: delivery price, placement, reading back, a
 * driver's quote, the operator's decision and online card payment. For each database one setup
 * looks up ids by name, signs in the accounts and attaches event listeners, and the nested suites
 * share these. Tests start from one valid form, override what they examine, and compare the reply
 * with the stored row, the history or the collected events. Tests of other settings, such as rate
 * limits or automatic confirmation, start and close a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/connection.js';
import { FORBIDDEN, SESSION_EXPIRED } from '../src/http/envelope.js';
import type { OrderQueued, OrderStatusChange } from '../src/orders/events.js';
import { applyQuote, createOrder } from '../src/orders/store.js';
import { buildServer } from '../src/app.js';
import { DEMO_PASSWORD, newCustomer, startServer, testDatabases, type Reply, type TestServer } from './helpers.js';
import { juaneOrder, juaneRegular, newAccount, signInDemo } from './order_helpers.js';
import { OrderStatus } from '@zelvan/contract';

const PRICE = '/api/pedido/calcular_delivery';
const PLACE = '/api/pedido/insertar_pedido';
const HISTORY = '/api/pedido/historial_pedidos';
const ORDER = '/api/pedido/consultar_pedido';
const ANSWER = '/api/pedido/aceptar_propuesta_pedido';
/**
 * Tests put the expected origin in front and the result word behind, so the whole redirect address
 * is compared.
 */
const RESULT_PAGE = '/demos_web/zelvan/respuesta/index.php?respuesta=';

/**
 * The shared server's setting and the tests' form posts both use this constant, so the two cannot
 * drift apart.
 */
const OPERATOR_TOKEN = 'token-del-operador-de-prueba-de-32-caracteres';

// The order record's 37 keys and the line's 14, in the order the app writes them.
const ORDER_KEYS = [
  'id_pedido',
  'pedido_total',
  'pedido_dni',
  'pedido_nombre',
  'pedido_telefono',
  'id_distrito',
  'pedido_x',
  'pedido_y',
  'pedido_direccion',
  'pedido_referencia',
  'pedido_forma_pago',
  'pedido_monto_pago',
  'pedido_vuelto_pago',
  'pedido_estado_pago',
  'pedido_estado',
  'pedido_codigo',
  'pedido_fecha',
  'pedido_hora',
  'productos',
  'id_entrega',
  'pedido_tipo_comprobante',
  'pedido_cod_persona',
  'negocio_nombre',
  'negocio_x',
  'negocio_y',
  'repartidor',
  'ubicacion_x',
  'ubicacion_y',
  'pedido_tipo',
  'id_cotizador',
  'negocio_direccion',
  'negocio_telefono',
  'pedido_motivo_cancelacion',
  'id_negocio',
  'repartidor_telefono',
  'pedido_llegada_min',
  'pedido_llegada_max',
];
/**
 * Compared with Object.keys, so position counts as well as name. A field added to the reply,
 * removed from it or moved fails the test until this list follows.
 */
const LINE_KEYS = [
  'id_detalle_pedido',
  'id_pedido',
  'id_producto',
  'id_adicional_item',
  'producto_nombre',
  'detalle_cantidad',
  'detalle_precio_unit',
  'detalle_precio_total',
  'detalle_observacion',
  'adicional_texto',
  'adicional_item_costo',
  'adicional_item_texto',
  'negocio_nombre',
  'producto_foto',
];

/**
 * Values are unknown, so a nested record or list has to be cast before it is read.
 */
type Json = Record<string, unknown>;

/** The app's way of writing a note into the products text. */
const escapeNote = (note: string) => note.replace(/%/g, '%25').replace(/\|/g, '%7C');

/** A point `km` north of the default map position. */
const north = (lat: number, km: number) => (lat + km / 111.19508).toFixed(12);

describe.each(testDatabases())('orders on $name', (database) => {
  let server: TestServer;
  // Ids are kept as strings because they go into form fields and are compared with replies that
  // carry ids as text.
  let juane: { business: string; product: string; regular: string; grande: string; huevo: string; tamanoGroup: string };
  let otherBusinessProduct: string;
  let closedBusiness: { id: string; product: string };
  let posLessBusiness: string;
  let foreignOption: string;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  let driverTn: string;
  let driverId: number;
  let businessTn: string;
  // The listeners fill these two lists for the whole suite, so a test that compares them has to
  // empty them first.
  const statusEvents: OrderStatusChange[] = [];
  const queuedEvents: OrderQueued[] = [];

  // Ordering by id makes the pick repeatable if two rows share a name. A missing row throws, so
  // the setup fails at once instead of passing an undefined id on.
  async function idOf(sqlName: 'businesses' | 'products', name: string): Promise<number> {
    const row = await server.app.db.selectFrom(sqlName).select('id').where('name', '=', name).orderBy('id').executeTakeFirstOrThrow();
    return row.id;
  }

  // Group title and option label are both matched within one product, as the same label could
  // occur under another group. The option id is what the products text carries in its A entries.
  async function optionOf(productId: number, group: string, label: string): Promise<{ option: number; group: number }> {
    const row = await server.app.db
      .selectFrom('addon_options')
      .innerJoin('addon_groups', 'addon_groups.id', 'addon_options.group_id')
      .select(['addon_options.id', 'addon_groups.id as group_id'])
      .where('addon_groups.product_id', '=', productId)
      .where('addon_groups.title', '=', group)
      .where('addon_options.label', '=', label)
      .executeTakeFirstOrThrow();
    return { option: row.id, group: row.group_id };
  }

  // 2 × Juane de gallina, Grande (+4.00) with Huevo duro (+1.50): 41.00; delivery 0.56 km away: 3.50.
  const DELIVERY = '3.5';
  // The server works out the price itself, so this must stay equal to the default products plus
  // DELIVERY: 2 × (15.00 + 4.00 + 1.50) + 3.50.
  const TOTAL = '44.50';

  // Builds a form that is accepted as it stands: 50 paid against 44.50 leaves the 5.50 of change
  // it states. Overrides come last and recompute nothing, so changing the products means giving a
  // new total and change too. The user id is the shared customer's; a call for another account has
  // to replace it.
  function orderFields(tn: string, overrides: Record<string, string> = {}): Record<string, string> {
    return {
      id_usuario: String(customer.id),
      id_negocio: juane.business,
      pedido_tipo_comprobante: '6',
      pedido_cod_persona: '1',
      pedido_envio: DELIVERY,
      pedido_total: TOTAL,
      pedido_telefono: '965123456',
      pedido_dni: '11111111',
      id_distrito: '1',
      pedido_x: '-3.753305000000',
      pedido_y: '-73.250287000000',
      pedido_nombre: 'Luis',
      pedido_direccion: 'Jr. Próspero 123  ',
      pedido_referencia: '---',
      pedido_forma_pago: '4',
      pedido_monto_pago: '50',
      pedido_vuelto_pago: '5.50',
      pedido_estado_pago: '1',
      productos: `P.${juane.product}.2.sin ají|A.${juane.grande}.2|A.${juane.huevo}.2`,
      app: 'true',
      tn,
      ...overrides,
    };
  }

  // The default for the second parameter is read at each call, after beforeAll has set the
  // customer.
  async function place(overrides: Record<string, string> = {}, tn = customer.tn): Promise<Reply> {
    return server.post(PLACE, orderFields(tn, overrides));
  }

  // For tests that need an existing order. The message is compared before the code, so a refusal
  // shows its reason in the failure.
  async function placedOrder(overrides: Record<string, string> = {}): Promise<Json> {
    const res = await place(overrides);
    expect(res.body.result.message).toBe('Pedido generado');
    expect(res.body.result.code).toBe(1);
    return res.body.result.pedido as Json;
  }

  // Reads the table, not the route, so the answer does not depend on who may see the order.
  async function storedStatus(id: unknown): Promise<string> {
    const row = await server.app.db.selectFrom('orders').select('status').where('id', '=', Number(id)).executeTakeFirstOrThrow();
    return row.status;
  }

  /** The message the operator page shows after an action. */
  /** The operator page's notice about its last action. */
  const notice = async (res: Response) => /<p class="error" role="status">([^<]*)<\/p>/.exec(await res.text())?.[1] ?? null;

  /** Events are delivered on a later turn of the loop. */
  const settle = () => new Promise((r) => setTimeout(r, 20));

  beforeAll(async () => {
    server = await startServer({ database, orders: { operatorToken: OPERATOR_TOKEN } });
    // Attached before any test places an order, so no event of the suite is missed.
    server.app.orderEvents.on('status', (e) => void statusEvents.push(e));
    server.app.orderEvents.on('queued', (e) => void queuedEvents.push(e));
    const found = await juaneRegular(server);
    const grande = await optionOf(found.productId, 'Tamaño', 'Grande');
    const huevo = await optionOf(found.productId, 'Extras', 'Huevo duro');
    juane = {
      business: String(found.businessId),
      product: String(found.productId),
      regular: String(found.regularId),
      grande: String(grande.option),
      huevo: String(huevo.option),
      tamanoGroup: String(grande.group),
    };
    const chifa = await idOf('businesses', 'Chifa Gran Dragón Loretano');
    const chifaProduct = await server.app.db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .select('products.id')
      .where('categories.business_id', '=', chifa)
      .orderBy('products.id')
      .executeTakeFirstOrThrow();
    // A product that exists but belongs elsewhere, so the refusal has to come from the ownership
    // check and not from an unknown id.
    otherBusinessProduct = String(chifaProduct.id);
    const closed = await idOf('businesses', 'Cevichería El Dorado Amazónico');
    const closedProduct = await server.app.db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .select('products.id')
      .where('categories.business_id', '=', closed)
      .orderBy('products.id')
      .executeTakeFirstOrThrow();
    closedBusiness = { id: String(closed), product: String(closedProduct.id) };
    posLessBusiness = String(await idOf('businesses', 'Pollería La Brasa Charapa'));
    // Any option of a different product will do; it exists, so only the match with the ordered
    // product can refuse it.
    const foreign = await server.app.db
      .selectFrom('addon_options')
      .innerJoin('addon_groups', 'addon_groups.id', 'addon_options.group_id')
      .select('addon_options.id')
      .where('addon_groups.product_id', '!=', found.productId)
      .orderBy('addon_options.id')
      .executeTakeFirstOrThrow();
    foreignOption = String(foreign.id);
    customer = await newCustomer(server);
    // Two accounts with other roles, used to check what a driver may see and which routes refuse a
    // driver or a business.
    ({ tn: driverTn, id: driverId } = await signInDemo(server, 'repartidor@zelvan.pe'));
    ({ tn: businessTn } = await signInDemo(server, 'negocio@zelvan.pe'));
  });
  afterAll(() => server.close());

  describe('delivery price', () => {
    const base = -3.753305;
    // Base 3.00 plus 1.00 a kilometre from the business, to the nearest 0.50; beyond 12 km refused.
    it.each([
      { km: 2.2, price: 5 },
      { km: 2.3, price: 5.5 },
      { km: 11.9, price: 15 },
    ])('$km km from the business costs $price', async ({ km, price }) => {
      // Only the latitude moves, so the distance comes from north(). At 2.2 km, 3.00 + 2.20 = 5.20
      // rounds to 5.00; at 2.3 km, 5.30 rounds to 5.50; at 11.9 km, 14.90 rounds to 15.00. The
      // first two lie on either side of 5.25, where the rounding turns.
      const businessLat = -3.74852;
      const res = await server.post(PRICE, { id_negocio: juane.business, ubicacion_x: north(businessLat, km), ubicacion_y: '-73.251960000000', app: 'true', tn: customer.tn });
      expect(res.body.result).toMatchObject({ code: 1, costo_total: price });
    });

    it('refuses a point outside the service area', async () => {
      // Just past the 12 km limit, where the 11.9 km case above still gets a price.
      const res = await server.post(PRICE, { id_negocio: juane.business, ubicacion_x: north(-3.74852, 12.1), ubicacion_y: '-73.251960000000', app: 'true', tn: customer.tn });
      expect(res.body.result).toEqual({ code: 0, message: 'La dirección de entrega está fuera de nuestra zona de reparto' });
    });

    it.each([
      { name: 'text for a latitude', x: 'abc', y: '-73.25', message: 'La ubicación de entrega no es válida' },
      { name: 'latitude beyond 90', x: '91.0', y: '-73.25', message: 'La ubicación de entrega no es válida' },
      { name: 'no point', x: '', y: '', message: 'Debe seleccionar el lugar de entrega' },
    ])('refuses $name', async ({ x, y, message }) => {
      // An empty point gets a message of its own, while text and an out-of-range latitude share
      // one, so the caller can tell a missing place from a wrong one.
      const res = await server.post(PRICE, { id_negocio: juane.business, ubicacion_x: x, ubicacion_y: y, app: 'true', tn: customer.tn });
      expect(res.body.result).toEqual({ code: 0, message });
    });

    it('prices the default map position as the app sends it', async () => {
      // Twelve decimals give -3.753305000000, the same text the default order form sends. The 0.56
      // km make 3.56, which rounds to 3.50, the value of DELIVERY.
      const res = await server.post(PRICE, { id_negocio: juane.business, ubicacion_x: `${base.toFixed(12)}`, ubicacion_y: '-73.250287000000', app: 'true', tn: customer.tn });
      expect(res.body.result.costo_total).toBe(3.5);
    });
  });

  describe('placing an order', () => {
    it('stores the order, its lines and the delivery-cost line, status "0", and answers with the record', async () => {
      const res = await place();
      expect(res.body.result.code).toBe(1);
      expect(res.body.result.pago_online).toEqual({});
      const order = res.body.result.pedido as Json;
      // Comparing the key arrays fixes the order of the fields, which toMatchObject below would
      // not notice.
      expect(Object.keys(order)).toEqual(ORDER_KEYS);
      expect(order).toMatchObject({
        pedido_total: TOTAL,
        pedido_estado: '0',
        pedido_forma_pago: '4',
        pedido_monto_pago: '50.00',
        pedido_vuelto_pago: '5.50',
        pedido_tipo: '1',
        id_cotizador: '',
        repartidor: null,
        ubicacion_x: null,
        negocio_nombre: 'Juanería Doña Rosa',
        negocio_telefono: null,
        pedido_referencia: '---',
        pedido_cod_persona: '1',
        pedido_dni: '11111111',
      });
      const lines = order.productos as Json[];
      for (const line of lines) expect(Object.keys(line)).toEqual(LINE_KEYS);
      // The delivery cost comes first, as a line with product id 1. Add-ons follow their product,
      // repeating its id and quantity. The line totals 3.50 + 30.00 + 8.00 + 3.00 add up to the
      // 44.50 of the order.
      expect(lines.map((l) => [l.id_producto, l.producto_nombre, l.detalle_cantidad, l.detalle_precio_total])).toEqual([
        ['1', 'Costo de Envio', '1', '3.50'],
        [juane.product, 'Juane de gallina', '2', '30.00'],
        [juane.product, 'Grande', '2', '8.00'],
        [juane.product, 'Huevo duro', '2', '3.00'],
      ]);
      // An add-on line is told from its product's line by the option id, since both carry the same
      // product id.
      expect(lines[2]).toMatchObject({ id_adicional_item: juane.grande, adicional_texto: 'Tamaño', adicional_item_costo: '4.00', adicional_item_texto: 'Grande' });
      expect(lines[1].detalle_observacion).toBe('sin ají');
      expect(await storedStatus(order.id_pedido)).toBe('0');
    });

    it('keeps a note holding "|", "." and "%" intact, and the lines after it', async () => {
      // The bar separates entries and the percent sign starts an escape, so both are escaped when
      // sent. Dots can stay, because the note is the last field of its entry. The double space
      // must survive as well.
      const note = 'Sin cebolla. Poco arroz | extra 100% ají.  Gracias...';
      // One juane with Regular is 15.00 and one with Grande 19.00; with 3.50 for delivery that
      // makes 37.50, so 40 paid leaves 2.50.
      const order = await placedOrder({
        productos: `P.${juane.product}.1.${escapeNote(note)}|A.${juane.regular}.1|P.${juane.product}.1.|A.${juane.grande}.1`,
        pedido_total: '37.50',
        pedido_monto_pago: '40',
        pedido_vuelto_pago: '2.50',
      });
      const lines = (order.productos as Json[]).map((l) => [l.producto_nombre, l.detalle_observacion]);
      expect(lines).toEqual([
        ['Costo de Envio', null],
        ['Juane de gallina', note],
        ['Regular', null],
        ['Juane de gallina', null],
        ['Grande', null],
      ]);
      // Asks for the order again, so the note is checked as it was stored and not just as the
      // placement reply showed it.
      const again = await server.post(ORDER, { id_pedido: String(order.id_pedido), app: 'true', tn: customer.tn });
      expect(((again.body.result.data as Json[])[0].productos as Json[])[1].detalle_observacion).toBe(note);
    });

    // Where a case changes one amount, the others are adjusted so that only the named rule is
    // broken: a total of 44.52 goes with 5.48 of change, and delivery at 1.00 goes with 42.00 and
    // 8.00. The free add-on case really costs 30.00 + 3.00 + 3.50 = 36.50 against the 44.50 sent.
    // The two cases without a card terminal name another business's product, yet expect the
    // payment message, so the method is checked before the products.
    it.each([
      { name: 'a total lowered by the client', fields: { pedido_total: '34.50' }, message: /total del pedido no coincide/ },
      { name: 'a total off by two cents', fields: { pedido_total: '44.52', pedido_vuelto_pago: '5.48' }, message: /total del pedido no coincide/ },
      { name: 'a cheaper delivery', fields: { pedido_envio: '1.0', pedido_total: '42.00', pedido_vuelto_pago: '8.00' }, message: /precio del envío cambió/ },
      { name: 'an add-on priced as free', fields: { productos: 'P.{p}.2.|A.{regular}.2|A.{huevo}.2' }, message: /total del pedido no coincide/ },
      { name: 'a product of another business', fields: { productos: 'P.{other}.1.' }, message: /^Uno de los productos no pertenece a este negocio$/ },
      { name: 'an add-on of another product', fields: { productos: 'P.{p}.2.|A.{grande}.2|A.{foreign}.2' }, message: /no corresponde a Juane de gallina/ },
      { name: 'a required group left out', fields: { productos: 'P.{p}.2.|A.{huevo}.2' }, message: /^Debe elegir Tamaño para Juane de gallina$/ },
      { name: 'an add-on counted apart from its product', fields: { productos: 'P.{p}.2.|A.{grande}.1|A.{huevo}.2' }, message: /no coincide con la de Juane/ },
      { name: 'a quantity of zero', fields: { productos: 'P.{p}.0.|A.{grande}.0' }, message: /cantidad de Juane de gallina no es válida/ },
      { name: 'cash below the total', fields: { pedido_monto_pago: '40', pedido_vuelto_pago: '0' }, message: /mayor o igual al total/ },
      { name: 'a wrong change', fields: { pedido_vuelto_pago: '6.50' }, message: /^El vuelto no coincide con el monto de pago$/ },
      {
        name: 'card terminal at a business without one',
        fields: { id_negocio: '{posless}', productos: 'P.{other}.1.', pedido_forma_pago: '1' },
        message: /^Este negocio no acepta pago con POS$/,
      },
      {
        name: 'online card payment at a business without a card terminal',
        fields: { id_negocio: '{posless}', productos: 'P.{other}.1.', pedido_forma_pago: '3' },
        message: /^Este negocio no acepta pago con tarjeta$/,
      },
      { name: 'an unknown payment method', fields: { pedido_forma_pago: '9' }, message: /^El método de pago no es válido$/ },
      { name: 'a DNI invoice with 9 digits', fields: { pedido_tipo_comprobante: '7', pedido_cod_persona: '123456789', pedido_dni: '123456789' }, message: /DNI válido/ },
      { name: 'a user id that is not the session’s', fields: { id_usuario: '999999' }, message: /no coincide con la sesión/ },
      { name: 'an unknown district', fields: { id_distrito: '77' }, message: /^El distrito seleccionado no existe$/ },
      { name: 'a point outside the area', fields: { pedido_x: north(-3.74852, 20) }, message: /fuera de nuestra zona/ },
    ])('refuses $name and stores nothing', async ({ fields, message }) => {
      // The table is built before beforeAll has found the ids, hence the placeholders. A string
      // pattern replaces the first match only, so a placeholder may occur once per value.
      const fill = (v: string) =>
        v
          .replace('{p}', juane.product)
          .replace('{grande}', juane.grande)
          .replace('{regular}', juane.regular)
          .replace('{huevo}', juane.huevo)
          .replace('{other}', otherBusinessProduct)
          .replace('{foreign}', foreignOption)
          .replace('{posless}', posLessBusiness);
      // A new customer for each case starts with an empty history, so an empty list afterwards
      // proves that nothing was stored.
      const someone = await newCustomer(server);
      const overrides = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fill(v)]));
      // The default user id is the shared customer's and would be refused as a mismatch. The new
      // customer's id replaces it, except in the case that tests a wrong id.
      const res = await server.post(PLACE, { ...orderFields(someone.tn, overrides), id_usuario: overrides.id_usuario ?? String(someone.id) });
      expect(res.body.result.code).toBe(0);
      expect(res.body.result.message).toMatch(message);
      expect(res.body.result.pago_online).toEqual({});
      const history = await server.post(HISTORY, { app: 'true', tn: someone.tn });
      expect(history.body.result.data).toEqual([]);
    });

    it('refuses an order from a closed business', async () => {
      // The form still carries the juanes' total, but the closed business is what the reply must
      // name, so that check comes before the total.
      const res = await place({ id_negocio: closedBusiness.id, productos: `P.${closedBusiness.product}.1.` });
      expect(res.body.result).toEqual({ code: 0, message: 'El negocio está cerrado por hoy, elija otro negocio', pago_online: {} });
    });

    // A product entry is P, id, quantity and note, and its third dot is required even when the
    // note is empty; an add-on entry is A, id and quantity, with no note. Each text breaks one of
    // these rules or the separation by single bars.
    it.each([
      ['empty', ''],
      ['an add-on first', 'A.5.1'],
      ['no note separator', 'P.12.2'],
      ['a letter in the quantity', 'P.12.x.nota'],
      ['a trailing bar', 'P.12.1.|'],
      ['two bars in a row', 'P.12.1.||P.12.1.'],
      ['an add-on with a note', 'P.12.1.|A.5.1.nota'],
    ])('refuses a malformed products text: %s', async (_name, text) => {
      const res = await place({ productos: text });
      expect(res.body.result.code).toBe(0);
      expect(res.body.result.message).toMatch(/^(La lista de productos del pedido no es válida|El pedido no tiene productos)$/);
      expect(res.body.result.pago_online).toEqual({});
    });

    it('answers a session that expired with the envelope the app reads', async () => {
      // This value was never issued, yet the answer is the same as for an expired session, and it
      // keeps the empty pago_online that other placement replies carry.
      const res = await place({}, 'x'.repeat(43));
      expect(res.body.result).toEqual({ code: 0, message: SESSION_EXPIRED, pago_online: {} });
    });
  });

  describe('who sees which order', () => {
    it('lists the caller’s own orders, newest first, and no one else’s', async () => {
      const mine = await newCustomer(server);
      const other = await newCustomer(server);
      const ids: string[] = [];
      // Placed one after another, so the ids follow the order of placement: the first two belong
      // to one customer and the third to the other.
      for (const who of [mine, mine, other]) {
        const res = await server.post(PLACE, { ...orderFields(who.tn), id_usuario: String(who.id) });
        ids.push(String((res.body.result.pedido as Json).id_pedido));
      }
      const history = await server.post(HISTORY, { app: 'true', tn: mine.tn });
      expect((history.body.result.data as Json[]).map((o) => o.id_pedido)).toEqual([ids[1], ids[0]]);
    });

    it('answers another customer’s order id as if it did not exist', async () => {
      const order = await placedOrder();
      const stranger = await newCustomer(server);
      // One id belongs to someone else's order and the other to no order here. Both replies must
      // be identical, so the route does not reveal which ids exist.
      for (const id of [String(order.id_pedido), '987654']) {
        const res = await server.post(ORDER, { id_pedido: id, app: 'true', tn: stranger.tn });
        expect(res.body).toEqual({ result: { code: 0, message: 'El pedido no existe' }, data: null });
      }
      // The owner can still read it, so the refusals above come from who asked and not from the
      // order.
      const own = await server.post(ORDER, { id_pedido: String(order.id_pedido), app: 'true', tn: customer.tn });
      expect((own.body.result.data as Json[])[0].id_pedido).toBe(order.id_pedido);
    });

    it('shows a driver an order once it is in their queue or theirs, never one another driver took', async () => {
      const order = await placedOrder();
      const id = String(order.id_pedido);
      const other = await newAccount(server, '6', { label: 'otro', roleName: 'Repartidor' });
      // Returns just the code, because the same driver asks three times while the order changes:
      // refused at first, shown once confirmed, and refused again when another driver has it.
      const ask = async (tn: string) => (await server.post(ORDER, { id_pedido: id, app: 'true', tn })).body.result.code;
      expect(await ask(driverTn)).toBe(0);
      // Written straight to the table, which skips the rules and events of a normal status change
      // and sets up the state in one step.
      await server.app.db.updateTable('orders').set({ status: OrderStatus.confirmed }).where('id', '=', Number(id)).execute();
      expect(await ask(driverTn)).toBe(1);
      await server.app.db.updateTable('orders').set({ status: OrderStatus.onTheWay, driver_id: other.id }).where('id', '=', Number(id)).execute();
      // The coordinates in the reply come from this recorded position; the order itself holds no
      // place for the driver.
      await server.app.db.insertInto('driver_positions').values({ driver_id: other.id, lat: '-3.750000', lng: '-73.252000', recorded_at: nowIso() }).execute();
      expect(await ask(driverTn)).toBe(0);
      const forDriver = await server.post(ORDER, { id_pedido: id, app: 'true', tn: other.tn });
      const forCustomer = await server.post(ORDER, { id_pedido: id, app: 'true', tn: customer.tn });
      // The assigned driver and the customer must both see the position and the driver's name.
      for (const res of [forDriver, forCustomer]) {
        expect((res.body.result.data as Json[])[0]).toMatchObject({ ubicacion_x: '-3.750000', ubicacion_y: '-73.252000', repartidor: `${other.firstNames} Prueba` });
      }
    });

    it.each([
      { route: PLACE, who: 'driver', message: FORBIDDEN },
      { route: PRICE, who: 'business', message: FORBIDDEN },
      { route: ANSWER, who: 'driver', message: FORBIDDEN },
      { route: HISTORY, who: 'driver', message: FORBIDDEN },
      { route: HISTORY, who: 'nobody', message: SESSION_EXPIRED },
      { route: ORDER, who: 'nobody', message: SESSION_EXPIRED },
    ])('$route refuses $who', async ({ route, who, message }) => {
      const tn = who === 'driver' ? driverTn : who === 'business' ? businessTn : '';
      // One form carries the fields of the four routes together, so a refusal is due to the caller
      // and not to a missing field.
      const res = await server.post(route, { ...orderFields(tn), id_pedido: '1', pedido_atencion: '1', ubicacion_x: '-3.75', ubicacion_y: '-73.25' });
      expect(res.body.result.code).toBe(0);
      expect(res.body.result.message).toBe(message);
    });
  });

  describe('answering a driver’s price', () => {
    // Creates an order of type 3 through the store, with no business and zero amounts, since its
    // price exists only once a driver quotes. It starts out confirmed. With a driver id it also
    // gets a quote of 750 cents, 7.50; with null it stays unquoted.
    async function freeOrder(owner: { id: number }, quotedBy: number | null) {
      const row = await createOrder(
        server.app.db,
        server.app.orderEvents,
        {
          order_type: '3',
          customer_id: owner.id,
          business_id: null,
          district_id: '1',
          status: OrderStatus.confirmed,
          payment_method: '4',
          payment_state: '1',
          online_payment: null,
          payment_token_hash: null,
          total_cents: 0,
          pay_amount_cents: 0,
          change_cents: 0,
          goods_cents: null,
          voucher_type: '6',
          person_code: '1',
          dni: '11111111',
          contact_name: 'Luis',
          contact_phone: '965123456',
          address: 'Calle Lima 1',
          reference: '---',
          lat: '-3.75',
          lng: '-73.25',
        },
        [
          { kind: 'delivery', name: 'Costo de Envio', quantity: 1, unit_cents: 0, total_cents: 0 },
          { kind: 'text', name: 'Comprar pan y leche', quantity: 1, unit_cents: 0, total_cents: 0 },
        ],
      );
      // applyQuote reports whether the quote was stored; checking it here keeps a failed setup
      // from looking like a failed answer.
      if (quotedBy !== null) expect(await applyQuote(server.app.db, row.id, quotedBy, 750)).toBe(true);
      return String(row.id);
    }
    // Sends no pedido_envio, which the route accepts. The comparison with the price on screen is
    // tested separately, with forms that do send it.
    const answer = (id: string, value: string, tn = customer.tn) => server.post(ANSWER, { id_pedido: id, pedido_atencion: value, app: 'true', tn });

    it('shows the quote to the customer, and accepting assigns the quoting driver and moves it to "2" once', async () => {
      const id = await freeOrder(customer, driverId);
      const shown = ((await server.post(ORDER, { id_pedido: id, app: 'true', tn: customer.tn })).body.result.data as Json[])[0];
      expect(shown).toMatchObject({ pedido_tipo: '3', pedido_estado: '1', id_cotizador: String(driverId), pedido_total: '7.50' });
      // The quote fills the delivery line as well as the order's total, so the lines still add up.
      expect((shown.productos as Json[])[0]).toMatchObject({ id_producto: '1', detalle_precio_total: '7.50' });

      // Earlier tests have left events in the list, and the comparison below expects exactly one.
      statusEvents.length = 0;
      expect((await answer(id, '1')).body.result.code).toBe(1);
      const row = await server.app.db.selectFrom('orders').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
      expect([row.status, row.driver_id]).toEqual(['2', driverId]);
      await settle();
      expect(statusEvents).toEqual([{ orderId: Number(id), customerId: customer.id, driverId, from: '1', to: '2', kind: 'free' }]);
      // The order has left status 1, so a second acceptance finds no quote waiting and cannot
      // assign the driver again.
      expect((await answer(id, '1')).body.result).toEqual({ code: 0, message: 'Este pedido no tiene una cotización pendiente de respuesta' });
    });

    it.each([
      { name: 'accepting', value: '1' },
      { name: 'rejecting', value: '0' },
    ])('$name the price on screen is refused once another driver quoted another one, and works with the new price', async ({ value }) => {
      const id = await freeOrder(customer, driverId);
      // A second screen turned 7.50 down and another driver asked 50.00.
      expect((await answer(id, '0')).body.result.code).toBe(1);
      // The second quote can go in because the first was rejected. In cents, 5000 is the 50.00 the
      // customer must see before answering.
      const other = await newAccount(server, '6', { label: 'repartidor' });
      expect(await applyQuote(server.app.db, Number(id), other.id, 5000)).toBe(true);
      const seen = (price: string) => server.post(ANSWER, { id_pedido: id, pedido_atencion: value, pedido_envio: price, app: 'true', tn: customer.tn });

      expect((await seen('7.50')).body.result).toEqual({ code: 0, message: 'La cotización cambió, revise el nuevo precio' });
      const kept = await server.app.db.selectFrom('orders').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
      // The refused answer must change nothing: still status 1, no driver, and the newer quote in
      // place for the next try.
      expect([kept.status, kept.driver_id, kept.quote_driver_id, kept.total_cents]).toEqual(['1', null, other.id, 5000]);

      expect((await seen('50.00')).body.result.code).toBe(1);
      const after = await server.app.db.selectFrom('orders').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
      // Accepting makes the quoting driver the order's driver; rejecting clears the quote and
      // leaves the status at 1.
      expect([after.status, after.driver_id, after.quote_driver_id]).toEqual(value === '1' ? ['2', other.id, other.id] : ['1', null, null]);
    });

    it('refuses a price on screen that is not an amount', async () => {
      const id = await freeOrder(customer, driverId);
      // The amount equals the quote and only the decimal comma is wrong, so this is refused for
      // its format and not as a changed price.
      const reply = await server.post(ANSWER, { id_pedido: id, pedido_atencion: '1', pedido_envio: '7,50', app: 'true', tn: customer.tn });
      expect(reply.body.result).toEqual({ code: 0, message: 'El precio de la cotización no es válido' });
      expect(await storedStatus(id)).toBe('1');
    });

    it('rejecting clears the quote and the order waits for a price again', async () => {
      const id = await freeOrder(customer, driverId);
      expect((await answer(id, '0')).body.result.code).toBe(1);
      const row = await server.app.db.selectFrom('orders').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
      // The total returns from 750 to 0 along with the cleared quote, which puts the order back as
      // it was before the driver's price.
      expect([row.status, row.quote_driver_id, row.quote_cents, row.total_cents, row.driver_id]).toEqual(['1', null, null, 0, null]);
    });

    it.each([
      { name: 'an order without a quote', setup: 'unquoted', message: 'Este pedido no tiene una cotización pendiente de respuesta' },
      { name: 'an order from a business', setup: 'business', message: 'Este pedido no tiene una cotización pendiente de respuesta' },
      { name: 'another customer’s quoted order', setup: 'stranger', message: 'El pedido no existe' },
    ])('refuses $name', async ({ setup, message }) => {
      // Each branch leaves the order in status 1, so one check at the end shows for the three
      // cases that the refused answer moved nothing.
      let id: string;
      let tn = customer.tn;
      if (setup === 'unquoted') id = await freeOrder(customer, null);
      else if (setup === 'business') {
        id = String((await placedOrder()).id_pedido);
        // Forces a business order into the status and quoting driver of a free one, which leaves
        // its kind as the thing that tells them apart.
        await server.app.db.updateTable('orders').set({ status: '1', quote_driver_id: driverId }).where('id', '=', Number(id)).execute();
      } else {
        id = await freeOrder(customer, driverId);
        tn = (await newCustomer(server)).tn;
      }
      expect((await answer(id, '1', tn)).body.result).toEqual({ code: 0, message });
      expect(await storedStatus(id)).toBe('1');
    });
  });

  describe('operator page', () => {
    // The token goes in a form post only: an address with it would be kept in access logs.
    const page = (token?: string) => fetch(`${server.base}/operador`, { method: 'POST', body: new URLSearchParams(token === undefined ? {} : { token }) });
    // Redirects are not followed, so a test can see whether the action answered with a page or
    // with a Location.
    const act = (id: unknown, verb: string, token?: string) =>
      fetch(`${server.base}/operador/pedidos/${String(id)}/${verb}`, {
        method: 'POST',
        body: new URLSearchParams(token === undefined ? {} : { token }),
        redirect: 'manual',
      });

    it('refuses without the token or with a wrong one, and never reads it from the address', async () => {
      // The last value is the right token with one more character, which a comparison by prefix
      // would let through.
      for (const token of [undefined, 'otro', `${OPERATOR_TOKEN}x`]) {
        const res = await page(token);
        expect(res.status).toBe(403);
        expect(await res.text()).not.toContain('<table');
      }
      // A GET with the token in its address still answers 200, but with the token form. No order
      // table appears, and the token is not echoed into the page.
      const asQuery = await fetch(`${server.base}/operador?token=${OPERATOR_TOKEN}`);
      expect(asQuery.status).toBe(200);
      const html = await asQuery.text();
      expect(html).toContain('Token del operador');
      expect(html).not.toContain('<table');
      expect(html).not.toContain(OPERATOR_TOKEN);
    });

    it('lists today’s orders with their values escaped', async () => {
      // Markup goes into two different fields, with quotes in the second, so escaping is checked
      // for more than one column.
      const order = await placedOrder({ pedido_nombre: '<script>alert(1)</script>', pedido_direccion: 'Calle "Las <b>Flores</b>"' });
      const res = await page(OPERATOR_TOKEN);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      const html = await res.text();
      expect(html).toContain(String(order.pedido_codigo));
      // Looking for the escaped form shows that the name is present as text; the two negative
      // checks alone would also pass if it were left out.
      expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
      expect(html).not.toContain('<script>alert(1)');
      expect(html).not.toContain('<b>Flores</b>');
    });

    it('confirms "0" to "1" and cancels to "5" only with the token, each once', async () => {
      // Two orders, because confirming and cancelling both start from status 0 and each moves the
      // order out of it.
      const confirmMe = (await placedOrder()).id_pedido;
      const cancelMe = (await placedOrder()).id_pedido;
      statusEvents.length = 0;
      queuedEvents.length = 0;

      for (const token of [undefined, 'otro']) {
        expect((await act(confirmMe, 'confirmar', token)).status).toBe(403);
        expect((await act(cancelMe, 'cancelar', token)).status).toBe(403);
      }
      // Checked before the right token is used, so a refused post that still changed an order
      // would be caught here.
      expect([await storedStatus(confirmMe), await storedStatus(cancelMe)]).toEqual(['0', '0']);

      const confirmed = await act(confirmMe, 'confirmar', OPERATOR_TOKEN);
      expect(confirmed.status).toBe(200);
      // The action answers with the page itself instead of a redirect.
      expect(confirmed.headers.get('location')).toBeNull();
      expect(confirmed.headers.get('cache-control')).toBe('no-store');
      expect((await act(cancelMe, 'cancelar', OPERATOR_TOKEN)).status).toBe(200);
      expect([await storedStatus(confirmMe), await storedStatus(cancelMe)]).toEqual(['1', '5']);

      const again = await act(cancelMe, 'confirmar', OPERATOR_TOKEN);
      // The notice pads the id to six digits, so order 12 appears as 000012.
      expect(await notice(again)).toBe(`La orden ${String(cancelMe).padStart(6, '0')} ya no está por confirmar`);
      expect(await storedStatus(cancelMe)).toBe('5');

      await settle();
      // Exactly two events are expected: the posts refused for their token and the late
      // confirmation must not have produced any.
      expect(statusEvents.map((e) => [e.orderId, e.from, e.to])).toEqual([
        [Number(confirmMe), '0', '1'],
        [Number(cancelMe), '0', '5'],
      ]);
      // Only the confirmed order is queued; the cancelled one must never be announced to drivers.
      expect(queuedEvents.map((e) => e.orderId)).toEqual([Number(confirmMe)]);
    });
  });

  describe('online card payment', () => {
    // Method 3 is paid in full with no change, so the amount paid equals the total. Returns the
    // payment link together with the id needed to read the row.
    async function onlineOrder(): Promise<{ id: string; link: string }> {
      const res = await place({ pedido_forma_pago: '3', pedido_monto_pago: TOTAL, pedido_vuelto_pago: '0' });
      expect(res.body.result.code).toBe(1);
      const link = (res.body.result.pago_online as { link: string }).link;
      return { id: String((res.body.result.pedido as Json).id_pedido), link };
    }
    // Takes the token out of the link and posts it with the given fields, without opening the form
    // first. Redirects are kept visible, because the Location carries the result.
    const pay = (link: string, fields: Record<string, string>) => {
      const token = new URL(link).searchParams.get('token') ?? '';
      return fetch(`${server.base}/pasarela/pago`, { method: 'POST', body: new URLSearchParams({ token, ...fields }), redirect: 'manual' });
    };
    // Just the number varies; the other fields are the same in each test, so the outcome depends
    // on the number.
    const card = (numero: string) => ({ accion: 'pagar', numero, vencimiento: '12/30', cvv: '123', titular: 'Ana Ríos' });
    const onlineState = async (id: string) => await server.app.db.selectFrom('orders').select(['status', 'online_payment']).where('id', '=', Number(id)).executeTakeFirstOrThrow();

    it('returns a link to a card form that only this origin may frame', async () => {
      const { link } = await onlineOrder();
      // This server is started without a publicUrl setting, and its links begin with its own
      // address.
      expect(link.startsWith(`${server.base}/pasarela/pago?token=`)).toBe(true);
      const res = await fetch(link);
      expect(res.status).toBe(200);
      // The operator page answers DENY, but the card form is meant to be shown inside a frame of
      // the same origin.
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
      const html = await res.text();
      expect(html).toContain(`S/ ${TOTAL}`);
      expect(html).toContain('Cancelar');
    });

    it.each([
      { name: 'the test card that succeeds', fields: card('4111 1111 1111 1111'), result: 'CORRECTO', state: ['0', 'paid'] },
      { name: 'the test card that is refused', fields: card('4000 0000 0000 0002'), result: 'RECHAZADO', state: ['5', 'refused'] },
      { name: 'the card that fails at the provider', fields: card('4000000000000119'), result: 'ERROR', state: ['5', 'error'] },
      { name: 'the cancel button', fields: { accion: 'cancelar' }, result: 'CANCELADO', state: ['5', 'cancelled'] },
    ])('$name ends on $result and marks the order', async ({ fields, result, state }) => {
      const { id, link } = await onlineOrder();
      const res = await pay(link, fields);
      // Status 303 makes the browser fetch the result page with GET, so reloading it does not send
      // the card again.
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe(`${server.base}${RESULT_PAGE}${result}`);
      // A paid order stays at status 0 and waits for confirmation; the other three outcomes cancel
      // it with status 5 and keep the reason in online_payment.
      const stored = await onlineState(id);
      expect([stored.status, stored.online_payment]).toEqual(state);
      // The link works once.
      const second = await pay(link, card('4111111111111111'));
      // The second attempt uses the card that succeeds, so the ERROR is due to the spent link, and
      // the state from the first attempt must stand.
      expect(second.headers.get('location')).toBe(`${server.base}${RESULT_PAGE}ERROR`);
      expect((await onlineState(id)).online_payment).toBe(state[1]);
    });

    // The check digit rule doubles every second digit from the right and wants a sum divisible by
    // 10. The number ending in 1111 sums to 30, so ending in 1112 gives 31 and fails. The second
    // number sums to 60 and passes, and is refused only for not being a test card.
    it.each([
      { name: 'a number that fails the check digit', numero: '4111 1111 1111 1112', message: 'El número de tarjeta no es válido' },
      { name: 'a valid card that is not a test card', numero: '5555 5555 5555 4444', message: 'Tarjeta no reconocida' },
    ])('keeps the form open for $name', async ({ numero, message }) => {
      const { id, link } = await onlineOrder();
      const res = await pay(link, card(numero));
      expect(res.status).toBe(400);
      expect(await res.text()).toContain(message);
      // The order stays pending, so a mistyped number does not cancel it.
      expect(await onlineState(id)).toEqual({ status: '0', online_payment: 'pending' });
    });

    it('sends an unknown link to ERROR and serves the four result pages', async () => {
      // The token was never issued; the route redirects to the result page instead of showing a
      // form.
      const res = await fetch(`${server.base}/pasarela/pago?token=${'a'.repeat(43)}`, { redirect: 'manual' });
      expect(res.headers.get('location')).toBe(`${server.base}${RESULT_PAGE}ERROR`);
      for (const result of ['CORRECTO', 'CANCELADO', 'RECHAZADO', 'ERROR']) {
        const page = await fetch(`${server.base}${RESULT_PAGE}${result}`);
        expect(page.status).toBe(200);
        expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      }
    });

    it('an unpaid online order cannot be confirmed; a paid one can', async () => {
      const { id, link } = await onlineOrder();
      // A function, because the same confirmation is sent twice: once before payment, when it must
      // be refused, and once after.
      const confirm = () => fetch(`${server.base}/operador/pedidos/${id}/confirmar`, { method: 'POST', body: new URLSearchParams({ token: OPERATOR_TOKEN }), redirect: 'manual' });
      expect(await notice(await confirm())).toMatch(/^El pago en línea de la orden \d{6} no se ha completado$/);
      expect(await storedStatus(id)).toBe('0');
      // Paying leaves the status at 0, so the second confirmation can still move the order to 1.
      await pay(link, card('4111111111111111'));
      await confirm();
      expect(await storedStatus(id)).toBe('1');
    });
  });
});

describe('operator page settings', () => {
  it('is not served without OPERATOR_TOKEN', async () => {
    // No operator token is set, so the page and its form post must both answer 404 instead of
    // asking for a token.
    const server = await startServer();
    try {
      expect((await fetch(`${server.base}/operador`)).status).toBe(404);
      expect((await fetch(`${server.base}/operador`, { method: 'POST', body: new URLSearchParams({ token: 'x'.repeat(40) }) })).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('limits wrong tokens per address, and then refuses the right one from there too', async () => {
    const token = 'z'.repeat(40);
    // The two limits differ, so the count of refusals below shows which one applies: four wrong
    // tokens pass before the block, the value of perAddress.
    const server = await startServer({ orders: { operatorToken: token }, loginRateLimit: { perAccount: 3, perAddress: 4, windowMs: 60_000 } });
    try {
      const tryToken = (t: string) => fetch(`${server.base}/operador`, { method: 'POST', body: new URLSearchParams({ token: t }) }).then((r) => r.status);
      // A success before the wrong tries must not use up the allowance, or the fourth wrong token
      // would already get 429.
      expect(await tryToken(token)).toBe(200);
      const wrong = [];
      // Sent one at a time, since parallel requests could reach the counter in any order and the
      // list below depends on it.
      for (let i = 0; i < 5; i++) wrong.push(await tryToken(`mal-${i}`));
      expect(wrong).toEqual([403, 403, 403, 403, 429]);
      // The address is blocked for the rest of the 60-second window, so even the right token gets
      // 429.
      expect(await tryToken(token)).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('settings of ordering', () => {
  it('confirms new orders by itself after the delay, but not an unpaid online one', async () => {
    // The short delay keeps the test quick. The result address ends in a slash and RESULT_PAGE
    // begins with one, so the redirect checked below also shows that they are joined with a single
    // slash.
    const server = await startServer({ orders: { autoConfirmSeconds: 0.3, paymentResultUrl: 'https://pagos.example.pe/' } });
    try {
      const customer = await newCustomer(server);
      const juane = await juaneRegular(server);
      // The two orders differ in payment method alone, so a difference in status must come from
      // it.
      const fields = (method: string) => juaneOrder(juane, customer, method);
      const cash = await server.post(PLACE, fields('5'));
      expect(cash.body.result.code).toBe(1);
      const online = await server.post(PLACE, fields('3'));
      const cashId = Number((cash.body.result.pedido as Json).id_pedido);
      const onlineId = Number((online.body.result.pedido as Json).id_pedido);
      const status = async (id: number) => (await server.app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
      // Polls every 50 ms for up to five seconds, so a slow machine has time and a fast one does
      // not wait. After the deadline the next check fails with the status found.
      const deadline = Date.now() + 5000;
      while ((await status(cashId)) === '0' && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(await status(cashId)).toBe('1');
      // Read after the cash order has moved, so automatic confirmation is known to have run by
      // then.
      expect(await status(onlineId)).toBe('0');

      // The result page address follows its setting.
      const token = new URL((online.body.result.pago_online as { link: string }).link).searchParams.get('token')!;
      const res = await fetch(`${server.base}/pasarela/pago`, { method: 'POST', body: new URLSearchParams({ token, accion: 'cancelar' }), redirect: 'manual' });
      expect(res.headers.get('location')).toBe(`https://pagos.example.pe${RESULT_PAGE}CANCELADO`);
    } finally {
      // Closing is timed because this server confirms orders in the background; work that kept
      // close() waiting would show up here.
      const started = Date.now();
      await server.close();
      expect(Date.now() - started).toBeLessThan(3000);
    }
  });

  it('refuses to start when an /api route does not say who may call it', async () => {
    // Built directly, without startServer: a database in memory and no demo data are enough, since
    // the test only registers a route.
    const app = await buildServer({
      databaseUrl: 'sqlite::memory:',
      demoPassword: DEMO_PASSWORD,
      demoData: false,
      appDistDir: '/nonexistent',
      logger: false,
    });
    try {
      // The error must come while the route is being registered, before any request. The call is
      // wrapped in a function so that expect can catch it.
      expect(() => app.post('/api/test/sin-regla', async () => ({}))).toThrow(/no declara quién puede llamarla/);
    } finally {
      await app.close();
    }
  });
});
