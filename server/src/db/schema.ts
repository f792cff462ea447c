import type { Generated } from 'kysely';

// Times are ISO-8601 text and flags are 0/1 integers: both read back the same way
// from SQLite and PostgreSQL (pg would hand timestamps back as Date and bigints as text).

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

export interface Database {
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
  featured_page_businesses: FeaturedPageBusinessesTable;
  favourites: FavouritesTable;
}
