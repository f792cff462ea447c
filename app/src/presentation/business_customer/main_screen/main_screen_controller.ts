import { coordinateText, NO_DOCUMENT, PaymentMethod, realText, Voucher } from '@zelvan/contract';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { GPSAccessController, GPS_TEXT_GENERAL } from '../../../core/gps_access_controller';
import { nav as sharedNav, type Navigator } from '../../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../../core/overlays';
import { CustomerBusinessRepository } from '../../../data/network/order/customer_business_repository';
import { PlacementAttempt } from '../../../data/network/order/placement_attempt';
import type { UbicationModel } from '../../../domain/model/ubications';
import { formatCents, toCents, type Cents } from '../../../domain/money';
import { OrderModel } from '../../../domain/orders/order_model';
import { ALERT_SOUND, audioPlayer, type AudioPlatform } from '../../../platform/audio';
import { exclusive } from '../../../core/exclusive';

/** What the amount filters let through but is not a number, such as "1..2". */
export class AmountError extends Error {
  constructor(text: string) {
    super(`not an amount: ${text}`);
    this.name = 'AmountError';
  }
}

const AMOUNT = /^(?:\d+\.?\d*|\.\d+)$/;

/** 0 for an empty text, else the text read as a number. */
export function validateNull(text: string): number {
  if (text === '') return 0;
  if (!AMOUNT.test(text)) throw new AmountError(text);
  return Number(text);
}

/**
 * An amount field in cents, so sums are exact (0.1 + 0.2 is 0.30): 0 for an empty text,
 * and the same refusal as `validateNull` for what is not a number.
 */
function amountCents(text: string): Cents {
  validateNull(text);
  return toCents(text);
}

export type ChangeResult = 'ok' | 'short' | 'unreadable';

export interface MainScreenDeps {
  repository?: CustomerBusinessRepository;
  navigator?: Navigator;
  ui?: Overlays;
  audio?: AudioPlatform;
  /** The location gate before the map opens; true lets it open. */
  gate?: (text: string) => Promise<boolean>;
}

/** The courier request form of a business customer. */
export class MainScreenController {
  clientName = '';
  clientPhone = '';
  deliveryAddress = '';
  references = '';
  description = '';
  goodsAmount = '';
  deliveryAmount = '';
  totalField = '';
  paymentAmount = '';
  changeField = '';
  ruc = '';
  total = 0;
  /** The total in cents, as it is sent. */
  private totalCents = 0;
  chosenMethod = '';
  paymentCode = '';
  cashMode = true;
  mapAddress: UbicationModel | null = null;
  mapAddressText = '';

  private readonly repository: CustomerBusinessRepository;
  private readonly navigator: Navigator;
  private readonly ui: Overlays;
  private readonly audio: AudioPlatform;
  private readonly gate: (text: string) => Promise<boolean>;
  /** A repeat of the same request (its reply lost) is the same order to the backend. */
  private readonly attempt = new PlacementAttempt();

  constructor(deps: MainScreenDeps = {}) {
    this.repository = deps.repository ?? new CustomerBusinessRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.audio = deps.audio ?? audioPlayer();
    this.gate = deps.gate ?? ((text) => new GPSAccessController().handlePermission(text));
    makeObservable(this, {
      clientName: observable,
      clientPhone: observable,
      deliveryAddress: observable,
      references: observable,
      description: observable,
      goodsAmount: observable,
      deliveryAmount: observable,
      totalField: observable,
      paymentAmount: observable,
      changeField: observable,
      ruc: observable,
      total: observable,
      chosenMethod: observable,
      paymentCode: observable,
      cashMode: observable,
      mapAddress: observableRef,
      mapAddressText: observable,
      setField: action,
      updateTotal: action,
      updateVuelto: action,
      selectTypePayment: action,
      updateAddress: action,
      setMapAddress: action,
    });
    // A second press while the request is on its way would ask for two drivers.
    this.solicitar = exclusive(this.solicitar.bind(this));
    // The form stays tappable while the location gate asks: a second tap would open a second map.
    this.openMap = exclusive(this.openMap.bind(this));
  }

  setField(name: FormField, text: string): void {
    this[name] = text;
    if (name === 'goodsAmount' || name === 'deliveryAmount') this.updateTotal();
  }

  validateNull(text: string): number {
    return validateNull(text);
  }

  /** Total := goods + delivery, two decimals; an amount that is not a number leaves it as it was. */
  updateTotal(): void {
    try {
      const sum = amountCents(this.goodsAmount.trim()) + amountCents(this.deliveryAmount.trim());
      this.totalCents = sum;
      this.total = sum / 100;
      this.totalField = formatCents(sum);
    } catch (error) {
      if (!(error instanceof AmountError)) throw error;
    }
  }

  /** Change := paid − total when the payment covers it; otherwise both fields are emptied. */
  updateVuelto(): ChangeResult {
    let paid: number;
    let total: number;
    try {
      paid = amountCents(this.paymentAmount.trim());
      total = amountCents(this.totalField.trim());
    } catch (error) {
      if (!(error instanceof AmountError)) throw error;
      return 'unreadable';
    }
    if (paid >= total) {
      this.changeField = formatCents(paid - total);
      return 'ok';
    }
    this.ui.snackbar('Dato erróneo', 'El monto de pago debe ser mayor o igual que el monto total');
    this.changeField = '';
    this.paymentAmount = '';
    return 'short';
  }

