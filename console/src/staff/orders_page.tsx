/*
 * Shows one day's orders a page at a time and lets staff confirm or cancel them. Server events, a
 * timer and the staff's own actions all lead to the same `reload`; no order is altered locally.
 * Each new result is compared with the ids of the previous one for the same day and page, and ids
 * not seen before are highlighted and announced.
 */
import { useEffect, useRef, useState } from 'react';
import { API, get, limaDate, post, soles, type Account } from '../api';
import { CancelDialog, chime, ItemsList, OrdersTable, paymentText, StatusBadge, type OrderSummary } from '../orders_shared';
import { Field, Notice, PageHeader, useLoad } from '../widgets';

const PAGE = 50;
/** The list is read again this often even without events: a fallback for events lost while a connection was down. */
const REFRESH_MS = 30_000;

export default function OrdersPage(_props: { account: Account }) {
  const [day, setDay] = useState(limaDate());
  // Counted from zero. Picking another day returns to 0, because the new day may have fewer pages.
  const [page, setPage] = useState(0);
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  const [cancelling, setCancelling] = useState<OrderSummary | null>(null);
  const [fresh, setFresh] = useState<Set<number>>(new Set());
  // Ids from the last result, or null when there is nothing to compare with yet. It is a ref
  // because changing it must not cause a render.
  const known = useRef<Set<number> | null>(null);
  const list = useLoad((signal) => get<{ items: OrderSummary[]; hasMore: boolean }>(`/pedidos?fecha=${day}&pagina=${page}&tamano=${PAGE}`, signal), [day, page]);
  const { reload } = list;
  // The subscription effect runs once per mount, so it calls through this ref to reach the
  // `reload` of the latest render.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  // New orders: marked and announced with a chime (not on the first load).
  useEffect(() => {
    if (!list.data) return;
    const ids = new Set(list.data.items.map((o) => o.id));
    if (known.current) {
      // With 7 and 8 known and 7, 8 and 9 loaded, `added` is [9]. An order that merely left the
      // list triggers nothing.
      const added = [...ids].filter((id) => !known.current!.has(id));
      if (added.length > 0) {
        setFresh(new Set(added));
        chime();
      }
    }
    // Has to follow the comparison; stored earlier, the ids would be compared with themselves and
    // nothing would ever be new.
    known.current = ids;
  }, [list.data]);

  useEffect(() => {
    // Forgets the ids when the view changes, otherwise the orders of another day or page would all
    // chime as new. The old data stays in `list` meanwhile, so the effect above does not run again
    // until the new result arrives.
    known.current = null;
  }, [day, page]);

  useEffect(() => {
    const events = new EventSource(`${API}/pedidos/eventos`);
    // The event serves purely as a signal; its content is ignored and the list is fetched again.
    events.addEventListener('pedido', () => reloadRef.current());
    const timer = setInterval(() => reloadRef.current(), REFRESH_MS);
    return () => {
      events.close();
      clearInterval(timer);
    };
  }, []);

  async function confirm(order: OrderSummary) {
    const r = await post(`/pedidos/${order.id}/confirmar`);
    setNotice(r.ok ? { text: `Orden ${order.codigo} confirmada`, kind: 'ok' } : { text: r.message, kind: 'error' });
    // Reloads after a refusal too, since the order may have changed state elsewhere.
    reload();
  }

  const orders = list.data?.items ?? [];
  return (
    <section>
      <PageHeader title="Pedidos">
        <Field label="Día" type="date" value={day} onChange={(v) => (setDay(v || limaDate()), setPage(0))} />
      </PageHeader>
      <Notice text={list.error} kind="error" />
      {notice && <Notice text={notice.text} kind={notice.kind} />}
      <OrdersTable
        columns={['Cliente', 'Pedido', 'Total', 'Pago', 'Estado', 'Acciones']}
        orders={list.data ? orders : null}
        empty="Todavía no hay pedidos este día."
        fresh={fresh}
        page={page}
        hasMore={list.data?.hasMore ?? false}
        onPage={setPage}
        cells={(o) => (
          <>
            <td>
              {o.cliente ?? '—'}
              <br />
              <span className="muted">{o.telefono}</span>
              <br />
              <span className="muted">{o.direccion}</span>
            </td>
            <td>
              <ItemsList items={o.items} />
              {o.referencia && o.referencia !== '---' && <p className="muted">Indicaciones: {o.referencia}</p>}
            </td>
            <td className="money">{soles(o.totalCents)}</td>
            <td>{paymentText(o)}</td>
            <td>
              <StatusBadge order={o} />
              {o.repartidor && <p className="muted">{o.repartidor}</p>}
              {o.motivoCancelacion && <p className="muted">Motivo: {o.motivoCancelacion}</p>}
            </td>
            <td className="actions">
              {o.confirmable && (
                <button type="button" className="button confirm" onClick={() => void confirm(o)}>
                  Confirmar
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
          path={`/pedidos/${cancelling.id}/cancelar`}
          onClose={() => setCancelling(null)}
          onDone={(text) => {
            setCancelling(null);
            setNotice({ text, kind: 'ok' });
            reload();
          }}
        />
      )}
    </section>
  );
}
