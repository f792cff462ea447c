/*
 * Checks the order requests through a fake backend: the delivery price, placing an order, the
 * history and one order by id. A test scripts a reply, calls the repository, then compares the
 * decoded form fields, the parsed result and the snacks. Most requests take their token from the
 * sign-in done before each test, but createOrder reads the stored user, so its tests call
 * storeUser first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalStore, StoreKeys } from '../../local_store';
import { MemoryBackend } from '../../../platform/key_value_store';
import { OrderModel } from '../../../domain/orders/order_model';
import { FakeBackend, signIn, Snack } from '../../../testing/fake_backend';
import { OrderRepository } from './order_repository';

let backend: FakeBackend;
let repo: OrderRepository;

/**
 * Installs a new in-memory store holding this user, replacing the one installed before. `tn` has
 * to be part of the user because createOrder sends `user.tn` and not the client's token.
 */
function storeUser(user: Record<string, unknown>) {
  installLocalStore(new MemoryBackend()).write(StoreKeys.user, user);
}

/**
 * The last body as decoded pairs in sending order, so the expectations show plain text and still
 * catch a moved field.
 */
function sentFields(): [string, string][] {
  return [...new URLSearchParams(backend.lastBody ?? '')];
}

beforeEach(() => {
  backend = new FakeBackend();
  repo = new OrderRepository(backend.client);
  signIn('tok-9');
});

/**
 * A small order the reader accepts; the tests below spread it and change one field to get a second
 * order or a broken one.
 */
const order = { id_pedido: '41', pedido_estado: '0', pedido_codigo: 'Z-41', productos: [] };

describe('delivery price', () => {
  // The coordinates must arrive with their trailing zeros, which a trip through a number would
  // lose.
  it('posts business, both coordinates and the token, and reads costo_total', async () => {
    backend.replyJson({ result: { code: 1, costo_total: 4.5 } });
    const reply = await repo.getPriceDelivery('15', '-3.749000000000', '-73.253700000000');
    expect(backend.sent[0]?.url).toBe('http://backend/api/pedido/calcular_delivery');
    expect(sentFields()).toEqual([
      ['id_negocio', '15'],
      ['ubicacion_x', '-3.749000000000'],
      ['ubicacion_y', '-73.253700000000'],
      ['app', 'true'],
      ['tn', 'tok-9'],
    ]);
    expect([reply.code, reply.price]).toEqual([1, 4.5]);
  });
});

