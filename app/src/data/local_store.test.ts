/*
 * Checks the typed readers and the log-out helper against a real JSON store over an in-memory
 * backend. Each test passes its own store explicitly, so the module's shared one is never touched.
 * Writes are visible to reads at once but reach the backend asynchronously, which is why the tests
 * await flush before they look at the saved texts.
 */
import { describe, expect, it } from 'vitest';
import { JsonKeyValueStore, MemoryBackend } from '../platform/key_value_store';
import { ALL_STORE_KEYS, clearSession, readList, readObject, readUser, StoreKeys } from './local_store';

/**
 * Opening comes before any read because the initial texts sit in the backend. The backend is
 * returned too, so a test can compare memory with what was saved.
 */
async function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  const store = new JsonKeyValueStore(backend, ALL_STORE_KEYS);
  await store.open();
  return { backend, store };
}

describe('local store', () => {
  it('reads damaged or missing values as empty, never throwing', async () => {
    // Two values are broken JSON; the bag is valid JSON of the wrong type, a string, which
    // readList turns into an empty list through its Array.isArray check.
    const { store } = await openStore({ user: '{not json', shopping_bag: '"a text"', selected_address: 'nul' });
    expect(readObject(StoreKeys.user, store)).toEqual({});
    expect(readList(StoreKeys.shoppingBag, store)).toEqual([]);
    expect(readList(StoreKeys.selectedAddress, store)).toEqual([]);
    expect(readUser(store).c_u).toBeNull();
  });

  it('keeps values live in memory and saves each write at once', async () => {
    const { store, backend } = await openStore();
    const district = { idDistrict: '4', nameDistrict: 'Belén' };
    store.write(StoreKeys.districtSelected, district);
    // Changing the object after the write must not reach the store: both the read and the saved
    // text still say 'Belén'.
    district.nameDistrict = 'changed later by the caller';
    expect(readObject(StoreKeys.districtSelected, store)).toEqual({ idDistrict: '4', nameDistrict: 'Belén' });
    await store.flush();
    // The key is spelled out as stored, without the second "t", so renaming it in StoreKeys fails
    // here instead of losing saved districts.
    expect(JSON.parse(backend.texts.get('distric_selected')!)).toEqual({ idDistrict: '4', nameDistrict: 'Belén' });

    // A second store shares only the backend, so the name it reads must come from the saved text.
    const reopened = new JsonKeyValueStore(backend, ALL_STORE_KEYS);
    await reopened.open();
    expect(readObject(StoreKeys.districtSelected, reopened).nameDistrict).toBe('Belén');
  });

  it('saves writes in order so the last one wins', async () => {
    const slow: string[] = [];
    const backend = new MemoryBackend();
    const original = backend.save.bind(backend);
    let first = true;
    backend.save = async (key: string, text: string) => {
      // Only the first save is held back, by 20 ms. If saves ran side by side, '[1,2]' would land
      // first and the late '[1]' would overwrite it.
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 20));
      }
      slow.push(text);
      original(key, text);
    };
    const store = new JsonKeyValueStore(backend, ALL_STORE_KEYS);
    store.write('shopping_bag', [1]);
    store.write('shopping_bag', [1, 2]);
    await store.flush();
    expect(backend.texts.get('shopping_bag')).toBe('[1,2]');
    expect(slow).toEqual(['[1]', '[1,2]']);
  });

  it('log-out removes the four session keys and keeps the district', async () => {
    const { store, backend } = await openStore({
      user: JSON.stringify({ c_u: '1', tn: 'abc' }),
      distric_selected: JSON.stringify({ idDistrict: '2', nameDistrict: 'Punchana' }),
      selected_address: '[{"direccion":"Jr. Lima #123"}]',
      business_selected: '{"id_negocio":"3"}',
      shopping_bag: '[{"idProduct":"9"}]',
    });
    clearSession(store);
    await store.flush();
    // Each key must be gone from memory and from the backend; a key left in the backend would
    // bring the old session back at the next start.
    for (const key of ['user', 'selected_address', 'business_selected', 'shopping_bag']) {
      expect(store.read(key)).toBeUndefined();
      expect(backend.texts.has(key)).toBe(false);
    }
    expect(readObject(StoreKeys.districtSelected, store)).toEqual({ idDistrict: '2', nameDistrict: 'Punchana' });
  });
});
