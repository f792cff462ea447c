import { _determinePosition } from '../../../core/determine_position';
import { debugLog } from '../../../core/log';
import { nav as sharedNav, registry, type Navigator } from '../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../core/overlays';
import { UbicationModel } from '../../../domain/model/ubications';
import type { LocationPlatform } from '../../../platform/location';
import { platform } from '../../../platform/platform';
import { AddressController } from '../address_controller';
import { MapsController, type MapsDeps } from '../map/maps_controller';
import { MainScreenController } from '../../business_customer/main_screen/main_screen_controller';

export interface Map2SelectDeps extends Omit<MapsDeps, 'addressController'> {
  /** Receives the chosen point; by default the registered one. */
  mainController?: MainScreenController;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/**
 * The delivery point of a courier request: the address map's camera and reverse
 * geocoding, handing the point to the request form instead of the stored list.
 */
export class Map2SelectController extends MapsController {
  // Set before the first location read: the start-up awaits the service check first.
  private readonly mainController: MainScreenController;
  private readonly positionSource: LocationPlatform;
  private readonly toasts: Overlays;
  private readonly stack: Navigator;
  private readonly logLine: (line: string) => void;

  constructor(deps: Map2SelectDeps = {}) {
    // The stored address list is not touched here, so no address sheet takes part.
    super({ ...deps, addressController: new AddressController({ store: deps.store }) });
    this.mainController = deps.mainController ?? (registry.isRegistered(MainScreenController) ? registry.find(MainScreenController) : new MainScreenController());
    this.positionSource = deps.location ?? platform().location;
    this.toasts = deps.ui ?? sharedOverlays;
    this.stack = deps.navigator ?? sharedNav;
    this.logLine = deps.log ?? debugLog;
  }

  /** The position check first; without it the camera stays where it is. */
  override async updateLocation(): Promise<void> {
    try {
      await _determinePosition(this.positionSource);
    } catch (error) {
      this.logLine(`Error p: ${describe(error)}`);
      return;
    }
    await super.updateLocation();
  }

  /** "Seleccionar este punto": the form gets the point and its address; the map closes. */
  override async saveNewAddress(): Promise<void> {
    const direccion = this.addressField.trim();
    if (direccion.length === 0) {
      this.toasts.toast('El campo Dirección no debe estar vacío');
      return;
    }
    const point = this.chosenPoint;
    if (!point) {
      this.toasts.toast('Punto de referencia no asignada');
      return;
    }
    const address = new UbicationModel(direccion, null, null, null, null, point.latitude, point.longitude, this.floorField.trim(), this.nameField.trim(), true);
    this.mainController.setMapAddress(address);
    this.toasts.toast('Dirección agregada con éxito');
    this.stack.back();
  }
}
