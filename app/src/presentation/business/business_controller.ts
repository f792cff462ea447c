import { Flag } from '@zelvan/contract';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { exclusive } from '../../core/exclusive';
import type { ReactNode } from 'react';
import { Loader } from '../../core/loader';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { colors } from '../../core/theme';
import { clearBag, readStoredBusiness, storedBagSummary } from '../../data/bag_store';
import { localStore } from '../../data/local_store';
import { BusinessRepository } from '../../data/network/business_repository';
import { CategoryRepository } from '../../data/network/category_repository';
import type { BusinessModel } from '../../domain/business_model/business_model';
import type { CategoriesModel } from '../../domain/business_model/categories_model';
import type { ProductsModel } from '../../domain/business_model/product_model';
import { JsonShapeError } from '../../domain/json_readers';
import type { OrderPriceModel } from '../../domain/orders/order_price_model';
import type { KeyValueStore } from '../../platform/key_value_store';
import { FavoriteController } from '../favorite/favorite_controller';
import { openBusiness, storedDistrictId } from '../shared/catalogue_actions';

export interface BussinesDeps {
  repository?: BusinessRepository;
  favorites?: FavoriteController;
  navigator?: Navigator;
  ui?: Overlays;
  store?: KeyValueStore;
  categories?: CategoryRepository;
}

/**
 * The business list's search over the last fetched list: one character keeps
 * the previous results, two or more filter by name in any letter case.
 */
export function searchBusinesses(all: readonly BusinessModel[], previous: BusinessModel[], query: string): BusinessModel[] {
  if (query.length === 1) return previous;
  const q = query.toLowerCase();
  return all.filter((b) => b.negocio_nombre !== null && b.negocio_nombre.toLowerCase().includes(q));
}

/**
 * The product search over every category of the business, in category order and
 * then product order, each category's products read afresh. One character keeps
 * the previous results; a category whose products cannot be read is skipped.
 */
export function searchProductsIn(categories: readonly CategoriesModel[], previous: ProductsModel[], query: string): ProductsModel[] {
  if (query.length === 1) return previous;
  const q = query.toLowerCase();
  const found: ProductsModel[] = [];
  for (const category of categories) {
    let products: ProductsModel[];
    try {
      products = category.readProducts();
    } catch (e) {
      if (e instanceof JsonShapeError) continue;
      throw e;
    }
    for (const p of products) if (p.productName !== null && p.productName.toLowerCase().includes(q)) found.push(p);
  }
  return found;
}

/** How the product sheet and the "Cerrado ahora" dialog are drawn. */
export interface ProductViews {
  product: (product: ProductsModel) => ReactNode;
  closedNow: (close: () => void) => ReactNode;
}

/** Shared by the business list, the business detail and the bag. */
export class BussinesController {
  searchText = '';
  isSearching = false;
  businesses: BusinessModel[] = [];
  searchResults: BusinessModel[] = [];
  /** The district's businesses as the list shows them. */
  readonly list = new Loader<BusinessModel[]>([]);
  /** The open business's categories as the detail shows them. */
  readonly categoryList = new Loader<CategoriesModel[]>([]);
  /** The open business's categories as last fetched: what the product search looks through. */
  categories: CategoriesModel[] = [];
  productResults: ProductsModel[] = [];
  readonly favorites: FavoriteController;
  private readonly repository: BusinessRepository;
  private readonly categoryRepository: CategoryRepository;
  protected readonly navigator: Navigator;
  protected readonly ui: Overlays;
  protected readonly store: () => KeyValueStore;

  constructor(deps: BussinesDeps = {}) {
    this.repository = deps.repository ?? new BusinessRepository();
    this.favorites = deps.favorites ?? new FavoriteController();
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.store = () => deps.store ?? localStore();
    this.categoryRepository = deps.categories ?? new CategoryRepository();
    makeObservable(this, {
      categories: observableRef,
      productResults: observableRef,
      setProductSearchText: action,
      searchProducts: action,
      keepCategories: action,
      clearSearch: action,
      searchText: observable,
      isSearching: observable,
      businesses: observableRef,
      searchResults: observableRef,
      setSearchText: action,
      searchBuisiness: action,
      keepBusinesses: action,
    });
    // Until the list comes back the heart still shows the old state: a second tap would send the same change.
    this.updateFavorite = exclusive(this.updateFavorite.bind(this));
    // A double tap on a product would leave a second sheet under the first.
    this.openBottonSheet = exclusive(this.openBottonSheet.bind(this));
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchBuisiness();
  }

  /** Fetches the district's businesses again; the list shows the loading placeholders meanwhile. */
  loadBusinesses(): Promise<void> {
    return this.list.run(() => this.getBusinessByIdDis());
  }

