/*
 * Exercises the route stack together with the two things tied to it: controllers, which are
 * disposed with the entry that owns them, and modals, which take a back before the route under
 * them does. Most cases build a fresh navigator, move the stack by name, then check the route
 * names, the settled promises or the dispose counts. The entry id links the parts: controllers,
 * back handlers and reports of a shown screen all refer to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, Navigator } from './navigation';
import { OverlayStore } from './overlays';

class HomeCtl {
  /**
   * A count rather than a flag, so disposing twice would show as 2.
   */
  disposed = 0;
  dispose() {
    this.disposed += 1;
  }
}
/**
 * An empty subclass is enough, because the registry keys on the class: a DetailCtl and a HomeCtl
 * live side by side as separate instances.
 */
class DetailCtl extends HomeCtl {}
class SheetCtl extends HomeCtl {}

function setup() {
  const registry = new ControllerRegistry();
  const nav = new Navigator(registry);
  // Names missing from this list are refused by the navigator, so a test must push only these to
  // move the stack.
  nav.setKnownRoutes(['/splash', '/', '/home', '/detail', '/bag']);
  return { registry, nav };
}

describe('Navigator', () => {
  it('pushes, pops with a result, and replaces the whole stack', async () => {
    const { nav } = setup();
    nav.offAllNamed('/home');
    // The promise stays open while the detail is on the stack and settles with whatever back() is
    // given.
    const pending = nav.toNamed('/detail', { order: { id_pedido: '7' } });
    expect(nav.routeNames).toEqual(['/home', '/detail']);
    expect(nav.current?.args).toEqual({ order: { id_pedido: '7' } });
    nav.back('saved');
    await expect(pending).resolves.toBe('saved');
    void nav.toNamed('/detail');
    void nav.toNamed('/bag');
    nav.offAllNamed('/');
    expect(nav.routeNames).toEqual(['/']);
  });

  it('with a view drawing it, a push before the pushed screen is in view (a double tap) pushes nothing more', async () => {
    const { nav } = setup();
    nav.offAllNamed('/home');
    // Reports home as in view, which brings the double-tap guard into play: the next push is then
    // on its way until its own id is reported.
    nav.screenShown(nav.current!.id);
    const first = nav.toNamed('/detail');
    const again = nav.toNamed('/detail');
    // The guard goes by timing, not by name: a push to a different route is dropped too while the
    // detail is on its way.
    void nav.toNamed('/bag');
    expect(nav.routeNames).toEqual(['/home', '/detail']);
    // Once drawn, the detail's own pushes go ahead; the repeat's caller learns when the detail closes.
    nav.screenShown(nav.current!.id);
    void nav.toNamed('/bag');
    expect(nav.routeNames).toEqual(['/home', '/detail', '/bag']);
    // This first back closes the bag; the second closes the detail, and its value reaches both
    // callers that asked for it.
    nav.back();
    nav.back('listo');
    await expect(first).resolves.toBe('listo');
    await expect(again).resolves.toBe('listo');
    // After a pop the screen under is in view again, before the view says so.
    void nav.toNamed('/detail');
    // The detail was never reported as shown, yet popping it must lift the guard, or the push
    // below would be dropped.
    nav.back();
    void nav.toNamed('/bag');
    expect(nav.routeNames).toEqual(['/home', '/bag']);
  });

  it('ignores names outside the route table', async () => {
    const { nav } = setup();
    nav.offAllNamed('/home');
    await expect(nav.toNamed('clientaddresscreatepage')).resolves.toBeUndefined();
    nav.offAllNamed('/nowhere');
    // One check covers both refusals: neither the unknown push nor the unknown replace-all touched
    // the stack.
    expect(nav.routeNames).toEqual(['/home']);
  });

  it('leaves the app on back from the only entry', () => {
    const { nav } = setup();
    const exit = vi.fn();
    nav.onExit = exit;
    nav.offAllNamed('/splash');
    // Replacing the splash leaves '/' as the single entry, so the back below has nothing to pop:
    // it calls onExit and keeps the entry.
    nav.offAllNamed('/');
    nav.back();
    expect(exit).toHaveBeenCalledOnce();
    expect(nav.routeNames).toEqual(['/']);
  });

  it('lets the top screen intercept the system back', async () => {
    const { nav } = setup();
    nav.offAllNamed('/home');
    void nav.toNamed('/detail');
    let allow = false;
    // The handler reads `allow` at each back: false keeps the screen, true lets the pop go on. It
    // is tied to the detail's entry id, not to the route name.
    nav.interceptBack(nav.current!.id, () => allow);
    await nav.systemBack();
    expect(nav.routeNames).toEqual(['/home', '/detail']);
    allow = true;
    await nav.systemBack();
    expect(nav.routeNames).toEqual(['/home']);
  });

  it('ignores the system back while a progress dialog is up', async () => {
    const { nav } = setup();
    // Building the store on the navigator is what lets a back see the overlays; no other call
    // connects them here.
    const ui = new OverlayStore(nav);
    nav.offAllNamed('/home');
    void nav.toNamed('/detail');
    ui.showLoading();
    await nav.systemBack();
    expect(nav.routeNames).toEqual(['/home', '/detail']);
    ui.hideLoading();
    await nav.systemBack();
    expect(nav.routeNames).toEqual(['/home']);
  });

  it('closes the top dialog before popping a route', async () => {
    const { nav } = setup();
    const ui = new OverlayStore(nav);
    nav.offAllNamed('/home');
    void nav.toNamed('/detail');
    const answer = ui.dialog({ title: 'x', actions: [{ text: 'Continuar', value: true }] });
    nav.back();
    // back() carried no value, so the dialog's caller gets undefined and not the action's true.
    // The route stays, since one back closes one thing.
    await expect(answer).resolves.toBeUndefined();
    expect(ui.modals).toHaveLength(0);
    expect(nav.routeNames).toEqual(['/home', '/detail']);
    const sheet = ui.sheet<string>({ render: () => null });
    nav.back('picked');
    await expect(sheet).resolves.toBe('picked');
    nav.back();
    expect(nav.routeNames).toEqual(['/home']);
  });
});

