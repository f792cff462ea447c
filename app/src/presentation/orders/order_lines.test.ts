/*
 * Checks how order lines are grouped for display, which rows a receipt shows and what cash the
 * driver collects. Two helpers build models through fromJson from plain defaults, and each case
 * overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';
import { ProductOrderModel } from '../../domain/delivery/product_order_model';
import { cashToCollect } from '../delivery/order/cash';
import { receiptRows } from './detail/order_receipt';
import { addonText, orderItems } from './order_lines';

/**
 * Defaults to an ordinary product line of 2 units at 15.00; id_adicional_item '0' is what keeps it
 * from counting as an add-on.
 */
const line = (fields: Partial<Record<keyof ProductOrderModel, string | null>>) =>
  ProductOrderModel.fromJson({
    id_detalle_pedido: '1',
    id_pedido: '9',
    id_producto: '52',
    id_adicional_item: '0',
    detalle_cantidad: '2',
    detalle_precio_unit: '15.00',
    detalle_precio_total: '30.00',
    adicional_texto: '',
    adicional_item_costo: '0.00',
    adicional_item_texto: '',
    ...fields,
  });

describe('orderItems', () => {
  it('puts each add-on under the product before it, with the note, leaving the delivery cost out', () => {
    const items = orderItems([
      line({ id_producto: '1', producto_nombre: 'Costo de Envio', detalle_precio_total: '3.50' }),
      line({ producto_nombre: 'Juane de gallina', detalle_observacion: '  sin ají ' }),
      line({ id_adicional_item: '8', producto_nombre: 'Grande', adicional_texto: 'Tamaño', adicional_item_texto: 'Grande', detalle_precio_total: '8.00' }),
      line({ id_adicional_item: '9', producto_nombre: 'Regular', adicional_texto: 'Cremas', adicional_item_texto: 'Ají', detalle_precio_total: '0.00' }),
      line({ id_producto: '60', producto_nombre: 'Refresco de cocona', detalle_cantidad: '1', detalle_precio_total: '8.00' }),
    ]);
    // The first total is 30.00 + 8.00 + 0.00 = 38.00: the product's default line total plus both
    // add-ons. The 3.50 of delivery is in neither item, the note comes back trimmed, and an add-on
    // that cost nothing has a null price.
    expect(items.map((i) => [i.product.producto_nombre, i.addons.map((a) => addonText(a)), i.note, i.total])).toEqual([
      [
        'Juane de gallina',
        [
          { label: 'Tamaño: Grande', price: '+ S/ 8.00' },
          { label: 'Cremas: Ají', price: null },
        ],
        'sin ají',
        '38.00',
      ],
      ['Refresco de cocona', [], null, '8.00'],
    ]);
  });

  it('an add-on with no product before it stays a line of its own', () => {
    // With no earlier item to attach to, the add-on falls through to the branch that makes an
    // item.
    expect(orderItems([line({ id_adicional_item: '8', producto_nombre: 'Grande' })]).map((i) => i.product.producto_nombre)).toEqual(['Grande']);
  });
});

/**
 * Defaults to a cash order of 22.00 paid with 50.00, hence 28.00 change.
 */
const order = (extra: Record<string, unknown>) =>
  DeliveryOrderModel.fromJson({
    id_pedido: '9',
    pedido_total: '22.00',
    pedido_fecha: '02/01/2027',
    pedido_hora: '09:15',
    pedido_forma_pago: '4',
    pedido_monto_pago: '50.00',
    pedido_vuelto_pago: '28.00',
    pedido_tipo_comprobante: '6',
    pedido_dni: '11111111',
    ...extra,
  });

describe('receiptRows', () => {
  // The second and third cases still carry the 50.00 and 28.00 of the defaults, so they also show
  // that the cash rows are left out for other payment methods. The third keeps document type '6'
  // as in the first, yet expects an invoice with the 11-digit number as its RUC.
  it.each([
    [
      'cash with change, no document',
      {},
      [
        ['Fecha y hora', '02/01/2027 09:15'],
        ['Método de pago', 'Efectivo'],
        ['Paga con', 'S/ 50.00'],
        ['Vuelto', 'S/ 28.00'],
        ['Comprobante', 'Boleta simple'],
      ],
    ],
    [
      'Yape with a DNI',
      { pedido_forma_pago: '5', pedido_tipo_comprobante: '7', pedido_dni: '45678912' },
      [
        ['Fecha y hora', '02/01/2027 09:15'],
        ['Método de pago', 'Yape/Plin'],
        ['Comprobante', 'Boleta'],
        ['DNI', '45678912'],
      ],
    ],
    [
      'online with a RUC',
      { pedido_forma_pago: '3', pedido_dni: '20123456789' },
      [
        ['Fecha y hora', '02/01/2027 09:15'],
        ['Método de pago', 'Tarjeta de crédito o débito'],
        ['Comprobante', 'Factura'],
        ['RUC', '20123456789'],
      ],
    ],
  ])('%s', (_name, extra, rows) => {
    // Compares labels and values in sequence, so the order of the rows is checked too.
    expect(receiptRows(order(extra)).map((r) => [r.label, r.value])).toEqual(rows);
  });
});

describe('cashToCollect', () => {
  // Null means there is nothing to collect at all, while a null change means the customer pays the
  // exact amount.
  it.each([
    ['cash with change', order({}), { collect: 'S/ 22.00', change: 'S/ 28.00' }],
    ['cash, the exact amount', order({ pedido_vuelto_pago: '0.00' }), { collect: 'S/ 22.00', change: null }],
    ['Yape/Plin, nothing to collect', order({ pedido_forma_pago: '5' }), null],
    ['a free order not priced yet', order({ pedido_total: '0.00', pedido_vuelto_pago: '0.00' }), null],
  ])('%s', (_name, o, expected) => {
    expect(cashToCollect(o)).toEqual(expected);
  });
});
