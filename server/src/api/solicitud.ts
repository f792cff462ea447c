/*
 * Takes a business's delivery request, checks it and stores it as a courier order. The form schema
 * settles which fields must be present and how they look; the handler then checks what depends on
 * several fields or on the database, and works out total and change itself in cents. The amounts
 * the client sends for those two are compared with the results, never stored. Creation goes
 * through createOnce under the request's own id, and both a new order and a repeated one are
 * answered with the same message and record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Endpoints, OrderType, PaymentMethod, PaymentState } from '@zelvan/contract';
import { currentUser } from '../auth/decorate.js';
import { ok, Refusal } from '../http/envelope.js';
import { orderRecords } from '../orders/store.js';
import { check } from '../http/fields.js';
import { described, envelope, Field, form, needed } from '../http/form_schema.js';
import { changeTooLarge } from '../orders/placement.js';
import { checkServiceArea, limited, precheckRequestLimits, requestLimitGuard } from '../orders/request_limits.js';
import { createOnce, ORDER_UUID_INVALID, orderUuid } from '../orders/repeat.js';
import { createTextOrder } from '../orders/text_order.js';
import { AppFlag, Session } from './login.js';
import { answerRepeats, cents, checkDistrict, checkDocuments, Delivery, OFFERED_METHODS, PaymentStateField, pointOf, referenceOf } from './order_form.js';
import { under } from './paths.js';
import { OrderRecord } from './pedido_forms.js';

export const CLIENT_NAME_MISSING = 'Debe ingresar el nombre del cliente';
export const DESCRIPTION_MISSING = 'Debe ingresar la descripción del pedido';
/**
 * The missing text of PAID_RULE and CHANGE_RULE is used twice: by the form field and by the
 * handler, which asks for those amounts when the payment is in cash.
 */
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

/** The form sends "1", "1" until a point is chosen on its map: no point. */
const NO_POINT = '1';

/**
 * The two cash amounts are optional here because they matter for one payment method; the handler
 * demands them once it knows the method is cash.
 */
const Request = form({
  pedido_uuid: Field.optional({
    max: 64,
    pattern: '^[A-Za-z0-9-]{8,64}$',
    invalid: ORDER_UUID_INVALID,
    description: 'the request’s own id: a repeat of it answers with the order it made',
  }),
  pedido_nombre: Field.text({ max: 200, missing: CLIENT_NAME_MISSING, invalid: 'El nombre del cliente no es válido', description: 'the business’s client' }),
  pedido_telefono: Delivery.pedido_telefono,
  pedido_direccion: Delivery.pedido_direccion,
  pedido_referencia: Delivery.pedido_referencia,
  pedido_contenido: Field.text({
    max: 1000,
    multiline: true,
    missing: DESCRIPTION_MISSING,
    invalid: 'La descripción del pedido no es válida',
    description: 'what the driver carries',
  }),
  pedido_tipo_comprobante: Delivery.pedido_tipo_comprobante,
  pedido_cod_persona: Delivery.pedido_cod_persona,
  pedido_dni: Delivery.pedido_dni,
  id_distrito: Delivery.id_distrito,
  pedido_x: Delivery.pedido_x,
  pedido_y: Delivery.pedido_y,
  pedido_forma_pago: OFFERED_METHODS,
  pedido_estado_pago: PaymentStateField,
  monto_pago_pedido_cliente: Field.soles({ ...GOODS_RULE, description: 'the goods’ price the driver collects for the business' }),
  monto_pago_pedido_delivery: Field.soles({ ...DELIVERY_RULE, description: 'the delivery price' }),
  pedido_total: Field.soles({ ...TOTAL_RULE, description: 'goods plus delivery' }),
  pedido_monto_pago: Type.Optional(Field.soles({ ...PAID_RULE, description: 'cash: the amount the client pays with' })),
  pedido_vuelto_pago: Type.Optional(Field.soles({ ...CHANGE_RULE, description: 'cash: the change' })),
  app: AppFlag,
  tn: Session,
});

/**
 * A business customer's request for a driver to carry one of its sales: a courier
 * order ("2") that enters the drivers' queue at once. The driver collects the goods'
 * price for the business and the delivery price.
 */
