/*
 * Stores one row in audit_log per call, with the before and after values turned into JSON. It uses
 * the handle it is given, so an entry belongs to a transaction only if the caller passes one.
 */
import type { Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { StaffAccount } from './staff.js';

export interface AuditEntry {
  action: string;
  objectType: string;
  objectId: string | number | null;
  businessId?: number | null;
  before?: unknown;
  after?: unknown;
}

// Password hashes never reach the log, whatever record is handed in.
const HIDDEN = new Set(['password_hash', 'password', 'contrasena']);

/**
 * The replacer runs at each depth, so a hidden key is dropped from nested records too. Names must
 * match exactly, including case.
 */
function snapshot(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (key, v) => (HIDDEN.has(key) ? undefined : v));
}

/** One change made through the console: who, when, what, before and after. */
export async function audit(db: Kysely<Database>, staff: Pick<StaffAccount, 'id' | 'email'> | null, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: staff?.id ?? null,
      staff_email: staff?.email ?? 'sistema',
      at: nowIso(),
      action: entry.action,
      object_type: entry.objectType,
      object_id: entry.objectId === null ? null : String(entry.objectId),
      business_id: entry.businessId ?? null,
      before_json: snapshot(entry.before),
      after_json: snapshot(entry.after),
    })
    .execute();
}
