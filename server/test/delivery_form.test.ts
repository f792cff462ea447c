/*
 * Checks that three endpoints treat the same delivery fields alike, on each test database. A valid
 * base form, DELIVERY, is changed by one variation at a time and posted through one of three
 * senders, which bring the different replies to one shape. Setup must run first: it starts the
 * server, signs in a customer and a business, and builds the bag the order sender needs from a
 * stored product and a delivery price asked of the server. Each test then expects either a refusal
 * with an exact message or a stored record holding the given values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centsText } from '@zelvan/contract';
import { ADDRESS_MISSING, DISTRICT_UNKNOWN, DNI_INVALID, PHONE_INVALID, PHONE_MISSING, POINT_INVALID, RUC_INVALID } from '../src/api/order_form.js';
import { startServer, testDatabases, type TestServer } from './helpers.js';
import { COURIER, signInDemo, type Account } from './order_helpers.js';

// Orders, free orders and courier requests send the same delivery fields: each variation
// below is accepted or refused alike by all three.

const DELIVERY = {
  pedido_tipo_comprobante: '6',
  pedido_cod_persona: '1',
  pedido_dni: '11111111',
  pedido_telefono: '965123456',
  id_distrito: '1',
  pedido_x: '-3.749100000000',
  pedido_y: '-73.253700000000',
  pedido_nombre: 'Ana María',
  pedido_direccion: 'Jr. Lima 123',
  pedido_referencia: '---',
  pedido_forma_pago: '5',
  pedido_estado_pago: '1',
  app: 'true',
};

/**
 * Each row is a test name, the fields that replace those of DELIVERY, and the outcome: either
 * values the stored record must hold or the message of the refusal. Fields a row leaves out keep
 * their DELIVERY value, so the RUC row counts on voucher type '6' from there, while the DNI rows
 * must set '7' themselves.
 */
const VARIATIONS: Array<[string, Record<string, string>, { stored: Record<string, string> } | { refused: string }]> = [
  ['a landline with its area code in parentheses', { pedido_telefono: '(065) 231234' }, { stored: { pedido_telefono: '(065) 231234' } }],
  ['a mobile written with hyphens and a country code', { pedido_telefono: '+51 965-123-456' }, { stored: { pedido_telefono: '+51 965-123-456' } }],
  [
    'a receipt with an 8-digit DNI',
    { pedido_tipo_comprobante: '7', pedido_cod_persona: '44556677', pedido_dni: '44556677' },
    { stored: { pedido_tipo_comprobante: '7', pedido_cod_persona: '44556677' } },
  ],
  ['a phone with letters', { pedido_telefono: '96512abcd' }, { refused: PHONE_INVALID }],
  ['a phone of five digits', { pedido_telefono: '12345' }, { refused: PHONE_INVALID }],
  ['no phone', { pedido_telefono: '  ' }, { refused: PHONE_MISSING }],
  ['a receipt with a 9-digit DNI', { pedido_tipo_comprobante: '7', pedido_cod_persona: '123456789', pedido_dni: '123456789' }, { refused: DNI_INVALID }],
  ['an invoice with a 10-digit RUC', { pedido_cod_persona: '2012345678', pedido_dni: '2012345678' }, { refused: RUC_INVALID }],
  ['an unknown district', { id_distrito: '99' }, { refused: DISTRICT_UNKNOWN }],
  ['a latitude beyond 90', { pedido_x: '91' }, { refused: POINT_INVALID }],
  ['no address', { pedido_direccion: '' }, { refused: ADDRESS_MISSING }],
];

// These variables are filled in beforeAll. The senders below are created earlier, while tests are
// being collected, so they must read them when called and not when defined.
describe.each(testDatabases())('the delivery form on $name', (database) => {
  let server: TestServer;
  let customer: Account;
  let business: Account;
  let bag: Record<string, string>;

  beforeAll(async () => {
    server = await startServer({ database });
    customer = await signInDemo(server, 'cliente@zelvan.pe');
    business = await signInDemo(server, 'negocio@zelvan.pe');
    // A product of an open business of the district that asks for no add-on.
    const product = await server.app.db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .innerJoin('businesses', 'businesses.id', 'categories.business_id')
      .select(['products.id', 'products.price_cents', 'businesses.id as business_id'])
      .where('businesses.district_id', '=', '1')
      .where('businesses.state', '=', '1')
      .where('products.state', '=', '1')
      .where('categories.state', '=', '1')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('addon_groups').select('id').whereRef('addon_groups.product_id', '=', 'products.id').where('required', '=', 1))))
      .orderBy('products.id')
      .executeTakeFirstOrThrow();
    // The delivery cost is asked for the same point that DELIVERY sends, so the amounts in the bag
    // agree with the server's own price for that trip.
    const price = await server.post('/api/pedido/calcular_delivery', {
      id_negocio: String(product.business_id),
      ubicacion_x: DELIVERY.pedido_x,
      ubicacion_y: DELIVERY.pedido_y,
      tn: customer.tn,
    });
    // Rounding is needed because the product of a decimal and 100 can miss the whole number: 4.35
    // * 100 gives 434.99999999999994, which becomes 435.
    const deliveryCents = Math.round((price.body.result.costo_total as number) * 100);
    // The total counts the product price once: with a delivery of 500 cents and a product of 900,
    // pedido_total is the text for 1400 cents.
    bag = {
      id_negocio: String(product.business_id),
      productos: `P.${product.id}.1.`,
      pedido_envio: centsText(deliveryCents),
      pedido_total: centsText(deliveryCents + product.price_cents),
    };
  });
  afterAll(() => server.close());

  // Later spreads win, so a variation's fields replace the base ones, and tn comes last so that no
  // variation can change who is calling. The record is read from result.pedido for an order but
  // from body.data for the other two.
  const kinds = {
    order: async (fields: Record<string, string>) => {
      const reply = await server.post('/api/pedido/insertar_pedido', { ...DELIVERY, ...bag, ...fields, tn: customer.tn });
      return { result: reply.body.result, record: reply.body.result.pedido as Record<string, string> | undefined };
    },
    'free order': async (fields: Record<string, string>) => {
      const reply = await server.post('/api/pedido/generar_solicitud_libre', { ...DELIVERY, pedido_contenido: 'Dos panes', ...fields, tn: customer.tn });
      return { result: reply.body.result, record: reply.body.data as Record<string, string> | undefined };
    },
    'courier request': async (fields: Record<string, string>) => {
      // DELIVERY follows COURIER so that its values win wherever both set a field; otherwise a
      // courier request would start from a different base than the other two kinds.
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, ...DELIVERY, pedido_forma_pago: '5', ...fields, tn: business.tn });
      return { result: reply.body.result, record: reply.body.data as Record<string, string> | undefined };
    },
  };

  // Crossing the 3 senders with the 11 variations gives 33 tests for each database.
  describe.each(Object.entries(kinds))('%s', (_kind, send) => {
    it.each(VARIATIONS)('%s', async (_name, fields, outcome) => {
      const { result, record } = await send(fields);
      if ('refused' in outcome) {
        expect(result).toMatchObject({ code: 0, message: outcome.refused });
      } else {
        // The server's message is passed as the assertion text, so an unexpected refusal shows its
        // reason and not just a wrong code.
        expect(result.code, result.message).toBe(1);
        expect(record).toMatchObject(outcome.stored);
      }
    });
  });
});