export const solicitudRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = described({ summary: 'A business’s request for a driver to carry one of its sales', form: Request, reply: envelope({}, OrderRecord.items) });
  // preValidation runs before the body is checked against the schema, and so before the handler's
  // limits and amount checks. The callback builds its answer from the order already made, in the
  // same form as the handler's last two lines.
  app.post(
    under(app, Endpoints.solicitud.generar_solicitud),
    {
      config: { roles: ['business'] },
      schema,
      preValidation: answerRepeats(app.db, async (order, request) => ok(REQUEST_CREATED, (await orderRecords(app.db, [order], currentUser(request).id))[0])),
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      const limits = app.orderSettings;
      const uuid = orderUuid(body);
      // An early look at the limits, ahead of the other checks. The same user and limits go to
      // createTextOrder through requestLimitGuard, so passing here does not yet settle the matter.
      await precheckRequestLimits(app.db, user.id, limits);
      checkDocuments(body.pedido_tipo_comprobante, body.pedido_cod_persona, body.pedido_dni);
      await checkDistrict(app.db, body.id_distrito);
      // Only the pair '1', '1' means no point, and it is stored as null coordinates without an
      // area check. If just one of them is '1', the pair counts as a chosen point and must pass
      // checkServiceArea. pedido_x is the latitude and pedido_y the longitude.
      const chosen = !(body.pedido_x === NO_POINT && body.pedido_y === NO_POINT);
      if (chosen) checkServiceArea(pointOf(body.pedido_x, body.pedido_y), limits);

      const goods = cents(body.monto_pago_pedido_cliente);
      const delivery = cents(body.monto_pago_pedido_delivery);
      check(delivery > 0, DELIVERY_ZERO);
      const total = goods + delivery;
      // Exact equality works because both sides are in cents: goods of 25.00 and delivery of 5.00
      // make 3000, so the form must send 30.00.
      check(cents(body.pedido_total) === total, TOTAL_MISMATCH);
      // These values stand for methods other than cash: the client pays the exact total, and cash
      // amounts in the form are not read.
      let paid = total;
      let change = 0;
      if (body.pedido_forma_pago === PaymentMethod.cash) {
        paid = cents(needed(body.pedido_monto_pago, PAID_RULE.missing));
        // Comes before the subtraction, so change cannot be negative; paying the exact total
        // passes with change 0. The thrown Refusal reaches the error handler in app.ts, which
        // answers with status 200 and a failure envelope.
        if (paid < total) throw new Refusal(PAID_SHORT);
        change = paid - total;
        check(change <= limits.maxCashChangeCents, changeTooLarge(limits.maxCashChangeCents));
        // With a total of 3000 and 5000 paid, the form must send 20.00 as change. The field is
        // needed even when the change is zero.
        check(cents(needed(body.pedido_vuelto_pago, CHANGE_RULE.missing)) === change, CHANGE_MISMATCH);
      }

      // The order is built inside a callback, so createOnce decides whether it runs. The id it
      // receives is also stored as order_uuid and must stay the same value. deliveryCents and
      // textCents have to add up to total_cents.
      const row = await createOnce(app.db, user.id, uuid, () =>
        limited(
          createTextOrder(
            app.db,
            app.orderEvents,
            {
              order_uuid: uuid,
              order_type: OrderType.courier,
              customer_id: user.id,
              district_id: body.id_distrito,
              payment_method: body.pedido_forma_pago,
              payment_state: PaymentState.unpaid,
              total_cents: total,
              pay_amount_cents: paid,
              change_cents: change,
              goods_cents: goods,
              voucher_type: body.pedido_tipo_comprobante,
              person_code: body.pedido_cod_persona,
              dni: body.pedido_dni,
              contact_name: body.pedido_nombre,
              contact_phone: body.pedido_telefono,
              address: body.pedido_direccion,
              reference: referenceOf(body.pedido_referencia),
              lat: chosen ? body.pedido_x : null,
              lng: chosen ? body.pedido_y : null,
            },
            { deliveryCents: delivery, text: body.pedido_contenido, textCents: goods },
            requestLimitGuard(user.id, limits, app.dialect),
          ),
        ),
      );
      const [record] = await orderRecords(app.db, [row], user.id);
      return ok(REQUEST_CREATED, record);
    },
  );
};