describe('placing an order', () => {
  // The texts are chosen to show that nothing is cleaned on the way: the address ends in two
  // spaces, and the products already contain `%7C` and `%25`. Form encoding turns `%7C` into
  // `%257C`, and the single decoding in sentFields gives `%7C` back.
  const request = new OrderModel({
    typeVoucherOrder: '6',
    personCodeOrder: '1',
    totalOrder: '8.50',
    phoneOrder: '987654321',
    dniPerson: '11111111',
    idDistrict: '1',
    lat: '-3.749000000000',
    lng: '-73.253700000000',
    addresOrder: 'Jr. Próspero 123  ',
    referenceOrder: '---',
    typePayment: '4',
    montoPayment: '10',
    vueltoPayment: '1.50',
    estatusPayment: '1',
    productsOrder: 'P.12.2.sin ají%7C bien %25 caliente|A.5.2',
    idBusiness: '15',
  });

  // The stored user has no `p_n`, and createOrder wraps it in String(), so the name goes out as
  // the four letters 'null' and the field is not left out.
  it('sends the fields in order, the name as text even when the user has none', async () => {
    storeUser({ c_u: '7', tn: 'tok-9' });
    backend.replyJson({ result: { code: 1, message: 'ok', pago_online: {}, pedido: order } });
    const reply = await repo.createOrder(request, '5.0');
    expect(backend.sent[0]?.url).toBe('http://backend/api/pedido/insertar_pedido');
    expect(sentFields()).toEqual([
      ['id_usuario', '7'],
      ['id_negocio', '15'],
      ['pedido_tipo_comprobante', '6'],
      ['pedido_cod_persona', '1'],
      ['pedido_envio', '5.0'],
      ['pedido_total', '8.50'],
      ['pedido_telefono', '987654321'],
      ['pedido_dni', '11111111'],
      ['id_distrito', '1'],
      ['pedido_x', '-3.749000000000'],
      ['pedido_y', '-73.253700000000'],
      ['pedido_nombre', 'null'],
      ['pedido_direccion', 'Jr. Próspero 123  '],
      ['pedido_referencia', '---'],
      ['pedido_forma_pago', '4'],
      ['pedido_monto_pago', '10'],
      ['pedido_vuelto_pago', '1.50'],
      ['pedido_estado_pago', '1'],
      ['productos', 'P.12.2.sin ají%7C bien %25 caliente|A.5.2'],
      ['app', 'true'],
      ['tn', 'tok-9'],
    ]);
    // An empty `pago_online` is valid and gives an empty link; the next test shows that leaving
    // the key out is not.
    expect([reply.isSuccess, reply.link, reply.order]).toEqual([true, '', order]);
  });

  // All four cases return the same empty reply, so a caller cannot tell them apart by the result;
  // only the snack differs.
  it.each([
    ['a reply without pago_online', () => backend.replyJson({ result: { code: 1, pedido: order } }), Snack.requestFailed],
    ['an empty body', () => backend.reply(200, ''), Snack.requestFailed],
    ['a server error', () => backend.reply(500, 'boom'), Snack.badStatus],
    ['no connection', () => backend.offline(), Snack.offline],
  ])('reports %s and gives the empty reply', async (_name, arrange, snack) => {
    storeUser({ c_u: '7', p_n: 'Ana María', tn: 'tok-9' });
    arrange();
    const reply = await repo.createOrder(request, '5.0');
    expect([reply.code, reply.message, reply.link]).toEqual([null, null, '']);
    expect(backend.overlays.shown).toEqual([snack]);
  });
});

describe('history and one order', () => {
  it('reads the history in the reply order and sends app and token', async () => {
    // The ids come as a number and as a text, and both are read as text: 2 becomes '2'.
    backend.replyJson({ result: { code: 1, data: [{ ...order, id_pedido: 2 }, order] } });
    const list = await repo.getOrders();
    expect(sentFields()).toEqual([
      ['app', 'true'],
      ['tn', 'tok-9'],
    ]);
    expect(list.map((o) => o.id_pedido)).toEqual(['2', '41']);
  });

  // A refusal is a readable reply, so it stays silent; a caller sees the same empty list as for a
  // customer without orders.
  it('gives an empty history without a report for a refused code', async () => {
    backend.replyJson({ result: { code: 0, message: 'Sesión no válida' } });
    expect(await repo.getOrders()).toEqual([]);
    expect(backend.overlays.shown).toEqual([]);
  });

  // The second order is there to show that entries after `data[0]` are ignored.
  it('reads the first order of data', async () => {
    backend.replyJson({ result: { code: 1, data: [order, { ...order, id_pedido: '99' }] } });
    const found = await repo.getOrderById('41');
    expect(sentFields()).toEqual([
      ['id_pedido', '41'],
      ['app', 'true'],
      ['tn', 'tok-9'],
    ]);
    expect([found.id_pedido, found.pedido_codigo, found.hasId]).toEqual(['41', 'Z-41', true]);
  });

  // Three ways to the empty record. A code other than 1 returns it directly and silently, while an
  // empty `data` or an unreadable order throws in the reader and is reported. `pedido_codigo` as
  // the number 41 is refused, although a numeric `id_pedido` is accepted.
  it.each([
    ['another code, silently', { result: { code: 0, message: 'No encontrado' } }, []],
    ['an empty data list, as an error', { result: { code: 1, data: [] } }, [Snack.requestFailed]],
    ['a broken order, as an error', { result: { code: 1, data: [{ ...order, pedido_codigo: 41 }] } }, [Snack.requestFailed]],
  ])('gives the empty order for %s', async (_name, json, shown) => {
    backend.replyJson(json);
    const found = await repo.getOrderById('41');
    expect(found.hasId).toBe(false);
    expect(backend.overlays.shown).toEqual(shown);
  });
});
