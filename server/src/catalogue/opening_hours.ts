import type { Kysely } from 'kysely';
import { BusinessState } from '@zelvan/contract';
import type { Database } from '../db/schema.js';

// A business's weekly hours, in Iquitos' time (America/Lima: UTC-5 all year, no daylight
// saving). A business with no hours kept is open whenever its switch says so; one with
// hours is open only within them, and a weekday without ranges is a closed day.

/** Lima's offset from UTC; Peru has kept no daylight saving time since 1994. */
const LIMA_OFFSET_MS = -5 * 3600_000;
const DAY_MINUTES = 24 * 60;

export interface HoursRange {
  /** ISO weekday: 1 Monday … 7 Sunday. */
  weekday: number;
  /** "HH:MM", 00:00 to 23:59. */
  opens: string;
  /** "HH:MM", up to 24:00; earlier than `opens` when the range runs past midnight. */
  closes: string;
}

export const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

/** The weekday and minute of the day in Lima at `nowMs`. */
export function limaClock(nowMs: number): { weekday: number; minute: number } {
  const d = new Date(nowMs + LIMA_OFFSET_MS);
  return { weekday: ((d.getUTCDay() + 6) % 7) + 1, minute: d.getUTCHours() * 60 + d.getUTCMinutes() };
}

export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** Whether `nowMs` falls within one of the ranges; a range past midnight carries into the next day. */
export function withinHours(ranges: readonly HoursRange[], nowMs: number): boolean {
  const { weekday, minute } = limaClock(nowMs);
  const yesterday = weekday === 1 ? 7 : weekday - 1;
  return ranges.some((r) => {
    const opens = minutesOf(r.opens);
    const closes = minutesOf(r.closes);
    if (closes > opens) return r.weekday === weekday && minute >= opens && minute < closes;
    // Past midnight: from `opens` to the end of its day, then to `closes` on the next.
    return (r.weekday === weekday && minute >= opens) || (r.weekday === yesterday && minute < closes);
  });
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export class HoursError extends Error {}

/**
 * Ranges as typed in the console: each weekday 1-7, times "HH:MM" (closing "24:00" allowed),
 * never empty, and no two of one day overlapping. Sorted by day and opening.
 */
export function checkedHours(input: unknown): HoursRange[] {
  if (!Array.isArray(input) || input.length > 7 * 6) throw new HoursError('El horario no es válido');
  const ranges = input.map((item): HoursRange => {
    const r = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const { dia, abre, cierra } = r;
    if (typeof dia !== 'number' || !Number.isInteger(dia) || dia < 1 || dia > 7) throw new HoursError('El horario no es válido');
    const day = WEEKDAYS[dia - 1];
    if (typeof abre !== 'string' || !TIME.test(abre) || typeof cierra !== 'string' || !(TIME.test(cierra) || cierra === '24:00'))
      throw new HoursError(`${day}: escriba las horas como 08:00 o 22:30`);
    if (abre === cierra) throw new HoursError(`${day}: la hora de cierre debe ser distinta de la de apertura`);
    return { weekday: dia, opens: abre, closes: cierra };
  });
  ranges.sort((a, b) => a.weekday - b.weekday || minutesOf(a.opens) - minutesOf(b.opens));
  // Overlaps, counted on the week's minutes (a range past midnight runs into the next day).
  const spans = ranges.map((r) => {
    const start = (r.weekday - 1) * DAY_MINUTES + minutesOf(r.opens);
    const length = (minutesOf(r.closes) - minutesOf(r.opens) + DAY_MINUTES) % DAY_MINUTES || DAY_MINUTES;
    return { r, start, end: start + length };
  });
  const week = 7 * DAY_MINUTES;
  for (const a of spans)
    for (const b of spans) {
      if (a === b) continue;
      // Sunday's range past midnight wraps into Monday.
      for (const shift of [0, week, -week])
        if (a.start < b.end + shift && b.start + shift < a.end) throw new HoursError(`${WEEKDAYS[Math.min(a.r.weekday, b.r.weekday) - 1]}: dos horarios se cruzan`);
    }
  return ranges;
}

type Db = Kysely<Database>;

/** The hours of each business named, in order; a business without hours is absent. */
export async function hoursOf(db: Db, businessIds: number[]): Promise<Map<number, HoursRange[]>> {
  const kept = new Map<number, HoursRange[]>();
  if (businessIds.length === 0) return kept;
  const rows = await db
    .selectFrom('business_hours')
    .select(['business_id', 'weekday', 'opens', 'closes'])
    .where('business_id', 'in', businessIds)
    .orderBy('business_id')
    .orderBy('weekday')
    .orderBy('opens')
    .execute();
  for (const row of rows) {
    const list = kept.get(row.business_id) ?? [];
    list.push({ weekday: row.weekday, opens: row.opens, closes: row.closes });
    kept.set(row.business_id, list);
  }
  return kept;
}

/**
 * The state the app is told (`negocio_estado`): the staff's switch, and closed outside the
 * hours when the business keeps them. The app shows "Cerrado por hoy" and takes no
 * products for "2", and placement refuses it, so a closed business gets no orders.
 */
export function shownState(switchState: string, hours: readonly HoursRange[] | undefined, nowMs: number): string {
  if (switchState === BusinessState.closed) return BusinessState.closed;
  if (hours === undefined || hours.length === 0) return switchState;
  return withinHours(hours, nowMs) ? switchState : BusinessState.closed;
}
