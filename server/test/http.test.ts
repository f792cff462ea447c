/*
 * Exercises the HTTP layer from outside, over real sockets: the reply envelope for bad requests,
 * form body parsing, CORS, session and role checks, what reaches the log, and shutdown. One
 * server, started with a few extra test routes and a logger that writes into an array, serves most
 * of the tests; those on request logging and shutdown start their own. Requests go through fetch
 * where it is enough, through `http.request` where fetch would alter them, and through a bare
 * socket where the timing of the bytes matters. The check of the error log depends on the
 * bad-request cases having run before it.
 */
import http from 'node:http';
import net from 'node:net';
import { once } from 'node:events';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { urlForLog } from '../src/http/log.js';
import { DEMO_PASSWORD, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Filled by the logger stream below, one parsed JSON line per entry. The level is 'error', so
 * ordinary request lines do not land here and the array can be compared whole.
 */
const logLines: Array<{ level: number; msg: string; err?: { message: string } }> = [];

beforeAll(async () => {
  server = await startServer({
    logger: { level: 'error', stream: { write: (line: string) => void logLines.push(JSON.parse(line)) } },
    // Runs before the server listens, while routes can still be added. These routes declare no
    // response schema, so the reply check in `startServer` lets their replies through unchecked.
    prepare(app) {
      // Routes that only exist to reach the server's hooks from outside.
      app.post('/api/test/boom', { config: { roles: 'public' }, schema: { hide: true } }, async () => {
        throw new Error('fallo a propósito');
      });
      // The form it was sent, once the request has ended as every request must.
      app.post('/api/test/echo', { config: { roles: 'public' }, schema: { hide: true } }, async (request) => {
        // An 'end' event that has already fired does not fire again, so `readableEnded` is looked
        // at first; waiting on the event alone would miss it. If the body stream has not ended
        // within a second, the reply carries 'sin fin' in place of the form, and the comparison in
        // the test fails instead of hanging.
        const ended = request.raw.readableEnded || (await Promise.race([once(request.raw, 'end').then(() => true), delay(1000).then(() => false)]));
        return { result: { code: 1, message: 'ok' }, data: ended ? request.body : 'sin fin' };
      });
      // Same success reply for whoever gets in, so in the role tests any other answer comes from
      // the checks that run before the handler.
      app.post('/api/test/driver-only', { config: { roles: ['driver'] }, schema: { hide: true } }, async () => ({
        result: { code: 1, message: 'ok' },
        data: null,
      }));
    },
  });
});
afterAll(() => server.close());

/** Raw request, for bodies and paths that fetch would refuse or rewrite. */
function raw(method: string, route: string, headers: Record<string, string>, body?: string | Buffer) {
  // Only host and port come from the parsed base. The route goes into `path` as it stands, which
  // lets a path such as '/api/%zz' reach the server unchanged.
  const url = new URL(server.base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, method, path: route, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    // Compared with undefined and not by truthiness, so an empty string still counts as a body
    // that was given. No Content-Length is set here, and the caller's headers are sent as they
    // are.
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const LOGIN = '/api/login/validar_sesion';

describe('reply envelope for bad requests', () => {
  // A case without `method` or `route` is a POST to the login route. Form refusals come back as
  // status 200 with code 0, while requests that fail before or outside the form rules carry a 4xx
  // or 5xx status. The oversized body is 17 bytes of field name and '=' plus 1,048,586 letters, 27
  // bytes over 1,048,576.
  const cases: Array<{ name: string; method?: string; route?: string; headers?: Record<string, string>; body?: string | Buffer; status: number; message: RegExp }> = [
    { name: 'no fields at all', headers: FORM, body: '', status: 200, message: /^Debes ingresar el Usuario$/ },
    { name: 'password missing', headers: FORM, body: 'usuario_nickname=ana', status: 200, message: /^Debes ingresar una Contraseña$/ },
    { name: 'blank identifier', headers: FORM, body: 'usuario_nickname=%20%20&usuario_contrasenha=x', status: 200, message: /^Debes ingresar el Usuario$/ },
    {
      name: 'repeated field becomes a list',
      headers: FORM,
      body: 'usuario_nickname=a&usuario_nickname=b&usuario_contrasenha=x',
      status: 200,
      message: /^Usuario o contraseña incorrectos$/,
    },
    { name: 'POST without body or type', headers: {}, status: 200, message: /^Debes ingresar el Usuario$/ },
    {
      name: 'JSON with a number field',
      headers: { 'Content-Type': 'application/json' },
      body: '{"usuario_nickname":5,"usuario_contrasenha":"x"}',
      status: 200,
      message: /^Usuario o contraseña incorrectos$/,
    },
    { name: 'JSON that is a list', headers: { 'Content-Type': 'application/json' }, body: '[1,2]', status: 200, message: /^Debes ingresar el Usuario$/ },
    { name: 'JSON __proto__ key', headers: { 'Content-Type': 'application/json' }, body: '{"__proto__":{"usuario_nickname":"x"}}', status: 400, message: /no es válid/ },
    { name: 'malformed JSON', headers: { 'Content-Type': 'application/json' }, body: '{"usuario_nickname":', status: 400, message: /no es válido/ },
    { name: 'empty JSON body', headers: { 'Content-Type': 'application/json' }, body: '', status: 400, message: /no es válido/ },
    { name: 'plain text', headers: { 'Content-Type': 'text/plain' }, body: 'usuario_nickname=a', status: 415, message: /Tipo de contenido no admitido/ },
    { name: 'multipart', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: '--x--', status: 415, message: /Tipo de contenido no admitido/ },
    { name: 'body over 1 MB', headers: FORM, body: 'usuario_nickname=' + 'a'.repeat(1024 * 1024 + 10), status: 413, message: /demasiado grande/ },
    {
      name: 'field longer than allowed',
      headers: FORM,
      body: 'usuario_nickname=' + 'a'.repeat(300) + '&usuario_contrasenha=x',
      status: 200,
      message: /^Usuario o contraseña incorrectos$/,
    },
    { name: 'unknown API route', route: '/api/login/no_existe', headers: FORM, body: 'a=1', status: 404, message: /^Servicio no encontrado$/ },
    { name: 'GET on an API route', method: 'GET', route: LOGIN, headers: {}, status: 404, message: /^Servicio no encontrado$/ },
    { name: 'bad percent-encoding in the path', route: '/api/%zz', headers: FORM, body: '', status: 400, message: /no es válida/ },
    { name: 'uncaught error in a handler', route: '/api/test/boom', headers: FORM, body: '', status: 500, message: /^Error interno del servidor$/ },
  ];

  it.each(cases)('$name → $status with code 0', async (c) => {
    const res = await raw(c.method ?? 'POST', c.route ?? LOGIN, c.headers ?? {}, c.body);
    expect(res.status).toBe(c.status);
    // Content type and CORS header are checked in each case, since a browser client on another
    // origin could not read an error reply that lacked the CORS header.
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const body = JSON.parse(res.text);
    expect(body.result.code).toBe(0);
    expect(body.result.message).toMatch(c.message);
    expect(body.data).toBeNull();
  });

  it('logs the uncaught error, and only that one', async () => {
    // Needs the '/api/test/boom' case above to have run; on its own this test finds an empty
    // array. The exact list also proves that the refused requests, such as malformed JSON or an
    // oversized body, are not logged as errors.
    expect(logLines.map((l) => l.err?.message)).toEqual(['fallo a propósito']);
    // 50 is the number pino writes for the 'error' level.
    expect(logLines[0].level).toBe(50);
  });

  it('keeps serving after all of the above', async () => {
    expect((await fetch(`${server.base}/health`).then((r) => r.json())) as unknown).toEqual({ ok: true });
  });

  it('decodes UTF-8 form values', async () => {
    const res = await server.post(LOGIN, { usuario_nickname: 'ñandú@correo.pe', usuario_contrasenha: 'contraseña' });
    expect(res.body.result).toEqual({ code: 0, message: 'Usuario o contraseña incorrectos' });
  });
});

describe('form bodies', () => {
  /** Sends `head` and then each piece of the body in its own write, a little apart; the reply is read until the server closes. */
  function sendInPieces(head: string | Buffer, pieces: Buffer[]) {
    // Resolves on the socket's 'end', so the request must ask for `Connection: close`; with a
    // kept-alive connection the promise would stay pending.
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1');
      const received: Buffer[] = [];
      socket.on('data', (c: Buffer) => received.push(c));
      socket.on('error', reject);
      socket.on('end', () => {
        const text = Buffer.concat(received).toString('utf8');
        // The status is the second word of the status line: 'HTTP/1.1 200 OK' gives 200. The body
        // is whatever follows the first blank line, with the 4 skipping '\r\n\r\n' itself; a
        // chunked reply would not be decoded here.
        resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
      });
      socket.on('connect', async () => {
        socket.write(head);
        for (const piece of pieces) {
          // The pause makes it likely that each piece reaches the server as a separate read;
          // writes made back to back could be merged into one.
          await new Promise((r) => setTimeout(r, 20));
          socket.write(piece);
        }
      });
    });
  }
  // Mixes percent-encoded bytes, '+' for a space, raw UTF-8 in both a name and a value, and a
  // repeated `id`, which is expected back as a list.
  const form = Buffer.from('app=true&nombre=%C3%91and%C3%BA+Loreto&dirección=Jr.+Próspero&id=1&id=2', 'utf8');
  // The "ó" of "dirección" (two bytes) is cut in half between two pieces.
  const cut = form.indexOf(Buffer.from('ó', 'utf8')) + 1;
  const expected = { app: 'true', nombre: 'Ñandú Loreto', dirección: 'Jr. Próspero', id: ['1', '2'] };
  // Chunked transfer coding: the length in hexadecimal, a line break, the bytes, another line
  // break. A piece of 26 bytes is preceded by '1a'. The closing '0' chunk tells the server the
  // body is complete.
  const chunked = (parts: Buffer[]) => [...parts.map((p) => Buffer.concat([Buffer.from(`${p.length.toString(16)}\r\n`), p, Buffer.from('\r\n')])), Buffer.from('0\r\n\r\n')];
  // `extra` must end with its own '\r\n', because the one after it forms the blank line that
  // closes the headers.
  const head = (extra: string) => `POST /api/test/echo HTTP/1.1\r\nHost: zelvan\r\nConnection: close\r\nContent-Type: application/x-www-form-urlencoded\r\n${extra}\r\n`;

  // The last column is a body to send in the same write as the headers; null means the body goes
  // out only as the separate pieces.
  it.each([
    ['with its headers', head(`Content-Length: ${form.length}\r\n`), [] as Buffer[], form],
    ['after its headers, in three pieces', head(`Content-Length: ${form.length}\r\n`), [form.subarray(0, 10), form.subarray(10, cut), form.subarray(cut)], null],
    ['in chunks', head('Transfer-Encoding: chunked\r\n'), chunked([form.subarray(0, cut), form.subarray(cut)]), null],
  ])('a form sent %s is read whole', async (_name, start, pieces, inline) => {
    const res = await sendInPieces(inline ? Buffer.concat([Buffer.from(start), inline]) : start, pieces);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body).data).toEqual(expected);
  });

  it('refuses a chunked form over 1 MB as too large', async () => {
    // Four parts of 262,154 bytes make 1,048,616, just 40 over 1 MB. Each part alone is far below
    // the limit and no Content-Length announces the total, so the server has to count as it reads.
    const parts = Array.from({ length: 4 }, () => Buffer.alloc(256 * 1024 + 10, 'a'));
    const res = await sendInPieces(head('Transfer-Encoding: chunked\r\n'), chunked(parts));
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body).result.message).toMatch(/demasiado grande/);
  });
});

