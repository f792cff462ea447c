/*
 * Holds the fields of an order request as nullable texts and writes them out as a plain object. A
 * caller may pass some fields to the constructor and assign others afterwards, since all are
 * public and mutable. Nothing is validated or converted here, so amounts and coordinates stay
 * exactly as the texts they were given.
 */
import type { JsonObject, RecordFields } from '../json_readers';

/**
 * The order request that placement, free orders and courier requests fill.
 * All texts; the repositories read the fields and put them under the backend's
 * form names themselves.
 */
export class OrderModel {
  /**
   * Null marks a field that has not been filled in, which keeps it distinct from an empty text.
   */
  typeVoucherOrder: string | null = null;
  personCodeOrder: string | null = null;
  totalOrder: string | null = null;
  phoneOrder: string | null = null;
  dniPerson: string | null = null;
  idDistrict: string | null = null;
  lat: string | null = null;
  lng: string | null = null;
  namePerson: string | null = null;
  addresOrder: string | null = null;
  referenceOrder: string | null = null;
  typePayment: string | null = null;
  montoPayment: string | null = null;
  vueltoPayment: string | null = null;
  estatusPayment: string | null = null;
  productsOrder: string | null = null;
  idBusiness: string | null = null;
  priceDelivery: string | null = null;
  priceOrderCustomer: string | null = null;

  /**
   * With no argument every field stays null. Passing another order copies its current field values
   * into a separate instance, and later changes to one do not affect the other.
   */
  constructor(init: RecordFields<OrderModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Every field is written even when null, and a new field must be added here as well or it will
   * be missing from the output.
   */
  toJson(): JsonObject {
    return {
      typeVoucherOrder: this.typeVoucherOrder,
      personCodeOrder: this.personCodeOrder,
      totalOrder: this.totalOrder,
      phoneOrder: this.phoneOrder,
      dniPerson: this.dniPerson,
      idDistrict: this.idDistrict,
      lat: this.lat,
      lng: this.lng,
      namePerson: this.namePerson,
      addresOrder: this.addresOrder,
      referenceOrder: this.referenceOrder,
      typePayment: this.typePayment,
      montoPayment: this.montoPayment,
      vueltoPayment: this.vueltoPayment,
      estatusPayment: this.estatusPayment,
      productsOrder: this.productsOrder,
      idBusiness: this.idBusiness,
      priceDelivery: this.priceDelivery,
      priceOrderCustomer: this.priceOrderCustomer,
    };
  }
}
