// The tables as Kysely sees them, one interface each: long because the schema is, and kept in
// one file so a migration and the types it changes are read side by side.
// Times are ISO-8601 text and flags are 0/1 integers: both read back the same way
// from SQLite and PostgreSQL (pg would hand timestamps back as Date and bigints as text).
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  email_lower: string;
  nickname: string;
  password_hash: string;
  first_names: string;
  paternal_surname: string | null;
  maternal_surname: string | null;
  phone: string | null;
  photo_url: string | null;
  role_code: string;
  role_name: string;
  enabled: number;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Written at most every few minutes; a token unused for long has expired. */
  last_used_at: string;
}

export interface DeviceTokensTable {
  token: string;
  user_id: number;
  app: string | null;
  updated_at: string;
}

export interface DistrictsTable {
  id: string;
  name: string;
}

// Catalogue. Money is integer cents (never floats); coordinates are decimal text so
// they come back exactly as stored. States are the app's codes as text.

export interface BusinessTypesTable {
  id: string;
  name: string;
}

export interface BusinessesTable {
  id: Generated<number>;
  district_id: string;
  type_id: string;
  name: string;
  /** RUC or identity number. */
  identification: string | null;
  /** "1": accepts payment with a card terminal. */
  business_class: string;
  phone: string | null;
  address: string | null;
  lat: string | null;
  lng: string | null;
  image: string | null;
  logo: string | null;
  /** "2": closed for the day; "1": open. */
  state: string;
  rating: string | null;
  rating_count: number | null;
  /** Minutes from confirmation until an order is ready to be picked up. */
  preparation_minutes: Generated<number>;
}

export interface CategoriesTable {
  id: Generated<number>;
  business_id: number;
  name: string;
  comment: string | null;
  sort_order: number;
  state: string;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  detail: string | null;
  photo: string | null;
  price_cents: number;
  sort_order: number;
  state: string;
}

export interface AddonGroupsTable {
  id: Generated<number>;
  product_id: number;
  title: string;
  /** 1: at least one option must be chosen. */
  required: number;
  sort_order: number;
  state: string;
}

export interface AddonOptionsTable {
  id: Generated<number>;
  group_id: number;
  label: string;
  price_cents: number;
  sort_order: number;
  state: string;
}

export interface AdvertisementsTable {
  id: Generated<number>;
  /** Operator's label for the campaign; unique so the demo seed can tell what it made. */
  name: string;
  /** null: shown in every district. */
  district_id: string | null;
  image: string;
  /** Absolute http(s) address, or a path on this server starting with "/". */
  url: string | null;
  sort_order: number;
  state: number;
}

export interface BusinessHoursTable {
  business_id: number;
  /** 1 Monday … 7 Sunday. */
  weekday: number;
  /** "HH:MM" in Lima. */
  opens: string;
  /** "HH:MM", up to "24:00"; before `opens` when the range runs past midnight. */
  closes: string;
}

export interface FeaturedPagesTable {
  id: Generated<number>;
  district_id: string;
  name: string;
  sort_order: number;
  state: string;
}

export interface FeaturedPageBusinessesTable {
  page_id: number;
  business_id: number;
  sort_order: number;
}

export interface FavouritesTable {
  user_id: number;
  business_id: number;
  created_at: string;
}

// Orders of every kind share one table: a customer's order from a business
// (`order_type` "1"), a courier request from a business customer ("2") and a free
// order priced by a driver ("3"). Status codes are the app's "0".."5".

