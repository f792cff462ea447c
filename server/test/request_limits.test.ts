// The flood test measures another user's latency: the server's test script runs this file alone, after the
// others, so their load is not counted as the flood's.
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUEUE_MAX } from '../src/api/entrega.js';
import { HISTORY_MAX } from '../src/api/pedido_forms.js';
import { OUTSIDE_SERVICE_AREA, TOO_MANY_PER_MINUTE, tooManyOpen } from '../src/orders/request_limits.js';
import { changeStatus } from '../src/orders/store.js';
import { OrderStatus } from '@zelvan/contract';
import { createTextOrder } from '../src/orders/text_order.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { COURIER, FREE_ORDER, newAccount, queueOf, signInDemo, type Order } from './order_helpers.js';

/**
 * COURIER_PATH is named apart from COURIER, the imported set of form fields that is posted to it.
 */
const FREE = '/api/pedido/generar_solicitud_libre';
const COURIER_PATH = '/api/solicitud/generar_solicitud';
const QUEUE = '/api/entrega/pedidos_recepcionados';
const HISTORY = '/api/pedido/historial_pedidos';
const TAKE = '/api/entrega/asignar_pedido_repartidor';

async function storedCount(server: TestServer, customerId: number): Promise<number> {
  const row = await server.app.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  // The count may come back as a string or a number depending on the database, so it is converted
  // before it is compared.
  return Number(row.n);
}

/** Stores `n` waiting free orders of one customer straight into the table, as a flood would have left them. */
async function storeWaiting(server: TestServer, customerId: number, n: number): Promise<void> {
  // One at a time, so that ids rise in the order of creation. The queue and history test relies on
  // this when it sorts by id.
  for (let i = 0; i < n; i++) {
    // Calls the store function directly instead of posting n requests. The index in the address
    // and text tells the orders apart.
    await createTextOrder(
      server.app.db,
      server.app.orderEvents,
      {
        order_type: '3',
        customer_id: customerId,
        district_id: '1',
        payment_method: '4',
        payment_state: '1',
        total_cents: 0,
        pay_amount_cents: 0,
        change_cents: 0,
        goods_cents: null,
        voucher_type: '7',
        person_code: '45678912',
        dni: '45678912',
        contact_name: 'Flood',
        contact_phone: '965000111',
        address: `Calle ${i}`,
        reference: '---',
        lat: '-3.75',
        lng: '-73.25',
      },
      { deliveryCents: 0, text: `encargo ${i}`, textCents: 0 },
    );
  }
}

