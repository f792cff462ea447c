/*
 * Checks when the server believes the X-Forwarded-* headers, using two visible effects: which
 * address the login limit counts, and which host appears in generated links. Requests go through a
 * small helper that adds the headers a proxy would send, against servers started with different
 * `trustProxy` values. The last suite covers how the text of the setting is parsed into such a
 * value.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { parseTrustProxy } from '../src/http/trust_proxy.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * Refused logins are told apart by this text, since the tests need to distinguish a blocked
 * attempt from an ordinary failed one.
 */
const TOO_MANY = 'Demasiados intentos, espere un minuto e inténtelo nuevamente';

/** A form POST with extra headers, as a reverse proxy would forward it. */
function forwarded(server: TestServer, route: string, fields: Record<string, string>, headers: Record<string, string>) {
  const url = new URL(server.base);
  const body = new URLSearchParams(fields).toString();
  return new Promise<{ result: { code: number; message: string; [k: string]: unknown } }>((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: route,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The account is the same each time; only the claimed client address varies.
 */
const badLogin = (server: TestServer, client: string) =>
  forwarded(server, '/api/login/validar_sesion', { app: 'true', usuario_nickname: 'nadie', usuario_contrasenha: 'x' }, { 'X-Forwarded-For': client });

async function adLinks(server: TestServer, headers: Record<string, string>): Promise<string[]> {
  const reply = await forwarded(server, '/api/restaurant/pantalla_inicio', { app: 'true', id_distrito: '1' }, headers);
  const ads = reply.result.publicidad as Array<{ publicidad_url: string | null }>;
  // Leaves out empty and WhatsApp links, which would not start with the server's own host.
  return ads.map((a) => a.publicidad_url).filter((u): u is string => !!u && !u.startsWith('https://wa.me'));
}

describe('client addresses behind a reverse proxy', () => {
  // With two attempts per address the third is refused, while 100 per account stays out of reach,
  // so only the address can trigger the limit.
  const limit = { perAccount: 100, perAddress: 2, windowMs: 60_000 };

  it('ignores forwarded headers by default: a client cannot choose its address or the links host', async () => {
    const server = await startServer({ loginRateLimit: limit });
    try {
      expect((await badLogin(server, '203.0.113.1')).result.code).toBe(0);
      expect((await badLogin(server, '203.0.113.2')).result.code).toBe(0);
      // Three different claimed addresses still share one count, that of the real peer, so the
      // third attempt is blocked.
      expect((await badLogin(server, '203.0.113.3')).result.message).toBe(TOO_MANY);
      const links = await adLinks(server, { 'X-Forwarded-Host': 'malo.example', 'X-Forwarded-Proto': 'https' });
      // Without this, an empty list would let the loop below pass without checking anything.
      expect(links.length).toBeGreaterThan(0);
      // The slash ends the host and port: otherwise a base ending in :3000 would also match
      // :30001.
      for (const link of links) expect(link.startsWith(`${server.base}/`)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a hop count', 1],
    ['the proxy address', ['127.0.0.1']],
    ['a range holding it', ['10.0.0.0/8', '127.0.0.0/8']],
  ])('with %s, limits each client address the proxy names and builds links for the public host', async (_name, trustProxy) => {
    // The test itself plays the proxy: it connects over loopback, which each of the three settings
    // accepts as a trusted hop.
    const server = await startServer({ loginRateLimit: limit, trustProxy });
    try {
      expect((await badLogin(server, '203.0.113.1')).result.code).toBe(0);
      expect((await badLogin(server, '203.0.113.1')).result.code).toBe(0);
      expect((await badLogin(server, '203.0.113.1')).result.message).toBe(TOO_MANY);
      // Another customer behind the same proxy is not held back.
      expect((await badLogin(server, '203.0.113.2')).result.message).not.toBe(TOO_MANY);
      const links = await adLinks(server, { 'X-Forwarded-Host': 'zelvan.pe', 'X-Forwarded-Proto': 'https' });
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) expect(link.startsWith('https://zelvan.pe/')).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('does not trust forwarded headers from a peer outside the list', async () => {
    const server = await startServer({ loginRateLimit: limit, trustProxy: ['192.0.2.10'] });
    try {
      for (const client of ['203.0.113.1', '203.0.113.2']) expect((await badLogin(server, client)).result.code).toBe(0);
      expect((await badLogin(server, '203.0.113.3')).result.message).toBe(TOO_MANY);
    } finally {
      await server.close();
    }
  });
});

describe('TRUST_PROXY setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1, fd00::/8 ', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('%o → %o', (text, expected) => {
    // Lists are split on commas and trimmed, while '0' gives false rather than a hop count of
    // zero.
    expect(parseTrustProxy(text)).toEqual(expected);
  });

  it.each(['true', 'proxy.local', '10.0.0.0/33', '1.2.3.4/8/1', '10.0.0.1,', '999'])('refuses %o', (text) => {
    expect(() => parseTrustProxy(text)).toThrow(/TRUST_PROXY/);
  });
});
