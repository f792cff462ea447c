/*
 * Takes a customer's written errand as an order with no price, and later lets a driver put a price
 * on it. The customer's route answers repeats first, then runs the limit and form checks, and
 * creates the order with zero amounts. The driver's route checks the price, judges whether the
 * order can still be quoted, stores the quote with a conditional update and emits an event. The
 * two routes meet only in the stored order: its status, driver and quoting driver decide what a
 * quote may do.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Endpoints, OrderStatus, OrderType, PaymentState } from '@zelvan/contract';
import { currentUser } from '../auth/decorate.js';
import { textFromCents } from '../catalogue/money.js';
import { ok, Refusal } from '../http/envelope.js';
import { applyQuote, findOrder, orderRecords } from '../orders/store.js';
import { described, envelope, Field, form } from '../http/form_schema.js';
import { checkServiceArea, limited, precheckRequestLimits, requestLimitGuard } from '../orders/request_limits.js';
import { createOnce, ORDER_UUID_INVALID, orderUuid } from '../orders/repeat.js';
import { createTextOrder } from '../orders/text_order.js';
import { AppFlag, Session } from './login.js';
import { answerRepeats, cents, checkDistrict, checkDocuments, contactNameOf, Delivery, OFFERED_METHODS, PaymentStateField, pointOf, referenceOf } from './order_form.js';
import { under } from './paths.js';
import { OrderRecord } from './pedido_forms.js';

export const ORDER_RULE = { missing: 'Debe indicar el pedido', invalid: 'El pedido no es válido' };
export const ORDER_UNKNOWN = 'El pedido no existe';
export const ERRAND_MISSING = 'Debe escribir las indicaciones del pedido';
export const FREE_ORDER_CREATED = 'Su orden fue generada correctamente, a la espera de confirmación';
/**
 * `invalid` answers twice: from the form for a malformed amount, and from the quote handler for
 * one that parses to zero or less.
 */
export const PRICE_RULE = {
  missing: 'Por favor, ingrese el importe de la cotización',
  invalid: 'El importe de la cotización debe ser un monto mayor que cero con hasta dos decimales',
};
/**
 * Covers an order past the confirmed status or one that already has a driver. It is also the
 * fallback when the update fails but a fresh read shows no reason.
 */
export const QUOTE_CLOSED = 'El pedido ya no admite cotizaciones: el cliente ya respondió';
export const QUOTE_PENDING = 'Su cotización ya fue enviada: espere la respuesta del cliente';
export const QUOTED_BY_OTHER = 'Otro repartidor ya cotizó este pedido';
export const QUOTE_SENT = 'Cotización enviada';
export const ORDER_CANCELLED = 'El pedido fue cancelado';
export const quoteTooHigh = (maxCents: number) => `La cotización no puede ser mayor que S/ ${textFromCents(maxCents)}`;

/**
 * The id may be left out. When sent, it needs 8 to 64 letters, digits or hyphens: "abc-1234"
 * passes, while "abc-123", with seven characters, gets ORDER_UUID_INVALID.
 */
const Forms = {
  errand: form({
    pedido_uuid: Field.optional({
      max: 64,
      pattern: '^[A-Za-z0-9-]{8,64}$',
      invalid: ORDER_UUID_INVALID,
      description: 'the request’s own id: a repeat of it answers with the order it made',
    }),
    pedido_contenido: Field.text({
      max: 1000,
      multiline: true,
      missing: ERRAND_MISSING,
      invalid: 'Las indicaciones del pedido no son válidas',
      description: 'what to buy and where',
    }),
    ...Delivery,
    pedido_forma_pago: OFFERED_METHODS,
    pedido_estado_pago: PaymentStateField,
    app: AppFlag,
    tn: Session,
  }),
  quote: form({
    id_pedido: Field.id(ORDER_RULE),
    pedido_envio: Field.soles({ ...PRICE_RULE, description: 'the driver’s price in soles' }),
    app: AppFlag,
    tn: Session,
  }),
};

/**
 * Free orders, under the /api/pedido prefix: the customer's request (type "3", waiting
 * for a price in the drivers' queue) and the driver's quotation.
 */
