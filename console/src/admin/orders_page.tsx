/*
 * Lists the orders of one day for administrators, across businesses, and lets them act on a row.
 * The filter fields and the page number make up one query, and the list loads again when one of
 * them changes. Row actions go to the server first; their outcome lands in a single notice, and
 * the list is then reloaded rather than patched by hand. Two dialogs hang off the page, one to
 * cancel an order and one for its history, each open while its state holds an order or timeline
 * and closed by setting that state to null.
 */
import { useState } from 'react';
import { get, limaDate, post, soles } from '../api';
import { CancelDialog, ItemsList, OrdersTable, paymentText, StatusBadge, STATUS_TEXT, type OrderSummary } from '../orders_shared';
import { Dialog, Field, Notice, PageHeader, SelectField, useLoad } from '../widgets';

/**
 * Sent as `tamano` with each list request. The page number goes along as `pagina` and counts from
 * 0.
 */
const PAGE = 50;

interface Timeline {
  /**
   * The order comes with its own items, so the history dialog takes its title and item list from
   * this reply and not from the table row.
   */
  pedido: OrderSummary;
  /**
   * When `quien` is null or empty the dialog shows the event without a name.
   */
  eventos: Array<{ at: string; texto: string; quien: string | null }>;
}

export default function AdminOrdersPage() {
  // The starting day is the city's, not the browser's: at 03:30 UTC on 2 January it is still 1
  // January in Lima. Clearing the date field falls back to the same value, so a request never goes
  // out without a day.
  const [day, setDay] = useState(limaDate());
  const [status, setStatus] = useState('');
  const [business, setBusiness] = useState('');
  const [driver, setDriver] = useState('');
  const [page, setPage] = useState(0);
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  // Holds the order itself and not a flag, because the dialog needs its code and id for the title
  // and the path.
  const [cancelling, setCancelling] = useState<OrderSummary | null>(null);
  const [timeline, setTimeline] = useState<Timeline | null>(null);
  const businesses = useLoad((signal) => get<{ items: Array<{ id: number; nombre: string }> }>('/admin/negocios?tamano=100', signal), []);
  const drivers = useLoad((signal) => get<{ items: Array<{ id: number; nombre: string }> }>('/admin/cuentas/repartidores?tamano=100', signal), []);
  // An empty string means no filter, and it is still sent, as in `estado=`. This object is new on
  // each render, so the load below depends on the plain values instead; a filter added here has to
  // be added there too.
  const filter = new URLSearchParams({ fecha: day, estado: status, negocio: business, repartidor: driver, pagina: String(page), tamano: String(PAGE) });
  const list = useLoad((signal) => get<{ items: OrderSummary[]; hasMore: boolean }>(`/admin/pedidos?${filter}`, signal), [day, status, business, driver, page]);

  // The button for this is drawn only on orders in state '2', which has a driver assigned.
  async function requeue(o: OrderSummary) {
    const r = await post(`/admin/pedidos/${o.id}/reencolar`);
    setNotice(r.ok ? { text: `Orden ${o.codigo} devuelta a la cola de repartidores`, kind: 'ok' } : { text: r.message, kind: 'error' });
    // Reloads after a refusal as well, since the row may show a state the order has already left.
    list.reload();
  }

  // The history is fetched on demand and the dialog opens only once the data is there. A failure
  // goes to the page's notice and opens nothing.
  async function openTimeline(o: OrderSummary) {
    const r = await get<Timeline>(`/admin/pedidos/${o.id}/historia`);
    if (r.ok) setTimeline(r.data);
    else setNotice({ text: r.message, kind: 'error' });
  }

  // Wraps a filter's setter so that the page returns to 0 with it. Someone on page 3 who picks a
  // business with four orders would otherwise ask for page 3 of a one-page list and see it empty.
  // The comma in `<T,>` keeps the parser from reading a JSX tag.
  const reset =
    <T,>(set: (v: T) => void) =>
    (v: T) => (set(v), setPage(0));
  return (
    <section>
      <PageHeader title="Todos los pedidos" />
      <div className="card grid" role="group" aria-label="Filtros">
        <Field label="Día" type="date" value={day} onChange={reset((v: string) => setDay(v || limaDate()))} />
        <SelectField
          label="Estado"
          value={status}
          onChange={reset(setStatus)}
          options={[{ value: '', label: 'Todos' }, ...Object.entries(STATUS_TEXT).map(([value, label]) => ({ value, label }))]}
        />
        <SelectField
          label="Negocio"
          value={business}
          onChange={reset(setBusiness)}
          options={[{ value: '', label: 'Todos' }, ...(businesses.data?.items ?? []).map((b) => ({ value: String(b.id), label: b.nombre }))]}
        />
        <SelectField
          label="Repartidor"
          value={driver}
          onChange={reset(setDriver)}
          options={[{ value: '', label: 'Todos' }, ...(drivers.data?.items ?? []).map((d) => ({ value: String(d.id), label: d.nombre }))]}
        />
      </div>
      <Notice text={list.error} kind="error" />
      {notice && <Notice text={notice.text} kind={notice.kind} />}
      <OrdersTable
        columns={['Negocio', 'Cliente', 'Total', 'Estado', 'Acciones']}
        orders={list.data?.items ?? null}
        empty="No hay pedidos con estos filtros."
        page={page}
        hasMore={list.data?.hasMore ?? false}
        onPage={setPage}
        cells={(o) => (
          <>
            <td>{o.negocio ?? (o.tipo === '3' ? 'Pedido Libre' : 'Motorizado')}</td>
            <td>
              {o.cliente ?? '—'}
              <br />
              <span className="muted">{o.direccion}</span>
            </td>
            <td className="money">
              {soles(o.totalCents)}
              <br />
              <span className="muted">{paymentText(o)}</span>
            </td>
            <td>
              <StatusBadge order={o} />
              {o.repartidor && <p className="muted">{o.repartidor}</p>}
            </td>
            <td className="actions">
              <button type="button" className="button secondary" onClick={() => void openTimeline(o)}>
                Historia
              </button>
              {o.estado === '2' && (
                <button type="button" className="button secondary" onClick={() => void requeue(o)}>
                  Devolver a la cola
                </button>
              )}
              {o.cancelable && (
                <button type="button" className="button danger" onClick={() => setCancelling(o)}>
                  Cancelar
                </button>
              )}
            </td>
          </>
        )}
      />
      {cancelling && (
        <CancelDialog
          order={cancelling}
          path={`/admin/pedidos/${cancelling.id}/cancelar`}
          onClose={() => setCancelling(null)}
          onDone={(text) => {
            // The dialog calls this only after the server accepted, and does not close itself. A
            // refusal never gets here, so the reason typed stays on screen.
            setCancelling(null);
            setNotice({ text, kind: 'ok' });
            list.reload();
          }}
        />
      )}
      {timeline && (
        <Dialog title={`Historia de la orden ${timeline.pedido.codigo}`} onClose={() => setTimeline(null)}>
          <ItemsList items={timeline.pedido.items} />
          <ol className="timeline">
            {timeline.eventos.map((e, i) => (
              <li key={i}>
                <time dateTime={e.at}>{new Date(e.at).toLocaleString('es-PE', { timeZone: 'America/Lima', dateStyle: 'short', timeStyle: 'short' })}</time> {e.texto}
                {e.quien && <span className="muted"> · {e.quien}</span>}
              </li>
            ))}
          </ol>
          <div className="dialog-actions">
            <button type="button" className="button secondary" onClick={() => setTimeline(null)}>
              Cerrar
            </button>
          </div>
        </Dialog>
      )}
    </section>
  );
}
