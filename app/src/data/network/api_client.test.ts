/*
 * Runs ApiClient against a real local HTTP server, so form encoding, status handling, charset
 * decoding and time-outs pass through the actual fetch. Each test sets the shared handler to
 * script the answer, calls a client method, then checks the returned value, the recorded request
 * and the reports collected by the fake overlays. Server, handler and last request are shared by
 * the whole file, so a test must set its handler before it calls; the client and overlays are new
 * for each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeOverlays } from '../../testing/fakes';
import { ApiClient, decodeBody, encodeForm, NullFieldError } from './api_client';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let base = '';
let handler: Handler = (_req, _body, res) => res.end();
/**
 * Holds only the latest request, written once its body has fully arrived and before the handler
 * answers.
 */
let received: { path?: string; body?: string; headers?: IncomingMessage['headers'] } = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received = { path: req.url, body, headers: req.headers };
      handler(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * A Buffer body goes out byte for byte, which the charset tests need; a string would be sent as
 * UTF-8.
 */
function reply(status: number, body: string | Buffer, contentType = 'application/json'): Handler {
  return (_req, _body, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

let ui: FakeOverlays;
let client: ApiClient;
beforeEach(() => {
  ui = new FakeOverlays();
  client = new ApiClient({ overlays: ui, baseUrl: () => base });
});

/**
 * The fake overlays record a report as "snackbar:title|message". The texts are written out instead
 * of taken from Reports, so a change of wording there fails these tests.
 */
const badStatus = 'snackbar:Problemas de conexión|Revise su conexión a Internet, e inténtelo nuevamente';
const offline = 'snackbar:Problemas de conexión|Asegúrese que el dispositivo cuente con una conexión a Internet';
const requestFailed = 'snackbar:Ocurrió un error|No se pudo ejecutar la petición';
const internal = 'snackbar:Ocurrió un error|Error Interno';

describe('request conventions', () => {
  it('posts a UTF-8 form with the fields in the given order', async () => {
    handler = reply(200, '{"result":{"code":1,"message":"ok"},"data":{"x":1}}');
    const r = await client.reply('R', '/api/login/validar_sesion', [
      ['usuario_nickname', 'ñandú@zelvan.pe'],
      ['usuario_password', 'a&b=c d'],
      ['app', 'true'],
    ]);
    expect(received.path).toBe('/api/login/validar_sesion');
    expect(received.headers?.['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // In UTF-8 "ñ" is the two bytes C3 B1, hence %C3%B1. The & and = inside the password are
    // escaped so they cannot split the field, and a space becomes "+".
    expect(received.body).toBe('usuario_nickname=%C3%B1and%C3%BA%40zelvan.pe&usuario_password=a%26b%3Dc+d&app=true');
    expect(r.code).toBe(1);
    expect(r.data).toEqual({ x: 1 });
    expect(ui.shown).toEqual([]);
  });

  it('fails before sending when a field is null', async () => {
    // Clears the request left by an earlier test; otherwise the undefined path below would not
    // prove that nothing was sent.
    received = {};
    handler = reply(200, '{"result":{"code":1}}');
    // encodeForm throws before fetch is called, and record turns the error into the general R
    // report. One null field stops the whole form, even though 'app' is valid.
    const r = await client.reply('R', '/api/x', [['tn', null], ['app', 'true']]);
    expect(received.path).toBeUndefined();
    expect(r.code).toBeNull();
    expect(ui.shown).toEqual([requestFailed]);
    expect(() => encodeForm([['a', undefined]])).toThrow(NullFieldError);
  });

  it('returns a failed reply as it is, without a report', async () => {
    handler = reply(200, '{"result":{"code":0,"message":"Usuario o contraseña incorrectos"}}');
    const r = await client.reply('R', '/api/x', [['app', 'true']]);
    expect(r).toMatchObject({ code: 0, message: 'Usuario o contraseña incorrectos' });
    expect(ui.shown).toEqual([]);
  });

  it('reads the price of a reply from result.costo_total', async () => {
    handler = reply(200, '{"result":{"code":1,"costo_total":"5.50"}}');
    expect((await client.reply('R', '/api/x', [])).price).toBe('5.50');
  });
});

describe('failure reports per variant', () => {
  // The columns are name, handler, report in R and report in S. Bad status reads the same in both.
  // An empty body is checked for only in R; in S it fails in JSON.parse, and like the other
  // unreadable replies it ends as the internal error.
  const cases: Array<[string, Handler, string, string]> = [
    ['status 500', reply(500, '{"result":{"code":1}}'), badStatus, badStatus],
    ['status 404 with HTML', reply(404, '<html></html>', 'text/html'), badStatus, badStatus],
    ['empty body', reply(200, ''), requestFailed, internal],
    ['invalid JSON', reply(200, '{"result":'), requestFailed, internal],
    ['no result object', reply(200, '{"data":[]}'), requestFailed, internal],
    ['code as text', reply(200, '{"result":{"code":"1"}}'), requestFailed, internal],
    ['unknown charset', reply(200, '{"result":{"code":1}}', 'application/json; charset=x-unknown'), requestFailed, internal],
  ];

  it.each(cases)('%s: exactly one report in R and in S', async (_name, h, inR, inS) => {
    handler = h;
    const r = await client.reply('R', '/api/x', [['app', 'true']]);
    expect(r.code).toBeNull();
    expect(ui.shown).toEqual([inR]);
    // Emptied in place because the client keeps a reference to these same overlays; the S call
    // must then add exactly one report of its own.
    ui.shown.length = 0;
    const s = await client.reply('S', '/api/x', [['app', 'true']]);
    expect(s.code).toBeNull();
    expect(ui.shown).toEqual([inS]);
  });

  it('reports a dead server as no connection in every variant', async () => {
    // post wraps whatever fetch rejects with in CannotConnectError, so the report does not depend
    // on the variant.
    const dead = new ApiClient({ overlays: ui, baseUrl: () => 'http://127.0.0.1:9' });
    expect((await dead.reply('R', '/api/x', [])).code).toBeNull();
    expect((await dead.reply('S', '/api/x', [])).code).toBeNull();
    expect(await dead.list('/api/x', [], (r) => r.data, (j) => j)).toEqual([]);
    expect(ui.shown).toEqual([offline, offline, offline]);
    // silent logs its failure instead of showing it, so the count stays at the three reports
    // above.
    expect(await dead.silent('/api/x', [])).toBe(false);
    expect(ui.shown).toHaveLength(3);
  });
});

describe('list variant', () => {
  const pick = (r: Record<string, unknown>) => r.negocios;
  const item = (j: Record<string, unknown>) => String(j.negocio_nombre);

  it('reads the named list when the code is 1', async () => {
    handler = reply(200, '{"result":{"code":1,"negocios":[{"negocio_nombre":"Juane"},{"negocio_nombre":"Tacacho"}]}}');
    expect(await client.list('/api/x', [], pick, item)).toEqual(['Juane', 'Tacacho']);
    expect(ui.shown).toEqual([]);
  });

  // The code is compared strictly with the number 1. The text "1" therefore counts as an ordinary
  // refusal, and the list beside it is not read. Variants R and S treat the same reply as a
  // failure.
  it.each([
    ['code 0', '{"result":{"code":0,"message":"x"}}'],
    ['code as text "1"', '{"result":{"code":"1","negocios":[{"negocio_nombre":"a"}]}}'],
  ])('%s gives an empty list without a report', async (_n, body) => {
    handler = reply(200, body);
    expect(await client.list('/api/x', [], pick, item)).toEqual([]);
    expect(ui.shown).toEqual([]);
  });

  // The 500 reply has an empty body too, yet gives the status report, because the status is
  // checked before parsing. One unreadable record discards the whole list instead of being
  // skipped.
  it.each([
    ['status 500', reply(500, ''), badStatus],
    ['list missing', reply(200, '{"result":{"code":1}}'), internal],
    ['empty body', reply(200, ''), internal],
    ['a record that fails to read', reply(200, '{"result":{"code":1,"negocios":[5]}}'), internal],
  ])('%s is reported', async (_n, h, report) => {
    handler = h;
    expect(await client.list('/api/x', [], pick, item)).toEqual([]);
    expect(ui.shown).toEqual([report]);
  });
});

describe('silent variant', () => {
  it('looks only at the code, not the status, and never reports', async () => {
    // The opposite of the other variants: a 500 whose body carries code 1 still counts as success.
    handler = reply(500, '{"result":{"code":1}}');
    expect(await client.silent('/api/pedido/token', [['token', 't']])).toBe(true);
    handler = reply(200, '{"result":{"code":0}}');
    expect(await client.silent('/api/pedido/token', [['token', 't']])).toBe(false);
    handler = reply(200, 'oops');
    expect(await client.silent('/api/pedido/token', [['token', 't']])).toBe(false);
    expect(ui.shown).toEqual([]);
  });
});

describe('charset decoding', () => {
  // The same text in two encodings: "ñ" is one byte in latin1 and two in UTF-8, so decoding with
  // the wrong charset changes the message.
  const latin1 = Buffer.from('{"result":{"code":0,"message":"Contraseña inválida"}}', 'latin1');
  const utf8 = Buffer.from('{"result":{"code":0,"message":"Contraseña inválida"}}', 'utf8');

  // A named charset wins over the type. Without one, JSON is read as UTF-8 and the two text types
  // as ISO-8859-1.
  it.each([
    ['application/json', utf8],
    ['application/json; charset=utf-8', utf8],
    ['application/json; charset=ISO-8859-1', latin1],
    ['text/html', latin1],
    ['text/plain', latin1],
  ])('%s decodes accents correctly', async (type, bytes) => {
    handler = reply(200, bytes, type);
    expect((await client.reply('R', '/api/x', [])).message).toBe('Contraseña inválida');
  });

  it('defaults to ISO-8859-1 for types other than JSON', () => {
    // A lone F1 byte is "ñ" in ISO-8859-1 but invalid in UTF-8, so this shows which default
    // applies when there is no content type.
    expect(decodeBody(new Uint8Array([0xf1]), null)).toBe('ñ');
    expect(decodeBody(new Uint8Array([0xc3, 0xb1]), 'application/json')).toBe('ñ');
  });
});

describe('a stalled connection', () => {
  const stalled: ServerResponse[] = [];
  // server.close waits for open connections, so hanging replies are destroyed in this nested hook,
  // which runs before the file-level one closes the server.
  afterAll(() => stalled.forEach((res) => res.destroy()));

  // The two cases stall at different waits in post: the first while fetch awaits the headers, the
  // second while the body is read. One timer covers both.
  it.each([
    ['no reply at all', (_req: IncomingMessage, _body: string, res: ServerResponse) => void stalled.push(res)],
    [
      'headers, then a body that never ends',
      (_req: IncomingMessage, _body: string, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"result":');
        stalled.push(res);
      },
    ],
  ])('with %s ends at the time-out as a connection failure, in every variant', async (_name, stall) => {
    handler = stall;
    const quick = new ApiClient({ overlays: ui, baseUrl: () => base, timeoutMs: () => 150 });
    const started = Date.now();
    // Run together, the three calls expire at about the same moment, near 150 ms. The 2-second
    // limit below leaves room for a slow machine and is still far under the default wait.
    const [record, list, silent] = await Promise.all([
      quick.reply('R', '/api/x', [['app', 'true']]),
      quick.list('/api/x', [['app', 'true']], (r) => r.data, (j) => j),
      quick.silent('/api/x', [['app', 'true']]),
    ]);
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(record.code).toBeNull();
    expect(list).toEqual([]);
    expect(silent).toBe(false);
    // Three failures but two reports, since silent shows none.
    expect(ui.shown).toEqual([offline, offline]);
  });

  it('waits 20 seconds by default', () => {
    // No timeoutMs is given, so the value comes from the settings.
    expect(new ApiClient({ overlays: ui, baseUrl: () => base }).timeoutMs()).toBe(20_000);
  });
});
