import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { nav as sharedNav, type Navigator } from '../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../core/overlays';
import { hasStoredBag, readBag, readStoredBusiness, writeBag } from '../../../data/bag_store';
import { localStore, readUser } from '../../../data/local_store';
import { CategoryRepository } from '../../../data/network/category_repository';
import type { ProductsModel } from '../../../domain/business_model/product_model';
import type { AdditionalItem, AdditionaltModel } from '../../../domain/delivery/additional_model';
import type { Cents } from '../../../domain/money';
import { putLine } from '../../../domain/orders/shopping_bag';
import type { KeyValueStore } from '../../../platform/key_value_store';

export interface ProductDeps {
  repository?: CategoryRepository;
  navigator?: Navigator;
  ui?: Overlays;
  store?: KeyValueStore;
  /** The invitation to sign in, shown to a visitor instead of adding. */
  /** Invites a visitor to sign in; the product sheet gives how. */
  openLogin: (ui: Overlays) => unknown;
}

/**
 * The product sheet: the product's add-on groups, the chosen options, the counter,
 * the note, and adding the product to the bag (a new line, or its line replaced).
 */
export class ProductController {
  counter = 1;
  /** Above 0 once the groups and the bag have been loaded. */
  loaded = 0;
  groups: AdditionaltModel[] = [];
  /** The chosen options, in the order they were chosen. */
  chosen: AdditionalItem[] = [];
  note = '';
  /** The bag as read when loading ended; adding writes it back with this product's line. */
  private bag: ProductsModel[] = [];
  private loading: Promise<void> | null = null;
  private added = false;
  private readonly repository: CategoryRepository;
  private readonly navigator: Navigator;
  private readonly ui: Overlays;
  private readonly store: () => KeyValueStore;
  private readonly openLogin: (ui: Overlays) => unknown;

  constructor(
    readonly product: ProductsModel,
    deps: ProductDeps,
  ) {
    this.repository = deps.repository ?? new CategoryRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.store = () => deps.store ?? localStore();
    this.openLogin = deps.openLogin;
    makeObservable<ProductController, 'finishLoading'>(this, {
      counter: observable,
      loaded: observable,
      groups: observableRef,
      chosen: observableRef,
      note: observable,
      price: computed,
      isLoaded: computed,
      addItem: action,
      removeItem: action,
      setNote: action,
      uptateValueAdditionalItem: action,
      finishLoading: action,
    });
  }

  /** The running price: (unit price + the chosen options) × counter, in cents. */
  get price(): Cents {
    let options = 0;
    for (const o of this.chosen) if (o.additionalItemValue) options += o.costCents();
    return (this.product.priceCents() + options) * this.counter;
  }

  get isLoaded(): boolean {
    return this.loaded > 0;
  }

  getAdditionals(idProducto: string): Promise<AdditionaltModel[]> {
    return this.repository.getAdditionalsByIdProduct(idProducto);
  }

  /** Starts loading once; later calls wait for the same load. */
  load(): Promise<void> {
    this.loading ??= this.llenarData();
    return this.loading;
  }

  async llenarData(): Promise<void> {
    const groups = await this.getAdditionals(this.product.idProduct);
    this.finishLoading(groups);
  }

  private finishLoading(groups: AdditionaltModel[]): void {
    this.groups = [...this.groups, ...groups];
    this.loaded += 1;
    for (const option of this.isProductWasAdded() ?? []) this.uptateValueAdditionalItem(option, option.additionalItemValue);
  }

  /**
   * Takes the stored bag as the working list and, when it holds this product,
   * its quantity; returns the line's options (none without a bag, undefined
   * without a line for the product).
   */
  isProductWasAdded(): AdditionalItem[] | undefined {
    if (!hasStoredBag(this.store())) return [];
    this.bag = readBag(this.store());
    const line = this.bag.find((l) => l.idProduct === this.product.idProduct);
    if (!line) return undefined;
    runInAction(() => {
      this.counter = line.quantity ?? 0;
    });
    return line.selectedAddsItem;
  }

  addItem(): void {
    this.counter += 1;
  }

  removeItem(): void {
    if (this.counter > 0) this.counter -= 1;
  }

  setNote(text: string): void {
    this.note = text;
  }

  /**
   * Chooses or drops an option of a loaded group; a group or option that is no
   * longer offered (a restored line from an older menu) is left alone.
   */
  uptateValueAdditionalItem(option: AdditionalItem, chosen: boolean): void {
    const at = this.groups.findIndex((g) => g.id_adicional === option.id_adicional);
    if (at < 0) return;
    const group = this.groups[at];
    const position = group.opciones.findIndex((o) => o.id_adicional_item === option.id_adicional_item);
    if (position < 0) return;
    const others = group.opciones.filter((o) => o.id_adicional_item !== option.id_adicional_item);
    option.additionalItemValue = chosen;
    others.splice(position, 0, option);
    group.opciones = others;
    const rest = this.chosen.filter((o) => o.id_adicional_item !== option.id_adicional_item);
    if (chosen) {
      option.additionalText = group.adicional_texto;
      this.chosen = [...rest, option];
    } else {
      this.chosen = rest;
    }
    group.hasSelection = group.isRequired() && group.opciones.some((o) => o.additionalItemValue);
    this.groups = this.groups.map((g, i) => (i === at ? group : g));
  }

  /** The add button: a visitor is invited to sign in; otherwise, once loaded, the product is added. */
  async verificarToken(): Promise<void> {
    if (this.added) return;
    if (!readUser(this.store()).tn) {
      this.navigator.back();
      void this.openLogin(this.ui);
      return;
    }
    // Adding waits for the bag and the groups, so it never drops other lines nor skips a required group.
    await this.load();
    if (!this.added) this._addToBag();
  }

  _addToBag(): void {
    if (this.counter <= 0) {
      this.ui.toast('Cantidad seleccionada debe ser mayor a cero ');
      return;
    }
    if (this.groups.some((g) => g.isRequired() && !g.hasSelection)) {
      this.ui.toast('Existen adicionales que son requeridos');
      return;
    }
    const business = readStoredBusiness(this.store());
    this.bag = putLine(this.bag, this.product, {
      quantity: this.counter,
      obs: this.note.trim(),
      options: [...this.chosen],
      idBusiness: business.id_negocio,
    });
    writeBag(this.store(), this.bag);
    this.added = true;
    this.ui.toast('Producto agregado');
    this.goToBack();
  }

  /** Closes the sheet and builds the business detail anew, so its bar shows the new bag. */
  goToBack(): void {
    this.navigator.back();
    this.navigator.back();
    void this.navigator.toNamed('/detailBussines');
  }
}
