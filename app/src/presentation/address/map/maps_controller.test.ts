/*
 * Checks the map point selection from the camera's start to the saved address, using the real
 * navigator, overlay store, key-value store and `AddressController`, with fakes only for the map,
 * the geocoder and the location service. Each test gets fresh objects from `beforeEach` and builds
 * its controller through `make`. The address and maps controllers share one store, so what one
 * saves the other reads. The geocoder answers only when told to, which lets a test choose the
 * order of the answers.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { mapStyle, type MapStyle } from '../../../core/map_style';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { OverlayStore } from '../../../core/overlays';
import { routes } from '../../../routes';
import { ALL_STORE_KEYS } from '../../../data/local_store';
import { UbicationModel } from '../../../domain/model/ubications';
import type { GeocodingPlatform, Placemark } from '../../../platform/geocoding';
import { JsonKeyValueStore, MemoryBackend } from '../../../platform/key_value_store';
import type { LocationPermission, LocationPlatform, PermissionStatus, Position } from '../../../platform/location';
import { cameraAt, type CameraPosition, type MapViewController } from '../../../platform/map_model';
import { AddressController } from '../address_controller';
import { MapsController, type MapsDeps } from './maps_controller';

/**
 * Takes only the three parts these tests vary; the rest stay null.
 */
function placemark(thoroughfare: string | null, subThoroughfare: string | null, locality: string | null): Placemark {
  return {
    name: null,
    street: null,
    thoroughfare,
    subThoroughfare,
    locality,
    subLocality: null,
    administrativeArea: null,
    subAdministrativeArea: null,
    postalCode: null,
    country: null,
    isoCountryCode: null,
  };
}

/** Answers each request when the test says so, so answers can arrive out of order. */
class ScriptedGeocoder implements GeocodingPlatform {
  /**
   * Requests in the order they were made, each with its own `answer`; an Error rejects the promise
   * and a list resolves it.
   */
  readonly asked: Array<{ latitude: number; longitude: number; answer: (p: Placemark[] | Error) => void }> = [];

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return new Promise((resolve, reject) => {
      this.asked.push({ latitude, longitude, answer: (p) => (p instanceof Error ? reject(p) : resolve(p)) });
    });
  }
}

/**
 * Records animated and immediate moves in one list, so the tests check where the camera goes and
 * not how it gets there.
 */
class FakeMap implements MapViewController {
  readonly moves: CameraPosition[] = [];
  style: MapStyle | string | null = null;
  async animateCamera(camera: CameraPosition) {
    this.moves.push(camera);
  }
  moveCamera(camera: CameraPosition) {
    this.moves.push(camera);
  }
  getCameraPosition() {
    return this.moves.at(-1) ?? cameraAt(-3.753305, -73.250287);
  }
  setMapStyle(style: MapStyle | string | null) {
    this.style = style;
  }
  showMarkerInfoWindow() {}
  hideMarkerInfoWindow() {}
  isMarkerInfoWindowShown() {
    return false;
  }
}

/** A browser-like service: no last known fix until one has been read. */
class Location implements LocationPlatform {
  serviceEnabled = true;
  /**
   * Null sends the controller on to `getCurrentPosition`; a test sets it to try the shorter path.
   */
  last: Position | null = null;
  current: Position | Error = { latitude: -3.749, longitude: -73.2537 };
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return 'whileInUse';
  }
  async requestPermission(): Promise<LocationPermission> {
    return 'whileInUse';
  }
  async checkAlwaysPermission(): Promise<PermissionStatus> {
    return 'granted';
  }
  async requestAlwaysPermission(): Promise<PermissionStatus> {
    return 'granted';
  }
  async enableBackgroundMode() {
    return true;
  }
  async openAppSettings() {
    return false;
  }
  async getLastKnownPosition() {
    return this.last;
  }
  async getCurrentPosition() {
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  watchPosition() {
    return () => {};
  }
}

