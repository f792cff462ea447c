import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { logOut } from '../../core/session';
import { localStore, readObject, StoreKeys } from '../../data/local_store';
import { InicioRepository } from '../../data/network/inicio/inicio_repository';
import type { BusinessModel } from '../../domain/business_model/business_model';
import type { PagesStartModel } from '../../domain/inicio/pages_start_model';
import type { PublicidadModel } from '../../domain/inicio/publicidad_model';
import type { KeyValueStore } from '../../platform/key_value_store';

export interface HomeDeps {
  repository?: InicioRepository;
  navigator?: Navigator;
  store?: KeyValueStore;
}

/** Opening a business always starts with an empty bag, even for the business already chosen. */
export function openBusiness(business: BusinessModel, navigator: Navigator, store: KeyValueStore): void {
  store.write(StoreKeys.businessSelected, business.toJson());
  store.remove(StoreKeys.shoppingBag);
  void navigator.toNamed('/detailBussines');
}

/** The stored district's identifier, or null when none is stored. */
export function storedDistrictId(store: KeyValueStore): string | null {
  const id = readObject(StoreKeys.districtSelected, store).idDistrict;
  return typeof id === 'string' ? id : null;
}

export class HomeController {
  private readonly repository: InicioRepository;
  private readonly navigator: Navigator;
  private readonly store: () => KeyValueStore;

  constructor(deps: HomeDeps = {}) {
    this.repository = deps.repository ?? new InicioRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.store = () => deps.store ?? localStore();
  }

  private district(): string {
    return storedDistrictId(this.store()) ?? '';
  }

  getPubliInit(): Promise<PublicidadModel[]> {
    return this.repository.getPublicidadStart(this.district());
  }

  getBusinessInit(): Promise<PagesStartModel[]> {
    return this.repository.getBusinessStart(this.district());
  }

  goToBussines(): void {
    void this.navigator.toNamed('/bussines');
  }

  goToShipments(): void {
    void this.navigator.toNamed('/shipments');
  }

  goToDetailBussines(business: BusinessModel): void {
    openBusiness(business, this.navigator, this.store());
  }

  Logout(): void {
    logOut(this.navigator, this.store());
  }
}
