/*
 * Posts courier requests and checks who may send them, what order gets stored and which amounts or
 * fields are refused. The suite runs once for each database in testDatabases(), and beforeAll
 * refills the module-level server and accounts for each run. Cases spread their overrides over the
 * shared COURIER fields, so a table row lists only what differs from a request that is accepted.
 * The main success case also follows the order onward, to the queued event and into the driver's
 * queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORBIDDEN, SESSION_EXPIRED } from '../src/http/envelope.js';
import { CHANGE_MISMATCH, DELIVERY_ZERO, PAID_SHORT, TOTAL_MISMATCH } from '../src/api/solicitud.js';
import { RUC_INVALID } from '../src/api/order_form.js';
import type { OrderQueued } from '../src/orders/events.js';
import { startServer, testDatabases, type TestServer } from './helpers.js';
import { COURIER, newAccount, queueOf, signInDemo, type Order } from './order_helpers.js';

let server: TestServer;
let customer: { tn: string; id: number };
let driver: { tn: string; id: number };
let business: { tn: string; id: number };

/** The queued events while `act` runs, once they have been delivered. */
async function queuedDuring(act: () => Promise<unknown>) {
  const seen: OrderQueued[] = [];
  // The void drops the number that push returns, so the listener returns nothing to the emitter.
  const off = server.app.orderEvents.on('queued', (e) => void seen.push(e));
  await act();
  // Gives the event loop one more turn before unsubscribing, so an event delivered just after the
  // reply is still collected.
  await new Promise((r) => setImmediate(r));
  off();
  return seen;
}