let nav: Navigator;
let store: JsonKeyValueStore;
let ui: OverlayStore;
let addresses: AddressController;
let geocoder: ScriptedGeocoder;
let location: Location;
let logged: string[];

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  // The names come from the app's own route table, so the paths used here are the ones the app
  // knows.
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/home');
  store = new JsonKeyValueStore(new MemoryBackend({}), ALL_STORE_KEYS);
  await store.open();
  ui = new OverlayStore(nav);
  addresses = new AddressController({ navigator: nav, ui, store });
  geocoder = new ScriptedGeocoder();
  location = new Location();
  logged = [];
});

/**
 * `deps` is spread last, so a test can replace any of the defaults.
 */
function make(deps: MapsDeps = {}) {
  return new MapsController({ navigator: nav, ui, store, addressController: addresses, geocoder, location, log: (l) => logged.push(l), ...deps });
}

/** The map comes to rest at a point and the geocoder answers. */
async function restAt(c: MapsController, latitude: number, longitude: number, answer: Placemark[] | Error) {
  c.onCameraMoveStarted();
  // As a map may report it: not brought into range.
  c.onCameraMove({ target: { latitude, longitude }, zoom: 16 });
  // The promise is held rather than awaited at once, since it cannot settle until the next line
  // answers. That line also relies on the request being made before `setLocationDraggableInfo`
  // returns; otherwise `at(-1)` would find an older request or none.
  const done = c.setLocationDraggableInfo();
  geocoder.asked.at(-1)!.answer(answer);
  await done;
}

const toasts = () => ui.toasts.map((t) => t.message);

/**
 * Flattens each entry to text, latitude, longitude, floor, name and active flag, so a whole list
 * can be compared in one assertion.
 */
function stored(): [string | null, number | null, number | null, string | null, string | null, boolean | null][] {
  return UbicationModel.fromStoredList(store.read('selected_address')).map((a) => [a.direccion, a.lat, a.lng, a.pisoApartamento, a.otherName, a.isSelected]);
}