  /** Fetches the open business's categories; the detail does it each time its list is built. */
  loadCategories(): Promise<void> {
    return this.categoryList.run(() => this.getCategoriesByIdBusiness());
  }

  keepBusinesses(list: BusinessModel[]): void {
    this.businesses = list;
  }

  async getBusinessByIdDis(): Promise<BusinessModel[]> {
    const district = storedDistrictId(this.store()) ?? '1';
    const list = await this.repository.getByIdDistrict(district);
    this.keepBusinesses(list);
    return list;
  }

  searchBuisiness(): void {
    const query = this.searchText.trim();
    const wasSearching = this.isSearching;
    if (query.length === 0) {
      this.isSearching = false;
    } else {
      this.isSearching = true;
      this.searchResults = searchBusinesses(this.businesses, this.searchResults, query);
    }
    // Leaving the search shows the whole list again, fetched afresh.
    if (wasSearching && !this.isSearching) void this.loadBusinesses();
  }

  dataSearchBusiness(): BusinessModel[] {
    return this.searchResults;
  }

  async updateFavorite(business: BusinessModel): Promise<void> {
    const wasFavorite = business.isFavorite();
    const reply = await this.favorites.saveFacoriteBusiness(business.id_negocio, wasFavorite ? Flag.no : Flag.yes);
    if (reply.success === 1) {
      this.ui.toast(wasFavorite ? 'Restaurante quitado de tus favoritos' : 'Restaurante agregado a tus favoritos');
      void this.loadBusinesses();
    } else if (reply.message !== null) {
      this.ui.toast(reply.message);
    }
  }

  goToDetailBussines(business: BusinessModel): void {
    action(() => {
      this.searchText = '';
      this.isSearching = false;
    })();
    // The list under the detail is fresh when the customer comes back to it.
    void this.loadBusinesses();
    openBusiness(business, this.navigator, this.store());
  }

  // ---- the business detail ----

  /** The open business, read from "business_selected" (an empty record when none). */
  getDataBusiness(): BusinessModel {
    return readStoredBusiness(this.store());
  }

  keepCategories(list: CategoriesModel[]): void {
    this.categories = list;
  }

  async getCategoriesByIdBusiness(): Promise<CategoriesModel[]> {
    const list = await this.categoryRepository.getByIdBusiness(this.getDataBusiness().id_negocio);
    this.keepCategories(list);
    return list;
  }

  setProductSearchText(text: string): void {
    this.searchText = text;
    this.searchProducts();
  }

  searchProducts(): void {
    const query = this.searchText.trim();
    if (query.length === 0) {
      this.isSearching = false;
    } else {
      this.isSearching = true;
      this.productResults = searchProductsIn(this.categories, this.productResults, query);
    }
    // The detail redraws from these observables; the list under it is not fetched again.
  }

  dataSearchProducts2(): ProductsModel[] {
    return this.productResults;
  }

  /**
   * The product sheet, or the "Cerrado ahora" dialog when the business is closed for
   * the day; the screen that asks gives how both are drawn.
   */
  async openBottonSheet(product: ProductsModel, views: ProductViews): Promise<void> {
    if (this.getDataBusiness().isClosed()) {
      await this.ui.dialog<void>({
        title: 'Cerrado ahora',
        content: () => views.closedNow(() => this.navigator.back()),
        actions: [],
        centered: true,
        radius: 20,
      });
      return;
    }
    await this.ui.sheet<void>({ height: 0.94, render: () => views.product(product) });
  }

  goToOrdersByBusiness(): void {
    void this.navigator.toNamed('/ordersByBusiness');
  }

  /** Units and amount of the stored bag for the open business. */
  getAmountShoppingBag(): OrderPriceModel {
    return storedBagSummary(this.store());
  }

  /** Removes "business_selected", then "shopping_bag". */
  clearOrdersByBussines(): void {
    clearBag(this.store());
  }

  /**
   * Whether the customer may leave the business: with products in the bag only
   * after "Sí, Salir". Leaving empties the bag and the product search, which
   * would otherwise come back as a business query in the list's field.
   */
  async isNotEmptyShopingBag(): Promise<boolean> {
    let leave = true;
    if (this.getAmountShoppingBag().hasProducts()) {
      const answer = await this.ui.dialog<boolean>({
        title: '¿Está seguro de Salir?',
        message: 'Se perderán los productos que agregaste a tu perdido',
        centered: true,
        actions: [
          { text: 'Sí, Salir', value: true, color: colors.red },
          { text: 'No, continuar', value: false, color: 'var(--zelvan-muted)' },
        ],
      });
      leave = answer === true;
    }
    if (leave) {
      this.clearOrdersByBussines();
      this.clearSearch();
    }
    return leave;
  }

  clearSearch(): void {
    this.searchText = '';
    this.isSearching = false;
    this.productResults = [];
  }
}
