import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { exclusive } from '../../../core/exclusive';
import { debugLog } from '../../../core/log';
import { DEFAULT_POINT, DEFAULT_ZOOM, mapStyle } from '../../../core/map_style';
import { nav as sharedNav, registry, type Navigator } from '../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../core/overlays';
import { localStore, StoreKeys } from '../../../data/local_store';
import { UbicationModel } from '../../../domain/model/ubications';
import { geocoding, type GeocodingPlatform, type Placemark } from '../../../platform/geocoding';
import type { KeyValueStore } from '../../../platform/key_value_store';
import type { LocationPlatform, Position } from '../../../platform/location';
import { cameraAt, latLng, type CameraPosition, type LatLng, type MapViewController } from '../../../platform/map_model';
import { platform } from '../../../platform/platform';
import { AddressController } from '../address_controller';

const missing = (value: string | null): string => value ?? 'null';

/** Error text for the debug log; the browser's position errors are not Error objects. */
function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** The map card's line: street #number, locality. */
export function pointTextOf(placemark: Placemark): string {
  return `${missing(placemark.thoroughfare)} #${missing(placemark.subThoroughfare)}, ${missing(placemark.locality)}`;
}

/** What the address field is prefilled with: street number. */
export function addressFieldOf(placemark: Placemark): string {
  return `${missing(placemark.thoroughfare)} ${missing(placemark.subThoroughfare)}`;
}

export interface MapsDeps {
  location?: LocationPlatform;
  geocoder?: GeocodingPlatform;
  ui?: Overlays;
  store?: KeyValueStore;
  navigator?: Navigator;
  /** Refreshed after saving; by default the registered one. */
  addressController?: AddressController;
  /** The platform's prompt to switch the location service on; true when it was. A browser has none. */
  requestService?: () => Promise<boolean>;
  log?: (line: string) => void;
}

function registeredAddressController(): AddressController {
  // The map is opened from the address sheet, whose controller is registered;
  // reached any other way, saving still works and refreshes nothing.
  return registry.isRegistered(AddressController) ? registry.find(AddressController) : new AddressController();
}

/** The point chosen under the map's pin and the new address made from it. */
export class MapsController {
  addressField = '';
  floorField = '';
  nameField = '';
  pointText = '';
  chosenPoint: LatLng | null = null;
  /** Updated on every camera move; not drawn, so not observable. */
  cameraPosition: CameraPosition = cameraAt(DEFAULT_POINT.latitude, DEFAULT_POINT.longitude, DEFAULT_ZOOM);
  lastPosition: Position | null = null;
  /** Resolves with the map's controller once the map exists. */
  readonly mapController: Promise<MapViewController>;
  /** The start-up sequence, for whoever needs to wait for it. */
  readonly started: Promise<void>;

  private resolveMap!: (map: MapViewController) => void;
  private readonly location: LocationPlatform;
  private readonly geocoder: GeocodingPlatform;
  private readonly ui: Overlays;
  private readonly store: KeyValueStore;
  private readonly navigator: Navigator;
  private readonly addressController: AddressController;
  private readonly requestService: () => Promise<boolean>;
  private readonly log: (line: string) => void;
  /** Only the answer for the latest resting point may fill the card. */
  private geocodeTurn = 0;
  private closeSheet: (() => void) | null = null;

  constructor(deps: MapsDeps = {}) {
    this.location = deps.location ?? platform().location;
    this.geocoder = deps.geocoder ?? geocoding();
    this.ui = deps.ui ?? sharedOverlays;
    this.store = deps.store ?? localStore();
    this.navigator = deps.navigator ?? sharedNav;
    this.addressController = deps.addressController ?? registeredAddressController();
    this.requestService = deps.requestService ?? (async () => false);
    this.log = deps.log ?? debugLog;
    this.mapController = new Promise((resolve) => (this.resolveMap = resolve));
    makeObservable<MapsController, 'applyPlacemark'>(this, {
      addressField: observable,
      floorField: observable,
      nameField: observable,
      pointText: observable,
      chosenPoint: observableRef,
      setAddressField: action,
      setFloorField: action,
      setNameField: action,
      applyPlacemark: action,
    });
    // The second tap of a double tap on "Seleccionar este punto" would open a second sheet.
    this.openBottonSheet = exclusive(this.openBottonSheet.bind(this));
    this.started = this.checkGps();
  }

  setAddressField(text: string): void {
    this.addressField = text;
  }

  setFloorField(text: string): void {
    this.floorField = text;
  }

  setNameField(text: string): void {
    this.nameField = text;
  }

