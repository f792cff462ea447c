/*
 * Checks how an order and its lines pass from backend JSON into records and back, including the
 * trip through a route argument. The two lines and the order declared first form one complete
 * reply, and most cases spread it and change a single key, so a failure points at that key. Text
 * fields fall into three kinds, told apart by what an absent key gives: the text "null", a real
 * null or "". Wrong shapes must end in JsonShapeError, except through fromRouteArgs, which turns
 * that error into the empty record.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json_readers';
import { DeliveryOrderModel } from './delivery_order_model';
import { ProductOrderModel } from './product_order_model';

/**
 * The key order matters: the last test compares it with what the line's toJson writes. Product id
 * and name together mark this as the delivery cost.
 */
const deliveryLine = {
  id_detalle_pedido: '90',
  id_pedido: '41',
  id_producto: '1',
  id_adicional_item: '0',
  producto_nombre: 'Costo de Envio',
  detalle_cantidad: '1',
  detalle_precio_unit: '3.00',
  detalle_precio_total: '3.00',
  detalle_observacion: null,
  adicional_texto: '',
  adicional_item_costo: '0.00',
  adicional_item_texto: '',
  negocio_nombre: 'La Patarashca',
  producto_foto: null,
};

/**
 * Overriding a spread key keeps its position, so the key order stays that of deliveryLine. The id
 * and the quantity are numbers here to show them read as "52" and "2".
 */
const juaneLine = {
  ...deliveryLine,
  id_detalle_pedido: '91',
  id_producto: 52,
  producto_nombre: 'Juane de gallina',
  detalle_cantidad: 2,
  detalle_precio_unit: '12.00',
  detalle_precio_total: '24.00',
  detalle_observacion: 'sin ají | bien caliente.',
  producto_foto: 'media/productos/juane.png',
};

/**
 * A new field must stand here at the same place as in toJson, since this literal supplies the
 * expected key order.
 */
const order = {
  id_pedido: 41,
  pedido_total: '27.00',
  pedido_dni: '11111111',
  pedido_nombre: 'Ana María',
  pedido_telefono: '987654321',
  id_distrito: '1',
  pedido_x: '-3.753305000000',
  pedido_y: '-73.250287000000',
  pedido_direccion: 'Jr. Próspero 123  ',
  pedido_referencia: '---',
  pedido_forma_pago: '4',
  pedido_monto_pago: '30',
  pedido_vuelto_pago: '3.00',
  pedido_estado_pago: '1',
  pedido_estado: '0',
  pedido_codigo: 'Z-00041',
  pedido_fecha: '2026-12-20',
  pedido_hora: '12:30',
  productos: [deliveryLine, juaneLine],
  id_entrega: '7',
  pedido_tipo_comprobante: '6',
  pedido_cod_persona: '1',
  negocio_nombre: 'La Patarashca',
  negocio_x: '-3.7490',
  negocio_y: '-73.2470',
  repartidor: null,
  ubicacion_x: null,
  ubicacion_y: null,
  pedido_tipo: '1',
  id_cotizador: '',
  negocio_direccion: 'Jr. Lores 220',
  negocio_telefono: '951753852',
  pedido_motivo_cancelacion: null,
  id_negocio: '12',
  repartidor_telefono: '987111222',
  pedido_llegada_min: '25',
  pedido_llegada_max: '35',
};

const keys = Object.keys(order);

