/*
 * Checks the district request from the posted form to the decoded businesses. The fake backend is
 * scripted with one reply, the repository is called, and the sent requests and shown reports are
 * then compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend, signIn, Snack } from '../../testing/fake_backend';
import { BusinessRepository } from './business_repository';

let backend: FakeBackend;
let repo: BusinessRepository;

beforeEach(() => {
  backend = new FakeBackend();
  repo = new BusinessRepository(backend.client);
});

describe('getByIdDistrict', () => {
  // A visitor's null token must go out as an empty "tn=". Passed on as null, it would make
  // encodeForm throw and the request would never leave.
  it.each([
    ['a customer', 'tok-123', 'app=true&id_distrito=3&tn=tok-123'],
    ['a visitor', null, 'app=true&id_distrito=3&tn='],
  ])('for %s posts app, district and token', async (_who, tn, body) => {
    signIn(tn);
    backend.replyJson({ result: { code: 1, negocios: [] } });
    await repo.getByIdDistrict('3');
    expect(backend.sent.map((r) => [r.url, r.body])).toEqual([['http://backend/api/restaurant/ws_negocios_por_distrito', body]]);
    expect(backend.overlays.shown).toEqual([]);
  });

  it('reads result.negocios in order, ids sent as numbers as their text', async () => {
    signIn('tok-123');
    backend.replyJson({ result: { code: 1, negocios: [{ id_negocio: 15, negocio_nombre: 'Doña Rosa' }, { id_negocio: '8', negocio_nombre: 'El Tacachito', negocio_estado: '2' }] } });
    const list = await repo.getByIdDistrict('3');
    expect(list.map((b) => [b.id_negocio, b.negocio_nombre, b.isClosed()])).toEqual([
      ['15', 'Doña Rosa', false],
      ['8', 'El Tacachito', true],
    ]);
  });

  it('reports a reply whose one business fails as an internal error', async () => {
    signIn('tok-123');
    // The numeric id 8 is accepted, but a numeric name is not. That one error drops the valid
    // business 15 as well, because the list is mapped as a whole.
    backend.replyJson({ result: { code: 1, negocios: [{ id_negocio: 15 }, { id_negocio: 8, negocio_nombre: 8 }] } });
    expect(await repo.getByIdDistrict('3')).toEqual([]);
    expect(backend.overlays.shown).toEqual([Snack.internal]);
  });
});
