/*
 * Checks `HomeController` with a recording repository and an in-memory store: which district is
 * sent, when a change loads again, what is taken from the stored user and how one failing request
 * leaves the other alone. Each store is opened before the controller is built, since the
 * constructor reads the user at once.
 */
import { describe, expect, it } from 'vitest';
import { ALL_STORE_KEYS } from '../../data/local_store';
import { InicioRepository } from '../../data/network/inicio/inicio_repository';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { greetingName } from '../shared/greeting';
import { HomeController } from './home_controller';

/**
 * Notes each request with its district and answers with an empty list, so order and arguments can
 * be compared as strings. The overridden methods never touch the empty object given to `super`.
 */
class RecordingInicio extends InicioRepository {
  calls: string[] = [];
  constructor() {
    super({} as never);
  }
  override async getPublicidadStart(d: string) {
    this.calls.push(`publicidad:${d}`);
    return [];
  }
  override async getBusinessStart(d: string) {
    this.calls.push(`negocios:${d}`);
    return [];
  }
}

describe('customer home', () => {
  it.each([
    ['Ana María', 'Ana'],
    ['Carlos', 'Carlos'],
    [null, 'Usuario'],
  ])('greets %j as %j', (p_n, word) => expect(greetingName(p_n)).toBe(word));

  it.each([
    [{}, ''],
    [{ distric_selected: '{"idDistrict":"4","nameDistrict":"Belén"}' }, '4'],
  ])('sends the stored district, empty without one (%j)', async (stored, district) => {
    const store = new JsonKeyValueStore(new MemoryBackend(stored), ALL_STORE_KEYS);
    await store.open();
    const repo = new RecordingInicio();
    const c = new HomeController({ repository: repo, store });
    await c.load();
    // `load` starts the advertisements before the featured pages, which fixes this order; with
    // district "4" stored it is `publicidad:4`, `negocios:4`.
    expect(repo.calls).toEqual([`publicidad:${district}`, `negocios:${district}`]);
    expect([c.ads.status, c.pages.status]).toEqual(['ready', 'ready']);
  });

  it('loads again for a newly chosen district, the visitor only the advertisements, and stops when disposed', async () => {
    const store = new JsonKeyValueStore(new MemoryBackend({ user: '{"p_n":"Ana María"}' }), ALL_STORE_KEYS);
    await store.open();
    const repo = new RecordingInicio();
    const c = new HomeController({ repository: repo, store });
    expect(c.greetingName).toBe('Ana');
    await c.load({ featured: false });
    // The write moves `districtId` from '' to '2', so the reaction calls `load` again with the
    // same `featured: false` and no `negocios` entry appears. Nothing is awaited before the check,
    // so the reload has to reach the repository synchronously.
    store.write('distric_selected', { idDistrict: '2', nameDistrict: 'Punchana' });
    expect(repo.calls).toEqual(['publicidad:', 'publicidad:2']);
    c.dispose();
    // With the reaction disposed, this write still changes the store but starts no load, so the
    // list stays at two calls.
    store.write('distric_selected', { idDistrict: '3', nameDistrict: 'San Juan Bautista' });
    expect(repo.calls).toEqual(['publicidad:', 'publicidad:2']);
  });

  // An empty `u_i` counts as no photo, so callers need to test only for null.
  it.each([
    ['{"p_n":"Ana","u_i":""}', null],
    ['{"p_n":"Ana","u_i":"media/users/7.png"}', 'media/users/7.png'],
  ])('the menu header of %s shows the photo %j', async (user, photo) => {
    const store = new JsonKeyValueStore(new MemoryBackend({ user }), ALL_STORE_KEYS);
    await store.open();
    expect(new HomeController({ repository: new RecordingInicio(), store }).photo).toBe(photo);
  });

  it('a fault while reading the featured pages shows as failed, the advertisements still arrive', async () => {
    const store = new JsonKeyValueStore(new MemoryBackend({}), ALL_STORE_KEYS);
    await store.open();
    const repo = new RecordingInicio();
    // Set on the instance, this hides the class's method for this test alone. Being `async`, it
    // turns the throw into a rejection, which ends as the status of `pages` while `load` still
    // resolves.
    repo.getBusinessStart = async () => {
      throw new Error('bad record');
    };
    const c = new HomeController({ repository: repo, store });
    await c.load();
    expect([c.ads.status, c.pages.status]).toEqual(['ready', 'failed']);
  });
});