export interface OrdersTable {
  id: Generated<number>;
  /** "1" order from a business, "2" courier request, "3" free order. */
  order_type: string;
  /** Who placed it: a customer, or the business customer of a courier request. */
  customer_id: number;
  /** The business that prepares it; null for free orders and courier requests. */
  business_id: number | null;
  district_id: string | null;
  /** "0" placed, "1" confirmed (or waiting for a quote), "2" assigned, "3" on the way, "4" delivered, "5" cancelled. */
  status: string;
  /** "4" cash, "5" Yape/Plin, "1" card terminal, "3" online card payment. */
  payment_method: string;
  /** `pedido_estado_pago` as the app sent it; carried back unchanged. */
  payment_state: string;
  /** Online card payment only: "pending", "paid", "refused", "cancelled", "error", "expired" (not paid in time); null otherwise. */
  online_payment: string | null;
  /** sha256 of the secret in the payment link; null once used or for other methods. */
  payment_token_hash: string | null;
  /** Total in cents, delivery included. */
  total_cents: number;
  /** What the customer pays with (cash) or the total (other methods). */
  pay_amount_cents: number;
  /** Change the driver returns. */
  change_cents: number;
  /** Courier requests: the price of the goods the driver collects for the business. */
  goods_cents: number | null;
  /** "6" or "7". */
  voucher_type: string;
  /** RUC/DNI for the receipt, "1" when none. */
  person_code: string;
  dni: string;
  contact_name: string | null;
  contact_phone: string;
  address: string;
  /** Delivery instructions, "---" when none. */
  reference: string;
  /** Delivery point, decimal text as sent. */
  lat: string | null;
  lng: string | null;
  /** The driver who took it; null while none has. */
  driver_id: number | null;
  /** Free orders: the driver whose price waits for the customer's answer, and that price. */
  quote_driver_id: number | null;
  quote_cents: number | null;
  /** The driver's closing remark. */
  delivery_comment: string | null;
  /** The app's `pedido_uuid` of the placement that made it; null when none was sent. */
  order_uuid: string | null;
  created_at: string;
  updated_at: string;
  confirmed_at: string | null;
  paid_at: string | null;
  assigned_at: string | null;
  started_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
  /** Why staff cancelled it, shown to the customer (`pedido_motivo_cancelacion`). */
  cancel_reason: Generated<string | null>;
}

// Lines keep a copy of names and prices as they were when the order was placed, so a
// later change to the catalogue does not rewrite past orders.

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  /** "delivery": the delivery-cost line (sent as `id_producto` "1"); "product"; "addon"; "text": free-text instructions. */
  kind: string;
  sort_order: number;
  /** The catalogue product of a product or add-on line; no foreign key, the line outlives it. */
  product_id: number | null;
  /** The add-on option of an "addon" line. */
  addon_option_id: number | null;
  /** The product line an add-on line belongs to. */
  parent_line_id: number | null;
  name: string;
  quantity: number;
  unit_cents: number;
  total_cents: number;
  note: string | null;
  /** Add-on group title and option label of an "addon" line. */
  addon_group_text: string | null;
  addon_option_text: string | null;
  photo: string | null;
}

/** Each driver's last reported position. */
export interface DriverPositionsTable {
  driver_id: number;
  lat: string;
  lng: string;
  recorded_at: string;
}

// The console's own accounts: never the app's users, so an app session opens nothing here.

export type StaffRole = 'admin' | 'business';

export interface StaffAccountsTable {
  id: Generated<number>;
  email: string;
  email_lower: string;
  name: string;
  password_hash: string;
  role: StaffRole;
  /** The business a staff account works for; null for administrators. */
  business_id: number | null;
  enabled: number;
  created_at: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  /** Sent back in a header with every change; a cross-site form cannot know it. */
  csrf_token: string;
  created_at: string;
  expires_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_email: string;
  at: string;
  action: string;
  object_type: string;
  object_id: string | null;
  business_id: number | null;
  before_json: string | null;
  after_json: string | null;
}

/** One row (id 1): the fares the console edits; the environment gives the first values. */
export interface DeliveryFaresTable {
  id: number;
  base_cents: number;
  per_km_cents: number;
  max_km: string;
  updated_at: string;
}

/** A browser's Web Push subscription, kept for the user who signed in there last. */
export interface WebPushSubscriptionsTable {
  endpoint: string;
  user_id: number;
  p256dh: string;
  auth: string;
  updated_at: string;
}

/** The VAPID key pair push services know this server by; made once, shared by every instance. */
export interface WebPushKeysTable {
  name: string;
  public_key: string;
  private_key: string;
  created_at: string;
}

/** Moved by the database's own triggers with each write to the catalogue rows behind a scope. */
export interface CatalogueChangesTable {
  /** `b:<business>`, `p:<product>`, `d:<district>` or `*`. */
  scope: string;
  version: number;
}

export interface Database {
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  delivery_fares: DeliveryFaresTable;
  users: UsersTable;
  sessions: SessionsTable;
  device_tokens: DeviceTokensTable;
  districts: DistrictsTable;
  business_types: BusinessTypesTable;
  businesses: BusinessesTable;
  categories: CategoriesTable;
  products: ProductsTable;
  addon_groups: AddonGroupsTable;
  addon_options: AddonOptionsTable;
  advertisements: AdvertisementsTable;
  featured_pages: FeaturedPagesTable;
  business_hours: BusinessHoursTable;
  featured_page_businesses: FeaturedPageBusinessesTable;
  favourites: FavouritesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  driver_positions: DriverPositionsTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  web_push_keys: WebPushKeysTable;
  catalogue_changes: CatalogueChangesTable;
}