describe('the point under the pin', () => {
  // The card and the field format the same placemark differently: the card adds "#" and the
  // locality, the field has neither. A missing part appears as the word "null" in both.
  it.each([
    { name: 'street, number and locality', p: placemark('Jr. Lima', '123', 'Iquitos'), card: 'Jr. Lima #123, Iquitos', field: 'Jr. Lima 123' },
    { name: 'no house number', p: placemark('Av. Quiñones', null, 'San Juan Bautista'), card: 'Av. Quiñones #null, San Juan Bautista', field: 'Av. Quiñones null' },
    { name: 'no street', p: placemark(null, '40', 'Belén'), card: 'null #40, Belén', field: 'null 40' },
    { name: 'nothing but a placemark', p: placemark(null, null, null), card: 'null #null, null', field: 'null null' },
  ])('$name gives the card text and the address field', async ({ p, card, field }) => {
    const c = make();
    // Typed first, to show that a geocoded rest replaces what the person wrote. The second
    // placemark below shows that only the first one is used.
    c.setAddressField('lo que escribí');
    await restAt(c, -3.7489, -73.2447, [p, placemark('Otra', '1', 'Punchana')]);
    expect([c.pointText, c.addressField]).toEqual([card, field]);
    expect(c.chosenPoint).toEqual({ latitude: -3.7489, longitude: -73.2447 });
    expect(geocoder.asked[0]).toMatchObject({ latitude: -3.7489, longitude: -73.2447 });
  });

  // Latitude is clamped to ±90, while longitude wraps by whole turns into a range that includes
  // -180 but not 180: 190 - 360 = -170, and -793.25 + 720 = -73.25.
  it.each([
    { name: 'a latitude past the pole', at: [95, -73.25], chosen: { latitude: 90, longitude: -73.25 } },
    { name: 'a latitude below the south pole', at: [-120, 10], chosen: { latitude: -90, longitude: 10 } },
    { name: 'a longitude past the antimeridian', at: [-3.75, 190], chosen: { latitude: -3.75, longitude: -170 } },
    { name: 'a longitude several turns west', at: [-3.75, -793.25], chosen: { latitude: -3.75, longitude: -73.25 } },
    { name: 'exactly 180 east', at: [0, 180], chosen: { latitude: 0, longitude: -180 } },
  ])('$name is brought into range for the chosen point', async ({ at, chosen }) => {
    const c = make();
    await restAt(c, at[0], at[1], [placemark('Jr. Lima', '1', 'Iquitos')]);
    // Compared to nine decimals because wrapping can leave a small floating-point remainder.
    expect(c.chosenPoint?.latitude).toBeCloseTo(chosen.latitude, 9);
    expect(c.chosenPoint?.longitude).toBeCloseTo(chosen.longitude, 9);
  });

  it.each([
    ['finds nothing', [] as Placemark[]],
    ['cannot be reached', new Error('sin red')],
  ])('when the geocoder %s, the card and fields keep what they had', async (_name, answer) => {
    const c = make();
    await restAt(c, -3.7489, -73.2447, [placemark('Jr. Lima', '123', 'Iquitos')]);
    c.setFloorField('Piso 2');
    // `restAt` awaits the call, so this also requires it to resolve when the geocoder rejects.
    await restAt(c, -3.9, -73.6, answer);
    expect([c.pointText, c.addressField, c.floorField]).toEqual(['Jr. Lima #123, Iquitos', 'Jr. Lima 123', 'Piso 2']);
    // The chosen point stays with the last address found, not with where the camera now is, so
    // text and coordinates still describe the same place.
    expect(c.chosenPoint).toEqual({ latitude: -3.7489, longitude: -73.2447 });
  });

  it('an answer for a point the map has already left does not overwrite the newer one', async () => {
    const c = make();
    c.onCameraMove(cameraAt(-3.7489, -73.2447));
    const first = c.setLocationDraggableInfo();
    c.onCameraMoveStarted();
    c.onCameraMove(cameraAt(-3.7595, -73.244));
    const second = c.setLocationDraggableInfo();
    // The newer request is answered first and the older one after it; the late answer must leave
    // both the text and the point alone.
    geocoder.asked[1].answer([placemark('Jr. 9 de Diciembre', '310', 'Belén')]);
    await second;
    geocoder.asked[0].answer([placemark('Jr. Lima', '123', 'Iquitos')]);
    await first;
    expect([c.pointText, c.chosenPoint]).toEqual(['Jr. 9 de Diciembre #310, Belén', { latitude: -3.7595, longitude: -73.244 }]);
  });

  it('"Seleccionar este punto" before any geocoded rest says so and opens nothing', async () => {
    const c = make();
    // The map has come to rest but the geocoder found nothing, so there is still no chosen point.
    await restAt(c, 10, 10, []);
    await c.openBottonSheet(() => null);
    expect(toasts()).toEqual(['Punto de referencia no asignada']);
    expect(ui.modals).toEqual([]);
  });

  it('once a point is chosen it opens the completion sheet over the map', async () => {
    // The map route has to be current before the sheet opens, because the assertion expects the
    // sheet to be owned by that entry.
    void nav.toNamed('/selectAddresMap');
    const c = make();
    await restAt(c, -3.7489, -73.2447, [placemark('Jr. Lima', '123', 'Iquitos')]);
    void c.openBottonSheet(() => null);
    expect(ui.modals.map((m) => [m.kind, m.ownerEntry])).toEqual([['sheet', nav.current!.id]]);
    expect(toasts()).toEqual([]);
  });

  it('a double tap on "Seleccionar este punto" opens one sheet', async () => {
    void nav.toNamed('/selectAddresMap');
    const c = make();
    await restAt(c, -3.7489, -73.2447, [placemark('Jr. Lima', '123', 'Iquitos')]);
    void c.openBottonSheet(() => null);
    // The second call comes while the first sheet is still open, as a quick second tap would.
    void c.openBottonSheet(() => null);
    expect(ui.modals.map((m) => m.kind)).toEqual(['sheet']);
  });
});

