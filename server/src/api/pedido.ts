/*
 * Registers the routes through which a customer prices, places, follows, cancels and repeats an
 * order or answers a driver's quote, plus one that stores a push token. Fastify checks the request
 * against a form from pedido_forms.ts, then the handler works through the order and catalogue
 * modules, stops at the first broken rule with a refusal, and answers through `ok`. Amounts sent
 * by the app are compared with the server's own prices, and the server's prices are what an order
 * stores. Accepting a quote and cancelling read the order, decide from it, and repeat the deciding
 * conditions in the update, so a null result means the row changed in between.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import { BusinessClass, BusinessState, Endpoints, Flag, OrderStatus, OrderType, PaymentMethod, PaymentState, readPoint, roleKind } from '@zelvan/contract';
import { currentUser } from '../auth/decorate.js';
import { businessRecord, findBusiness, openAt } from '../catalogue/catalogue.js';
import { checkoutArrival } from '../orders/arrival.js';
import { ok, Refusal } from '../http/envelope.js';
import { bodyFields, check } from '../http/fields.js';
import { described, envelope, listOf, needed } from '../http/form_schema.js';
import { deliveryPrice, solesNumber } from '../orders/delivery_price.js';
import { DELIVERY_LINE_NAME, type OrderRow } from '../orders/order_json.js';
import { newPaymentSecret, paymentLink } from '../orders/payment.js';
import { linkOrigin } from '../orders/settings.js';
import { changeTooLarge, priceProducts } from '../orders/placement.js';
import { parseProductsText, ProductsTextError } from '../orders/products_text.js';
import { reorderLines } from '../orders/reorder.js';
import { createOnce, orderUuid, renewPaymentSecret } from '../orders/repeat.js';
import { changeStatus, clearQuote, createOrder, customerMayCancel, driverMaySee, findOrder, orderRecords } from '../orders/store.js';
import { answerRepeats, cents, checkDistrict, checkDocuments, contactNameOf, pointOf, referenceOf } from './order_form.js';
import { under } from './paths.js';
import {
  BUSINESS_WITHOUT_PLACE,
  CASH,
  CHANGE_INVALID,
  Forms,
  HISTORY_MAX,
  NO_QUOTE,
  NOT_CANCELLABLE,
  NOT_REORDERABLE,
  ONLINE_PAYMENT_OFF,
  ORDER_UNKNOWN,
  OrderRecord,
  OUT_OF_AREA,
  OUTSIDE_HOURS,
  QUOTE_CHANGED,
  ROUNDING_CENTS,
} from './pedido_forms.js';
import { BUSINESS_UNKNOWN } from './restaurant.js';

/**
 * The database and order settings are read from `app` while the routes are being registered, so
 * both must be in place before this plugin loads. Push, fares, events and the clock are looked up
 * on each request that needs them.
 */
