import type { Navigator } from '../../core/navigation';
import { readObject, StoreKeys } from '../../data/local_store';
import type { BusinessModel } from '../../domain/business_model/business_model';
import type { KeyValueStore } from '../../platform/key_value_store';

/** Opening a business always starts with an empty bag, even for the business already chosen. */
export function openBusiness(business: BusinessModel, navigator: Navigator, store: KeyValueStore): void {
  store.write(StoreKeys.businessSelected, business.toJson());
  store.remove(StoreKeys.shoppingBag);
  void navigator.toNamed('/detailBussines');
}

/** The stored district's identifier, or null when none is stored. */
export function storedDistrictId(store: KeyValueStore): string | null {
  const id = readObject(StoreKeys.districtSelected, store).idDistrict;
  return typeof id === 'string' ? id : null;
}
