import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { iconArrowBack, iconInfo, iconLocation, iconScooter } from '../../../../core/icons';
import { nav, registry } from '../../../../core/navigation';
import { MapView } from '../../../../platform/map_view';
import { Icon } from '../../../../widgets/icon';
import { useRouteArgs } from '../../../delivery/route_args';
import { OrdersController } from '../../orders_controller';
import { useOwnController } from '../../own_controller';
import { OrderMapController, type OrderHistory } from './order_map_controller';
import '../../../delivery/delivery.css';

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
    <div className="order-map-screen">
      <div className="order-map-area">
        <MapView
          initialCameraPosition={controller.initialCamera}
          markers={controller.markers}
          zoomControlsEnabled
          label="Mapa del pedido"
          onMapCreated={(map) => controller.onMapCreated(map)}
        />
        <button type="button" className="order-map-back" aria-label="Atrás" onClick={() => void nav.systemBack()}>
          <Icon svg={iconArrowBack} size={24} />
        </button>
      </div>
      <section className="order-map-card order-map-card-customer" aria-label="Datos del pedido">
        <div className="order-map-row">
          <Icon svg={iconLocation} size={24} className="order-map-row-icon" />
          <span className="order-map-row-text">
            <span className="order-map-caption type-caption">Dirección</span>
            <span className="type-body">{order.pedido_direccion ?? ''}</span>
          </span>
        </div>
        {order.pedido_referencia !== '---' && (
          <div className="order-map-row">
            <Icon svg={iconInfo} size={24} className="order-map-row-icon" />
            <span className="order-map-row-text type-small">{order.pedido_referencia ?? ''}</span>
          </div>
        )}
        <span className="order-map-divider" aria-hidden="true" />
        <div className="order-map-row">
          <Icon svg={iconScooter} size={26} className="order-map-row-icon" />
          <span className="order-map-row-text">
            <span className="type-body order-map-strong">{order.repartidor ?? 'A la espera de un repartidor'}</span>
            <span className="order-map-caption type-caption">Repartidor</span>
          </span>
        </div>
      </section>
    </div>
  );
});

export default OrderMapScreeen;
