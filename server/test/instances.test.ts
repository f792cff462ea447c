import http from 'node:http';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SharedAttemptLimiter } from '../src/auth/shared_rate_limit.js';
import { instancesWarning, readSettings } from '../src/config.js';
import { runExclusive } from '../src/jobs/exclusive.js';
import type { OrderStatusChange } from '../src/orders/events.js';
import type { PushMessage, PushSender } from '../src/push/service.js';
import { DEMO_PASSWORD, deviceHeaders, deviceSecret, issueBrowserDevice, newCustomer, startServer, testDatabases, type StartOptions, type TestServer } from './helpers.js';
import { FREE_ORDER, juaneOrder, juaneRegular } from './order_helpers.js';

const postgres = testDatabases().find((d) => d.name === 'postgres');

class RecordingSender implements PushSender {
  sent: Array<{ token: string; message: PushMessage }> = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
  }
}

/** Two instances of the server on one fresh database, as a proxy would have them. */
async function twoInstances(options: StartOptions = {}) {
  const created = await postgres!.create();
  // Named, so a test can find this pair's connections among those of other test files.
  const appName = `zelvan_pareja_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const url = new URL(created.url);
  url.searchParams.set('application_name', appName);
  const a = await startServer({ ...options, databaseUrl: url.toString() });
  const b = await startServer({ ...options, databaseUrl: url.toString() });
  return {
    a,
    b,
    appName,
    async close() {
      await Promise.all([a.close(), b.close()]);
      await created.drop();
    },
  };
}

interface OpenStream {
  status: number;
  res: http.IncomingMessage;
  text(): string;
  /** The `push` events so far, with their ids and parsed data. */
  events(): Array<{ id: string; data: { notification: { title: string; body: string }; data: Record<string, string> } }>;
  ended: Promise<void>;
}

/** An event stream as EventSource opens it, optionally resuming after `lastEventId` (sent as the header). */
function openStream(base: string, token: string, lastEventId?: string): Promise<OpenStream> {
  const url = new URL(`${base}/push/stream`);
  url.searchParams.set('token', token);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...deviceHeaders(token), ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}) };
    const req = http.get({ host: url.hostname, port: url.port, path: url.pathname + url.search, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      const ended = new Promise<void>((done) => {
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', done);
        res.on('close', done);
      });
      resolve({
        status: res.statusCode ?? 0,
        res,
        text: () => text,
        events: () =>
          text
            .split('\n\n')
            .filter((block) => block.includes('event: push'))
            .map((block) => ({
              id: /^id: (.+)$/m.exec(block)![1],
              data: JSON.parse(/^data: (.+)$/m.exec(block)![1]),
            })),
        ended,
      });
    });
    req.on('error', reject);
  });
}

async function waitFor(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

type PushEvent = ReturnType<OpenStream['events']>[number];
let lasts = 0;

/**
 * The events of `streams` (all of one device) once every message announced before now has
 * reached them: a last message sent through `via` arrives after them all, as each instance
 * hears the announcements in the order they were stored and writes them in turn, so a
 * duplicate, if there were one, is in by then. That last message is left out.
 */
async function settled(via: TestServer, token: string, ...streams: OpenStream[]): Promise<PushEvent[][]> {
  const title = `Último ${++lasts}`;
  await via.app.push.relay.send(token, { title, body: '-' });
  const before = (stream: OpenStream) => {
    const events = stream.events();
    const last = events.findIndex((e) => e.data.notification.title === title);
    return last === -1 ? null : events.slice(0, last);
  };
  await waitFor(() => streams.every((stream) => before(stream) !== null));
  return streams.map((stream) => before(stream) ?? []);
}

/** A browser device token issued by one instance, registered to the user through another. */
async function browserDevice(issuer: TestServer, registrar: TestServer, tn: string): Promise<string> {
  const token = await issueBrowserDevice(issuer);
  const registered = await registrar.post('/api/pedido/token', { tn, token, app: 'true', secret: deviceSecret(token) });
  expect(registered.body.result.code).toBe(1);
  return token;
}

describe.skipIf(!postgres)('several instances on one PostgreSQL', () => {
  const phones = new RecordingSender();
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    pair = await twoInstances({ pushSender: phones, orders: { autoConfirmSeconds: 0.3, paymentTimeoutSeconds: 0.3 } });
    ({ a, b } = pair);
  });
  afterAll(() => pair.close());

  describe('push messages', () => {
    it('a message caused by a request to B reaches a stream attached to A once', async () => {
      const driver = await a.login('repartidor@zelvan.pe', DEMO_PASSWORD);
      const driverTn = (driver.body.data as { tn: string }).tn;
      const token = await browserDevice(a, b, driverTn);
      const stream = await openStream(a.base, token);
      try {
        expect(stream.status).toBe(200);
        const customer = await newCustomer(b);
        const asked = await b.post('/api/pedido/generar_solicitud_libre', { ...FREE_ORDER, tn: customer.tn });
        expect(asked.body.result.code).toBe(1);
        await waitFor(() => stream.events().some((e) => e.data.notification.title === 'Nuevo Pedido Libre'));
        const [events] = await settled(b, token, stream);
        expect(events.filter((e) => e.data.notification.title === 'Nuevo Pedido Libre')).toHaveLength(1);
      } finally {
        stream.res.destroy();
      }
    });

    it('a message too large for a notification travels by id and arrives whole, once', async () => {
      const customer = await newCustomer(a);
      const token = await browserDevice(b, a, customer.tn);
      const stream = await openStream(a.base, token);
      try {
        const body = 'Pedido con una nota muy larga. '.repeat(400);
        expect(Buffer.byteLength(body)).toBeGreaterThan(8000);
        await b.app.push.sendToUser(customer.id, { title: 'Nota', body, data: { id_pedido: '9' } });
        await b.app.push.sendToUser(customer.id, { title: 'Después', body: 'corto' });
        await waitFor(() => stream.events().length >= 2);
        const [events] = await settled(b, token, stream);
        expect(events.map((e) => [e.data.notification.title, e.data.notification.body.length])).toEqual([
          ['Nota', body.length],
          ['Después', 5],
        ]);
      } finally {
        stream.res.destroy();
      }
    });

    it('what was sent while a browser was away is replayed when it comes back to the other instance', async () => {
      const customer = await newCustomer(a);
      const token = await browserDevice(a, a, customer.tn);
      const first = await openStream(a.base, token);
      await a.app.push.sendToUser(customer.id, { title: 'Uno', body: '1' });
      await waitFor(() => first.events().length === 1);
      const [seen] = first.events();
      first.res.destroy();
      await waitFor(() => a.app.push.relay.counts('').total === 0);

      for (const title of ['Dos', 'Tres']) expect((await b.app.push.sendToUser(customer.id, { title, body: '-' })).queued).toBe(1);
      // EventSource's own reconnect names the last id it saw; it lands on the other instance.
      const resumed = await openStream(b.base, token, seen.id);
      try {
        await waitFor(() => resumed.events().length >= 2);
        await a.app.push.sendToUser(customer.id, { title: 'Cuatro', body: '-' });
        await waitFor(() => resumed.events().length >= 3);
        const [events] = await settled(a, token, resumed);
        expect(events.map((e) => e.data.notification.title)).toEqual(['Dos', 'Tres', 'Cuatro']);
      } finally {
        resumed.res.destroy();
      }

      // A new page (no id) gets only what no stream had: nothing here.
      await waitFor(() => b.app.push.relay.counts('').total === 0);
      await a.app.push.sendToUser(customer.id, { title: 'Cinco', body: '-' });
      const fresh = await openStream(b.base, token);
      try {
        await waitFor(() => fresh.events().length >= 1);
        const [events] = await settled(a, token, fresh);
        expect(events.map((e) => e.data.notification.title)).toEqual(['Cinco']);
      } finally {
        fresh.res.destroy();
      }
    });

    it('streams on both instances for one device each get every message once', async () => {
      const customer = await newCustomer(a);
      const token = await browserDevice(a, b, customer.tn);
      const onA = await openStream(a.base, token);
      const onB = await openStream(b.base, token);
      try {
        await Promise.all(['1', '2', '3', '4'].map((n, i) => (i % 2 ? a : b).app.push.sendToUser(customer.id, { title: n, body: '-' })));
        await waitFor(() => onA.events().length >= 4 && onB.events().length >= 4);
        for (const events of await settled(a, token, onA, onB)) {
          expect(events.map((e) => e.data.notification.title).sort()).toEqual(['1', '2', '3', '4']);
          const ids = events.map((e) => Number(e.id));
          expect(ids).toEqual([...ids].sort((x, y) => x - y));
        }
      } finally {
        onA.res.destroy();
        onB.res.destroy();
      }
    });

    it('an instance that lost its listening connection catches up on what was sent meanwhile', async () => {
      const customer = await newCustomer(a);
      const token = await browserDevice(a, a, customer.tn);
      const stream = await openStream(a.base, token);
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        await waitFor(() => stream.text().includes(': conectado'));
        const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [`${pair.appName}-listen`]);
        // One listening connection per instance.
        expect(ended.rowCount).toBe(2);
        await b.app.push.sendToUser(customer.id, { title: 'Durante el corte', body: '-' });
        await waitFor(() => stream.events().length >= 1);
        await b.app.push.sendToUser(customer.id, { title: 'Después del corte', body: '-' });
        await waitFor(() => stream.events().length >= 2);
        const [events] = await settled(b, token, stream);
        expect(events.map((e) => e.data.notification.title)).toEqual(['Durante el corte', 'Después del corte']);
      } finally {
        stream.res.destroy();
        await admin.end();
      }
    });
  });

  it('an order placed on B is confirmed once, with one status change and one message, both instances sweeping', async () => {
    const customer = await newCustomer(b);
    const token = await browserDevice(a, b, customer.tn);
    await b.post('/api/pedido/token', { tn: customer.tn, token: `fcm-${customer.id}`, app: 'true' });
    const changes: OrderStatusChange[] = [];
    const offs = [a, b].map((s) => s.app.orderEvents.on('status', (c) => void changes.push(c)));
    const stream = await openStream(a.base, token);
    try {
      const form = juaneOrder(await juaneRegular(b), customer, '4');
      const placed = await Promise.all([1, 2, 3].map(() => b.post('/api/pedido/insertar_pedido', form)));
      const ids = placed.map((p) => Number((p.body.result.pedido as { id_pedido: string }).id_pedido));
      await waitFor(async () => {
        const rows = await b.app.db.selectFrom('orders').select('status').where('id', 'in', ids).execute();
        return rows.every((r) => r.status === '1');
      });
      await waitFor(() => stream.events().length >= 3);
      // The phone copies go out with the browser ones; a duplicate of either would be in by then.
      await waitFor(() => phones.sent.filter((s) => s.token === `fcm-${customer.id}`).length >= 3);
      const [events] = await settled(a, token, stream);
      const mine = changes.filter((c) => ids.includes(c.orderId));
      expect(mine.map((c) => [c.orderId, c.from, c.to]).sort()).toEqual(ids.map((id) => [id, '0', '1']).sort());
      expect(events.map((e) => [e.data.notification.title, Number(e.data.data.id_pedido)]).sort()).toEqual(ids.map((id) => ['Pedido confirmado', id]).sort());
      const phone = phones.sent.filter((s) => s.token === `fcm-${customer.id}`);
      expect(phone.map((s) => Number(s.message.data?.id_pedido)).sort()).toEqual([...ids].sort());
    } finally {
      for (const off of offs) off();
      stream.res.destroy();
    }
  });

  it('an online order left unpaid is cancelled once, with one status change and one message, both instances sweeping', async () => {
    const customer = await newCustomer(a);
    await a.post('/api/pedido/token', { tn: customer.tn, token: `fcm-${customer.id}`, app: 'true' });
    const changes: OrderStatusChange[] = [];
    const offs = [a, b].map((s) => s.app.orderEvents.on('status', (c) => void changes.push(c)));
    try {
      const form = juaneOrder(await juaneRegular(a), customer, '4');
      const placed = await a.post('/api/pedido/insertar_pedido', { ...form, pedido_forma_pago: '3', pedido_monto_pago: '18.50', pedido_vuelto_pago: '0' });
      const id = Number((placed.body.result.pedido as { id_pedido: string }).id_pedido);
      await waitFor(async () => (await b.app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status === '5');
      await waitFor(() => phones.sent.some((s) => s.token === `fcm-${customer.id}`));
      // A last message through each instance, sent after them all: a duplicate would be out by then.
      const lastTitles = [a, b].map(() => `Último ${++lasts}`);
      await Promise.all([a, b].map((s, i) => s.app.push.sendToUser(customer.id, { title: lastTitles[i], body: '-' })));
      await waitFor(() => lastTitles.every((t) => phones.sent.some((s) => s.token === `fcm-${customer.id}` && s.message.title === t)));
      expect(changes.filter((c) => c.orderId === id).map((c) => [c.from, c.to])).toEqual([['0', '5']]);
      const sent = phones.sent.filter((s) => s.token === `fcm-${customer.id}` && !lastTitles.includes(s.message.title));
      expect(sent.map((s) => s.message.title)).toEqual(['Pedido cancelado']);
    } finally {
      for (const off of offs) off();
    }
  });

  it('runs a job on one instance at a time', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const inside = new Promise<void>((r) => (started = r));
    const first = runExclusive(a.app.db, 'postgres', 'prueba', async () => {
      started();
      await held;
    });
    await inside;
    let ranOnB = false;
    expect(await runExclusive(b.app.db, 'postgres', 'prueba', async () => void (ranOnB = true))).toBe(false);
    expect(ranOnB).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(await runExclusive(b.app.db, 'postgres', 'prueba', async () => void (ranOnB = true))).toBe(true);
    expect(ranOnB).toBe(true);
  });
});

describe.skipIf(!postgres)('limits shared by two instances', () => {
  const TOO_MANY = { code: 0, message: 'Demasiados intentos, espere un minuto e inténtelo nuevamente' };
  let pair: Awaited<ReturnType<typeof twoInstances>>;

  beforeAll(async () => {
    pair = await twoInstances({
      loginRateLimit: { perAccount: 4, perAddress: 100, windowMs: 60_000 },
      signUpRateLimit: { perAddress: 3, windowMs: 60_000 },
      pushDeviceRateLimit: { perAddress: 3, windowMs: 60_000 },
    });
  });
  afterAll(() => pair.close());

  it('wrong passwords spread over both instances reach the limit as if they hit one', async () => {
    const { a, b } = pair;
    for (const server of [a, b, a, b]) {
      expect((await server.login('cliente@zelvan.pe', 'mala', '127.0.0.2')).body.result).toEqual({ code: 0, message: 'Usuario o contraseña incorrectos' });
    }
    for (const server of [a, b]) expect((await server.login('cliente', 'mala', '127.0.0.2')).body.result).toEqual(TOO_MANY);
    // The rules stay: an address that has not failed on the account still gets its try, and a success counts nothing.
    expect((await b.login('cliente@zelvan.pe', DEMO_PASSWORD, '127.0.0.3')).body.result.code).toBe(1);
    expect((await a.login('cliente@zelvan.pe', DEMO_PASSWORD, '127.0.0.3')).body.result.code).toBe(1);
  });

  it.each([
    [
      'sign-ups',
      (server: TestServer, n: number) =>
        server.post(
          '/api/login/guardar_nuevo_usuario_cliente',
          {
            app: 'true',
            persona_nombre: 'Luis',
            persona_apellido_paterno: 'Pinedo',
            persona_telefono: '912345678',
            usuario_email: `limite${process.pid}x${n}@correo.pe`,
            usuario_contrasenha: 'secreto123',
          },
          '127.0.0.4',
        ),
    ],
    ['browser device tokens', (server: TestServer) => server.post('/push/device', {}, '127.0.0.5')],
  ])('%s from one address are counted across both instances', async (_name, call) => {
    const { a, b } = pair;
    const codes = [];
    for (const [n, server] of [a, b, a, b].entries()) codes.push((await call(server, n)).body.result);
    expect(codes.slice(0, 3).map((r) => r.code)).toEqual([1, 1, 1]);
    expect(codes[3]).toEqual(TOO_MANY);
  });
});

describe.skipIf(!postgres)('attempt counters in PostgreSQL', () => {
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  beforeAll(async () => {
    pair = await twoInstances();
  });
  afterAll(() => pair.close());

  it('let exactly the limit through when a burst comes from both instances at once', async () => {
    const [onA, onB] = [pair.a, pair.b].map((s) => new SharedAttemptLimiter(s.app.db, 'prueba_rafaga', 5, 60_000));
    const allowed = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? onA : onB).attempt('clave')));
    expect(allowed.filter(Boolean)).toHaveLength(5);
    expect(await onA.attempt('otra')).toBe(true);
  });

  it('slide their window, and a released attempt no longer counts', async () => {
    const [onA, onB] = [pair.a, pair.b].map((s) => new SharedAttemptLimiter(s.app.db, 'prueba_ventana', 2, 400));
    expect([await onA.attempt('k'), await onB.attempt('k'), await onA.attempt('k')]).toEqual([true, true, false]);
    await onB.release('k');
    expect([await onB.attempt('k'), await onA.attempt('k')]).toEqual([true, false]);
    await new Promise((r) => setTimeout(r, 450));
    expect(await onB.attempt('k')).toBe(true);
  });
});

describe.skipIf(!postgres)('an instance on PostgreSQL', () => {
  it('says on /health whether the database answers', async () => {
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    const name = `zelvan_health_${process.pid}`;
    await admin.query(`create database ${name}`);
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.pathname = `/${name}`;
    const server = await startServer({ databaseUrl: url.toString() });
    try {
      const health = () => fetch(`${server.base}/health`).then(async (r) => [r.status, await r.json()]);
      expect(await health()).toEqual([200, { ok: true }]);
      await admin.query(`alter database ${name} with allow_connections false`);
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name]);
      await waitFor(async () => (await health())[0] === 503);
      expect(await health()).toEqual([503, { ok: false }]);
      await admin.query(`alter database ${name} with allow_connections true`);
      await waitFor(async () => (await health())[0] === 200);
    } finally {
      await admin.query(`alter database ${name} with allow_connections true`);
      await server.close();
      await admin.query(`drop database ${name} with (force)`);
      await admin.end();
    }
  });
});

describe.each(testDatabases())('clean-up on $name', (database) => {
  it('removes expired sessions, device tokens and browser subscriptions of users gone quiet and old shared rows, whichever instance runs it', async () => {
    const many = database.name === 'postgres';
    const pair = many ? await twoInstances({ maintenanceEveryMs: 150 }) : null;
    const single = many ? null : await startServer({ database, maintenanceEveryMs: 150 });
    const server = pair ? pair.a : single!;
    const db = server.app.db;
    try {
      const quiet = await newCustomer(server);
      const active = await newCustomer(server);
      const long = '2020-01-01T00:00:00.000Z';
      await db.updateTable('sessions').set({ last_used_at: long }).where('user_id', '=', quiet.id).execute();
      await db
        .insertInto('device_tokens')
        .values([
          { token: `fcm-quiet-${quiet.id}`, user_id: quiet.id, app: null, updated_at: long },
          { token: `fcm-old-${active.id}`, user_id: active.id, app: null, updated_at: long },
          { token: `fcm-new-${quiet.id}`, user_id: quiet.id, app: null, updated_at: new Date().toISOString() },
        ])
        .execute();
      const browser = (name: string, userId: number, updatedAt: string) => ({
        endpoint: `https://fcm.googleapis.com/fcm/send/${name}-${userId}`,
        user_id: userId,
        p256dh: 'k',
        auth: 'a',
        updated_at: updatedAt,
      });
      await db
        .insertInto('web_push_subscriptions')
        .values([browser('quiet', quiet.id, long), browser('old', active.id, long), browser('new', quiet.id, new Date().toISOString())])
        .execute();
      if (many) {
        await sql`insert into push_messages (token, payload, created_at) values ('web-x', '{}', ${long})`.execute(db);
        await sql`insert into rate_limits (limiter, key, hits, expires_at) values ('login_account', 'name:x', '{1}', 1)`.execute(db);
      }
      const tokens = async () => (await db.selectFrom('device_tokens').select('token').where('user_id', 'in', [quiet.id, active.id]).execute()).map((r) => r.token).sort();
      const browsers = async () =>
        (await db.selectFrom('web_push_subscriptions').select('endpoint').where('user_id', 'in', [quiet.id, active.id]).execute()).map((r) => r.endpoint).sort();
      const sessions = async () => (await db.selectFrom('sessions').select('user_id').where('user_id', 'in', [quiet.id, active.id]).execute()).map((r) => r.user_id);
      // A round under way may have passed the sessions before the test aged them and reach
      // the tokens after, so both tables are awaited, not the tokens alone.
      await waitFor(async () => (await tokens()).length === 2 && (await browsers()).length === 2 && (await sessions()).length === 1);
      expect(await tokens()).toEqual([`fcm-new-${quiet.id}`, `fcm-old-${active.id}`].sort());
      expect(await browsers()).toEqual([browser('new', quiet.id, '').endpoint, browser('old', active.id, '').endpoint].sort());
      expect(await sessions()).toEqual([active.id]);
      if (many) {
        await waitFor(async () => (await sql<{ n: string }>`select count(*) as n from push_messages where token = 'web-x'`.execute(db)).rows[0].n === '0');
        await waitFor(async () => (await sql<{ n: string }>`select count(*) as n from rate_limits where key = 'name:x'`.execute(db)).rows[0].n === '0');
      }
    } finally {
      await (pair ?? single)!.close();
    }
  });
});