describe('where the camera starts', () => {
  // With `mapFirst` false the map is handed over only after the position has been read, which
  // covers the other order in which the two can become ready.
  async function started(deps: MapsDeps = {}, mapFirst = true) {
    const map = new FakeMap();
    const c = make(deps);
    if (!mapFirst) {
      // The position has been read; the camera has nowhere to go yet.
      await new Promise((r) => setTimeout(r, 0));
      expect([c.lastPosition, map.moves]).toEqual([{ latitude: -3.749, longitude: -73.2537 }, []]);
    }
    c.onMapCreated(map);
    await c.started;
    return { c, map };
  }

  it('goes to the last known position at zoom 16 and applies the shared style', async () => {
    // Differs from the fake's current position, so the expected move shows which of the two was
    // used.
    location.last = { latitude: -3.7401, longitude: -73.2478 };
    const { c, map } = await started();
    expect(map.moves).toEqual([cameraAt(-3.7401, -73.2478, 16)]);
    expect(map.style).toBe(mapStyle);
    expect(c.lastPosition).toEqual({ latitude: -3.7401, longitude: -73.2478 });
  });

  it('without a last known fix, reads the current position once', async () => {
    const { map } = await started();
    expect(map.moves).toEqual([cameraAt(-3.749, -73.2537, 16)]);
  });

  it('a position read before the map exists waits for it', async () => {
    const { map } = await started({}, false);
    expect(map.moves).toEqual([cameraAt(-3.749, -73.2537, 16)]);
  });

  it('a position that cannot be read is logged and the camera stays on the default point', async () => {
    location.current = new Error('Position unavailable');
    const { c, map } = await started();
    // No move at all is expected: the default point is already the starting camera, and the
    // failure reaches only the log.
    expect(map.moves).toEqual([]);
    expect(c.cameraPosition).toEqual(cameraAt(-3.753305, -73.250287, 16));
    expect(logged).toEqual(['Error p: Error: Position unavailable']);
  });

  it.each([
    { name: 'declined', answer: false, moves: [] as CameraPosition[] },
    { name: 'accepted', answer: true, moves: [cameraAt(-3.749, -73.2537, 16)] },
  ])('with the service off, the prompt to switch it on $name', async ({ answer, moves }) => {
    // The fake stays off even after the prompt is accepted, so the answer alone decides whether
    // the position is read.
    location.serviceEnabled = false;
    let asked = 0;
    const { map } = await started({
      requestService: async () => {
        asked += 1;
        return answer;
      },
    });
    expect(asked).toBe(1);
    expect(map.moves).toEqual(moves);
  });
});