/** `connections` loops posting `fields` to `url` in a worker thread until stopped; how many were sent and how many created an order. */
function floodFrom(url: string, fields: Record<string, string>, connections: number) {
  // The source is a string run with eval, so it must be plain JavaScript with require, and it sees
  // nothing of this module except workerData. Each loop checks the stop flag only between
  // requests: a request already sent is still awaited and counted, and the totals are posted once
  // every loop has ended.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    let stop = false, sent = 0, created = 0;
    parentPort.on('message', () => { stop = true; });
    const body = new URLSearchParams(workerData.fields).toString();
    const loop = async () => {
      while (!stop) {
        const res = await fetch(workerData.url, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
        const reply = await res.json();
        sent++;
        if (reply.result.code === 1) created++;
      }
    };
    Promise.all(Array.from({ length: workerData.connections }, loop)).then(() => parentPort.postMessage({ sent, created }));`,
    { eval: true, workerData: { url, fields, connections } },
  );
  // Listens from the start, so neither the totals nor an error in the worker can be missed. An
  // error rejects this promise and so fails the caller of stop().
  const done = new Promise<{ sent: number; created: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      // The worker reacts to any message; the text itself is not read.
      worker.postMessage('stop');
      const counts = await done;
      // The worker's message listener would keep its thread alive after the totals are posted, so
      // it has to be ended explicitly.
      await worker.terminate();
      return counts;
    },
  };
}

/**
 * The value at 95% of the sorted times. For 200 samples the index is floor(190) = 190, which
 * leaves nine slower ones above it. The array is copied first, so the caller's order is kept, and
 * sorted by number because the default sort compares as text.
 */
function p95(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

describe.each(testDatabases())('free orders and courier requests on $name', (database) => {
  let server: TestServer;
  let driver: { tn: string; id: number };

  beforeAll(async () => {
    // These tests are about the limit of three open requests. The per-minute setting is 0 so that
    // it refuses none of the many requests they send within seconds.
    server = await startServer({ database, orders: { maxOpenRequests: 3, requestsPerMinute: 0 } });
    // One driver and one server serve all the blocks below, so orders left waiting by one test are
    // still in the queue for the next.
    driver = await signInDemo(server, 'repartidor@zelvan.pe');
  });
  afterAll(() => server.close());

  describe('service area', () => {
    it.each([
      ['Lima', '-12.046374000000', '-77.042793000000'],
      ['0,0', '0', '0'],
      ['13 km north of the city', '-3.636000000000', '-73.250287000000'],
    ])('refuses a free order delivered in %s', async (_name, x, y) => {
      const customer = await newCustomer(server);
      // The coordinates come after the spread so that they replace any in FREE_ORDER.
      const reply = await server.post(FREE, { ...FREE_ORDER, pedido_x: x, pedido_y: y, tn: customer.tn });
      expect(reply.body.result).toEqual({ code: 0, message: OUTSIDE_SERVICE_AREA });
      // The refusal must also leave no row behind, not just answer with code 0.
      expect(await storedCount(server, customer.id)).toBe(0);
    });

    it('refuses a courier request delivered in Lima, and takes one without a chosen point', async () => {
      const business = await newAccount(server, '9');
      const far = await server.post(COURIER_PATH, { ...COURIER, pedido_x: '-12.046374000000', pedido_y: '-77.042793000000', tn: business.tn });
      expect(far.body.result).toEqual({ code: 0, message: OUTSIDE_SERVICE_AREA });
      const near = await server.post(COURIER_PATH, { ...COURIER, pedido_x: '-3.760000000000', pedido_y: '-73.260000000000', tn: business.tn });
      // The second argument is what a failure prints, here the server's own reason for refusing.
      expect(near.body.result.code, near.body.result.message).toBe(1);
      // No coordinates are added to COURIER here. With the request before it, the account has two
      // open, still below the limit of three.
      const unplaced = await server.post(COURIER_PATH, { ...COURIER, tn: business.tn });
      expect(unplaced.body.result.code, unplaced.body.result.message).toBe(1);
    });
  });

  describe('open requests per account', () => {
    it('refuses the fourth waiting free order, and takes another once a driver has taken one', async () => {
      const customer = await newCustomer(server);
      // Kept in the order of creation; the first one is quoted and accepted further down.
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) {
        const reply = await server.post(FREE, { ...FREE_ORDER, tn: customer.tn });
        expect(reply.body.result.code, reply.body.result.message).toBe(1);
        ids.push((reply.body.data as Order).id_pedido);
      }
      const fourth = await server.post(FREE, { ...FREE_ORDER, tn: customer.tn });
      expect(fourth.body.result).toEqual({ code: 0, message: tooManyOpen(3) });

      // Another account is not held back by this one.
      const other = await newCustomer(server);
      expect((await server.post(FREE, { ...FREE_ORDER, tn: other.tn })).body.result.code).toBe(1);

      // Accepted by its customer, a quoted order leaves the queue and frees a place.
      const quote = await server.post('/api/pedido/actualizar_propuesta', { app: 'true', id_pedido: ids[0], pedido_envio: '5', tn: driver.tn });
      expect(quote.body.result.code, quote.body.result.message).toBe(1);
      // The quote has to come first, since this is the customer's answer to it. Two orders are
      // then left waiting, so the next request is the third again and fits.
      const accept = await server.post('/api/pedido/aceptar_propuesta_pedido', { app: 'true', id_pedido: ids[0], pedido_atencion: '1', tn: customer.tn });
      expect(accept.body.result.code, accept.body.result.message).toBe(1);
      expect((await server.post(FREE, { ...FREE_ORDER, tn: customer.tn })).body.result.code).toBe(1);
    });

    it('counts parallel requests of one account one after the other', async () => {
      const business = await newAccount(server, '9');
      // All twelve are sent without waiting for each other. If the server counted and inserted
      // without keeping one account's requests apart, several could read the same count and more
      // than three would pass.
      const replies = await Promise.all(Array.from({ length: 12 }, () => server.post(COURIER_PATH, { ...COURIER, tn: business.tn })));
      const codes = replies.map((r) => r.body.result.code);
      // Three accepted and nine refused account for all twelve replies.
      expect(codes.filter((c) => c === 1)).toHaveLength(3);
      expect(replies.filter((r) => r.body.result.code === 0).map((r) => r.body.result.message)).toEqual(Array(9).fill(tooManyOpen(3)));
      // Checks the table as well, so that no refused request was stored all the same.
      expect(await storedCount(server, business.id)).toBe(3);
      // Once taken, a courier request no longer counts.
      const [first] = await queueOf(server, driver.tn).then((ids) => ids.filter((id) => replies.some((r) => (r.body.data as Order | null)?.id_pedido === id)));
      // The queue also holds orders from other tests, so the id was picked by matching it against
      // this account's replies. Refused replies are skipped through the optional access to their
      // data.
      expect((await server.post(TAKE, { app: 'true', id_pedido: first, tn: driver.tn })).body.result.code).toBe(1);
      expect((await server.post(COURIER_PATH, { ...COURIER, tn: business.tn })).body.result.code).toBe(1);
    });
  });

  describe('the queue and the history', () => {
    it(`a driver's queue holds the ${QUEUE_MAX} oldest waiting orders, a history the ${HISTORY_MAX} newest`, async () => {
      // A server of its own, because the exact comparison of the queue below would fail on orders
      // left by the other tests.
      const fresh = await startServer({ database });
      try {
        const flooder = await newCustomer(fresh);
        const d = await signInDemo(fresh, 'repartidor@zelvan.pe');
        // Ten more than a history holds, so the ten oldest have to be missing from it.
        await storeWaiting(fresh, flooder.id, HISTORY_MAX + 10);
        const all = await fresh.app.db.selectFrom('orders').select('id').where('customer_id', '=', flooder.id).orderBy('id').execute();
        // Turned into strings because the API's id_pedido values are compared as strings.
        const ids = all.map((o) => String(o.id));
        expect(await queueOf(fresh, d.tn)).toEqual(ids.slice(0, QUEUE_MAX));
        const history = await fresh.post(HISTORY, { app: 'true', tn: flooder.tn });
        // Of HISTORY_MAX + 10 ids, the slice drops the first ten; reversed, the newest comes
        // first. The queue above is expected the other way round, oldest first.
        expect((history.body.result.data as Order[]).map((o) => o.id_pedido)).toEqual(ids.slice(-HISTORY_MAX).reverse());
      } finally {
        await fresh.close();
      }
    });
  });

  describe('privacy in the queue', () => {
    it("shows the customer's document and phone only to the driver who takes the order", async () => {
      const business = await newAccount(server, '9');
      // Document numbers set here rather than left to COURIER, so the values expected after the
      // order is taken are known in the test itself.
      const placed = await server.post(COURIER_PATH, { ...COURIER, pedido_cod_persona: '20123456789', pedido_dni: '20123456789', tn: business.tn });
      const id = (placed.body.data as Order).id_pedido;
      const other = await newAccount(server, '6');
      // Searches both lists of the reply, so the order is found whether it is still waiting or
      // already being attended to. The result is undefined when it is in neither.
      const inQueue = async (tn: string) => {
        const reply = await server.post(QUEUE, { app: 'true', tn });
        const r = reply.body.result as unknown as { data: Order[]; pedidos_en_atencion: Order[] };
        return [...r.data, ...r.pedidos_en_atencion].find((o) => o.id_pedido === id);
      };
      // Checked for the driver who will take the order as well as the other one: before it is
      // taken, both see the name and address but null for document and phone.
      for (const tn of [driver.tn, other.tn]) {
        expect(await inQueue(tn)).toMatchObject({
          pedido_nombre: 'Rosa Tafur',
          pedido_direccion: 'Jr. Próspero 410',
          pedido_dni: null,
          pedido_cod_persona: null,
          pedido_telefono: null,
        });
      }
      // The reply to taking the order already carries the hidden fields, without another look at
      // the queue.
      const taken = await server.post(TAKE, { app: 'true', id_pedido: id, tn: driver.tn });
      expect(taken.body.data).toMatchObject({ pedido_dni: '20123456789', pedido_cod_persona: '20123456789', pedido_telefono: '965111222' });
      expect(await inQueue(driver.tn)).toMatchObject({ pedido_dni: '20123456789', pedido_telefono: '965111222' });
      // For the other driver the order is gone from both lists, not merely masked.
      expect(await inQueue(other.tn)).toBeUndefined();
      // The business customer still sees its own request whole.
      const own = await server.post('/api/pedido/consultar_pedido', { app: 'true', id_pedido: id, tn: business.tn });
      expect((own.body.result.data as Order[])[0]).toMatchObject({ pedido_dni: '20123456789', pedido_telefono: '965111222' });
    });
  });
});

