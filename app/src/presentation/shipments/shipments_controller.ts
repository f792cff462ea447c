/*
 * Holds the state of the free order form and turns it into a backend request. The constructor
 * takes the telephone and active address from the store; the sheets then change the observable
 * fields through actions, and closing a sheet refreshes what depends on it. `cotizar` checks those
 * fields, builds the request and sends it with an id that stays the same while an unplaced request
 * is repeated unchanged. One lock covers the sheets and another covers the sending, so double
 * presses have no second effect.
 */
import { coordinateText, NO_DOCUMENT, PaymentMethod, Voucher } from '@zelvan/contract';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { nav as sharedNav, registry, type Navigator } from '../../core/navigation';
import { overlays as sharedOverlays, type Overlays } from '../../core/overlays';
import { localStore, readObject, readUser, StoreKeys } from '../../data/local_store';
import { FreeOrderRepository } from '../../data/network/order/free_order_repository';
import { PlacementAttempt } from '../../data/network/order/placement_attempt';
import { UbicationModel } from '../../domain/model/ubications';
import type { UserModel } from '../../domain/model/user_model';
import { OrderModel } from '../../domain/orders/order_model';
import { ALERT_SOUND, audioPlayer, type AudioPlatform } from '../../platform/audio';
import type { KeyValueStore } from '../../platform/key_value_store';
import { AddressController, type AddressSheet } from '../address/address_controller';
import { exclusive, oneAtATime } from '../../core/exclusive';

/** The sheets of the form; the screen supplies how they are drawn. */
export interface ShipmentsSheets {
  references: (controller: ShipmentsController, close: () => void) => ReactNode;
  /**
   * Only an explicit true passed to `close` counts as a confirmation; no value is treated like
   * going back.
   */
  payment: (controller: ShipmentsController, close: (confirmed?: boolean) => void) => ReactNode;
  address: AddressSheet;
}

export interface ShipmentsDeps {
  repository?: FreeOrderRepository;
  navigator?: Navigator;
  ui?: Overlays;
  store?: KeyValueStore;
  audio?: AudioPlatform;
  /** The address sheet's controller; by default the registered one. */
  addressController?: () => AddressController;
  sheets?: Partial<ShipmentsSheets>;
}

/** The labels the payment row shows once a method is confirmed. */
export const PAYMENT_LABELS: Record<string, string> = { [PaymentMethod.cash]: 'Efectivo', [PaymentMethod.yape]: 'Yape o Plin' };

/**
 * Looked up when the address sheet is opened, not when the form is built, so a controller
 * registered in between is still found.
 */
function registeredAddressController(): AddressController {
  return registry.isRegistered(AddressController) ? registry.find(AddressController) : new AddressController();
}

/**
 * Defaults that draw nothing. They are spread under the supplied sheets, so a caller may pass just
 * some of them.
 */
const noSheets: ShipmentsSheets = { references: () => null, payment: () => null, address: () => null };

/** The free order form: where, what, how it is paid and whom to call. */
export class ShipmentsController {
  readonly user: UserModel;
  errandText = '';
  instructionsField = '';
  /**
   * The text exactly as typed, spaces included; `phone` is its trimmed copy, which the check in
   * `cotizar` reads.
   */
  phoneField: string;
  /** Trimmed copies, refreshed when a sheet closes. */
  references = '';
  phone: string;
  /**
   * The chosen method, empty when there is none. It is set on selection, while `paymentLabel`
   * waits for the confirmation, so a code with an empty label means chosen but not yet confirmed.
   */
  paymentCode = '';
  paymentLabel = '';
  selectedAddress: UbicationModel | null = null;
  addressText = '';
  addressDetail = '';

  private readonly repository: FreeOrderRepository;
  private readonly navigator: Navigator;
  private readonly ui: Overlays;
  private readonly store: KeyValueStore;
  private readonly audio: AudioPlatform;
  private readonly addressController: () => AddressController;
  private readonly sheets: ShipmentsSheets;
  /**
   * Shared by the three sheet methods. With a lock for each, a payment sheet could lie under
   * another one and clear the method when it closed.
   */
  private readonly oneSheet = oneAtATime();
  /** A repeat of the same request (its reply lost) is the same order to the backend. */
  private readonly attempt = new PlacementAttempt();