describe('saving the new address', () => {
  // Neither entry's coordinates match the point chosen in `openCompletion`, so the stored values
  // tell a kept entry from a replaced one.
  const casa = { direccion: 'Jr. Lima 123', lat: -3.7, lng: -73.2, pisoApartamento: 'Piso 2', otherName: 'Casa', isSelected: true };
  const trabajo = { direccion: 'Av. Quiñones 450', lat: -3.77, lng: -73.27, pisoApartamento: '', otherName: 'Trabajo', isSelected: false };

  /** Home with the address sheet, the map over it, a point chosen and the completion sheet open. */
  async function openCompletion(list?: object[]) {
    // Written before the sheet opens; without a list the store starts with no addresses.
    if (list) store.write('selected_address', list);
    const addressSheet = addresses.openBottonSheet(() => null);
    void nav.toNamed('/selectAddresMap');
    const c = make();
    await restAt(c, -3.7512, -73.2468, [placemark('Calle Putumayo', '245', 'Iquitos')]);
    void c.openBottonSheet(() => null);
    // `addressSheet` is a pending promise, wrapped in an object so that awaiting `openCompletion`
    // does not wait for the sheet to close.
    return { c, addressSheet };
  }

  // Blanks alone count as empty. Nothing is written, and both the address sheet and the completion
  // sheet stay open.
  it.each(['', '   '])('an address field of %j says so and keeps the sheet open', async (text) => {
    const { c } = await openCompletion([casa]);
    c.setAddressField(text);
    await c.saveNewAddress();
    expect(toasts()).toEqual(['El campo Dirección no debe estar vacío']);
    expect(stored()).toEqual([['Jr. Lima 123', -3.7, -73.2, 'Piso 2', 'Casa', true]]);
    expect(nav.routeNames).toEqual(['/home', '/selectAddresMap']);
    expect(ui.modals.map((m) => m.kind)).toEqual(['sheet', 'sheet']);
  });

  // Each case starts from the same two entries with "Casa" active. A new text makes three entries;
  // a matching one leaves two and keeps its position, and an empty floor or name is stored as an
  // empty string.
  it.each([
    {
      name: 'a new text is appended, trimmed, as the only active entry',
      typed: ['  Calle Putumayo 245 ', ' Dpto 3 ', ' Oficina '],
      after: [
        ['Jr. Lima 123', -3.7, -73.2, 'Piso 2', 'Casa', false],
        ['Av. Quiñones 450', -3.77, -73.27, '', 'Trabajo', false],
        ['Calle Putumayo 245', -3.7512, -73.2468, 'Dpto 3', 'Oficina', true],
      ],
    },
    {
      name: 'a text equal to a stored one replaces that entry in place with the new point, floor and name',
      typed: ['Av. Quiñones 450', '', 'Trabajo nuevo'],
      after: [
        ['Jr. Lima 123', -3.7, -73.2, 'Piso 2', 'Casa', false],
        ['Av. Quiñones 450', -3.7512, -73.2468, '', 'Trabajo nuevo', true],
      ],
    },
    {
      name: 'the comparison is exact: another case is a new address',
      typed: ['jr. lima 123', 'Piso 9', ''],
      after: [
        ['Jr. Lima 123', -3.7, -73.2, 'Piso 2', 'Casa', false],
        ['Av. Quiñones 450', -3.77, -73.27, '', 'Trabajo', false],
        ['jr. lima 123', -3.7512, -73.2468, 'Piso 9', '', true],
      ],
    },
  ])('$name', async ({ typed, after }) => {
    const { c } = await openCompletion([casa, trabajo]);
    c.setAddressField(typed[0]);
    c.setFloorField(typed[1]);
    c.setNameField(typed[2]);
    await c.saveNewAddress();
    expect(stored()).toEqual(after);
    expect(toasts()).toEqual(['Dirección agregada con éxito']);
  });

  it('a stored list with several active entries ends with only the new one active', async () => {
    // No field is typed here, so the saved text is the one the geocoder put in the address field.
    const { c } = await openCompletion([casa, { ...trabajo, isSelected: true }]);
    await c.saveNewAddress();
    expect(stored().map((row) => [row[0], row[5]])).toEqual([
      ['Jr. Lima 123', false],
      ['Av. Quiñones 450', false],
      ['Calle Putumayo 245', true],
    ]);
  });

  it('closes the completion sheet and the map, leaving the address sheet open and told to redraw', async () => {
    const { c, addressSheet } = await openCompletion();
    let redrawn = false;
    // The effect does not run when the reaction is created, only when the active text changes, so
    // `redrawn` proves that the save reached the observers of `AddressController`.
    const stop = reaction(
      () => addresses.activeAddress.direccion,
      () => (redrawn = true),
    );
    let sheetClosed = false;
    void addressSheet.then(() => (sheetClosed = true));
    await c.saveNewAddress();
    stop();
    // Gives the `then` callback above a chance to run; without the wait, `sheetClosed` could still
    // be false although the sheet had closed.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.routeNames).toEqual(['/home']);
    expect(ui.visibleModals.map((m) => m.kind)).toEqual(['sheet']);
    expect(sheetClosed).toBe(false);
    expect(redrawn).toBe(true);
    expect((await addresses.getActiveAddress()).direccion).toBe('Calle Putumayo 245');
  });

  it('the typed fields are still there when the sheet is opened again', async () => {
    const { c } = await openCompletion();
    c.setFloorField('Piso 4');
    c.setNameField('Casa de mamá');
    // Going back closes only the completion sheet: the map route stays, and the same controller
    // still holds the fields.
    nav.back();
    expect(nav.routeNames).toEqual(['/home', '/selectAddresMap']);
    void c.openBottonSheet(() => null);
    expect([c.addressField, c.floorField, c.nameField]).toEqual(['Calle Putumayo 245', 'Piso 4', 'Casa de mamá']);
  });
});
