/*
 * Exercises the address controller through its visible effects: the list kept under
 * `selected_address`, the stored district and the navigator's route stack. Before each test a
 * fresh navigator standing on `/home` and a store over an in-memory backend are put into shared
 * variables, and `make` builds a controller from whatever those hold at that moment. A test that
 * needs other stored data therefore replaces the store first and calls `make` afterwards. Overlays
 * and location are fakes, except where a test depends on a sheet really opening and closing.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { GPSAccessController, GPS_TEXT_GENERAL } from '../../core/gps_access_controller';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { OverlayStore } from '../../core/overlays';
import { routes } from '../../routes';
import { ALL_STORE_KEYS } from '../../data/local_store';
import { districts } from '../../data/in_memory/districts';
import { UbicationModel } from '../../domain/model/ubications';
import type { LocationPermission } from '../../platform/location';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { FakeLocation, FakeOverlays } from '../../testing/fakes';
import { AddressController } from './address_controller';
import { DISTRICT_TILE_ROWS } from './districts_screen';

/**
 * The raw JSON shape put into the backend, before the model reads it. Optional keys let a test
 * store an entry without a floor, a name or a selected flag.
 */
type Stored = { direccion: string; pisoApartamento?: string; otherName?: string; isSelected?: boolean; lat?: number };

let nav: Navigator;
let backend: MemoryBackend;
let store: JsonKeyValueStore;

/**
 * Replaces both backend and store, so a controller made earlier would keep working on the old
 * pair. The backend is filled before `open`. Without `addresses` the key is left out altogether,
 * which differs from storing an empty list.
 */
async function openStore(addresses?: Stored[]) {
  backend = new MemoryBackend({
    distric_selected: '{"idDistrict":"1","nameDistrict":"Iquitos"}',
    ...(addresses ? { selected_address: JSON.stringify(addresses) } : {}),
  });
  store = new JsonKeyValueStore(backend, ALL_STORE_KEYS);
  await store.open();
}

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/home');
  await openStore();
});

/**
 * `deps` is spread last, so a test can override the fake overlays or add a `gate`. `nav` and
 * `store` are read at call time, not when the tests are declared.
 */
const make = (deps: ConstructorParameters<typeof AddressController>[0] = {}) => new AddressController({ navigator: nav, ui: new FakeOverlays(), store, ...deps });

/** The stored list as [direccion, floor, name, selected] rows. */
function stored(): [string | null, string | null, string | null, boolean | null][] {
  // Reads the store rather than the controller's own list, so the expectations cover what was
  // written. The rows keep null and an empty text apart: `trabajo` has '' as its floor, an address
  // made from its text alone has null.
  return UbicationModel.fromStoredList(store.read('selected_address')).map((a) => [a.direccion, a.pisoApartamento, a.otherName, a.isSelected]);
}

const casa: Stored = { direccion: 'Jr. Lima 123', pisoApartamento: 'Piso 2', otherName: 'Casa', isSelected: true };
const trabajo: Stored = { direccion: 'Av. Quiñones 450', pisoApartamento: '', otherName: 'Trabajo', isSelected: false };

describe('making an address active', () => {
  it.each([
    {
      name: 'same text marks the stored entry, which keeps its floor and name',
      given: new UbicationModel('Av. Quiñones 450', null, null, null, null, -3.7, -73.2, 'Otro piso', 'Otro nombre'),
      after: [
        ['Jr. Lima 123', 'Piso 2', 'Casa', false],
        ['Av. Quiñones 450', '', 'Trabajo', true],
      ],
    },
    {
      name: 'a new text is appended at the end, active',
      given: new UbicationModel('Calle Próspero 88', null, null, null, null, -3.75, -73.25, 'Dpto 4', ''),
      after: [
        ['Jr. Lima 123', 'Piso 2', 'Casa', false],
        ['Av. Quiñones 450', '', 'Trabajo', false],
        ['Calle Próspero 88', 'Dpto 4', '', true],
      ],
    },
    {
      name: 'the comparison is exact: other case or a trailing space is a new address',
      given: new UbicationModel('jr. lima 123 '),
      after: [
        ['Jr. Lima 123', 'Piso 2', 'Casa', false],
        ['Av. Quiñones 450', '', 'Trabajo', false],
        ['jr. lima 123 ', null, null, true],
      ],
    },
    {
      name: 'the already active one stays the only active one',
      given: new UbicationModel('Jr. Lima 123'),
      after: [
        ['Jr. Lima 123', 'Piso 2', 'Casa', true],
        ['Av. Quiñones 450', '', 'Trabajo', false],
      ],
    },
  ])('$name', async ({ given, after }) => {
    // Replaces the empty store from `beforeEach`; it has to come before `make`, which hands the
    // current store to the controller.
    await openStore([casa, trabajo]);
    const c = make();
    c.addActiveAddress(given);
    // Nothing is awaited after the change, so the new list must be readable from the store as soon
    // as `addActiveAddress` returns.
    expect(stored()).toEqual(after);
  });

  it('with nothing stored, the first address becomes the list and the active one', async () => {
    const c = make();
    c.addActiveAddress(new UbicationModel('Jr. Lima 123', null, null, null, null, -3.75, -73.25));
    expect(stored()).toEqual([['Jr. Lima 123', null, null, true]]);
    expect((await c.getActiveAddress()).lat).toBe(-3.75);
  });

  it('leaves only one entry active even when the stored list had several', async () => {
    // Three entries are flagged active. Reading picks the last, 'Calle Putumayo 5'; activating the
    // first then clears the other two, giving true, false, false.
    await openStore([casa, { ...trabajo, isSelected: true }, { direccion: 'Calle Putumayo 5', isSelected: true }]);
    const c = make();
    expect((await c.getActiveAddress()).direccion).toBe('Calle Putumayo 5');
    c.addActiveAddress(new UbicationModel('Jr. Lima 123'));
    expect(stored().map((row) => row[3])).toEqual([true, false, false]);
  });
});

