/*
 * Settles who may open a push stream and who receives what is sent, on each database the helpers
 * offer. A device first gets a token and a secret, is then registered to a signed-in customer, and
 * can after that open a stream with the secret in a header or with a one-time ticket in the
 * address. The helpers follow those steps, so a test can stop after one of them or use a wrong
 * secret. `withServer` gives each test a server of its own.
 */
import http from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { TICKET_TTL_MS } from '../src/push/relay_core.js';
import { STREAM_SIGNED_OUT } from '../src/push/routes.js';
import type { PushMessage } from '../src/push/service.js';
import { deviceHeaders, deviceSecret, issueBrowserDevice, newCustomer, startServer, testDatabases, type StartOptions, type TestServer } from './helpers.js';

interface Stream {
  status: number;
  body: () => string;
  close(): void;
  ended: Promise<void>;
}

/** A stream of `token`, by default with the secret its browser holds in the header; `query` adds to the address. */
function openStream(base: string, token: string, method = 'GET', headers = deviceHeaders(token), query: Record<string, string> = {}): Promise<Stream> {
  const url = new URL(`${base}/push/stream`);
  url.searchParams.set('token', token);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return new Promise((resolve, reject) => {
    // `agent: false` puts each stream on its own socket, so many can be open together and closing
    // one leaves the others alone.
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      const ended = new Promise<void>((done) => {
        res.on('data', (c: string) => (text += c));
        res.on('end', done);
        res.on('close', done);
      });
      // Resolves when the headers arrive, for refusals as well as open streams. `close` drops the
      // connection from the client's side, as a closed browser tab would.
      resolve({ status: res.statusCode ?? 0, body: () => text, close: () => res.destroy(), ended });
    });
    req.on('error', reject);
    req.end();
  });
}

const issue = (server: TestServer) => issueBrowserDevice(server);

/**
 * Returns the whole reply without checking it, so that tests can look at refusals. `registered` is
 * the variant that insists on success.
 */
const register = (server: TestServer, tn: string, token: string, secret = deviceSecret(token)) => server.post('/api/pedido/token', { tn, token, app: 'true', secret });

async function registered(server: TestServer, tn: string): Promise<string> {
  const token = await issue(server);
  expect((await register(server, tn, token)).body.result.code).toBe(1);
  return token;
}

const askTicket = (server: TestServer, token: string, secret = deviceSecret(token)) => server.post('/push/stream/ticket', { token, secret });

const notice: PushMessage = { title: 'Pedido 9', body: 'Tu pedido está en camino', data: { id_pedido: '9' } };

/**
 * Runs the test body against a new server with these push options, and closes the server even when
 * an expectation throws.
 */
async function withServer(database: StartOptions['database'], push: StartOptions['push'], run: (server: TestServer) => Promise<void>) {
  const server = await startServer({ database, push, pushDeviceRateLimit: { perAddress: 0, windowMs: 60_000 } });
  const streams: Stream[] = [];
  try {
    await run(server);
  } finally {
    for (const s of streams) s.close();
    await server.close();
  }
}

