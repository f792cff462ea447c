// What staff and administrators both show of an order.
import { useState, type ReactNode } from 'react';
import { limaTime, post, soles } from './api';
import { Dialog, Field, Notice, Pager } from './widgets';

/**
 * An item has no id of its own. An empty `adicionales` means no extras, and `ItemsList` then
 * leaves that part out.
 */
export interface OrderItem {
  nombre: string;
  cantidad: number;
  totalCents: number;
  nota: string | null;
  adicionales: string[];
}

/**
 * `tipo`, `estado` and `formaPago` are codes kept as strings, and the tables below turn the last
 * two into words. Amounts are whole cents until `soles` formats them. `cancelable` arrives already
 * decided, so a page shows its button from the flag and does not work it out from the state.
 */
export interface OrderSummary {
  id: number;
  codigo: string;
  tipo: string;
  estado: string;
  creado: string;
  negocio: string | null;
  cliente: string | null;
  telefono: string;
  direccion: string;
  referencia: string;
  formaPago: string;
  pagoEnLinea: string | null;
  totalCents: number;
  montoPagoCents: number;
  repartidor: string | null;
  motivoCancelacion: string | null;
  reembolsoPendiente: boolean;
  confirmable: boolean;
  cancelable: boolean;
  items: OrderItem[];
}

/**
 * Also the source of the administrators' status filter. Keys that look like integers are listed in
 * ascending order, so the options run from '0' to '5' however the entries are arranged here.
 */
export const STATUS_TEXT: Record<string, string> = {
  '0': 'Por confirmar',
  '1': 'En preparación',
  '2': 'Repartidor asignado',
  '3': 'En camino',
  '4': 'Entregado',
  '5': 'Cancelado',
};

const STATUS_BADGE: Record<string, string> = { '0': 'badge-new', '1': 'badge-info', '2': 'badge-info', '3': 'badge-info', '4': 'badge-ok', '5': 'badge-off' };

export const PAYMENT_TEXT: Record<string, string> = { '4': 'Efectivo', '5': 'Yape/Plin', '1': 'POS', '3': 'Tarjeta en línea' };
/**
 * The state of an online payment, shown in brackets after the method.
 */
const ONLINE_TEXT: Record<string, string> = { pending: 'pago pendiente', paid: 'pagado', refused: 'rechazado', cancelled: 'cancelado', error: 'error' };

/**
 * A state missing from the tables shows its raw code in the neutral badge instead of leaving a
 * blank. The refund badge is separate, so it can stand beside any state.
 */
export function StatusBadge({ order }: { order: Pick<OrderSummary, 'estado' | 'reembolsoPendiente'> }) {
  return (
    <>
      <span className={`badge ${STATUS_BADGE[order.estado] ?? 'badge-info'}`}>{STATUS_TEXT[order.estado] ?? order.estado}</span>
      {order.reembolsoPendiente && <span className="badge badge-new">Reembolso pendiente</span>}
    </>
  );
}

/**
 * The state of an online payment comes first, as in "Tarjeta en línea (pagado)". Otherwise cash is
 * the only method that gets a detail: a total of 4250 with 5000 handed over reads "Efectivo, paga
 * con S/ 50.00", which tells the reader that change is needed.
 */
export function paymentText(order: Pick<OrderSummary, 'formaPago' | 'pagoEnLinea' | 'montoPagoCents' | 'totalCents'>): string {
  const method = PAYMENT_TEXT[order.formaPago] ?? order.formaPago;
  if (order.pagoEnLinea) return `${method} (${ONLINE_TEXT[order.pagoEnLinea] ?? order.pagoEnLinea})`;
  // Strictly greater: an exact amount needs no change and reads just "Efectivo".
  if (order.formaPago === '4' && order.montoPagoCents > order.totalCents) return `${method}, paga con ${soles(order.montoPagoCents)}`;
  return method;
}

/**
 * Index keys are enough because the list is only displayed, never edited or reordered here.
 */
export function ItemsList({ items }: { items: OrderItem[] }) {
  return (
    <ul className="items">
      {items.map((item, i) => (
        <li key={i}>
          <strong>{item.cantidad}×</strong> {item.nombre}
          {item.adicionales.length > 0 && <span className="muted"> · {item.adicionales.join(', ')}</span>}
          {item.nota && <span className="muted"> · “{item.nota}”</span>}
        </li>
      ))}
    </ul>
  );
}

