import { coordinateText, PaymentMethod, realText } from '@zelvan/contract';
import type { Navigator } from '../../../core/navigation';
import type { Overlays } from '../../../core/overlays';
import { hasStoredBag, readBag, readStoredBusiness } from '../../../data/bag_store';
import { readObject, StoreKeys } from '../../../data/local_store';
import type { OrderRepository } from '../../../data/network/order/order_repository';
import { PlacementAttempt } from '../../../data/network/order/placement_attempt';
import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { JsonShapeError } from '../../../domain/json_readers';
import { DistrictModel } from '../../../domain/model/district_model';
import type { UbicationModel } from '../../../domain/model/ubications';
import { formatCents, type Cents } from '../../../domain/money';
import { OrderModel } from '../../../domain/orders/order_model';
import { ALERT_SOUND, type AudioPlatform } from '../../../platform/audio';
import type { KeyValueStore } from '../../../platform/key_value_store';
import type { InvoiceFields } from './checkout_invoice';
import { productsText, Snacks } from './checkout_rules';

/** What the payment page shows: the provider's link and the order it pays. */
export interface OnlinePayment {
  link: string;
  order: DeliveryOrderModel;
}

/** The checkout as it stands when "Pedir" is pressed. */
export interface CheckoutDraft {
  address: UbicationModel | null;
  deliveryPrice: Cents;
  total: Cents;
  /** The contact tile's phone, which must be there. */
  contactPhone: string;
  /** The references sheet's fields, trimmed. */
  phone: string;
  instructions: string;
  paymentCode: string;
  /** The amount paid with, trimmed, and the change. */
  cashAmount: string;
  change: string;
  /** Why the cash amount does not cover the total, or null. */
  cashRefusal: readonly [string, string] | null;
  invoice: InvoiceFields;
}

export interface OrderPlacementDeps {
  navigator: Navigator;
  ui: Overlays;
  store: KeyValueStore;
  repository: OrderRepository;
  audio: AudioPlatform;
  /** Asks whether notifications about the order may be shown. */
  notifications: { askPermission(): Promise<boolean> };
}

/** Placing the order: the checks in order, the request with its `pedido_uuid`, and what follows a placed one. */
export class OrderPlacement {
  /** A repeat of "Pedir" for the same bag is the same order to the backend, until one is known to be placed. */
  private readonly attempt = new PlacementAttempt();
  private settled = false;
  private readonly deps: OrderPlacementDeps;

  constructor(deps: OrderPlacementDeps) {
    this.deps = deps;
  }

  /**
   * The first failing check says why and nothing is sent; a refused or failed order leaves
   * everything as it was. An online card payment answers the page to open; all else null.
   */
  async place(draft: CheckoutDraft): Promise<OnlinePayment | null> {
    const { ui, store } = this.deps;
    const refused = refusal(draft);
    if (refused) {
      ui.snackbar(refused[0], refused[1]);
      return null;
    }
    const address = draft.address;
    if (!address || address.lat === null || !hasStoredBag(store)) return null;
    const lines = readBag(store);
    if (lines.length === 0) return null;
    const business = readStoredBusiness(store);
    const products = productsText(lines, business.id_negocio);
    const district = DistrictModel.fromJson(readObject(StoreKeys.districtSelected, store));
    const order = new OrderModel({
      ...draft.invoice,
      totalOrder: formatCents(draft.total),
      phoneOrder: draft.phone,
      idDistrict: district.idDistrict ?? '1',
      lat: coordinateText(address.lat),
      lng: coordinateText(address.lng ?? 0),
      addresOrder: `${address.direccion ?? ''} ${address.pisoApartamento ?? ''} ${address.otherName ?? ''}`,
      referenceOrder: draft.instructions === '' ? '---' : draft.instructions,
      typePayment: draft.paymentCode,
      montoPayment: draft.cashAmount,
      vueltoPayment: draft.change,
      estatusPayment: '1',
      productsOrder: products,
      idBusiness: business.id_negocio,
    });
    ui.showLoading('Cargando...');
    const reply = await this.deps.repository.createOrder(order, realText(draft.deliveryPrice), this.attempt.idFor(`${business.id_negocio}|${products}`));
    ui.hideLoading();
    if (!reply.isSuccess) {
      ui.toast(reply.message ?? '', true);
      return null;
    }
    const created = readCreatedOrder(reply.order);
    if (draft.paymentCode === PaymentMethod.online) {
      this.settled = false;
      return { link: reply.link, order: created };
    }
    this.placed(created);
    return null;
  }

  /** The order is placed: the bag goes, home with the order's detail on top, a sound and "Pedido generado". */
  placed(order: DeliveryOrderModel): void {
    const { navigator, ui } = this.deps;
    if (!this.settle()) return;
    navigator.offAllNamed('/home');
    // An order the reply did not describe cannot be shown; the history lists it.
    if (order.hasId) void navigator.toNamed('/detailOrder', order.toRouteArgs());
    void this.deps.audio.play(ALERT_SOUND);
    ui.toast('Pedido generado', true);
    // Now the person sees why: news about this order come as notifications.
    void this.deps.notifications.askPermission();
  }

  /** The online payment failed: the bag goes, back home with the error. */
  failed(): void {
    if (!this.settle()) return;
    this.deps.navigator.offAllNamed('/home');
    this.deps.ui.toast('Ocurrió un error', true);
  }

  /** Removes "shopping_bag", then "business_selected". */
  clearBag(): void {
    this.deps.store.remove(StoreKeys.shoppingBag);
    this.deps.store.remove(StoreKeys.businessSelected);
  }

  /** Once per placed order, however often the payment page reports its result. */
  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.attempt.placed();
    this.clearBag();
    return true;
  }
}

/** The checks before anything is sent, in the order they are told. */
function refusal(draft: CheckoutDraft): readonly [string, string] | null {
  if (!draft.address || draft.address.lat === null) return Snacks.noAddress;
  if (draft.deliveryPrice === 0) return Snacks.noDeliveryPrice;
  if (draft.paymentCode === '') return Snacks.noPayment;
  if (draft.contactPhone === '') return Snacks.noPhone;
  return draft.cashRefusal;
}

function readCreatedOrder(json: unknown): DeliveryOrderModel {
  try {
    return DeliveryOrderModel.fromJson(json);
  } catch (error) {
    if (error instanceof JsonShapeError) return DeliveryOrderModel.empty();
    throw error;
  }
}
