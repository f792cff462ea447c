/*
 * Checks that a write to the store reaches an observer of the controller's user without any
 * reload.
 */
import { autorun } from 'mobx';
import { expect, it } from 'vitest';
import { ALL_STORE_KEYS } from '../../data/local_store';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { ProfileController } from './profile_controller';

it('the profile shows a saved name at once', async () => {
  const store = new JsonKeyValueStore(new MemoryBackend({ user: '{"p_n":"Ana","u_e":"ana@zelvan.pe"}' }), ALL_STORE_KEYS);
  await store.open();
  const c = new ProfileController({ store });
  const seen: (string | null)[] = [];
  // autorun runs at once and records 'Ana', then runs again on the write and records the second
  // name.
  const stop = autorun(() => seen.push(c.user.p_n));
  store.write('user', { p_n: 'Ana María', u_e: 'ana@zelvan.pe' });
  stop();
  expect(seen).toEqual(['Ana', 'Ana María']);
});
