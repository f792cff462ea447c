import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { CONTACT_PHONE_PATTERN, NO_DOCUMENT, PaymentMethod, readPoint, Voucher, type Point } from '@zelvan/contract';
import { centsFromText } from '../catalogue/money.js';
import { districtExists } from '../catalogue/catalogue.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../http/envelope.js';
import { currentUser } from '../auth/decorate.js';
import { bodyFields, check } from '../http/fields.js';
import type { OrderRow } from '../orders/order_json.js';
import { orderOfUuid, orderUuid } from '../orders/repeat.js';
import { Field } from '../http/form_schema.js';

// The delivery form that orders, free orders and courier requests send alike: one set of
// fields and rules for all three, so a phone, an address or a document accepted by one is
// accepted by the others. Each route's form lists these fields in the order it checks them.

export const PHONE_MISSING = 'Debe ingresar un número de contacto';
export const PHONE_INVALID = 'El número de contacto no es válido';
export const ADDRESS_MISSING = 'Debe indicar la dirección de entrega';
export const POINT_MISSING = 'Debe seleccionar el lugar de entrega';
export const POINT_INVALID = 'La ubicación de entrega no es válida';
export const DISTRICT_MISSING = 'Debe seleccionar un distrito';
export const DISTRICT_INVALID = 'El distrito no es válido';
export const DISTRICT_UNKNOWN = 'El distrito seleccionado no existe';
export const PAYMENT_INVALID = 'El método de pago no es válido';
export const VOUCHER_INVALID = 'El tipo de comprobante no es válido';
export const DOCUMENT_INVALID = 'El número de documento no es válido';
export const DNI_INVALID = 'Asegúrese de ingresar un número de DNI válido (8 carácteres)';
export const RUC_INVALID = 'Asegúrese de ingresar un número de RUC válido (11 carácteres)';

const point = { missing: POINT_MISSING, invalid: POINT_INVALID };
const document = { max: 11, pattern: '^\\d+$', missing: DOCUMENT_INVALID, invalid: DOCUMENT_INVALID };

/** The delivery fields, in the order orders and free orders check them. */
export const Delivery = {
  pedido_tipo_comprobante: Field.code([Voucher.invoice, Voucher.receipt], {
    max: 2,
    missing: VOUCHER_INVALID,
    invalid: VOUCHER_INVALID,
    description: '"6" invoice (RUC), "7" receipt (DNI)',
  }),
  pedido_cod_persona: Field.text({ ...document, description: 'the document, or "1" for none' }),
  pedido_dni: Field.text({ ...document, description: 'the document again, or "11111111" for none' }),
  pedido_telefono: Field.text({ max: 20, pattern: CONTACT_PHONE_PATTERN, missing: PHONE_MISSING, invalid: PHONE_INVALID, description: 'contact phone' }),
  id_distrito: Field.text({ max: 10, pattern: '^\\d{1,9}$', missing: DISTRICT_MISSING, invalid: DISTRICT_INVALID, wrong: DISTRICT_UNKNOWN, description: 'district id' }),
  pedido_x: Field.coordinate(90, { ...point, description: 'latitude of the delivery point' }),
  pedido_y: Field.coordinate(180, { ...point, description: 'longitude of the delivery point' }),
  // The app sends the text "null" for an account without a first name.
  pedido_nombre: Field.optional({ max: 200, description: 'contact name; blank or "null": the account’s first names' }),
  pedido_direccion: Field.text({ max: 500, missing: ADDRESS_MISSING, invalid: 'La dirección de entrega no es válida', description: 'delivery address as written' }),
  pedido_referencia: Field.optional({
    max: 1000,
    multiline: true,
    invalid: 'Las indicaciones de entrega no son válidas',
    description: 'delivery instructions; blank is stored as "---"',
  }),
};

/** Sent by the app, not read: the server decides the payment state. */
export const PaymentStateField = Field.optional({ max: 10, description: 'sent by the app, not read: the server decides the payment state' });

/** Cash and Yape/Plin: the only methods free orders and courier requests offer. */
export const OFFERED_METHODS = Field.code([PaymentMethod.cash, PaymentMethod.yape], {
  max: 2,
  missing: PAYMENT_INVALID,
  invalid: PAYMENT_INVALID,
  description: '"4" cash, "5" Yape/Plin',
});

/** Blank instructions are stored as "---", the app's mark for none. */
export const referenceOf = (reference: string | undefined): string => reference ?? '---';

/** The contact name sent, or the account's when it is blank or the app's "null". */
export const contactNameOf = (sent: string | undefined, accountName: string): string => (sent === undefined || sent === 'null' ? accountName : sent);

/**
 * Receipt type and document: an 8-digit DNI on a receipt ("7"), an 11-digit RUC on an
 * invoice ("6"), the same in both fields; an invoice without invoice data carries "1"
 * and "11111111".
 */
export function checkDocuments(voucher: string, personCode: string, dni: string): void {
  if (voucher === Voucher.receipt) {
    check(/^\d{8}$/.test(dni) && personCode === dni, DNI_INVALID);
    return;
  }
  const none = personCode === NO_DOCUMENT.personCode && dni === NO_DOCUMENT.dni;
  check(none || (/^\d{11}$/.test(dni) && personCode === dni), RUC_INVALID);
}

/** The delivery point; its grammar and range are the form's. */
export function pointOf(lat: string, lng: string): Point {
  const p = readPoint(lat, lng);
  if (p === null) throw new Refusal(POINT_INVALID);
  return p;
}

export async function checkDistrict(db: Kysely<Database>, id: string): Promise<void> {
  if (!(await districtExists(db, id))) throw new Refusal(DISTRICT_UNKNOWN);
}

/** An amount the form has checked against the grammar of soles, as cents. */
export const cents = centsFromText;

/**
 * A repeat of a placement already stored (the same `pedido_uuid` from the same account) is
 * answered with that order, whatever its form holds now; checked before the form.
 */
export function answerRepeats(db: Kysely<Database>, answer: (order: OrderRow, request: FastifyRequest) => Promise<unknown>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const uuid = orderUuid(bodyFields(request.body));
    const earlier = uuid === null ? undefined : await orderOfUuid(db, currentUser(request).id, uuid);
    if (earlier) return reply.send(await answer(earlier, request));
  };
}