describe.each(testDatabases())('courier requests on $name', (database) => {
  beforeAll(async () => {
    server = await startServer({ database });
    customer = await signInDemo(server, 'cliente@zelvan.pe');
    driver = await signInDemo(server, 'repartidor@zelvan.pe');
    business = await signInDemo(server, 'negocio@zelvan.pe');
  });
  afterAll(() => server.close());

  describe('who may call', () => {
    // The tokens are wrapped in functions because this table is built while tests are collected,
    // before beforeAll has signed anyone in; reading customer.tn here directly would throw.
    it.each([
      ['customer', () => customer.tn],
      ['driver', () => driver.tn],
    ])('refuses a %s', async (_role, tn) => {
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: tn() });
      expect(reply.body.result).toEqual({ code: 0, message: FORBIDDEN });
    });

    it('refuses a request without a session', async () => {
      // An unknown token is answered differently from a wrong role: SESSION_EXPIRED here,
      // FORBIDDEN above.
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: 'no-es-un-token' });
      expect(reply.body.result).toEqual({ code: 0, message: SESSION_EXPIRED });
    });

    it('a business customer registered as role "10" may ask for a driver too', async () => {
      const other = await newAccount(server, '10');
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: other.tn });
      expect(reply.body.result.code).toBe(1);
    });
  });

  describe('courier request', () => {
    it('stores a courier order in the queue with the client, the amounts and the cash payment', async () => {
      // Assigned inside the callback, where TypeScript can't follow it, hence the definite
      // assignment mark.
      let order!: Order;
      const queued = await queuedDuring(async () => {
        const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, tn: business.tn });
        expect(reply.body.result).toEqual({ code: 1, message: 'Su Solicitud fue generada correctamente' });
        order = reply.body.data as Order;
      });
      // The amounts belong together: 6.00 of goods plus 3.00 of delivery make 9.00, and 10.00 in
      // cash leaves 1.00 of change.
      expect(order).toMatchObject({
        pedido_tipo: '2',
        pedido_estado: '1',
        pedido_total: '9.00',
        pedido_monto_pago: '10.00',
        pedido_vuelto_pago: '1.00',
        pedido_nombre: 'Rosa Tafur',
        pedido_telefono: '965111222',
        pedido_direccion: 'Jr. Próspero 410',
        pedido_x: null,
        pedido_y: null,
        // Picked up from the business customer, who has no stored address: the driver calls them.
        negocio_nombre: 'Rosa Flores Tuesta',
        negocio_direccion: null,
        negocio_telefono: '951753852',
      });
      // Delivery is a line of its own and comes before the goods; the two lines add up to the 9.00
      // total.
      expect(order.productos.map((l) => [l.producto_nombre, l.detalle_precio_total])).toEqual([
        ['Costo de Envio', '3.00'],
        ['Torta de chocolate', '6.00'],
      ]);
      // Exactly one event is expected. Its customerId is the business account that asked for the
      // driver, not the client named in the order, and its orderId is a number while the reply
      // carries the id as text.
      expect(queued).toEqual([{ orderId: Number(order.id_pedido), customerId: business.id, kind: 'courier' }]);
      expect(await queueOf(server, driver.tn)).toContain(order.id_pedido);
    });

    // Each row gives a name, the fields to override and the part of the stored order they must
    // lead to. In the first row 0 is sent as the amount paid, yet 9.00 is stored, because with
    // that payment method the amount follows the total.
    it.each([
      [
        'Yape/Plin: the amount paid is the total',
        { pedido_forma_pago: '5', pedido_monto_pago: '0', pedido_vuelto_pago: '0' },
        { pedido_monto_pago: '9.00', pedido_vuelto_pago: '0.00' },
      ],
      ['a chosen point is kept', { pedido_x: '-3.748900000000', pedido_y: '-73.251200000000' }, { pedido_x: '-3.748900000000', pedido_y: '-73.251200000000' }],
      [
        "a RUC is the receipt's document",
        { pedido_cod_persona: '20123456789', pedido_dni: '20123456789' },
        { pedido_tipo_comprobante: '6', pedido_cod_persona: '20123456789', pedido_dni: '20123456789' },
      ],
      ['an exact payment leaves no change', { pedido_monto_pago: '9', pedido_vuelto_pago: '0.00' }, { pedido_vuelto_pago: '0.00' }],
      ['blank references read as none', { pedido_referencia: '' }, { pedido_referencia: '---' }],
    ])('%s', async (_name, fields, expected) => {
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, ...fields, tn: business.tn });
      expect(reply.body.result.code, reply.body.result.message).toBe(1);
      expect(reply.body.data).toMatchObject(expected);
    });

    // Each row should trip one rule only, so dependent amounts are adjusted with it. With delivery
    // at 0, the total becomes 6.0 and the change 10 - 6 = 4.00, leaving the zero delivery as the
    // sole reason to refuse. In the change row the total stays 9.00, so 10.00 paid calls for 1.00
    // and the 2.00 sent is refused.
    it.each([
      ['a total that is not goods plus delivery', { pedido_total: '10.0' }, TOTAL_MISMATCH],
      ['a payment below the total', { pedido_monto_pago: '8', pedido_vuelto_pago: '0' }, PAID_SHORT],
      ['a change that does not match', { pedido_vuelto_pago: '2.00' }, CHANGE_MISMATCH],
      ['a goods amount with three decimals', { monto_pago_pedido_cliente: '6.005' }, 'El monto del pedido no es válido'],
      ['a delivery amount of zero', { monto_pago_pedido_delivery: '0', pedido_total: '6.0', pedido_vuelto_pago: '4.00' }, DELIVERY_ZERO],
      ['a negative goods amount', { monto_pago_pedido_cliente: '-6' }, 'El monto del pedido no es válido'],
      ['no client name', { pedido_nombre: '  ' }, 'Debe ingresar el nombre del cliente'],
      ['no description', { pedido_contenido: '' }, 'Debe ingresar la descripción del pedido'],
      ['a RUC of 10 digits', { pedido_cod_persona: '2012345678', pedido_dni: '2012345678' }, RUC_INVALID],
    ])('refuses %s', async (_name, fields, message) => {
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, ...fields, tn: business.tn });
      // The exact match matters: several rows would be refused for some reason, and only the
      // message shows that the intended rule did it.
      expect(reply.body.result).toEqual({ code: 0, message });
    });
  });
});
