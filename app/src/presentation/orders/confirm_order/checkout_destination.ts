import { coordinateText } from '@zelvan/contract';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Overlays } from '../../../core/overlays';
import { hasStoredBag, readBag, readStoredBusiness } from '../../../data/bag_store';
import { StoreKeys } from '../../../data/local_store';
import type { OrderRepository } from '../../../data/network/order/order_repository';
import { UbicationModel } from '../../../domain/model/ubications';
import type { Cents } from '../../../domain/money';
import { bagTotalCents } from '../../../domain/orders/shopping_bag';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { priceCents } from './checkout_rules';

export interface CheckoutDestinationDeps {
  ui: Overlays;
  store: KeyValueStore;
  repository: OrderRepository;
  /** The phone the references sheet starts with: the stored user's. */
  phone: string;
  /** Waits one turn of the event loop before the price is asked. */
  yieldOnce: () => Promise<void>;
  /** Told, inside the same action, when a new price has changed the total. */
  priced?: (refusesCards: boolean) => void;
}

/**
 * Where the order goes and what it costs: the active address, its delivery price and the
 * totals, the delivery instructions and the contact phone.
 */
export class CheckoutDestination {
  activeAddress: UbicationModel | null = null;
  addressText = '';
  addressDetail = '';
  references = '';
  contactPhone: string;
  instructionsField = '';
  phoneField: string;
  deliveryPrice: Cents = 0;
  /** "Llega en 25–35 min" from the delivery price's reply; null until one gives it. */
  arrivalText: string | null = null;
  productsSubtotal: Cents = 0;
  total: Cents = 0;

  constructor(private readonly deps: CheckoutDestinationDeps) {
    this.contactPhone = deps.phone;
    this.phoneField = deps.phone;
    makeObservable(this, {
      activeAddress: observableRef,
      addressText: observable,
      addressDetail: observable,
      references: observable,
      contactPhone: observable,
      instructionsField: observable,
      phoneField: observable,
      deliveryPrice: observable,
      arrivalText: observable,
      productsSubtotal: observable,
      total: observable,
      setField: action,
      readActiveAddress: action,
      readSummary: action,
      updateReferences: action,
    });
  }

  setField(field: 'instructionsField' | 'phoneField', value: string): void {
    this[field] = value;
  }

  /** The scan keeps the last selected entry; with none selected the old address stays. */
  readActiveAddress(): void {
    const list = UbicationModel.fromStoredList(this.deps.store.read(StoreKeys.selectedAddress));
    for (const entry of list) {
      if (entry.isSelected !== true) continue;
      this.activeAddress = entry;
      this.addressText = entry.direccion ?? '';
      this.addressDetail = `${entry.pisoApartamento ?? ''} ${entry.otherName ?? ''}`;
    }
    if (this.activeAddress && this.activeAddress.lat !== null) void this.askPrice();
  }

  /** The open business's lines of the bag, and the total with the delivery price. */
  readSummary(): void {
    const { store } = this.deps;
    if (!hasStoredBag(store)) return;
    const lines = readBag(store);
    if (lines.length > 0) this.productsSubtotal = bagTotalCents(lines, readStoredBusiness(store).id_negocio);
    this.total = this.productsSubtotal + this.deliveryPrice;
  }

  /** The business's price for the active point; a refused reply leaves the price as it was. */
  async askPrice(): Promise<void> {
    const { ui, store, repository } = this.deps;
    const business = readStoredBusiness(store);
    const address = this.activeAddress;
    await this.deps.yieldOnce();
    if (!address || address.lat === null) return;
    ui.showLoading('Obteniendo información del precio del Delivery');
    const reply = await repository.getPriceDelivery(business.id_negocio, coordinateText(address.lat), coordinateText(address.lng ?? 0));
    ui.hideLoading();
    const price = reply.code === 1 ? priceCents(reply.price) : null;
    if (price === null) {
      // Beyond the service area the backend says why; without it "Pedir" would only ask to wait.
      if (reply.code !== null && reply.code !== 1 && reply.message) ui.toast(reply.message, true);
      return;
    }
    action(() => {
      this.deliveryPrice = price;
      this.arrivalText = reply.arrival ? `Llega en ${reply.arrival.min}–${reply.arrival.max} min` : null;
      this.total = this.productsSubtotal + price;
      this.deps.priced?.(reply.onlinePayment === false);
    })();
  }

  /** What the references sheet's fields hold, trimmed, once it closes. */
  updateReferences(): void {
    this.references = this.instructionsField.trim();
    this.contactPhone = this.phoneField.trim();
  }
}