describe.each(testDatabases())('closing an instance on $name', (database) => {
  it('stops taking connections, tells its streams to come back elsewhere and finishes the requests under way', async () => {
    let entered!: () => void;
    const inSlowRequest = new Promise<void>((r) => (entered = r));
    const server = await startServer({
      database,
      prepare(app) {
        app.get('/prueba/lento', async () => {
          entered();
          await new Promise((r) => setTimeout(r, 400));
          return { hecho: true };
        });
      },
    });
    const token = await issueBrowserDevice(server);
    await server.post('/api/pedido/token', { tn: (await newCustomer(server)).tn, token, app: 'true', secret: deviceSecret(token) });
    const stream = await openStream(server.base, token);
    await waitFor(() => stream.text().includes(': conectado'));
    const slow = fetch(`${server.base}/prueba/lento`).then(async (r) => [r.status, await r.json()]);
    await inSlowRequest;
    const closed = server.close();
    await stream.ended;
    expect(stream.text()).toMatch(/\nretry: \d+\n\n$/);
    // A new connection is refused; one already open is told the instance is going.
    const health = await fetch(`${server.base}/health`).then(
      (r) => r.status,
      () => 'refused',
    );
    expect([503, 'refused']).toContain(health);
    expect(await slow).toEqual([200, { hecho: true }]);
    await closed;
  });
});

describe('how many instances', () => {
  it.each([
    [{ INSTANCES: '3' }, true],
    [{ INSTANCES: '3', DATABASE_URL: 'postgres://z@db/zelvan' }, false],
    [{}, false],
  ])('%o warns that SQLite serves one instance: %s', (env, warns) => {
    const warning = instancesWarning(readSettings({ DEMO_DATA: 'on', ...env }, '/srv/zelvan'));
    expect(warning !== null).toBe(warns);
    if (warns) expect(warning).toContain('una sola instancia');
  });

  it.each([['0'], ['dos'], ['-1']])('refuses INSTANCES=%s', (value) => {
    expect(() => readSettings({ DEMO_DATA: 'on', INSTANCES: value }, '/srv/zelvan')).toThrow(`INSTANCES no válido: ${value}`);
  });
});
