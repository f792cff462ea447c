/*
 * Runs the courier map's controller against fake location, overlays and map, with an in-memory
 * store and the real navigator and request form. make() builds a controller, whose constructor
 * starts the position check, and hands it a map. restAt() then plays one camera gesture up to the
 * geocoding answer, which fills the fields that saveNewAddress() reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../../core/navigation';
import { ALL_STORE_KEYS } from '../../../data/local_store';
import type { GeocodingPlatform, Placemark } from '../../../platform/geocoding';
import { JsonKeyValueStore, MemoryBackend } from '../../../platform/key_value_store';
import { cameraAt, type CameraPosition, type MapViewController } from '../../../platform/map_model';
import { routes } from '../../../routes';
import { FakeLocation, FakeOverlays } from '../../../testing/fakes';
import { MainScreenController } from '../../business_customer/main_screen/main_screen_controller';
import { Map2SelectController } from './map2_select_controller';

const JR_LIMA: Placemark = {
  name: null,
  street: null,
  thoroughfare: 'Jr. Lima',
  subThoroughfare: '123',
  locality: 'Iquitos',
  subLocality: null,
  administrativeArea: null,
  subAdministrativeArea: null,
  postalCode: null,
  country: null,
  isoCountryCode: null,
};

class FakeMap implements MapViewController {
  readonly moves: CameraPosition[] = [];
  async animateCamera(camera: CameraPosition) {
    this.moves.push(camera);
  }
  moveCamera(camera: CameraPosition) {
    this.moves.push(camera);
  }
  getCameraPosition() {
    return this.moves.at(-1) ?? cameraAt(-3.753305, -73.250287);
  }
  setMapStyle() {}
  showMarkerInfoWindow() {}
  hideMarkerInfoWindow() {}
  isMarkerInfoWindowShown() {
    return false;
  }
}

let nav: Navigator;
let ui: FakeOverlays;
let store: JsonKeyValueStore;
let location: FakeLocation;
let form: MainScreenController;
let logged: string[];
let answer: Placemark[];

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/customerBusiness');
  // Two routes are stacked so that a save which goes back once lands on '/customerBusiness'; a
  // second step back would show in routeNames.
  void nav.toNamed('/mapCustomer');
  ui = new FakeOverlays();
  store = new JsonKeyValueStore(new MemoryBackend({ selected_address: '[{"direccion":"Casa","lat":-3.7,"lng":-73.2,"isSelected":true}]' }), ALL_STORE_KEYS);
  await store.open();
  location = new FakeLocation();
  location.position = { latitude: -3.7489, longitude: -73.2512 };
  form = new MainScreenController({ navigator: nav, ui });
  logged = [];
  answer = [JR_LIMA];
});

/**
 * Reads `answer` at call time, so a test can replace the placemarks in its own body.
 */
const geocoder: GeocodingPlatform = { placemarkFromCoordinates: async () => answer };

function make() {
  const c = new Map2SelectController({ navigator: nav, ui, store, location, geocoder, mainController: form, log: (l) => logged.push(l) });
  const map = new FakeMap();
  // Arriving after construction is early enough: the start-up awaits the mapController promise
  // before it animates the camera.
  c.onMapCreated(map);
  return { c, map };
}

async function restAt(c: Map2SelectController, latitude: number, longitude: number) {
  // Same order as a real gesture: the start invalidates any pending answer, the move stores the
  // target, and only then does the geocoding read that target.
  c.onCameraMoveStarted();
  c.onCameraMove(cameraAt(latitude, longitude, 16));
  await c.setLocationDraggableInfo();
}

describe('Map2SelectController', () => {
  it('runs the position check, then moves the camera to the phone', async () => {
    const { c, map } = make();
    await c.started;
    // The first 'service' comes from checkGps(); the other two entries come from the position
    // check that updateLocation() runs before reading a position.
    expect(location.calls).toEqual(['service', 'service', 'check']);
    expect(map.moves.map((m) => [m.target.latitude, m.target.longitude, m.zoom])).toEqual([[-3.7489, -73.2512, 16]]);
  });

  it.each([
    ['the service is off', () => (location.serviceEnabled = false), 'Error p: Location services are disabled.'],
    [
      'the permission stays denied',
      () => {
        location.permission = 'denied';
        location.requestAnswer = 'denied';
      },
      'Error p: Location permissions are denied',
    ],
  ])('when %s the camera stays and the log says why', async (_name, arrange, line) => {
    // Has to precede make(), because the constructor already asks whether the service is on.
    arrange();
    const { c, map } = make();
    // A service that is off is never asked about again by the start-up.
    await c.updateLocation();
    expect(map.moves).toEqual([]);
    // toContain rather than an exact list: with the permission denied, the start-up reaches the
    // same check and can log the line as well.
    expect(logged).toContain(line);
  });

  it('"Seleccionar este punto" gives the form the point and its address, leaves the stored list alone and closes', async () => {
    const { c } = make();
    await restAt(c, -3.7489, -73.2512);
    // The card's text carries '#' and the locality; the address handed to the form below is the
    // shorter 'Jr. Lima 123'.
    expect(c.pointText).toBe('Jr. Lima #123, Iquitos');
    await c.saveNewAddress();
    expect(form.mapAddress).toMatchObject({ direccion: 'Jr. Lima 123', lat: -3.7489, lng: -73.2512, isSelected: true });
    expect([form.mapAddressText, form.deliveryAddress]).toEqual(['Jr. Lima 123', 'Jr. Lima 123']);
    expect(ui.shown).toEqual(['toast:Dirección agregada con éxito']);
    expect(nav.routeNames).toEqual(['/customerBusiness']);
    expect(store.read('selected_address')).toEqual([{ direccion: 'Casa', lat: -3.7, lng: -73.2, isSelected: true }]);
  });

  it('without a geocoded point it refuses and stays', async () => {
    // With no placemarks nothing is applied, so the address field and the point both stay unset.
    // The address is checked first, which decides the toast expected below.
    answer = [];
    const { c } = make();
    await restAt(c, -3.7489, -73.2512);
    await c.saveNewAddress();
    expect(ui.shown).toEqual(['toast:El campo Dirección no debe estar vacío']);
    expect(form.mapAddress).toBeNull();
    expect(nav.routeNames).toEqual(['/customerBusiness', '/mapCustomer']);
  });
});