/**
 * The attribute keeps the full instant for machines while the text shows only the city's hour and
 * minute.
 */
export function OrderTime({ order }: { order: Pick<OrderSummary, 'creado'> }) {
  return <time dateTime={order.creado}>{limaTime(order.creado)}</time>;
}

/**
 * The frame of an order list: the code and time first, then the page's own columns
 * (`cells` draws them for each order), its empty text and its pager.
 */
export function OrdersTable(props: {
  /**
   * Headings double as React keys, so no two may be equal. `cells` has to return one `td` per
   * heading, in the same order, because the code and time cells are drawn here.
   */
  columns: string[];
  /**
   * Null means not loaded yet and draws neither rows nor the empty text; that text appears only
   * for a list that came back with no orders.
   */
  orders: OrderSummary[] | null;
  empty: string;
  /** Orders to mark as just arrived. */
  fresh?: Set<number>;
  cells(order: OrderSummary): ReactNode;
  page: number;
  hasMore: boolean;
  onPage(page: number): void;
}) {
  return (
    <>
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">Orden</th>
              <th scope="col">Hora</th>
              {props.columns.map((c) => (
                <th scope="col" key={c}>
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {(props.orders ?? []).map((o) => (
              <tr key={o.id} className={props.fresh?.has(o.id) ? 'fresh' : undefined} aria-label={`Orden ${o.codigo}`}>
                <td>
                  <strong>{o.codigo}</strong>
                </td>
                <td>
                  <OrderTime order={o} />
                </td>
                {props.cells(o)}
              </tr>
            ))}
          </tbody>
        </table>
        {props.orders && props.orders.length === 0 && <p className="empty">{props.empty}</p>}
      </div>
      <Pager page={props.page} hasMore={props.hasMore} onPage={props.onPage} />
    </>
  );
}

/** Asks for the reason and cancels; the reason reaches the customer. */
export function CancelDialog(props: { order: OrderSummary; path: string; onDone(message: string): void; onClose(): void }) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  async function submit(e: React.FormEvent) {
    // Without this the browser would submit the form itself and reload the console.
    e.preventDefault();
    setBusy(true);
    const r = await post(props.path, { motivo: reason });
    // Cleared on both outcomes, so that after a refusal the button works again with the reason
    // still typed.
    setBusy(false);
    if (!r.ok) return setError(r.message);
    // The dialog only reports success. The page that opened it has to close it and refresh its
    // list.
    props.onDone(`Orden ${props.order.codigo} cancelada`);
  }
  return (
    <Dialog title={`Cancelar la orden ${props.order.codigo}`} onClose={props.onClose}>
      <form onSubmit={submit}>
        <Field label="Motivo" value={reason} onChange={setReason} multiline maxLength={300} required hint="El cliente lo verá en su pedido y en el aviso." />
        <Notice text={error} kind="error" />
        <div className="dialog-actions">
          <button type="button" className="button secondary" onClick={props.onClose}>
            Volver
          </button>
          <button type="submit" className="button danger" disabled={busy}>
            Cancelar pedido
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * One context is kept for all chimes, since each new one would take up audio resources of its own.
 */
let audio: AudioContext | null = null;

/** A short two-note chime, made on the spot: the console ships no sound file. */
export function chime(): void {
  try {
    audio ??= new AudioContext();
    // Both notes are scheduled from this single reading of the audio clock, so their spacing does
    // not depend on how fast the loop runs. The second starts 0.18 s after the first, while that
    // one is still fading.
    const now = audio.currentTime;
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.frequency.value = freq;
      // An exponential ramp cannot start from or reach zero, so 0.0001 serves as silence. The 0.02
      // s rise and the slow fall keep the note from clicking.
      gain.gain.setValueAtTime(0.0001, now + i * 0.18);
      gain.gain.exponentialRampToValueAtTime(0.25, now + i * 0.18 + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, now + i * 0.18 + 0.35);
      osc.connect(gain).connect(audio.destination);
      osc.start(now + i * 0.18);
      // Stops 0.05 s after the fade has ended: the second note starts at 0.18 s, is silent by 0.53
      // and stops at 0.58. A stopped oscillator cannot start again, so each note gets a new one.
      osc.stop(now + i * 0.18 + 0.4);
    }
  } catch {
    // No audio on this device: the list still shows the new order.
  }
}
