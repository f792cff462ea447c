/*
 * Drives an OverlayStore over a real Navigator and compares what stays queued, in order. userActed
 * marks where a new action starts, and the messages raised after it belong to that action. Nothing
 * here dismisses a message, so a missing title means a later snackbar replaced it.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from './navigation';
import { OverlayStore } from './overlays';

function setup() {
  const nav = new Navigator(new ControllerRegistry());
  nav.offAllNamed('/');
  return { nav, store: new OverlayStore(nav) };
}

const titles = (store: OverlayStore) => store.snackbars.map((m) => m.title);

describe('snackbars', () => {
  it('of one action queue in order: the repository report, then the caller’s', () => {
    const { store } = setup();
    store.userActed();
    // No userActed comes between these two, so both carry gesture 1 and the second keeps the
    // first.
    store.snackbar('Problemas de conexión', 'Revise su conexión a Internet, e inténtelo nuevamente');
    store.snackbar('Ocurrió un error', '');
    expect(titles(store)).toEqual(['Problemas de conexión', 'Ocurrió un error']);
  });

  it('of a new action on the same screen replace the earlier ones, shown or waiting', () => {
    const { store } = setup();
    // Each round raises the gesture: at 2 the snackbar of gesture 1 is dropped, at 3 that of
    // gesture 2.
    for (const title of ['Usuario vacío', 'Usuario vacío', 'Usuario vacío']) {
      store.userActed();
      store.snackbar(title, 'Debes ingresar el Usuario');
    }
    expect(titles(store)).toEqual(['Usuario vacío']);
    store.userActed();
    store.snackbar('Contraseña vacío', 'Debes ingresar una Contraseña');
    expect(titles(store)).toEqual(['Contraseña vacío']);
  });

  it('of another screen are kept: the new screen’s wait behind them', async () => {
    const { nav, store } = setup();
    store.userActed();
    store.snackbar('Hecho en el login', '');
    // Not awaited: the new entry must already be current when the next snackbar takes its owner,
    // or that snackbar would replace the login one.
    void nav.toNamed('/home');
    store.userActed();
    store.snackbar('Ocurrió un error', 'No se pudo ejecutar la petición');
    expect(titles(store)).toEqual(['Hecho en el login', 'Ocurrió un error']);
  });

  it('leave toasts alone', () => {
    const { store } = setup();
    // Toasts carry no owner or gesture and are appended to their own list, so equal texts both
    // stay.
    store.toast('Producto agregado');
    store.userActed();
    store.snackbar('Ocurrió un error', '');
    store.userActed();
    store.toast('Producto agregado');
    expect(store.toasts.map((t) => t.message)).toEqual(['Producto agregado', 'Producto agregado']);
  });
});
