import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth/decorate.js';
import { textFromCents } from '../catalogue/money.js';
import { ok, Refusal } from '../http/envelope.js';
import { bodyFields, idField, optionalText, requiredText } from '../http/fields.js';
import { applyQuote, findOrder, ORDER_TYPE, orderRecords, PAYMENT_STATE, STATUS } from '../orders/store.js';
import { checkServiceArea, limited, precheckRequestLimits, requestLimitGuard } from '../orders/request_limits.js';
import { createOnce, orderOfUuid, orderUuid } from '../orders/repeat.js';
import { createTextOrder } from '../orders/text_order.js';
import { amountCents, contactPhone, deliveryAddress, deliveryPoint, deliveryReference, districtId, paymentMethod, voucher } from './order_form.js';
import { Paths, under } from './paths.js';

export const ORDER_RULE = { missing: 'Debe indicar el pedido', invalid: 'El pedido no es válido' };
export const ORDER_UNKNOWN = 'El pedido no existe';
export const ERRAND_MISSING = 'Debe escribir las indicaciones del pedido';
export const FREE_ORDER_CREATED = 'Su orden fue generada correctamente, a la espera de confirmación';
export const PRICE_RULE = {
  missing: 'Por favor, ingrese el importe de la cotización',
  invalid: 'El importe de la cotización debe ser un monto mayor que cero con hasta dos decimales',
};
export const QUOTE_CLOSED = 'El pedido ya no admite cotizaciones: el cliente ya respondió';
export const QUOTE_PENDING = 'Su cotización ya fue enviada: espere la respuesta del cliente';
export const QUOTED_BY_OTHER = 'Otro repartidor ya cotizó este pedido';
export const QUOTE_SENT = 'Cotización enviada';
export const ORDER_CANCELLED = 'El pedido fue cancelado';
export const quoteTooHigh = (maxCents: number) => `La cotización no puede ser mayor que S/ ${textFromCents(maxCents)}`;

/**
 * Free orders, under the /api/pedido prefix: the customer's request (type "3", waiting
 * for a price in the drivers' queue) and the driver's quotation.
 */
export const freeOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post(under(app, Paths.pedido.generar_solicitud_libre), { config: { roles: ['customer'] } }, async (request) => {
    const user = currentUser(request);
    const limits = app.orderSettings;
    const fields = bodyFields(request.body);
    // A repeat of a request already stored is that request, not one more against the limits.
    const uuid = orderUuid(fields);
    const earlier = uuid === null ? undefined : await orderOfUuid(app.db, user.id, uuid);
    if (earlier) return ok(FREE_ORDER_CREATED, (await orderRecords(app.db, [earlier], user.id))[0]);
    await precheckRequestLimits(app.db, user.id, limits);
    const errand = requiredText(fields, 'pedido_contenido', { max: 1000, multiline: true, missing: ERRAND_MISSING, invalid: 'Las indicaciones del pedido no son válidas' });
    const { voucherType, personCode, dni } = voucher(fields);
    const phone = contactPhone(fields);
    const district = await districtId(app.db, fields);
    const point = deliveryPoint(fields, false);
    checkServiceArea({ lat: Number(point.lat), lng: Number(point.lng) }, limits);
    // The app sends the text "null" for an account without a first name.
    const sentName = optionalText(fields, 'pedido_nombre', { max: 150 });
    const name = sentName === null || sentName === 'null' ? user.first_names : sentName;
    const address = deliveryAddress(fields);
    const reference = deliveryReference(fields);
    const method = paymentMethod(fields);

    // No price yet: the amounts the app sends ("0") are not read; a driver's quote sets them.
    const row = await createOnce(app.db, user.id, uuid, () =>
      limited(
      createTextOrder(
      app.db,
      app.orderEvents,
      {
        order_uuid: uuid,
        order_type: ORDER_TYPE.free,
        customer_id: user.id,
        district_id: district,
        payment_method: method,
        payment_state: PAYMENT_STATE.unpaid,
        total_cents: 0,
        pay_amount_cents: 0,
        change_cents: 0,
        goods_cents: null,
        voucher_type: voucherType,
        person_code: personCode,
        dni,
        contact_name: name,
        contact_phone: phone,
        address,
        reference,
        lat: point.lat,
        lng: point.lng,
      },
      { deliveryCents: 0, text: errand, textCents: 0 },
      requestLimitGuard(user.id, limits, app.dialect),
      ),
    ));
    const [record] = await orderRecords(app.db, [row], user.id);
    return ok(FREE_ORDER_CREATED, record);
  });

  app.post(under(app, Paths.pedido.actualizar_propuesta), { config: { roles: ['driver'] } }, async (request) => {
    const driver = currentUser(request);
    const fields = bodyFields(request.body);
    const orderId = idField(fields, 'id_pedido', ORDER_RULE);
    const cents = amountCents(fields, 'pedido_envio', PRICE_RULE);
    if (cents <= 0) throw new Refusal(PRICE_RULE.invalid);
    const maxCents = app.orderSettings.maxQuoteCents;
    if (cents > maxCents) throw new Refusal(quoteTooHigh(maxCents));

    /** Why the order takes no quote from this driver now; null when it does. */
    const refusalOf = (order: Awaited<ReturnType<typeof findOrder>>): string | null => {
      if (!order || order.order_type !== ORDER_TYPE.free) return ORDER_UNKNOWN;
      if (order.status === STATUS.cancelled) return ORDER_CANCELLED;
      if (order.status !== STATUS.confirmed || order.driver_id !== null) return QUOTE_CLOSED;
      if (order.quote_driver_id !== null) return order.quote_driver_id === driver.id ? QUOTE_PENDING : QUOTED_BY_OTHER;
      return null;
    };
    const order = await findOrder(app.db, orderId);
    const refused = refusalOf(order);
    if (refused !== null || !order) throw new Refusal(refused ?? ORDER_UNKNOWN);
    // One conditional update: an answer of the customer or another driver's quote in between
    // wins, and the order as it is now says which of them it was.
    if (!(await applyQuote(app.db, orderId, driver.id, cents))) throw new Refusal(refusalOf(await findOrder(app.db, orderId)) ?? QUOTE_CLOSED);
    // The order stays "1"; the event tells the customer a price is waiting.
    app.orderEvents.emit('status', { orderId, customerId: order.customer_id, driverId: null, from: STATUS.confirmed, to: STATUS.confirmed, kind: 'free' });
    const row = await findOrder(app.db, orderId);
    const [record] = await orderRecords(app.db, [row!], driver.id);
    return ok(QUOTE_SENT, record);
  });
};
