import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeTooLarge, quantityTooLarge, tooManyLines } from '../src/orders/placement.js';
import { changeStatus } from '../src/orders/store.js';
import { OrderStatus, PaymentState } from '@zelvan/contract';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { COURIER, newAccount, type Order } from './order_helpers.js';

const PLACE = '/api/pedido/insertar_pedido';

describe.each(testDatabases())('order rules on $name', (database) => {
  let server: TestServer;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  let business: { id: number; lat: string; lng: string };
  let juane: number;
  let regular: number;
  let tacacho: number;

  beforeAll(async () => {
    server = await startServer({ database, orders: { maxOrderLines: 2, maxLineQuantity: 20, maxCashChangeCents: 20_000 } });
    customer = await newCustomer(server);
    const b = await server.app.db.selectFrom('businesses').select(['id', 'lat', 'lng']).where('name', '=', 'Juanería Doña Rosa').executeTakeFirstOrThrow();
    business = { id: b.id, lat: b.lat!, lng: b.lng! };
    const productId = async (name: string) =>
      (
        await server.app.db
          .selectFrom('products')
          .innerJoin('categories', 'categories.id', 'products.category_id')
          .select('products.id')
          .where('categories.business_id', '=', business.id)
          .where('products.name', '=', name)
          .executeTakeFirstOrThrow()
      ).id;
    juane = await productId('Juane de gallina');
    tacacho = await productId('Tacacho con cecina');
    regular = (
      await server.app.db
        .selectFrom('addon_options')
        .innerJoin('addon_groups', 'addon_groups.id', 'addon_options.group_id')
        .select('addon_options.id')
        .where('addon_groups.product_id', '=', juane)
        .where('addon_options.label', '=', 'Regular')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => server.close());

  /** `n` juanes (15.00 each, size "Regular") delivered at the business's door (3.00), paid as `payment` says. */
  function order(n: number, payment: Record<string, string>, extra: Record<string, string> = {}) {
    const total = (15 * n + 3).toFixed(2);
    return server.post(PLACE, {
      id_usuario: String(customer.id),
      id_negocio: String(business.id),
      pedido_tipo_comprobante: '6',
      pedido_cod_persona: '1',
      pedido_envio: '3.0',
      pedido_total: total,
      pedido_telefono: '965123456',
      pedido_dni: '11111111',
      id_distrito: '1',
      pedido_x: business.lat,
      pedido_y: business.lng,
      pedido_nombre: 'Luis',
      pedido_direccion: 'Jr. Putumayo 318  ',
      pedido_referencia: '---',
      pedido_forma_pago: '5',
      pedido_monto_pago: total,
      pedido_vuelto_pago: '0',
      pedido_estado_pago: '1',
      productos: `P.${juane}.${n}.|A.${regular}.${n}`,
      app: 'true',
      tn: customer.tn,
      ...payment,
      ...extra,
    });
  }

  describe('cash change', () => {
    it.each([
      ['S/ 200.00 of change is the largest note: taken', '218.00', '200.00', null],
      ['S/ 200.01 of change: refused', '218.01', '200.01', changeTooLarge(20_000)],
      ['the probe\'s S/ 9,999,999.99: refused', '9999999.99', '9999981.99', changeTooLarge(20_000)],
    ])('%s', async (_name, paid, change, refusal) => {
      const reply = await order(1, { pedido_forma_pago: '4', pedido_monto_pago: paid, pedido_vuelto_pago: change });
      if (refusal === null) {
        expect(reply.body.result.code, reply.body.result.message).toBe(1);
        expect(reply.body.result.pedido).toMatchObject({ pedido_monto_pago: paid, pedido_vuelto_pago: change });
      } else expect(reply.body.result).toMatchObject({ code: 0, message: refusal });
    });

    it('a courier request leaving more change than the largest note is refused', async () => {
      const b = await newAccount(server, '9');
      const reply = await server.post('/api/solicitud/generar_solicitud', { ...COURIER, pedido_monto_pago: '210', pedido_vuelto_pago: '201.00', tn: b.tn });
      expect(reply.body.result).toEqual({ code: 0, message: changeTooLarge(20_000) });
    });
  });

  describe('size of an order', () => {
    it('takes an order at both caps', async () => {
      const reply = await order(20, {}, { productos: `P.${juane}.20.|A.${regular}.20|P.${tacacho}.1.` });
      // The tacacho's required group is unanswered: the caps passed and the catalogue check spoke.
      expect(reply.body.result.message).toMatch(/^Debe elegir .* para Tacacho con cecina$/);
      const one = await order(20, {});
      expect(one.body.result.code, one.body.result.message).toBe(1);
    });

    it.each([
      ['three lines', `P.{j}.1.|A.{r}.1|P.{j}.1.|A.{r}.1|P.{j}.1.|A.{r}.1`, tooManyLines(2)],
      ['a quantity over the cap', `P.{j}.21.|A.{r}.21`, quantityTooLarge('Juane de gallina', 20)],
    ])('refuses %s with a clear message', async (_name, products, message) => {
      const reply = await order(1, {}, { productos: products.replaceAll('{j}', String(juane)).replaceAll('{r}', String(regular)) });
      expect(reply.body.result).toMatchObject({ code: 0, message });
    });
  });

  describe('payment state', () => {
    const stored = async (id: unknown) =>
      (await server.app.db.selectFrom('orders').select(['payment_state', 'status']).where('id', '=', Number(id)).executeTakeFirstOrThrow());
    const shown = async (id: unknown) => {
      const reply = await server.post('/api/pedido/consultar_pedido', { app: 'true', id_pedido: String(id), tn: customer.tn });
      return (reply.body.result.data as Order[])[0].pedido_estado_pago;
    };

    it.each(['pagado', '2', '3'])('is decided by the server, whatever the form says ("%s")', async (claimed) => {
      const reply = await order(1, {}, { pedido_estado_pago: claimed });
      const placed = reply.body.result.pedido as Order;
      expect(placed.pedido_estado_pago).toBe(PaymentState.unpaid);
      expect((await stored(placed.id_pedido)).payment_state).toBe(PaymentState.unpaid);
    });

    async function paidOnline(): Promise<string> {
      const total = '18.00';
      const reply = await order(1, { pedido_forma_pago: '3', pedido_monto_pago: total, pedido_vuelto_pago: '0' });
      const id = (reply.body.result.pedido as Order).id_pedido;
      const link = (reply.body.result.pago_online as { link: string }).link;
      const token = new URL(link).searchParams.get('token') ?? '';
      const pay = await fetch(`${server.base}/pasarela/pago`, {
        method: 'POST',
        body: new URLSearchParams({ token, accion: 'pagar', numero: '4111111111111111', vencimiento: '12/30', cvv: '123', titular: 'Ana Ríos' }),
        redirect: 'manual',
      });
      expect(pay.headers.get('location')).toMatch(/respuesta=CORRECTO$/);
      return id;
    }

    it('is "2" once paid online, and "3" (refund owed) when the paid order is cancelled afterwards', async () => {
      const id = await paidOnline();
      expect(await shown(id)).toBe(PaymentState.paid);
      const cancelled = await changeStatus(server.app.db, server.app.orderEvents, { orderId: Number(id), from: OrderStatus.placed, to: OrderStatus.cancelled });
      expect(cancelled?.payment_state).toBe(PaymentState.refundPending);
      expect(await shown(id)).toBe(PaymentState.refundPending);
    });

    it('stays "1" when an unpaid order is cancelled, online or not', async () => {
      const cash = (await order(1, {})).body.result.pedido as Order;
      await changeStatus(server.app.db, server.app.orderEvents, { orderId: Number(cash.id_pedido), from: OrderStatus.placed, to: OrderStatus.cancelled });
      expect(await stored(cash.id_pedido)).toEqual({ payment_state: PaymentState.unpaid, status: OrderStatus.cancelled });

      const online = await order(1, { pedido_forma_pago: '3', pedido_monto_pago: '18.00', pedido_vuelto_pago: '0' });
      const link = (online.body.result.pago_online as { link: string }).link;
      const token = new URL(link).searchParams.get('token') ?? '';
      await fetch(`${server.base}/pasarela/pago`, { method: 'POST', body: new URLSearchParams({ token, accion: 'cancelar' }), redirect: 'manual' });
      expect(await stored((online.body.result.pedido as Order).id_pedido)).toEqual({ payment_state: PaymentState.unpaid, status: OrderStatus.cancelled });
    });
  });
});
