import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth/decorate.js';
import { ok, Refusal } from '../http/envelope.js';
import { bodyFields, check, requiredText } from '../http/fields.js';
import { ORDER_TYPE, orderRecords, PAYMENT_STATE } from '../orders/store.js';
import { changeTooLarge } from '../orders/placement.js';
import { checkServiceArea, limited, precheckRequestLimits, requestLimitGuard } from '../orders/request_limits.js';
import { createOnce, orderOfUuid, orderUuid } from '../orders/repeat.js';
import { createTextOrder } from '../orders/text_order.js';
import { amountCents, contactPhone, deliveryAddress, deliveryPoint, deliveryReference, districtId, paymentMethod, voucher } from './order_form.js';
import { Paths, under } from './paths.js';

export const CLIENT_NAME_MISSING = 'Debe ingresar el nombre del cliente';
export const DESCRIPTION_MISSING = 'Debe ingresar la descripción del pedido';
export const GOODS_RULE = { missing: 'Debe ingresar el monto del pedido', invalid: 'El monto del pedido no es válido' };
export const DELIVERY_RULE = { missing: 'Debe ingresar el monto del delivery', invalid: 'El monto del delivery no es válido' };
export const TOTAL_RULE = { missing: 'Falta el total del pedido', invalid: 'El total del pedido no es válido' };
export const PAID_RULE = { missing: 'Debe ingresar el monto de pago', invalid: 'El monto de pago no es válido' };
export const CHANGE_RULE = { missing: 'Falta el vuelto', invalid: 'El vuelto no es válido' };
export const TOTAL_MISMATCH = 'El total no coincide con la suma del monto del pedido y del delivery';
export const PAID_SHORT = 'El monto de pago debe ser mayor o igual que el monto total';
export const CHANGE_MISMATCH = 'El vuelto no coincide con el monto de pago y el total';
export const DELIVERY_ZERO = 'El monto del delivery debe ser mayor que cero';
export const REQUEST_CREATED = 'Su Solicitud fue generada correctamente';

/**
 * A business customer's request for a driver to carry one of its sales: a courier
 * order ("2") that enters the drivers' queue at once. The driver collects the goods'
 * price for the business and the delivery price.
 */
export const solicitudRoutes: FastifyPluginAsync = async (app) => {
  app.post(under(app, Paths.solicitud.generar_solicitud), { config: { roles: ['business'] } }, async (request) => {
    const user = currentUser(request);
    const limits = app.orderSettings;
    const fields = bodyFields(request.body);
    // A repeat of a request already stored is that request, not one more against the limits.
    const uuid = orderUuid(fields);
    const earlier = uuid === null ? undefined : await orderOfUuid(app.db, user.id, uuid);
    if (earlier) return ok(REQUEST_CREATED, (await orderRecords(app.db, [earlier], user.id))[0]);
    await precheckRequestLimits(app.db, user.id, limits);
    const clientName = requiredText(fields, 'pedido_nombre', { max: 150, missing: CLIENT_NAME_MISSING, invalid: 'El nombre del cliente no es válido' });
    const phone = contactPhone(fields);
    const address = deliveryAddress(fields);
    const reference = deliveryReference(fields);
    const description = requiredText(fields, 'pedido_contenido', { max: 1000, multiline: true, missing: DESCRIPTION_MISSING, invalid: 'La descripción del pedido no es válida' });
    const { voucherType, personCode, dni } = voucher(fields);
    const district = await districtId(app.db, fields);
    // The form sends "1", "1" until a point is chosen on its map.
    const point = deliveryPoint(fields, true);
    if (point.lat !== null && point.lng !== null) checkServiceArea({ lat: Number(point.lat), lng: Number(point.lng) }, limits);
    const method = paymentMethod(fields);

    const goods = amountCents(fields, 'monto_pago_pedido_cliente', GOODS_RULE);
    const delivery = amountCents(fields, 'monto_pago_pedido_delivery', DELIVERY_RULE);
    check(delivery > 0, DELIVERY_ZERO);
    const total = goods + delivery;
    check(amountCents(fields, 'pedido_total', TOTAL_RULE) === total, TOTAL_MISMATCH);
    let paid = total;
    let change = 0;
    if (method === '4') {
      paid = amountCents(fields, 'pedido_monto_pago', PAID_RULE);
      if (paid < total) throw new Refusal(PAID_SHORT);
      change = paid - total;
      check(change <= limits.maxCashChangeCents, changeTooLarge(limits.maxCashChangeCents));
      check(amountCents(fields, 'pedido_vuelto_pago', CHANGE_RULE) === change, CHANGE_MISMATCH);
    }

    const row = await createOnce(app.db, user.id, uuid, () =>
      limited(
      createTextOrder(
      app.db,
      app.orderEvents,
      {
        order_uuid: uuid,
        order_type: ORDER_TYPE.courier,
        customer_id: user.id,
        district_id: district,
        payment_method: method,
        payment_state: PAYMENT_STATE.unpaid,
        total_cents: total,
        pay_amount_cents: paid,
        change_cents: change,
        goods_cents: goods,
        voucher_type: voucherType,
        person_code: personCode,
        dni,
        contact_name: clientName,
        contact_phone: phone,
        address,
        reference,
        lat: point.lat,
        lng: point.lng,
      },
      { deliveryCents: delivery, text: description, textCents: goods },
      requestLimitGuard(user.id, limits, app.dialect),
      ),
    ));
    const [record] = await orderRecords(app.db, [row], user.id);
    return ok(REQUEST_CREATED, record);
  });
};
