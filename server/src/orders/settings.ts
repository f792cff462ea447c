/** Settings of ordering, delivery pricing, business confirmation and the payment stand-in. */
export interface OrderSettings {
  /** Delivery price: a base fare plus a rate per kilometre, rounded to 0.50. */
  deliveryBaseCents: number;
  deliveryPerKmCents: number;
  /** Farthest delivery point from the business, in kilometres. */
  deliveryMaxKm: number;
  /** New orders confirm themselves after this many seconds; 0 leaves it to the operator page. */
  autoConfirmSeconds: number;
  /** Secret of the operator page; null: no operator page (the console replaces it). */
  operatorToken: string | null;
  /** Where the payment stand-in sends the customer when it ends; null: the serving origin. */
  paymentResultUrl: string | null;
}

export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  deliveryBaseCents: 300,
  deliveryPerKmCents: 100,
  deliveryMaxKm: 12,
  autoConfirmSeconds: 0,
  operatorToken: null,
  paymentResultUrl: null,
};

/** The defaults with the given values over them; an undefined value keeps its default. */
export function orderSettings(given: Partial<OrderSettings> = {}): OrderSettings {
  const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) as Partial<OrderSettings>;
  return { ...DEFAULT_ORDER_SETTINGS, ...defined };
}
