/*
 * Lets a driver type a price for one free order and send it. The order comes from the route
 * arguments, while the price lives in the controller as an observable: each keystroke goes through
 * setPrice and returns to the input already cleaned. The footer button stands outside the form and
 * is tied to it by id, so the button and the keyboard's send key both end in the same submit
 * handler and in updateOrder. A reply with code 1 closes the screen; after another code it stays
 * open with the price still typed.
 */
import { PaymentMethod } from '@zelvan/contract';
import { observer } from 'mobx-react-lite';
import { useController, useRouteArgs } from '../../../../core/controller_hooks';
import { iconCreditCard, iconInfo, iconLocation, iconScooter } from '../../../../core/icons';
import { BackButton } from '../../../../widgets/app_bar';
import { InfoRow, OrderLines, Section } from '../delivery/orders/detail/restaurant_order_detail_screen';
import { getStatusOrderButton, textColorOn } from '../../../shared/order_status/order_status';
import { FreeOrderController } from './free_order_controller';
import '../../delivery.css';
import './free_order.css';

/** A free order waiting for the driver's price. */
const FreeOrderScreen = observer(function FreeOrderScreen() {
  const args = useRouteArgs();
  const controller = useController(FreeOrderController, () => new FreeOrderController(args));
  const order = controller.order;
  // The button's text and colour both follow from the order's state, type and id_cotizador, so
  // neither is fixed here. The colour is passed on to textColorOn to pick the text colour that
  // goes with it.
  const [label, colour] = getStatusOrderButton(order.pedido_estado, order.pedido_tipo, order.id_cotizador);
  return (
    <div className="delivery-screen">
      <header className="delivery-light-bar">
        <BackButton color="currentColor" />
        <h1 className="delivery-light-title type-heading">Orden Nro {order.pedido_codigo ?? ''}</h1>
        <span className="delivery-light-spacer" aria-hidden="true" />
      </header>
      <form
        className="delivery-scroll delivery-detail"
        id="free-order-quote"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed price.
          e.preventDefault();
          // No check for an empty price here: updateOrder answers that with a snackbar and sends
          // nothing.
          void controller.updateOrder();
        }}
      >
        <Section title="Pedido Libre">
          <OrderLines order={order} />
        </Section>
        <Section title="Pago">
          <InfoRow icon={iconCreditCard} caption="Tipo Pago" value={order.pedido_forma_pago === PaymentMethod.cash ? 'Efectivo' : 'PLIN/YAPE'} />
          <label className="quote-field">
            <span className="quote-field-label type-caption">Precio del servicio</span>
            <span className="quote-field-row">
              <span className="quote-field-prefix type-heading" aria-hidden="true">
                S/
              </span>
              <input
                className="quote-field-input type-heading"
                inputMode="decimal"
                enterKeyHint="send"
                autoComplete="off"
                placeholder="Precio del servicio"
                value={controller.price}
                onChange={(e) => controller.setPrice(e.target.value)}
              />
            </span>
          </label>
        </Section>
        <Section title="Detalles sobre la entrega">
          <InfoRow icon={iconScooter} caption="Tipo de entrega" value="Delivery" />
          <InfoRow icon={iconLocation} caption="Dirección" value={order.pedido_direccion} />
          <InfoRow icon={iconInfo} caption="Instrucciones" value={order.pedido_referencia} />
        </Section>
      </form>
      <footer className="delivery-footer">
        <button type="submit" form="free-order-quote" className="delivery-action type-body" style={{ background: colour, color: textColorOn(colour) }}>
          {label}
        </button>
      </footer>
    </div>
  );
});

export default FreeOrderScreen;
