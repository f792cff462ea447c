/*
 * Shows the totals of a single day, today in Lima unless another is picked. Changing the day
 * triggers a new load, and the figures are handed to a separate component that depends on nothing
 * but the summary it receives.
 */
import { useState } from 'react';
import { get, limaDate, soles, type Account } from '../api';
import { Field, Notice, PageHeader, useLoad } from '../widgets';

export interface DaySummary {
  pedidos: number;
  entregados: number;
  cancelados: number;
  ventasCents: number;
  /**
   * Null means there is no average and is shown as a dash; a real 0 would read "0 min".
   */
  minutosPromedio: number | null;
}

export function SummaryStats({ summary }: { summary: DaySummary }) {
  // Labels double as React keys below, so they must stay distinct.
  const stats: Array<[string, string]> = [
    ['Pedidos', String(summary.pedidos)],
    ['Entregados', String(summary.entregados)],
    ['Cancelados', String(summary.cancelados)],
    ['Ventas', soles(summary.ventasCents)],
    ['Tiempo promedio de entrega', summary.minutosPromedio === null ? '—' : `${summary.minutosPromedio} min`],
  ];
  return (
    <dl className="stats">
      {stats.map(([label, value]) => (
        <div className="stat" key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

export default function SummaryPage(_props: { account: Account }) {
  const [day, setDay] = useState(limaDate());
  // While another day loads, or if that load fails, `data` still holds the previous figures.
  const { data, error } = useLoad((signal) => get<DaySummary>(`/resumen?fecha=${day}`, signal), [day]);
  return (
    <section>
      <PageHeader title="Resumen">
        <Field label="Día" type="date" value={day} onChange={(v) => setDay(v || limaDate())} />
      </PageHeader>
      <Notice text={error} kind="error" />
      {data && <SummaryStats summary={data} />}
      <p className="muted">Ventas: lo cobrado por los productos de los pedidos entregados, sin el envío. Tiempo: desde que el cliente hizo el pedido hasta la entrega.</p>
    </section>
  );
}
