/*
 * Checks how the server hands out the built web app and its own pages, and which paths it must
 * refuse. A throwaway folder is filled once with a small fake build, plus files and links that
 * must stay out of reach, and most tests share one server pointed at it. Their requests go through
 * `get`, which sends the path untouched. The last group starts a second server whose build folder
 * doesn't exist.
 */
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

/**
 * Temporary root for the whole run. The build lives in its `dist` subfolder, so anything directly
 * in the root counts as outside the served tree.
 */
let dir: string;
let server: TestServer;

function write(file: string, content: string | Buffer) {
  // Creates missing parent folders, so the setup can write files in any order.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvan-static-'));
  const dist = path.join(dir, 'dist');
  // Every file that must not leak contains the word SECRETO, which the path tests search for in
  // the replies.
  write(path.join(dir, 'secret.txt'), 'SECRETO-FUERA');
  write(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  write(path.join(dist, 'static', 'main-abc123.js'), 'console.log(1)');
  write(path.join(dist, 'static', 'main-abc123.css'), 'body{}');
  write(path.join(dist, 'static', 'poppins.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  write(path.join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write(path.join(dist, 'assets', 'foto.jpeg'), 'jpeg');
  write(path.join(dist, 'assets', 'marca.svg'), '<svg/>');
  write(path.join(dist, 'assets', 'plato.webp'), 'webp');
  write(path.join(dist, 'assets', 'alert.mpeg'), 'mp3');
  write(path.join(dist, 'assets', 'tono.mp3'), 'mp3');
  write(path.join(dist, 'favicon.ico'), 'ico');
  write(path.join(dist, 'manifest.webmanifest'), '{}');
  write(path.join(dist, 'datos.json'), '{}');
  // Dotfiles are refused even though they lie inside the served folder. The next line does the
  // same for an ordinary file name below a hidden folder.
  write(path.join(dist, '.env'), 'SECRETO-PUNTO');
  write(path.join(dist, 'assets', '.oculto', 'x.png'), 'SECRETO-PUNTO');
  // A link inside the build whose target lies outside it. The path looks harmless as text, so only
  // resolving the link shows where it leads.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'assets', 'enlace.txt'));
  // Links a whole folder back to the root, which makes `/afuera/secret.txt` point at the secret
  // file.
  symlinkSync(dir, path.join(dist, 'afuera'));
  // A link that stays within the build and must still be served, so refusing every link would fail
  // the content type table.
  symlinkSync(path.join(dist, 'assets', 'logo.png'), path.join(dist, 'assets', 'logo-alias.png'));
  server = await startServer({ appDistDir: dist });
});

afterAll(async () => {
  // The server is stopped before its files are removed from under it.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would normalise `..` away before sending. */
function get(route: string, headers: Record<string, string> = {}, method = 'GET') {
  // Used only for host and port; the route is passed to the request as it is, without going
  // through URL parsing.
  const url = new URL(server.base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
    http
      .request({ host: url.hostname, port: url.port, path: route, method, headers }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        // Error statuses such as 404 resolve like any other reply; only a failed connection
        // rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      })
      .on('error', reject)
      .end();
  });
}

describe('built app', () => {
  it('serves index.html at / without caching', async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    expect(res.text).toContain('<title>app</title>');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // `no-cache` still lets a browser store the page but makes it ask the server before reusing
    // it, so a new build shows up at the same address.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // Three caching rules are covered. Files under `/static/` may be kept for 31536000 seconds (365
  // days) and are never rechecked, which requires a changed file to get a new name. Other files
  // are kept for 86400 seconds, one day. The web manifest is rechecked each time, like the index
  // page.
  it.each([
    ['/static/main-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/static/main-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/static/poppins.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'image/png', 'public, max-age=86400'],
    ['/assets/foto.jpeg', 'image/jpeg', 'public, max-age=86400'],
    ['/assets/marca.svg', 'image/svg+xml', 'public, max-age=86400'],
    ['/assets/plato.webp', 'image/webp', 'public, max-age=86400'],
    ['/assets/alert.mpeg', 'audio/mpeg', 'public, max-age=86400'],
    ['/assets/tono.mp3', 'audio/mpeg', 'public, max-age=86400'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=86400'],
    ['/datos.json', 'application/json; charset=utf-8', 'public, max-age=86400'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/logo-alias.png', 'image/png', 'public, max-age=86400'],
  ])('%s → %s, %s', async (route, type, cache) => {
    const res = await get(route);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers a repeated request with 304 when the ETag matches', async () => {
    const first = await get('/assets/logo.png');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sending the tag back tells the server which copy the client holds, so it can answer without
    // the body.
    expect((await get('/assets/logo.png', { 'If-None-Match': etag })).status).toBe(304);
  });

  it('answers HEAD with headers only', async () => {
    const res = await get('/static/main-abc123.js', {}, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // `console.log(1)` is 14 bytes long: HEAD must report the size GET would send, while the body
    // stays empty.
    expect(res.headers['content-length']).toBe('14');
    expect(res.text).toBe('');
  });
});

describe('path safety', () => {
  // The cases climb out with plain dots, with encoded dots and with encoded slashes or a
  // backslash, then go through links, hidden names, absolute paths and a NUL byte. For example,
  // `/assets/%2e%2e/%2e%2e/secret.txt` decodes to `/assets/../../secret.txt`, which lands on the
  // secret file beside `dist`. The last entries are a missing file and a bare folder, which must
  // give neither a listing nor a redirect.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/assets/enlace.txt',
    '/afuera/secret.txt',
    '/.env',
    '/%2eenv',
    '/assets/.oculto/x.png',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
    '/index.html%00.png',
    '/no-existe.png',
    '/assets',
    '/assets/',
  ])('%s → 404', async (route) => {
    const res = await get(route);
    expect(res.status).toBe(404);
    // Also checks the text, so an error page that quoted the file's content would fail.
    expect(res.text).not.toContain('SECRETO');
  });

  it('a broken percent-escape is a bad request, not a file', async () => {
    // The final `%A` has one hex digit instead of two, so the path can't be decoded at all.
    const res = await get('/assets/%E0%A4%A');
    expect(res.status).toBe(400);
    expect(res.text).not.toContain('SECRETO');
  });
});

describe('server pages', () => {
  it.each([
    ['/terminos.html', 'Términos y Condiciones'],
    ['/politica.html', 'Ley N° 29733'],
  ])('%s is served as UTF-8 HTML for the web view', async (route, text) => {
    // The fake build contains neither page, so these replies come from the server's own pages.
    const res = await get(route);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(text);
    expect(res.text).toContain('name="viewport"');
    expect(res.text).toContain('soporte@zelvan.pe');
  });
});

describe('without a built app', () => {
  it('/ explains how to build it, and server pages still work', async () => {
    // This folder is never created. A separate server is needed because the shared one has a
    // build.
    const bare = await startServer({ appDistDir: path.join(dir, 'no-existe') });
    try {
      const home = await fetch(bare.base + '/');
      expect(home.status).toBe(200);
      expect(home.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const page = await home.text();
      expect(page).toContain('npm run build');
      // Dressed by the server pages' stylesheet, which is there without the app.
      const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(page)?.[1];
      // If the page had no stylesheet link, `sheet` would be undefined and the test would stop
      // here, before fetching a wrong address.
      expect(sheet).toBe('/pages.css');
      const css = await fetch(bare.base + sheet);
      expect([css.status, css.headers.get('content-type')?.startsWith('text/css')]).toEqual([200, true]);
      expect((await fetch(bare.base + '/terminos.html')).status).toBe(200);
      // The explanation is given at `/` only; a missing script must stay a 404, not come back as
      // HTML.
      expect((await fetch(bare.base + '/static/main.js')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
