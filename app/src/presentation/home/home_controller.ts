import { computed, makeObservable, reaction, type IReactionDisposer } from 'mobx';
import { Loader } from '../../core/loader';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { readStoredBusiness, storedBagSummary } from '../../data/bag_store';
import { localStore, readUser } from '../../data/local_store';
import { InicioRepository } from '../../data/network/inicio/inicio_repository';
import type { BusinessModel } from '../../domain/business_model/business_model';
import type { PagesStartModel } from '../../domain/inicio/pages_start_model';
import type { PublicidadModel } from '../../domain/inicio/publicidad_model';
import type { KeyValueStore } from '../../platform/key_value_store';
import { openBusiness, storedDistrictId } from '../shared/catalogue_actions';
import { greetingName } from '../shared/greeting';
import { logOut } from '../shared/session_actions';

export interface HomeDeps {
  repository?: InicioRepository;
  navigator?: Navigator;
  store?: KeyValueStore;
}

export class HomeController {
  /** The carousel's advertisements of the stored district. */
  readonly ads = new Loader<PublicidadModel[]>([]);
  /** The featured pages of the stored district; a visitor's home does not ask for them. */
  readonly pages = new Loader<PagesStartModel[]>([]);
  /** The greeting's name, read once when the home is built. */
  readonly greetingName: string;
  /** The menu header's photo, read with the name; null when the account has none. */
  readonly photo: string | null;
  private readonly repository: InicioRepository;
  private readonly navigator: Navigator;
  private readonly store: () => KeyValueStore;
  private stopWatch: IReactionDisposer | null = null;

  constructor(deps: HomeDeps = {}) {
    this.repository = deps.repository ?? new InicioRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.store = () => deps.store ?? localStore();
    const user = readUser(this.store());
    this.greetingName = greetingName(user.p_n);
    this.photo = user.u_i && user.u_i.length > 0 ? user.u_i : null;
    makeObservable<HomeController, 'districtId'>(this, { districtId: computed, pendingBag: computed });
  }

  private get districtId(): string {
    return storedDistrictId(this.store()) ?? '';
  }

  /**
   * The business whose bag was left with products in it (a reload, a closed tab): the
   * home offers to go back to it. Null with an empty bag or none.
   */
  get pendingBag(): { business: BusinessModel; count: number } | null {
    const store = this.store();
    const summary = storedBagSummary(store);
    if (!summary.hasProducts()) return null;
    const business = readStoredBusiness(store);
    return business.id_negocio === 'null' ? null : { business, count: summary.count ?? 0 };
  }

  /** "Continuar": the same business again, with its bag as it was. */
  resumeBag(): void {
    const pending = this.pendingBag;
    if (pending) openBusiness(pending.business, this.navigator, this.store());
  }

  private district(): string {
    return this.districtId;
  }

  /**
   * Loads the home (with the featured pages unless `featured` is false) and loads it
   * again whenever the stored district changes.
   */
  load({ featured = true }: { featured?: boolean } = {}): Promise<void> {
    this.stopWatch?.();
    this.stopWatch = reaction(
      () => this.districtId,
      () => void this.load({ featured }),
    );
    const jobs = [this.ads.run(() => this.getPubliInit())];
    if (featured) jobs.push(this.pages.run(() => this.getBusinessInit()));
    return Promise.all(jobs).then(() => undefined);
  }

  dispose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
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
