/*
 * Holds the account form and carries out saving and deletion. The constructor copies the stored
 * user into the fields; typing changes only these copies, and the store is written once the server
 * has accepted them. Both requests follow one path: check or confirm, show the loading overlay,
 * wait, hide it, then act on the reply, where code 1 alone means success. Afterwards the
 * controller moves on by itself, to a fresh account page or out of the session.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { iconInfo } from '../../core/icons';
import { exclusive } from '../../core/exclusive';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { logOut } from '../shared/session_actions';
import { colors } from '../../core/theme';
import { localStore, readUser, StoreKeys } from '../../data/local_store';
import { UserRepository } from '../../data/network/user_repository';
import type { UserModel } from '../../domain/model/user_model';
import type { KeyValueStore } from '../../platform/key_value_store';

/**
 * Anything left out falls back to the app's shared instance or a new repository; tests pass their
 * own.
 */
export interface AccountDeps {
  repository?: UserRepository;
  navigator?: Navigator;
  ui?: Overlays;
  store?: KeyValueStore;
}

export class AccountController {
  name: string;
  readonly roleName: string;
  phone: string;
  readonly email: string;
  private readonly repository: UserRepository;
  private readonly navigator: Navigator;
  private readonly ui: Overlays;
  private readonly store: KeyValueStore;

  constructor(deps: AccountDeps = {}) {
    this.repository = deps.repository ?? new UserRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.store = deps.store ?? localStore();
    // Missing values become empty strings, so the inputs always have a text to show.
    const user = readUser(this.store);
    this.name = user.p_n ?? '';
    this.roleName = user.rn ?? '';
    this.phone = user.tel ?? '';
    this.email = user.u_e ?? '';
    makeObservable(this, { name: observable, phone: observable, user: computed, setName: action, setPhone: action });
    // Wrapped so that a second tap while the first call still runs sends no second request. The
    // binding is needed because the wrapper gets a bare function, which would otherwise lose
    // `this`. It also means the instance's own property is what callers reach, not the prototype's
    // method.
    this.upadteDatos = exclusive(this.upadteDatos.bind(this));
    this.deletedAccount = exclusive(this.deletedAccount.bind(this));
  }

  /** The stored account, for the pages that show it (the fields above are what is being typed). */
  get user(): UserModel {
    return readUser(this.store);
  }

  setName(text: string): void {
    this.name = text;
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  async upadteDatos(): Promise<void> {
    // Trimmed copies are checked, sent and stored: '  Ana María  ' goes out as 'Ana María'. The
    // field itself keeps what was typed, so a failed save changes nothing on the page.
    const name = this.name.trim();
    const phone = this.phone.trim();
    if (name.length === 0) {
      this.ui.snackbar('Campo vacío', 'El campo nombre es obligatorio');
      return;
    }
    if (phone.length === 0) {
      this.ui.snackbar('Campo vacío', 'El campo númcelular es obligatorio');
      return;
    }
    this.ui.showLoading('Cargando...');
    const reply = await this.repository.updateDataUser(name, phone);
    this.ui.hideLoading();
    if (reply.code === 1) {
      // Read again instead of rebuilt, so the fields not edited here, such as the email and token,
      // survive the write.
      const user = readUser(this.store);
      user.tel = phone;
      user.p_n = name;
      this.store.write(StoreKeys.user, user.toJson());
      this.ui.toast('Datos actualizados correctamente');
      // Comes after the write: the new page's controller fills its fields from the store and would
      // show the old values otherwise.
      this.goToBack();
    } else {
      // The page stays as it is, with what was typed, to correct it or try again.
      this.ui.snackbar('Ocurrió un error', reply.message ?? '');
    }
  }

  /** The confirmation; only "Continuar" answers yes. */
  async _isDeleteAccount(): Promise<boolean> {
    const answer = await this.ui.dialog<boolean>({
      icon: { svg: iconInfo, color: colors.red },
      title: '¡Estás a punto de eliminar tu cuenta!',
      message: '¿Está completamente seguro de que desea proceder? Tenga en cuenta que la acción que está a punto de realizar es irreversible.',
      actions: [
        { text: 'Continuar', value: true, color: colors.red },
        { text: 'Volver', value: false, color: 'var(--zelvan-muted)' },
      ],
    });
    // Strict, so an outcome that is not a plain true, undefined included, counts as no.
    return answer === true;
  }

  /**
   * The confirmation is part of the guarded call, so a second tap while the dialog is open does
   * not ask twice.
   */
  async deletedAccount(): Promise<void> {
    if (!(await this._isDeleteAccount())) return;
    this.ui.showLoading('Cargando...');
    const reply = await this.repository.deleteAccount();
    this.ui.hideLoading();
    if (reply.code === 1) {
      // Only after the server confirmed: a refused deletion must leave the stored session
      // untouched.
      this.Logout();
      this.ui.toast('La eliminación de tu cuenta ha sido realizada con éxito.');
    } else {
      this.ui.snackbar('Ocurrió un error', reply.message ?? '');
      // Leaves the delete screen too, so trying again starts from the account page.
      this.goToBack();
    }
  }

  /** Closes this screen and opens a fresh account page with the stored values. */
  goToBack(): void {
    // Closing comes first; the other order would close the page just opened. The new page's
    // promise is not awaited, as it lasts until that page closes.
    this.navigator.back();
    void this.navigator.toNamed('/accountpage');
  }

  Logout(): void {
    logOut(this.navigator, this.store);
  }
}
