/*
 * Exercises the two home screen requests, which share one path but differ in headers, token,
 * logging and the key they read from `result`. Each test scripts the fake backend, calls a method,
 * then looks at the recorded request, the parsed list, the snacks and the captured log lines. The
 * backend, the sign-in and the log array are renewed before each test, and the log sink is put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogSink } from '../../../core/log';
import { FakeBackend, signIn, Snack } from '../../../testing/fake_backend';
import { InicioRepository } from './inicio_repository';

let backend: FakeBackend;
let repo: InicioRepository;
let logged: string[];
let previousSink: LogSink;

beforeEach(() => {
  signIn('tok-123');
  backend = new FakeBackend();
  repo = new InicioRepository(backend.client);
  logged = [];
  // setLogSink returns the sink it replaces; afterEach needs that value to stop later code from
  // writing into this array.
  previousSink = setLogSink((line) => logged.push(line));
});

afterEach(() => setLogSink(previousSink));

/**
 * One entry has a null link and one a text, so the first test covers both forms of
 * `publicidad_url`.
 */
const ads = {
  result: {
    code: 1,
    publicidad: [
      { id_publicidad: 4, id_distrito: 2, publicidad_imagen: 'media/pub/a.png', publicidad_url: null, publicidad_estado: 1 },
      { id_publicidad: 5, id_distrito: 2, publicidad_imagen: 'media/pub/b.png', publicidad_url: 'https://zelvan.pe', publicidad_estado: 1 },
    ],
  },
};

describe('getPublicidadStart', () => {
  it('posts app and district with the two headers and reads result.publicidad', async () => {
    backend.replyJson(ads);
    const list = await repo.getPublicidadStart('2');
    const sent = backend.sent[0];
    expect(sent.url).toBe('http://backend/api/restaurant/pantalla_inicio');
    expect(sent.body).toBe('app=true&id_distrito=2');
    expect(sent.headers.get('accept')).toBe('application/json');
    expect(sent.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(list.map((a) => [a.id_publicidad, a.publicidad_url])).toEqual([[4, null], [5, 'https://zelvan.pe']]);
    expect(backend.overlays.shown).toEqual([]);
  });

  // Code 0 gives an empty list without a snack, so the log is the one place where the reply's
  // message can still be seen.
  it('writes the raw body to the debug log, also when the code is not 1', async () => {
    const body = '{"result":{"code":0,"message":"Sin publicidad"}}';
    backend.reply(200, body);
    expect(await repo.getPublicidadStart('2')).toEqual([]);
    expect(logged).toEqual([expect.stringContaining(body)]);
    expect(backend.overlays.shown).toEqual([]);
  });

  // The first entry is valid and the second has a text id and no other fields. The valid one is
  // not returned alone: one unreadable entry empties the list and shows the internal snack.
  it('reports a reply whose one advertisement fails as an internal error', async () => {
    backend.replyJson({ result: { code: 1, publicidad: [ads.result.publicidad[0], { id_publicidad: '5' }] } });
    expect(await repo.getPublicidadStart('2')).toEqual([]);
    expect(backend.overlays.shown).toEqual([Snack.internal]);
  });
});

describe('getBusinessStart', () => {
  it('posts app, district and token without extra headers and reads result.negocios_destacados', async () => {
    backend.replyJson({
      result: {
        code: 1,
        negocios_destacados: [
          { id_pantalla: 1, pantalla_nombre: 'Lo más pedido', pantalla_orden: 1, pantalla_estado: 1, negocios: [{ id_negocio: 15, negocio_nombre: 'Doña Rosa' }] },
        ],
      },
    });
    const pages = await repo.getBusinessStart('2');
    expect(backend.lastBody).toBe('app=true&id_distrito=2&tn=tok-123');
    expect(backend.sent[0].headers.get('accept')).toBeNull();
    expect(pages.map((p) => [p.pantalla_nombre, p.negocios.map((b) => b.negocio_nombre)])).toEqual([['Lo más pedido', ['Doña Rosa']]]);
    // Nothing is logged here because getBusinessStart does not pass `logBody`.
    expect(logged).toEqual([]);
  });

  // A missing token counts as an internal error for this list, while saveFavorite, which goes
  // through `record`, reports it as a failed request.
  it('fails before sending for a visitor, as an internal error', async () => {
    signIn(null);
    backend.replyJson({ result: { code: 1, negocios_destacados: [] } });
    expect(await repo.getBusinessStart('2')).toEqual([]);
    expect(backend.sent).toEqual([]);
    expect(backend.overlays.shown).toEqual([Snack.internal]);
  });
});

// An empty district is still sent as `id_distrito=`; the field is not dropped from the body.
it('sends an empty district when none is chosen', async () => {
  backend.replyJson({ result: { code: 0 } });
  await repo.getPublicidadStart('');
  await repo.getBusinessStart('');
  expect(backend.sent.map((r) => r.body)).toEqual(['app=true&id_distrito=', 'app=true&id_distrito=&tn=tok-123']);
});
