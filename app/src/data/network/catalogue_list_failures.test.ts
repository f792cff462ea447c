/*
 * Crosses five list operations with eight kinds of failure, so each repository method is held to
 * the same outcome. Every combination scripts a new fake backend, runs the operation and compares
 * both the returned list and the reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend, signIn, Snack } from '../../testing/fake_backend';
import { BusinessRepository } from './business_repository';
import { CategoryRepository } from './category_repository';
import { InicioRepository } from './inicio/inicio_repository';

// The catalogue's list requests: every failure ends in an empty list with the list reports.
const operations: Array<[string, (b: FakeBackend) => Promise<unknown[]>]> = [
  ['getPublicidadStart', (b) => new InicioRepository(b.client).getPublicidadStart('2')],
  ['getBusinessStart', (b) => new InicioRepository(b.client).getBusinessStart('2')],
  ['getByIdDistrict', (b) => new BusinessRepository(b.client).getByIdDistrict('2')],
  ['getByIdBusiness', (b) => new CategoryRepository(b.client).getByIdBusiness('15')],
  ['getAdditionalsByIdProduct', (b) => new CategoryRepository(b.client).getAdditionalsByIdProduct('31')],
];

/**
 * The columns are name, backend script and expected reports. A code other than the number 1 is a
 * normal answer and shows nothing. The last row fills several list names in one body, because the
 * operations pick different lists.
 */
const failures: Array<[string, (b: FakeBackend) => void, string[]]> = [
  ['status 500', (b) => b.reply(500, '{"result":{"code":1}}'), [Snack.badStatus]],
  ['no connection', (b) => b.offline(), [Snack.offline]],
  ['code 0', (b) => b.replyJson({ result: { code: 0, message: 'Sin datos' } }), []],
  ['code as the text "1"', (b) => b.replyJson({ result: { code: '1' } }), []],
  ['empty body', (b) => b.reply(200, ''), [Snack.internal]],
  ['unreadable JSON', (b) => b.reply(200, '{"result":'), [Snack.internal]],
  ['no list under result', (b) => b.replyJson({ result: { code: 1 } }), [Snack.internal]],
  ['a list element that is not an object', (b) => b.reply(200, '{"result":{"code":1,"publicidad":[1],"negocios_destacados":[1],"negocios":[1],"categorias":[1],"adicionales":[1]}}'), [Snack.internal]],
];

describe.each(operations)('%s', (_name, run) => {
  // getByIdDistrict sends the stored token, so a known user is set before each case.
  beforeEach(() => signIn('tok-123'));

  it.each(failures)('%s gives an empty list and %j', async (_case, script, shown) => {
    const backend = new FakeBackend();
    // The reply must be scripted before the operation runs, as the request is made inside it.
    script(backend);
    expect(await run(backend)).toEqual([]);
    expect(backend.overlays.shown).toEqual(shown);
  });
});
