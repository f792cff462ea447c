/*
 * Checks the security headers from three sides: on replies of a running server, against what
 * helmet sends for the same settings, and in how a configured address becomes a source in the
 * policy. `policy` splits the header into directives, so the server tests can compare one
 * directive at a time. The helmet comparison uses a bare Fastify instance as its reference.
 */
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { contentSecurityDirectives, contentSourcesFromEnv, DEFAULT_CONTENT_SOURCES, securityHeaders, sourceOf, type ContentSources } from '../src/http/security_headers.js';
import { startServer } from './helpers.js';

/** The policy as a map of directive to its sources. */
function policy(header: string | null): Map<string, string[]> {
  // "default-src 'self'; img-src 'self' data:" becomes two entries, the second with the values
  // 'self' and data:. A missing header gives an empty map, so a lookup yields undefined and the
  // comparison fails instead of throwing.
  const map = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // The piece after a trailing semicolon is empty and is skipped.
    if (name) map.set(name, values);
  }
  return map;
}

describe('security headers', () => {
  it('are on every kind of reply, and frame nothing but the pages the app embeds', async () => {
    const server = await startServer();
    try {
      // The third column is the expected `frame-ancestors` keyword, without its quotes. Error
      // replies are in the list too, since a 404 needs the headers as much as a page does.
      const replies: Array<[string, RequestInit, 'none' | 'self']> = [
        ['/', { method: 'GET' }, 'none'],
        ['/health', { method: 'GET' }, 'none'],
        ['/api/login/validar_sesion', { method: 'POST', body: new URLSearchParams({ app: 'true' }) }, 'none'],
        ['/api/no-existe', { method: 'POST' }, 'none'],
        ['/media/no-existe.png', { method: 'GET' }, 'none'],
        ['/terminos.html', { method: 'GET' }, 'self'],
        ['/politica.html', { method: 'GET' }, 'self'],
        ['/promociones/semana-del-juane.html', { method: 'GET' }, 'self'],
        ['/pasarela/pago?token=x', { method: 'GET' }, 'self'],
        ['/demos_web/zelvan/respuesta/index.php?respuesta=exito', { method: 'GET' }, 'self'],
      ];
      for (const [route, init, ancestors] of replies) {
        const res = await fetch(server.base + route, init);
        // Reads the body to its end so that the connection is free again before the next request
        // and the close.
        await res.arrayBuffer();
        const csp = policy(res.headers.get('content-security-policy'));
        // The route stands in both arrays so that a failure shows which reply was wrong.
        expect([route, csp.get('frame-ancestors')]).toEqual([route, [`'${ancestors}'`]]);
        // The older header has to agree with the policy: 'none' goes with DENY and 'self' with
        // SAMEORIGIN.
        expect([route, res.headers.get('x-frame-options')]).toEqual([route, ancestors === 'none' ? 'DENY' : 'SAMEORIGIN']);
        expect([route, res.headers.get('x-content-type-options')]).toEqual([route, 'nosniff']);
        // Server-rendered pages may choose a stricter one.
        expect([route, ['strict-origin-when-cross-origin', 'no-referrer'].includes(res.headers.get('referrer-policy') ?? '')]).toEqual([route, true]);
      }
    } finally {
      await server.close();
    }
  });

  it("allow exactly the app's own origin, the tiles, the geocoder and the payment pages", async () => {
    const server = await startServer({
      contentSources: contentSourcesFromEnv({
        VITE_TILE_URL: 'https://{s}.tiles.example.pe/{z}/{x}/{y}.png',
        VITE_GEOCODER_URL: 'https://geo.example.pe/reverse',
        PAYMENT_RESULT_URL: 'https://pagos.example.pe/resultado',
      }),
    });
    try {
      const csp = policy((await fetch(`${server.base}/health`)).headers.get('content-security-policy'));
      expect(csp.get('default-src')).toEqual(["'self'"]);
      expect(csp.get('script-src')).toEqual(["'self'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.pe']);
      // The tile host is needed in both lists: `img-src` covers image elements and `connect-src`
      // covers fetches made by scripts.
      expect(csp.get('connect-src')).toEqual(["'self'", 'https://geo.example.pe', 'https://*.tiles.example.pe']);
      expect(csp.get('frame-src')).toEqual(["'self'", 'https://pagos.example.pe']);
      expect(csp.get('form-action')).toEqual(["'self'", 'https://pagos.example.pe']);
      // This directive would make browsers ask for the page's resources over https, which fails on
      // a server reached by plain http.
      expect(csp.has('upgrade-insecure-requests')).toBe(false);
    } finally {
      await server.close();
    }
  });

  it.each<[string, ContentSources]>([
    ['the build defaults', DEFAULT_CONTENT_SOURCES],
    [
      'outside tiles, geocoder, backend and payment pages',
      {
        tileUrl: 'https://{s}.tiles.example.pe/{z}/{x}/{y}.png',
        geocoderUrl: 'https://geo.example.pe/reverse',
        backendUrl: 'https://api.example.pe',
        paymentUrls: ['https://pagos.example.pe/r'],
      },
    ],
  ])('with %s, are the very headers helmet sends when configured the same', async (_name, sources) => {
    const reference = Fastify();
    // `useDefaults: false` keeps helmet from adding directives of its own, so both sides start
    // from the same list.
    await reference.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(sources) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
    reference.get('/', async () => null);
    // `inject` runs the request inside the process, with no port opened.
    const sent = (await reference.inject('/')).headers;
    await reference.close();
    const block = securityHeaders(sources);
    // What remains after dropping the headers of the plain reply is what helmet added.
    const helmetNames = Object.keys(sent).filter((name) => !['content-type', 'content-length', 'date', 'connection'].includes(name));
    // Names are compared as whole lists, so a header too many fails as well as one missing. The
    // values follow one by one.
    expect(Object.keys(block).sort()).toEqual(helmetNames.sort());
    for (const name of helmetNames) expect([name, block[name]]).toEqual([name, sent[name]]);
  });

  // A relative or empty address has no origin and gives null. So does a text with a semicolon,
  // which inside a policy would end the directive and begin another. A port is part of the origin
  // and stays.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.pe/{z}/{x}/{y}.png', 'https://*.tile.example.pe'],
    ['http://127.0.0.1:8081/reverse', 'http://127.0.0.1:8081'],
    ['/reverse', null],
    ['', null],
    ["https://evil.pe; script-src 'unsafe-inline'", null],
    ['javascript:alert(1)', null],
  ])('takes %o as the source %o', (url, source) => {
    expect(sourceOf(url)).toBe(source);
  });
});
