import { nav as sharedNav, type Navigator } from './navigation';
import { clearSession, localStore } from '../data/local_store';
import type { KeyValueStore } from '../platform/key_value_store';

/**
 * Log-out: the session's keys go (the chosen district stays) and login
 * replaces the stack. Nothing is sent to the backend.
 */
export function logOut(navigator: Navigator = sharedNav, store: KeyValueStore = localStore()): void {
  clearSession(store);
  navigator.offAllNamed('/');
}
