/*
 * Holds the text of the sign-up form and carries out the registration. The screen writes through
 * set, and signUp trims a copy, has it checked by the sign-up rules, sends it and reports the
 * outcome in a snackbar. Success also resets navigation to login, while a refusal leaves the page
 * and its text as they were.
 */
import { action, makeObservable, observable } from 'mobx';
import { exclusive } from '../../core/exclusive';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { UserRepository } from '../../data/network/user_repository';
import { firstSignUpError, type SignUpForm } from './sign_up_rules';

export type SignUpField = keyof SignUpForm;

export class SignUpController {
  form: SignUpForm = { names: '', surnames: '', phone: '', email: '', password: '', confirmation: '' };
  private readonly repository: UserRepository;
  private readonly navigator: Navigator;
  private readonly ui: Overlays;

  constructor(deps: { repository?: UserRepository; navigator?: Navigator; ui?: Overlays } = {}) {
    this.repository = deps.repository ?? new UserRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    makeObservable(this, { form: observable, set: action });
    // Bound first, because exclusive receives a bare function that would otherwise lose this. The
    // wrapped function replaces the method on the instance, so every caller shares the same guard
    // against overlapping runs.
    this.signUp = exclusive(this.signUp.bind(this));
  }

  set(field: SignUpField, text: string): void {
    this.form[field] = text;
  }

  /**
   * Has a visible effect besides its result: the first failed check is shown as a snackbar.
   */
  isValidForm(form: SignUpForm): boolean {
    const error = firstSignUpError(form);
    if (error) this.ui.snackbar(error[0], error[1]);
    return error === null;
  }

  async signUp(): Promise<void> {
    const f = this.form;
    // The passwords are trimmed as well, so ' Clave123 ' and 'Clave123  ' both become 'Clave123'
    // and match. Spaces inside a value stay.
    const trimmed: SignUpForm = {
      names: f.names.trim(),
      surnames: f.surnames.trim(),
      phone: f.phone.trim(),
      email: f.email.trim(),
      password: f.password.trim(),
      confirmation: f.confirmation.trim(),
    };
    if (!this.isValidForm(trimmed)) return;
    this.ui.showLoading('Cargando...');
    const reply = await this.repository.signUp(trimmed);
    this.ui.hideLoading();
    // Code 1 is the one value taken as success; any other is shown as an error, with blank text if
    // the reply has no message.
    if (reply.code === 1) {
      this.ui.snackbar('¡Usuario Guardado!', 'Inicie Sesión');
      this.goToLogin();
    } else {
      this.ui.snackbar('Ocurrió un error', reply.message ?? '');
    }
  }

  goToLogin(): void {
    this.navigator.offAllNamed('/');
  }
}
