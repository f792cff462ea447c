import { isJsonObject, type JsonObject } from '../domain/json_readers';
import { UserModel } from '../domain/model/user_model';
import { JsonKeyValueStore, MemoryBackend, type KeyValueBackend, type KeyValueStore } from '../platform/key_value_store';

/** The five keys the phone keeps. */
export const StoreKeys = {
  user: 'user',
  districtSelected: 'distric_selected',
  selectedAddress: 'selected_address',
  businessSelected: 'business_selected',
  shoppingBag: 'shopping_bag',
} as const;

export const ALL_STORE_KEYS = Object.values(StoreKeys);

let shared: KeyValueStore = new JsonKeyValueStore(new MemoryBackend(), ALL_STORE_KEYS);

/** The single shared store; start-up installs the platform's one before the first screen. */
export function localStore(): KeyValueStore {
  return shared;
}

export function installLocalStore(backend: KeyValueBackend): JsonKeyValueStore {
  const store = new JsonKeyValueStore(backend, ALL_STORE_KEYS);
  shared = store;
  return store;
}

/** An absent or non-object value reads as an empty object. */
export function readObject(key: string, store: KeyValueStore = shared): JsonObject {
  const value = store.read(key);
  return isJsonObject(value) ? value : {};
}

/** An absent or non-list value reads as an empty list. */
export function readList(key: string, store: KeyValueStore = shared): unknown[] {
  const value = store.read(key);
  return Array.isArray(value) ? value : [];
}

export function readUser(store: KeyValueStore = shared): UserModel {
  return UserModel.fromJson(readObject(StoreKeys.user, store));
}

/** Removes what belongs to the signed-in user; the chosen district stays for the next one. */
export function clearSession(store: KeyValueStore = shared): void {
  store.remove(StoreKeys.user);
  store.remove(StoreKeys.selectedAddress);
  store.remove(StoreKeys.businessSelected);
  store.remove(StoreKeys.shoppingBag);
}
