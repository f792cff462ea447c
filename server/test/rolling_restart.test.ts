/*
 * Shuts a running server down and watches what its clients see, on each database the helpers
 * offer. One test holds ten push streams open, closes the server and reads the reconnect wait at
 * the end of each stream's text. The other sends requests over kept-alive connections once the
 * close has begun. In both, the connections must exist before `server.close()` is called.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { deviceHeaders, deviceSecret, issueBrowserDevice, newCustomer, startServer, testDatabases, type TestServer } from './helpers.js';

/** A device token registered to `customer`. */
async function deviceOf(server: TestServer, customer: { tn: string }): Promise<string> {
  const token = await issueBrowserDevice(server);
  const registered = await server.post('/api/pedido/token', { tn: customer.tn, token, app: 'true', secret: deviceSecret(token) });
  expect(registered.body.result.code, registered.body.result.message).toBe(1);
  return token;
}

/** An open push stream's text so far, and when it ends. */
function openStream(base: string, token: string): Promise<{ status: number; text: () => string; ended: Promise<void> }> {
  const url = new URL(`${base}/push/stream`);
  url.searchParams.set('token', token);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each stream a connection of its own, so no stream waits for another's
    // socket.
    const req = http.get({ host: url.hostname, port: url.port, path: url.pathname + url.search, headers: deviceHeaders(token), agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      const ended = new Promise<void>((done) => {
        res.on('data', (chunk: string) => (text += chunk));
        // Both events settle the same promise: 'close' also covers a connection cut without a
        // proper end, and the second call has no effect.
        res.on('end', done);
        res.on('close', done);
      });
      // Resolves once the headers are in, while the stream is still open. `text` is a function so
      // that a later call sees what has arrived since.
      resolve({ status: res.statusCode ?? 0, text: () => text, ended });
    });
    req.on('error', reject);
  });
}

/** A request on `agent`, so that it goes on a connection the agent keeps open. */
function send(agent: http.Agent, base: string, method: string, path: string, body?: string) {
  const url = new URL(base);
  return new Promise<{ status: number; connection: string | undefined; json: { result?: { code: number }; ok?: boolean } }>((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        agent,
        headers: body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe.each(testDatabases())('a rolling restart on $name', (database) => {
  it('asks each push stream to come back after a wait of its own, between 0.5 and 2.5 s', async () => {
    const server = await startServer({ database });
    const streams = [];
    for (const customer of [await newCustomer(server), await newCustomer(server)]) {
      for (let i = 0; i < 5; i++) streams.push(await openStream(server.base, await deviceOf(server, customer)));
    }
    expect(streams.map((s) => s.status)).toEqual(Array(10).fill(200));
    await server.close();
    await Promise.all(streams.map((s) => s.ended));
    // The pattern is tied to the end of the text, so the wait must be the last thing sent: an
    // ending of "\nretry: 1730\n\n" gives 1730. A stream without it gives NaN, which fails the
    // range checks below.
    const waits = streams.map((s) => Number(/\nretry: (\d+)\n\n$/.exec(s.text())?.[1]));
    for (const wait of waits) {
      expect(wait).toBeGreaterThanOrEqual(500);
      expect(wait).toBeLessThanOrEqual(2500);
    }
    // Equal waits would bring all the clients back at the same moment.
    expect(new Set(waits).size).toBeGreaterThan(1);
  });

  it("serves a request that arrives on an open connection while closing, in the app's reply shape, and then lets the connection go", async () => {
    const server = await startServer({ database, shutdownDrainMs: 500 });
    // Two requests started together on this agent open two sockets, and `keepAlive` holds them for
    // the next pair.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
    try {
      // Two kept-alive connections, as a proxy holds them.
      await Promise.all([send(agent, server.base, 'GET', '/health'), send(agent, server.base, 'GET', '/health')]);
      // Not awaited here: the next two requests have to arrive while the close is under way.
      const closed = server.close();
      const form = new URLSearchParams({ app: 'true', id_distrito: '1', tn: '' }).toString();
      const [post, health] = await Promise.all([send(agent, server.base, 'POST', '/api/restaurant/ws_negocios_por_distrito', form), send(agent, server.base, 'GET', '/health')]);
      // `Connection: close` tells the client not to reuse the socket. Ordinary requests still get
      // their normal answer, while the health check already says 503.
      expect([post.status, post.json.result?.code, post.connection]).toEqual([200, 1, 'close']);
      expect([health.status, health.json]).toEqual([503, { ok: false }]);
      await closed;
    } finally {
      agent.destroy();
    }
  });
});