export const freeOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const errand = described({
    summary: 'A free order: an errand written by the customer, waiting for a driver’s price',
    form: Forms.errand,
    reply: envelope({}, OrderRecord.items),
  });
  // `preValidation` runs ahead of Fastify's schema validation and of the handler, so a recognised
  // repeat is not held to the limits below. Its callback must build the same reply as the
  // handler's end, or a retry would look different from the first answer.
  app.post(
    under(app, Endpoints.pedido.generar_solicitud_libre),
    {
      config: { roles: ['customer'] },
      schema: errand,
      preValidation: answerRepeats(app.db, async (order, request) => ok(FREE_ORDER_CREATED, (await orderRecords(app.db, [order], currentUser(request).id))[0])),
    },
    async (request) => {
      const user = currentUser(request);
      const limits = app.orderSettings;
      // The order is stored as unpaid whatever `pedido_estado_pago` says.
      const body = request.body;
      // One value serves both as the key `createOnce` works with and as the stored `order_uuid`;
      // the two must stay the same for a repeat to find its order.
      const uuid = orderUuid(body);
      // Limits are consulted here before the other checks, and again through the guard handed to
      // `createTextOrder`, because other requests can run between this await and the insert.
      await precheckRequestLimits(app.db, user.id, limits);
      checkDocuments(body.pedido_tipo_comprobante, body.pedido_cod_persona, body.pedido_dni);
      await checkDistrict(app.db, body.id_distrito);
      checkServiceArea(pointOf(body.pedido_x, body.pedido_y), limits);

      // No price yet: the amounts the app sends ("0") are not read; a driver's quote sets them.
      const row = await createOnce(app.db, user.id, uuid, () =>
        limited(
          createTextOrder(
            app.db,
            app.orderEvents,
            {
              order_uuid: uuid,
              order_type: OrderType.free,
              customer_id: user.id,
              district_id: body.id_distrito,
              payment_method: body.pedido_forma_pago,
              payment_state: PaymentState.unpaid,
              total_cents: 0,
              pay_amount_cents: 0,
              change_cents: 0,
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
            { deliveryCents: 0, text: body.pedido_contenido, textCents: 0 },
            requestLimitGuard(user.id, limits, app.dialect),
          ),
        ),
      );
      const [record] = await orderRecords(app.db, [row], user.id);
      return ok(FREE_ORDER_CREATED, record);
    },
  );

  const quote = described({ summary: 'A driver’s price for a free order waiting for one', form: Forms.quote, reply: envelope({}, OrderRecord.items) });
  app.post(under(app, Endpoints.pedido.actualizar_propuesta), { config: { roles: ['driver'] }, schema: quote }, async (request) => {
    const driver = currentUser(request);
    const orderId = Number(request.body.id_pedido);
    const price = cents(request.body.pedido_envio);
    // Both bounds are in cents, and the upper one is inclusive: with a maximum of 5000, a price of
    // 5000 passes and 5001 is refused.
    if (price <= 0) throw new Refusal(PRICE_RULE.invalid);
    const maxCents = app.orderSettings.maxQuoteCents;
    if (price > maxCents) throw new Refusal(quoteTooHigh(maxCents));

    /** Why the order takes no quote from this driver now; null when it does. */
    const refusalOf = (order: Awaited<ReturnType<typeof findOrder>>): string | null => {
      // An order of another type gets the same answer as a missing one, so the driver isn't told
      // that it exists.
      if (!order || order.order_type !== OrderType.free) return ORDER_UNKNOWN;
      // Must come before the next test, which would otherwise report a cancelled order as
      // QUOTE_CLOSED.
      if (order.status === OrderStatus.cancelled) return ORDER_CANCELLED;
      if (order.status !== OrderStatus.confirmed || order.driver_id !== null) return QUOTE_CLOSED;
      // An order holds one quote at a time. If driver 7 has quoted, driver 7 is told to wait and
      // driver 8 that another driver got there first.
      if (order.quote_driver_id !== null) return order.quote_driver_id === driver.id ? QUOTE_PENDING : QUOTED_BY_OTHER;
      return null;
    };
    // This first read gives an early, precise refusal but reserves nothing; the conditional update
    // below decides.
    const order = await findOrder(app.db, orderId);
    const refused = refusalOf(order);
    // `refusalOf` already returns a text for a missing order; testing `!order` as well lets the
    // compiler treat it as present from here on.
    if (refused !== null || !order) throw new Refusal(refused ?? ORDER_UNKNOWN);
    // One conditional update: an answer of the customer or another driver's quote in between
    // wins, and the order as it is now says which of them it was.
    if (!(await applyQuote(app.db, orderId, driver.id, price))) throw new Refusal(refusalOf(await findOrder(app.db, orderId)) ?? QUOTE_CLOSED);
    // The order stays "1"; the event tells the customer a price is waiting.
    app.orderEvents.emit('status', { orderId, customerId: order.customer_id, driverId: null, from: OrderStatus.confirmed, to: OrderStatus.confirmed, kind: 'free' });
    // Read again because `order` dates from before the update and lacks the quote just stored.
    const row = await findOrder(app.db, orderId);
    if (!row) throw new Refusal(ORDER_UNKNOWN);
    const [record] = await orderRecords(app.db, [row], driver.id);
    return ok(QUOTE_SENT, record);
  });
};
