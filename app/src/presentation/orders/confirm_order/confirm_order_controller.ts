import { coordinateText, NO_DOCUMENT, PaymentMethod, realText, Voucher, type VoucherCode } from '@zelvan/contract';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { nav as sharedNav, registry as sharedRegistry, type ControllerRegistry, type Navigator } from '../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../core/overlays';
import { settings } from '../../../core/settings';
import { hasStoredBag, readBag, readStoredBusiness } from '../../../data/bag_store';
import { localStore, readObject, readUser, StoreKeys } from '../../../data/local_store';
import { OrderRepository } from '../../../data/network/order/order_repository';
import { PlacementAttempt } from '../../../data/network/order/placement_attempt';
import { appPushRepository } from '../../../data/notification/push_notification_repository';
import { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { JsonShapeError } from '../../../domain/json_readers';
import { DistrictModel } from '../../../domain/model/district_model';
import { UbicationModel } from '../../../domain/model/ubications';
import type { UserModel } from '../../../domain/model/user_model';
import { formatCents, type Cents } from '../../../domain/money';
import { OrderModel } from '../../../domain/orders/order_model';
import { bagTotalCents } from '../../../domain/orders/shopping_bag';
import { ALERT_SOUND, audioPlayer, type AudioPlatform } from '../../../platform/audio';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { AddressController, type AddressSheet } from '../../address/address_controller';
import { checkCash, checkInvoice, paymentLabel, priceCents, productsText, Snacks, vueltoPayment } from './checkout_rules';

/** Draws a sheet of the checkout; `close` ends it with a result. */
export type CheckoutSheet = (controller: ConfirmOrderController, close: (result?: string) => void) => ReactNode;

export interface CheckoutSheets {
  references: CheckoutSheet;
  payment: CheckoutSheet;
  facture: CheckoutSheet;
  address: AddressSheet;
}

/** What the payment page shows: the provider's link and the order it pays. */
export interface OnlinePayment {
  link: string;
  order: DeliveryOrderModel;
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

export const PAYMENT_RESULTS = ['CORRECTO', 'CANCELADO', 'RECHAZADO', 'ERROR'] as const;

/** The payment sheet closes with this when "Continuar" confirmed the method. */
export const CONTINUE = 'continue';

const nothing: CheckoutSheet = () => null;

/**
 * Checkout: the delivery point and its price, the payment method, the contact
 * phone and the invoice data; "Pedir" places the order. Nothing of it is
 * stored: a new controller starts with each visit.
 */
export class ConfirmOrderController {
  activeAddress: UbicationModel | null = null;
  addressText = '';
  addressDetail = '';
  references = '';
  contactPhone = '';
  deliveryPrice: Cents = 0;
  /** "Llega en 25–35 min" from the delivery price's reply; null until one gives it. */
  arrivalText: string | null = null;
  productsSubtotal: Cents = 0;
  total: Cents = 0;
  paymentCode = '';
  paymentLabel = '';
  invoiceType: VoucherCode = Voucher.invoice;
  businessClass = '';
  instructionsField = '';
  phoneField = '';
  invoiceNameField = '';
  documentField = '';
  cashAmountField = '';
  /** The payment page over the checkout, while one is open. */
  payment: OnlinePayment | null = null;
  readonly user: UserModel;
  /** Card payment is offered: the build allows it and the server has not said it takes none. */
  onlinePayment: boolean;

  private readonly navigator: Navigator;
  private readonly registry: ControllerRegistry;
  private readonly ui: Overlays;
  private readonly store: KeyValueStore;
  private readonly repository: OrderRepository;
  private readonly audio: AudioPlatform;
  private readonly notifications: { askPermission(): Promise<boolean> };
  private readonly sheets: CheckoutSheets;
  private readonly yieldOnce: () => Promise<void>;
  private readonly leavePaymentContent: () => ReactNode;
  private readonly paymentResultBaseUrl: () => string;
  private placing = false;
  /** A repeat of "Pedir" for the same bag is the same order to the backend, until one is known to be placed. */
  private readonly attempt = new PlacementAttempt();
  private sheetOpen = false;
  private settled = false;

  constructor(deps: ConfirmOrderDeps = {}) {
    this.navigator = deps.navigator ?? sharedNav;
    this.registry = deps.registry ?? sharedRegistry;
    this.ui = deps.ui ?? sharedOverlays;
    this.store = deps.store ?? localStore();
    this.repository = deps.repository ?? new OrderRepository();
    this.audio = deps.audio ?? audioPlayer();
    this.notifications = deps.notifications ?? appPushRepository();
    this.sheets = { references: nothing, payment: nothing, facture: nothing, address: () => null, ...deps.sheets };
    this.onlinePayment = deps.onlinePayment ?? settings().onlinePayment;
    this.leavePaymentContent = deps.leavePaymentContent ?? (() => null);
    this.paymentResultBaseUrl = deps.paymentResultBaseUrl ?? (() => settings().paymentResultBaseUrl);
    this.yieldOnce = deps.yieldOnce ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
    makeObservable(this, {
      activeAddress: observableRef,
      addressText: observable,
      addressDetail: observable,
      references: observable,
      contactPhone: observable,
      deliveryPrice: observable,
      onlinePayment: observable,
      productsSubtotal: observable,
      total: observable,
      arrivalText: observable,
      paymentCode: observable,
      paymentLabel: observable,
      invoiceType: observable,
      businessClass: observable,
      instructionsField: observable,
      phoneField: observable,
      invoiceNameField: observable,
      documentField: observable,
      cashAmountField: observable,
      payment: observableRef,
      setField: action,
      _getActiveAddress: action,
      _getDataResumen: action,
      _getClassBusiness: action,
      _updateReferences: action,
      selectTypePayment: action,
      buttonContinueTypePayment: action,
      checkBack: action,
      getbackFactura: action,
      closePayment: action,
    });
    // Creation order: state, active address (and its price), summary, business class, fields.
    this.user = readUser(this.store);
    this._getActiveAddress(true);
    this._getDataResumen();
    this._getClassBusiness();
    this.instructionsField = '';
    this.documentField = '';
    this.phoneField = this.user.tel ?? '';
    this.contactPhone = this.user.tel ?? '';
  }

  setField(field: 'instructionsField' | 'phoneField' | 'invoiceNameField' | 'documentField' | 'cashAmountField', value: string): void {
    this[field] = value;
  }

  /** The scan keeps the last selected entry; with none selected the old address stays. */
  _getActiveAddress(firstTime: boolean): void {
    const list = UbicationModel.fromStoredList(this.store.read(StoreKeys.selectedAddress));
    for (const entry of list) {
      if (entry.isSelected !== true) continue;
      this.activeAddress = entry;
      this.addressText = entry.direccion ?? '';
      this.addressDetail = `${entry.pisoApartamento ?? ''} ${entry.otherName ?? ''}`;
    }
    if (this.activeAddress && this.activeAddress.lat !== null) void this._getPriceDelivery(firstTime);
  }

  _getDataResumen(): void {
    if (!hasStoredBag(this.store)) return;
    const lines = readBag(this.store);
    if (lines.length > 0) this.productsSubtotal = bagTotalCents(lines, readStoredBusiness(this.store).id_negocio);
    this.total = this.productsSubtotal + this.deliveryPrice;
  }

  _getClassBusiness(): void {
    this.businessClass = readStoredBusiness(this.store).negocio_clase;
  }

  /** The business's price for the active point; a refused reply leaves the price as it was. */
  async _getPriceDelivery(_firstTime: boolean): Promise<void> {
    const business = readStoredBusiness(this.store);
    const address = this.activeAddress;
    await this.yieldOnce();
    if (!address || address.lat === null) return;
    this.ui.showLoading('Obteniendo información del precio del Delivery');
    const reply = await this.repository.getPriceDelivery(business.id_negocio, coordinateText(address.lat), coordinateText(address.lng ?? 0));
    this.ui.hideLoading();
    const price = reply.code === 1 ? priceCents(reply.price) : null;
    if (price === null) {
      // Beyond the service area the backend says why; without it "Pedir" would only ask to wait.
      if (reply.code !== null && reply.code !== 1 && reply.message) this.ui.toast(reply.message, true);
      return;
    }
    action(() => {
      if (reply.onlinePayment === false) this.onlinePayment = false;
      this.deliveryPrice = price;
      this.arrivalText = reply.arrival ? `Llega en ${reply.arrival.min}–${reply.arrival.max} min` : null;
      this.total = this.productsSubtotal + price;
      if (this.paymentCode !== '') this.applyPaymentLabel();
    })();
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

  /**
   * One sheet at a time: a double tap lands before the first sheet covers the tiles, and a
   * payment sheet left under the confirmed one would run checkBack when closed.
   */
  private async oneSheet(open: () => Promise<void>): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    try {
      await open();
    } finally {
      this.sheetOpen = false;
    }
  }

  _updateReferences(): void {
    this.references = this.instructionsField.trim();
    this.contactPhone = this.phoneField.trim();
  }

  selectTypePayment(code: string): void {
    this.paymentLabel = '';
    this.cashAmountField = '';
    this.paymentCode = code;
  }

  /** Confirms the chosen method; true when the sheet may close. */
  buttonContinueTypePayment(close?: (result?: string) => void): boolean {
    if (!this.applyPaymentLabel()) return false;
    close?.(CONTINUE);
    return true;
  }

  /** Leaving the payment sheet without "Continuar". */
  checkBack(): boolean {
    const code = this.paymentCode;
    if (code === PaymentMethod.cash) {
      if (this.cashAmountField.trim() === '') {
        this.paymentCode = '';
        this.paymentLabel = '';
      }
    } else if (code === PaymentMethod.online) {
      this.paymentCode = '';
      this.paymentLabel = '';
    } else {
      this.paymentCode = '';
    }
    return true;
  }

  /** Checks the invoice data; closes the sheet only when they are complete. */
  getbackFactura(close?: (result?: string) => void): boolean {
    const check = checkInvoice(this.invoiceNameField, this.documentField);
    if (!check.ok) {
      this.ui.snackbar(check.snack[0], check.snack[1]);
      return false;
    }
    if (check.clearDocument) this.documentField = '';
    this.invoiceType = check.type;
    close?.();
    return true;
  }

  /** Steps 1 to 3 of confirming a method: the label (and the amount it is paid with); false when cash is refused. */
  private applyPaymentLabel(): boolean {
    if (this.paymentCode === PaymentMethod.cash) {
      const refused = checkCash(this.cashAmountField, this.total);
      if (refused) {
        this.ui.snackbar(refused[0], refused[1]);
        return false;
      }
      this.paymentLabel = paymentLabel(PaymentMethod.cash, this.total, this.cashAmountField.trim());
      return true;
    }
    this.paymentLabel = paymentLabel(this.paymentCode, this.total, '');
    this.cashAmountField = formatCents(this.total);
    return true;
  }

  /** "Pedir": the checks in order, then the request; a refused or failed order leaves everything as it was. */
  async createOrder(): Promise<void> {
    if (this.placing) return;
    const address = this.activeAddress;
    if (!address || address.lat === null) return this.snack(Snacks.noAddress);
    if (this.deliveryPrice === 0) return this.snack(Snacks.noDeliveryPrice);
    if (this.paymentCode === '') return this.snack(Snacks.noPayment);
    if (this.contactPhone === '') return this.snack(Snacks.noPhone);
    // The amount was checked against the total when it was typed; a new delivery price may have raised the total since.
    if (this.paymentCode === PaymentMethod.cash) {
      const refused = checkCash(this.cashAmountField, this.total);
      if (refused) return this.snack(refused);
    }
    if (!hasStoredBag(this.store)) return;
    const lines = readBag(this.store);
    if (lines.length === 0) return;
    const business = readStoredBusiness(this.store);
    const products = productsText(lines, business.id_negocio);
    const district = DistrictModel.fromJson(readObject(StoreKeys.districtSelected, this.store));
    const document = this.documentField.trim();
    const withDocument = this.invoiceType === Voucher.receipt || document !== '';
    const code = this.paymentCode;
    const order = new OrderModel({
      typeVoucherOrder: this.invoiceType,
      personCodeOrder: withDocument ? document : NO_DOCUMENT.personCode,
      totalOrder: formatCents(this.total),
      phoneOrder: this.phoneField.trim(),
      dniPerson: withDocument ? document : NO_DOCUMENT.dni,
      idDistrict: district.idDistrict ?? '1',
      lat: coordinateText(address.lat),
      lng: coordinateText(address.lng ?? 0),
      addresOrder: `${address.direccion ?? ''} ${address.pisoApartamento ?? ''} ${address.otherName ?? ''}`,
      referenceOrder: this.instructionsField.trim() === '' ? '---' : this.instructionsField.trim(),
      typePayment: code,
      montoPayment: this.cashAmountField.trim(),
      vueltoPayment: vueltoPayment(code, this.cashAmountField, this.total),
      estatusPayment: '1',
      productsOrder: products,
      idBusiness: business.id_negocio,
    });
    this.placing = true;
    this.ui.showLoading('Cargando...');
    try {
      const reply = await this.repository.createOrder(order, realText(this.deliveryPrice), this.attempt.idFor(`${business.id_negocio}|${products}`));
      this.ui.hideLoading();
      if (!reply.isSuccess) {
        this.ui.toast(reply.message ?? '', true);
        return;
      }
      const created = readCreatedOrder(reply.order);
      if (code === PaymentMethod.online) {
        action(() => {
          this.settled = false;
          this.payment = { link: reply.link, order: created };
        })();
        return;
      }
      this.goToBack(created);
    } finally {
      this.placing = false;
    }
  }

  /** The order is placed: the bag goes, home with the order's detail on top, a sound and "Pedido generado". */
  goToBack(order: DeliveryOrderModel): void {
    if (this.settled) return;
    this.settled = true;
    this.attempt.placed();
    this._clearOrdersByBussines();
    this.navigator.offAllNamed('/home');
    // An order the reply did not describe cannot be shown; the history lists it.
    if (order.hasId) void this.navigator.toNamed('/detailOrder', order.toRouteArgs());
    void this.audio.play(ALERT_SOUND);
    this.ui.toast('Pedido generado', true);
    // Now the person sees why: news about this order come as notifications.
    void this.notifications.askPermission();
  }

  /** The online payment failed: the bag goes, back home with the error. */
  goToBack2(): void {
    if (this.settled) return;
    this.settled = true;
    this.attempt.placed();
    this._clearOrdersByBussines();
    this.navigator.offAllNamed('/home');
    this.ui.toast('Ocurrió un error', true);
  }

  /** "Sí" on the leave dialog: back to the checkout, the bag kept. */
  closePayment(): void {
    this.payment = null;
  }

  /** The address of one of the provider's result pages. */
  paymentResultUrl(result: (typeof PAYMENT_RESULTS)[number]): string {
    return `${this.paymentResultBaseUrl()}/demos_web/zelvan/respuesta/index.php?respuesta=${result}`;
  }

  /** Every page the payment view starts or finishes: only the four result pages, compared whole, decide. */
  paymentPageReached(url: string): void {
    const payment = this.payment;
    if (!payment) return;
    if (url === this.paymentResultUrl('CORRECTO')) this.goToBack(payment.order);
    else if (url === this.paymentResultUrl('CANCELADO') || url === this.paymentResultUrl('RECHAZADO') || url === this.paymentResultUrl('ERROR')) this.goToBack2();
  }

  /** A message of the payment page's "Toaster" channel. */
  paymentMessage(text: string): void {
    this.ui.snackbar('', text);
  }

  /** Back on the payment page asks first; only "Sí" leaves it. */
  async askLeavePayment(): Promise<void> {
    if (!this.payment) return;
    const leave = await this.ui.dialog<boolean>({
      content: this.leavePaymentContent,
      actions: [
        { text: 'Sí', value: true, color: 'var(--zelvan-text)' },
        { text: 'No', value: false, color: 'var(--zelvan-text)' },
      ],
      dismissible: true,
      centered: true,
    });
    if (leave === true) this.closePayment();
  }

  /** Card payment online goes with the card terminal: only a business that takes "Pago con POS" is offered it. */
  get cardOffered(): boolean {
    return this.onlinePayment && this.businessClass === '1';
  }

  _clearOrdersByBussines(): void {
    this.store.remove(StoreKeys.shoppingBag);
    this.store.remove(StoreKeys.businessSelected);
  }

  private snack([title, message]: readonly [string, string]): void {
    this.ui.snackbar(title, message);
  }
}

function readCreatedOrder(json: unknown): DeliveryOrderModel {
  try {
    return DeliveryOrderModel.fromJson(json);
  } catch (error) {
    if (error instanceof JsonShapeError) return DeliveryOrderModel.empty();
    throw error;
  }
}
