// The forms, replies and refusals of the pedido area, apart from its handlers in pedido.ts.
import Type from 'typebox';
import { Flag, PaymentMethod } from '@zelvan/contract';
import { Field, form, listOf } from '../http/form_schema.js';
import { ORDER_UUID_INVALID } from '../orders/repeat.js';
import { AppFlag, Session } from './login.js';
import { Delivery, PAYMENT_INVALID, PaymentStateField, POINT_INVALID, POINT_MISSING } from './order_form.js';
import { BUSINESS_RULE } from './restaurant.js';
/**
 * Refused before the form is validated, so it is the message given even when other fields are
 * wrong too.
 */
export const ONLINE_PAYMENT_OFF = 'El pago en línea no está disponible por ahora: elija otro método de pago';
/**
 * Concerns the timetable only; a business whose stored state is not open is refused with another
 * text in pedido.ts.
 */
export const OUTSIDE_HOURS = 'El negocio está fuera de su horario de atención, elija otro negocio';
/**
 * Given both when pricing a delivery and when placing the order.
 */
export const OUT_OF_AREA = 'La dirección de entrega está fuera de nuestra zona de reparto';
export const BUSINESS_WITHOUT_PLACE = 'El negocio no tiene una ubicación registrada para calcular el envío';
/**
 * A pair of texts in the shape the field builders take: one for an absent value, one for a
 * malformed value.
 */
export const ORDER_RULE = { missing: 'Debe indicar el pedido', invalid: 'El pedido no es válido' };
/**
 * Also the answer for an order that belongs to someone else, so the text must not hint that the
 * order exists.
 */
export const ORDER_UNKNOWN = 'El pedido no existe';
/**
 * Covers an order that never had a quote as well as one whose quote was answered or withdrawn
 * before the customer's reply took effect.
 */
export const NO_QUOTE = 'Este pedido no tiene una cotización pendiente de respuesta';
/**
 * Used both when the order read is already past cancelling and when it changes while the
 * cancellation is being written.
 */
export const NOT_CANCELLABLE = 'Este pedido ya no se puede cancelar';
export const NOT_REORDERABLE = 'Este pedido no se puede volver a pedir';
/**
 * Kept apart from `NO_QUOTE` because the customer can still act on it: there is a new price to
 * look at and answer.
 */
export const QUOTE_CHANGED = 'La cotización cambió, revise el nuevo precio';
export const ANSWER_INVALID = 'La respuesta a la cotización no es válida';
/**
 * Spread into both the delivery and the total fields, so the text speaks of the order's amount
 * without naming either.
 */
export const AMOUNT = { missing: 'El importe del pedido no es válido', invalid: 'El importe del pedido no es válido' };
/**
 * `missing` is used by the handler as well: the field is optional in the form, and only a cash
 * order demands it.
 */
export const CASH = { missing: 'El monto de pago no es válido', invalid: 'El monto de pago no es válido' };
export const SEEN_QUOTE_INVALID = 'El precio de la cotización no es válido';
/**
 * One text for three cases: a change that is absent on a cash order, one that is malformed, and
 * one that differs from the amount paid minus the total by more than `ROUNDING_CENTS`.
 */
export const CHANGE_INVALID = 'El vuelto no coincide con el monto de pago';
/** The newest orders of a history; older ones stay stored. */
export const HISTORY_MAX = 200;
/** The app and the server both count in cents; a cent either way is rounding. */
export const ROUNDING_CENTS = 1;

/** The order records of the history and of one order, as orders/order_json.ts writes them. */
export const OrderRecord = listOf('order, with its lines in `productos`', [
  'id_pedido',
  'pedido_total',
  'pedido_dni',
  'pedido_nombre',
  'pedido_telefono',
  'id_distrito',
  'pedido_x',
  'pedido_y',
  'pedido_direccion',
  'pedido_referencia',
  'pedido_forma_pago',
  'pedido_monto_pago',
  'pedido_vuelto_pago',
  'pedido_estado_pago',
  'pedido_estado',
  'pedido_codigo',
  'pedido_fecha',
  'pedido_hora',
  'productos',
  'id_entrega',
  'pedido_tipo_comprobante',
  'pedido_cod_persona',
  'negocio_nombre',
  'negocio_x',
  'negocio_y',
  'repartidor',
  'ubicacion_x',
  'ubicacion_y',
  'pedido_tipo',
  'id_cotizador',
  'negocio_direccion',
  'negocio_telefono',
]);