describe('cross-origin access', () => {
  it('answers a preflight for an API route', async () => {
    const res = await raw('OPTIONS', LOGIN, {
      Origin: 'https://localhost',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    // The server is expected to echo the requested header name back, not to send a fixed list.
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
  });

  it('does not add CORS headers to app pages', async () => {
    const res = await raw('GET', '/', {});
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('session and role checks', () => {
  it.each([
    ['no tn', {}],
    ['empty tn', { tn: '' }],
    ['malformed tn', { tn: 'abc' }],
    ['well-formed unknown tn', { tn: 'A'.repeat(43) }],
  ])('%s → session expired, not an error', async (_name, fields) => {
    // A bad session is an ordinary answer with status 200 and code 0, the same for a missing,
    // malformed or unknown `tn`, so a client needs to handle just one case.
    const res = await server.post('/api/test/driver-only', fields);
    expect(res.status).toBe(200);
    expect(res.body.result).toEqual({ code: 0, message: 'Su sesión ha expirado, inicie sesión nuevamente' });
  });

  it.each([
    ['repartidor@zelvan.pe', 1, 'ok'],
    ['cliente@zelvan.pe', 0, 'No tiene permiso para realizar esta operación'],
    ['negocio@zelvan.pe', 0, 'No tiene permiso para realizar esta operación'],
  ])('driver-only route for %s → code %i', async (email, code, message) => {
    // Signs in afresh for each account, so the role behind `tn` is the only difference between the
    // rows.
    const login = await server.login(email, DEMO_PASSWORD);
    const tn = (login.body.data as { tn: string }).tn;
    const res = await server.post('/api/test/driver-only', { tn });
    expect(res.body.result).toEqual({ code, message });
  });
});

describe('request log', () => {
  it.each([
    ['/push/stream?token=web-abc', '/push/stream?token=oculto'],
    ['/push/stream?to%6Ben=web-abc', '/push/stream?token=oculto'],
    ['/push/stream?token=web-a&token=web-b', '/push/stream?token=oculto'],
    ['/push/stream?token=web-a&ticket=AbC&lastEventId=e.2', '/push/stream?token=oculto&ticket=oculto&lastEventId=e.2'],
    ['/api/x?tn=abc&id=1', '/api/x?tn=oculto&id=1'],
    ['/reverse?lat=-3.75&lon=-73.25', '/reverse?lat=-3.75&lon=-73.25'],
    ['/health', '/health'],
  ])('%s is logged as %s', (url, logged) => {
    // In the second row '%6B' is an encoded 'k', so the name has to be decoded before it is
    // compared. Repeated tokens collapse into a single hidden one, and parameters such as
    // `lastEventId` or `lat` stay readable.
    expect(urlForLog(url)).toBe(logged);
  });

  it('leaves the push device token out of the lines the server writes', async () => {
    const lines: string[] = [];
    // A server of its own at level 'info', because the shared one records errors only and would
    // have no request lines to inspect.
    const logged = await startServer({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
    let secret = '';
    try {
      const issued = (await logged.post('/push/device', {})).body.data as { token: string; secret: string };
      const token = issued.token;
      secret = issued.secret;
      const open = new AbortController();
      // fetch resolves once the headers arrive, and an event stream stays open after that, so the
      // request is aborted instead of read to its end. The token goes in the URL and the secret in
      // a header, which covers both ways of leaking into a line.
      await fetch(`${logged.base}/push/stream?token=${encodeURIComponent(token)}`, { signal: open.signal, headers: { 'X-Device-Secret': secret } });
      open.abort();
      await fetch(`${logged.base}/push/stream?token=web-desconocido`);
    } finally {
      // Closed before the lines are examined, so that whatever is written while the requests and
      // the server wind down is covered too.
      await logged.close();
    }
    // Not every line describes a request; those without `req.url` are dropped. The positive check
    // that follows proves the stream request was logged at all, without which the negative ones
    // could pass on an empty log.
    const urls = lines.map((l) => JSON.parse(l).req?.url).filter(Boolean);
    expect(urls).toContain('/push/stream?token=oculto');
    expect(lines.join('\n')).not.toMatch(/web-[A-Za-z0-9_-]/);
    expect(secret).not.toBe('');
    expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('shutdown', () => {
  it('closes at once while clients hold an idle keep-alive connection and a half-sent request', async () => {
    const closing = await startServer();
    const port = Number(new URL(closing.base).port);
    const connect = () =>
      new Promise<net.Socket>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
        // Stays attached after the connection is made. A reset during shutdown then ends in a
        // reject that has no effect on the settled promise, whereas an 'error' event without a
        // listener would be thrown.
        socket.on('error', reject);
      });
    const idle = await connect();
    idle.write('GET /health HTTP/1.1\r\nHost: zelvan\r\nConnection: keep-alive\r\n\r\n');
    // Waiting for the reply makes this connection truly idle: one request has been answered and
    // the socket is still open.
    await new Promise((r) => idle.once('data', r));
    const half = await connect();
    // Stops in the middle of the Host header, so the server keeps waiting for the rest of a
    // request that never comes. The short wait after it gives these bytes time to arrive before
    // the close begins.
    half.write('GET /health HTTP/1.1\r\nHost: zelv');
    await new Promise((r) => setTimeout(r, 50));
    try {
      // Without the race, a close that waited for these clients would show up only as a test
      // timeout; here it gives 'hung' after 3 seconds.
      const outcome = await Promise.race([closing.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('hung'), 3000))]);
      expect(outcome).toBe('closed');
    } finally {
      // Destroyed whatever the outcome, so that a failed run does not leave sockets holding the
      // server open.
      idle.destroy();
      half.destroy();
    }
  });
});