  constructor(deps: ShipmentsDeps = {}) {
    this.repository = deps.repository ?? new FreeOrderRepository();
    this.navigator = deps.navigator ?? sharedNav;
    this.ui = deps.ui ?? sharedOverlays;
    this.store = deps.store ?? localStore();
    this.audio = deps.audio ?? audioPlayer();
    this.addressController = deps.addressController ?? registeredAddressController;
    this.sheets = { ...noSheets, ...deps.sheets };
    // Read once: a user stored later does not reach this controller. A missing telephone becomes
    // an empty text, which `cotizar` refuses.
    this.user = readUser(this.store);
    this.phoneField = this.user.tel ?? '';
    this.phone = this.phoneField.trim();
    makeObservable(this, {
      errandText: observable,
      instructionsField: observable,
      phoneField: observable,
      references: observable,
      phone: observable,
      paymentCode: observable,
      paymentLabel: observable,
      selectedAddress: observableRef,
      addressText: observable,
      addressDetail: observable,
      setErrandText: action,
      setInstructionsField: action,
      setPhoneField: action,
      selectTypePayment: action,
      buttonContinueTypePayment: action,
      checkBack: action,
      readSelectedAddress: action,
      updateReferences: action,
    });
    // Needs `store` to be set, and runs after `makeObservable` so that it already works as an
    // action on observable fields.
    this.readSelectedAddress();
    // A second press while the request is on its way would create a second order.
    this.cotizar = exclusive(this.cotizar.bind(this));
  }

  setErrandText(text: string): void {
    this.errandText = text;
  }

  setInstructionsField(text: string): void {
    this.instructionsField = text;
  }

  setPhoneField(text: string): void {
    this.phoneField = text;
  }

  /** The active address of the stored list; nothing changes when none is marked. */
  readSelectedAddress(): void {
    const list = UbicationModel.fromStoredList(this.store.read(StoreKeys.selectedAddress));
    const i = UbicationModel.activeIndex(list);
    // With no active entry the previous address stays, so closing the address sheet cannot empty a
    // form that already had one.
    if (i < 0) return;
    const address = list[i];
    this.selectedAddress = address;
    this.addressText = address.direccion ?? '';
    // Missing parts become empty texts but the space stays: "Piso 2" and "Casa" give "Piso 2
    // Casa", and two missing parts give a single space.
    this.addressDetail = `${address.pisoApartamento ?? ''} ${address.otherName ?? ''}`;
  }

  updateReferences(): void {
    this.references = this.instructionsField.trim();
    this.phone = this.phoneField.trim();
  }

  openBottonSheetAddress(): Promise<void> {
    return this.oneSheet(async () => {
      // The list is read only after this wait, because the active mark may change while the sheet
      // is open.
      await this.addressController().openBottonSheet(this.sheets.address);
      this.readSelectedAddress();
    });
  }

  openBottonSheetReferences(): Promise<void> {
    return this.oneSheet(async () => {
      await this.ui.sheet<void>({ height: 0.9, render: (close) => this.sheets.references(this, () => close()) });
      this.updateReferences();
    });
  }

  openBottonSheetTypePayment(): Promise<void> {
    return this.oneSheet(async () => {
      const confirmed = await this.ui.sheet<boolean>({
        height: 0.6,
        render: (close) => this.sheets.payment(this, (value) => close(value === true)),
      });
      // Any way out but "Continuar" (back, a tap outside) counts as going back.
      if (confirmed !== true) this.checkBack();
      this.updateReferences();
    });
  }

  selectTypePayment(code: string): void {
    // The label belongs to the method confirmed before; after "4" was confirmed, choosing "5" must
    // not leave "Efectivo" on the row.
    this.paymentLabel = '';
    this.paymentCode = code;
  }

