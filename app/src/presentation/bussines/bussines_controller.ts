/*
 * Holds a district's business list together with its search text and results, and handles
 * favourites and opening a business. Each change of the search text filters the last fetched list
 * and bumps a revision counter that tells the screens to build again. Fetching fills the list the
 * search reads, so a search made before the first fetch has nothing to match.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { localStore } from '../../data/local_store';
import { BusinessRepository } from '../../data/network/business_repository';
import type { BusinessModel } from '../../domain/bussiness_model/busines_model';
import type { KeyValueStore } from '../../platform/key_value_store';
import { FavoriteController } from '../favorite/favorite_controller';
import { openBusiness, storedDistrictId } from '../home/home_controller';

export interface BussinesDeps {
  repository?: BusinessRepository;
  favorites?: FavoriteController;
  navigator?: Navigator;
  ui?: Overlays;
  store?: KeyValueStore;
}

/**
 * The business list's search over the last fetched list: one character keeps
 * the previous results, two or more filter by name in any letter case.
 */
export function searchBusinesses(all: readonly BusinessModel[], previous: BusinessModel[], query: string): BusinessModel[] {
  if (query.length === 1) return previous;
  const q = query.toLowerCase();
  // The match may sit anywhere in the name: "za" finds "Pizza". A business without a name is never
  // found.
  return all.filter((b) => b.negocio_nombre !== null && b.negocio_nombre.toLowerCase().includes(q));
}

/** Shared by the business list, the business detail and the bag. */
export class BussinesController {
  searchText = '';
  isSearching = false;
  businesses: BusinessModel[] = [];
  searchResults: BusinessModel[] = [];
  /** Bumped when the screens should build (and the list fetch) again. */
  revision = 0;
  readonly favorites: FavoriteController;
  private readonly repository: BusinessRepository;
  protected readonly navigator: Navigator;
  protected readonly ui: Overlays;
  /**
   * A function, so the shared store is looked up at each use and not when the controller is built.
   */
  protected readonly store: () => KeyValueStore;

  constructor(deps: BussinesDeps = {}) {
    this.repository = deps.repository ?? new BusinessRepository();
    this.favorites = deps.favorites ?? new FavoriteController();
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.store = () => deps.store ?? localStore();
    makeObservable(this, {
      searchText: observable,
      isSearching: observable,
      businesses: observableRef,
      searchResults: observableRef,
      revision: observable,
      setSearchText: action,
      searchBuisiness: action,
      refresh: action,
      keepBusinesses: action,
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchBuisiness();
  }

  refresh(): void {
    this.revision += 1;
  }

  /**
   * A separate action because the code after an await no longer runs inside the action that
   * started it.
   */
  keepBusinesses(list: BusinessModel[]): void {
    this.businesses = list;
  }

  /**
   * Falls back to district "1" when none is stored. If the request throws, the previous list
   * stays.
   */
  async getBusinessByIdDis(): Promise<BusinessModel[]> {
    const district = storedDistrictId(this.store()) ?? '1';
    const list = await this.repository.getByIdDistrict(district);
    this.keepBusinesses(list);
    return list;
  }

  /**
   * Works on the trimmed text, so blanks alone end the search. With "p" the earlier results stay
   * and isSearching is already true; "pi" filters anew.
   */
  searchBuisiness(): void {
    const query = this.searchText.trim();
    if (query.length === 0) {
      this.isSearching = false;
    } else {
      this.isSearching = true;
      this.searchResults = searchBusinesses(this.businesses, this.searchResults, query);
    }
    this.refresh();
  }

  dataSearchBusiness(): BusinessModel[] {
    return this.searchResults;
  }

  /**
   * Sends the opposite of the current state: "1" becomes "0", anything else "1". The model itself
   * is not changed here; on success refresh() makes the screens build again. A refusal without a
   * message shows nothing.
   */
  async updateFavorite(business: BusinessModel): Promise<void> {
    const wasFavorite = business.favorito_estado === '1';
    const reply = await this.favorites.saveFacoriteBusiness(business.id_negocio, wasFavorite ? '0' : '1');
    if (reply.success === 1) {
      this.ui.toast(wasFavorite ? 'Restaurante quitado de tus favoritos' : 'Restaurante agregado a tus favoritos');
      this.refresh();
    } else if (reply.message !== null) {
      this.ui.toast(reply.message);
    }
  }

  goToDetailBussines(business: BusinessModel): void {
    // Both fields change in one action, so observers don't see an empty text with the search still
    // marked as running.
    action(() => {
      this.searchText = '';
      this.isSearching = false;
    })();
    this.refresh();
    openBusiness(business, this.navigator, this.store());
  }
}
