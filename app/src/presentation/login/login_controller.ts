/*
 * Holds the sign-in form's two fields and carries a sign-in from the typed text to the user's
 * home. login trims and checks the fields, asks the repository, stores the returned user and then
 * lets openUserHome pick the route from what was stored. The remaining methods only navigate.
 * Collaborators can be passed in, and those left out fall back to the app's shared ones.
 */
import { action, makeObservable, observable } from 'mobx';
import { exclusive } from '../../core/exclusive';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { localStore, readUser, StoreKeys } from '../../data/local_store';
import { UserRepository } from '../../data/network/user_repository';
import type { PushNotificationRepository } from '../../data/notification/push_notification_repository';
import { isJsonObject } from '../../domain/json_readers';
import { UserModel } from '../../domain/model/user_model';
import type { KeyValueStore } from '../../platform/key_value_store';
import { openUserHome } from '../shared/session_actions';

/**
 * Every member is optional. `push` is a factory and has no fallback here: when absent, undefined
 * is handed on to openUserHome.
 */
export interface LoginDeps {
  repository?: UserRepository;
  navigator?: Navigator;
  ui?: Overlays;
  store?: KeyValueStore;
  push?: () => PushNotificationRepository;
}

export class LoginController {
  user = '';
  password = '';
  private readonly repository: UserRepository;
  private readonly navigator: Navigator;
  private readonly ui: Overlays;
  /**
   * A function rather than a value, so localStore() is first called during a sign-in and not when
   * the controller is built.
   */
  private readonly store: () => KeyValueStore;

  constructor(private readonly deps: LoginDeps = {}) {
    this.repository = deps.repository ?? new UserRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.store = () => deps.store ?? localStore();
    makeObservable(this, { user: observable, password: observable, setUser: action, setPassword: action });
    // Replaces the method on this instance with a guarded one, so a second tap during a running
    // sign-in sends no second request. It is bound first because the wrapper receives it as a bare
    // function.
    this.login = exclusive(this.login.bind(this));
  }

  setUser(text: string): void {
    this.user = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** The first failed check as a snackbar; true when the form may be sent. */
  isValidForm(user: string, password: string): boolean {
    // Expects trimmed text. The user is checked first, so with both fields empty only the user's
    // snackbar appears.
    if (user.length === 0) {
      this.ui.snackbar('Usuario vacío', 'Debes ingresar el Usuario');
      return false;
    }
    if (password.length === 0) {
      this.ui.snackbar('Contraseña vacío', 'Debes ingresar una Contraseña');
      return false;
    }
    return true;
  }

  async login(): Promise<void> {
    const user = this.user.trim();
    const password = this.password.trim();
    if (!this.isValidForm(user, password)) return;
    this.ui.showLoading('Cargando...');
    const reply = await this.repository.login(user, password);
    this.ui.hideLoading();
    // Only code 1 is a success. On any other code the typed fields stay as they are and nothing is
    // stored.
    if (reply.code !== 1) {
      this.ui.snackbar('Ocurrió un error', reply.message ?? '');
      return;
    }
    const store = this.store();
    // Objects go through UserModel, so only the keys it knows are kept, in its own types; any
    // other data is stored as it came. This must come before the next step, which reads the user
    // back from the store to choose the home.
    store.write(StoreKeys.user, isJsonObject(reply.data) ? UserModel.fromJson(reply.data).toJson() : reply.data);
    openUserHome(readUser(store), this.navigator, this.deps.push);
  }

  goToSingUpScreen(): void {
    void this.navigator.toNamed('/singUp');
  }

  /**
   * Replaces the whole stack, unlike the sign-up screen, which is opened on top so the user can
   * come back to the form.
   */
  goToFreeStart(): void {
    this.navigator.offAllNamed('/freeStart');
  }

  goToHomeScreenDelivery(): void {
    this.navigator.offAllNamed('/navigationBarDeliveryScreen');
  }

  goToHomeScreenCustomerDelivery(): void {
    this.navigator.offAllNamed('/customerBusiness');
  }

  goToSelectDistrit(): void {
    this.navigator.offAllNamed('/distrits');
  }
}
