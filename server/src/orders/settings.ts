/** Settings of ordering, delivery pricing, business confirmation and the payment stand-in. */
export interface OrderSettings {
  /** Delivery price: a base fare plus a rate per kilometre, rounded to 0.50. */
  deliveryBaseCents: number;
  deliveryPerKmCents: number;
  /** Farthest delivery point from the business, in kilometres. */
  deliveryMaxKm: number;
  /** New orders confirm themselves after this many seconds; 0 leaves it to the operator page. */
  autoConfirmSeconds: number;
  /** An online-payment order still unpaid this many seconds after it was placed is cancelled; 0 never. */
  paymentTimeoutSeconds: number;
  /** Highest price a driver may quote for a free order, in cents. */
  maxQuoteCents: number;
  /** Secret of the operator page; null: no operator page (the console replaces it). */
  operatorToken: string | null;
  /** Where the payment stand-in sends the customer when it ends; null: the serving origin. */
  paymentResultUrl: string | null;
  /** Free orders and courier requests one account may have waiting for a driver; 0: no limit. */
  maxOpenRequests: number;
  /** Free orders and courier requests one account may create per minute; 0: no limit. */
  requestsPerMinute: number;
  /** Product lines in one order, and the quantity of one line. */
  maxOrderLines: number;
  maxLineQuantity: number;
  /** Largest change a cash payment may leave, in cents: the largest note. */
  maxCashChangeCents: number;
  /** Base of every absolute link the server builds (payment link, result pages, pictures); null: the request's own origin (demo only). */
  publicUrl: string | null;
  /** Who takes online card payments: the stand-in card form, or nobody (card payment not offered). */
  paymentProvider: PaymentProvider | null;
  /** A driver's position is stored at most once in this many milliseconds. */
  positionIntervalMs: number;
}

export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  deliveryBaseCents: 300,
  deliveryPerKmCents: 100,
  deliveryMaxKm: 12,
  autoConfirmSeconds: 0,
  paymentTimeoutSeconds: 900,
  maxQuoteCents: 20_000,
  operatorToken: null,
  paymentResultUrl: null,
  maxOpenRequests: 3,
  requestsPerMinute: 5,
  maxOrderLines: 40,
  maxLineQuantity: 99,
  maxCashChangeCents: 20_000,
  positionIntervalMs: 1000,
  publicUrl: null,
  paymentProvider: null,
};

export const PAYMENT_PROVIDERS = ['standin'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

/** The origin links start with: PUBLIC_URL when set, else the request's (a demo start only). */
export function linkOrigin(settings: Pick<OrderSettings, 'publicUrl'>, request: { protocol: string; host: string }): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** The defaults with the given values over them; an undefined value keeps its default. */
export function orderSettings(given: Partial<OrderSettings> = {}): OrderSettings {
  const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) as Partial<OrderSettings>;
  return { ...DEFAULT_ORDER_SETTINGS, ...defined };
}