  /** Confirms the chosen method; true when the sheet may close. */
  buttonContinueTypePayment(): boolean {
    if (this.paymentCode === '') return false;
    this.paymentLabel = PAYMENT_LABELS[this.paymentCode] ?? '';
    return true;
  }

  checkBack(): void {
    // Kept before the code is emptied, because the label rule below depends on which method was
    // chosen.
    const code = this.paymentCode;
    this.paymentCode = '';
    if (code === PaymentMethod.cash || code === PaymentMethod.online) this.paymentLabel = '';
  }

  /** The four checks, then the request; the form keeps its inputs unless it succeeds. */
  async cotizar(): Promise<void> {
    // Taken once, so the address that passes the check is the one the request is built from.
    const address = this.selectedAddress;
    // An address without coordinates cannot be delivered to; it is refused like a missing one.
    if (this.addressText === '' || !address || address.lat === null || address.lng === null) {
      this.ui.snackbar('Seleccione dirección', 'Debe seleccionar una dirección para poder continuar');
      return;
    }
    if (this.errandText.trim() === '') {
      this.ui.snackbar('Complete las indicaciones', 'Debe escribir las inidcaciones para poder continuar', 'light');
      return;
    }
    if (this.paymentCode === '') {
      this.ui.snackbar('Sin Método de pago', 'Asegúrese de seleccionar un método de pago para poder realizar el pedido');
      return;
    }
    if (this.phone === '') {
      this.ui.snackbar('Sin Número de contacto', 'Asegúrese de ingresar un número de contacto para poder realizar el pedido');
      return;
    }
    // Built only after the checks: a missing coordinate would otherwise be sent as 0 by the
    // fallback in `buildRequest`.
    const request = this.buildRequest(address);
    this.ui.showLoading('Cargando...');
    // The id is tied to the full JSON of the request, so a change in any field it contains starts
    // a new order, while an identical repeat keeps the id. A lost connection also comes back as a
    // reply, with a code other than 1.
    const reply = await this.repository.createCotizacion(request, this.attempt.idFor(JSON.stringify(request.toJson())));
    this.ui.hideLoading();
    if (reply.code === 1) {
      // Ends the attempt, so that an identical order sent later gets its own id. It is called only
      // on success; a failed request must keep its id for the repeat.
      this.attempt.placed();
      this.navigator.back();
      void this.audio.play(ALERT_SOUND);
      this.ui.snackbar('Operación exitosa', 'Su orden fue generada correctamente, a la espera de confirmación');
    } else {
      this.ui.toast(reply.message ?? '', true);
    }
  }

  /** The request as the backend takes it; the telephone and texts come from the fields. */
  buildRequest(address: UbicationModel): OrderModel {
    // Only a text is accepted as the district id; a missing key or a value of another type gives
    // "1".
    const districtId = readObject(StoreKeys.districtSelected, this.store).idDistrict;
    // Left untrimmed so that two cases stay apart: an untouched field sends "---", while one of
    // only spaces sends an empty text.
    const instructions = this.instructionsField;
    return new OrderModel({
      typeVoucherOrder: Voucher.invoice,
      personCodeOrder: NO_DOCUMENT.personCode,
      priceDelivery: '0',
      totalOrder: '0',
      phoneOrder: this.phoneField.trim(),
      dniPerson: NO_DOCUMENT.dni,
      idDistrict: typeof districtId === 'string' ? districtId : '1',
      lat: coordinateText(address.lat ?? 0),
      lng: coordinateText(address.lng ?? 0),
      namePerson: String(this.user.p_n),
      addresOrder: `${address.direccion ?? ''} ${address.pisoApartamento ?? ''} ${address.otherName ?? ''}`,
      referenceOrder: instructions === '' ? '---' : instructions.trim(),
      typePayment: this.paymentCode,
      montoPayment: '0',
      vueltoPayment: '0',
      estatusPayment: '1',
      productsOrder: this.errandText.trim(),
    });
  }
}