describe('removing an address', () => {
  it.each([
    { name: 'removes the inactive one, the active one stays', remove: 'Av. Quiñones 450', after: [['Jr. Lima 123', 'Piso 2', 'Casa', true]], active: 'Jr. Lima 123' },
    { name: 'removing the active one leaves none active', remove: 'Jr. Lima 123', after: [['Av. Quiñones 450', '', 'Trabajo', false]], active: null },
    {
      name: 'a text that only differs in case removes nothing',
      remove: 'JR. LIMA 123',
      after: [
        ['Jr. Lima 123', 'Piso 2', 'Casa', true],
        ['Av. Quiñones 450', '', 'Trabajo', false],
      ],
      active: 'Jr. Lima 123',
    },
  ])('$name', async ({ remove, after, active }) => {
    await openStore([casa, trabajo]);
    const c = make();
    // The model carries only the text, so the match cannot depend on floor, name or selected flag.
    c.deleteAddress(new UbicationModel(remove));
    expect(stored()).toEqual(after);
    expect((await c.getActiveAddress()).direccion).toBe(active);
  });

  it('removes every entry with that text', async () => {
    // The copy differs from `casa` in name and flag but shares its text, so both go and one of
    // three entries remains.
    await openStore([casa, trabajo, { ...casa, isSelected: false, otherName: 'Copia' }]);
    make().deleteAddress(new UbicationModel('Jr. Lima 123'));
    expect(stored()).toEqual([['Av. Quiñones 450', '', 'Trabajo', false]]);
  });

  it('is still in effect after a restart, and the title rule then finds no active address', async () => {
    await openStore([casa, trabajo]);
    make().deleteAddress(new UbicationModel('Jr. Lima 123'));
    // Pending writes must reach the backend before a second store opens on it; otherwise the
    // simulated restart could read the list from before the removal.
    await store.flush();
    store = new JsonKeyValueStore(backend, ALL_STORE_KEYS);
    await store.open();
    const active = await make().getActiveAddress();
    // Compares the whole JSON form with that of an empty model, so a leftover floor or coordinate
    // would fail too, not just a leftover text.
    expect(active.toJson()).toEqual(new UbicationModel().toJson());
    expect(stored()).toEqual([['Av. Quiñones 450', '', 'Trabajo', false]]);
  });
});

describe('reading the stored list', () => {
  it.each([
    ['missing', undefined],
    ['an object', '{"direccion":"Jr. Lima 123","isSelected":true}'],
    ['a text', '"Jr. Lima 123"'],
    ['not JSON', '[{"direccion":'],
  ])('%s reads as empty with an empty active address', async (_name, text) => {
    // The backend is built by hand because `openStore` always serialises a list, while these rows
    // need raw text that is malformed or not a list.
    backend = new MemoryBackend(text === undefined ? {} : { selected_address: text });
    store = new JsonKeyValueStore(backend, ALL_STORE_KEYS);
    await store.open();
    const c = make();
    expect(await c.getAddressSelected()).toEqual([]);
    expect((await c.getActiveAddress()).direccion).toBeNull();
  });
});

describe('views bound to the addresses', () => {
  it.each([
    ['making an address active', (c: AddressController) => c.addActiveAddress(new UbicationModel('Jr. Lima 123'))],
    ['removing an address', (c: AddressController) => c.deleteAddress(new UbicationModel('Jr. Lima 123'))],
  ])('%s makes bound views redraw', (_name, run) => {
    const c = make();
    c.addActiveAddress(new UbicationModel('Jr. Lima 123'));
    // Leaves 'Av. Grau 1' active, so both actions have something to change. Activating the first
    // address turns "Jr. Lima 123:false|Av. Grau 1:true" into "Jr. Lima 123:true|Av. Grau
    // 1:false"; removing it leaves "Av. Grau 1:true".
    c.addActiveAddress(new UbicationModel('Av. Grau 1'));
    let redrawn = false;
    // MobX runs the effect only when the joined text changes, not on the first evaluation, so
    // `redrawn` stays false until `run` alters the list.
    const stop = reaction(
      () => c.addresses.map((a) => `${a.direccion}:${a.isSelected}`).join('|'),
      () => {
        redrawn = true;
      },
    );
    run(c);
    stop();
    expect(redrawn).toBe(true);
  });
});

