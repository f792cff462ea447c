/*
 * Checks signing in through `LoginController`, from the typed fields to the request, the stored
 * user, the push token and the route stack. Each test gets a fresh navigator, store and fakes,
 * queues the backend's replies on the fake repository where it needs them, and then runs `login`.
 * The assertions read what the fakes recorded, and the order of the overlay messages counts as
 * part of the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { ALL_STORE_KEYS, readUser } from '../../data/local_store';
import { PushNotificationRepository } from '../../data/notification/push_notification_repository';
import { ResponseApi } from '../../domain/model/response_api';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { routes } from '../../routes';
import { FakeOverlays } from '../../testing/fakes';
import { FakeUserRepository } from '../../testing/fake_user_repository';
import { LoginController } from './login_controller';

class SilentPush extends PushNotificationRepository {
  /**
   * Static because the controller makes its own instance through the `push` factory, so a test
   * holds none to ask. The count outlives a test and has to be reset before each one.
   */
  static sent = 0;
  override async saveToken() {
    SilentPush.sent += 1;
  }
}

let nav: Navigator;
let ui: FakeOverlays;
let repo: FakeUserRepository;
let store: JsonKeyValueStore;
let controller: LoginController;

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/splash');
  // Leaves the login route alone on the stack, which the refusal test relies on when it expects
  // `['/']`.
  nav.offAllNamed('/');
  ui = new FakeOverlays();
  repo = new FakeUserRepository();
  store = new JsonKeyValueStore(new MemoryBackend(), ALL_STORE_KEYS);
  await store.open();
  SilentPush.sent = 0;
  controller = new LoginController({ repository: repo, navigator: nav, ui, store, push: () => new SilentPush() });
});

/**
 * Twelve keys with `c_u` and `tel` as numbers. The role test expects eleven keys in the store and
 * both numbers read back as strings, `7` as `'7'`.
 */
const userData = (ru: unknown) => ({
  c_u: 7,
  _n: 'ana',
  u_e: 'ana@zelvan.pe',
  u_i: null,
  p_n: 'Ana María',
  p_p: 'Ríos',
  p_m: null,
  ru,
  rn: 'Cliente',
  tn: 'tok',
  tel: 965123456,
  extra: 1,
});

describe('LoginController.login', () => {
  it('a double tap on "Ingresar" sends one request and opens one home', async () => {
    repo.replies = [new ResponseApi(1, 'Bienvenido', userData('1')), new ResponseApi(1, 'Bienvenido', userData('1'))];
    controller.setUser('ana@zelvan.pe');
    controller.setPassword('clave');
    // Both calls start before either has settled, so the second meets the first still in flight.
    await Promise.all([controller.login(), controller.login()]);
    expect(repo.calls).toHaveLength(1);
    expect(SilentPush.sent).toBe(1);
    expect(nav.routeNames).toEqual(['/distrits']);
    // Once it is done, another tap signs in again.
    await controller.login();
    expect(repo.calls).toHaveLength(2);
  });

  // Fields of spaces only count as empty. The exact list of one snackbar also proves that the
  // loading overlay never appeared.
  it.each([
    ['', 'x', 'snackbar:Usuario vacío|Debes ingresar el Usuario'],
    ['   ', 'x', 'snackbar:Usuario vacío|Debes ingresar el Usuario'],
    ['ana', '  ', 'snackbar:Contraseña vacío|Debes ingresar una Contraseña'],
  ])('user %j, password %j: refused without a request', async (user, password, shown) => {
    controller.setUser(user);
    controller.setPassword(password);
    await controller.login();
    expect(ui.shown).toEqual([shown]);
    expect(repo.calls).toEqual([]);
  });

  it.each([
    ['6', '/navigationBarDeliveryScreen'],
    ['9', '/customerBusiness'],
    ['10', '/customerBusiness'],
    ['1', '/distrits'],
  ])('role %s: stores the user, sends the token and replaces the stack with %s', async (ru, route) => {
    repo.replies = [new ResponseApi(1, 'Bienvenido', userData(ru))];
    // The spaces around both values must be gone in the recorded request, the password's included.
    controller.setUser('  ana@zelvan.pe ');
    controller.setPassword(' clave ');
    await controller.login();
    expect(repo.calls).toEqual([['login', 'ana@zelvan.pe', 'clave']]);
    expect(ui.shown).toEqual(['loading:Cargando...', 'loading:hide']);
    expect(nav.routeNames).toEqual([route]);
    expect(SilentPush.sent).toBe(1);
    const stored = store.read('user') as Record<string, unknown>;
    expect(Object.keys(stored)).toHaveLength(11);
    expect(readUser(store)).toMatchObject({ c_u: '7', tel: '965123456', ru });
  });

  it('shows the backend message and keeps the form on a refusal', async () => {
    repo.replies = [new ResponseApi(0, 'Usuario o contraseña incorrectos')];
    controller.setUser('ana');
    controller.setPassword('mala');
    await controller.login();
    expect(ui.shown).toEqual(['loading:Cargando...', 'loading:hide', 'snackbar:Ocurrió un error|Usuario o contraseña incorrectos']);
    expect(nav.routeNames).toEqual(['/']);
    // What was typed stays, so the visitor can correct it and try again.
    expect([controller.user, controller.password]).toEqual(['ana', 'mala']);
    expect(store.read('user')).toBeUndefined();
  });

  // No reply is queued here. Only the last message is compared, and nothing follows its bar
  // because there is no backend text to show.
  it('adds an empty "Ocurrió un error" after a transport failure', async () => {
    controller.setUser('ana');
    controller.setPassword('x');
    await controller.login();
    expect(ui.shown.at(-1)).toBe('snackbar:Ocurrió un error|');
  });

  // A plain string carries no role, yet the sign-in goes on to the same route as role `'1'`.
  it('stores a non-object data as it came', async () => {
    repo.replies = [new ResponseApi(1, 'ok', 'texto')];
    controller.setUser('ana');
    controller.setPassword('x');
    await controller.login();
    expect(store.read('user')).toBe('texto');
    expect(nav.routeNames).toEqual(['/distrits']);
  });
});