describe('DeliveryOrderModel', () => {
  it('writes the keys in order and reads its own form back, lines included', () => {
    const record = DeliveryOrderModel.fromJson(order);
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.productos).toEqual([ProductOrderModel.fromJson(deliveryLine), ProductOrderModel.fromJson(juaneLine)]);
    // `json.productos` still holds ProductOrderModel instances, so this reading takes them over
    // without parsing them again.
    expect(DeliveryOrderModel.fromJson(json)).toEqual(record);
    // and through the route argument, also as plain JSON (a push tap, a reload)
    expect(DeliveryOrderModel.fromRouteArgs(record.toRouteArgs())).toEqual(record);
    // Stringifying turns the lines into plain objects, so this time they go through
    // ProductOrderModel.fromJson.
    expect(DeliveryOrderModel.fromRouteArgs(JSON.parse(JSON.stringify(record.toRouteArgs())))).toEqual(record);
  });

  it('keeps line records unchanged and reads the delivery-cost line first', () => {
    const line = ProductOrderModel.fromJson(deliveryLine);
    const record = DeliveryOrderModel.fromJson({ ...order, productos: [line] });
    // toBe compares identity: a copy with equal fields would fail.
    expect(record.productos[0]).toBe(line);
    expect(record.productos[0]?.isDeliveryCost).toBe(true);
    // A catalogue product whose id happens to be 1 is still a product.
    expect(ProductOrderModel.fromJson({ ...juaneLine, id_producto: '1' }).isDeliveryCost).toBe(false);
    expect(ProductOrderModel.fromJson(juaneLine)).toMatchObject({ id_producto: '52', detalle_cantidad: '2', detalle_observacion: 'sin ají | bien caliente.' });
  });

  it.each([
    ['a number status reads as its text', { pedido_estado: 3 }, 'pedido_estado', '3'],
    ['a missing text field reads "null"', { pedido_total: undefined }, 'pedido_total', 'null'],
    ['a JSON null text field reads "null"', { pedido_forma_pago: null }, 'pedido_forma_pago', 'null'],
    ['a missing optional text is null', { pedido_codigo: undefined }, 'pedido_codigo', null],
    ['a missing type reads ""', { pedido_tipo: undefined }, 'pedido_tipo', ''],
    ['a null quoter reads ""', { id_cotizador: null }, 'id_cotizador', ''],
    ['a missing delivery id reads ""', { id_entrega: undefined }, 'id_entrega', ''],
    ['a missing person code reads ""', { pedido_cod_persona: undefined }, 'pedido_cod_persona', ''],
    ['missing lines give none', { productos: undefined }, 'productos', []],
    ['null lines give none', { productos: null }, 'productos', []],
  ])('%s', (_name, change, key, value) => {
    // An undefined in `change` overwrites the key from `order`, and the readers treat it like a
    // missing key.
    const record = DeliveryOrderModel.fromJson({ ...order, ...change });
    expect(record[key as keyof DeliveryOrderModel]).toEqual(value);
  });

  it('writes "" for the keys that were missing, never null', () => {
    const { pedido_tipo: _t, id_cotizador: _q, id_entrega: _e, pedido_cod_persona: _p, ...rest } = order;
    const json = DeliveryOrderModel.fromJson(rest).toJson();
    expect([json.pedido_tipo, json.id_cotizador, json.id_entrega, json.pedido_cod_persona]).toEqual(['', '', '', '']);
  });

  it.each([
    ['an optional text of another type', { pedido_codigo: 41 }],
    ['a "" if absent key of another type', { id_cotizador: 12 }],
    ['a line that is not an object', { productos: ['P.1'] }],
    ['lines that are not a list', { productos: {} }],
    ['a line with a wrong type', { productos: [{ ...juaneLine, producto_nombre: 5 }] }],
  ])('fails on %s', (_name, change) => {
    // A number passes for pedido_estado, where 3 gives "3", but not for id_cotizador, whose reader
    // accepts a string, null or a missing key. One bad line fails the whole order.
    expect(() => DeliveryOrderModel.fromJson({ ...order, ...change })).toThrow(JsonShapeError);
  });

  it('reads a list in order and refuses a list holding anything but objects', () => {
    // The ids run from 2 down to 1 so that sorting would show.
    const list = DeliveryOrderModel.fromJsonList([
      { ...order, id_pedido: '2' },
      { ...order, id_pedido: '1' },
    ]);
    expect(list.map((o) => o.id_pedido)).toEqual(['2', '1']);
    // One bad element fails the whole list; the good order before it is not returned.
    expect(() => DeliveryOrderModel.fromJsonList([order, null])).toThrow(JsonShapeError);
    expect(() => DeliveryOrderModel.fromJsonList(order)).toThrow(JsonShapeError);
  });

  it('gives the empty record for a missing or broken route argument', () => {
    // The first argument fails as the wrapper, the next two because `order` is no object, the last
    // inside the record on pedido_codigo.
    for (const args of [undefined, {}, { order: 'x' }, { order: { pedido_codigo: 3 } }]) {
      const record = DeliveryOrderModel.fromRouteArgs(args);
      // The empty record's id is the text "null", which hasId counts as no id.
      expect(record.hasId).toBe(false);
      expect(record.productos).toEqual([]);
    }
  });
});

describe('ProductOrderModel', () => {
  it('writes its 14 keys in order', () => {
    expect(Object.keys(ProductOrderModel.fromJson(juaneLine).toJson())).toEqual(Object.keys(deliveryLine));
  });
});
