/*
 * Starts real servers and drives push delivery end to end: device tokens are issued and registered
 * over HTTP, messages are sent through `app.push`, and the outcome is read from event streams or
 * from a recording sender. A browser device gets a message on its open stream, or from a bounded
 * queue when it connects later, while phone tokens go to the push sender. Streams are read in two
 * ways: `openStream` parses events one by one, and `streamFrom` keeps the raw text and chooses the
 * client address, which the caps and the resuming tests need.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage, PushSender } from '../src/push/service.js';
import { deviceHeaders, deviceSecret, issueBrowserDevice, newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';

/**
 * Keeps messages in memory instead of sending them. The first group shares one instance between
 * its tests, so a test empties `sent` just before the send it checks.
 */
class RecordingSender implements PushSender {
  sent: Array<{ token: string; message: PushMessage }> = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
  }
}

interface SseEvent {
  event: string;
  data: string;
}

/** Reads a Server-Sent Events stream with fetch, the way EventSource would. */
async function openStream(base: string, token: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/push/stream?token=${encodeURIComponent(token)}`, { signal: controller.signal, headers: deviceHeaders(token) });
  if (!res.ok || !res.body) throw new Error(`stream refused: ${res.status}`);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet split into blocks. It outlives a single call because a network chunk
  // can stop in the middle of a block or carry several.
  let buffer = '';
  const comments: string[] = [];
  // Returns the text up to the next blank line, which ends a block in an event stream, and leaves
  // the rest in `buffer`. Null means that the deadline passed or the stream ended, without telling
  // which. The buffer is looked at before the clock, so a block that has already arrived is
  // returned even after the deadline.
  async function nextBlock(deadline: number): Promise<string | null> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return block;
      }
      const left = deadline - Date.now();
      if (left <= 0) return null;
      // A read on a quiet stream stays pending, so the timer is what bounds the wait.
      const chunk = await Promise.race([reader.read(), new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), left))]);
      if (chunk === 'timeout') return null;
      if (chunk.done) return null;
      // `stream: true` holds back a character cut by the chunk border, such as the two-byte ó in
      // "cambió", until its other byte arrives.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  }
  return {
    headers: res.headers,
    comments,
    /** The next `event:` block, or null when none comes within `ms`. */
    async next(ms = 2000): Promise<SseEvent | null> {
      const deadline = Date.now() + ms;
      for (;;) {
        const block = await nextBlock(deadline);
        if (block === null) return null;
        const lines = block.split('\n');
        // Comment lines met on the way to an event are kept, so a later `comment()` call still
        // finds them.
        comments.push(...lines.filter((l) => l.startsWith(':')));
        // The slices cut off the prefixes: "event: " is 7 characters and "data: " is 6, so "event:
        // push" gives "push".
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
        const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
        // A block without an event name or data, such as a heartbeat, is passed over, and the
        // search goes on under the same deadline.
        if (event && data !== undefined) return { event, data };
      }
    },
    /** Waits for a comment line such as the heartbeat. */
    async comment(text: string, ms = 2000): Promise<boolean> {
      const deadline = Date.now() + ms;
      // A comment collected earlier satisfies the wait at once. The match is on the whole line,
      // colon included, as in ": ping".
      while (!comments.includes(text)) {
        const block = await nextBlock(deadline);
        if (block === null) return false;
        // Only comment lines are kept from the blocks read here. An event among them is not handed
        // to a later `next()`, so read expected events first.
        comments.push(...block.split('\n').filter((l) => l.startsWith(':')));
      }
      return true;
    },
    close() {
      controller.abort();
    },
  };
}

/**
 * The id in `data` is a string, which is why the tests look for `"id_pedido":"7"` with quotes
 * around the number.
 */
const order = (n: number): PushMessage => ({ title: `Pedido ${n}`, body: `Tu pedido ${n} cambió de estado`, data: { id_pedido: String(n) } });

/**
 * Takes a browser through the steps it needs before messages can reach it. The token has to be
 * issued first, because registration refuses browser tokens the server did not issue, and it is
 * sent with the secret that belongs to it. The customer behind `tn` becomes the receiver.
 */
async function newWebDevice(server: TestServer, tn: string): Promise<string> {
  const token = await issueBrowserDevice(server);
  const registered = await server.post('/api/pedido/token', { tn, token, app: 'true', secret: deviceSecret(token) });
  expect(registered.body.result.code).toBe(1);
  return token;
}

describe.each(testDatabases())('push relay and device tokens on $name', (database) => {
  let server: TestServer;
  const sender = new RecordingSender();

  beforeAll(async () => {
    // The short heartbeat lets a test see a ping well within its wait, and the limit of two lets
    // three messages overflow a queue.
    server = await startServer({ database, pushSender: sender, push: { heartbeatMs: 100, queueLimit: 2 } });
  });
  afterAll(() => server.close());

  it('issues a browser device token with a secret of its own', async () => {
    const res = await server.post('/push/device', {});
    expect(res.body.result.code).toBe(1);
    const { token, secret } = res.body.data as { token: string; secret: string };
    expect(token).toMatch(/^web-[A-Za-z0-9_-]{64}$/);
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The token holds only a hash of the secret.
    expect(token).not.toContain(secret.slice(0, 8));
    const another = (await server.post('/push/device', {})).body.data as { token: string; secret: string };
    expect(another.secret).not.toBe(secret);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['an unknown token', '?token=web-desconocido'],
    ['a phone token', '?token=fcm-token'],
    ['no token', ''],
    ['a token holding a NUL', '?token=web-%00'],
  ])('refuses a stream for %s with a 404 envelope', async (_name, query) => {
    // All these cases must get the same reply. The NUL case matters on PostgreSQL, whose text
    // values cannot hold that character: a query given it would fail instead of finding no device.
    const res = await server.request(`/push/stream${query}`, { method: 'GET' });
    expect(res.status).toBe(404);
    expect(res.body.result).toEqual({ code: 0, message: 'Dispositivo no registrado' });
  });

  it("delivers to an open stream in the app's message shape, with heartbeats", async () => {
    const customer = await newCustomer(server);
    const token = await newWebDevice(server, customer.tn);
    const stream = await openStream(server.base, token);
    try {
      expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      // Written by the route itself, yet with the headers every reply carries.
      expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
      // The report tells live delivery from queueing: with the stream open the message is written
      // at once and nothing is left waiting.
      expect(await server.app.push.sendToUser(customer.id, order(7))).toMatchObject({ streamed: 1, queued: 0 });
      const event = await stream.next();
      expect(event?.event).toBe('push');
      expect(JSON.parse(event!.data)).toEqual({
        notification: { title: 'Pedido 7', body: 'Tu pedido 7 cambió de estado', android: {} },
        data: { id_pedido: '7' },
        // The same id goes to the browser's Web Push copy of the message.
        id: expect.stringMatching(/^[0-9a-z]{9}-[0-9a-z]{4}-[0-9a-f]{12}$/),
      });
      expect(await stream.comment(': ping')).toBe(true);
    } finally {
      stream.close();
    }
  });

  it('keeps messages for a browser that is not connected, newest first out of a bounded queue', async () => {
    const customer = await newCustomer(server);
    const token = await newWebDevice(server, customer.tn);
    // `queued` stays 1 on the second and third send too: it tells that the device's queue took
    // this message, not how long the queue is.
    for (const n of [1, 2, 3]) expect((await server.app.push.sendToUser(customer.id, order(n))).queued).toBe(1);
    const stream = await openStream(server.base, token);
    try {
      // queueLimit is 2: message 1 was dropped, 2 and 3 arrive in order.
      expect((await stream.next())?.data).toContain('"id_pedido":"2"');
      expect((await stream.next())?.data).toContain('"id_pedido":"3"');
      // Sent after both waiting messages were read, so this one travels over the open stream.
      await server.app.push.sendToUser(customer.id, order(4));
      expect((await stream.next())?.data).toContain('"id_pedido":"4"');
    } finally {
      stream.close();
    }
  });

  it('forgets a closed stream and queues again until the browser comes back', async () => {
    const customer = await newCustomer(server);
    const token = await newWebDevice(server, customer.tn);
    const first = await openStream(server.base, token);
    first.close();
    // The server learns of the closed connection a little later, so the first sends may still
    // count as streamed. Sending again for up to about 1 s, until one is queued, avoids a fixed
    // pause.
    let report = await server.app.push.sendToUser(customer.id, order(10));
    for (let i = 0; i < 50 && report.streamed > 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
      report = await server.app.push.sendToUser(customer.id, order(10));
    }
    expect(report).toMatchObject({ streamed: 0, queued: 1 });
    const second = await openStream(server.base, token);
    try {
      // The repeated sends all carry 10, so it does not matter which of them the queue hands out
      // first.
      expect((await second.next())?.data).toContain('"id_pedido":"10"');
    } finally {
      second.close();
    }
  });

  it('sends only to the devices of that user, and phone tokens to the push sender', async () => {
    const a = await newCustomer(server);
    const b = await newCustomer(server);
    const webOfB = await newWebDevice(server, b.tn);
    const streamOfB = await openStream(server.base, webOfB);
    try {
      // A phone token is registered without a secret, unlike the browser tokens from
      // `newWebDevice`.
      await server.post('/api/pedido/token', { tn: a.tn, token: `fcm-${a.id}`, app: 'true' });
      sender.sent = [];
      await server.app.push.sendToUser(a.id, order(20));
      expect(sender.sent.map((s) => s.token)).toEqual([`fcm-${a.id}`]);
      expect(sender.sent[0].message.data).toEqual({ id_pedido: '20' });
      // Silence can only be shown by letting time pass, hence the short wait. B's stream is open,
      // so a message sent to the wrong user would show up here.
      expect(await streamOfB.next(300)).toBeNull();
    } finally {
      streamOfB.close();
    }
  });

  it('moves a device token to the user who registered it last', async () => {
    const a = await newCustomer(server);
    const b = await newCustomer(server);
    const token = `fcm-compartido-${a.id}`;
    // A registers twice and then B once: repeating one's own token and taking over another user's
    // both answer with success.
    for (const who of [a, a, b]) {
      const res = await server.post('/api/pedido/token', { tn: who.tn, token, app: 'true' });
      expect(res.body.result).toEqual({ code: 1, message: 'Token registrado' });
    }
    sender.sent = [];
    // Nothing may reach the earlier owner, or the next person to use a shared phone would see A's
    // orders.
    await server.app.push.sendToUser(a.id, order(30));
    expect(sender.sent).toEqual([]);
    await server.app.push.sendToUser(b.id, order(31));
    expect(sender.sent.map((s) => s.token)).toEqual([token]);
  });

  it.each([
    ['no tn', { token: 'fcm-x', app: 'true' }, 'Su sesión ha expirado, inicie sesión nuevamente'],
    ['an unknown tn', { tn: 'B'.repeat(43), token: 'fcm-x', app: 'true' }, 'Su sesión ha expirado, inicie sesión nuevamente'],
  ])('refuses a device token with %s', async (_name, fields, message) => {
    // A missing `tn` and one that matches no session get the same message, so the reply does not
    // tell them apart.
    const res = await server.post('/api/pedido/token', fields);
    expect(res.body.result).toEqual({ code: 0, message });
  });

  it.each([
    ['missing', {}, 'Falta el campo token'],
    ['blank', { token: '   ' }, 'Falta el campo token'],
    ['too long', { token: 'x'.repeat(600) }, 'El campo token admite como máximo 512 caracteres'],
    ['NUL-holding', { token: 'ab\u0000c' }, 'El campo token no es válido'],
    ['line-break-holding', { token: 'fcm\nsegunda' }, 'El campo token no es válido'],
  ])('refuses a %s device token', async (_name, extra, message) => {
    const customer = await newCustomer(server);
    // The session is valid, so the refusal comes from the token field. `extra` may leave `token`
    // out altogether, which is the missing case.
    const res = await server.post('/api/pedido/token', { tn: customer.tn, app: 'true', ...extra });
    expect(res.body.result).toEqual({ code: 0, message });
  });

  it('answers HEAD on a stream with its headers and ends at once', async () => {
    const token = await issueBrowserDevice(server);
    const head = async () => {
      const res = await fetch(`${server.base}/push/stream?token=${encodeURIComponent(token)}`, { method: 'HEAD', headers: deviceHeaders(token) });
      await res.text();
      return res;
    };
    // A route that treated HEAD like GET would hold the reply open. The race turns such a hang
    // into a failed check after 2 s.
    const res = await Promise.race([head(), new Promise<'hung'>((r) => setTimeout(() => r('hung'), 2000))]);
    expect(res).not.toBe('hung');
    expect((res as Response).status).toBe(200);
    expect((res as Response).headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  });

  it('keeps no stream for a client that left during the token lookup, and queues its messages', async () => {
    const customer = await newCustomer(server);
    const token = await newWebDevice(server, customer.tn);
    const push = server.app.push;
    // Bound, because it is called below as a plain function and would otherwise lose its `this`.
    const lookup = push.isKnownWebToken.bind(push);
    // The `!` is needed because the assignment happens inside the Promise executor. It runs at
    // once, but TypeScript does not follow it.
    let lookingUp!: () => void;
    const inLookup = new Promise<void>((r) => (lookingUp = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Replaces the lookup with one that reports its start and then waits for `release`, so the
    // client can leave exactly in between. The real lookup still gives the answer.
    push.isKnownWebToken = async (t) => {
      lookingUp();
      await released;
      return lookup(t);
    };
    try {
      const req = http.get(`${server.base}/push/stream?token=${encodeURIComponent(token)}`, { headers: deviceHeaders(token) });
      // Destroying a request before its response emits an error, which Node would throw as
      // uncaught without a listener.
      req.on('error', () => {});
      await inLookup;
      req.destroy();
      // Gives the server time to see the disconnect while the lookup is still held. The pause
      // after `release` lets the route run to its end.
      await new Promise((r) => setTimeout(r, 100));
      release();
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      // Restored even when a step fails, since the other tests of the group use the same server.
      push.isKnownWebToken = lookup;
    }
    // A stream registered for the departed client would count as streamed and take the message
    // with it. Queued, it is still there for the next connection.
    expect(await push.sendToUser(customer.id, order(50))).toMatchObject({ streamed: 0, queued: 1 });
    const stream = await openStream(server.base, token);
    try {
      expect((await stream.next())?.data).toContain('"id_pedido":"50"');
    } finally {
      stream.close();
    }
  });

  it('still knows a registered browser token after a restart', async () => {
    const customer = await newCustomer(server);
    const token = await newWebDevice(server, customer.tn);
    // A second server on the same database shares the stored data but none of the first one's
    // memory, which is the situation after a restart.
    const again = await startServer({ databaseUrl: server.databaseUrl });
    try {
      const stream = await openStream(again.base, token);
      await again.app.push.sendToUser(customer.id, order(40));
      expect((await stream.next())?.data).toContain('"id_pedido":"40"');
      stream.close();
    } finally {
      await again.close();
    }
  });
});

it('closes while a stream is open, ending the stream', async () => {
  const server = await startServer();
  const token = await newWebDevice(server, (await newCustomer(server)).tn);
  const stream = await openStream(server.base, token);
  // Not awaited yet: the client keeps its stream open, so `close()` has to end it by itself
  // instead of waiting for the client to leave.
  const closed = server.close();
  await expect(Promise.race([closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('hung'), 3000))])).resolves.toBe('closed');
  expect(await stream.next(500)).toBeNull();
});

describe('browser device tokens', () => {
  it('are limited per client address', async () => {
    const server = await startServer({ pushDeviceRateLimit: { perAddress: 3, windowMs: 60_000 } });
    try {
      for (let i = 0; i < 3; i++) expect((await server.post('/push/device', {}, '127.0.0.2')).body.result.code).toBe(1);
      expect((await server.post('/push/device', {}, '127.0.0.2')).body).toEqual({
        result: { code: 0, message: 'Demasiados intentos, espere un minuto e inténtelo nuevamente' },
        data: null,
      });
      expect((await server.post('/push/device', {}, '127.0.0.3')).body.result.code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('past the memory bound, forget devices with nothing queued before one with messages waiting', async () => {
    // With `perAddress: 0` the limit does not hold back the many devices issued below.
    const server = await startServer({ push: { maxDevices: 3 }, pushDeviceRateLimit: { perAddress: 0, windowMs: 60_000 } });
    try {
      const customer = await newCustomer(server);
      const token = await newWebDevice(server, customer.tn);
      // The message has to be waiting before the other devices appear, since that is what sets
      // this device apart from them.
      expect(await server.app.push.sendToUser(customer.id, order(60))).toMatchObject({ queued: 1 });
      // Ten more devices with empty queues go well past the bound of three, so the server has to
      // forget some while this runs.
      for (let i = 0; i < 10; i++) expect((await server.post('/push/device', {})).body.result.code).toBe(1);
      const stream = await openStream(server.base, token);
      try {
        expect((await stream.next())?.data).toContain('"id_pedido":"60"');
      } finally {
        stream.close();
      }
    } finally {
      await server.close();
    }
  });
});

/** A raw stream request from a chosen loopback address; resolves with the status and, when open, the response. */
function streamFrom(base: string, token: string, localAddress: string, lastEventId?: string) {
  const url = new URL(`${base}/push/stream`);
  url.searchParams.set('token', token);
  // The id travels in the query string here, not in the Last-Event-ID header.
  if (lastEventId) url.searchParams.set('lastEventId', lastEventId);
  return new Promise<{ status: number; res: http.IncomingMessage; text: () => string; ended: Promise<void> }>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so `localAddress` applies to it
    // and no pooled socket from another address is reused.
    const req = http.get({ host: url.hostname, port: url.port, path: url.pathname + url.search, headers: deviceHeaders(token), localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      // Listens for both events, because a reply that finishes emits `end` while a broken
      // connection may emit just `close`. Resolving a second time has no effect.
      const ended = new Promise<void>((done) => {
        res.on('data', (c: string) => (text += c));
        res.on('end', done);
        res.on('close', done);
      });
      // Resolves once the headers are in, as an open stream has no end to wait for. `text` is a
      // function so that callers read what has arrived by the time they ask.
      resolve({ status: res.statusCode ?? 0, res, text: () => text, ended });
    });
    req.on('error', reject);
  });
}

/**
 * Polls every 10 ms and throws when time runs out, so a test stops at the condition that failed.
 * The check comes before the clock, so a condition that already holds passes whatever `ms` is.
 */
async function waitFor(check: () => boolean, ms = 2000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('stream caps', () => {
  it('a flood of streams is refused past each cap while the server keeps answering, and closed streams free their places', async () => {
    // The per-user cap of 100 is far above the ten streams a customer's devices open here, which
    // leaves the address cap and the total to do the refusing.
    const server = await startServer({
      push: { maxStreamsPerDevice: 2, maxStreamsPerAddress: 10, maxStreams: 25, maxStreamsPerUser: 100 },
      pushDeviceRateLimit: { perAddress: 0, windowMs: 60_000 },
    });
    const open: Array<Awaited<ReturnType<typeof streamFrom>>> = [];
    try {
      // Streams are for browsers someone signed in on: ten devices for each of four customers.
      const tokens: string[] = [];
      for (let c = 0; c < 4; c++) {
        const customer = await newCustomer(server);
        for (let i = 0; i < 10; i++) tokens.push(await newWebDevice(server, customer.tn));
      }

      // One address: ten streams, then refusals with the envelope.
      const fromOne = await Promise.all(tokens.slice(0, 15).map((t) => streamFrom(server.base, t, '127.0.0.2')));
      open.push(...fromOne.filter((s) => s.status === 200));
      expect(fromOne.filter((s) => s.status === 200)).toHaveLength(10);
      const refused = fromOne.filter((s) => s.status !== 200);
      expect(refused.map((s) => s.status)).toEqual([503, 503, 503, 503, 503]);
      // `streamFrom` resolves at the headers, so the body has to finish before it can be parsed.
      await refused[0].ended;
      expect(JSON.parse(refused[0].text())).toEqual({
        result: { code: 0, message: 'Servicio de notificaciones ocupado, inténtelo más tarde' },
        data: null,
      });
      expect(refused[0].res.headers['retry-after']).toBe('30');

      // Other addresses fill the total of 25; past it everyone is refused.
      const rest = await Promise.all(tokens.slice(15, 40).map((t, i) => streamFrom(server.base, t, `127.0.1.${1 + (i % 5)}`)));
      open.push(...rest.filter((s) => s.status === 200));
      expect(open).toHaveLength(25);
      expect(rest.filter((s) => s.status === 503)).toHaveLength(10);
      expect((await server.request('/health', { method: 'GET' })).status).toBe(200);

      // Leaving frees the place.
      open.shift()!.res.destroy();
      // The place is freed when the server notices the disconnect, not when the client leaves, so
      // wait for it. `total` covers streams from every address: 25 less the one that left is 24.
      await waitFor(() => server.app.push.relay.counts('127.0.0.2').total === 24);
      // Comes from an address with no streams yet, so what is tested is the freed place in the
      // total.
      const again = await streamFrom(server.base, tokens[39], '127.0.2.1');
      expect(again.status).toBe(200);
      open.push(again);
    } finally {
      for (const s of open) s.res.destroy();
      await server.close();
    }
  });

  it('a device past its own cap replaces its oldest stream, which is told so and ended', async () => {
    const server = await startServer({ push: { maxStreamsPerDevice: 2, maxStreamsPerAddress: 2, maxStreams: 2 } });
    const customer = await newCustomer(server);
    const token = await newWebDevice(server, customer.tn);
    try {
      const first = await streamFrom(server.base, token, '127.0.0.2');
      const second = await streamFrom(server.base, token, '127.0.0.2');
      // The address and the total are full, yet the device's own new stream gets in.
      const third = await streamFrom(server.base, token, '127.0.0.2');
      expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
      await first.ended;
      expect(first.text()).toContain('event: replaced');
      // The third stream took the place of the first, so the counts stay at 2 and do not climb to
      // 3.
      expect(server.app.push.relay.counts('127.0.0.2')).toEqual({ total: 2, byAddress: 2 });
      // Another device finds no room at all.
      const other = await newWebDevice(server, (await newCustomer(server)).tn);
      // This device has no stream of its own to replace, so the full total refuses it even from an
      // unused address.
      expect((await streamFrom(server.base, other, '127.0.0.3')).status).toBe(503);
      // `streamed` counts the device, not its streams: message 70 is written to both open streams,
      // yet the report says 1.
      expect(await server.app.push.sendToUser(customer.id, order(70))).toMatchObject({ streamed: 1 });
      await waitFor(() => second.text().includes('"id_pedido":"70"') && third.text().includes('"id_pedido":"70"'));
      second.res.destroy();
      third.res.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('browser device tokens are only those the relay issued', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ push: { maxTokensPerUser: 3 } });
  });
  afterAll(() => server.close());

  it.each([
    ['a made-up token', 'web-elegidoporelcliente'],
    ['an issued token with one character changed', 20],
    ['an issued token with its last character changed', 67],
  ])('refuses to register %s and to stream on it', async (_name, chosen) => {
    // A string is the token itself, while a number is the position to change in an issued one.
    // Issued tokens are "web-" plus 64 characters, 68 in all, so position 67 is the last.
    let token = String(chosen);
    // Sent with the issued token's own secret: the signature alone refuses the altered one.
    let secret = '';
    if (typeof chosen === 'number') {
      const issued = await issueBrowserDevice(server);
      secret = deviceSecret(issued);
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      // Steps to the next character of the token alphabet, wrapping from _ to A. The result
      // differs from the original but keeps a valid length and character set, so its form alone
      // gives no reason to refuse it.
      const swap = (c: string) => alphabet[(alphabet.indexOf(c) + 1) % alphabet.length];
      token = issued.slice(0, chosen) + swap(issued[chosen]) + issued.slice(chosen + 1);
    }
    const customer = await newCustomer(server);
    const res = await server.post('/api/pedido/token', { tn: customer.tn, token, app: 'true', secret });
    expect(res.body.result).toEqual({ code: 0, message: 'Dispositivo no registrado' });
    const stream = await server.request(`/push/stream?token=${encodeURIComponent(token)}`, { method: 'GET', headers: { 'X-Device-Secret': secret } });
    expect(stream.status).toBe(404);
  });

  it('keeps the last few tokens a user registered and sends to those only', async () => {
    const customer = await newCustomer(server);
    const sender = new RecordingSender();
    // A separate server on the same database, so that its own recording sender can be plugged in.
    const local = await startServer({ databaseUrl: server.databaseUrl, pushSender: sender, push: { maxTokensPerUser: 3 } });
    try {
      // With a bound of 3, six registrations leave 4, 5 and 6. Registering 4 again makes the order
      // 5, 6, 4, so adding 7 pushes out 5.
      for (let i = 1; i <= 6; i++) {
        expect((await local.post('/api/pedido/token', { tn: customer.tn, token: `fcm-${customer.id}-${i}`, app: 'true' })).body.result.code).toBe(1);
      }
      // Registering a kept one again makes it the newest, not a fourth.
      await local.post('/api/pedido/token', { tn: customer.tn, token: `fcm-${customer.id}-4`, app: 'true' });
      await local.post('/api/pedido/token', { tn: customer.tn, token: `fcm-${customer.id}-7`, app: 'true' });
      await local.app.push.sendToUser(customer.id, order(80));
      // Sorted, because the order in which the devices are served is not part of the check.
      expect(sender.sent.map((s) => s.token).sort()).toEqual([`fcm-${customer.id}-4`, `fcm-${customer.id}-6`, `fcm-${customer.id}-7`]);
    } finally {
      await local.close();
    }
  });
});

describe('reconnecting browsers', () => {
  it('get what they missed after the Last-Event-ID they name, and nothing twice', async () => {
    const server = await startServer();
    try {
      const customer = await newCustomer(server);
      const token = await newWebDevice(server, customer.tn);
      const first = await streamFrom(server.base, token, '127.0.0.2');
      await server.app.push.sendToUser(customer.id, order(1));
      await server.app.push.sendToUser(customer.id, order(2));
      await waitFor(() => first.text().includes('"id_pedido":"2"'));
      // With the m flag, ^ and $ match at line borders, so this collects the value of each `id:`
      // line. The first belongs to message 1 and the second to message 2.
      const ids = [...first.text().matchAll(/^id: (.+)$/gm)].map((m) => m[1]);
      expect(ids).toHaveLength(2);
      first.res.destroy();
      // The next message has to find no stream open, so wait until the server has dropped this
      // one.
      await waitFor(() => server.app.push.relay.counts('127.0.0.2').total === 0);
      // Written while the stream was gone, and one the browser had not confirmed reading.
      await server.app.push.sendToUser(customer.id, order(3));

      // Naming the id of message 1 says that 2 was not confirmed, although it was written to the
      // first stream. So 2 is replayed, followed by 3, which was sent in between.
      const resumed = await streamFrom(server.base, token, '127.0.0.2', ids[0]);
      await waitFor(() => resumed.text().includes('"id_pedido":"3"'));
      expect([...resumed.text().matchAll(/"id_pedido":"(\d+)"/g)].map((m) => m[1])).toEqual(['2', '3']);
      resumed.res.destroy();

      // An id from another server process means nothing: only what was never delivered comes.
      await waitFor(() => server.app.push.relay.counts('127.0.0.2').total === 0);
      await server.app.push.sendToUser(customer.id, order(4));
      const fresh = await streamFrom(server.base, token, '127.0.0.2', 'otroproceso.1');
      await waitFor(() => fresh.text().includes('"id_pedido":"4"'));
      // Comparing the whole list makes a replayed 1, 2 or 3 fail the test, which looking for
      // message 4 alone would not.
      expect([...fresh.text().matchAll(/"id_pedido":"(\d+)"/g)].map((m) => m[1])).toEqual(['4']);
      fresh.res.destroy();
    } finally {
      await server.close();
    }
  });
});
