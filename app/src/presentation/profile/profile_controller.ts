import { computed, makeObservable } from 'mobx';
import { localStore, readUser } from '../../data/local_store';
import type { UserModel } from '../../domain/model/user_model';
import type { KeyValueStore } from '../../platform/key_value_store';

/** The signed-in account as the profile pages show it. */
export class ProfileController {
  private readonly store: () => KeyValueStore;

  constructor(deps: { store?: KeyValueStore } = {}) {
    this.store = () => deps.store ?? localStore();
    makeObservable(this, { user: computed });
  }

  /** The stored user; a saved change of name or phone shows at once. */
  get user(): UserModel {
    return readUser(this.store());
  }
}
