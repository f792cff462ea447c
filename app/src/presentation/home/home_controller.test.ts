import { describe, expect, it } from 'vitest';
import { ALL_STORE_KEYS } from '../../data/local_store';
import { InicioRepository } from '../../data/network/inicio/inicio_repository';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { greetingName } from '../shared/greeting';
import { HomeController } from './home_controller';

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
    await c.getPubliInit();
    await c.getBusinessInit();
    expect(repo.calls).toEqual([`publicidad:${district}`, `negocios:${district}`]);
  });
});