export const pedidoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const token = described({ summary: 'Register the device’s push token for the signed-in user', form: Forms.token, reply: envelope() });
  // Open to every signed-in role, not just customers. An omitted `app` or `secret` is passed on as
  // null, never as undefined.
  app.post(under(app, Endpoints.pedido.token), { config: { roles: 'signed-in' }, schema: token }, async (request) => {
    const user = currentUser(request);
    // A browser's token comes with the secret only that browser was given (none for a phone).
    await app.push.registerDevice(user.id, request.body.token, request.body.app ?? null, request.body.secret ?? null);
    return ok('Token registrado');
  });

  // ---- Orders

  const settings = app.orderSettings;

  // Shared by a new placement and by a repeated one, so both answer in the same shape. A null
  // `paymentSecret` gives `pago_online` as an empty object rather than null or a missing key,
  // because the app reads an object there. The link is built from the request, so it follows the
  // origin that `linkOrigin` picks for it.
  async function placedReply(request: FastifyRequest, order: OrderRow, viewerId: number, paymentSecret: string | null) {
    const [record] = await orderRecords(app.db, [order], viewerId);
    return ok('Pedido generado', null, { pedido: record, pago_online: paymentSecret ? { link: paymentLink(linkOrigin(settings, request), paymentSecret) } : {} });
  }

  const price = described({
    summary: 'The delivery price from a business to a point, whether card payment is taken, and the arrival estimate',
    form: Forms.price,
    reply: envelope({
      costo_total: Type.Number({ description: 'soles' }),
      pago_en_linea: Type.Boolean({ description: 'whether the server takes online card payment ("3")' }),
      llegada_min: Type.Integer({ description: 'minutes until arrival, at the soonest' }),
      llegada_max: Type.Integer({ description: 'minutes until arrival, at the latest' }),
    }),
  });
  app.post(under(app, Endpoints.pedido.calcular_delivery), { config: { roles: ['customer'] }, schema: price }, async (request) => {
    // The form has already limited the id to a valid one, so `Number` only changes its type.
    const business = await findBusiness(app.db, Number(request.body.id_negocio));
    if (business === undefined) throw new Refusal(BUSINESS_UNKNOWN);
    const point = pointOf(request.body.ubicacion_x, request.body.ubicacion_y);
    // A business without a readable place cannot be priced, which is a different refusal from a
    // customer's point that lies out of reach. Placement repeats both tests, since time passes
    // between this estimate and the order.
    const from = readPoint(business.lat, business.lng);
    if (from === null) throw new Refusal(BUSINESS_WITHOUT_PLACE);
    // The fares are fetched for this request and not held by the route, so a price shown here can
    // differ from the one worked out at placement. That difference is what the check on
    // `pedido_envio` there catches.
    const quote = deliveryPrice(from, point, await app.deliveryFares.current());
    if (!quote.ok) throw new Refusal(OUT_OF_AREA);
    const arrival = checkoutArrival(from, point, business.preparation_minutes);
    // The checkout offers card payment only when the server takes it.
    return ok('Costo de envío calculado', null, {
      costo_total: solesNumber(quote.cents),
      pago_en_linea: settings.paymentProvider !== null,
      llegada_min: arrival.min,
      llegada_max: arrival.max,
    });
  });

  // The reply carries one record, not a list, so its schema is the `items` of the list schema.
  const place = described({
    summary: 'Place an order from a business’s menu',
    form: Forms.place,
    reply: envelope({ pedido: OrderRecord.items, pago_online: Type.Object({ link: Type.Optional(Type.String({ description: 'the card form, for "3"' })) }) }),
  });
  // Both `preValidation` steps run before Fastify checks the form, and in the order written.
  // Repeats come first, so an order already placed is answered again even if the business has
  // closed, prices have moved or card payment has been switched off since. The second step sees an
  // unchecked body, which is why it reads it through `bodyFields` instead of using typed fields.
  app.post(
    under(app, Endpoints.pedido.insertar_pedido),
    // The app reads `pago_online` as an object in every reply, refusals included.
    {
      config: { roles: ['customer'], failureExtra: { pago_online: {} } },
      schema: place,
      preValidation: [
        answerRepeats(app.db, async (order, request) => placedReply(request, order, currentUser(request).id, await renewPaymentSecret(app.db, order.id))),
        // A card payment the server does not take is refused whatever else the form holds.
        async (request) => check(bodyFields(request.body).pedido_forma_pago !== PaymentMethod.online || settings.paymentProvider !== null, ONLINE_PAYMENT_OFF),
      ],
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      // The account comes from the session; the form's id may only confirm it. The comparison is
      // on text: for user 42 an absent field or "42" passes, while "43" and also "042" are
      // refused.
      check(body.id_usuario === undefined || body.id_usuario === String(user.id), 'El usuario del pedido no coincide con la sesión iniciada');

      const uuid = orderUuid(body);

      const businessId = Number(body.id_negocio);
      const business = await findBusiness(app.db, businessId);
      if (business === undefined) throw new Refusal(BUSINESS_UNKNOWN);
      // Two separate tests: the state stored for the business, then its opening hours at the
      // server clock's current time. Both must hold, and each has its own message.
      check(business.state === BusinessState.open, 'El negocio está cerrado por hoy, elija otro negocio');
      check(await openAt(app.db, business, app.clock()), OUTSIDE_HOURS);

      checkDocuments(body.pedido_tipo_comprobante, body.pedido_cod_persona, body.pedido_dni);
      await checkDistrict(app.db, body.id_distrito);
      const point = pointOf(body.pedido_x, body.pedido_y);
      const method = body.pedido_forma_pago;
      // Payment at the door by terminal and online card both depend on the business's class.
      // Whether the server takes online cards at all was settled before validation, so it is not
      // asked again here.
      check(method !== PaymentMethod.pos || business.business_class === BusinessClass.withPos, 'Este negocio no acepta pago con POS');
      // Card payment online is offered only where the card terminal is.
      check(method !== PaymentMethod.online || business.business_class === BusinessClass.withPos, 'Este negocio no acepta pago con tarjeta');

      let wanted;
      try {
        wanted = parseProductsText(body.productos);
      } catch (err) {
        // Only a parsing error has its message shown to the customer. Anything else is rethrown
        // unchanged, so an internal failure does not pass for a mistake in the bag.
        if (err instanceof ProductsTextError) throw new Refusal(err.message);
        throw err;
      }
      // Prices are looked up for this business from the parsed bag, so nothing the form says about
      // money enters `goodsCents` or `lines`.
      const { goodsCents, lines } = await priceProducts(app.db, businessId, wanted, settings);

      const from = readPoint(business.lat, business.lng);
      if (from === null) throw new Refusal(BUSINESS_WITHOUT_PLACE);
      const quote = deliveryPrice(from, point, await app.deliveryFares.current());
      if (!quote.ok) throw new Refusal(OUT_OF_AREA);
      const deliveryCents = quote.cents;
      // The form's amount only proves that the customer saw the current price. With a delivery of
      // 550 cents, 549 to 551 pass and 552 is refused; `deliveryCents` stays 550 in each accepted
      // case.
      check(Math.abs(cents(body.pedido_envio) - deliveryCents) <= ROUNDING_CENTS, 'El precio del envío cambió, vuelva a abrir el pedido para actualizarlo');

      // Built from the server's delivery price, not the form's, so the one-cent tolerance accepted
      // above does not carry over into the total. Goods of 2450 and delivery of 550 make 3000, and
      // the form's total may be 2999 to 3001.
      const totalCents = goodsCents + deliveryCents;
      check(Math.abs(cents(body.pedido_total) - totalCents) <= ROUNDING_CENTS, 'El total del pedido no coincide con los precios actuales, revise su bolsa');

      // These defaults stand for every method but cash: the customer pays exactly the total and
      // gets no change. Cash amounts sent with another method are ignored.
      let payCents = totalCents;
      let changeCents = 0;
      if (method === PaymentMethod.cash) {
        // The form leaves both cash fields optional because only this method needs them, so their
        // presence is enforced here.
        const paid = cents(needed(body.pedido_monto_pago, CASH.missing));
        // No rounding allowance here: with a total of 3000, paying 2999 is refused.
        check(paid >= totalCents, 'El monto de pago debe ser mayor o igual al total del pedido');
        const change = cents(needed(body.pedido_vuelto_pago, CHANGE_INVALID));
        // For a total of 3000 paid with 5000, the form may state a change of 1999 to 2001. What is
        // stored is the server's own 2000, so the amount paid minus the change equals the total
        // exactly.
        check(Math.abs(change - (paid - totalCents)) <= ROUNDING_CENTS, CHANGE_INVALID);
        payCents = paid;
        changeCents = paid - totalCents;
        // Tested on the computed change, after it is known to match the form, so the limit applies
        // to what the driver would really have to bring.
        check(changeCents <= settings.maxCashChangeCents, changeTooLarge(settings.maxCashChangeCents));
      }

      // Made before the insert because its hash is stored with the order. The secret itself goes
      // only into the link of the reply; it cannot be read back from the row, so later replies
      // need a renewed one.
      const online = method === PaymentMethod.online ? newPaymentSecret() : null;
      // May return an order made by a concurrent request with the same id, so the code after it
      // must rely on `order` and not on the values prepared here. The delivery is stored as a line
      // of its own ahead of the products, which makes the lines add up to `total_cents`.
      const order = await createOnce(app.db, user.id, uuid, () =>
        createOrder(
          app.db,
          app.orderEvents,
          {
            order_uuid: uuid,
            order_type: OrderType.business,
            customer_id: user.id,
            business_id: businessId,
            district_id: body.id_distrito,
            status: OrderStatus.placed,
            payment_method: method,
            payment_state: PaymentState.unpaid,
            online_payment: online ? 'pending' : null,
            payment_token_hash: online?.hash ?? null,
            total_cents: totalCents,
            pay_amount_cents: payCents,
            change_cents: changeCents,
            goods_cents: null,
            voucher_type: body.pedido_tipo_comprobante,
            person_code: body.pedido_cod_persona,
            dni: body.pedido_dni,
            contact_name: contactNameOf(body.pedido_nombre, user.first_names),
            contact_phone: body.pedido_telefono,
            address: body.pedido_direccion,
            reference: referenceOf(body.pedido_referencia),
            lat: body.pedido_x,
            lng: body.pedido_y,
          },
          [{ kind: 'delivery', name: DELIVERY_LINE_NAME, quantity: 1, unit_cents: deliveryCents, total_cents: deliveryCents }, ...lines],
        ),
      );
      // A concurrent repeat that lost the race answers with the winner's order and a link of its own.
      const secret =
        online !== null && order.payment_token_hash === online.hash ? online.secret : order.online_payment === 'pending' ? await renewPaymentSecret(app.db, order.id) : null;
      return placedReply(request, order, user.id, secret);
    },
  );

  const history = described({ summary: 'The signed-in customer’s orders, newest first', form: Forms.history, reply: envelope({ data: OrderRecord }) });
  app.post(under(app, Endpoints.pedido.historial_pedidos), { config: { roles: ['customer', 'business'] }, schema: history }, async (request) => {
    const user = currentUser(request);
    // Rows are chosen by `customer_id` for both roles, so a business account sees the orders it
    // placed as a customer, not those it received. A descending id stands for newest first.
    const rows = await app.db.selectFrom('orders').selectAll().where('customer_id', '=', user.id).orderBy('id', 'desc').limit(HISTORY_MAX).execute();
    return ok('Historial de pedidos', null, { data: await orderRecords(app.db, rows, user.id) });
  });

  const one = described({ summary: 'One order of the customer, or of the driver’s queue', form: Forms.order, reply: envelope({ data: OrderRecord }) });
  app.post(under(app, Endpoints.pedido.consultar_pedido), { config: { roles: 'signed-in' }, schema: one }, async (request) => {
    const user = currentUser(request);
    const order = await findOrder(app.db, Number(request.body.id_pedido));
    // Someone else's order answers exactly like one that does not exist.
    const visible = order !== undefined && (order.customer_id === user.id || (roleKind(user.role_code) === 'driver' && driverMaySee(order, user.id)));
    if (!visible) throw new Refusal(ORDER_UNKNOWN);
    // Although there is a single order, `data` is an array here, as in the history; cancelling
    // answers with a bare record instead.
    return ok('Pedido', null, { data: await orderRecords(app.db, [order], user.id) });
  });

  const answer = described({ summary: 'The customer’s answer to a driver’s price for a free order', form: Forms.answer, reply: envelope() });
  app.post(under(app, Endpoints.pedido.aceptar_propuesta_pedido), { config: { roles: ['customer'] }, schema: answer }, async (request) => {
    const user = currentUser(request);
    const orderId = Number(request.body.id_pedido);
    const order = await findOrder(app.db, orderId);
    if (order === undefined || order.customer_id !== user.id) throw new Refusal(ORDER_UNKNOWN);
    // Kept in a constant so that the update below names the very driver whose quote was read. If
    // another driver quotes in between, the condition no longer matches and the order is not
    // assigned to the wrong one.
    const quoteDriver = order.quote_driver_id;
    // A quote can be answered only on a free order that is confirmed, has a quoting driver and has
    // no assigned driver yet. A second acceptance therefore ends in `NO_QUOTE`, since the first
    // one set `driver_id` and moved the status.
    const quoted = order.order_type === OrderType.free && order.status === OrderStatus.confirmed && quoteDriver !== null && order.driver_id === null;
    if (!quoted) throw new Refusal(NO_QUOTE);
    // The price the customer saw; another driver's quote since then is not what they answer to.
    const seen = request.body.pedido_envio === undefined ? null : cents(request.body.pedido_envio);
    // An app that sends no price skips this test, and the update then leaves `quote_cents` out of
    // its conditions. When a price is sent it must match to the cent, with no rounding allowance.
    check(seen === null || seen === order.quote_cents, QUOTE_CHANGED);
    if (request.body.pedido_atencion === Flag.no) {
      // The driver and the seen price go along, so that a rejection is tied to the quote the
      // customer was looking at.
      check(await clearQuote(app.db, orderId, user.id, quoteDriver, seen), NO_QUOTE);
      return ok('Cotización rechazada');
    }
    const changed = await changeStatus(app.db, app.orderEvents, {
      orderId,
      from: OrderStatus.confirmed,
      to: OrderStatus.assigned,
      set: { driver_id: quoteDriver },
      where: { customer_id: user.id, order_type: OrderType.free, quote_driver_id: quoteDriver, driverIsNull: true, ...(seen === null ? {} : { quote_cents: seen }) },
    });
    // The update matched nothing, so the order is read again just to choose the message. If the
    // customer saw 800 and the quote is now 900, they are told the price changed; if the quote is
    // gone, or the price is still 800, the next check answers `NO_QUOTE`.
    if (changed === null) {
      const now = await findOrder(app.db, orderId);
      check(seen === null || now?.quote_driver_id === null || now?.quote_cents === seen, QUOTE_CHANGED);
    }
    check(changed !== null, NO_QUOTE);
    return ok('Cotización aceptada');
  });

  const cancel = described({ summary: 'The customer calls off an order nobody has started on', form: Forms.order, reply: envelope({ data: OrderRecord.items }) });
  app.post(under(app, Endpoints.pedido.cancelar_pedido), { config: { roles: ['customer'] }, schema: cancel }, async (request) => {
    const user = currentUser(request);
    const orderId = Number(request.body.id_pedido);
    const order = await findOrder(app.db, orderId);
    if (order === undefined || order.customer_id !== user.id) throw new Refusal(ORDER_UNKNOWN);
    if (!customerMayCancel(order, user.id)) throw new Refusal(NOT_CANCELLABLE);
    // A payment link not yet paid dies with the order; a paid one stays on record as paid.
    const unpaidOnline = order.online_payment !== null && order.online_payment !== 'paid';
    // `from` is the status just read, so an order that moved on since does not match. Dropping the
    // token hash in the same update as the status leaves no moment in which a cancelled order
    // still has a live payment link.
    const changed = await changeStatus(app.db, app.orderEvents, {
      orderId,
      from: order.status,
      to: OrderStatus.cancelled,
      set: unpaidOnline ? { online_payment: 'cancelled', payment_token_hash: null } : {},
      // The same conditions again inside the UPDATE: a driver or a payment arriving meanwhile wins.
      where: {
        customer_id: user.id,
        online_payment: order.online_payment,
        ...(order.status === OrderStatus.confirmed ? { order_type: OrderType.free, driverIsNull: true } : {}),
      },
    });
    if (changed === null) throw new Refusal(NOT_CANCELLABLE);
    // The driver whose price was waiting is told by the order notices, as for every cancel.
    const [record] = await orderRecords(app.db, [changed], user.id);
    return ok('Pedido cancelado', null, { data: record });
  });

  const reorder = described({
    summary: 'A past order’s products again, at today’s prices, and the names of those no longer sold',
    form: Forms.order,
    reply: envelope({
      negocio: Type.Object({}, { additionalProperties: true, description: 'the business, as the business list gives it' }),
      productos: listOf('product to put back in the bag, with `cantidad`, `observacion` and the chosen `opciones`', ['cantidad', 'observacion', 'opciones']),
      faltantes: Type.Array(Type.String(), { description: 'names of the products that can no longer be ordered as before' }),
    }),
  });
  app.post(under(app, Endpoints.pedido.volver_a_pedir), { config: { roles: ['customer'] }, schema: reorder }, async (request) => {
    const user = currentUser(request);
    const orderId = Number(request.body.id_pedido);
    const order = await findOrder(app.db, orderId);
    if (order === undefined || order.customer_id !== user.id) throw new Refusal(ORDER_UNKNOWN);
    // Free orders have no menu to take products from. The null test also narrows `business_id` for
    // the lookup that follows.
    if (order.order_type !== OrderType.business || order.business_id === null) throw new Refusal(NOT_REORDERABLE);
    const business = await findBusiness(app.db, order.business_id);
    if (business === undefined) throw new Refusal(BUSINESS_UNKNOWN);
    const lines = await app.db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).execute();
    const { products, missing } = await reorderLines(app.db, business.id, lines);
    // Only the existence of the row matters; it becomes the favourite mark on the business.
    const favourite = await app.db.selectFrom('favourites').select('business_id').where('user_id', '=', user.id).where('business_id', '=', business.id).executeTakeFirst();
    // Told closed outside its hours, as the business list would.
    const shown = { ...business, state: (await openAt(app.db, business, app.clock())) ? business.state : BusinessState.closed };
    // A closed business is still answered, with its state showing it: the bag can be refilled now,
    // and the opening rules apply when the order is placed.
    return ok('Pedido para repetir', null, { negocio: businessRecord(shown, favourite !== undefined), productos: products, faltantes: missing });
  });
};
