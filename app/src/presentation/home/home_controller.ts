import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { localStore } from '../../data/local_store';
import { InicioRepository } from '../../data/network/inicio/inicio_repository';
import type { BusinessModel } from '../../domain/business_model/business_model';
import type { PagesStartModel } from '../../domain/inicio/pages_start_model';
import type { PublicidadModel } from '../../domain/inicio/publicidad_model';
import type { KeyValueStore } from '../../platform/key_value_store';
import { openBusiness, storedDistrictId } from '../shared/catalogue_actions';
import { logOut } from '../shared/session_actions';

export interface HomeDeps {
  repository?: InicioRepository;
  navigator?: Navigator;
  store?: KeyValueStore;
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
