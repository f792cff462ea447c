// The bag in the phone's store: the lines under "shopping_bag" for the business under
// "business_selected". The store hands back decoded JSON, not live records, so every
// reader rebuilds the lines and every writer writes the whole list back.
import { BusinessModel } from '../domain/business_model/business_model';
import { ProductsModel } from '../domain/business_model/product_model';
import { JsonShapeError } from '../domain/json_readers';
import { bagSummary } from '../domain/orders/shopping_bag';
import type { OrderPriceModel } from '../domain/orders/order_price_model';
import type { KeyValueStore } from '../platform/key_value_store';
import { StoreKeys, readList, readObject } from './local_store';

/** Whether anything is stored under "shopping_bag" (an empty list counts as stored). */
export function hasStoredBag(store: KeyValueStore): boolean {
  return store.read(StoreKeys.shoppingBag) !== undefined;
}

/** The stored lines, rebuilt from the stored form; a damaged bag reads as empty rather than breaking the screen. */
export function readBag(store: KeyValueStore): ProductsModel[] {
  try {
    return ProductsModel.fromJsonList(readList(StoreKeys.shoppingBag, store));
  } catch (e) {
    if (e instanceof JsonShapeError) return [];
    throw e;
  }
}

export function writeBag(store: KeyValueStore, lines: readonly ProductsModel[]): void {
  store.write(
    StoreKeys.shoppingBag,
    lines.map((l) => l.toJson()),
  );
}

/** The business the bag belongs to; an empty record when none (or a damaged one) is stored. */
export function readStoredBusiness(store: KeyValueStore): BusinessModel {
  try {
    return BusinessModel.fromJson(readObject(StoreKeys.businessSelected, store));
  } catch (e) {
    if (e instanceof JsonShapeError) return BusinessModel.fromJson({});
    throw e;
  }
}

/** The summary of the stored bag for the stored business. */
export function storedBagSummary(store: KeyValueStore): OrderPriceModel {
  const lines = hasStoredBag(store) ? readBag(store) : null;
  return bagSummary(lines, readStoredBusiness(store).id_negocio);
}

/** Leaving the business: the business goes, then the bag. */
export function clearBag(store: KeyValueStore): void {
  store.remove(StoreKeys.businessSelected);
  store.remove(StoreKeys.shoppingBag);
}
