/*
 * Follows Web Push from a browser's subscription to the message the browser can read, with a local
 * push service taking the place of the real ones. The first group shares one server and one push
 * service per database: a test subscribes browsers, moves an order and looks at what arrived at
 * each endpoint. Sending goes on after the order change returns, so the tests wait for arrivals
 * before they check. The other groups test the endpoint checks, the settings and the message ids
 * without a server.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { readSettings } from '../src/config.js';
import { changeStatus, createOrder } from '../src/orders/store.js';
import { messageId, type PushMessage, type PushSender } from '../src/push/service.js';
import { subscriptionProblem, type WebPushSubscription } from '../src/push/web_push.js';
import { newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';
import { order } from './order_helpers.js';
import { startPushServiceStandIn, type BrowserKeys } from './push_service_stand_in.js';

/**
 * Passed to the server as its phone sender, so that order changes in these tests go to no outside
 * provider.
 */
class RecordingSender implements PushSender {
  sent: Array<{ token: string; message: PushMessage }> = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
  }
}

type StandIn = Awaited<ReturnType<typeof startPushServiceStandIn>>;

/**
 * Names the form fields as the subscribe route expects them. `tn` is what identifies the signed-in
 * customer, so one browser's keys can be sent under different customers.
 */
function subscriptionFields(tn: string, keys: Pick<BrowserKeys, 'endpoint' | 'p256dh' | 'auth'>) {
  return { tn, endpoint: keys.endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

describe.each(testDatabases())('Web Push on $name', (database) => {
  let standIn: StandIn;
  let server: TestServer;
  let publicKey: string;

  beforeAll(async () => {
    standIn = await startPushServiceStandIn();
    server = await startServer({ database, pushSender: new RecordingSender(), webPush: { endpointHosts: ['127.0.0.1'], plainHttp: true } });
    const customer = await newCustomer(server);
    const key = await server.post('/api/pedido/web_push_clave', { tn: customer.tn });
    expect(key.body.result.code).toBe(1);
    // Kept for two later checks: that messages are signed with this key, and that a restart still
    // offers it.
    publicKey = (key.body.data as { publicKey: string }).publicKey;
  });
  afterAll(async () => {
    await server.close();
    await standIn.close();
  });

  async function subscribedCustomer(browsers = 1) {
    const customer = await newCustomer(server);
    const subs: BrowserKeys[] = [];
    for (let i = 0; i < browsers; i++) {
      // Each call makes a browser with its own endpoint and keys, so one customer can have
      // several.
      const sub = standIn.subscribe();
      const res = await server.post('/api/pedido/web_push_suscribir', subscriptionFields(customer.tn, sub));
      expect(res.body.result).toMatchObject({ code: 1, message: 'Suscripción registrada' });
      subs.push(sub);
    }
    return { customer, subs };
  }

  // Creates an order in state '0' and moves it to '1' through the store, with the server's own
  // event source. That change is what sets off the messages; no route is called.
  async function moveOrder(customerId: number) {
    const stored = await createOrder(server.app.db, server.app.orderEvents, order(customerId, '0'), []);
    await changeStatus(server.app.db, server.app.orderEvents, { orderId: stored.id, from: '0', to: '1' });
    return stored.id;
  }

  it("an order's change reaches each browser of its customer, readable only with that browser's keys and signed with the server's key", async () => {
    const { customer, subs } = await subscribedCustomer(2);
    const bystander = await subscribedCustomer(1);
    // `received` grows across all the tests in this group, so each one notes the count first and
    // waits for that number plus the messages it expects.
    const before = standIn.received.length;
    const orderId = await moveOrder(customer.id);
    await standIn.waitFor(before + 2);

    for (const sub of subs) {
      const got = standIn.forEndpoint(sub.endpoint);
      expect(got).toHaveLength(1);
      const [push] = got;
      expect(push!.problem).toBeNull();
      const payload = JSON.parse(push!.plaintext!);
      expect(payload).toMatchObject({
        notification: { title: 'Pedido confirmado', body: 'El negocio confirmó tu pedido y ya lo está preparando.' },
        data: { id_pedido: String(orderId) },
      });
      // Each part of the id has a fixed width, so that comparing ids as text compares them part by
      // part.
      expect(payload.id).toMatch(/^[0-9a-z]{9}-[0-9a-z]{4}-[0-9a-f]{12}$/);
      expect(push!.vapidKey).toBe(publicKey);
      // `aud` names the origin of the push service the message is sent to, which keeps a signature
      // from being valid at another service.
      expect(push!.claims?.aud).toBe(standIn.origin);
      // `exp` counts in seconds and `Date.now()` in milliseconds, hence the division. The standard
      // allows a signature to last 24 hours at most.
      const now = Date.now() / 1000;
      expect(push!.claims?.exp).toBeGreaterThan(now);
      expect(push!.claims?.exp).toBeLessThanOrEqual(now + 24 * 3600);
      expect(push!.claims?.sub).toMatch(/^mailto:/);
      expect(push!.headers.ttl).toBe('3600');
      expect(push!.headers.urgency).toBe('high');
    }
    // Each copy is encrypted afresh: one browser's keys cannot read the other's.
    const [a, b] = subs.map((s) => standIn.forEndpoint(s.endpoint)[0]!);
    // The same text for both, id included, means it was one message sent twice and not two
    // messages.
    expect(a!.plaintext).toBe(b!.plaintext);
    expect(standIn.forEndpoint(bystander.subs[0]!.endpoint)).toEqual([]);
  });

  it('a subscription the push service says is gone is dropped; one that failed once is kept', async () => {
    const { customer, subs } = await subscribedCustomer(2);
    const [gone, flaky] = subs as [BrowserKeys, BrowserKeys];
    // 410 means the subscription no longer exists, while 500 may be a passing fault. The answers
    // must be set before the order moves.
    standIn.answer(gone.endpoint, 410);
    standIn.answer(flaky.endpoint, 500);
    let before = standIn.received.length;
    await moveOrder(customer.id);
    await standIn.waitFor(before + 2);
    const left = () => server.app.db.selectFrom('web_push_subscriptions').select('endpoint').where('user_id', '=', customer.id).execute();
    // The row is removed after the push service has answered, so the table is read repeatedly
    // until only the flaky endpoint is left.
    await vi.waitFor(async () => expect((await left()).map((r) => r.endpoint)).toEqual([flaky.endpoint]));

    standIn.answer(flaky.endpoint, 201);
    before = standIn.received.length;
    await moveOrder(customer.id);
    // Just one more message is expected now. The dropped endpoint stays at the one it got before,
    // and the flaky one, answering 201 again, reaches two.
    await standIn.waitFor(before + 1);
    expect(standIn.forEndpoint(gone.endpoint)).toHaveLength(1);
    expect(standIn.forEndpoint(flaky.endpoint)).toHaveLength(2);
    expect(standIn.forEndpoint(flaky.endpoint)[1]!.problem).toBeNull();
  });

  it('a browser where someone else signs in is theirs from then on', async () => {
    const first = await subscribedCustomer(1);
    const sub = first.subs[0]!;
    const second = await newCustomer(server);
    // Sends the very same endpoint and keys under another customer. The subscription changes owner
    // and is not stored for both.
    expect((await server.post('/api/pedido/web_push_suscribir', subscriptionFields(second.tn, sub))).body.result.code).toBe(1);
    let before = standIn.received.length;
    await moveOrder(first.customer.id);
    await moveOrder(second.id);
    await standIn.waitFor(before + 1);
    // `waitFor` returns at the first arrival, so this pause gives a wrongly sent second message
    // time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 150));
    expect(standIn.received.length - before).toBe(1);
    expect(standIn.forEndpoint(sub.endpoint)).toHaveLength(1);
    before = standIn.received.length;
  });

  it('the relay and Web Push carry the same message id, so a browser shows the message once', async () => {
    const { customer, subs } = await subscribedCustomer(1);
    const device = await server.post('/push/device', { app: 'true' });
    // The customer now has both a relay device and a Web Push subscription, so one order change
    // goes out on both ways.
    const { token, secret } = device.body.data as { token: string; secret: string };
    await server.post('/api/pedido/token', { tn: customer.tn, token, app: 'true', secret });
    // The spy only records; the real `send` still runs.
    const relayed = vi.spyOn(server.app.push.relay, 'send');
    try {
      const before = standIn.received.length;
      await moveOrder(customer.id);
      await standIn.waitFor(before + 1);
      // The two ways are independent, so the relay may be called before or after the Web Push
      // message arrives.
      await vi.waitFor(() => expect(relayed).toHaveBeenCalled());
      // Each recorded call is its list of arguments: the token first, then the message. The search
      // by token leaves out calls for other devices.
      const viaRelay = relayed.mock.calls.find(([t]) => t === token)![1];
      const viaWebPush = JSON.parse(standIn.forEndpoint(subs[0]!.endpoint)[0]!.plaintext!);
      expect(viaRelay.id).toBe(viaWebPush.id);
      expect(viaRelay.data).toEqual(viaWebPush.data);
    } finally {
      relayed.mockRestore();
    }
  });

  it('refuses subscriptions from visitors and subscriptions that do not hold up', async () => {
    const customer = await newCustomer(server);
    const good = standIn.subscribe();
    // Each row holds a label, the fields and the expected message. An empty message means that
    // just the refusal itself is checked.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['no session', { endpoint: good.endpoint, p256dh: good.p256dh, auth: good.auth }, 'Su sesión ha expirado, inicie sesión nuevamente'],
      ['another host', subscriptionFields(customer.tn, { ...good, endpoint: 'https://intranet.example/wp/1' }), 'Servicio de notificaciones no admitido'],
      ['a key off the curve', subscriptionFields(customer.tn, { ...good, p256dh: Buffer.alloc(65, 4).toString('base64url') }), 'La suscripción no es válida'],
      ['a short auth secret', subscriptionFields(customer.tn, { ...good, auth: Buffer.alloc(8, 1).toString('base64url') }), 'La suscripción no es válida'],
      ['no endpoint', { tn: customer.tn, p256dh: good.p256dh, auth: good.auth }, ''],
    ];
    for (const [label, fields, message] of cases) {
      const res = await server.post('/api/pedido/web_push_suscribir', fields);
      expect(res.body.result.code, label).toBe(0);
      if (message) expect(res.body.result.message, label).toBe(message);
    }
    // A refusal must also leave no row behind.
    const kept = await server.app.db.selectFrom('web_push_subscriptions').select('endpoint').where('user_id', '=', customer.id).execute();
    expect(kept).toEqual([]);
  });

  it('keeps its key pair across a restart, and takes the one from the settings instead when given', async () => {
    // A second server on the same database, with no key in its options, has to find the pair the
    // first one stored.
    const again = await startServer({ databaseUrl: server.databaseUrl, pushSender: new RecordingSender() });
    try {
      const customer = await newCustomer(again);
      const key = await again.post('/api/pedido/web_push_clave', { tn: customer.tn });
      expect((key.body.data as { publicKey: string }).publicKey).toBe(publicKey);
    } finally {
      // Closes just the app, because `server` is still using this database.
      await again.app.close();
    }
    const pair = generateVAPIDKeys();
    const given = readSettings({ DEMO_DATA: 'on', VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey }, '/tmp').webPush;
    const configured = await startServer({ databaseUrl: server.databaseUrl, pushSender: new RecordingSender(), webPush: given });
    try {
      const customer = await newCustomer(configured);
      const key = await configured.post('/api/pedido/web_push_clave', { tn: customer.tn });
      // The database still holds the earlier pair, so this shows that a pair from the settings
      // takes precedence over the stored one.
      expect((key.body.data as { publicKey: string }).publicKey).toBe(given.vapidKeys!.publicKey);
    } finally {
      await configured.app.close();
    }
  });
});

describe('Web Push settings and subscription checks', () => {
  // The key is a genuine point on the curve and the auth secret has its 16 bytes, so whatever is
  // refused below is refused for its endpoint.
  const browserKey = createECDH('prime256v1').generateKeys().toString('base64url');
  const sub = (endpoint: string): WebPushSubscription => ({ endpoint, keys: { p256dh: browserKey, auth: randomBytes(16).toString('base64url') } });
  const pair = generateVAPIDKeys();
  const hosts = { hosts: ['fcm.googleapis.com', 'push.services.mozilla.com'] };

  // A host is admitted if it is on the list or is a subdomain of an entry:
  // 'updates.push.services.mozilla.com' passes through 'push.services.mozilla.com'. An admitted
  // name followed by more labels is a different host. Plain http and a user name in the address
  // are refused even for a listed host.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', null],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', null],
    ['http://fcm.googleapis.com/fcm/send/abc', 'Servicio de notificaciones no admitido'],
    ['https://fcm.googleapis.com.evil.example/x', 'Servicio de notificaciones no admitido'],
    ['https://evilfcm.googleapis.com.example/x', 'Servicio de notificaciones no admitido'],
    ['https://127.0.0.1/x', 'Servicio de notificaciones no admitido'],
    ['https://user:pw@fcm.googleapis.com/x', 'Servicio de notificaciones no admitido'],
    ['not a url', 'La suscripción no es válida'],
  ])('%s', (endpoint, problem) => {
    expect(subscriptionProblem(sub(endpoint), hosts)).toBe(problem);
  });

  // One key without the other is refused, since a pair is needed to sign. The third row gives a
  // public key as the private one: it is well-formed base64url but has 65 bytes instead of 32.
  it.each([
    [{ VAPID_PUBLIC_KEY: pair.publicKey }, /van juntas/],
    [{ VAPID_PUBLIC_KEY: 'abc', VAPID_PRIVATE_KEY: pair.privateKey }, /VAPID_PUBLIC_KEY no válida/],
    [{ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.publicKey }, /VAPID_PRIVATE_KEY no válida/],
    [{ VAPID_SUBJECT: 'soporte@zelvan.pe' }, /VAPID_SUBJECT no válido/],
    [{ WEB_PUSH_HOSTS: 'fcm.googleapis.com, bad/host' }, /WEB_PUSH_HOSTS no válido/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings({ DEMO_DATA: 'on', ...env }, '/tmp')).toThrow(message);
  });

  it('defaults to the big browsers push services and a generated key pair', () => {
    const { webPush } = readSettings({ DEMO_DATA: 'on' }, '/tmp');
    // Null means that no pair was given, which leaves the server to use its own.
    expect(webPush.vapidKeys).toBeNull();
    expect(webPush.endpointHosts).toContain('fcm.googleapis.com');
    // Host names ignore case, so the setting is lowercased once here and can be compared directly.
    // Giving the setting replaces the default list.
    expect(readSettings({ DEMO_DATA: 'on', WEB_PUSH_HOSTS: 'Push.Example.PE' }, '/tmp').webPush.endpointHosts).toEqual(['push.example.pe']);
  });
});

describe('message ids', () => {
  it('sort in the order the messages were made, within one millisecond too, and never repeat', () => {
    // The first two ids share a millisecond, so the time alone can't put them in order.
    const made = [messageId(1_700_000_000_000), messageId(1_700_000_000_000), messageId(1_700_000_000_001), messageId(1_800_000_000_000)];
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...made].sort()).toEqual(made);
    // Many of these 2000 are made within the same millisecond, so their being distinct can't come
    // from the clock.
    expect(new Set(Array.from({ length: 2000 }, () => messageId())).size).toBe(2000);
  });
});
