import { action, computed, makeObservable, observableRef } from 'mobx';
import { nav as sharedNav, type Navigator } from '../../core/navigation';
import { hasStoredBag, readBag, readStoredBusiness, writeBag } from '../../data/bag_store';
import { localStore } from '../../data/local_store';
import type { BusinessModel } from '../../domain/business_model/business_model';
import { ProductsModel } from '../../domain/business_model/product_model';
import type { Cents } from '../../domain/money';
import { bagTotalCents, isLineOf } from '../../domain/orders/shopping_bag';
import type { KeyValueStore } from '../../platform/key_value_store';

export interface OrdersByBusinessDeps {
  navigator?: Navigator;
  store?: KeyValueStore;
}

/** The bag screen: the lines of the open business, their units, and the way to checkout. */
export class OrdersByBusinessController {
  /** The stored lines, in a list of its own that each change writes back whole. */
  lines: ProductsModel[] = [];
  readonly business: BusinessModel;
  readonly nameResturant: string;
  private readonly hadBag: boolean;
  private closed = false;
  private readonly navigator: Navigator;
  private readonly store: KeyValueStore;

  constructor(deps: OrdersByBusinessDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
    this.store = deps.store ?? localStore();
    this.business = readStoredBusiness(this.store);
    this.nameResturant = this.getNameresturant();
    this.hadBag = hasStoredBag(this.store);
    if (this.hadBag) this.lines = readBag(this.store);
    makeObservable(this, { lines: observableRef, total: computed, shownLines: computed, addItem: action, removeItem: action });
  }

  /** The bag total in cents: every line of the open business at the one line price. */
  get total(): Cents {
    return bagTotalCents(this.lines, this.business.id_negocio);
  }

  /** The rows drawn: lines of the open business that hold units. */
  get shownLines(): ProductsModel[] {
    return this.lines.filter((l) => (l.quantity ?? 0) > 0 && isLineOf(l, this.business.id_negocio));
  }

  /** Run once the screen is shown: a bag with nothing to pay closes at once. */
  start(): void {
    if (this.hadBag) this.getTotal();
  }

  /** The total; at 0 or less the bag and the detail under it close and a fresh detail opens. */
  getTotal(): Cents {
    const total = this.total;
    if (total <= 0 && !this.closed) {
      this.closed = true;
      this.navigator.back();
      this.navigator.back();
      void this.navigator.toNamed('/detailBussines');
    }
    return total;
  }

  addItem(line: ProductsModel): void {
    this.changeQuantity(line, +1);
  }

  /** One unit less; the last unit removes the line. */
  removeItem(line: ProductsModel): void {
    this.changeQuantity(line, (line.quantity ?? 0) < 2 ? null : -1);
  }

  getNameresturant(): string {
    return this.business.negocio_nombre ?? '';
  }

  goToConfirmOrder(): void {
    void this.navigator.toNamed('/confirmOrder');
  }

  private changeQuantity(line: ProductsModel, step: number | null): void {
    if (this.closed) return;
    const at = this.lines.findIndex((l) => l.idProduct === line.idProduct);
    if (at < 0) return;
    const lines = [...this.lines];
    if (step === null) {
      lines.splice(at, 1);
    } else {
      const changed = ProductsModel.fromJson(lines[at].toJson());
      changed.quantity = (changed.quantity ?? 0) + step;
      lines[at] = changed;
    }
    this.lines = lines;
    // The detail's bar reads the store, so this write is all it needs to follow.
    writeBag(this.store, this.lines);
    this.getTotal();
  }
}