describe('ControllerRegistry', () => {
  it('keeps one instance per class and finds it', () => {
    const registry = new ControllerRegistry();
    const a = registry.put(HomeCtl, () => new HomeCtl(), 1);
    // The second put returns the first instance and leaves owner 1 in place; owner 2 gains
    // nothing.
    const b = registry.put(HomeCtl, () => new HomeCtl(), 2);
    expect(b).toBe(a);
    expect(registry.ownerOf(HomeCtl)).toBe(1);
    expect(registry.find(HomeCtl)).toBe(a);
    expect(() => registry.find(DetailCtl)).toThrow(/DetailCtl is not registered/);
    expect(registry.delete(HomeCtl)).toBe(true);
    // delete() disposes the instance as well as forgetting it.
    expect(a.disposed).toBe(1);
    expect(registry.isRegistered(HomeCtl)).toBe(false);
  });

  it('disposes the controllers of an entry when it leaves the stack, and only those', () => {
    const { nav, registry } = setup();
    nav.offAllNamed('/home');
    const home = registry.put(HomeCtl, () => new HomeCtl(), nav.current!.id);
    void nav.toNamed('/detail');
    const detailEntry = nav.current!.id;
    const detail = registry.put(DetailCtl, () => new DetailCtl(), detailEntry);
    // A sheet over the detail registers into the detail's entry.
    const sheet = registry.put(SheetCtl, () => new SheetCtl(), detailEntry);
    // Reusing the home's controller from the detail does not move its ownership.
    expect(registry.put(HomeCtl, () => new HomeCtl(), detailEntry)).toBe(home);

    nav.back();
    expect(detail.disposed).toBe(1);
    expect(sheet.disposed).toBe(1);
    expect(registry.isRegistered(DetailCtl)).toBe(false);
    expect(registry.isRegistered(HomeCtl)).toBe(true);
    expect(home.disposed).toBe(0);

    // Opened again, the detail gets a fresh controller.
    void nav.toNamed('/detail');
    // The new entry must not get the disposed instance back from the registry.
    expect(registry.put(DetailCtl, () => new DetailCtl(), nav.current!.id)).not.toBe(detail);
  });

  it('gives a controller put without an owner to the entry on top, so it goes with it', () => {
    const { nav, registry } = setup();
    nav.offAllNamed('/home');
    // The side menu's "Cerrar Sesión" asks for the home controller this way.
    const home = registry.put(HomeCtl, () => new HomeCtl());
    // Without an owner argument the controller falls to the current entry, so replacing the stack
    // disposes it like one put with an id.
    expect(registry.ownerOf(HomeCtl)).toBe(nav.current!.id);
    nav.offAllNamed('/');
    expect(home.disposed).toBe(1);
    // The next user's home starts from a fresh controller.
    nav.offAllNamed('/home');
    expect(registry.put(HomeCtl, () => new HomeCtl(), nav.current!.id)).not.toBe(home);
  });

  it('refuses a controller that nothing could own', () => {
    // A registry with no navigator has no top entry to fall back on, so it throws instead of
    // keeping a controller that no pop would dispose.
    expect(() => new ControllerRegistry().put(HomeCtl, () => new HomeCtl())).toThrow(/HomeCtl has no route entry/);
  });

  it('disposes every controller of the old stack on replace-all', () => {
    const { nav, registry } = setup();
    nav.offAllNamed('/home');
    const home = registry.put(HomeCtl, () => new HomeCtl(), nav.current!.id);
    void nav.toNamed('/detail');
    const detail = registry.put(DetailCtl, () => new DetailCtl(), nav.current!.id);
    nav.offAllNamed('/');
    // Both entries go, the covered one as well as the top one, and each controller is disposed
    // exactly once.
    expect([home.disposed, detail.disposed]).toEqual([1, 1]);
    expect(registry.isRegistered(HomeCtl) || registry.isRegistered(DetailCtl)).toBe(false);
  });
});

