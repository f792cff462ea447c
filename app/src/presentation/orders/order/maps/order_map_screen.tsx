import { observer } from 'mobx-react-lite';
import { useEffect, type MouseEvent } from 'react';
import { iconCall, iconScooter } from '../../../../core/icons';
import { callPhone, dialUrl, messagePhone, whatsappUrl } from '../../../../core/launch_contact_actions';
import { isNativePlatform } from '../../../../platform/platform';
import { nav, registry } from '../../../../core/navigation';
import { ArrivalEstimate } from '../../../../widgets/arrival_estimate';
import { Icon } from '../../../../widgets/icon';
import { OrderMapAddressRows, OrderMapFrame } from '../../../shared/order_map/order_map_frame';
import { useRouteArgs } from '../../../../core/controller_hooks';
import { OrdersController } from '../../orders_controller';
import { useOwnController } from '../../own_controller';
import { OrderMapController, type OrderHistory } from './order_map_controller';
import '../../../shared/order_map/order_map.css';
import './order_map_contact.css';

const WHATSAPP_MASK = 'url(assets/whats.png) center / contain no-repeat';

/**
 * Call and chat with the driver: plain links in the browser, handed to the phone's
 * dialler and WhatsApp on Android.
 */
function DriverContact({ phone }: { phone: string }) {
  const onPhone = (open: () => Promise<void>) => (e: MouseEvent<HTMLAnchorElement>) => {
    if (!isNativePlatform()) return;
    e.preventDefault();
    void open();
  };
  return (
    <div className="order-map-contact">
      <a href={dialUrl(phone)} className="order-map-contact-button type-body" onClick={onPhone(() => callPhone(phone))}>
        <Icon svg={iconCall} size={22} />
        Llamar
      </a>
      <a
        href={whatsappUrl(phone)}
        target="_blank"
        rel="noopener noreferrer"
        className="order-map-contact-button order-map-whatsapp type-body"
        onClick={onPhone(() => messagePhone(phone))}
      >
        {/* The picture path is the page's, as every asset's (a stylesheet would resolve it against its own folder). */}
        <span aria-hidden="true" className="order-map-whatsapp-mark" style={{ WebkitMask: WHATSAPP_MASK, mask: WHATSAPP_MASK }} />
        WhatsApp
      </a>
    </div>
  );
}

/** The history under the map, which reloads once the order is delivered. */
function registeredHistory(): OrderHistory | null {
  // Without a registered OrdersController the result is null, and the map then closes with no list
  // to reload.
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
        <ArrivalEstimate text={order.arrivalText} />
        {order.repartidor_telefono && <DriverContact phone={order.repartidor_telefono} />}
      </section>
    </OrderMapFrame>
  );
});

export default OrderMapScreeen;
