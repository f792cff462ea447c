/*
 * Draws one order in full: its products, delivery, money and receipt in foldable sections, with a
 * footer that depends on where the order stands. The controller is created from the arguments of
 * this screen's own route entry, so something is drawn at once, and a refresh on mount then
 * replaces the order. Replacing it redraws the screen, and all the derived values are computed
 * again from the new record. Taps go back to the controller, which sends the request, shows the
 * messages and navigates.
 */
import { OrderStatus } from '@zelvan/contract';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useEntryId } from '../../../core/controller_hooks';
import { iconLocation, iconScooter, iconStickyNote } from '../../../core/icons';
import { nav } from '../../../core/navigation';
import { BackButton } from '../../../widgets/app_bar';
import { ArrivalEstimate } from '../../../widgets/arrival_estimate';
import { Icon } from '../../../widgets/icon';
import { statusSymbolSvg } from '../../shared/order_status/status_symbols';
import { getStatusOrderInfo, textColorOn } from '../../shared/order_status/order_status';
import { useOwnController } from '../own_controller';
import { OrderItems } from '../order_lines_view';
import { OrderDetailController, orderSummary, refundNotice } from './order_detail_controller';
import { receiptRows } from './order_receipt';
import '../order_history.css';
import './order_detail_actions.css';

/**
 * The browser does the folding, so no React state is kept for it. The open prop stays the same
 * between renders, so a redraw after a refresh does not reopen a section the customer has closed.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <details className="detail-section" open>
      <summary className="detail-section-title type-heading">{title}</summary>
      <div className="detail-section-body">{children}</div>
    </details>
  );
}

/**
 * A null value leaves the text blank but keeps the row, so an order without instructions still
 * shows the caption.
 */
function InfoRow({ icon, caption, value }: { icon: string; caption: string; value: string | null }) {
  return (
    <div className="detail-info">
      <Icon svg={icon} size={24} className="detail-info-icon" />
      <div className="detail-info-texts">
        <span className="type-caption">{caption}</span>
        <span className="type-body">{value ?? ''}</span>
      </div>
    </div>
  );
}

/**
 * The amount arrives as finished text, such as "9.00"; only the currency sign is added here, with
 * no rounding or parsing.
 */
function Money({ label, amount, strong = false }: { label: string; amount: string; strong?: boolean }) {
  return (
    <div className={`checkout-like-row ${strong ? 'type-heading' : 'type-body'}`}>
      <span>{label}</span>
      <span>S/ {amount}</span>
    </div>
  );
}

