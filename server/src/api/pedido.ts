import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/decorate.js';
import { roleKind } from '../auth/roles.js';
import { businessRecord, districtExists, findBusiness } from '../catalogue/catalogue.js';
import { checkoutArrival } from '../orders/arrival.js';
import { ok, Refusal } from '../http/envelope.js';
import { bodyFields, check, idField, optionalText, requiredText, type Fields } from '../http/fields.js';
import { deliveryPrice, parsePoint, solesNumber } from '../orders/delivery_price.js';
import { DELIVERY_LINE_NAME, type OrderRow } from '../orders/order_json.js';
import { newPaymentSecret, paymentLink } from '../orders/payment.js';
import { linkOrigin } from '../orders/settings.js';
import { amountCents, changeTooLarge, priceProducts } from '../orders/placement.js';
import { parseProductsText, ProductsTextError } from '../orders/products_text.js';
import { reorderLines } from '../orders/reorder.js';
import { createOnce, orderOfUuid, orderUuid, renewPaymentSecret } from '../orders/repeat.js';
import { changeStatus, clearQuote, createOrder, customerMayCancel, driverMaySee, findOrder, ORDER_TYPE, orderRecords, PAYMENT_STATE, STATUS } from '../orders/store.js';
import { Paths, under } from './paths.js';
import { BUSINESS_RULE, BUSINESS_UNKNOWN, DISTRICT_INVALID, DISTRICT_MISSING, DISTRICT_UNKNOWN } from './restaurant.js';

export const ONLINE_PAYMENT_OFF = 'El pago en línea no está disponible por ahora: elija otro método de pago';
export const POINT_MISSING = 'Debe seleccionar el lugar de entrega';
export const POINT_INVALID = 'La ubicación de entrega no es válida';
export const OUT_OF_AREA = 'La dirección de entrega está fuera de nuestra zona de reparto';
export const BUSINESS_WITHOUT_PLACE = 'El negocio no tiene una ubicación registrada para calcular el envío';
export const ORDER_RULE = { missing: 'Debe indicar el pedido', invalid: 'El pedido no es válido' };
export const ORDER_UNKNOWN = 'El pedido no existe';
export const NO_QUOTE = 'Este pedido no tiene una cotización pendiente de respuesta';
export const NOT_CANCELLABLE = 'Este pedido ya no se puede cancelar';
const NOT_REORDERABLE = 'Este pedido no se puede volver a pedir';
export const QUOTE_CHANGED = 'La cotización cambió, revise el nuevo precio';
const ANSWER_INVALID = 'La respuesta a la cotización no es válida';
const SEEN_QUOTE_INVALID = 'El precio de la cotización no es válido';

/** `pedido_envio` of an answer: the quote on the customer's screen, in cents; null when not sent. */
function seenQuoteCents(fields: Fields): number | null {
  const text = optionalText(fields, 'pedido_envio', { max: 20, invalid: SEEN_QUOTE_INVALID });
  if (text === null) return null;
  const cents = amountCents(text);
  check(cents !== null, SEEN_QUOTE_INVALID);
  return cents;
}
const VOUCHER_INVALID = 'El tipo de comprobante no es válido';
const DOCUMENT_INVALID = 'El número de documento no es válido';
const PHONE_INVALID = 'El número de contacto no es válido';
const METHOD_INVALID = 'El método de pago no es válido';
const AMOUNT_INVALID = 'El importe del pedido no es válido';
const CASH_INVALID = 'El monto de pago no es válido';
const CHANGE_INVALID = 'El vuelto no coincide con el monto de pago';
/** The newest orders of a history; older ones stay stored. */
export const HISTORY_MAX = 200;
/** The app and the server both count in cents; a cent either way is rounding. */
const ROUNDING_CENTS = 1;

