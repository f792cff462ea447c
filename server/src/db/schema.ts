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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  device_tokens: DeviceTokensTable;
  districts: DistrictsTable;
}
