import type { ReactNode } from 'react';
import { exclusive, oneAtATime } from '../../../core/exclusive';
import { nav as sharedNav, registry as sharedRegistry, type ControllerRegistry, type Navigator } from '../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../core/overlays';
import { settings } from '../../../core/settings';
import { readStoredBusiness } from '../../../data/bag_store';
import { localStore, readUser } from '../../../data/local_store';
import { OrderRepository } from '../../../data/network/order/order_repository';
import { appPushRepository } from '../../../data/notification/push_notification_repository';
import type { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import type { UserModel } from '../../../domain/model/user_model';
import { audioPlayer, type AudioPlatform } from '../../../platform/audio';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { AddressController, type AddressSheet } from '../../address/address_controller';
import { CheckoutDestination } from './checkout_destination';
import { CheckoutInvoice } from './checkout_invoice';
import { CheckoutPayment, CONTINUE } from './checkout_payment';
import { OnlinePaymentPage } from './online_payment';
import { OrderPlacement, type CheckoutDraft } from './order_placement';

/** Draws a sheet of the checkout; `close` ends it with a result. */
export type CheckoutSheet = (controller: ConfirmOrderController, close: (result?: string) => void) => ReactNode;

export interface CheckoutSheets {
  references: CheckoutSheet;
  payment: CheckoutSheet;
  facture: CheckoutSheet;
  address: AddressSheet;
}

export interface ConfirmOrderDeps {
  navigator?: Navigator;
  registry?: ControllerRegistry;
  ui?: Overlays;
  store?: KeyValueStore;
  repository?: OrderRepository;
  audio?: AudioPlatform;
  /** Asks whether notifications about the order may be shown. */
  notifications?: { askPermission(): Promise<boolean> };
  sheets?: Partial<CheckoutSheets>;
  /** Whether online card payment is offered in the payment sheet. */
  onlinePayment?: boolean;
  /** Drawn in the dialog that asks before the payment page is left. */
  leavePaymentContent?: () => ReactNode;
  /** Base URL of the payment provider's result pages. */
  paymentResultBaseUrl?: () => string;
  /** Waits one turn of the event loop (tests pass their own). */
  yieldOnce?: () => Promise<void>;
}

const nothing: CheckoutSheet = () => null;

/**
 * Checkout: where the order goes and its price, how it is paid, the invoice data, placing
 * it and the card payment page; each a part of its own, which this one puts together and
 * opens the sheets of. Nothing of it is stored: a new controller starts with each visit.
 */
export class ConfirmOrderController {
  readonly user: UserModel;
  readonly destination: CheckoutDestination;
  readonly payment: CheckoutPayment;
  readonly invoice: CheckoutInvoice;
  readonly placement: OrderPlacement;
  readonly online: OnlinePaymentPage;

  private readonly registry: ControllerRegistry;
  private readonly ui: Overlays;
  private readonly store: KeyValueStore;
  private readonly sheets: CheckoutSheets;
  /** A double tap lands before the first sheet covers the tiles, and a payment sheet left under the confirmed one would run checkBack when closed. */
  private readonly oneSheet = oneAtATime();

  constructor(deps: ConfirmOrderDeps = {}) {
    const navigator = deps.navigator ?? sharedNav;
    const ui = (this.ui = deps.ui ?? sharedOverlays);
    const store = (this.store = deps.store ?? localStore());
    const repository = deps.repository ?? new OrderRepository();
    this.registry = deps.registry ?? sharedRegistry;
    this.sheets = { references: nothing, payment: nothing, facture: nothing, address: () => null, ...deps.sheets };
    this.user = readUser(store);
    this.destination = new CheckoutDestination({
      ui,
      store,
      repository,
      phone: this.user.tel ?? '',
      yieldOnce: deps.yieldOnce ?? (() => new Promise((resolve) => setTimeout(resolve, 0))),
      priced: (refusesCards) => this.payment.priced(refusesCards),
    });
    this.payment = new CheckoutPayment({ ui, total: () => this.destination.total, onlinePayment: deps.onlinePayment ?? settings().onlinePayment });
    this.invoice = new CheckoutInvoice(ui);
    this.placement = new OrderPlacement({
      navigator,
      ui,
      store,
      repository,
      audio: deps.audio ?? audioPlayer(),
      notifications: deps.notifications ?? appPushRepository(),
    });
    this.online = new OnlinePaymentPage({
      ui,
      leaveContent: deps.leavePaymentContent ?? (() => null),
      resultBaseUrl: deps.paymentResultBaseUrl ?? (() => settings().paymentResultBaseUrl),
      paid: (order) => this.goToBack(order),
      failed: () => this.goToBack2(),
    });
    this.createOrder = exclusive(this.createOrder.bind(this));
    this._getActiveAddress(true);
    this._getDataResumen();
    this._getClassBusiness();
  }

  /** Reads the active address and, when it has a latitude, asks its price. */
  _getActiveAddress(_firstTime: boolean): void {
    this.destination.readActiveAddress();
  }

  _getDataResumen(): void {
    this.destination.readSummary();
  }

  _getClassBusiness(): void {
    this.payment.setBusinessClass(readStoredBusiness(this.store).negocio_clase);
  }

  _getPriceDelivery(_firstTime: boolean): Promise<void> {
    return this.destination.askPrice();
  }

  /** Opens the address sheet of the registered address controller; its closing asks for the price again. */
  openBottonSheetAddress(): Promise<void> {
    return this.oneSheet(async () => {
      const addresses = this.registry.put(AddressController, () => new AddressController());
      await addresses.openBottonSheet(this.sheets.address);
      this._getActiveAddress(false);
    });
  }

  openBottonSheetReferences(): Promise<void> {
    return this.oneSheet(async () => {
      await this.ui.sheet<string>({ render: (close) => this.sheets.references(this, close) });
      this._updateReferences();
    });
  }

  openBottonSheetTypePayment(): Promise<void> {
    return this.oneSheet(async () => {
      const result = await this.ui.sheet<string>({ render: (close) => this.sheets.payment(this, close) });
      if (result !== CONTINUE) this.checkBack();
      this._updateReferences();
    });
  }

  /** The invoice sheet cannot be swiped away; the system back still closes it, unchecked. */
  openBottonSheetFacture(): Promise<void> {
    return this.oneSheet(async () => {
      await this.ui.sheet<string>({ render: (close) => this.sheets.facture(this, close), dismissible: false });
      this._updateReferences();
    });
  }

  _updateReferences(): void {
    this.destination.updateReferences();
  }

  selectTypePayment(code: string): void {
    this.payment.select(code);
  }

  /** Confirms the chosen method; true when the sheet may close. */
  buttonContinueTypePayment(close?: (result?: string) => void): boolean {
    return this.payment.confirm(close);
  }

  /** Leaving the payment sheet without "Continuar". */
  checkBack(): boolean {
    return this.payment.leave();
  }

  /** Checks the invoice data; closes the sheet only when they are complete. */
  getbackFactura(close?: (result?: string) => void): boolean {
    return this.invoice.check(close);
  }

  /** "Pedir": a card payment online opens its page, every other order is done once placed. */
  async createOrder(): Promise<void> {
    const page = await this.placement.place(this.draft());
    if (page) this.online.open(page);
  }

  goToBack(order: DeliveryOrderModel): void {
    this.placement.placed(order);
  }

  goToBack2(): void {
    this.placement.failed();
  }

  _clearOrdersByBussines(): void {
    this.placement.clearBag();
  }

  /** The request takes the sheets' fields as typed (trimmed), not the tiles' copies. */
  private draft(): CheckoutDraft {
    const { destination, payment } = this;
    return {
      address: destination.activeAddress,
      deliveryPrice: destination.deliveryPrice,
      total: destination.total,
      contactPhone: destination.contactPhone,
      phone: destination.phoneField.trim(),
      instructions: destination.instructionsField.trim(),
      paymentCode: payment.paymentCode,
      cashAmount: payment.cashAmountField.trim(),
      change: payment.change(),
      cashRefusal: payment.cashRefusal(),
      invoice: this.invoice.fields(),
    };
  }
}