describe.each(testDatabases())('who may hold a push stream on $name', (database) => {
  it('refuses a stream to a token nobody signed in with, and opens it once it is registered', async () => {
    await withServer(database, {}, async (server) => {
      const token = await issue(server);
      // The app's own check that its kept token is still known.
      expect((await openStream(server.base, token, 'HEAD')).status).toBe(200);
      const anonymous = await openStream(server.base, token);
      // The body is complete only once the reply has ended; parsing it earlier could meet half a
      // JSON text.
      await anonymous.ended;
      expect([anonymous.status, JSON.parse(anonymous.body())]).toEqual([403, { result: { code: 0, message: STREAM_SIGNED_OUT }, data: null }]);
      const customer = await newCustomer(server);
      await register(server, customer.tn, token);
      const signedIn = await openStream(server.base, token);
      expect(signedIn.status).toBe(200);
      signedIn.close();
    });
  });

  it('anonymous streams take no place of the total, so a signed-in customer still gets in', async () => {
    // Twenty streams are tried against a total of 3. All of them come from one address, so the
    // limit per address is raised to 100 to keep it from being the reason for a refusal.
    await withServer(database, { maxStreams: 3, maxStreamsPerAddress: 100 }, async (server) => {
      const tokens = await Promise.all(Array.from({ length: 20 }, () => issue(server)));
      const flood = await Promise.all(tokens.map((t) => openStream(server.base, t)));
      expect(new Set(flood.map((s) => s.status))).toEqual(new Set([403]));
      const customer = await newCustomer(server);
      const mine = await openStream(server.base, await registered(server, customer.tn));
      // If the refused streams had kept their places, this one would be the twenty-first against a
      // total of 3.
      expect(mine.status).toBe(200);
      mine.close();
    });
  });

  it('caps the streams of one user across devices, and another user still gets in', async () => {
    await withServer(database, { maxStreamsPerUser: 3, maxStreamsPerAddress: 100 }, async (server) => {
      const a = await newCustomer(server);
      const devices = [await registered(server, a.tn), await registered(server, a.tn)];
      const opened = [];
      // Two streams on the first device and one on the second make three for the user. The fourth
      // is refused although its own device holds just one, so the count runs per user and not per
      // token.
      for (const token of [devices[0], devices[0], devices[1]]) opened.push(await openStream(server.base, token));
      expect(opened.map((s) => s.status)).toEqual([200, 200, 200]);
      expect((await openStream(server.base, devices[1])).status).toBe(503);

      const b = await newCustomer(server);
      const other = await openStream(server.base, await registered(server, b.tn));
      expect(other.status).toBe(200);

      // A stream that ends frees its place.
      opened[0].close();
      await opened[0].ended;
      let again = await openStream(server.base, devices[1]);
      // The client can see the stream end before the server has given its place back, so this asks
      // again for up to 50 times 20 ms, about a second.
      for (let i = 0; i < 50 && again.status !== 200; i++) {
        await new Promise((r) => setTimeout(r, 20));
        again = await openStream(server.base, devices[1]);
      }
      expect(again.status).toBe(200);
      for (const s of [...opened, other, again]) s.close();
    });
  });

  it.each([
    ['no secret', null],
    ['an empty secret', ''],
    ["another browser's secret", 'other'],
    ['a secret one character off', 'typo'],
  ])('a token read with %s can neither be taken to another account nor open its stream', async (_name, kind) => {
    await withServer(database, {}, async (server) => {
      const victim = await newCustomer(server);
      const token = await registered(server, victim.tn);
      const right = deviceSecret(token);
      // 'other' uses the genuine secret of a different device. 'typo' swaps the first character
      // for 'A', or for 'B' if it already is 'A', so the result has the right length and is sure
      // to differ. The remaining kinds, null and the empty string, pass through unchanged.
      const secret = kind === 'other' ? deviceSecret(await issue(server)) : kind === 'typo' ? (right[0] === 'A' ? 'B' : 'A') + right.slice(1) : kind;
      // For null the field is left out altogether, while an empty secret is sent as an empty
      // field.
      const fields = { token, app: 'true', ...(secret === null ? {} : { secret }) };
      const thief = await newCustomer(server);
      expect((await server.post('/api/pedido/token', { tn: thief.tn, ...fields })).body.result).toEqual({ code: 0, message: 'Dispositivo no autorizado' });
      const headers: Record<string, string> = secret === null ? {} : { 'X-Device-Secret': secret };
      // The refusal is 404 for both methods, not the 403 that a right secret gets before sign-in.
      for (const method of ['GET', 'HEAD']) expect((await openStream(server.base, token, method, headers)).status).toBe(404);
      const ticket = await server.post('/push/stream/ticket', secret === null ? { token } : { token, secret });
      expect([ticket.status, ticket.body.result.message]).toEqual([404, 'Dispositivo no registrado']);
      // The victim still gets their messages; the thief gets none.
      const mine = await openStream(server.base, token);
      expect(mine.status).toBe(200);
      // `queued: 0` matters as much as `streamed: 0`: nothing may be held for the thief to collect
      // later either.
      expect(await server.app.push.sendToUser(thief.id, notice)).toMatchObject({ streamed: 0, queued: 0 });
      expect(await server.app.push.sendToUser(victim.id, notice)).toMatchObject({ streamed: 1 });
      mine.close();
    });
  });

  it('the browser holding the secret moves its token to whoever signs in on it next', async () => {
    await withServer(database, {}, async (server) => {
      const first = await newCustomer(server);
      const token = await registered(server, first.tn);
      const next = await newCustomer(server);
      // Registering again with the right secret replaces the owner. From here messages for the
      // first customer have no device to go to, and the same token opens a stream for the next
      // one.
      expect((await register(server, next.tn, token)).body.result).toEqual({ code: 1, message: 'Token registrado' });
      const stream = await openStream(server.base, token);
      expect(stream.status).toBe(200);
      expect(await server.app.push.sendToUser(first.id, notice)).toMatchObject({ streamed: 0, queued: 0 });
      expect(await server.app.push.sendToUser(next.id, notice)).toMatchObject({ streamed: 1 });
      stream.close();
    });
  });

  it('a stream ticket is had only with the secret and once signed in, opens its own stream once, and only within its time', async () => {
    await withServer(database, {}, async (server) => {
      const token = await issue(server);
      // The secret is right here and still no ticket is given, because the token has no customer
      // yet. The status is read from one request and the message from a second.
      expect([(await askTicket(server, token)).status, (await askTicket(server, token)).body.result.message]).toEqual([403, STREAM_SIGNED_OUT]);
      const customer = await newCustomer(server);
      await register(server, customer.tn, token);
      // Both tokens belong to the same customer, so a refusal between them shows that a ticket is
      // tied to the token and not to the user.
      const other = await registered(server, customer.tn);
      const ticketOf = async (t: string) => {
        const res = await askTicket(server, t);
        expect(res.body.result.code).toBe(1);
        return (res.body.data as { ticket: string }).ticket;
      };
      // Sends no headers, so the ticket alone has to open the stream.
      const byTicket = (t: string, ticket: string) => openStream(server.base, t, 'GET', {}, { ticket });

      const ticket = await ticketOf(token);
      // Another token's stream, and a ticket altered, open nothing; neither spends the ticket.
      expect((await byTicket(other, ticket)).status).toBe(404);
      // The last two characters become 'AA', or 'BB' when they already are 'AA', so the altered
      // ticket always differs. These failed tries must come before the right one, since a
      // successful opening uses the ticket up.
      expect((await byTicket(token, ticket.slice(0, -2) + (ticket.endsWith('AA') ? 'BB' : 'AA'))).status).toBe(404);
      const opened = await byTicket(token, ticket);
      expect(opened.status).toBe(200);
      opened.close();
      // The same ticket a second time is refused, though its stream was already closed.
      expect((await byTicket(token, ticket)).status).toBe(404);

      const late = await ticketOf(token);
      const now = Date.now();
      // The server runs in this process, so pinning `Date.now` moves its clock too, to 1 ms past
      // the ticket's lifetime. `now` is read before the spy is set and so holds the real time.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now + TICKET_TTL_MS + 1);
      try {
        expect((await byTicket(token, late)).status).toBe(404);
      } finally {
        // The real clock must be back before the next ticket is asked for, and before other tests
        // run, even if the expectation fails.
        clock.mockRestore();
      }
      const fresh = await byTicket(token, await ticketOf(token));
      expect(fresh.status).toBe(200);
      fresh.close();
    });
  });
});
