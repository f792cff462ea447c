/*
 * Lists the customer's requests from the state held by OrdersController. Becoming visible calls
 * show(), the refresh button calls notify(), and the render follows the status of
 * controller.orders through loading, failed and ready. A press on a card hands its order back to
 * the controller, which decides where to go.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../../core/controller_hooks';
import { iconRefresh } from '../../../core/icons';
import type { DeliveryOrderModel } from '../../../domain/delivery/delivery_order_model';
import { AppBar } from '../../../widgets/app_bar';
import { ErrorState } from '../../../widgets/error_state';
import { Icon } from '../../../widgets/icon';
import { IndicatorOrdersList } from '../../../widgets/indicators';
import { getStatusOrderClient, textColorOn } from '../../shared/order_status/order_status';
import { OrdersController } from '../../orders/orders_controller';
import { Line } from '../../orders/pedidos_screen';
import '../../orders/order_history.css';
import './requests.css';

/**
 * The whole card is one button and calls onOpen whatever the status; status "3" only adds the map
 * hint. A missing code, date or time prints as empty text, while a missing driver reads "Sin
 * asignar".
 */
function RequestCard({ order, onOpen }: { order: DeliveryOrderModel; onOpen: () => void }) {
  // The badge depends on three fields together, so the status alone is not enough to predict it.
  // The text colour is then derived from the badge's background.
  const [label, colour] = getStatusOrderClient(order.pedido_estado, order.pedido_tipo, order.id_cotizador);
  return (
    <li>
      <button type="button" className="history-card" onClick={onOpen}>
        <span className="history-card-head">
          <strong className="type-heading">Solicitud Nro {order.pedido_codigo ?? ''}</strong>
          <span className="history-badge type-caption" style={{ background: colour, color: textColorOn(colour) }}>
            {label}
          </span>
        </span>
        <hr className="history-divider" />
        <Line label="Cliente" value={order.pedido_nombre} />
        <Line label="Entregar en" value={order.pedido_direccion} />
        <Line label="Fecha y Hora" value={`${order.pedido_fecha ?? ''} ${order.pedido_hora ?? ''}`} />
        <Line label="Motorizado" value={order.repartidor ?? 'Sin asignar'} />
        {order.pedido_estado === '3' && <span className="requests-track type-small">Ver en el mapa</span>}
      </button>
    </li>
  );
}

/**
 * "Mis solicitudes": the business customer's courier requests, newest first, with their
 * status and driver; one on the way opens its tracking map. Fetched each time it shows.
 */
const RequestsScreen = observer(function RequestsScreen({ shown = true }: { shown?: boolean }) {
  const controller = useController(OrdersController, () => new OrdersController());
  // Read during render so the observer follows it. The data is touched only under "ready", where
  // an empty list gets its own sentence in place of an empty list element.
  const load = controller.orders;
  // The tab stays mounted while hidden, so mounting alone cannot trigger the load: the effect runs
  // again each time shown changes. What show() returns becomes the effect's cleanup, so a function
  // returned there runs when the tab is left or the screen unmounts.
  useEffect(() => (shown ? controller.show() : undefined), [controller, shown]);
  return (
    <div className="delivery-screen">
      <AppBar
        title="Mis solicitudes"
        leading={<span className="delivery-light-spacer" aria-hidden="true" />}
        centerTitle
        actions={
          <button type="button" className="delivery-icon-button" aria-label="Actualizar" onClick={() => controller.notify()}>
            <Icon svg={iconRefresh} size={26} />
          </button>
        }
      />
      <div className="delivery-scroll delivery-scroll-above-bar requests-scroll">
        {load.status === 'loading' && <IndicatorOrdersList />}
        {load.status === 'failed' && <ErrorState />}
        {load.status === 'ready' && load.data.length === 0 && <p className="delivery-empty type-body">Aún no tienes solicitudes</p>}
        {load.status === 'ready' && load.data.length > 0 && (
          <ul className="history-list" aria-label="Solicitudes">
            {load.data.map((order, i) => (
              <RequestCard key={`${order.id_pedido}-${i}`} order={order} onOpen={() => void controller.goToDetailOrderDelivery(order)} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});

export default RequestsScreen;