/** The order's detail: what was ordered, where it goes, what it costs, and where it stands. */
const OrderDetailScreen = observer(function OrderDetailScreen() {
  const entry = useEntryId();
  // The stack can hold more than one detail, as when an order is opened from above another, so the
  // arguments come from the entry with this screen's id and not from the top of the stack. If the
  // entry is gone, the controller receives undefined.
  const c = useOwnController(OrderDetailController, () => new OrderDetailController(nav.stack.find((e) => e.id === entry)?.args));
  // The order in the route may be out of date by the time it is opened. The effect depends on the
  // controller, so it asks once per controller and not on every redraw.
  useEffect(() => {
    void c.updateDataOrder();
  }, [c]);
  // The order is observed by reference: setOrder redraws the screen, whereas changing a field
  // inside the held order would not.
  const order = c.order;
  const free = order.isFree;
  const summary = orderSummary(order);
  const refund = refundNotice(order);
  const [text, colour, symbol] = getStatusOrderInfo(order.pedido_estado, order.pedido_tipo);
  // All three conditions are needed: a confirmed free order without a quoted price has nothing to
  // answer, so it falls through to the plain status line.
  const awaitingAnswer = order.pedido_estado === OrderStatus.confirmed && free && order.isQuoted;

  // Exactly one of three forms is chosen: a banner that opens the map, the two answer buttons, or
  // a status line that cannot be tapped.
  let bottom: ReactNode;
  if (order.pedido_estado === OrderStatus.onTheWay) {
    bottom = (
      <button type="button" className="detail-banner type-heading" style={{ background: colour, color: textColorOn(colour) }} onClick={() => c.actionButton(order.pedido_estado)}>
        {text}
      </button>
    );
  } else if (awaitingAnswer) {
    // The buttons are not disabled while an answer is on its way; the controller wraps
    // toAcceptOrder in exclusive, which keeps a second tap from sending another.
    bottom = (
      <div className="detail-answer">
        <button type="button" className="detail-answer-button detail-answer-refuse type-heading" onClick={() => void c.toAcceptOrder('0')}>
          Rechazar
        </button>
        <button type="button" className="detail-answer-button detail-answer-accept type-heading" onClick={() => void c.toAcceptOrder('1')}>
          Aceptar
        </button>
      </div>
    );
  } else {
    // The cast is needed because CSSProperties does not know custom properties such as --status,
    // which hands the status colour to the stylesheet.
    bottom = (
      <p className="detail-status type-heading" role="status" style={{ '--status': colour } as CSSProperties}>
        <Icon svg={statusSymbolSvg[symbol]} size={28} />
        <strong>{text}</strong>
      </p>
    );
  }

  // Cancelling is offered in one of two places, never both: as a full button normally, or as a
  // plain link below the answer buttons while a price awaits its answer. Ordering again needs
  // status "4", which canCancel never accepts, so those two do not appear together either.
  return (
    <div className="detail-screen">
      <header className="history-bar">
        <BackButton color="var(--zelvan-text)" />
        <h1 className="type-heading">Orden Nro {order.pedido_codigo ?? ''}</h1>
        <span className="history-bar-end" />
      </header>
      <div className="history-scroll detail-scroll">
        <ArrivalEstimate text={order.arrivalText} />
        <Section title="Pedido">
          <OrderItems order={order} />
        </Section>
        <Section title="Detalles sobre la entrega">
          <InfoRow icon={iconScooter} caption="Tipo de entrega" value="Delivery" />
          <hr className="history-divider" />
          <InfoRow icon={iconLocation} caption="Dirección" value={order.pedido_direccion} />
          <hr className="history-divider" />
          <InfoRow icon={iconStickyNote} caption="Instrucciones" value={order.pedido_referencia} />
          {order.pedido_estado === '5' && order.pedido_motivo_cancelacion && (
            <>
              <hr className="history-divider" />
              <InfoRow icon={iconStickyNote} caption="Motivo de la cancelación" value={order.pedido_motivo_cancelacion} />
            </>
          )}
        </Section>
        <Section title="Resumen">
          <Money label="Productos" amount={summary.products} />
          <Money label="Envío" amount={summary.delivery} />
          <hr className="history-divider" />
          <Money label="Total" amount={summary.total} strong />
          <Money label="Vuelto" amount={summary.change} />
          {refund && (
            <p className="detail-refund" role="note">
              <strong className="type-body">{refund.title}</strong>
              <span className="type-small">{refund.text}</span>
            </p>
          )}
        </Section>
        <Section title="Comprobante">
          <dl className="detail-receipt type-body">
            {receiptRows(order).map((row) => (
              <div key={row.label} className="detail-receipt-row">
                <dt>{row.label}</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
        </Section>
      </div>
      <footer className="detail-footer">
        {bottom}
        {c.canCancel && !awaitingAnswer && (
          <button type="button" className="detail-secondary detail-cancel type-heading" onClick={() => void c.cancelOrder()}>
            Cancelar pedido
          </button>
        )}
        {awaitingAnswer && c.canCancel && (
          <button type="button" className="detail-link type-body" onClick={() => void c.cancelOrder()}>
            Cancelar pedido
          </button>
        )}
        {c.canOrderAgain && (
          <button type="button" className="detail-secondary detail-again type-heading" onClick={() => void c.orderAgain()}>
            Volver a pedir
          </button>
        )}
      </footer>
    </div>
  );
});

export default OrderDetailScreen;