describe.each(testDatabases())('creations per minute on $name', (database) => {
  it('refuses the third request within a minute, and takes one once the minute has passed', async () => {
    // The reverse of the settings above: the open limit is 0 so that only the two per minute can
    // refuse.
    const server = await startServer({ database, orders: { maxOpenRequests: 0, requestsPerMinute: 2 } });
    try {
      const customer = await newCustomer(server);
      for (let i = 0; i < 2; i++) expect((await server.post(FREE, { ...FREE_ORDER, tn: customer.tn })).body.result.code).toBe(1);
      expect((await server.post(FREE, { ...FREE_ORDER, tn: customer.tn })).body.result).toEqual({ code: 0, message: TOO_MANY_PER_MINUTE });
      // Cancelled requests still count: the limit is on creating them.
      const mine = await server.app.db.selectFrom('orders').select('id').where('customer_id', '=', customer.id).execute();
      // Cancels through the store directly. No request is open afterwards, so the next refusal can
      // only come from the count of creations.
      for (const { id } of mine) await changeStatus(server.app.db, server.app.orderEvents, { orderId: id, from: OrderStatus.confirmed, to: OrderStatus.cancelled });
      expect((await server.post(FREE, { ...FREE_ORDER, tn: customer.tn })).body.result.message).toBe(TOO_MANY_PER_MINUTE);
      // One second past the minute. Moving created_at back replaces a real wait, and works only
      // because the limit goes by the stored time.
      const minuteAgo = new Date(Date.now() - 61_000).toISOString();
      await server.app.db.updateTable('orders').set({ created_at: minuteAgo }).where('customer_id', '=', customer.id).execute();
      expect((await server.post(FREE, { ...FREE_ORDER, tn: customer.tn })).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe.each(testDatabases())('one account flooding on $name', (database) => {
  it("refuses the flood after its limit while another user's catalogue answers promptly", async () => {
    // The limits as a production start has them.
    const server = await startServer({ database, orders: { maxOpenRequests: 3, requestsPerMinute: 5 } });
    try {
      const flooder = await newCustomer(server);
      const browser = await newCustomer(server);
      // Times one full request as the second user and also requires it to succeed, so a quick
      // refusal cannot pass for a quick answer.
      const catalogue = async () => {
        const started = performance.now();
        const reply = await server.post('/api/restaurant/ws_negocios_por_distrito', { app: 'true', id_distrito: '1', tn: browser.tn });
        expect(reply.body.result.code).toBe(1);
        return performance.now() - started;
      };
      // Warm-up: these times are thrown away so that first-call costs do not raise the baseline.
      for (let i = 0; i < 50; i++) await catalogue();
      const baseline: number[] = [];
      for (let i = 0; i < 200; i++) baseline.push(await catalogue());

      // The flood comes from another thread, as from another machine: only the server's work shares this one.
      const flood = floodFrom(server.base + FREE, { ...FREE_ORDER, tn: flooder.tn }, 200);
      const during: number[] = [];
      const floodStart = performance.now();
      // Calls run one after another for three seconds, and the flood is stopped only after the
      // last of them.
      while (performance.now() - floodStart < 3000) during.push(await catalogue());
      const replies = await flood.stop();
      // The machine's own load moves during a run: the baseline is the slower of before and after.
      const after: number[] = [];
      for (let i = 0; i < 200; i++) after.push(await catalogue());

      // More than two requests on average from each of the 200 loops. Without this, a flood that
      // hardly ran would make the latency check meaningless.
      expect(replies.sent).toBeGreaterThan(400);
      // The limit of three open requests is reached before the five per minute, and nothing takes
      // or cancels the orders meanwhile.
      expect(replies.created).toBe(3);
      expect(await storedCount(server, flooder.id)).toBe(3);
      // Allows three times the slower baseline, but never less than 25 ms, so that small jitter on
      // a fast machine does not fail it. With baselines of 4 and 6 ms the bound is 25, with 10 and
      // 8 ms it is 30.
      expect(p95(during)).toBeLessThanOrEqual(Math.max(3 * Math.max(p95(baseline), p95(after)), 25));
    } finally {
      await server.close();
    }
  });
});

describe.each(testDatabases())('driver positions on $name', (database) => {
  it('stores at most one report a second per driver and answers the rest alike', async () => {
    const server = await startServer({ database, orders: { positionIntervalMs: 1000 } });
    try {
      const d = await signInDemo(server, 'repartidor@zelvan.pe');
      const other = await newAccount(server, '6');
      const report = (tn: string, x: string) => server.post('/api/entrega/enviar_tracking', { app: 'true', punto_x: x, punto_y: '-73.25', tn });
      // Undefined while the driver has no stored position.
      const stored = async (driverId: number) =>
        await server.app.db.selectFrom('driver_positions').select(['lat', 'recorded_at']).where('driver_id', '=', driverId).executeTakeFirst();

      // Thirty reports at once with latitudes from -3.700 to -3.729; the padding keeps them
      // distinct and equally long.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => report(d.tn, `-3.7${String(i).padStart(2, '0')}`)));
      // A set of one string means that all thirty replies are the same, so a driver's app cannot
      // tell a dropped report from a stored one.
      expect(new Set(replies.map((r) => JSON.stringify(r.body.result)))).toEqual(new Set([JSON.stringify({ code: 1, message: 'Ubicación registrada' })]));
      // Which of the thirty was stored is left open; the row is kept to compare with later.
      const first = await stored(d.id);
      expect(first).toBeDefined();
      // Another driver is not held back by the first one's reports.
      await report(other.tn, '-3.711');
      expect((await stored(other.id))?.lat).toBe('-3.711');

      const again = await report(d.tn, '-3.799');
      expect(again.body.result.code).toBe(1);
      // Compares the time as well as the latitude: a dropped report must not touch recorded_at
      // either.
      expect(await stored(d.id)).toEqual(first);

      // Reported again after a second, the position moves.
      const since = Date.parse(first!.recorded_at);
      let now = first!;
      // Reports about every 100 ms until one is stored. This also shows that dropped reports do
      // not restart the interval, as the position would then never move.
      while (now.lat !== '-3.798') {
        await new Promise((r) => setTimeout(r, 100));
        await report(d.tn, '-3.798');
        now = (await stored(d.id))!;
      }
      // Measured between the two stored times, so the delays of the polling do not affect the
      // result.
      expect(Date.parse(now.recorded_at) - since).toBeGreaterThanOrEqual(1000);
    } finally {
      await server.close();
    }
  });

  it('does not store a report within a second of one another instance stored', async () => {
    const server = await startServer({ database, orders: { positionIntervalMs: 1000 } });
    try {
      const d = await newAccount(server, '6');
      // What another instance wrote a moment ago; this instance has seen no report of the driver.
      const recent = { driver_id: d.id, lat: '-3.700', lng: '-73.25', recorded_at: new Date(Date.now() - 200).toISOString() };
      // Written straight to the table, so the server can learn of it only by looking at the stored
      // row. At 200 ms old it still blocks for about 800 ms.
      await server.app.db.insertInto('driver_positions').values(recent).execute();
      const reply = await server.post('/api/entrega/enviar_tracking', { app: 'true', punto_x: '-3.755', punto_y: '-73.25', tn: d.tn });
      expect(reply.body.result).toEqual({ code: 1, message: 'Ubicación registrada' });
      const row = await server.app.db.selectFrom('driver_positions').selectAll().where('driver_id', '=', d.id).executeTakeFirstOrThrow();
      // The whole row must be unchanged, although the reply above reads like that of a stored
      // report.
      expect(row).toEqual(recent);

      // Another driver's report stored over a second ago gives way.
      const e = await newAccount(server, '6');
      // Same row for a second driver, but 1500 ms old and so past the 1000 ms interval.
      await server.app.db
        .insertInto('driver_positions')
        .values({ ...recent, driver_id: e.id, recorded_at: new Date(Date.now() - 1500).toISOString() })
        .execute();
      await server.post('/api/entrega/enviar_tracking', { app: 'true', punto_x: '-3.756', punto_y: '-73.25', tn: e.tn });
      const moved = await server.app.db.selectFrom('driver_positions').select(['lat']).where('driver_id', '=', e.id).executeTakeFirstOrThrow();
      // Shows that an existing row is replaced once it is old enough, and that the refusal above
      // was due to its age.
      expect(moved.lat).toBe('-3.756');
    } finally {
      await server.close();
    }
  });
});
