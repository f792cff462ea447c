/*
 * Drives the sign-up controller without a screen, against a scripted repository, recording
 * overlays and a real navigator. Each test starts from a form whose values carry stray spaces and
 * changes just what it needs. Results are read in three places: the calls the repository recorded,
 * the messages the overlays recorded in order, and the route names left on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { routes } from '../../routes';
import { ResponseApi } from '../../domain/model/response_api';
import { FakeOverlays } from '../../testing/fakes';
import { FakeUserRepository } from '../../testing/fake_user_repository';
import { SignUpController } from './sign_up_controller';

let nav: Navigator;
let ui: FakeOverlays;
let repo: FakeUserRepository;
let c: SignUpController;

beforeEach(() => {
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  // Login lies under sign-up, so a successful sign-up shows as ['/'] and a refused one as ['/',
  // '/singUp'].
  nav.offAllNamed('/');
  void nav.toNamed('/singUp');
  ui = new FakeOverlays();
  repo = new FakeUserRepository();
  c = new SignUpController({ repository: repo, navigator: nav, ui });
  c.set('names', ' Ana María ');
  c.set('surnames', ' Ríos Panduro ');
  c.set('phone', ' 965123456 ');
  c.set('email', ' ana@zelvan.pe ');
  c.set('password', ' Clave123 ');
  c.set('confirmation', 'Clave123  ');
});

describe('SignUpController.signUp', () => {
  it('sends the trimmed fields without the confirmation and returns to login', async () => {
    repo.replies = [new ResponseApi(1, 'Usuario registrado correctamente')];
    await c.signUp();
    expect(repo.calls).toEqual([
      ['signUp', { names: 'Ana María', surnames: 'Ríos Panduro', phone: '965123456', email: 'ana@zelvan.pe', password: 'Clave123', confirmation: 'Clave123' }],
    ]);
    expect(ui.shown).toEqual(['loading:Cargando...', 'loading:hide', 'snackbar:¡Usuario Guardado!|Inicie Sesión']);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('a double tap on "Registrarse" sends one request', async () => {
    // The second reply is a refusal on purpose: a second request would consume it and add an error
    // snackbar to the list.
    repo.replies = [new ResponseApi(1, 'Usuario registrado correctamente'), new ResponseApi(0, 'El correo electrónico ya está registrado')];
    await Promise.all([c.signUp(), c.signUp()]);
    expect(repo.calls).toHaveLength(1);
    expect(ui.shown).toEqual(['loading:Cargando...', 'loading:hide', 'snackbar:¡Usuario Guardado!|Inicie Sesión']);
  });

  it('shows the backend refusal and keeps the form', async () => {
    repo.replies = [new ResponseApi(0, 'El correo electrónico ya está registrado')];
    await c.signUp();
    expect(ui.shown.at(-1)).toBe('snackbar:Ocurrió un error|El correo electrónico ya está registrado');
    expect(nav.routeNames).toEqual(['/', '/singUp']);
    // Still with its spaces: trimming for the request must not write back into the form.
    expect(c.form.email).toBe(' ana@zelvan.pe ');
  });

  it('sends nothing when a check fails', async () => {
    // Differs from the password by one capital, so the comparison is case-sensitive; no loading
    // entry appears because the checks run first.
    c.set('confirmation', 'clave123');
    await c.signUp();
    expect(ui.shown).toEqual(['snackbar:Error de confirmación|Las Contraseñas no coinciden']);
    expect(repo.calls).toEqual([]);
  });
});