  async checkGps(): Promise<void> {
    try {
      if ((await this.location.isServiceEnabled()) || (await this.requestService())) await this.updateLocation();
    } catch (error) {
      this.log(`Error p: ${describe(error)}`);
    }
  }

  /** Moves the camera to the phone's last known position (the default point without one). */
  async updateLocation(): Promise<void> {
    try {
      // A browser keeps no last known fix of its own: one current read stands in.
      const position = (await this.location.getLastKnownPosition()) ?? (await this.location.getCurrentPosition());
      this.lastPosition = position;
      await this.animateCameraPosition(position?.latitude ?? DEFAULT_POINT.latitude, position?.longitude ?? DEFAULT_POINT.longitude);
    } catch (error) {
      this.log(`Error p: ${describe(error)}`);
    }
  }

  async animateCameraPosition(latitude: number, longitude: number): Promise<void> {
    const map = await this.mapController;
    await map.animateCamera(cameraAt(latitude, longitude, DEFAULT_ZOOM));
  }

  onMapCreated(map: MapViewController): void {
    map.setMapStyle(mapStyle);
    this.resolveMap(map);
  }

  onCameraMoveStarted(): void {
    // The camera has left the point an answer may still be on its way for.
    this.geocodeTurn += 1;
  }

  onCameraMove(position: CameraPosition): void {
    this.cameraPosition = position;
  }

  /** Turns the point under the pin into the card's text, the chosen point and the address field. */
  async setLocationDraggableInfo(): Promise<void> {
    const turn = ++this.geocodeTurn;
    const { latitude, longitude } = this.cameraPosition.target;
    let placemarks: Placemark[];
    try {
      placemarks = await this.geocoder.placemarkFromCoordinates(latitude, longitude);
    } catch (error) {
      this.log(`Error geocoding: ${describe(error)}`);
      return;
    }
    if (turn !== this.geocodeTurn || placemarks.length === 0) return;
    this.applyPlacemark(placemarks[0], latLng(latitude, longitude));
  }

  private applyPlacemark(placemark: Placemark, point: LatLng): void {
    this.pointText = pointTextOf(placemark);
    this.chosenPoint = point;
    this.addressField = addressFieldOf(placemark);
  }

  /** Opens the completion sheet once a point has been chosen; the map screen gives how it is drawn. */
  async openBottonSheet(sheet: (controller: MapsController) => ReactNode): Promise<void> {
    if (!this.chosenPoint) {
      this.ui.toast('Punto de referencia no asignada');
      return;
    }
    await this.ui.sheet<void>({
      height: 0.94,
      render: (close) => {
        this.closeSheet = () => close();
        return sheet(this);
      },
    });
    this.closeSheet = null;
  }

  /** Saves the address as the active one, then goes back to where "Nueva dirección" was pressed. */
  async saveNewAddress(): Promise<void> {
    const direccion = this.addressField.trim();
    if (direccion.length === 0) {
      this.ui.toast('El campo Dirección no debe estar vacío');
      return;
    }
    const point = this.chosenPoint;
    if (!point) {
      this.ui.toast('Punto de referencia no asignada');
      return;
    }
    const address = new UbicationModel(direccion, null, null, null, null, point.latitude, point.longitude, this.floorField.trim(), this.nameField.trim(), true);
    this._addNewAddress(address);
    this._addActiveAddress(address);
    this.ui.toast('Dirección agregada con éxito');
    const close = this.closeSheet;
    this.closeSheet = null;
    if (close) close();
    else this.navigator.back();
    this.navigator.back();
  }

  /** Replaces the entry with the same text in place, or appends. */
  _addNewAddress(address: UbicationModel): void {
    const list = this.readList();
    const i = list.findIndex((entry) => entry.direccion === address.direccion);
    const copy = UbicationModel.fromJson(address.toJson());
    if (i >= 0) list[i] = copy;
    else list.push(copy);
    this.writeList(list);
  }

  /** Leaves the entry with that text as the only active one. */
  _addActiveAddress(address: UbicationModel): void {
    const list = this.readList();
    for (const entry of list) entry.isSelected = false;
    const same = list.find((entry) => entry.direccion === address.direccion);
    if (same) same.isSelected = true;
    else {
      const copy = UbicationModel.fromJson(address.toJson());
      copy.isSelected = true;
      list.push(copy);
    }
    this.writeList(list);
  }

  dispose(): void {
    // Answers still on their way find nothing to fill.
    this.geocodeTurn += 1;
  }

  private readList(): UbicationModel[] {
    return UbicationModel.fromStoredList(this.store.read(StoreKeys.selectedAddress));
  }

  private writeList(list: UbicationModel[]): void {
    this.store.write(
      StoreKeys.selectedAddress,
      list.map((entry) => entry.toJson()),
    );
  }
}
