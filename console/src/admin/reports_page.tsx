/*
 * Shows today's totals for the whole city above a table with a row per business and day for a
 * chosen period. The two load separately, so changing the period leaves today's figures alone. The
 * table and the CSV link are built from the same range, so both ask for the period on screen.
 */
import { useState } from 'react';
import { API, get, limaDate, soles } from '../api';
import { SummaryStats, type DaySummary } from '../staff/summary_page';
import { Field, Notice, PageHeader, useLoad } from '../widgets';

/**
 * A business can appear on several days, so only `dia` and `negocioId` together identify a row;
 * the table uses the pair as its key.
 */
interface ReportRow extends DaySummary {
  dia: string;
  negocioId: number;
  negocio: string;
}

export default function ReportsPage() {
  // The city's date. A date field that is cleared falls back to it, so neither end of the range is
  // ever sent empty.
  const today = limaDate();
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const range = new URLSearchParams({ desde: from, hasta: to });
  // No dependencies: this summary stays on today whatever period is chosen below.
  const day = useLoad((signal) => get<DaySummary>(`/admin/resumen?fecha=${today}`, signal), []);
  // Depends on the two dates because `range` is a new object on each render.
  const report = useLoad((signal) => get<{ filas: ReportRow[] }>(`/admin/reportes?${range}`, signal), [from, to]);
  return (
    <section>
      <PageHeader title="Reportes" />
      <h2>Hoy en toda la ciudad</h2>
      {day.data && <SummaryStats summary={day.data} />}
      <div className="card inline-form" role="group" aria-label="Periodo">
        <Field label="Desde" type="date" value={from} onChange={(v) => setFrom(v || today)} />
        <Field label="Hasta" type="date" value={to} onChange={(v) => setTo(v || today)} />
        <a className="button secondary" href={`${API}/admin/reportes.csv?${range}`} download>
          Descargar CSV
        </a>
      </div>
      <Notice text={report.error} kind="error" />
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">Día</th>
              <th scope="col">Negocio</th>
              <th scope="col">Pedidos</th>
              <th scope="col">Entregados</th>
              <th scope="col">Cancelados</th>
              <th scope="col">Ventas</th>
              <th scope="col">Tiempo promedio</th>
            </tr>
          </thead>
          <tbody>
            {report.data?.filas.map((r) => (
              <tr key={`${r.dia}-${r.negocioId}`}>
                <td>{r.dia}</td>
                <td>{r.negocio}</td>
                <td>{r.pedidos}</td>
                <td>{r.entregados}</td>
                <td>{r.cancelados}</td>
                <td className="money">{soles(r.ventasCents)}</td>
                <td>{r.minutosPromedio === null ? '—' : `${r.minutosPromedio} min`}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {report.data && report.data.filas.length === 0 && <p className="empty">Sin pedidos en el periodo.</p>}
      </div>
    </section>
  );
}
