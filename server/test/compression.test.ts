/*
 * Writes a small `dist` directory by hand, starts a server on it and checks which stored copy of a
 * script or picture comes back for given request headers. API replies are requested with and
 * without Accept-Encoding to see when they are compressed. `request` returns the raw bytes and
 * `decode` undoes the encoding, so the headers and the content can be checked separately. The
 * directory and the server are made once and shared by the tests, while `pickEncoding` is called
 * directly at the end.
 */
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from '../src/http/accept_encoding.js';
import { startServer, type TestServer } from './helpers.js';

let dir: string;
let dist: string;
let server: TestServer;
/**
 * The repeated word gives 400 × 7 = 2800 characters that compress very well.
 */
const SCRIPT = `console.log(${JSON.stringify('Zelvan '.repeat(400))});`;

function write(file: string, content: string | Buffer) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvan-compress-'));
  dist = path.join(dir, 'dist');
  write(path.join(dist, 'index.html'), '<!doctype html><title>uno</title>');
  write(path.join(dist, 'static', 'main-abc.js'), SCRIPT);
  write(path.join(dist, 'static', 'main-abc.js.br'), brotliCompressSync(SCRIPT));
  write(path.join(dist, 'static', 'main-abc.js.gz'), gzipSync(SCRIPT));
  // A copy left by an earlier build: older than the file it stands for.
  write(path.join(dist, 'static', 'old-abc.js'), SCRIPT);
  // Holds a different text on purpose, so that sending this copy would show up in the decoded
  // body.
  write(path.join(dist, 'static', 'old-abc.js.br'), brotliCompressSync('console.log("antiguo")'));
  // One hour back. Files written one after another have almost the same modification time, so the
  // age has to be set explicitly.
  const past = new Date(Date.now() - 3600_000);
  utimesSync(path.join(dist, 'static', 'old-abc.js.br'), past, past);
  // Plain text stands in for the images, and each body names its format and width, so a test can
  // tell which file was sent.
  write(path.join(dist, 'media', 'plato.jpg'), 'jpeg-750');
  write(path.join(dist, 'media', 'plato.jpg.webp'), 'webp-750');
  write(path.join(dist, 'media', 'plato.jpg.180.webp'), 'webp-180');
  write(path.join(dist, 'media', 'plato.jpg.375.webp'), 'webp-375');
  server = await startServer({ appDistDir: dist });
});

afterAll(async () => {
  // The server is closed before the directory it serves from is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses `node:http` because `fetch` adds its own Accept-Encoding and unpacks the body, which would
 * hide what these tests look at.
 */
function request(route: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
  const url = new URL(server.base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: route, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes; turning each into text would damage compressed data.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function decode(res: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

describe('files compressed at build time', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding %j → %s, the same script, cached for good', async (accept, encoding) => {
    // For the empty row the header is left out altogether, so that row covers a client that states
    // no preference.
    const res = await request('/static/main-abc.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    // In the rows with undefined the header must be absent, not set to "identity".
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toContain('Accept-Encoding');
    // Counts the bytes as sent, so for br and gzip it is the compressed length.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res)).toBe(SCRIPT);
  });

  it('each encoding has its own ETag for revalidation', async () => {
    const br = await request('/static/main-abc.js', { 'Accept-Encoding': 'br' });
    const plain = await request('/static/main-abc.js');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // A tag is good only for the encoding it came with: the br tag gives 304 on a br request,
    // while the plain tag on the same request gets the full reply.
    expect((await request('/static/main-abc.js', { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! })).status).toBe(304);
    expect((await request('/static/main-abc.js', { 'Accept-Encoding': 'br', 'If-None-Match': plain.headers.etag! })).status).toBe(200);
  });

  it('a compressed copy older than its file is never sent', async () => {
    const res = await request('/static/old-abc.js', { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(200);
    // Checks only the text, so the reply may come compressed or not as long as it is the current
    // script.
    expect(decode(res)).toBe(SCRIPT);
  });

  it('a file whose name stays across builds is answered anew once it changes', async () => {
    // Asks for the page before it changes, so the server has already answered with the old one.
    expect(decode(await request('/'))).toContain('<title>uno</title>');
    write(path.join(dist, 'index.html'), '<!doctype html><title>dos, otra compilación</title>');
    // The new page may take a moment to appear, so the request is repeated every 200 ms for up to
    // 5 seconds.
    await expect.poll(async () => decode(await request('/')), { timeout: 5000, interval: 200 }).toContain('<title>dos, otra compilación</title>');
  });
});

describe('pictures', () => {
  const WEBP = 'image/avif,image/webp,image/apng,*/*;q=0.8';
  it.each([
    ['/media/plato.jpg', WEBP, 'image/webp', 'webp-750'],
    ['/media/plato.jpg?w=120', WEBP, 'image/webp', 'webp-180'],
    ['/media/plato.jpg?w=180', WEBP, 'image/webp', 'webp-180'],
    ['/media/plato.jpg?w=200', WEBP, 'image/webp', 'webp-375'],
    ['/media/plato.jpg?w=2000', WEBP, 'image/webp', 'webp-750'],
    ['/media/plato.jpg?w=120', 'image/png,*/*', 'image/jpeg', 'jpeg-750'],
    ['/media/plato.jpg', '', 'image/jpeg', 'jpeg-750'],
  ])('%s with Accept %j → %s (%s)', async (route, accept, type, body) => {
    const res = await request(route, accept ? { Accept: accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers.vary).toContain('Accept');
    expect(res.body.toString('utf8')).toBe(body);
  });
});

describe('API replies', () => {
  it('a large reply is compressed for a client that asks, and reads the same', async () => {
    const form = new URLSearchParams({ app: 'true', id_distrito: '1' }).toString();
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const plain = await request('/api/restaurant/ws_negocios_por_distrito', headers, 'POST', form);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the reply is large enough for the comparison to mean something; the next test
    // covers one under 1024 bytes.
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const res = await request('/api/restaurant/ws_negocios_por_distrito', { ...headers, 'Accept-Encoding': encoding }, 'POST', form);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.body.length).toBeLessThan(plain.body.length / 2);
      // Compares the parsed values, so the bytes themselves need not match between the two
      // requests.
      expect(JSON.parse(decode(res))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
  });

  it('a small reply goes as it is', async () => {
    // District 99 gives a short reply. The client accepts br here, so the missing encoding is due
    // to the size alone.
    const res = await request(
      '/api/restaurant/ws_negocios_por_distrito',
      { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'br' },
      'POST',
      'app=true&id_distrito=99',
    );
    expect(res.status).toBe(200);
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString('utf8')).result).toBeDefined();
  });
});

describe('pickEncoding', () => {
  // The second value says which encodings exist, and null means sending the content as it is.
  // Names match in any letter case, `*;q=0` rules out what is not named, and an unreadable q value
  // counts as a refusal.
  it.each([
    [undefined, { br: 1, gzip: 1 }, null],
    ['br', { gzip: 1 }, null],
    ['BR', { br: 1 }, 'br'],
    ['gzip;q=1.0, br;q=0', { br: 1, gzip: 1 }, 'gzip'],
    ['*;q=0', { br: 1 }, null],
    ['gzip;q=bad', { gzip: 1 }, null],
  ] as const)('%j with %j → %s', (header, available, expected) => {
    expect(pickEncoding(header, available)).toBe(expected);
  });
});
