/*
 * Serves the delivery fares from a single database row through a short in-memory copy. A read
 * within the window returns that copy; a later one reloads the row, creating it from the
 * constructor's values if it is absent. A write updates the row first and then replaces the copy,
 * so this instance quotes the new fares at once.
 */
import type { Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { OrderSettings } from './settings.js';

export type Fares = Pick<OrderSettings, 'deliveryBaseCents' | 'deliveryPerKmCents' | 'deliveryMaxKm'>;

/** Another instance's change is seen within this long; this instance's at once. */
const KEEP_MS = 5_000;

/**
 * The delivery fares, kept in the database so the console edits them; the first start
 * stores the environment's values (DELIVERY_BASE_FARE, DELIVERY_PER_KM, DELIVERY_MAX_KM).
 */
export class DeliveryFares {
  private kept: { fares: Fares; at: number } | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly initial: Fares,
  ) {}

  async current(now = Date.now()): Promise<Fares> {
    if (this.kept && now - this.kept.at < KEEP_MS) return this.kept.fares;
    let row = await this.db.selectFrom('delivery_fares').selectAll().where('id', '=', 1).executeTakeFirst();
    if (!row) {
      await this.db
        .insertInto('delivery_fares')
        .values({
          id: 1,
          base_cents: this.initial.deliveryBaseCents,
          per_km_cents: this.initial.deliveryPerKmCents,
          max_km: String(this.initial.deliveryMaxKm),
          updated_at: nowIso(),
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
      // Read again rather than reusing `initial`: if another instance inserted first, `doNothing`
      // kept its row, and its values are the ones to return.
      row = await this.db.selectFrom('delivery_fares').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    }
    const fares = { deliveryBaseCents: row.base_cents, deliveryPerKmCents: row.per_km_cents, deliveryMaxKm: Number(row.max_km) };
    this.kept = { fares, at: now };
    return fares;
  }

  async set(fares: Fares): Promise<void> {
    // Makes sure row 1 exists, since the UPDATE below would match nothing on an empty table and
    // the fares would be lost without an error.
    await this.current();
    await this.db
      .updateTable('delivery_fares')
      .set({ base_cents: fares.deliveryBaseCents, per_km_cents: fares.deliveryPerKmCents, max_km: String(fares.deliveryMaxKm), updated_at: nowIso() })
      .where('id', '=', 1)
      .execute();
    this.kept = { fares, at: Date.now() };
  }
}