/** "7": an 8-digit DNI; "6": an 11-digit RUC, or no document at all ("1" and "11111111"). */
function checkDocuments(voucher: string, personCode: string, dni: string): void {
  if (voucher === '7') {
    check(/^\d{8}$/.test(dni) && personCode === dni, 'Asegúrese de ingresar un número de DNI válido (8 carácteres)');
    return;
  }
  const none = personCode === '1' && dni === '11111111';
  check(none || (/^\d{11}$/.test(dni) && personCode === dni), 'Asegúrese de ingresar un número de RUC válido (11 carácteres)');
}

export const pedidoRoutes: FastifyPluginAsync = async (app) => {
  app.post(under(app, Paths.pedido.token), { config: { roles: 'signed-in' } }, async (request) => {
    const user = currentUser(request);
    const fields = bodyFields(request.body);
    const token = requiredText(fields, 'token', { max: 512 });
    const appName = optionalText(fields, 'app', { max: 50 });
    // A browser's token comes with the secret only that browser was given (none for a phone).
    const secret = optionalText(fields, 'secret', { max: 100 });
    await app.push.registerDevice(user.id, token, appName, secret);
    return ok('Token registrado');
  });

  // ---- Orders

  const settings = app.orderSettings;

  async function placedReply(request: FastifyRequest, order: OrderRow, viewerId: number, paymentSecret: string | null) {
    const [record] = await orderRecords(app.db, [order], viewerId);
    return ok('Pedido generado', null, { pedido: record, pago_online: paymentSecret ? { link: paymentLink(linkOrigin(settings, request), paymentSecret) } : {} });
  }

  app.post(under(app, Paths.pedido.calcular_delivery), { config: { roles: ['customer'] } }, async (request) => {
    const fields = bodyFields(request.body);
    const businessId = idField(fields, 'id_negocio', BUSINESS_RULE);
    const business = await findBusiness(app.db, businessId);
    check(business !== undefined, BUSINESS_UNKNOWN);
    const point = parsePoint(
      requiredText(fields, 'ubicacion_x', { max: 30, missing: POINT_MISSING, invalid: POINT_INVALID }),
      requiredText(fields, 'ubicacion_y', { max: 30, missing: POINT_MISSING, invalid: POINT_INVALID }),
    );
    check(point !== null, POINT_INVALID);
    const from = parsePoint(business!.lat, business!.lng);
    check(from !== null, BUSINESS_WITHOUT_PLACE);
    const quote = deliveryPrice(from!, point!, await app.deliveryFares.current());
    check(quote.ok, OUT_OF_AREA);
    const arrival = checkoutArrival(from!, point!, business!.preparation_minutes);
    // The checkout offers card payment only when the server takes it.
    return ok('Costo de envío calculado', null, {
      costo_total: solesNumber((quote as { cents: number }).cents),
      pago_en_linea: settings.paymentProvider !== null,
      llegada_min: arrival.min,
      llegada_max: arrival.max,
    });
  });

  app.post(
    under(app, Paths.pedido.insertar_pedido),
    // The app reads `pago_online` as an object in every reply, refusals included.
    { config: { roles: ['customer'], failureExtra: { pago_online: {} } } },
    async (request) => {
      const user = currentUser(request);
      const fields = bodyFields(request.body);

      const claimedUser = optionalText(fields, 'id_usuario', { max: 20 });
      check(claimedUser === null || claimedUser === String(user.id), 'El usuario del pedido no coincide con la sesión iniciada');

      // A repeat of a placement already stored gets that order again, whatever changed since.
      const uuid = orderUuid(fields);
      const earlier = uuid === null ? undefined : await orderOfUuid(app.db, user.id, uuid);
      if (earlier) return placedReply(request, earlier, user.id, await renewPaymentSecret(app.db, earlier.id));

      const businessId = idField(fields, 'id_negocio', BUSINESS_RULE);
      const business = await findBusiness(app.db, businessId);
      check(business !== undefined, BUSINESS_UNKNOWN);
      check(business!.state === '1', 'El negocio está cerrado por hoy, elija otro negocio');

      const voucher = requiredText(fields, 'pedido_tipo_comprobante', { max: 2, missing: VOUCHER_INVALID, invalid: VOUCHER_INVALID });
      check(voucher === '6' || voucher === '7', VOUCHER_INVALID);
      const personCode = requiredText(fields, 'pedido_cod_persona', { max: 11, missing: DOCUMENT_INVALID, invalid: DOCUMENT_INVALID });
      const dni = requiredText(fields, 'pedido_dni', { max: 11, missing: DOCUMENT_INVALID, invalid: DOCUMENT_INVALID });
      checkDocuments(voucher, personCode, dni);

      const phone = requiredText(fields, 'pedido_telefono', { max: 20, missing: 'Debe ingresar un número de contacto', invalid: PHONE_INVALID });
      check(/^[0-9+()\s-]{6,20}$/.test(phone), PHONE_INVALID);

      const districtId = requiredText(fields, 'id_distrito', { max: 10, missing: DISTRICT_MISSING, invalid: DISTRICT_INVALID });
      check(/^\d{1,9}$/.test(districtId) && (await districtExists(app.db, districtId)), DISTRICT_UNKNOWN);

      const lat = requiredText(fields, 'pedido_x', { max: 30, missing: POINT_MISSING, invalid: POINT_INVALID });
      const lng = requiredText(fields, 'pedido_y', { max: 30, missing: POINT_MISSING, invalid: POINT_INVALID });
      const point = parsePoint(lat, lng);
      check(point !== null, POINT_INVALID);

      const sentName = optionalText(fields, 'pedido_nombre', { max: 200 });
      const contactName = sentName === null || sentName === 'null' ? user.first_names : sentName;
      const address = requiredText(fields, 'pedido_direccion', { max: 500, missing: 'Debe seleccionar una dirección de entrega' });
      const reference = optionalText(fields, 'pedido_referencia', { max: 1000, multiline: true }) ?? '---';

      const method = requiredText(fields, 'pedido_forma_pago', { max: 2, missing: METHOD_INVALID, invalid: METHOD_INVALID });
      check(['4', '5', '1', '3'].includes(method), METHOD_INVALID);
      check(method !== '1' || business!.business_class === '1', 'Este negocio no acepta pago con POS');
      // Card payment online is offered only where the card terminal is.
      check(method !== '3' || business!.business_class === '1', 'Este negocio no acepta pago con tarjeta');
      check(method !== '3' || settings.paymentProvider !== null, ONLINE_PAYMENT_OFF);

      let wanted;
      try {
        wanted = parseProductsText(requiredText(fields, 'productos', { max: 50_000, multiline: true, missing: 'El pedido no tiene productos' }));
      } catch (err) {
        if (err instanceof ProductsTextError) throw new Refusal(err.message);
        throw err;
      }
      const { goodsCents, lines } = await priceProducts(app.db, businessId, wanted, settings);

      const from = parsePoint(business!.lat, business!.lng);
      check(from !== null, BUSINESS_WITHOUT_PLACE);
      const quote = deliveryPrice(from!, point!, await app.deliveryFares.current());
      check(quote.ok, OUT_OF_AREA);
      const deliveryCents = (quote as { cents: number }).cents;
      const sentDelivery = amountCents(requiredText(fields, 'pedido_envio', { max: 20, missing: AMOUNT_INVALID, invalid: AMOUNT_INVALID }));
      check(sentDelivery !== null, AMOUNT_INVALID);
      check(Math.abs(sentDelivery! - deliveryCents) <= ROUNDING_CENTS, 'El precio del envío cambió, vuelva a abrir el pedido para actualizarlo');

      const totalCents = goodsCents + deliveryCents;
      const sentTotal = amountCents(requiredText(fields, 'pedido_total', { max: 20, missing: AMOUNT_INVALID, invalid: AMOUNT_INVALID }));
      check(sentTotal !== null, AMOUNT_INVALID);
      check(Math.abs(sentTotal! - totalCents) <= ROUNDING_CENTS, 'El total del pedido no coincide con los precios actuales, revise su bolsa');

      let payCents = totalCents;
      let changeCents = 0;
      if (method === '4') {
        const paid = amountCents(requiredText(fields, 'pedido_monto_pago', { max: 20, missing: CASH_INVALID, invalid: CASH_INVALID }));
        check(paid !== null, CASH_INVALID);
        check(paid! >= totalCents, 'El monto de pago debe ser mayor o igual al total del pedido');
        const change = amountCents(requiredText(fields, 'pedido_vuelto_pago', { max: 20, missing: CHANGE_INVALID, invalid: CHANGE_INVALID }));
        check(change !== null && Math.abs(change - (paid! - totalCents)) <= ROUNDING_CENTS, CHANGE_INVALID);
        payCents = paid!;
        changeCents = paid! - totalCents;
        check(changeCents <= settings.maxCashChangeCents, changeTooLarge(settings.maxCashChangeCents));
      }

      const online = method === '3' ? newPaymentSecret() : null;
      const order = await createOnce(app.db, user.id, uuid, () => createOrder(
        app.db,
        app.orderEvents,
        {
          order_uuid: uuid,
          order_type: ORDER_TYPE.business,
          customer_id: user.id,
          business_id: businessId,
          district_id: districtId,
          status: STATUS.placed,
          payment_method: method,
          payment_state: PAYMENT_STATE.unpaid,
          online_payment: online ? 'pending' : null,
          payment_token_hash: online?.hash ?? null,
          total_cents: totalCents,
          pay_amount_cents: payCents,
          change_cents: changeCents,
          goods_cents: null,
          voucher_type: voucher,
          person_code: personCode,
          dni,
          contact_name: contactName,
          contact_phone: phone,
          address,
          reference,
          lat,
          lng,
        },
        [{ kind: 'delivery', name: DELIVERY_LINE_NAME, quantity: 1, unit_cents: deliveryCents, total_cents: deliveryCents }, ...lines],
      ));
      // A concurrent repeat that lost the race answers with the winner's order and a link of its own.
      const secret =
        online !== null && order.payment_token_hash === online.hash ? online.secret : order.online_payment === 'pending' ? await renewPaymentSecret(app.db, order.id) : null;
      return placedReply(request, order, user.id, secret);
    },
  );

  app.post(under(app, Paths.pedido.historial_pedidos), { config: { roles: ['customer', 'business'] } }, async (request) => {
    const user = currentUser(request);
    const rows = await app.db.selectFrom('orders').selectAll().where('customer_id', '=', user.id).orderBy('id', 'desc').limit(HISTORY_MAX).execute();
    return ok('Historial de pedidos', null, { data: await orderRecords(app.db, rows, user.id) });
  });

  app.post(under(app, Paths.pedido.consultar_pedido), { config: { roles: 'signed-in' } }, async (request) => {
    const user = currentUser(request);
    const orderId = idField(bodyFields(request.body), 'id_pedido', ORDER_RULE);
    const order = await findOrder(app.db, orderId);
    // Someone else's order answers exactly like one that does not exist.
    const visible =
      order !== undefined && (order.customer_id === user.id || (roleKind(user.role_code) === 'driver' && driverMaySee(order, user.id)));
    check(visible, ORDER_UNKNOWN);
    return ok('Pedido', null, { data: await orderRecords(app.db, [order!], user.id) });
  });

  app.post(under(app, Paths.pedido.aceptar_propuesta_pedido), { config: { roles: ['customer'] } }, async (request) => {
    const user = currentUser(request);
    const fields = bodyFields(request.body);
    const orderId = idField(fields, 'id_pedido', ORDER_RULE);
    const answer = requiredText(fields, 'pedido_atencion', { max: 2, missing: ANSWER_INVALID, invalid: ANSWER_INVALID });
    check(answer === '1' || answer === '0', ANSWER_INVALID);
    const order = await findOrder(app.db, orderId);
    check(order !== undefined && order.customer_id === user.id, ORDER_UNKNOWN);
    const quoted = order!.order_type === ORDER_TYPE.free && order!.status === STATUS.confirmed && order!.quote_driver_id !== null && order!.driver_id === null;
    check(quoted, NO_QUOTE);
    const quoteDriver = order!.quote_driver_id!;
    // The price the customer saw; another driver's quote since then is not what they answer to.
    const seen = seenQuoteCents(fields);
    check(seen === null || seen === order!.quote_cents, QUOTE_CHANGED);
    if (answer === '0') {
      check(await clearQuote(app.db, orderId, user.id, quoteDriver, seen), NO_QUOTE);
      return ok('Cotización rechazada');
    }
    const changed = await changeStatus(app.db, app.orderEvents, {
      orderId,
      from: STATUS.confirmed,
      to: STATUS.assigned,
      set: { driver_id: quoteDriver },
      where: { customer_id: user.id, order_type: ORDER_TYPE.free, quote_driver_id: quoteDriver, driverIsNull: true, ...(seen === null ? {} : { quote_cents: seen }) },
    });
    if (changed === null) {
      const now = await findOrder(app.db, orderId);
      check(seen === null || now?.quote_driver_id === null || now?.quote_cents === seen, QUOTE_CHANGED);
    }
    check(changed !== null, NO_QUOTE);
    return ok('Cotización aceptada');
  });

  app.post(under(app, Paths.pedido.cancelar_pedido), { config: { roles: ['customer'] } }, async (request) => {
    const user = currentUser(request);
    const orderId = idField(bodyFields(request.body), 'id_pedido', ORDER_RULE);
    const order = await findOrder(app.db, orderId);
    check(order !== undefined && order.customer_id === user.id, ORDER_UNKNOWN);
    check(customerMayCancel(order!, user.id), NOT_CANCELLABLE);
    // A payment link not yet paid dies with the order; a paid one stays on record as paid.
    const unpaidOnline = order!.online_payment !== null && order!.online_payment !== 'paid';
    const changed = await changeStatus(app.db, app.orderEvents, {
      orderId,
      from: order!.status,
      to: STATUS.cancelled,
      set: unpaidOnline ? { online_payment: 'cancelled', payment_token_hash: null } : {},
      // The same conditions again inside the UPDATE: a driver or a payment arriving meanwhile wins.
      where: {
        customer_id: user.id,
        online_payment: order!.online_payment,
        ...(order!.status === STATUS.confirmed ? { order_type: ORDER_TYPE.free, driverIsNull: true } : {}),
      },
    });
    check(changed !== null, NOT_CANCELLABLE);
    // The driver whose price was waiting is told by the order notices, as for every cancel.
    const [record] = await orderRecords(app.db, [changed!], user.id);
    return ok('Pedido cancelado', null, { data: record });
  });

  app.post(under(app, Paths.pedido.volver_a_pedir), { config: { roles: ['customer'] } }, async (request) => {
    const user = currentUser(request);
    const orderId = idField(bodyFields(request.body), 'id_pedido', ORDER_RULE);
    const order = await findOrder(app.db, orderId);
    check(order !== undefined && order.customer_id === user.id, ORDER_UNKNOWN);
    check(order!.order_type === ORDER_TYPE.business && order!.business_id !== null, NOT_REORDERABLE);
    const business = await findBusiness(app.db, order!.business_id!);
    check(business !== undefined, BUSINESS_UNKNOWN);
    const lines = await app.db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).execute();
    const { products, missing } = await reorderLines(app.db, business!.id, lines);
    const favourite = await app.db
      .selectFrom('favourites')
      .select('business_id')
      .where('user_id', '=', user.id)
      .where('business_id', '=', business!.id)
      .executeTakeFirst();
    return ok('Pedido para repetir', null, { negocio: businessRecord(business!, favourite !== undefined), productos: products, faltantes: missing });
  });
};
