/*
 * Fills the database with its starting rows and can be repeated without overwriting them.
 * Districts and business types are written on every run; the demo catalogue, staff accounts and
 * app users follow only when demo data is asked for. Both account steps work alike: they look up
 * which e-mails are already stored, hash the demo password only if something is missing, and
 * insert with conflicts ignored. Staff accounts are derived from the rows of the businesses table,
 * so they come after the catalogue step.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/password.js';
import { BUSINESS, CUSTOMER, DRIVER, type Role } from '../auth/roles.js';
import { seedBusinessTypes, seedDemoCatalogue } from './catalogue_seed.js';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/schema.js';

export const DISTRICTS = [
  { id: '1', name: 'Iquitos' },
  { id: '2', name: 'Punchana' },
  { id: '3', name: 'San Juan Bautista' },
  { id: '4', name: 'Belén' },
];

export interface DemoAccount {
  email: string;
  nickname: string;
  role: Role;
  firstNames: string;
  paternalSurname: string;
  maternalSurname: string;
  phone: string;
}

/**
 * Write each e-mail in lower case: the same string goes into both email and email_lower, and is
 * what the lookup for existing users compares.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { email: 'cliente@zelvan.pe', nickname: 'cliente', role: CUSTOMER, firstNames: 'Ana María', paternalSurname: 'Ríos', maternalSurname: 'Panduro', phone: '965123456' },
  { email: 'repartidor@zelvan.pe', nickname: 'repartidor', role: DRIVER, firstNames: 'Carlos Alberto', paternalSurname: 'Tello', maternalSurname: 'Vásquez', phone: '987654321' },
  { email: 'negocio@zelvan.pe', nickname: 'negocio', role: BUSINESS, firstNames: 'Rosa', paternalSurname: 'Flores', maternalSurname: 'Tuesta', phone: '951753852' },
];

export const DEMO_ADMIN_EMAIL = 'admin@zelvan.pe';

/** The staff account of a demo business: tienda1@zelvan.pe for business 1. */
export const demoStaffEmail = (businessId: number) => `tienda${businessId}@zelvan.pe`;

/** The console's demo administrator and one staff account per business, each made once. */
async function seedDemoStaff(db: Kysely<Database>, password: string): Promise<void> {
  const businesses = await db.selectFrom('businesses').select(['id', 'name']).orderBy('id').execute();
  // Keys here are column names, since each object is spread straight into the insert. The
  // administrator belongs to no business, hence the null business_id.
  const wanted = [
    { email: DEMO_ADMIN_EMAIL, name: 'Administración Zelvan', role: 'admin' as const, business_id: null },
    ...businesses.map((b) => ({ email: demoStaffEmail(b.id), name: `Personal de ${b.name}`, role: 'business' as const, business_id: b.id })),
  ];
  const existing = new Set(
    (
      await db
        .selectFrom('staff_accounts')
        .select('email_lower')
        .where(
          'email_lower',
          'in',
          wanted.map((w) => w.email),
        )
        .execute()
    ).map((r) => r.email_lower),
  );
  // With the administrator and businesses 1 and 2 already covered, adding business 3 makes four
  // wanted accounts and leaves one missing, tienda3.
  const missing = wanted.filter((w) => !existing.has(w.email));
  // Leaves before the hash, so a start with nothing to add doesn't pay for one.
  if (missing.length === 0) return;
  // One hash for all of them: the same password, and a start with forty businesses stays quick.
  const hash = await hashPassword(password);
  for (const w of missing) {
    await db
      .insertInto('staff_accounts')
      .values({ ...w, email_lower: w.email, password_hash: hash, enabled: 1, created_at: nowIso() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

export interface SeedOptions {
  demoData: boolean;
  demoPassword: string;
}

/** Safe to run on every start: rows that exist are left as they are (a changed password stays changed). */
export async function seed(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  // A conflict on id keeps the stored row, so changing a name in DISTRICTS does not rename a
  // district already in the database.
  await db
    .insertInto('districts')
    .values(DISTRICTS)
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await seedBusinessTypes(db);
  if (!options.demoData) return;
  await seedDemoCatalogue(db);

  const existing = await db
    .selectFrom('users')
    .select('email_lower')
    .where(
      'email_lower',
      'in',
      DEMO_ACCOUNTS.map((a) => a.email),
    )
    .execute();
  const present = new Set(existing.map((r) => r.email_lower));
  await seedDemoStaff(db, options.demoPassword);
  for (const account of DEMO_ACCOUNTS) {
    // The conflict clause below would also keep the existing row, but only after hashing the
    // password for nothing.
    if (present.has(account.email)) continue;
    await db
      .insertInto('users')
      .values({
        email: account.email,
        email_lower: account.email,
        nickname: account.nickname,
        password_hash: await hashPassword(options.demoPassword),
        first_names: account.firstNames,
        paternal_surname: account.paternalSurname,
        maternal_surname: account.maternalSurname,
        phone: account.phone,
        photo_url: null,
        role_code: account.role.code,
        role_name: account.role.name,
        enabled: 1,
        created_at: nowIso(),
      })
      // Another process seeding the same database at the same moment.
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}
