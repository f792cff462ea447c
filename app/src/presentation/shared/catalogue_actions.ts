import type { Navigator } from '../../core/navigation';
import { readObject, StoreKeys } from '../../data/local_store';
import type { BusinessModel } from '../../domain/business_model/business_model';
import type { KeyValueStore } from '../../platform/key_value_store';

/**
 * Opening a business starts with an empty bag, except for the business the bag already
 * belongs to: coming back to it (after a reload, from the home's reminder) keeps what
 * the customer chose.
 */
export function openBusiness(business: BusinessModel, navigator: Navigator, store: KeyValueStore): void {
  const sameBusiness = readObject(StoreKeys.businessSelected, store).id_negocio === business.id_negocio && business.id_negocio !== 'null';
  store.write(StoreKeys.businessSelected, business.toJson());
  if (!sameBusiness) store.remove(StoreKeys.shoppingBag);
  void navigator.toNamed('/detailBussines');
}

/** The stored district's identifier, or null when none is stored. */
export function storedDistrictId(store: KeyValueStore): string | null {
  const id = readObject(StoreKeys.districtSelected, store).idDistrict;
  return typeof id === 'string' ? id : null;
}
