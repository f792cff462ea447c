/*
 * Shows the driver's queue as a list of cards, with a loading, a failed and an empty state. An
 * effect tells the controller when the queue comes into view and when it leaves, and the
 * controller's loader supplies the status and the orders that the observer component draws. A tap
 * on a card goes back to the controller, which picks the route and asks for location where needed.
 * The refresh button and the retry of the error state both ask for a new fetch.
 */
import { OrderType } from '@zelvan/contract';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../../../../core/controller_hooks';
import { iconRefresh } from '../../../../../core/icons';
import type { DeliveryOrderModel } from '../../../../../domain/delivery/delivery_order_model';
import { AppBar } from '../../../../../widgets/app_bar';
import { ErrorState } from '../../../../../widgets/error_state';
import { Icon } from '../../../../../widgets/icon';
import { IndicatorOrdersList } from '../../../../../widgets/indicators';
import { getStatusOrder, textColorOn } from '../../../../shared/order_status/order_status';
import { CashLines } from '../../cash_lines';
import { OrdersDeliveryController } from './orders_delivery_controller';
import '../../../delivery.css';

/**
 * A null value leaves the label standing with nothing after it, so a caller that wants no line at
 * all has to leave the component out, as the pick-up address does.
 */
function Line({ label, value }: { label: string; value: string | null }) {
  return (
    <p className="delivery-card-line type-small">
      <span className="delivery-card-label">{label}: </span>
      {value ?? ''}
    </p>
  );
}

function OrderCard({ order, onPress }: { order: DeliveryOrderModel; onPress: () => void }) {
  // The badge depends on the same three fields as queueRouteOf, so two orders with one status can
  // differ in both label and destination.
  const [label, colour] = getStatusOrder(order.pedido_estado, order.pedido_tipo, order.id_cotizador);
  // Either part may be null. With no date and an hour of 10:30 the join gives ' 10:30', and trim
  // removes the leading space; with neither part the text is empty.
  const when = [order.pedido_fecha ?? '', order.pedido_hora ?? ''].join(' ').trim();
  // The whole card is one button, so a tap anywhere on it opens the order. A free order shows a
  // fixed line in place of the business name.
  return (
    <li>
      <button type="button" className="delivery-card" onClick={onPress}>
        <span className="delivery-card-head">
          <span className="delivery-card-title type-heading">Orden Nro {order.pedido_codigo ?? ''}</span>
          <span className="delivery-badge type-caption" style={{ background: colour, color: textColorOn(colour) }}>
            {label}
          </span>
        </span>
        <span className="delivery-card-divider" aria-hidden="true" />
        <Line label="Pedido" value={when} />
        <Line label="Cliente" value={order.pedido_nombre} />
        <Line label="Entregar en" value={order.pedido_direccion} />
        {/* A free order has no business: it is an errand. */}
        {order.isFree ? <p className="delivery-card-line delivery-card-free type-small">Pedido Libre</p> : <Line label="Negocio" value={order.negocio_nombre} />}
        {/* Left out where there is no pick-up address (a free order, a courier request). */}
        {order.pedido_tipo !== OrderType.free && (order.negocio_direccion ?? '').trim() !== '' && <Line label="Lugar recojo" value={order.negocio_direccion} />}
        <CashLines order={order} />
      </button>
    </li>
  );
}

/**
 * The driver's queue, fetched anew each time it is shown or refreshed. The shell
 * keeps it mounted behind its profile tab and says when it shows.
 */
const PedidosDeliveryScreen = observer(function PedidosDeliveryScreen({ shown = true }: { shown?: boolean }) {
  const controller = useController(OrdersDeliveryController, () => new OrdersDeliveryController());
  // The loader is the same object throughout; its status and data are read below during the
  // render, so that the observer follows them.
  const load = controller.orders;
  // show returns the function that reports leaving, and React runs it as the effect's cleanup when
  // shown turns false or the screen unmounts. While shown is false there is nothing to undo, so
  // undefined is returned.
  useEffect(() => (shown ? controller.show() : undefined), [controller, shown]);

  // The order of the checks matters: a failed first load also has an empty list, so testing the
  // length first would tell the driver there are no orders. Cards are keyed by order id, so when a
  // reload turns '1' into '2', '1', React keeps the card of '1' and adds one.
  let body;
  if (load.status === 'loading') body = <IndicatorOrdersList />;
  else if (load.status === 'failed') body = <ErrorState onRetry={() => void load.load()} />;
  else if (load.data.length === 0) body = <p className="delivery-empty type-body">No existen órdenes pendientes</p>;
  else
    body = (
      <ul className="delivery-list">
        {load.data.map((order) => (
          <OrderCard key={order.id_pedido} order={order} onPress={() => void controller.goToDetailOrderDelivery(order)} />
        ))}
      </ul>
    );

  return (
    <div className="delivery-screen">
      <AppBar
        title="Órdenes aceptadas"
        // As wide as the refresh button, so the title sits in the middle.
        leading={<span className="delivery-light-spacer" aria-hidden="true" />}
        centerTitle
        actions={
          <button type="button" className="delivery-icon-button" aria-label="Actualizar" onClick={() => controller.notify()}>
            <Icon svg={iconRefresh} size={26} />
          </button>
        }
      />
      <div className="delivery-scroll delivery-scroll-above-bar">{body}</div>
    </div>
  );
});

export default PedidosDeliveryScreen;
