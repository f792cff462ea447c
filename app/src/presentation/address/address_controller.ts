import { computed, makeObservable } from 'mobx';
import type { ReactNode } from 'react';
import { exclusive } from '../../core/exclusive';
import { GPSAccessController, GPS_TEXT_GENERAL } from '../../core/gps_access_controller';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { localStore, StoreKeys } from '../../data/local_store';
import type { DistrictModel } from '../../domain/model/district_model';
import { UbicationModel } from '../../domain/model/ubications';
import type { KeyValueStore } from '../../platform/key_value_store';

export interface AddressDeps {
  navigator?: Navigator;
  ui?: Overlays;
  store?: KeyValueStore;
  /** The location gate; true lets the caller use the position. */
  gate?: (text: string) => Promise<boolean>;
}

/** Draws the address sheet; the screen that opens it gives it. */
export type AddressSheet = (controller: AddressController) => ReactNode;

/**
 * The district choice and the saved addresses. Holds no copy of them: every
 * operation reads the store and writes it back, so the map screen, checkout
 * and free orders always see the same list.
 */
export class AddressController {
  private readonly navigator: Navigator;
  private readonly ui: Overlays;
  private readonly store: KeyValueStore;
  private readonly gate: (text: string) => Promise<boolean>;

  constructor(deps: AddressDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.store = deps.store ?? localStore();
    this.gate = deps.gate ?? ((text) => new GPSAccessController().handlePermission(text));
    makeObservable(this, { addresses: computed, activeAddress: computed });
    // A double tap on "Nueva dirección" would ask for location twice and open the map twice.
    this.goToSelectAddresMap = exclusive(this.goToSelectAddresMap.bind(this));
  }

  /** The saved addresses as stored; views that read it redraw whenever any screen changes the list. */
  get addresses(): UbicationModel[] {
    return this._getListAddres();
  }

  /** The active address, or an empty one. */
  get activeAddress(): UbicationModel {
    return UbicationModel.activeOf(this.addresses);
  }

  goToHomeScreen(district: DistrictModel): void {
    this.store.write(StoreKeys.districtSelected, district.toJson());
    this.goToHome();
  }

  goToHome(): void {
    this.navigator.offAllNamed('/home');
  }

  _getListAddres(): UbicationModel[] {
    return UbicationModel.fromStoredList(this.store.read(StoreKeys.selectedAddress));
  }

  async getAddressSelected(): Promise<UbicationModel[]> {
    return this._getListAddres();
  }

  async getActiveAddress(): Promise<UbicationModel> {
    return UbicationModel.activeOf(this._getListAddres());
  }

  /** The entry with the same text becomes active and keeps its own floor and name; a new text is appended. */
  addActiveAddress(address: UbicationModel): void {
    const list = this._getListAddres();
    for (const entry of list) entry.isSelected = false;
    const same = list.find((entry) => entry.direccion === address.direccion);
    if (same) {
      same.isSelected = true;
    } else {
      const added = UbicationModel.fromJson(address.toJson());
      added.isSelected = true;
      list.push(added);
    }
    this.writeList(list);
  }

  /** Removes every entry with that text; no other address becomes active. */
  deleteAddress(address: UbicationModel): void {
    let list = this._getListAddres();
    if (list.length > 0) list = list.filter((entry) => entry.direccion !== address.direccion);
    this.writeList(list);
  }

  /** Opens the address sheet drawn by `sheet`; resolves when it closes. */
  async openBottonSheet(sheet: AddressSheet, controller: AddressController = this): Promise<void> {
    await this.ui.sheet<void>({ render: () => sheet(controller) });
  }

  goToSelectDistrit(): void {
    this.navigator.offAllNamed('/distrits');
  }

  /** Runs the location gate, then opens the map point selection over whatever is open (the sheet stays). */
  async goToSelectAddresMap(): Promise<void> {
    if (!(await this.gate(GPS_TEXT_GENERAL))) return;
    void this.navigator.toNamed('/selectAddresMap');
  }

  private writeList(list: UbicationModel[]): void {
    this.store.write(
      StoreKeys.selectedAddress,
      list.map((entry) => entry.toJson()),
    );
  }
}
