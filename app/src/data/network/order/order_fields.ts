import type { OrderModel } from '../../../domain/orders/order_model';
import type { Field } from '../api_client';

/**
 * The voucher, contact, delivery point and payment fields every way of placing an order
 * sends, in the order the backend lists them; each form gives its own delivery price and name.
 */
export function orderFormFields(order: OrderModel, deliveryPrice: Field[1], name: Field[1]): Field[] {
  return [
    ['pedido_tipo_comprobante', order.typeVoucherOrder],
    ['pedido_cod_persona', order.personCodeOrder],
    ['pedido_envio', deliveryPrice],
    ['pedido_total', order.totalOrder],
    ['pedido_telefono', order.phoneOrder],
    ['pedido_dni', order.dniPerson],
    ['id_distrito', order.idDistrict],
    ['pedido_x', order.lat],
    ['pedido_y', order.lng],
    ['pedido_nombre', name],
    ['pedido_direccion', order.addresOrder],
    ['pedido_referencia', order.referenceOrder],
    ['pedido_forma_pago', order.typePayment],
    ['pedido_monto_pago', order.montoPayment],
    ['pedido_vuelto_pago', order.vueltoPayment],
  ];
}

/** `pedido_uuid`, after the form's own fields, when the caller gives one. */
export function placementField(placementId: string | undefined): Field[] {
  return placementId === undefined ? [] : [['pedido_uuid', placementId]];
}
