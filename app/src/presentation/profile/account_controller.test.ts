/*
 * Checks editing the account and deleting it, looking at the requests sent, the messages shown,
 * the stored user and the open routes. Every test starts signed in on the account page, with fakes
 * for the repository and the overlays and a real store over memory. Replies and dialog answers are
 * queued before the call, since the controller consumes them while it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { routes } from '../../routes';
import { ALL_STORE_KEYS, readUser } from '../../data/local_store';
import { ResponseApi } from '../../domain/model/response_api';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { FakeOverlays } from '../../testing/fakes';
import { FakeUserRepository } from '../../testing/fake_user_repository';
import { AccountController } from './account_controller';

let nav: Navigator;
let ui: FakeOverlays;
let repo: FakeUserRepository;
let store: JsonKeyValueStore;

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  // Uses the app's real route names, so the paths the controller opens are checked against the
  // actual table.
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/home');
  // Not awaited: the promise belongs to the opened page and settles when that page closes, so
  // waiting here would hang.
  void nav.toNamed('/accountpage');
  ui = new FakeOverlays();
  repo = new FakeUserRepository();
  // Starts with a user, a district and a bag, so the deletion test can tell what logging out
  // removes from what it keeps.
  store = new JsonKeyValueStore(
    new MemoryBackend({
      user: JSON.stringify({ c_u: '7', u_e: 'ana@zelvan.pe', p_n: 'Ana', rn: 'Cliente', tn: 'tok', tel: '965123456' }),
      distric_selected: '{"idDistrict":"4","nameDistrict":"Belén"}',
      shopping_bag: '[{"idProduct":"1"}]',
    }),
    ALL_STORE_KEYS,
  );
  // Has to finish before a controller is made, because the constructor reads the stored user at
  // once.
  await store.open();
});

/**
 * Called inside each test, after its own routes and replies are set up.
 */
const make = () => new AccountController({ repository: repo, navigator: nav, ui, store });

describe('AccountController', () => {
  it('fills the fields from the stored user', () => {
    const c = make();
    expect([c.name, c.roleName, c.phone, c.email]).toEqual(['Ana', 'Cliente', '965123456', 'ana@zelvan.pe']);
  });

  // Values of spaces alone count as empty, since the controller trims before it checks. The empty
  // call list shows that the refusal comes before any request.
  it.each([
    ['  ', '965123456', 'snackbar:Campo vacío|El campo nombre es obligatorio'],
    ['Ana', ' ', 'snackbar:Campo vacío|El campo númcelular es obligatorio'],
  ])('refuses name %j / phone %j without a request', async (name, phone, shown) => {
    const c = make();
    c.setName(name);
    c.setPhone(phone);
    await c.upadteDatos();
    expect(ui.shown).toEqual([shown]);
    expect(repo.calls).toEqual([]);
  });

  it('saves trimmed values, updates the stored user and reopens a fresh account page', async () => {
    repo.replies = [new ResponseApi(1, 'Datos actualizados correctamente')];
    const c = make();
    c.setName('  Ana María  ');
    c.setPhone(' 987654321 ');
    await c.upadteDatos();
    expect(repo.calls).toEqual([['updateDataUser', 'Ana María', '987654321']]);
    // The email and token were not edited; finding them here proves that the save changes the
    // stored user instead of replacing it.
    expect(readUser(store)).toMatchObject({ p_n: 'Ana María', tel: '987654321', u_e: 'ana@zelvan.pe', tn: 'tok' });
    expect(ui.shown).toContain('toast:Datos actualizados correctamente');
    // The names equal those at the start because the page was closed and opened again:
    // '/accountpage' goes off and a new one comes on.
    expect(nav.routeNames).toEqual(['/home', '/accountpage']);
  });

  // No reply is queued, so the fake's answer is not a success and the message has no text after
  // the bar.
  it('leaves the stored user alone when saving fails', async () => {
    const c = make();
    c.setName('Otro');
    await c.upadteDatos();
    expect(readUser(store).p_n).toBe('Ana');
    expect(ui.shown.at(-1)).toBe('snackbar:Ocurrió un error|');
  });

  it.each([
    ['refused by the server', new ResponseApi(0, 'El campo nombre no es válido'), 'snackbar:Ocurrió un error|El campo nombre no es válido'],
    ['without a reply', ResponseApi.empty(), 'snackbar:Ocurrió un error|'],
  ])('keeps what was typed on the same page when saving is %s', async (_name, answer, shown) => {
    repo.replies = [answer];
    // Holds the page entry itself. Comparing names would not notice a page closed and reopened,
    // which would lose what was typed.
    const page = nav.current;
    const c = make();
    c.setName('Ana Lucía');
    c.setPhone('912000111');
    await c.upadteDatos();
    expect(ui.shown.at(-1)).toBe(shown);
    expect(nav.current).toBe(page);
    expect([c.name, c.phone]).toEqual(['Ana Lucía', '912000111']);
  });

  it('a double tap on "Guardar" sends one request and shows one result', async () => {
    // Two successes are queued so that a second request, if one went out, would also succeed and
    // show a second toast.
    repo.replies = [new ResponseApi(1, 'Datos actualizados correctamente'), new ResponseApi(1, 'Datos actualizados correctamente')];
    const c = make();
    c.setName('Ana María');
    await Promise.all([c.upadteDatos(), c.upadteDatos()]);
    // The phone was not typed here, so the value loaded from the store is sent.
    expect(repo.calls).toEqual([['updateDataUser', 'Ana María', '965123456']]);
    expect(ui.shown.filter((s) => s.startsWith('toast:'))).toEqual(['toast:Datos actualizados correctamente']);
  });

  it('"Volver" sends nothing', async () => {
    ui.dialogAnswers = [false];
    await make().deletedAccount();
    expect(repo.calls).toEqual([]);
    expect(ui.dialogs[0].title).toBe('¡Estás a punto de eliminar tu cuenta!');
  });

  it('a confirmed deletion logs out, keeping only the district', async () => {
    // Deletion starts from its own screen, so three routes are open when it begins.
    void nav.toNamed('/deleteAccount');
    ui.dialogAnswers = [true];
    repo.replies = [new ResponseApi(1, 'ok')];
    await make().deletedAccount();
    expect(repo.calls).toEqual([['deleteAccount']]);
    // Logging out replaces the whole stack, leaving no signed-in page to go back to.
    expect(nav.routeNames).toEqual(['/']);
    expect(store.read('user')).toBeUndefined();
    expect(store.read('shopping_bag')).toBeUndefined();
    expect(store.read('distric_selected')).toEqual({ idDistrict: '4', nameDistrict: 'Belén' });
    expect(ui.shown.at(-1)).toBe('toast:La eliminación de tu cuenta ha sido realizada con éxito.');
  });

  it('a failed deletion keeps the user signed in and shows the account page', async () => {
    void nav.toNamed('/deleteAccount');
    ui.dialogAnswers = [true];
    repo.replies = [new ResponseApi(0, 'No se pudo')];
    await make().deletedAccount();
    expect(ui.shown.at(-1)).toBe('snackbar:Ocurrió un error|No se pudo');
    expect(readUser(store).c_u).toBe('7');
    // The delete screen is replaced by a new account page, above the one that was already open;
    // hence the name appears twice.
    expect(nav.routeNames).toEqual(['/home', '/accountpage', '/accountpage']);
  });
});
