/*
 * Builds sales reports by day and business, as JSON or CSV, and reads and changes the delivery
 * fares. Both report routes go through rows, which expands the requested dates with days, turns
 * each day into UTC limits with bounds and asks for that day's summaries. Amounts are kept in
 * cents and become text only in the CSV and the fares reply. The daily summary uses the same
 * bounds, so its day matches a report day.
 */
import type { FastifyPluginAsync } from 'fastify';
import { textFromCents } from '../catalogue/money.js';
import { bodyFields, rawField } from '../http/fields.js';
import { ConsoleError, currentStaff } from './access.js';
import { audit } from './audit.js';
import { daySummary, daySummariesByBusiness } from './orders_routes.js';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_DAYS = 92;

/** The city's days from `desde` to `hasta` (both included), at most three months. */
function days(query: unknown): string[] {
  const q = (query ?? {}) as Record<string, unknown>;
  const from = q.desde;
  const to = q.hasta;
  if (typeof from !== 'string' || typeof to !== 'string' || !DAY.test(from) || !DAY.test(to)) throw new ConsoleError(400, 'Indique las fechas desde y hasta');
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end) || end < start) throw new ConsoleError(400, 'Fechas no válidas');
  // Both ends count, so the difference is one less than the number of days: a difference of 91 is
  // 92 days and passes, while 92 would be 93 days and is refused.
  if ((end - start) / 86_400_000 >= MAX_DAYS) throw new ConsoleError(400, `El reporte abarca como máximo ${MAX_DAYS} días`);
  const list: string[] = [];
  for (let t = start; t <= end; t += 86_400_000) list.push(new Date(t).toISOString().slice(0, 10));
  return list;
}

/**
 * The city's day starts at 05:00 UTC, which is midnight at UTC-5, and lasts exactly 24 hours. The
 * end of one day equals the start of the next.
 */
const bounds = (day: string) => {
  const start = Date.parse(`${day}T05:00:00.000Z`);
  return { from: new Date(start).toISOString(), to: new Date(start + 86_400_000).toISOString() };
};

/** A CSV cell: quoted when needed, and never read as a formula by a spreadsheet. */
export function csvCell(value: string | number | null): string {
  // A null becomes an empty cell. The apostrophe is added before quoting so that it ends up inside
  // the quotes: =A,1 becomes "'=A,1". Inner quotes are doubled, and a semicolon also forces
  // quoting because some spreadsheets split on it.
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const reportRoutes: FastifyPluginAsync = async (app) => {
  async function rows(query: unknown) {
    const list = days(query);
    const businesses = await app.db.selectFrom('businesses').select(['id', 'name']).orderBy('name').execute();
    const out: Array<{
      dia: string;
      negocioId: number;
      negocio: string;
      pedidos: number;
      entregados: number;
      cancelados: number;
      ventasCents: number;
      minutosPromedio: number | null;
    }> = [];
    // One read per day, however many businesses had orders.
    for (const day of list) {
      const { from, to } = bounds(day);
      const summaries = await daySummariesByBusiness(app, from, to);
      // Rows come out by day and then by business name. A business without a summary for the day
      // gets no row, not a row of zeros.
      for (const b of businesses) {
        const summary = summaries.get(b.id);
        if (summary) out.push({ dia: day, negocioId: b.id, negocio: b.name, ...summary });
      }
    }
    return out;
  }

  app.get('/admin/reportes', { config: { console: 'admin' } }, async (request) => ({ filas: await rows(request.query) }));

  app.get('/admin/reportes.csv', { config: { console: 'admin' } }, async (request, reply) => {
    const list = await rows(request.query);
    const header = ['Día', 'Negocio', 'Pedidos', 'Entregados', 'Cancelados', 'Ventas (S/)', 'Minutos promedio hasta la entrega'];
    const lines = [header, ...list.map((r) => [r.dia, r.negocio, r.pedidos, r.entregados, r.cancelados, textFromCents(r.ventasCents), r.minutosPromedio])].map((cells) =>
      cells.map(csvCell).join(','),
    );
    // rows has already refused dates that are not digits and hyphens in the expected shape, so
    // both can go into the file name as they are. This line must stay after that call.
    const q = request.query as { desde: string; hasta: string };
    reply.header('Content-Type', 'text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="zelvan-reporte-${q.desde}-${q.hasta}.csv"`);
    // A byte-order mark, so spreadsheets read the accents as UTF-8.
    return `\ufeff${lines.join('\r\n')}\r\n`;
  });

  app.get('/admin/tarifas', { config: { console: 'admin' } }, async () => {
    const f = await app.deliveryFares.current();
    return { base: textFromCents(f.deliveryBaseCents), porKm: textFromCents(f.deliveryPerKmCents), maxKm: String(f.deliveryMaxKm) };
  });

  app.put('/admin/tarifas', { config: { console: 'admin' } }, async (request) => {
    const f = bodyFields(request.body);
    // Works on the digits as text to avoid floating-point rounding. A comma is accepted as the
    // decimal mark: '3,5' gives 3 and '5', the '5' is padded to '50', and the result is 350 cents.
    // Four whole digits cap the amount at 9999.99.
    const cents = (name: string) => {
      const v = rawField(f, name);
      const text = typeof v === 'string' ? v.trim().replace(',', '.') : '';
      const m = /^(\d{1,4})(?:\.(\d{1,2}))?$/.exec(text);
      if (!m) throw new ConsoleError(400, 'Ingrese importes como 3.00');
      return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
    };
    const kmText = rawField(f, 'maxKm');
    const km = typeof kmText === 'string' && /^\d{1,3}(\.\d{1,2})?$/.test(kmText.trim()) ? Number(kmText) : NaN;
    // Text that does not match becomes NaN, for which both comparisons are false, so the negated
    // test rejects it together with 0 and anything above 100.
    if (!(km > 0 && km <= 100)) throw new ConsoleError(400, 'La distancia máxima debe estar entre 0 y 100 km');
    const before = await app.deliveryFares.current();
    // cents throws on a bad amount while this object is being built, so the fares are set all
    // together or not at all.
    const next = { deliveryBaseCents: cents('base'), deliveryPerKmCents: cents('porKm'), deliveryMaxKm: km };
    await app.deliveryFares.set(next);
    await audit(app.db, currentStaff(request), { action: 'editar', objectType: 'tarifas', objectId: 1, before, after: next });
    return { ok: true };
  });

  app.get('/admin/resumen', { config: { console: 'admin' } }, async (request) => {
    const q = (request.query ?? {}) as { fecha?: string };
    // Without a well-formed date the day is today in the city: five hours are taken off the clock
    // before the date is cut out, so 03:00 UTC on the 2nd still counts as the 1st.
    const day = typeof q.fecha === 'string' && DAY.test(q.fecha) ? q.fecha : new Date(Date.now() - 5 * 3600_000).toISOString().slice(0, 10);
    const { from, to } = bounds(day);
    return daySummary(app, from, to, null);
  });
};
