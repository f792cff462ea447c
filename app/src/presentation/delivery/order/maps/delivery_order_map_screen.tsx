/*
 * Shows the map of an order on its way, with a card for the address, the cash, the customer's
 * contact and the finish button. The controller starts locating the phone when it is constructed,
 * and its markers and camera flow into the map frame. An effect ties the controller to the app's
 * lifecycle while the screen is mounted, so the background timer runs only when the app is hidden.
 * Finishing and opening the maps app are left to the controller, which reports failures as toasts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useBackInterceptor, useController, useRouteArgs } from '../../../../core/controller_hooks';
import { iconDirections, iconPerson } from '../../../../core/icons';
import { CashLines } from '../cash_lines';
import { navigationUrl } from '../../../../core/maps_link';
import { isNativePlatform } from '../../../../platform/platform';
import { Icon } from '../../../../widgets/icon';
import { OrderMapAddressRows, OrderMapFrame } from '../../../shared/order_map/order_map_frame';
import { LauchContact } from '../../../../widgets/launch_contact';
import { DeliveryOrderMapController } from './delivery_order_map_controller';
import '../../delivery.css';

/** The driver's map of an order on the way. */
export const DeliveryOrderMapScreeen = observer(function DeliveryOrderMapScreeen() {
  const args = useRouteArgs();
  // Given as a factory because the constructor already starts the GPS check and the position
  // stream: building a controller on each render would start them again each time.
  const controller = useController(DeliveryOrderMapController, () => new DeliveryOrderMapController(args));
  // If either delivery coordinate is empty the maps link is left out; openInMaps makes the same
  // check before acting.
  const order = controller.order;
  // Watched from the start until the screen goes away.
  useEffect(() => controller.watchLifecycle(), [controller]);
  // Covers the way back that does not pass through goBack. It stops the timer but does not
  // navigate, whereas goBack does both.
  useBackInterceptor(() => {
    controller.stopTimer();
    return true;
  });

  return (
    <OrderMapFrame
      camera={controller.initialCamera}
      markers={controller.markers}
      label="Mapa de la entrega"
      onMapCreated={(map) => controller.onMapCreated(map)}
      onBack={() => controller.goBack()}
    >
      <section className="order-map-card order-map-card-driver" aria-label="Datos de la entrega">
        <OrderMapAddressRows address={order.pedido_direccion} reference={order.pedido_referencia} />
        {order.pedido_x && order.pedido_y && (
          <a
            href={navigationUrl(order.pedido_x, order.pedido_y, isNativePlatform())}
            target="_blank"
            rel="noopener noreferrer"
            className="order-map-navigate type-body"
            onClick={(e) => {
              // The WebView would try to load a geo: link itself: the phone hands it to its maps app.
              if (!isNativePlatform()) return;
              // Reached only in the native app. In a browser the handler has returned by now, and
              // the link opens in a new tab as usual.
              e.preventDefault();
              void controller.openInMaps();
            }}
          >
            <Icon svg={iconDirections} size={22} />
            Abrir en Maps
          </a>
        )}
        <CashLines order={order} />
        <span className="order-map-divider" aria-hidden="true" />
        <div className="order-map-row">
          <Icon svg={iconPerson} size={24} className="order-map-row-icon" />
          <span className="order-map-row-text">
            <span className="type-body order-map-strong">{order.pedido_nombre ?? ''}</span>
            <span className="order-map-caption type-small">{order.pedido_telefono ?? ''}</span>
          </span>
          <LauchContact phone={order.pedido_telefono ?? ''} />
        </div>
        <button type="button" className="order-map-finish type-body" onClick={() => void controller.finishDelivery()}>
          Entregar pedido
        </button>
      </section>
    </OrderMapFrame>
  );
});

export default DeliveryOrderMapScreeen;