/**
 * Each form checks fields one at a time; rules that join several, such as cash needing an amount
 * and its change, are left to the handlers. In the coordinate names `x` is the latitude, limited
 * to 90, and `y` the longitude, limited to 180, so swapping them would refuse or misplace points.
 * `pedido_uuid` takes 8 to 64 letters, digits or hyphens. A bag line such as "P.12.2.sin sal" asks
 * for two of product 12 with a note, and carries no price. `order` serves reading, cancelling and
 * repeating alike, so a change to it reaches all three routes.
 */
export const Forms = {
  token: form({
    token: Field.text({ max: 512, description: 'the device’s push token' }),
    app: Field.optional({ max: 50, description: 'which app the token is for' }),
    secret: Field.optional({ max: 100, description: 'a browser’s device secret, given with its token' }),
    tn: Session,
  }),
  price: form({
    id_negocio: Field.id(BUSINESS_RULE),
    ubicacion_x: Field.coordinate(90, { missing: POINT_MISSING, invalid: POINT_INVALID, description: 'latitude of the delivery point' }),
    ubicacion_y: Field.coordinate(180, { missing: POINT_MISSING, invalid: POINT_INVALID, description: 'longitude of the delivery point' }),
    app: AppFlag,
    tn: Session,
  }),
  place: form({
    id_usuario: Field.optional({ max: 20, description: 'the signed-in account, if sent; another one is refused' }),
    pedido_uuid: Field.optional({
      max: 64,
      pattern: '^[A-Za-z0-9-]{8,64}$',
      invalid: ORDER_UUID_INVALID,
      description: 'the placement’s own id: a repeat of it answers with the order it made',
    }),
    id_negocio: Field.id(BUSINESS_RULE),
    ...Delivery,
    pedido_forma_pago: Field.code([PaymentMethod.cash, PaymentMethod.yape, PaymentMethod.pos, PaymentMethod.online], {
      max: 2,
      missing: PAYMENT_INVALID,
      invalid: PAYMENT_INVALID,
      description: '"4" cash, "5" Yape/Plin, "1" POS at the door, "3" online card',
    }),
    pedido_estado_pago: PaymentStateField,
    productos: Field.text({
      max: 50_000,
      multiline: true,
      missing: 'El pedido no tiene productos',
      description: 'the bag as lines "P.<product>.<quantity>.<note>" and "A.<option>.<quantity>" joined by "|"',
    }),
    pedido_envio: Field.soles({ ...AMOUNT, description: 'delivery price the customer saw' }),
    pedido_total: Field.soles({ ...AMOUNT, description: 'total the customer saw' }),
    pedido_monto_pago: Type.Optional(Field.soles({ ...CASH, description: 'cash: the amount the customer pays with' })),
    pedido_vuelto_pago: Type.Optional(Field.soles({ missing: CHANGE_INVALID, invalid: CHANGE_INVALID, description: 'cash: the change' })),
    app: AppFlag,
    tn: Session,
  }),
  history: form({ app: AppFlag, tn: Session }),
  order: form({ id_pedido: Field.id(ORDER_RULE), app: AppFlag, tn: Session }),
  answer: form({
    id_pedido: Field.id(ORDER_RULE),
    pedido_atencion: Field.code([Flag.yes, Flag.no], { max: 2, missing: ANSWER_INVALID, invalid: ANSWER_INVALID, description: '"1" accepts the price, "0" rejects it' }),
    pedido_envio: Type.Optional(
      Field.soles({ missing: SEEN_QUOTE_INVALID, invalid: SEEN_QUOTE_INVALID, description: 'the price on the customer’s screen; another one since is refused' }),
    ),
    app: AppFlag,
    tn: Session,
  }),
};
