/*
 * Checks what saveFavorite posts and what it gives back, with a FakeBackend's client injected in
 * place of the real one. A test scripts a reply, calls the method, then compares the recorded
 * requests, the returned record or the snacks shown. Signing in and building a new backend before
 * each test keeps requests and snacks from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend, signIn, Snack } from '../../../testing/fake_backend';
import { FavoritesRepository } from './favorites_repository';

let backend: FakeBackend;
let repo: FavoritesRepository;

beforeEach(() => {
  signIn('tok-123');
  backend = new FakeBackend();
  repo = new FavoritesRepository(backend.client);
});

describe('saveFavorite', () => {
  // The body is compared as one string, so moving a field in the repository fails here even when
  // the values stay right.
  it.each([
    ['1', 'id_negocio=15&accion=1&app=true&tn=tok-123'],
    ['0', 'id_negocio=15&accion=0&app=true&tn=tok-123'],
  ])('accion %s posts business, action, app and token in that order', async (accion, body) => {
    backend.replyJson({ result: { code: 1, message: 'ok' } });
    await repo.saveFavorite('15', accion);
    expect(backend.sent.map((r) => [r.url, r.body])).toEqual([['http://backend/api/login/guardar_favorito', body]]);
  });

  // A row holds its name, the scripted reply, the expected success and message, and the snacks.
  // Code 0 is still a readable reply, so it comes back as 0 with no snack; the pair of nulls marks
  // replies that could not be used. The text '1' is not converted to the number 1.
  it.each([
    ['code 1', () => backend.replyJson({ result: { code: 1, message: 'Agregado a favoritos' } }), [1, 'Agregado a favoritos'], []],
    ['code 0, read as it came', () => backend.replyJson({ result: { code: 0, message: 'Negocio no existe' } }), [0, 'Negocio no existe'], []],
    ['status 500', () => backend.reply(500, '{"result":{"code":1}}'), [null, null], [Snack.badStatus]],
    ['no connection', () => backend.offline(), [null, null], [Snack.offline]],
    ['empty body', () => backend.reply(200, ''), [null, null], [Snack.requestFailed]],
    ['unreadable JSON', () => backend.reply(200, '<html>'), [null, null], [Snack.requestFailed]],
    ['no result', () => backend.replyJson({ data: null }), [null, null], [Snack.requestFailed]],
    ['code as text', () => backend.replyJson({ result: { code: '1', message: 'ok' } }), [null, null], [Snack.requestFailed]],
    ['message as a number', () => backend.replyJson({ result: { code: 1, message: 5 } }), [null, null], [Snack.requestFailed]],
  ])('%s', async (_name, script, [success, message], shown) => {
    script();
    const reply = await repo.saveFavorite('15', '1');
    expect([reply.success, reply.message]).toEqual([success, message]);
    expect(backend.overlays.shown).toEqual(shown);
  });

  it('fails before sending for a visitor, as a failed request', async () => {
    signIn(null);
    // A good reply is scripted, so the empty `sent` below can only come from the missing token.
    backend.replyJson({ result: { code: 1 } });
    const reply = await repo.saveFavorite('15', '1');
    expect(backend.sent).toEqual([]);
    expect(reply.toJson()).toEqual({ success: null, message: null });
    expect(backend.overlays.shown).toEqual([Snack.requestFailed]);
  });
});