describe('choosing a district', () => {
  it('stores the Belén tile and leaves "/home" alone on the stack', async () => {
    nav.offAllNamed('/distrits');
    let exited = false;
    nav.onExit = () => {
      exited = true;
    };
    const c = make();
    // The tile rows hold positions in `districts`, not ids: the first tile of the second row is
    // position 3, whose id is '4'.
    c.goToHomeScreen(districts[DISTRICT_TILE_ROWS[1][0]]);
    expect(store.read('distric_selected')).toEqual({ idDistrict: '4', nameDistrict: 'Belén' });
    await store.flush();
    expect(JSON.parse(backend.texts.get('distric_selected')!)).toEqual({ idDistrict: '4', nameDistrict: 'Belén' });
    expect(nav.routeNames).toEqual(['/home']);
    // With `/home` as the only route, going back leaves the stack as it is and calls `onExit`.
    nav.back();
    expect(nav.routeNames).toEqual(['/home']);
    expect(exited).toBe(true);
  });

  it('shows the districts in the two rows around the logo', () => {
    expect(DISTRICT_TILE_ROWS.map((row) => row.map((p) => districts[p].nameDistrict))).toEqual([
      ['Iquitos', 'San Juan Bautista'],
      ['Belén', 'Punchana'],
    ]);
    expect(districts.map((d) => d.idDistrict)).toEqual(['1', '2', '3', '4']);
  });

  it('"Cambiar Distrito" replaces the whole stack and closes the sheet', async () => {
    const ui = new OverlayStore(nav);
    void nav.toNamed('/confirmOrder');
    const c = make({ ui });
    // The promise is kept because it settles when the sheet closes. If changing district left the
    // sheet open, the await below would hang until the test times out.
    const closed = c.openBottonSheet(() => null);
    c.goToSelectDistrit();
    await closed;
    expect(ui.modals).toEqual([]);
    expect(nav.routeNames).toEqual(['/distrits']);
  });
});

describe('opening the map point selection', () => {
  // Omitted fields take the defaults in the test's parameters: service on, and a request that is
  // granted. An undefined `dialog` stands for a dialog closed without an answer.
  type Row = { name: string; service?: boolean; permission: LocationPermission; dialog?: boolean; request?: LocationPermission; opens: boolean };
  const rows: Row[] = [
    { name: 'location service off', service: false, permission: 'whileInUse', opens: false },
    { name: 'allowed while in use', permission: 'whileInUse', opens: true },
    { name: 'denied, Continuar, granted', permission: 'denied', dialog: true, request: 'whileInUse', opens: true },
    { name: 'denied, Continuar, refused', permission: 'denied', dialog: true, request: 'denied', opens: false },
    { name: 'denied, dialog closed', permission: 'denied', dialog: undefined, opens: false },
    { name: 'denied for ever', permission: 'deniedForever', dialog: true, opens: false },
  ];

  it.each(rows)('$name', async ({ service = true, permission, dialog, request = 'whileInUse', opens }) => {
    const location = Object.assign(new FakeLocation(), { serviceEnabled: service, permission, requestAnswer: request });
    const ui = new FakeOverlays();
    ui.dialogAnswers = [dialog];
    // The real permission logic runs here over the fake location and overlays, so the rows cover
    // the controller and its gate together.
    const c = make({ gate: (text) => new GPSAccessController(location, ui).handlePermission(text) });
    await c.goToSelectAddresMap();
    expect(nav.routeNames).toEqual(opens ? ['/home', '/selectAddresMap'] : ['/home']);
    // Passes when no dialog was shown; it only fixes the wording of those that were.
    for (const shown of ui.dialogs) expect(shown.message).toBe(GPS_TEXT_GENERAL);
  });

  it('a double tap asks for location once and opens one map', async () => {
    let asked = 0;
    // The comma expression counts the call and then answers true.
    const c = make({ gate: async () => (asked++, true) });
    // Both calls start before the first gate answer arrives, so the second tap meets one still in
    // progress. One question and one map route must result.
    await Promise.all([c.goToSelectAddresMap(), c.goToSelectAddresMap()]);
    expect([asked, nav.routeNames]).toEqual([1, ['/home', '/selectAddresMap']]);
  });

  it('keeps the address sheet open under the map, and the sheet resolves once closed', async () => {
    const ui = new OverlayStore(nav);
    const c = make({ ui, gate: async () => true });
    let closed = false;
    const sheet = c
      .openBottonSheet(() => null)
      .then(() => {
        closed = true;
      });
    await c.goToSelectAddresMap();
    expect(nav.routeNames).toEqual(['/home', '/selectAddresMap']);
    expect(ui.modals.map((m) => m.kind)).toEqual(['sheet']);
    // Opening the map must not settle the sheet's promise, since whoever opened the sheet is still
    // waiting for it.
    expect(closed).toBe(false);
    ui.closeModal(ui.modals[0].id);
    // Waits for the `then` above to run; checking `closed` straight after `closeModal` could be
    // too early.
    await sheet;
    expect(closed).toBe(true);
  });
});
