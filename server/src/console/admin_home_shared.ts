/*
 * Turns request input into checked values and reads or reorders the rows of the home page. The
 * field readers throw a ConsoleError on bad input, so a caller can use what they return without
 * testing it again. move writes through the handle it is given and opens no transaction itself;
 * its caller supplies one so the new numbers land together.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { optionalText, rawField, requiredText, type Fields } from '../http/fields.js';
import { ConsoleError } from './access.js';

// What the advertisement and featured-page routes of the administrators' home page share.

export type Db = Kysely<Database>;

/**
 * At most nine digits, so the number stays below the 32-bit integer limit; a malformed id gets the
 * same 404 as an absent row.
 */
export function idOf(request: FastifyRequest, missing: string): number {
  const text = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,9}$/.test(text)) throw new ConsoleError(404, missing);
  return Number(text);
}

export function flag(fields: Fields, name: string): boolean {
  const value = rawField(fields, name);
  if (typeof value !== 'boolean') throw new ConsoleError(400, 'Indique si se muestra en la app');
  return value;
}

export function direction(fields: Fields): 'arriba' | 'abajo' {
  const value = rawField(fields, 'direccion');
  if (value !== 'arriba' && value !== 'abajo') throw new ConsoleError(400, 'Dirección no válida');
  return value;
}

/**
 * Swaps one row with its nearest neighbour that a screen shows beside it (`near`) and
 * numbers the list afresh, so old ties cannot keep two in one place.
 */
export async function move<T extends { id: number }>(
  trx: Db,
  table: 'advertisements' | 'featured_pages',
  rows: T[],
  id: number,
  where: 'arriba' | 'abajo',
  near: (a: T, b: T) => boolean,
) {
  const ids = rows.map((r) => r.id);
  const i = ids.indexOf(id);
  if (i < 0) return;
  const step = where === 'arriba' ? -1 : 1;
  let j = i + step;
  // Rows that are not near are stepped over but stay in the list. With A, B, C and B not near C,
  // moving C up swaps it with A and gives C, B, A.
  while (j >= 0 && j < rows.length && !near(rows[i], rows[j])) j += step;
  if (j < 0 || j >= rows.length) return;
  [ids[i], ids[j]] = [ids[j], ids[i]];
  // Each row is rewritten, not just the swapped pair: ids 7, 8, 9 with 9 moved up become 7, 9, 8
  // numbered 1, 2, 3.
  for (const [n, rowId] of ids.entries())
    await trx
      .updateTable(table)
      .set({ sort_order: n + 1 })
      .where('id', '=', rowId)
      .execute();
}

export async function districtOf(db: Db, f: Fields, required: boolean): Promise<string | null> {
  const id = required ? requiredText(f, 'distrito', { max: 10, missing: 'Elija el distrito' }) : optionalText(f, 'distrito', { max: 10 });
  if (id === null) return null;
  if (!(await db.selectFrom('districts').select('id').where('id', '=', id).executeTakeFirst())) throw new ConsoleError(400, 'El distrito no existe');
  return id;
}

/** Every featured page with its businesses in their order, as the console shows them. */
export async function pagesJson(db: Db) {
  // Two reads serve all pages; the filter below keeps the order of the links, so each page's
  // businesses stay sorted.
  const pages = await db.selectFrom('featured_pages').selectAll().orderBy('district_id').orderBy('sort_order').orderBy('id').execute();
  const links = await db.selectFrom('featured_page_businesses').selectAll().orderBy('page_id').orderBy('sort_order').orderBy('business_id').execute();
  return pages.map((p) => ({
    id: p.id,
    nombre: p.name,
    distrito: p.district_id,
    orden: p.sort_order,
    activa: p.state === '1',
    negocios: links.filter((l) => l.page_id === p.id).map((l) => l.business_id),
  }));
}
