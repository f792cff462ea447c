import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { iconScooter } from '../../../../core/icons';
import { nav, registry } from '../../../../core/navigation';
import { Icon } from '../../../../widgets/icon';
import { OrderMapAddressRows, OrderMapFrame } from '../../../shared/order_map/order_map_frame';
import { useRouteArgs } from '../../../../core/controller_hooks';
import { OrdersController } from '../../orders_controller';
import { useOwnController } from '../../own_controller';
import { OrderMapController, type OrderHistory } from './order_map_controller';
import '../../../shared/order_map/order_map.css';

/** The history under the map, which reloads once the order is delivered. */
function registeredHistory(): OrderHistory | null {
  return registry.isRegistered(OrdersController) ? registry.find(OrdersController) : null;
}

/** The customer's tracking map of an order on the way. */
export const OrderMapScreeen = observer(function OrderMapScreeen() {
  const args = useRouteArgs();
  const controller = useOwnController(OrderMapController, () => new OrderMapController(args, { history: registeredHistory() }));
  const order = controller.order;
  // Each drawing (re)starts the wait for the next poll; closing the screen stops it.
  useEffect(() => controller.startPolling());

  return (
    <OrderMapFrame
      camera={controller.initialCamera}
      markers={controller.markers}
      label="Mapa del pedido"
      onMapCreated={(map) => controller.onMapCreated(map)}
      onBack={() => void nav.systemBack()}
    >
      <section className="order-map-card order-map-card-customer" aria-label="Datos del pedido">
        <OrderMapAddressRows address={order.pedido_direccion} reference={order.pedido_referencia} />
        <span className="order-map-divider" aria-hidden="true" />
        <div className="order-map-row">
          <Icon svg={iconScooter} size={26} className="order-map-row-icon" />
          <span className="order-map-row-text">
            <span className="type-body order-map-strong">{order.repartidor ?? 'A la espera de un repartidor'}</span>
            <span className="order-map-caption type-caption">Repartidor</span>
          </span>
        </div>
      </section>
    </OrderMapFrame>
  );
});

export default OrderMapScreeen;
