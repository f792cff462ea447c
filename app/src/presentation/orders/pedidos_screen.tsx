/*
 * Shows the customer's order history as tappable cards, with loading, failed and empty views in
 * their place when there is nothing to list. The screen tells OrdersController when it comes into
 * view and when it leaves, and draws whatever state the controller's loader is in. A tap on a card
 * goes back to the controller, which picks the map or the detail page. Card labels and colours
 * come from the shared order status functions, so the wording is changed there.
 */
import { OrderStatus } from '@zelvan/contract';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconRefresh } from '../../core/icons';
import type { DeliveryOrderModel } from '../../domain/delivery/delivery_order_model';
import { Icon } from '../../widgets/icon';
import { IndicatorOrdersList } from '../../widgets/indicators';
import { ErrorState } from '../../widgets/error_state';
import { LeadingMenuWidget } from '../../widgets/leading_menu_widget';
import { getStatusOrderClient, textColorOn } from '../shared/order_status/order_status';
import { OrdersController } from './orders_controller';
import './order_history.css';

/** One labelled line of a history card. */
export function Line({ label, value }: { label: string; value: string | null }) {
  // A null value leaves the label with nothing after it, "Negocio: ", so the row keeps its place
  // in the card.
  return (
    <p className="history-line type-small">
      <span className="history-line-label">{label}</span>: {value ?? ''}
    </p>
  );
}

function OrderCard({ order, onOpen }: { order: DeliveryOrderModel; onOpen: () => void }) {
  // Type and quoter matter for a confirmed order: a free one with quoter '' reads "En cotización",
  // with '12' it reads "Cotizado". The colour must stay a hex value, since textColorOn computes
  // the label's contrast from it.
  const [label, colour] = getStatusOrderClient(order.pedido_estado, order.pedido_tipo, order.id_cotizador);
  // The driver's row is drawn just while the order is on the way; in other states the card ends at
  // the date.
  return (
    <li>
      <button type="button" className="history-card" onClick={onOpen}>
        <span className="history-card-head">
          <strong className="type-heading">Orden Nro {order.pedido_codigo ?? ''}</strong>
          <span className="history-badge type-caption" style={{ background: colour, color: textColorOn(colour) }}>
            {label}
          </span>
        </span>
        <hr className="history-divider" />
        <Line label="Negocio" value={order.negocio_nombre} />
        <Line label="Entregar en" value={order.pedido_direccion} />
        <Line label="Fecha y Hora" value={`${order.pedido_fecha ?? ''} ${order.pedido_hora ?? ''}`} />
        {order.pedido_estado === OrderStatus.onTheWay && <Line label="Repartidor" value={order.repartidor} />}
      </button>
    </li>
  );
}

/**
 * "Mis pedidos": the history, fetched anew each time it is shown or refreshed.
 * The shell keeps it mounted behind its other tab and says when it shows; the
 * side menu's page is always shown.
 */
const PedidosScreen = observer(function PedidosScreen({ shown = true }: { shown?: boolean }) {
  const controller = useController(OrdersController, () => new OrdersController());
  const load = controller.orders;
  // show() returns the function that reports leaving, and React runs it when shown turns false or
  // the screen unmounts. Returning undefined while hidden means a mounted but covered tab reports
  // no showing.
  useEffect(() => (shown ? controller.show() : undefined), [controller, shown]);

  // The empty picture needs status 'ready' as well as zero orders, because the loader starts with
  // an empty list and would otherwise claim there are no orders before the first answer. Retry
  // calls the loader's load() directly, while the refresh button goes through notify().
  return (
    <div className="history-screen">
      <header className="history-bar">
        <LeadingMenuWidget color="var(--zelvan-text)" />
        <h1 className="type-heading">Mis pedidos</h1>
        <button type="button" className="history-icon-button" aria-label="Actualizar" onClick={() => controller.notify()}>
          <Icon svg={iconRefresh} size={26} />
        </button>
      </header>
      <div className="history-scroll">
        {load.status === 'loading' && <IndicatorOrdersList />}
        {load.status === 'failed' && <ErrorState onRetry={() => void load.load()} />}
        {load.status === 'ready' && load.data.length === 0 && (
          <div className="history-empty">
            <img src="assets/my_order.png" alt="" className="history-empty-picture" />
            <p className="type-body">Aún no tienes pedidos realizados</p>
          </div>
        )}
        {load.status === 'ready' && load.data.length > 0 && (
          <ul className="history-list" aria-label="Pedidos">
            {load.data.map((order, i) => (
              <OrderCard key={`${order.id_pedido}-${i}`} order={order} onOpen={() => void controller.goToDetailOrderDelivery(order)} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});

export default PedidosScreen;
