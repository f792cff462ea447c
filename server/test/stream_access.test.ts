import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { STREAM_SIGNED_OUT } from '../src/push/routes.js';
import { newCustomer, startServer, testDatabases, type StartOptions, type TestServer } from './helpers.js';

interface Stream {
  status: number;
  body: () => string;
  close(): void;
  ended: Promise<void>;
}

function openStream(base: string, token: string, method = 'GET'): Promise<Stream> {
  const url = new URL(`${base}/push/stream`);
  url.searchParams.set('token', token);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      const ended = new Promise<void>((done) => {
        res.on('data', (c: string) => (text += c));
        res.on('end', done);
        res.on('close', done);
      });
      resolve({ status: res.statusCode ?? 0, body: () => text, close: () => res.destroy(), ended });
    });
    req.on('error', reject);
    req.end();
  });
}

const issue = async (server: TestServer) => ((await server.post('/push/device', {})).body.data as { token: string }).token;

async function registered(server: TestServer, tn: string): Promise<string> {
  const token = await issue(server);
  expect((await server.post('/api/pedido/token', { tn, token, app: 'true' })).body.result.code).toBe(1);
  return token;
}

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
      await anonymous.ended;
      expect([anonymous.status, JSON.parse(anonymous.body())]).toEqual([403, { result: { code: 0, message: STREAM_SIGNED_OUT }, data: null }]);
      const customer = await newCustomer(server);
      await server.post('/api/pedido/token', { tn: customer.tn, token, app: 'true' });
      const signedIn = await openStream(server.base, token);
      expect(signedIn.status).toBe(200);
      signedIn.close();
    });
  });

  it('anonymous streams take no place of the total, so a signed-in customer still gets in', async () => {
    await withServer(database, { maxStreams: 3, maxStreamsPerAddress: 100 }, async (server) => {
      const tokens = await Promise.all(Array.from({ length: 20 }, () => issue(server)));
      const flood = await Promise.all(tokens.map((t) => openStream(server.base, t)));
      expect(new Set(flood.map((s) => s.status))).toEqual(new Set([403]));
      const customer = await newCustomer(server);
      const mine = await openStream(server.base, await registered(server, customer.tn));
      expect(mine.status).toBe(200);
      mine.close();
    });
  });

  it('caps the streams of one user across devices, and another user still gets in', async () => {
    await withServer(database, { maxStreamsPerUser: 3, maxStreamsPerAddress: 100 }, async (server) => {
      const a = await newCustomer(server);
      const devices = [await registered(server, a.tn), await registered(server, a.tn)];
      const opened = [];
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
      for (let i = 0; i < 50 && again.status !== 200; i++) {
        await new Promise((r) => setTimeout(r, 20));
        again = await openStream(server.base, devices[1]);
      }
      expect(again.status).toBe(200);
      for (const s of [...opened, other, again]) s.close();
    });
  });
});
