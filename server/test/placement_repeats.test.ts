/*
 * Checks, on each test database, that posts sharing a `pedido_uuid` end in one stored order whose
 * id is given in every reply. One table of three placement kinds drives the same four tests, and a
 * separate group covers links for online card payment. Concurrency is forced by a request hook
 * that parks posts until an expected number has arrived; a test must register its uuid through
 * `race` before sending them. Results are judged from the replies, the orders table and a shared
 * list of queue events.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderQueued } from '../src/orders/events.js';
import { newCustomer, startServer, testDatabases, type Reply, type TestServer } from './helpers.js';
import { COURIER, FREE_ORDER, juaneOrder, juaneRegular, newAccount, type JuaneRegular } from './order_helpers.js';

// A placement repeated with the same `pedido_uuid` (a lost reply, a second tap) stores
// one order and answers every repeat with it.

const PLACE = '/api/pedido/insertar_pedido';
const FREE_REQUEST = '/api/pedido/generar_solicitud_libre';
const COURIER_REQUEST = '/api/solicitud/generar_solicitud';

type Json = Record<string, unknown>;

describe.each(testDatabases())('repeated placements on $name', (database) => {
  let server: TestServer;
  let juane: JuaneRegular;
  const queued: OrderQueued[] = [];

  // Holds the posts carrying `pedido_uuid` of a barrier until all of them have arrived, so
  // they run their handlers side by side: a real race, not one after another.
  const barriers = new Map<string, { expected: number; waiting: Array<() => void> }>();
  // `expected` must equal the number of posts sent. With fewer, the parked ones never resume; one
  // more would also hang, since the count has passed the number it is compared with. Entries stay
  // in the map, so a raced uuid cannot be posted again later in a test.
  const race = (uuid: string, expected: number) => barriers.set(uuid, { expected, waiting: [] });

  beforeAll(async () => {
    server = await startServer({
      database,
      prepare(app) {
        // The body is already parsed at this stage and the route handler has not run yet, so posts
        // can be matched by uuid and still be held before they touch the database.
        app.addHook('preHandler', async (request) => {
          const uuid = (request.body as Record<string, unknown> | undefined)?.pedido_uuid;
          const barrier = typeof uuid === 'string' ? barriers.get(uuid) : undefined;
          // Posts without a uuid, or with one that was never registered, pass straight through,
          // which leaves the sequential tests unaffected.
          if (!barrier) return;
          await new Promise<void>((resolve) => {
            // Each post adds itself before counting, so the last arrival releases itself too: with
            // 10 expected, nine wait, and the tenth brings the length to 10 and resolves all ten.
            barrier.waiting.push(resolve);
            if (barrier.waiting.length === barrier.expected) for (const go of barrier.waiting) go();
          });
        });
      },
    });
    server.app.orderEvents.on('queued', (e) => void queued.push(e));
    juane = await juaneRegular(server);
  });
  afterAll(() => server.close());

  const orderFields = (customer: { id: number; tn: string }, method: string) => juaneOrder(juane, customer, method);

  // Sorted by id so that tests can compare the rows with ids listed in the order they were placed.
  const ordersOf = async (customerId: number) =>
    server.app.db.selectFrom('orders').select(['id', 'order_uuid', 'status']).where('customer_id', '=', customerId).orderBy('id').execute();
  // Fails with the whole reply body as its message when the code is not 1. Business orders return
  // their record inside `result`, the other two kinds beside it under `data`; the id becomes a
  // string so it compares equally across both.
  const idOf = (reply: Reply, path: string) => {
    expect(reply.body.result, JSON.stringify(reply.body)).toMatchObject({ code: 1 });
    const record = (path === PLACE ? reply.body.result.pedido : reply.body.data) as Json;
    return String(record.id_pedido);
  };
  // Gives events emitted just after the replies a short time to arrive, so that an extra one would
  // be counted.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  // `account` and `fields` are functions because this table is read while tests are being
  // collected, before `beforeAll` has set `server` and `juane`.
  const kinds = [
    {
      name: 'an order from a business',
      path: PLACE,
      account: () => newCustomer(server),
      fields: (a: { id: number; tn: string }) => orderFields(a, '4'),
      message: 'Pedido generado',
    },
    {
      name: 'a free order',
      path: FREE_REQUEST,
      account: () => newCustomer(server),
      fields: (a: { id: number; tn: string }) => ({ ...FREE_ORDER, tn: a.tn }),
      message: 'Su orden fue generada correctamente, a la espera de confirmación',
    },
    {
      name: 'a courier request',
      path: COURIER_REQUEST,
      account: () => newAccount(server, '9', { label: 'negocio' }),
      fields: (a: { id: number; tn: string }) => ({ ...COURIER, tn: a.tn }),
      message: 'Su Solicitud fue generada correctamente',
    },
  ];

  describe.each(kinds)('$name', ({ path, account, fields, message }) => {
    it('ten concurrent posts with one pedido_uuid store one order, told once, and all answer with it', async () => {
      const who = await account();
      const uuid = randomUUID();
      race(uuid, 10);
      // The listener holds this same array, so it is emptied in place rather than replaced.
      queued.length = 0;
      const replies = await Promise.all(Array.from({ length: 10 }, () => server.post(path, { ...fields(who), pedido_uuid: uuid })));
      const ids = replies.map((r) => idOf(r, path));
      expect(replies.map((r) => r.body.result.message)).toEqual(Array(10).fill(message));
      const stored = await ordersOf(who.id);
      // Exactly one row may exist for this new account, and it must carry the uuid; the next line
      // then checks that the nine other replies name the same id.
      expect(stored.map((o) => [String(o.id), o.order_uuid])).toEqual([[ids[0], uuid]]);
      expect(new Set(ids)).toEqual(new Set([ids[0]]));
      await settle();
      // Business orders enter the queue once confirmed, the others at once: once either way.
      expect(queued.filter((e) => e.customerId === who.id).length).toBe(path === PLACE ? 0 : 1);
    });

    it('a later repeat answers with the same order even when its form changed; a new uuid is a new order', async () => {
      const who = await account();
      const uuid = randomUUID();
      const first = idOf(await server.post(path, { ...fields(who), pedido_uuid: uuid }), path);
      // The bad phone comes after the spread and so overrides the good one. Success with the first
      // id shows that the stored order decides the answer, not the new form.
      const again = await server.post(path, { ...fields(who), pedido_telefono: 'no es un teléfono', pedido_uuid: uuid });
      expect(idOf(again, path)).toBe(first);
      const other = idOf(await server.post(path, { ...fields(who), pedido_uuid: randomUUID() }), path);
      expect(other).not.toBe(first);
      // Three posts leave two rows, the repeat having added none.
      expect((await ordersOf(who.id)).map((o) => String(o.id))).toEqual([first, other]);
    });

    it("another account's identical pedido_uuid is its own order; without the field every post is an order", async () => {
      const [one, two] = [await account(), await account()];
      const uuid = randomUUID();
      const a = idOf(await server.post(path, { ...fields(one), pedido_uuid: uuid }), path);
      const b = idOf(await server.post(path, { ...fields(two), pedido_uuid: uuid }), path);
      expect(a).not.toBe(b);
      expect((await ordersOf(two.id)).map((o) => String(o.id))).toEqual([b]);
      idOf(await server.post(path, fields(one)), path);
      idOf(await server.post(path, fields(one)), path);
      // One order came from the post with a uuid and two from the identical posts without it,
      // which are not merged.
      expect((await ordersOf(one.id)).length).toBe(3);
    });

    // The values are a five-letter word, one with inner spaces, twenty non-ASCII letters and 65
    // characters; the uuids accepted elsewhere here have 36.
    it.each(['corto', 'con espacios dentro', 'ñ'.repeat(20), 'x'.repeat(65)])('refuses the pedido_uuid %j and stores nothing', async (uuid) => {
      const who = await account();
      const reply = await server.post(path, { ...fields(who), pedido_uuid: uuid });
      expect(reply.body.result).toMatchObject({ code: 0, message: 'El identificador del pedido no es válido' });
      // The account is new, so an empty list proves the refused post left no row.
      expect(await ordersOf(who.id)).toEqual([]);
    });
  });

  describe('online card payment', () => {
    // Throws when the reply has no link, so it suits only replies to orders still unpaid.
    const tokenOf = (reply: Reply) => new URL((reply.body.result.pago_online as { link: string }).link).searchParams.get('token')!;
    const pay = (token: string, fields: Record<string, string>) =>
      fetch(`${server.base}/pasarela/pago`, { method: 'POST', body: new URLSearchParams({ token, ...fields }), redirect: 'manual' });
    const card = { accion: 'pagar', numero: '4111111111111111', vencimiento: '12/30', cvv: '123', titular: 'Ana Ríos' };

    it('a repeat while unpaid carries a working link to the same order; once paid, none', async () => {
      const who = await newCustomer(server);
      const uuid = randomUUID();
      const first = await server.post(PLACE, { ...orderFields(who, '3'), pedido_uuid: uuid });
      const again = await server.post(PLACE, { ...orderFields(who, '3'), pedido_uuid: uuid });
      expect(idOf(again, PLACE)).toBe(idOf(first, PLACE));
      // The link from the repeat is opened, not the first one, since a repeat must hand back one
      // that works.
      const form = await fetch(`${server.base}/pasarela/pago?token=${tokenOf(again)}`);
      expect(form.status).toBe(200);
      const html = await form.text();
      expect(html).toContain('S/ 18.50');
      // The form carries the secret its own post uses.
      const paid = await pay(/name="token" value="([^"]+)"/.exec(html)![1], card);
      expect(paid.headers.get('location')).toContain('respuesta=CORRECTO');
      const afterPaid = await server.post(PLACE, { ...orderFields(who, '3'), pedido_uuid: uuid });
      expect(afterPaid.body.result).toMatchObject({ code: 1, pago_online: {} });
      expect((await ordersOf(who.id)).length).toBe(1);
    });

    it('concurrent repeats answer with one order; of their links the one written last opens its form', async () => {
      const who = await newCustomer(server);
      const uuid = randomUUID();
      // Registered with the same 5 as the posts below, so all of them are inside the server before
      // any handler runs.
      race(uuid, 5);
      const replies = await Promise.all(Array.from({ length: 5 }, () => server.post(PLACE, { ...orderFields(who, '3'), pedido_uuid: uuid })));
      expect(new Set(replies.map((r) => idOf(r, PLACE))).size).toBe(1);
      // Each repeat replaces the link before it: exactly one of them still opens the form.
      const working = [];
      for (const token of replies.map(tokenOf)) {
        // Without manual redirects, a dead link that redirects to a page answering 200 would be
        // counted as working.
        const res = await fetch(`${server.base}/pasarela/pago?token=${token}`, { redirect: 'manual' });
        if (res.status === 200) working.push(token);
      }
      expect(working.length).toBe(1);
      expect((await ordersOf(who.id)).length).toBe(1);
    });
  });
});