describe('sheets belong to the screen that opened them', () => {
  it('hides them under a pushed screen, lets back pop that screen, and closes them with their screen', async () => {
    const registry = new ControllerRegistry();
    const nav = new Navigator(registry);
    nav.setKnownRoutes(['/home', '/map']);
    const ui = new OverlayStore(nav);
    nav.offAllNamed('/home');
    const sheet = ui.sheet({ render: () => null });
    void nav.toNamed('/map');
    // The home's sheet is hidden, not closed: its promise is still open and it shows again once
    // the map is popped.
    expect(ui.visibleModals).toHaveLength(0);
    nav.back();
    expect(nav.routeNames).toEqual(['/home']);
    expect(ui.visibleModals).toHaveLength(1);
    void nav.toNamed('/map');
    const mapSheet = ui.sheet({ render: () => null });
    // Two sheets are open now; the value goes to the map's, which belongs to the top screen, and
    // the map itself stays.
    nav.back('done');
    await expect(mapSheet).resolves.toBe('done');
    expect(nav.routeNames).toEqual(['/home', '/map']);
    // The name is the same but the entry is new, so the sheet of the old home closes with
    // undefined.
    nav.offAllNamed('/home');
    await expect(sheet).resolves.toBeUndefined();
    expect(ui.modals).toHaveLength(0);
  });
});

describe('the first screen after the splash', () => {
  it('runs what waits for it once a screen other than the splash is in view, once', () => {
    const nav = new Navigator(new ControllerRegistry());
    nav.setKnownRoutes(['/splash', '/', '/distrits']);
    nav.offAllNamed('/splash');
    const runs: string[] = [];
    // Queued while the splash is the current screen; reporting the splash as shown must not
    // release it.
    nav.whenFirstScreenShown(() => runs.push('early'));
    nav.screenShown(nav.current!.id);
    expect(runs).toEqual([]);
    // The stack moved on, but its screen is still on its way: the splash is what shows.
    const splash = nav.current!.id;
    nav.offAllNamed('/');
    // The id decides, not the top of the stack: the current entry is already '/', but the report
    // names the splash, so the callback keeps waiting.
    nav.screenShown(splash);
    expect(runs).toEqual([]);
    nav.screenShown(nav.current!.id);
    nav.offAllNamed('/distrits');
    nav.screenShown(nav.current!.id);
    // A first screen has already been in view, so this one runs without another report.
    nav.whenFirstScreenShown(() => runs.push('late'));
    // 'early' appears once although two screens after the splash were reported.
    expect(runs).toEqual(['early', 'late']);
  });
});