  selectTypePayment(code: string): void {
    this.chosenMethod = code;
    this.paymentCode = code;
    this.cashMode = true;
    if (code === PaymentMethod.yape) this.cashMode = false;
  }

  /** The point chosen on "/mapCustomer": its text fills the delivery address, its coordinates go with the request. */
  updateAddress(): void {
    const address = this.mapAddress;
    if (!address || address.lat === null) return;
    this.mapAddressText = String(address.direccion);
    this.deliveryAddress = this.mapAddressText;
  }

  /** What "/mapCustomer" hands back. */
  setMapAddress(address: UbicationModel): void {
    this.mapAddress = address;
    this.updateAddress();
  }

  async openMap(): Promise<void> {
    if (!(await this.gate(GPS_TEXT_GENERAL))) return;
    void this.navigator.toNamed('/mapCustomer');
  }

  goToHomeScreenCustomerDelivery(): void {
    this.navigator.offAllNamed('/customerBusiness');
  }

  /** The eight checks, then the request. */
  async solicitar(): Promise<void> {
    const checks: Array<[boolean, string, string]> = [
      [this.clientName.trim() === '', 'Sin nombre del cliente', 'Asegúrese de ingresar el nombre del cliente para poder continuar'],
      [this.clientPhone.trim() === '', 'Sin Número de contacto', 'Asegúrese de ingresar un número de contacto para poder continuar'],
      [this.deliveryAddress.trim() === '', 'Sin dirección de entrega', 'Debe ingresar una dirección de entrega para poder continuar'],
      [this.description.trim() === '', 'Sin descripción del pedido', 'Asegúrese de ingresar la descripción del pedido para poder continuar'],
      [this.goodsAmount.trim() === '', 'Sin monto del pedido', 'Asegúrese de ingresar el monto del pedido para poder continuar'],
      [this.deliveryAmount.trim() === '', 'Sin monto del delivery', 'Asegúrese de ingresar el monto del delivery para poder continuar'],
      [this.paymentCode === '', 'Sin Método de pago', 'Asegúrese de seleccionar un método de pago para poder continuar'],
      [this.paymentCode === PaymentMethod.cash && this.paymentAmount.trim() === '', 'Sin monto de pago', 'Asegúrese de ingresar el monto de pago para poder continuar'],
    ];
    for (const [failed, title, message] of checks) {
      if (failed) {
        this.ui.snackbar(title, message);
        return;
      }
    }
    const ruc = this.ruc.trim();
    // A partial RUC would be recorded as the client's tax number.
    if (ruc !== '' && ruc.length !== 11) {
      this.ui.snackbar('Número de Documento no válido', 'Asegúrese de ingresar un número de RUC válido (11 carácteres)');
      return;
    }
    // The total and the change go to the driver: they are made from the amounts as they are now.
    this.updateTotal();
    if (this.cashMode && this.updateVuelto() === 'short') return;

    const request = this.buildRequest();
    this.ui.showLoading('Cargando...');
    const reply = await this.repository.createSolicitud(request, this.attempt.idFor(JSON.stringify(request.toJson())));
    this.ui.hideLoading();
    if (reply.code === 1) {
      this.attempt.placed();
      void this.audio.play(ALERT_SOUND);
      this.goToHomeScreenCustomerDelivery();
      this.ui.toast('Su Solicitud fue generada correctamente', true);
    } else {
      this.ui.toast(reply.message ?? '', true);
    }
  }

  buildRequest(): OrderModel {
    const ruc = this.ruc.trim();
    const point = this.mapAddress;
    const located = point !== null && point.lat !== null && point.lng !== null;
    const references = this.references;
    return new OrderModel({
      typeVoucherOrder: Voucher.invoice,
      personCodeOrder: ruc === '' ? NO_DOCUMENT.personCode : ruc,
      totalOrder: realText(this.totalCents),
      phoneOrder: this.clientPhone.trim(),
      namePerson: this.clientName.trim(),
      dniPerson: ruc === '' ? NO_DOCUMENT.dni : ruc,
      idDistrict: '1',
      lat: located ? coordinateText(point.lat!) : '1',
      lng: located ? coordinateText(point.lng!) : '1',
      addresOrder: this.deliveryAddress.trim(),
      referenceOrder: references === '' ? '---' : references.trim(),
      typePayment: this.paymentCode,
      montoPayment: this.cashMode ? this.paymentAmount.trim() : '0',
      vueltoPayment: this.cashMode ? this.changeField.trim() : '0',
      estatusPayment: '1',
      productsOrder: this.description.trim(),
      priceOrderCustomer: this.goodsAmount.trim(),
      priceDelivery: this.deliveryAmount.trim(),
    });
  }
}

/** The form's editable text fields. */
export type FormField = 'clientName' | 'clientPhone' | 'deliveryAddress' | 'references' | 'description' | 'goodsAmount' | 'deliveryAmount' | 'paymentAmount' | 'ruc';
